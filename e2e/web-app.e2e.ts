// The installable web app over time: one address serves build A, then build B, then a development
// server that has no worker. A listener must get each new build by the second visit at the latest.
// And a first visit downloads the app once: the worker takes what the page loaded from the HTTP
// cache, and leaves the code few listeners run for its first use.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort } from '../scripts/shared/loopback.ts';
import { HASHED, serveWww } from '../scripts/serve/serve-www.ts';
import { serviceWorker } from '../scripts/build/web-app.ts';
import { expect, test } from './support/fixtures';

const built = join(process.env['E2E_WORK']!, 'demo', 'www');

/** A copy of the demo build marked with its name, with its worker as the web build writes it. */
function buildNamed(dir: string, name: string, logo?: Buffer): string {
  const out = join(dir, name);
  cpSync(built, out, { recursive: true });
  if (logo) writeFileSync(join(out, 'assets/imgs/logo.png'), logo);
  const page = join(out, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('</head>', `<meta name="build" content="${name}"></head>`),
  );
  const worker = serviceWorker(out);
  writeFileSync(join(out, 'sw.js'), worker);
  return /const CACHE = '(app-[0-9a-f]+)'/.exec(worker)![1]!;
}

const shownBuild = (page: Page) => page.locator('meta[name="build"]').getAttribute('content');

async function stop(server: Server): Promise<void> {
  await new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** A development server: its own page everywhere, and no worker file (404, or its page). */
function devServer(port: number, workerFile: 'missing' | 'page'): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/sw.js' && workerFile === 'missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end('<!doctype html><title>dev</title><p id="dev">servidor de desenvolvimento</p>');
  });
  return new Promise((ready) => server.listen(port, '127.0.0.1', () => ready(server)));
}

for (const workerFile of ['missing', 'page'] as const) {
  test(`a new build is in use by the second visit; a development server (worker file ${workerFile}) takes over`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const dir = mkdtempSync(join(tmpdir(), 'web-app-e2e-'));
    const served = join(dir, 'served');
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    let server: Server | undefined;
    try {
      buildNamed(dir, 'A');
      // B has a new logo under the same name, which the browser keeps in its HTTP cache for an hour.
      const newLogo = readFileSync(join(built, 'assets/imgs/music-back.png'));
      const b = buildNamed(dir, 'B', newLogo);
      cpSync(join(dir, 'A'), served, { recursive: true });
      server = await serveWww(served, port);

      await page.goto(`${origin}/inicio`);
      expect(await shownBuild(page)).toBe('A');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      // Build B replaces A at the same address.
      rmSync(served, { recursive: true, force: true });
      cpSync(join(dir, 'B'), served, { recursive: true });
      await page.goto(`${origin}/inicio`);
      // This visit found B: once its worker has its files in, the next visit is B's.
      const settled = () =>
        page.evaluate(async (cache) => {
          const registration = await navigator.serviceWorker.getRegistration();
          const busy = !registration || registration.installing || registration.waiting;
          return !busy && (await caches.has(cache));
        }, b);
      await expect.poll(settled, { timeout: 20_000 }).toBe(true);
      // B's worker took its files from the network, not the old logo from the HTTP cache.
      const keptLogo = await page.evaluate(async (cache) => {
        const hit = await (await caches.open(cache)).match(new URL('assets/imgs/logo.png', location.href));
        if (!hit) return 'none';
        const digest = await crypto.subtle.digest('SHA-256', await hit.arrayBuffer());
        return [...new Uint8Array(digest)].map((x) => x.toString(16).padStart(2, '0')).join('');
      }, b);
      expect(keptLogo).toBe(createHash('sha256').update(newLogo).digest('hex'));
      await page.goto(`${origin}/inicio`);
      expect(await shownBuild(page)).toBe('B');
      await expect(page.locator('app-root ion-router-outlet')).toBeAttached();

      // A development server takes the address over.
      await stop(server);
      server = await devServer(port, workerFile);
      await page.goto(`${origin}/inicio`);
      const registered = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
      await expect.poll(registered, { timeout: 20_000 }).toBe(false);
      // The worker goes first, then its files: the page must not be left while they are deleted.
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 5_000 }).toEqual([]);
      // The page is still in the dropped worker's hands: what it loads now brings no cache back.
      // (the encoder's worker too, which the worker keeps on its first use)
      const encoder = readdirSync(served).find((f) => /^worker-.*\.js$/.test(f))!;
      const afterDrop = await page.evaluate(
        async (files) => {
          const controlled = navigator.serviceWorker.controller !== null;
          await Promise.all(files.map((f) => fetch(f).then((r) => r.arrayBuffer())));
          return { controlled, caches: await caches.keys() };
        },
        ['main.js', 'index.html', encoder],
      );
      expect(afterDrop).toEqual({ controlled: true, caches: [] });
      await page.goto(`${origin}/inicio`);
      await expect(page.locator('#dev')).toHaveText('servidor de desenvolvimento');
      expect(await page.evaluate(() => caches.keys())).toEqual([]);
    } finally {
      if (server) await stop(server);
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

/**
 * The test build names its page's script and styles without a hash; a production build hashes
 * every script and style sheet. The copy is renamed so, and its references with it.
 */
function withHashedNames(dir: string): void {
  const renames = [
    ['main.js', 'main-E2E0MAIN.js'],
    ['styles.css', 'styles-E2E0STYL.css'],
  ];
  for (const f of readdirSync(dir).filter((f) => /\.(js|html)$/.test(f))) {
    const text = readFileSync(join(dir, f), 'utf8');
    const renamed = renames.reduce((t, [from, to]) => t.replaceAll(from!, to!), text);
    if (renamed !== text) writeFileSync(join(dir, f), renamed);
  }
  for (const [from, to] of renames) {
    cpSync(join(dir, from!), join(dir, to!));
    rmSync(join(dir, from!));
  }
}

test('a first visit downloads each hashed file once, and the encoder only when it is used', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const dir = mkdtempSync(join(tmpdir(), 'web-app-first-'));
  const site = join(dir, 'www');
  cpSync(built, site, { recursive: true });
  withHashedNames(site);
  const worker = serviceWorker(site);
  writeFileSync(join(site, 'sw.js'), worker);
  const cache = /const CACHE = '(app-[0-9a-f]+)'/.exec(worker)![1]!;
  const encoder = readdirSync(site).find((f) => /^worker-.*\.js$/.test(f))!;
  const server = await serveWww(site, await freePort());
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // What reached the server: what came over the network, from the page or its worker.
  const fetched = new Map<string, number>();
  server.on('request', (req: IncomingMessage) => {
    const path = new URL(req.url ?? '/', origin).pathname.slice(1);
    fetched.set(path, (fetched.get(path) ?? 0) + 1);
  });
  // No answers from the back-end here (it takes the tests' own address only): routing them would
  // turn off the HTTP cache, which this is about.
  try {
    await page.goto(`${origin}/inicio`);
    await expect(page.locator('page-inicio')).toBeAttached();
    const installed = () =>
      page.evaluate(async (name) => {
        const registration = await navigator.serviceWorker.getRegistration();
        const busy = !registration?.active || registration.installing || registration.waiting;
        return !busy && navigator.serviceWorker.controller !== null && (await caches.has(name));
      }, cache);
    await expect.poll(installed, { timeout: 20_000 }).toBe(true);

    const hashed = readdirSync(site).filter((f) => HASHED.test(f));
    expect(hashed.length).toBeGreaterThan(50);
    const twice = hashed.filter((f) => (fetched.get(f) ?? 0) > 1);
    expect(twice).toEqual([]);
    expect(fetched.get('main-E2E0MAIN.js')).toBe(1);
    expect(fetched.get(encoder)).toBeUndefined();

    // The encoder, once used, is kept: it is there offline, as is every screen, opened or not.
    const load = (f: string) =>
      page.evaluate(
        (f) =>
          fetch(f).then(
            (r) => r.ok,
            () => false,
          ),
        f,
      );
    expect(await load(encoder)).toBe(true);
    const kept = () =>
      page.evaluate(
        ([name, f]) => caches.match(new URL(f!, location.href).href, { cacheName: name }).then(Boolean),
        [cache, encoder],
      );
    await expect.poll(kept).toBe(true);
    await context.setOffline(true);
    await page.goto(`${origin}/contato`);
    await expect(page.locator('page-contato form')).toBeVisible();
    expect(await load(encoder)).toBe(true);
    expect(fetched.get(encoder)).toBe(1);
  } finally {
    await context.setOffline(false);
    await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
});
