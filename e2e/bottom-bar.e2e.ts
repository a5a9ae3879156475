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

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** Where an element's background picture is painted, by its natural size and its `background-size`. */
function paintedBackground(page: Page, selector: string) {
  return page.locator(selector).evaluate(async (el) => {
    const style = getComputedStyle(el);
    const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1];
    if (!url) throw new Error('no background picture');
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    const box = el.getBoundingClientRect();
    const fit = { contain: Math.min, cover: Math.max }[style.backgroundSize];
    if (!fit) throw new Error(`background-size ${style.backgroundSize} is not measured here`);
    const scale = fit(box.width / picture.naturalWidth, box.height / picture.naturalHeight);
    const [width, height] = [picture.naturalWidth * scale, picture.naturalHeight * scale];
    // centred, and cut by the element's own box
    const left = Math.max(box.left, box.left + (box.width - width) / 2);
    const top = Math.max(box.top, box.top + (box.height - height) / 2);
    return {
      left,
      top,
      right: Math.min(box.right, left + width),
      bottom: Math.min(box.bottom, top + height),
    };
  });
}

/** The size at which an image element draws its picture, by its `object-fit`. */
function drawnPicture(page: Page, selector: string) {
  return page.locator(selector).evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const fit = getComputedStyle(img).objectFit;
    if (fit === 'fill') return { width: box.width, height: box.height };
    if (fit !== 'contain') throw new Error(`object-fit ${fit} is not measured here`);
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    return { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
  });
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

  test('along the bottom beside the radio, the banner keeps its proportions and its place, and the captions match', async ({
    page,
    backend,
  }) => {
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.goto('/grade');
      await expect(banner(page)).toBeVisible();
      await expect.poll(() => banner(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
      // the demo's banners are 640 x 104
      const drawn = await drawnPicture(page, '#bottom-bar .pub img');
      expect(drawn.width / drawn.height, `at ${size.width} px`).toBeCloseTo(640 / 104, 2);
      const block = await box(page, '#bottom-bar .pub');
      expect(drawn.width).toBeLessThanOrEqual(block.width + 0.5);
      expect(drawn.height).toBeLessThanOrEqual(52);
      const sizes = await bar(page).evaluate((el) =>
        ['.watch .caption', '.listen'].map((s) => getComputedStyle(el.querySelector(s)!).fontSize),
      );
      expect(sizes).toEqual(['12px', '12px']);
    }
    // Its longest words ("Conectando…", held while the stream never answers) move nothing.
    await backend.radio.hang(1);
    await page.clock.install();
    await page.goto('/grade');
    await expect(banner(page)).toBeVisible();
    const places = async () => [await box(page, '#bottom-bar .pub'), await box(page, '#bottom-bar .watch')];
    const before = await places();
    await bar(page).locator('button.listen').click();
    await expect(bar(page).locator('button.listen')).toHaveText('Conectando…');
    expect(await places()).toEqual(before);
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
    // The watch block takes the bar beside the radio's compact control, once the bar has left its
    // Home form (read in the middle of that change it still has Home's measures).
    await expect
      .poll(async () => {
        const block = await box(page, '#bottom-bar .watch');
        return [block.x, block.width, block.height];
      })
      .toEqual([77, 390 - 77, 70]);
    const look = await bar(page)
      .locator('.watch')
      .evaluate((e) => [getComputedStyle(e).backgroundImage, getComputedStyle(e).color]);
    expect(look[0]).toContain('assets/imgs/music-back.png');
    expect(look[1]).toBe('rgb(255, 255, 255)');
    // The white caption stands on the picture, never past it on the bar's white.
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await expect(watch(page)).toBeVisible();
      const picture = await paintedBackground(page, '#bottom-bar .watch');
      const caption = await box(page, '#bottom-bar .watch .caption');
      const past = [
        caption.x < picture.left - 0.5 && 'left',
        caption.y < picture.top - 0.5 && 'top',
        caption.x + caption.width > picture.right + 0.5 && 'right',
        caption.y + caption.height > picture.bottom + 0.5 && 'bottom',
      ].filter(Boolean);
      expect(past, `the caption's edges past the picture at ${size.width} px`).toEqual([]);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    expect((await backend.requests('pubs.php')).every((r) => r.search === '?sit=1042')).toBe(true);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  for (const size of SIZES)
    test(`on Home at ${size.width}x${size.height}, nothing moves while the radio connects or says it failed`, async ({
      page,
      backend,
    }) => {
      // The stream never answers: "Conectando…" lasts until the clock reaches the 15 s limit.
      await backend.radio.hang(1);
      await page.clock.install();
      await page.setViewportSize(size);
      await page.goto('/inicio');
      const heading = page.getByRole('heading', { name: 'Manhã Horizonte' });
      await expect(heading).toBeVisible();
      await expect(banner(page)).toBeVisible();
      const listen = bar(page).locator('button.listen');
      const places = async () => ({
        watch: await box(page, '#bottom-bar .watch'),
        listenIcon: await box(page, '#bottom-bar .listen .icon'),
        banner: await box(page, '#bottom-bar .pub'),
        heading: (await heading.boundingBox())!,
      });
      const before = await places();

      await listen.click();
      await expect(listen).toHaveText('Conectando…');
      expect(await places()).toEqual(before);

      await page.clock.runFor(15_000);
      const notice = bar(page).getByRole('status');
      await expect(notice).toHaveText('Não foi possível tocar a rádio. Toque em Ouvir para tentar de novo.');
      await expect(listen).toHaveAccessibleName('Ouvir');
      expect(await places()).toEqual(before);
      // The message stands where the banner does, clear of the buttons and of the programme.
      const said = (await notice.boundingBox())!;
      expect(said.y).toBeGreaterThanOrEqual(before.watch.y + before.watch.height);
      if (size.height > 530) {
        const card = await box(page, '.home-screen .programa');
        expect(said.y + said.height).toBeLessThanOrEqual(card.y);
        // the programme's name is seen, not lying under the bar
        const centre = [
          before.heading.x + before.heading.width / 2,
          before.heading.y + before.heading.height / 2,
        ];
        expect(
          await heading.evaluate((h, [x, y]) => h.contains(document.elementFromPoint(x!, y!)), centre),
        ).toBe(true);
      }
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
