import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { compressTree } from './compress.ts';

const temp = mkdtempSync(join(tmpdir(), 'compress-'));
after(() => rmSync(temp, { recursive: true, force: true }));

test('the threads write the very bytes the serial path writes, for every text file and none else', async () => {
  const site = join(temp, 'site');
  mkdirSync(join(site, 'assets/imgs'), { recursive: true });
  // Sizes far apart, so that the threads finish out of order.
  for (let i = 0; i < 9; i++)
    writeFileSync(join(site, `chunk-${i}.js`), `var a${i}=${i};`.repeat(10 ** (i % 4) * 40));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(site, 'assets/imgs/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(site, 'assets/imgs/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const serial = join(temp, 'serial');
  cpSync(site, serial, { recursive: true });

  assert.equal(await compressTree(site, 4), 11);
  assert.equal(await compressTree(serial, 1), 11);
  const names = (dir: string) => (readdirSync(dir, { recursive: true }) as string[]).sort();
  assert.deepEqual(names(site), names(serial));
  assert.ok(!names(site).includes('assets/imgs/logo.png.br'), 'a picture is left as it is');
  for (const name of names(site).filter((n) => /\.(br|gz)$/.test(n))) {
    assert.ok(readFileSync(join(site, name)).equals(readFileSync(join(serial, name))), name);
  }
  assert.equal(gunzipSync(readFileSync(join(site, 'chunk-3.js.gz'))).toString(), 'var a3=3;'.repeat(40_000));
});

test('a file that cannot be written stops the build', async () => {
  const site = join(temp, 'blocked');
  mkdirSync(join(site, 'main.js.br'), { recursive: true });
  writeFileSync(join(site, 'main.js'), 'x'.repeat(1000));
  writeFileSync(join(site, 'other.js'), 'y'.repeat(1000));
  await assert.rejects(compressTree(site, 2), /could not compress .*main\.js/);
});
