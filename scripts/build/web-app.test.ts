import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { contentPolicy, serviceWorker, webManifest, withContentPolicy } from './web-app.ts';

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

test('the worker keeps the built shell, seldom code and unnamed pictures on first use, and its version follows the files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-app-'));
  try {
    mkdirSync(join(dir, 'assets/imgs'), { recursive: true });
    const build: Record<string, string> = {
      'index.html':
        '<link rel="icon" href="assets/imgs/logo.png"><script src="main-AAAA1111.js" type="module"></script>',
      'main-AAAA1111.js':
        'import{a}from"./chunk-SHAR0000.js";const r=()=>import(`./chunk-RADI0000.js`).then(m=>m.RadioService);' +
        'const p=()=>import(`./chunk-PAGE0000.js`);',
      'chunk-SHAR0000.js': 'export{x as a}',
      // the radio's player, and what only it loads; the chunk it shares with the app stays
      'chunk-RADI0000.js':
        'import{a}from"./chunk-SHAR0000.js";import"./chunk-ONLY0000.js";export{t as RadioService}',
      'chunk-ONLY0000.js': 'export{y as b}',
      // a screen that records: the encoder's worker comes with its first use
      'chunk-PAGE0000.js':
        'new Worker(new URL(`worker-ENCO0000.js`,import.meta.url),{type:`module`});export{p as RecadosAddPage}',
      'worker-ENCO0000.js': 'onmessage=()=>{}',
      // named by no file: kept, as nothing says it is seldom
      'chunk-LOST0000.js': 'export{z as c}',
      'styles-CCCC3333.css': 'body{}',
      'assets/imgs/logo.png': 'png',
      // named by no file of the app (a source of the installed app's splash screen)
      'assets/imgs/splash.png': 'png',
    };
    for (const [f, text] of Object.entries(build)) writeFileSync(join(dir, f), text);
    for (const f of ['main-AAAA1111.js.gz', 'main-AAAA1111.js.br', '3rdpartylicenses.txt'])
      writeFileSync(join(dir, f), 'x');
    const first = serviceWorker(dir);
    const list = (name: string) => JSON.parse(new RegExp(`const ${name} = (.*);`).exec(first)![1]!);
    assert.deepEqual(list('HASHED'), [
      'chunk-LOST0000.js',
      'chunk-PAGE0000.js',
      'chunk-SHAR0000.js',
      'main-AAAA1111.js',
      'styles-CCCC3333.css',
    ]);
    // names without a hash may hold another build's file in the HTTP cache
    assert.deepEqual(list('FRESH'), ['assets/imgs/logo.png', 'index.html']);
    assert.deepEqual(list('LATER'), [
      'chunk-ONLY0000.js',
      'chunk-RADI0000.js',
      'worker-ENCO0000.js',
      'assets/imgs/splash.png',
    ]);
    // only the app's own origin and only kept files are answered from the cache
    assert.match(first, /url\.origin !== scope\.origin\) return/);
    writeFileSync(join(dir, 'worker-ENCO0000.js'), 'changed');
    const version = (src: string) => /const CACHE = '(app-[0-9a-f]+)'/.exec(src)![1];
    assert.notEqual(version(serviceWorker(dir)), version(first));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the policy allows the scripts the page holds by hash, and only the station hosts', () => {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><title>x</title></head><body>' +
    '<script>boot()</script><script src="main-AAAA1111.js" type="module"></script>' +
    "<script>document.querySelectorAll('link')</script></body></html>";
  const station = {
    apiHost: 'api.radio.example',
    videoHost: 'video.radio.example:8443',
    panelHost: 'painel.radio.example',
    whatsappApiHost: 'api.whatsapp.example',
    developerSiteUrl: 'https://dev.example/',
    developerLogoUrl: 'https://cdn.dev.example/logo.png',
    insecureLoopback: false,
    radioStreams: [] as string[],
  };
  const policy = contentPolicy(station, html);
  const directive = (name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))!
      .split(' ')
      .slice(1);
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  assert.deepEqual(directive('script-src'), [
    "'self'",
    'capacitor://localhost',
    "'wasm-unsafe-eval'",
    hash('boot()'),
    hash("document.querySelectorAll('link')"),
  ]);
  assert.deepEqual(directive('frame-src'), ['https://api.radio.example', 'https://video.radio.example:8443']);
  assert.deepEqual(directive('connect-src'), [
    "'self'",
    'capacitor://localhost',
    'https://api.radio.example',
    'http://api.radio.example',
  ]);
  // Pictures and media from any https host (the back-end's choice), plain http only on the panel.
  for (const name of ['img-src', 'media-src'])
    assert.deepEqual(
      directive(name),
      ["'self'", 'capacitor://localhost', 'data:', 'blob:', 'https:', 'http://painel.radio.example'],
      name,
    );
  // default-src covers the manifest; some engines warn on every load about a directive of its own.
  assert.ok(!policy.includes('manifest-src'));
  assert.deepEqual(directive('object-src'), ["'none'"]);
  assert.ok(!policy.includes("'unsafe-eval'"));

  // A radio stream adds its own origin to media only, an HLS one (read by the page's own player)
  // to connections too; without one the policy is as it was.
  const added = (radioStreams: string[]) =>
    contentPolicy({ ...station, radioStreams }, html)
      .split('; ')
      .filter((d) => !policy.split('; ').includes(d));
  assert.deepEqual(added(['http://stream.example:8000/aovivo']), [
    `media-src ${directive('media-src').join(' ')} http://stream.example:8000`,
  ]);
  assert.deepEqual(added(['https://cdn.example/radio/live.M3U8?t=1', 'http://relay.example:8000/;']), [
    `media-src ${directive('media-src').join(' ')} http://relay.example:8000`,
    `connect-src ${directive('connect-src').join(' ')} https://cdn.example`,
  ]);
  assert.doesNotMatch(policy, /stream\.example/);
  assert.deepEqual(added(['https://painel.radio.example/live']), []);

  // The policy comes before every script of the page.
  const page = withContentPolicy(html, policy);
  assert.ok(page.indexOf('Content-Security-Policy') < page.indexOf('<script'));
  assert.ok(page.indexOf('<meta charset="utf-8">') < page.indexOf('Content-Security-Policy'));

  // An IPv6 literal has no source expression: in a loopback build its scheme stands for it, in
  // any other it is refused rather than opening media or connections to every host of the scheme.
  const v6 = contentPolicy({ ...station, apiHost: '[::1]:4100', insecureLoopback: true }, html);
  assert.match(v6, /connect-src 'self' capacitor:\/\/localhost http:;/);
  for (const change of [
    { radioStreams: ['http://[2001:db8::1]:8000/live'] },
    { panelHost: '[2001:db8::1]:8000' },
    { apiHost: '[2001:db8::1]' },
    { videoHost: '[2001:db8::2]:443' },
  ])
    assert.throws(
      () => contentPolicy({ ...station, ...change }, html),
      /IPv6 address/,
      JSON.stringify(change),
    );
});
