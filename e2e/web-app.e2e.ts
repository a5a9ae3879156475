// The installable web app over time: one address serves build A, then build B, then a development
// server that has no worker. A listener must get each new build by the second visit at the latest.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort } from '../scripts/loopback.ts';
import { serveWww } from '../scripts/serve-www.ts';
import { serviceWorker } from '../scripts/web-app.ts';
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
      const afterDrop = await page.evaluate(async () => {
        const controlled = navigator.serviceWorker.controller !== null;
        await Promise.all(['main.js', 'index.html'].map((f) => fetch(f).then((r) => r.arrayBuffer())));
        return { controlled, caches: await caches.keys() };
      });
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
