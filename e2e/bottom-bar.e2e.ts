import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoApiHost } from './support/backend';
import {
  expect,
  menuEntry,
  openMenu,
  recordOpenedAddresses,
  screens,
  seriousA11yFindings,
  test,
  title,
} from './support/fixtures';

const bar = (page: Page) => page.locator('#bottom-bar');
const banner = (page: Page) => bar(page).locator('.pub img');
const watch = (page: Page) => bar(page).getByRole('button', { name: 'Assistir' });
const content = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

test.describe('bottom bar', () => {
  test('on Home stands under the logo with the large watch button and the first banner', async ({
    page,
    backend,
  }) => {
    await page.goto('/inicio');
    await expect(banner(page)).toHaveAttribute('src', /\/media\/banners\/pub-1\.png$/);
    const width = 390;
    const barBox = await box(page, '#bottom-bar');
    expect(barBox).toMatchObject({ x: 0, y: width * 0.6 + 75, width, height: 66 });
    const icon = await box(page, '#bottom-bar .watch .icon');
    expect([icon.width, icon.height]).toEqual([100, 100]);
    const pub = await box(page, '#bottom-bar .pub');
    expect(pub).toMatchObject({ x: 0, y: barBox.y + 135, width, height: 52 });
    // the view of the banner on show was counted
    await expect
      .poll(async () => (await backend.requests('pubs.php')).map((r) => r.search))
      .toEqual(['?sit=1042', '?sit=1042&view=1']);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('on another screen runs along the bottom, and the screen ends above it', async ({ page, backend }) => {
    void backend;
    await page.goto('/inicio');
    await openMenu(page);
    await menuEntry(page, 'Recados').click();
    await expect(page).toHaveURL(/\/recados$/);
    await expect(screens(page)).toHaveCount(1);
    await expect(title(page)).toHaveText('RECADOS');
    await expect(banner(page)).toBeVisible();
    const barBox = await box(page, '#bottom-bar');
    expect(barBox).toMatchObject({ x: 0, y: 844 - 70, width: 390, height: 70 });
    // The banner, then the radio's compact control (72 px), then the watch control (52 px).
    const pub = await box(page, '#bottom-bar .pub');
    expect([pub.x, pub.width, pub.height]).toEqual([0, 390 - 139, 52]);
    const contentBox = (await content(page).boundingBox())!;
    expect(contentBox.y + contentBox.height).toBeLessThanOrEqual(barBox.y);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('without sponsors: no banner, and the watch block over the picture elsewhere', async ({
    page,
    backend,
  }) => {
    await backend.fault({ path: 'pubs.php', kind: 'body', body: [] });
    await page.goto('/inicio');
    await expect(watch(page)).toBeVisible();
    await expect(bar(page).locator('.pub')).toHaveCount(0);
    await page.goto('/grade');
    await expect(watch(page)).toBeVisible();
    // The watch block takes the bar beside the radio's compact control.
    const block = await box(page, '#bottom-bar .watch');
    expect([block.x, block.width, block.height]).toEqual([77, 390 - 77, 70]);
    const look = await bar(page)
      .locator('.watch')
      .evaluate((e) => [getComputedStyle(e).backgroundImage, getComputedStyle(e).color]);
    expect(look[0]).toContain('assets/imgs/music-back.png');
    expect(look[1]).toBe('rgb(255, 255, 255)');
    expect((await backend.requests('pubs.php')).every((r) => r.search === '?sit=1042')).toBe(true);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  for (const route of ['sobre', 'chat', 'camera', 'contato']) {
    test(`is hidden on ${route}, whose screen takes the full height`, async ({ page, backend }) => {
      void backend;
      await page.goto(`/${route}`);
      await expect(page.locator(`page-${route}`)).toBeVisible();
      await expect(bar(page)).toBeHidden();
      expect((await content(page).boundingBox())!.height + (route === 'camera' ? 0 : 56)).toBe(844);
    });
  }

  test('a disconnect hides it on every screen and the next connect shows it again', async ({
    page,
    context,
    backend,
  }) => {
    void backend;
    await page.goto('/grade');
    await expect(watch(page)).toBeVisible();
    await expect(page.locator('page-grade ion-item').first()).toBeVisible();
    // every piece of the screen loaded before the network goes
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(bar(page)).toBeHidden();
    // with the bar gone the screen takes the full height
    const bottom = async () => {
      const b = await content(page).boundingBox();
      return b && b.y + b.height;
    };
    await expect.poll(bottom).toBe(844);
    await context.setOffline(false);
    await expect(bar(page)).toBeVisible();
    await expect.poll(bottom).toBe(844 - 70);
  });

  test('"Assistir" opens the live video; back gives Home with exactly one poll', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await page.goto('/inicio');
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    // the caption alone is enough
    await bar(page).getByText('Assistir').click();
    await expect(page).toHaveURL(/\/camera$/);
    const video = page.locator('page-camera iframe');
    await expect(video).toHaveAttribute('src', `http://${demoApiHost}/player/horizontefm?ar=16&as=1`);
    await expect(page.locator('page-camera app-page-header')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .page-title')).toHaveCount(
      0,
    );
    expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(bar(page)).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    await expect(watch(page)).toBeVisible();
    const ticks = async () =>
      (await backend.requests('grade.php')).filter((r) => r.query['week'] === undefined).length;
    const before = await ticks();
    await page.clock.fastForward(10_000);
    await expect.poll(ticks).toBe(before + 1);
    await page.clock.fastForward(10_000);
    await expect.poll(ticks).toBe(before + 2);
  });

  test('a banner tap opens the sponsor and counts one click per tap', async ({ page, backend }) => {
    const opened = await recordOpenedAddresses(page);
    await page.goto('/inicio');
    const tap = bar(page).getByRole('button', { name: 'Abrir anúncio do patrocinador' });
    await expect(tap).toBeVisible();
    for (let i = 0; i < 3; i++) await tap.click();
    const sponsor = `http://${demoApiHost}/anunciante/bom-preco`;
    await expect.poll(opened).toEqual([sponsor, sponsor, sponsor]);
    const clicks = async () => (await backend.requests('pubs.php')).filter((r) => r.query['click'] === '1');
    await expect.poll(async () => (await clicks()).length).toBe(3);
  });

  test('a banner on a picture host of its own shows on Home', async ({ page, backend }) => {
    // Another host name and port stands for the back-end's own picture host.
    const png = readFileSync('backend/media/banners/pub-2.png');
    const host: Server = createServer((_, res) =>
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(png),
    );
    await new Promise<void>((ready) => host.listen(0, '127.0.0.1', ready));
    try {
      const image = `http://localhost:${(host.address() as AddressInfo).port}/banner.png`;
      await backend.fault({
        path: 'pubs.php',
        kind: 'body',
        body: [{ PUB_ID: 3, PUB_URL: '', PUB_IMAGEM: image }],
      });
      await page.goto('/inicio');
      await expect(banner(page)).toHaveAttribute('src', image);
      await expect
        .poll(() => banner(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    } finally {
      host.closeAllConnections();
      host.close();
    }
  });

  test('a banner without an address ignores taps', async ({ page, backend }) => {
    const opened = await recordOpenedAddresses(page);
    const image = `${backend.origin}/media/banners/pub-3.png`;
    await backend.fault({
      path: 'pubs.php',
      kind: 'body',
      body: [{ PUB_ID: 3, PUB_URL: '', PUB_IMAGEM: image }],
    });
    await page.goto('/grade');
    await expect(banner(page)).toHaveAttribute('src', image);
    await expect(bar(page).getByRole('button', { name: /anúncio/i })).toHaveCount(0);
    await banner(page).click();
    await banner(page).click();
    await page.waitForTimeout(300);
    expect(await opened()).toEqual([]);
    expect((await backend.requests('pubs.php')).filter((r) => 'click' in r.query)).toEqual([]);
  });

  test('a sponsor list lost at start is asked again until answered; the first view is counted once', async ({
    page,
    backend,
  }) => {
    // Chromium itself sends a dropped request again once, on a fresh connection: drop both
    await backend.fault({ path: 'pubs.php', kind: 'drop', times: 2 });
    await page.goto('/grade');
    await expect(banner(page)).toHaveAttribute('src', /pub-1\.png$/, { timeout: 10_000 });
    const views = async () =>
      (await backend.requests('pubs.php')).filter((r) => 'view' in r.query).map((r) => r.query['view']);
    await expect.poll(views).toEqual(['1']);
    await page.waitForTimeout(3000);
    expect(await views()).toEqual(['1']);
  });

  test('a sponsor address written as a bare host name opens over https', async ({ page, backend }) => {
    const opened = await recordOpenedAddresses(page);
    await backend.fault({
      path: 'pubs.php',
      kind: 'body',
      body: [
        {
          PUB_ID: 3,
          PUB_URL: 'patrocinador.com.br/oferta',
          PUB_IMAGEM: `${backend.origin}/media/banners/pub-3.png`,
        },
      ],
      query: { sit: '1042' },
      times: 1,
    });
    await page.goto('/grade');
    await bar(page).getByRole('button', { name: 'Abrir anúncio do patrocinador' }).click();
    await expect.poll(opened).toEqual(['https://patrocinador.com.br/oferta']);
  });

  test('banners rotate every 20 s, the first staying 40 s, each view counted once', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await page.goto('/grade');
    await expect(banner(page)).toHaveAttribute('src', /pub-1\.png$/);
    const views = async () =>
      (await backend.requests('pubs.php')).filter((r) => 'view' in r.query).map((r) => r.query['view']);
    await expect.poll(views).toEqual(['1']);
    await page.clock.fastForward(20_000);
    await expect(banner(page)).toHaveAttribute('src', /pub-1\.png$/);
    await page.clock.fastForward(20_000);
    await expect(banner(page)).toHaveAttribute('src', /pub-2\.png$/);
    await page.clock.fastForward(20_000);
    await expect(banner(page)).toHaveAttribute('src', /pub-3\.png$/);
    await page.clock.fastForward(20_000);
    await expect(banner(page)).toHaveAttribute('src', /pub-1\.png$/);
    await page.clock.fastForward(40_000);
    await expect.poll(views).toEqual(['1', '2', '3']);
  });

  test('out of sight no banner is counted and the rotation waits; back in sight it goes on', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await page.goto('/grade');
    const views = async () =>
      (await backend.requests('pubs.php')).filter((r) => 'view' in r.query).map((r) => r.query['view']);
    await expect.poll(views).toEqual(['1']);
    // the screen goes off, as the web views report it
    const sight = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await sight('hidden');
    await page.clock.fastForward(5 * 60_000);
    await expect(banner(page)).toHaveAttribute('src', /pub-1\.png$/);
    expect(await views()).toEqual(['1']);
    await sight('visible');
    await page.clock.fastForward(20_000);
    await expect(banner(page)).toHaveAttribute('src', /pub-1\.png$/);
    await page.clock.fastForward(20_000);
    await expect(banner(page)).toHaveAttribute('src', /pub-2\.png$/);
    await expect.poll(views).toEqual(['1', '2']);
  });

  test('a notice at the bottom stands above the bar, and on Home at the foot of the screen', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    const notice = page.locator('ion-toast .toast-wrapper');
    for (const [route, bottom] of [
      ['grade', 844 - 70],
      ['inicio', 844],
    ] as const) {
      await page.goto(`/${route}`);
      await expect(watch(page)).toBeVisible();
      await page.locator(`page-${route}`).getByRole('button', { name: 'Compartilhar' }).click();
      await expect(notice).toBeVisible();
      const box = (await notice.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(bottom);
      expect(box.y + box.height).toBeGreaterThan(bottom - 80);
    }
  });
});
