import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildSite } from './build.ts';

const temp = mkdtempSync(join(tmpdir(), 'bench-build-'));
after(() => rmSync(temp, { recursive: true, force: true }));

// A stand-in build that only says which script ran, and for which station file.
const fakeBuild = `
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
const out = process.argv[process.argv.indexOf('--out') + 1];
mkdirSync(join(out, 'www'), { recursive: true });
writeFileSync(join(out, 'www/ran'), JSON.stringify({ script: process.argv[1], station: process.env.STATION }));
`;

describe('the benchmark build, on this commit and an older one (--against)', () => {
  for (const scripts of ['scripts/build', 'scripts']) {
    it(`runs the build where the commit keeps it (${scripts}/)`, () => {
      const root = join(temp, scripts.replace('/', '-'));
      mkdirSync(join(root, scripts), { recursive: true });
      mkdirSync(join(root, 'stations'));
      copyFileSync(join(import.meta.dirname, '../stations/demo.json'), join(root, 'stations/demo.json'));
      writeFileSync(join(root, scripts, 'output.ts'), '');
      writeFileSync(join(root, scripts, 'build.ts'), fakeBuild);
      const work = join(root, 'work');
      mkdirSync(work);
      const www = buildSite(root, work, 4321);
      assert.equal(www, join(work, 'site/www'));
      const ran = JSON.parse(readFileSync(join(www, 'ran'), 'utf8'));
      assert.equal(ran.script, join(root, scripts, 'build.ts'));
      assert.equal(JSON.parse(readFileSync(ran.station, 'utf8')).apiHost, '127.0.0.1:4321');
    });
  }
});
