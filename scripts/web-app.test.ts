import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { serviceWorker, webManifest } from './web-app.ts';

test('the manifest carries the station name, colour and icons', () => {
  const manifest = JSON.parse(
    webManifest({ nome: 'Rádio São João', appName: 'Rádio São João FM', primaryColor: '#1b6ec2' }),
  );
  assert.equal(manifest.name, 'Rádio São João FM');
  assert.equal(manifest.short_name, 'Rádio São João');
  assert.equal(manifest.theme_color, '#1b6ec2');
  assert.equal(manifest.display, 'standalone');
  assert.ok(manifest.icons.some((i: { sizes: string }) => i.sizes === '512x512'));
});

test('the worker keeps the built shell only, and its version follows the files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-app-'));
  try {
    mkdirSync(join(dir, 'assets/imgs'), { recursive: true });
    for (const f of [
      'index.html',
      'main-AAAA1111.js',
      'chunk-BBBB2222.js',
      'styles-CCCC3333.css',
      'assets/imgs/logo.png',
    ])
      writeFileSync(join(dir, f), f);
    for (const f of ['main-AAAA1111.js.gz', 'main-AAAA1111.js.br', '3rdpartylicenses.txt'])
      writeFileSync(join(dir, f), 'x');
    const first = serviceWorker(dir);
    const files = JSON.parse(/const FILES = (.*);/.exec(first)![1]!);
    assert.deepEqual(files, [
      'assets/imgs/logo.png',
      'chunk-BBBB2222.js',
      'index.html',
      'main-AAAA1111.js',
      'styles-CCCC3333.css',
    ]);
    // only the app's own origin and only kept files are answered from the cache
    assert.match(first, /url\.origin !== scope\.origin\) return/);
    writeFileSync(join(dir, 'chunk-BBBB2222.js'), 'changed');
    const version = (src: string) => /const CACHE = '(app-[0-9a-f]+)'/.exec(src)![1];
    assert.notEqual(version(serviceWorker(dir)), version(first));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
