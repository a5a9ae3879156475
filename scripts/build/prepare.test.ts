import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '../..');
const prepare = join(root, 'scripts/build/prepare.mjs');
const made = join(root, '.station/station.ts');
const env = { ...process.env, STATION: '' };
const temp = mkdtempSync(join(tmpdir(), 'prepare-'));
after(() => rmSync(temp, { recursive: true, force: true }));

/** A Node on PATH that cannot run TypeScript, such as the machine's Node 20, if there is one. */
function oldNode(): string | undefined {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (dir.includes('node_modules')) continue;
    const node = join(dir, 'node');
    try {
      if (
        execFileSync(node, ['-p', '!!process.features.typescript'], { encoding: 'utf8' }).trim() === 'false'
      )
        return node;
    } catch {
      // not there or not runnable
    }
  }
  return undefined;
}
const old = oldNode();

describe('prepare step', () => {
  it('writes the station module on the project Node and passes a bad station file on as a failure', () => {
    const before = Date.now() - 1000;
    const ok = spawnSync(process.execPath, [prepare], { env, encoding: 'utf8' });
    assert.equal(ok.status, 0, ok.stderr);
    assert.ok(statSync(made).mtimeMs >= before);
    const bad = spawnSync(process.execPath, [prepare], {
      env: { ...env, STATION: join(temp, 'missing.json') },
      encoding: 'utf8',
    });
    assert.equal(bad.status, 1);
    assert.match(bad.stderr, /missing\.json/);
  });

  it(
    'on a Node without TypeScript, hands over to the project Node',
    { skip: !old && 'no such Node here' },
    () => {
      const before = Date.now() - 1000;
      const run = spawnSync(old!, [prepare], { env, encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
      assert.ok(statSync(made).mtimeMs >= before);
    },
  );

  it(
    'on a Node without TypeScript and no project Node, succeeds with a note',
    { skip: !old && 'no such Node here' },
    () => {
      // A tree that npm installed without the devDependencies: no node_modules/.bin/node.
      mkdirSync(join(temp, 'scripts/build'), { recursive: true });
      copyFileSync(prepare, join(temp, 'scripts/build/prepare.mjs'));
      const run = spawnSync(old!, [join(temp, 'scripts/build/prepare.mjs')], { env, encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stderr, /npm run station/);
      assert.deepEqual(readdirSync(temp), ['scripts']);
    },
  );
});
