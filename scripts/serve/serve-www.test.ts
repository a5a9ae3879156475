import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { compressTree } from '../build/compress.ts';
import { cacheControl, serveWww } from './serve-www.ts';

const dir = mkdtempSync(join(tmpdir(), 'serve-www-'));
let server: Server;
let port: number;

before(async () => {
  mkdirSync(join(dir, 'site'));
  writeFileSync(join(dir, 'site/index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'site/main.js'), 'console.log(1)');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  // Links out of the folder, to a file and to a folder, and a compressed copy that is one.
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'site/leak.txt'));
  mkdirSync(join(dir, 'elsewhere'));
  writeFileSync(join(dir, 'elsewhere/secret.js'), 'outside');
  symlinkSync(join(dir, 'elsewhere'), join(dir, 'site/assets'));
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'site/main.js.gz'));
  server = await serveWww(join(dir, 'site'), 0);
  port = (server.address() as AddressInfo).port;
});
after(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The path goes out exactly as written; fetch would normalise it. */
function raw(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; nosniff: string; csp: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          nosniff: String(res.headers['x-content-type-options']),
          csp: String(res.headers['content-security-policy']),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', { timeout: 5000 }, () => {
  it('answers 400 to a malformed percent-encoding and goes on serving', async () => {
    for (const path of ['/%E0%A4%A', '/%', '/inicio%zz']) assert.equal((await raw(path)).status, 400, path);
    const js = await raw('/main.js');
    assert.deepEqual([js.status, js.body], [200, 'console.log(1)']);
  });

  it('serves files and the app page for other addresses, all marked nosniff, never outside its folder', async () => {
    const cases: [string, number, RegExp][] = [
      ['/main.js', 200, /javascript/],
      ['/inicio', 200, /text\/html/],
      ['/%E0%A4%A', 400, /text\/plain/],
      ['/..%2fsecret.txt', 403, /.*/],
      ['/leak.txt', 403, /.*/],
      ['/assets/secret.js', 403, /.*/],
    ];
    for (const [path, status, type] of cases) {
      const res = await raw(path, { 'Accept-Encoding': 'gzip' });
      assert.equal(res.status, status, path);
      assert.match(res.type, type, path);
      assert.equal(res.nosniff, 'nosniff', path);
      // A meta policy cannot forbid framing: only this header keeps other sites from framing the app.
      assert.equal(res.csp, "frame-ancestors 'none'", path);
      assert.ok(!res.body.includes('outside'), path);
    }
  });
});

describe('serving as a real host would', { timeout: 5000 }, () => {
  const site = mkdtempSync(join(tmpdir(), 'serve-www-host-'));
  let host: Server;
  let hostPort: number;
  before(async () => {
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'main-AB12cd_9.js'), 'export const x = 1;'.repeat(50));
    writeFileSync(join(site, 'plain.txt'), 'texto '.repeat(50));
    await compressTree(site);
    host = await serveWww(site, 0);
    hostPort = (host.address() as AddressInfo).port;
  });
  after(() => {
    host.close();
    rmSync(site, { recursive: true, force: true });
  });

  const get = (path: string, accept: string) =>
    fetch(`http://127.0.0.1:${hostPort}${path}`, { headers: { 'Accept-Encoding': accept } });

  it('sends the precompressed copy the browser accepts, Brotli first, and the same bytes decoded', async () => {
    const cases: [string, string | null][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get('/main-AB12cd_9.js', accept);
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      assert.equal(await res.text(), 'export const x = 1;'.repeat(50), accept);
    }
  });

  it('lets hashed files be kept for a year, and makes the page and unhashed files be checked again', async () => {
    assert.equal(
      (await get('/main-AB12cd_9.js', 'br')).headers.get('cache-control'),
      'public, max-age=31536000, immutable',
    );
    assert.equal((await get('/inicio', 'br')).headers.get('cache-control'), 'no-cache');
    assert.equal((await get('/plain.txt', 'br')).headers.get('cache-control'), 'public, max-age=3600');
    // The worker file above all: a cached one would keep an old build in use.
    assert.equal(cacheControl('sw.js'), 'no-cache');
  });
});

describe('downloads cut off and files that cannot be read', { timeout: 20_000 }, () => {
  const site = mkdtempSync(join(tmpdir(), 'serve-www-cut-'));
  let host: Server;
  let hostPort: number;
  before(async () => {
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    // Far more than the socket buffers take, so the server is still sending when the client goes.
    writeFileSync(join(site, 'big.png'), Buffer.alloc(4 * 1024 * 1024, 7));
    writeFileSync(join(site, 'main-AB12cd_9.js'), 'export {};');
    // A compressed copy that is not a file: opening it for reading fails.
    mkdirSync(join(site, 'main-AB12cd_9.js.br'));
    host = await serveWww(site, 0);
    hostPort = (host.address() as AddressInfo).port;
  });
  after(() => {
    host.close();
    rmSync(site, { recursive: true, force: true });
  });

  const openFiles = () => readdirSync('/proc/self/fd').length;
  /** Starts a download and goes away after its first bytes, as a dropped phone connection does. */
  const cutOff = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: hostPort, path: '/big.png' }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', (error) => (req.destroyed ? resolve() : reject(error)));
      req.end();
    });

  it('closes the file of every download the client left, and goes on serving', async () => {
    const before = openFiles();
    for (let round = 0; round < 6; round++) await Promise.all(Array.from({ length: 50 }, cutOff));
    let left = openFiles() - before;
    for (let wait = 0; wait < 40 && left > 5; wait++) {
      await new Promise((r) => setTimeout(r, 50));
      left = openFiles() - before;
    }
    assert.ok(left <= 5, `${left} files still open after 300 cut-off downloads`);
    const page = await fetch(`http://127.0.0.1:${hostPort}/inicio`);
    assert.equal(page.status, 200);
  });

  it('answers 500 for a file it cannot read, and goes on serving', async () => {
    const res = await fetch(`http://127.0.0.1:${hostPort}/main-AB12cd_9.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    assert.equal(res.status, 500);
    const plain = await fetch(`http://127.0.0.1:${hostPort}/main-AB12cd_9.js`, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    assert.deepEqual([plain.status, await plain.text()], [200, 'export {};']);
  });
});

describe('methods', { timeout: 5000 }, () => {
  it('answers 405 with the methods it takes to anything but GET and HEAD', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      const res = await fetch(`http://127.0.0.1:${port}/index.html`, { method });
      assert.equal(res.status, 405, method);
      assert.equal(res.headers.get('allow'), 'GET, HEAD', method);
    }
    for (const method of ['GET', 'HEAD'])
      assert.equal((await fetch(`http://127.0.0.1:${port}/`, { method })).status, 200, method);
  });
});

/** The command run straight, until it ends or has said it serves; then it is stopped. */
function serveCommand(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(import.meta.dirname, 'serve-www.ts'), ...args]);
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => {
      out += c;
      if (out.includes('app on ')) child.kill();
    });
    child.stderr.on('data', (c) => (err += c));
    child.on('error', fail);
    child.on('exit', (code) => done({ code, out, err }));
  });
}

describe('npm run serve, given what it cannot serve', { timeout: 20_000 }, () => {
  it('says so in one line, never a stack trace', async () => {
    const taken = createServer();
    await new Promise<void>((ready) => taken.listen(0, '127.0.0.1', ready));
    const takenPort = String((taken.address() as AddressInfo).port);
    const site = join(dir, 'site');
    const cases: [string, string[], number, RegExp][] = [
      [
        'a folder not built yet',
        [join(dir, 'www'), '0'],
        1,
        /^serve-www: there is no folder .*www: build the app first/,
      ],
      ['a file', [join(dir, 'secret.txt'), '0'], 1, /is a file, not a build folder$/],
      ['a port that is no number', [site, 'oitenta'], 2, /usage: .*port from 0 to 65535/],
      ['a port out of range', [site, '65536'], 2, /usage: /],
      ['a taken port', [site, takenPort], 1, new RegExp(`^serve-www: port ${takenPort} is taken`)],
    ];
    try {
      for (const [name, args, code, line] of cases) {
        const run = await serveCommand(args);
        assert.equal(run.code, code, `${name}: ${run.err}`);
        assert.equal(run.out, '', name);
        const lines = run.err.trimEnd().split('\n');
        assert.equal(lines.length, 1, `${name}: ${run.err}`);
        assert.match(lines[0]!, line, name);
      }
    } finally {
      taken.close();
    }
  });

  it('warns on an empty folder and serves it all the same', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'serve-www-empty-'));
    try {
      const run = await serveCommand([empty, '0']);
      assert.match(run.err, /^serve-www: warning: .* is empty: every address will fail/);
      assert.match(run.out, /^app on http:\/\/127\.0\.0\.1:\d+\//);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('npm run serve', { timeout: 20_000 }, () => {
  it('serves a build folder on the port it is given', async () => {
    const site = mkdtempSync(join(tmpdir(), 'serve-www-npm-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>served</title>');
    const child = spawn('npm', ['run', '--silent', 'serve', '--', site, '0'], {
      cwd: join(import.meta.dirname, '../..'),
      // Its own process group, so that the server under npm's shell goes with it.
      detached: true,
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c) => {
          out += c;
          const found = /app on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (found) resolve(found[1]!);
        });
        child.on('exit', (code) => reject(new Error(`npm run serve ended with ${code}: ${out}`)));
      });
      assert.match(await (await fetch(`${address}grade`)).text(), /<title>served<\/title>/);
    } finally {
      process.kill(-child.pid!);
      rmSync(site, { recursive: true, force: true });
    }
  });
});
