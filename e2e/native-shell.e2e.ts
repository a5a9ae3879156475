import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  expect,
  fillBoardSender,
  menuEntry,
  openMenu,
  screens,
  seriousA11yFindings,
  test,
  title,
  withFakeMicrophone,
} from './support/fixtures';
import { type NativeCall, openShell, type Shell } from './support/native-shell';
import type { ShellPlatform } from './support/native-side';
import {
  CHANGE_DETECTION,
  DEVICE_READY_WARNING,
  timerKind,
  timersAtSweep,
  watchTimers,
} from './support/timers-at-sweep';

/**
 * The expected push id, door and name come from the demo station's own settings, so changing that
 * station does not require changing the assertions.
 */
const station = JSON.parse(readFileSync(new URL('../stations/demo.json', import.meta.url), 'utf8')) as {
  porta: string;
  nome: string;
  pushAppId: string;
};

// The shells use no service worker, and the voice test records from Chromium's fake microphone.
// The shell's pages come from no address at all, which Chromium would take for the public network
// and bar from loopback: the station's pictures and players are on this machine's demo back-end.
test.use({ serviceWorkers: 'block', ...withFakeMicrophone('--disable-features=LocalNetworkAccessChecks') });

const PLATFORMS: ShellPlatform[] = ['android', 'ios'];
const modal = (page: Page) => page.locator('ion-modal');
/**
 * Filters by text because more than one toast can be in the document at a time.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Reduces calls to "Plugin.method" in the order recorded, dropping options and times.
 */
const named = (calls: NativeCall[]) => calls.map((c) => `${c.plugin}.${c.method}`);
const CLOSED = 'O aplicativo foi encerrado pelo Sleep Timer.';

/**
 * The test driver's routing, which stands in for the web view's own server, never sees the
 * request of an audio worklet's module, so in the simulated shell the audio tap would not load.
 * Here the page fetches it (that request is routed) and hands it to the worklet as a blob address,
 * which the page's policy refuses: the tests that record bypass the policy (`bypassCSP`).
 */
async function fetchAudioTapThroughThePage(page: Page): Promise<void> {
  // Init scripts apply to later page loads, so this has to be called before the shell is opened.
  await page.addInitScript(() => {
    const addModule = AudioWorklet.prototype.addModule;
    AudioWorklet.prototype.addModule = async function (url: string | URL, options?: WorkletOptions) {
      const text = await (await fetch(url)).text();
      const blob = URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
      // `call(this, …)` keeps the worklet the app called it on. The original method, saved above,
      // does the loading; calling the patched one here would recurse without end.
      return addModule.call(this, blob, options);
    };
  });
}

/** Fills the song request form that is open. */
async function fillRequest(page: Page): Promise<void> {
  const form = modal(page);
  await form.getByLabel('Nome').fill('Ana Souza');
  await form.getByLabel('Telefone').fill('31 99999-0000');
  await form.getByLabel('Cidade').fill('Belo Horizonte');
  await form.getByLabel('Estado').fill('MG');
  await form.getByLabel('Mensagem').fill('Toca Raul');
}

/** Home is up with the programme on air, read from the back-end. */
async function homeIsUp(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
}

for (const platform of PLATFORMS) {
  test.describe(`in the ${platform} shell`, () => {
    test('the timer sweep finds only the Cordova layer’s ready warning of the app’s timers pending', async ({
      page,
    }) => {
      await watchTimers(page);
      await openShell(page, platform);
      await homeIsUp(page);
      const pending = await timersAtSweep(page);
      expect(pending).not.toBeNull();
      expect(pending!.map(timerKind).filter((kind) => kind !== CHANGE_DETECTION)).toEqual([
        DEVICE_READY_WARNING,
      ]);
    });

    test('start-up: the push calls in order, then the device hooks, the splash 200 ms after them', async ({
      page,
    }) => {
      // When each 200 ms timer was set: the splash's is set as the hooks are installed, the moment
      // its 200 ms count from. The hooks' own calls reach the shell later, after their plugin's
      // code is handed over, by a delay that grows under load.
      await page.addInitScript(() => {
        const set: number[] = [];
        (window as unknown as { timers200: number[] }).timers200 = set;
        const original = window.setTimeout;
        window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
          if (ms === 200) set.push(performance.now());
          return original(handler, ms, ...rest);
        }) as typeof window.setTimeout;
      });
      const shell = await openShell(page, platform, { answers: { pushPermission: 'denied' } });
      await homeIsUp(page);
      await expect.poll(async () => named(await shell.calls('SplashScreen'))).toEqual(['SplashScreen.hide']);
      const timers200 = await page.evaluate(() => (window as unknown as { timers200: number[] }).timers200);
      await expect.poll(async () => (await shell.calls('OneSignalPush')).length).toBeGreaterThan(3);
      const calls = await shell.calls();

      // the four calls through the real SDK, the tag `door` set to `porta`, then the one permission ask
      const push = calls
        .filter((c) => c.plugin === 'OneSignalPush')
        .map((c) => [c.method, c.options['args']]);
      const order = ['init', 'addForegroundLifecycleListener', 'addTags', 'requestPermission'];
      expect(push.filter(([m]) => order.includes(m as string))).toEqual([
        ['init', [station.pushAppId]],
        ['addForegroundLifecycleListener', []],
        ['addTags', [{ door: station.porta }]],
        ['requestPermission', [false]],
      ]);

      // the device hooks, in their order; the splash goes 200 ms after the platform was ready
      const hook = (name: string, event?: string) =>
        calls.findIndex(
          (c) => `${c.plugin}.${c.method}` === name && (!event || c.options['eventName'] === event),
        );
      const lock = calls[hook('ScreenOrientation.lock')]!;
      expect(lock.options).toEqual({ orientation: 'portrait' });
      const splash = calls[hook('SplashScreen.hide')]!;
      // the hooks were installed when the last 200 ms timer before the lock's call was set
      const installed = timers200.filter((at) => at <= lock.t).at(-1)!;
      expect(installed, 'no 200 ms timer before the device hooks').toBeDefined();
      expect(splash.t - installed).toBeGreaterThanOrEqual(200);
      expect(splash.t - installed).toBeLessThan(1000);
      // The bridge adds a back-button listener of its own whenever the screen framework, in an idle
      // callback, starts listening to the back button: ours is the first one after the lock.
      const locked = hook('ScreenOrientation.lock');
      const back = calls.findIndex(
        (c, i) =>
          i > locked &&
          c.plugin === 'App' &&
          c.method === 'addListener' &&
          c.options['eventName'] === 'backButton',
      );
      const foreground = calls.findLastIndex(
        (c) => c.plugin === 'App' && c.method === 'addListener' && c.options['eventName'] === 'resume',
      );
      expect(hook('Network.addListener', 'networkStatusChange')).toBeLessThan(locked);
      expect(back, "the back button's hook, after the lock").toBeGreaterThan(locked);
      expect(foreground).toBeGreaterThan(back);

      if (platform === 'android') {
        // background mode: the service's notification texts, then the service runs only while away
        const metadata = calls[hook('MediaSession.setMetadata')]!;
        expect(metadata.options).toMatchObject({
          title: station.nome,
          artist: 'A rádio esta em modo background',
        });
        expect(hook('MediaSession.setMetadata')).toBeLessThan(back);
        await shell.pause();
        await shell.resume();
        await expect
          .poll(async () =>
            (await shell.calls('MediaSession')).map((c) => c.options['playbackState'] ?? c.method),
          )
          .toEqual(['setMetadata', 'playing', 'none']);
      } else {
        // iOS keeps its audio background mode: no plugin of the Android side is called
        expect(calls.filter((c) => c.plugin === 'MediaSession')).toEqual([]);
      }
      // the connectivity watch: the bottom bar goes with the connection and comes back with it
      await shell.network(false);
      await expect(page.getByRole('button', { name: 'Assistir' })).toHaveCount(0);
      await shell.network(true);
      await expect(page.getByRole('button', { name: 'Assistir' })).toBeVisible();
      expect(shell.unimplemented).toEqual([]);
    });

    test('the station is read over native HTTP, from a back-end that sends no CORS headers', async ({
      page,
      backend,
    }) => {
      const shell = await openShell(page, platform, { noCors: true });
      await homeIsUp(page);
      await openMenu(page);
      await menuEntry(page, 'Pedidos').click();
      await expect(title(page)).toHaveText('PEDIDOS');
      await page.getByRole('button', { name: 'Novo pedido' }).click();
      await fillRequest(page);
      await modal(page).getByRole('button', { name: 'Enviar pedido' }).click();
      await expect(toast(page, 'Pedido enviado com sucesso!')).toBeVisible();

      expect(shell.webViewRequests).toEqual([]);
      const paths = shell.http.map((r) => `${r.method} ${new URL(r.url).pathname}`);
      expect(paths).toEqual(
        expect.arrayContaining(['GET /cls/api/app/site.php', 'POST /cls/api/app/pedidos.php']),
      );
      // what the write carried: the record as text, and no origin or fetch metadata
      const write = shell.http.find((r) => r.method === 'POST')!;
      expect(JSON.parse(write.body)).toMatchObject({ PED_NOME: 'Ana Souza', PED_DESCRICAO: 'Toca Raul' });
      expect(Object.keys(write.headers).filter((h) => /^(origin|sec-fetch-|referer)/i.test(h))).toEqual([]);
      const stored = await backend.requests('pedidos.php');
      expect(stored.filter((r) => r.method === 'POST')).toHaveLength(1);
      // and the web view's own fetch is indeed refused by this back-end
      const site = shell.http[0]!.url;
      expect(
        await page.evaluate(
          (url) =>
            fetch(url).then(
              () => 'answered',
              () => 'refused',
            ),
          site,
        ),
      ).toBe('refused');
    });

    test('a write to a back-end that never answers gives up after its time-out and says so', async ({
      page,
      backend,
    }) => {
      test.setTimeout(60_000);
      const shell = await openShell(page, platform, { path: '/pedidos' });
      await expect(title(page)).toHaveText('PEDIDOS');
      await page.getByRole('button', { name: 'Novo pedido' }).click();
      await fillRequest(page);
      await backend.fault({ path: 'pedidos.php', kind: 'delay', ms: 45_000, times: 1 });
      const sent = Date.now();
      await modal(page).getByRole('button', { name: 'Enviar pedido' }).click();
      await expect(toast(page, 'Não foi possível enviar o pedido. Tente novamente.')).toBeVisible({
        timeout: 35_000,
      });
      expect(Date.now() - sent).toBeGreaterThan(29_000);
      await expect(modal(page).getByLabel('Mensagem')).toHaveValue('Toca Raul');
      // the native client itself stopped waiting: its own time-out, not the back-end's answer
      await expect.poll(() => shell.http.find((r) => r.method === 'POST')?.outcome).toBe('timeout');
      const post = (await shell.calls('CapacitorHttp')).find((c) => c.options['method'] === 'POST')!;
      expect([post.options['connectTimeout'], post.options['readTimeout']]).toEqual([30_000, 30_000]);
    });

    test('while the app is away no banner is counted and the rotation waits', async ({ page, backend }) => {
      await page.clock.install();
      const shell = await openShell(page, platform, { path: '/grade' });
      const banner = page.locator('#bottom-bar .pub img');
      const views = async () =>
        (await backend.requests('pubs.php')).filter((r) => 'view' in r.query).map((r) => r.query['view']);
      await expect.poll(views).toEqual(['1']);
      await shell.pause();
      await page.clock.fastForward(5 * 60_000);
      await expect(banner).toHaveAttribute('src', /pub-1\.png$/);
      expect(await views()).toEqual(['1']);
      await shell.resume();
      await page.clock.fastForward(20_000);
      await expect(banner).toHaveAttribute('src', /pub-1\.png$/);
      await page.clock.fastForward(20_000);
      await expect(banner).toHaveAttribute('src', /pub-2\.png$/);
      await expect.poll(views).toEqual(['1', '2']);
    });

    test('the sleep timer closes at once on a return past its deadline, timers frozen meanwhile', async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2026-12-21T10:15:50') });
      const shell = await openShell(page, platform, { path: '/sleep' });
      await expect(title(page)).toHaveText('SLEEP TIMER');
      await page.locator('page-sleep ion-select').click();
      await page.locator('ion-alert').getByRole('radio', { name: 'Daqui 12 segundos' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.getByRole('button', { name: 'Configurar' }).click();
      await expect(page.locator('page-sleep .status')).toContainText('10:16');

      // suspended: the page's timers stand still while the wall clock runs on for a minute
      await shell.pause();
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 200);
      await page.clock.setSystemTime(now + 60_200);
      await page.clock.resume();
      await shell.resume();
      if (platform === 'android') {
        await expect
          .poll(async () => named(await shell.calls('App')), { timeout: 3000 })
          .toContain('App.exitApp');
      } else {
        await expect(page.getByText(CLOSED)).toBeVisible({ timeout: 3000 });
        expect(named(await shell.calls('App'))).not.toContain('App.exitApp');
      }
    });

    test.describe(() => {
      test.use({ bypassCSP: true });

      test('the voice message: its file, its directory, and the upload from that file', async ({
        page,
        backend,
      }) => {
        await fetchAudioTapThroughThePage(page);
        const shell = await openShell(page, platform, { path: '/recados' });
        await page.getByRole('button', { name: 'Novo recado' }).click();
        const form = modal(page);
        await fillBoardSender(form);
        await form.getByLabel('Recado', { exact: true }).fill('Alô do celular!');
        await form.getByRole('button', { name: 'Gravar recado de voz' }).click();
        await expect(form.getByText('00:02 / 02:00')).toBeVisible({ timeout: 10_000 });
        await form.getByRole('button', { name: 'Parar gravação' }).click();
        await expect(form.getByText('Áudio gravado')).toBeVisible();

        const directory = platform === 'android' ? 'EXTERNAL' : 'DOCUMENTS';
        const written = (await shell.calls('Filesystem')).filter((c) => c.method === 'writeFile');
        expect(written.map((c) => [c.options['path'], c.options['directory']])).toEqual([
          ['_temp_audio.mp3', directory],
        ]);
        const files = await shell.files();
        const [uri] = Object.keys(files);
        expect(uri).toMatch(
          platform === 'android'
            ? /^file:\/\/\/storage\/emulated\/0\/Android\/data\/.+\/files\/_temp_audio\.mp3$/
            : /\/Documents\/_temp_audio\.mp3$/,
        );

        // played back from the device's file through the web view's file address
        await form.getByRole('button', { name: 'Ouvir gravação' }).click();
        await expect(form.getByRole('button', { name: 'Parar reprodução' })).toBeVisible();
        await expect(form.getByRole('button', { name: 'Ouvir gravação' })).toBeVisible({ timeout: 10_000 });
        expect(shell.servedFiles).toEqual([uri]);

        await form.getByRole('button', { name: 'Enviar recado' }).click();
        await expect(toast(page, 'Recado enviado com sucesso!')).toBeVisible();
        const upload = shell.http.find((r) => r.method === 'POST' && r.url.includes('rec_id='))!;
        expect(upload.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
        expect(upload.body).toContain(
          'Content-Disposition: form-data; name="rec_audio"; filename="rec_audio"',
        );
        // the bytes uploaded are the file's
        expect(upload.body).toContain(Buffer.from(files[uri!]!, 'base64').toString('latin1'));
        const [stored] = (await backend.requests('recados.php')).filter((r) => r.upload);
        expect(stored!.upload).toEqual([
          {
            field: 'rec_audio',
            filename: 'rec_audio',
            type: 'audio/mpeg',
            size: Buffer.from(files[uri!]!, 'base64').length,
          },
        ]);
      });
    });
  });
}

test.describe('in the android shell, the back button', () => {
  // Filters the recorded calls down to minimising, so an empty list means that the back button was
  // handled inside the app.
  const minimized = async (shell: Shell) =>
    named(await shell.calls('App')).filter((c) => c === 'App.minimizeApp');

  test('closes a form first, then leaves the root screen for Home', async ({ page }) => {
    const shell = await openShell(page, 'android', { path: '/pedidos' });
    await expect(title(page)).toHaveText('PEDIDOS');
    await page.getByRole('button', { name: 'Novo pedido' }).click();
    await expect(modal(page)).toBeVisible();
    // The first press may only close the form; the title check after it shows that the screen
    // beneath did not change as well.
    await shell.backButton();
    await expect(modal(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('PEDIDOS');
    await shell.backButton();
    await homeIsUp(page);
    // Home replaces the root screen instead of being stacked on it, so no second screen is left to
    // go back to.
    await expect(screens(page)).toHaveCount(1);
    expect(await minimized(shell)).toEqual([]);
  });

  test('closes the open menu on Home, and only then sends Home to the background', async ({ page }) => {
    const shell = await openShell(page, 'android');
    await homeIsUp(page);
    await openMenu(page);
    await shell.backButton();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Checked after the menu has closed, so the press has already been used up when the calls are
    // read.
    expect(await minimized(shell)).toEqual([]);
    await shell.backButton();
    await expect.poll(() => minimized(shell)).toEqual(['App.minimizeApp']);
    // the return shows the same Home
    await page.evaluate(() => document.querySelector('page-inicio')?.setAttribute('data-same', ''));
    await shell.resume();
    await expect(page.locator('page-inicio[data-same]')).toBeVisible();
  });

  test('goes back from a pushed story to the list where it was left', async ({ page }) => {
    const shell = await openShell(page, 'android', { path: '/noticias' });
    const items = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .lista .item');
    await expect(items.first()).toBeVisible();
    // Marks the list's element so that the checks after going back cannot be met by a freshly
    // created list.
    await page.evaluate(() => document.querySelector('page-noticias')?.setAttribute('data-list', ''));
    await items.nth(8).scrollIntoViewIfNeeded();
    // `ion-content` scrolls an inner element that it hands out through a promise, so the position
    // is read there and not from the host.
    const scrollTop = () =>
      page
        .locator('page-noticias[data-list] ion-content')
        .evaluate(
          async (el) =>
            (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        );
    const scrolled = await scrollTop();
    // Makes sure the list really moved; from a position at or near the top, a lost scroll position
    // could go unnoticed.
    expect(scrolled).toBeGreaterThan(200);
    await items.nth(8).locator('.abrir').click();
    await expect(page).toHaveURL(/\/noticias\/\d+$/);
    await shell.backButton();
    await expect(page).toHaveURL(/\/noticias$/);
    await expect(page.locator('page-noticias[data-list]')).toBeVisible();
    expect(await scrollTop()).toBe(scrolled);
    // The story's screen must be gone from the outlet after going back, leaving the list alone.
    await expect(screens(page)).toHaveCount(1);
    expect(await minimized(shell)).toEqual([]);
  });
});

/** A held-back app: the shell's options that hold it, and the call that lets it come up. */
function heldApp(): { holdApp: Promise<void>; release: () => void } {
  let release!: () => void;
  const holdApp = new Promise<void>((go) => (release = go));
  return { holdApp, release };
}
const bootMenu = (page: Page) => page.locator('#boot-menu');
const openBootMenu = (page: Page) => page.locator('#boot-shell button[aria-label="Abrir menu"]').click();

for (const platform of PLATFORMS) {
  test(`the page's own menu in the ${platform} shell: a pick before the app is up opens that screen`, async ({
    page,
  }) => {
    const { holdApp, release } = heldApp();
    await openShell(page, platform, { holdApp });
    await openBootMenu(page);
    await bootMenu(page).getByRole('link', { name: 'Recados' }).click();
    await expect(page).toHaveURL(/\/recados$/);
    release();
    await expect(title(page)).toHaveText('RECADOS');
    await expect(page.locator('#boot-shell, #boot-menu')).toHaveCount(0);
    await expect(screens(page)).toHaveCount(1);
  });
}

test("in the android shell, the back button closes the page's own menu, still open as the app came up", async ({
  page,
}) => {
  const { holdApp, release } = heldApp();
  const shell = await openShell(page, 'android', { holdApp });
  await openBootMenu(page);
  release();
  await homeIsUp(page);
  await expect(bootMenu(page)).toBeVisible();
  await shell.backButton();
  await expect(page.locator('#boot-shell, #boot-menu')).toHaveCount(0);
  expect(named(await shell.calls('App'))).not.toContain('App.minimizeApp');
  await openMenu(page);
  await expect(menuEntry(page, 'Fechar APP')).toBeVisible();
});

for (const platform of PLATFORMS) {
  test(`"Fechar APP" in the ${platform} shell`, async ({ page }) => {
    const shell = await openShell(page, platform, { path: '/pedidos' });
    await expect(title(page)).toHaveText('PEDIDOS');
    await openMenu(page);
    if (platform === 'android') {
      await menuEntry(page, 'Fechar APP').click();
      await expect.poll(async () => named(await shell.calls('App'))).toContain('App.minimizeApp');
      // After the app was minimised from Pedidos, the return opens on Home. The iOS branch below
      // expects the opposite after an ordinary pause.
      await shell.resume();
      await homeIsUp(page);
      await expect(screens(page)).toHaveCount(1);
    } else {
      // iOS cannot leave: the entry is not offered, and an ordinary return keeps the screen on show
      await expect(menuEntry(page, 'Home')).toBeVisible();
      // Means something only because the Home entry was seen first: on a menu not yet drawn, a
      // count of zero would pass for the wrong reason.
      await expect(menuEntry(page, 'Fechar APP')).toHaveCount(0);
      expect(await seriousA11yFindings(page)).toEqual([]);
      await menuEntry(page, 'Pedidos').click();
      await expect(title(page)).toHaveText('PEDIDOS');
      await shell.pause();
      await shell.resume();
      // The title is already right, so the next check would pass at once. The pause gives an
      // unwanted move to Home time to happen.
      await page.waitForTimeout(300);
      await expect(title(page)).toHaveText('PEDIDOS');
    }
  });
}

for (const platform of PLATFORMS) {
  test(`the live video's way out in the ${platform} shell`, async ({ page }) => {
    const shell = await openShell(page, platform, { path: '/camera' });
    const close = page.getByRole('button', { name: 'Fechar vídeo' });
    await expect(close).toBeVisible();
    const locks = async () =>
      (await shell.calls('ScreenOrientation'))
        .filter((c) => c.method === 'lock')
        .map((c) => c.options['orientation']);
    await expect.poll(locks).toContain('landscape');
    const playback = async () =>
      (await shell.calls('MediaSession'))
        .filter((c) => c.method === 'setPlaybackState')
        .map((c) => c.options['playbackState']);
    // Android's media service runs while the video plays; iOS's lock screen shows it playing. It
    // follows the page's first reads of what is on air, which a busy machine can hold a few seconds.
    await expect.poll(playback, { timeout: 15_000 }).toEqual(['playing']);
    await close.click();
    await homeIsUp(page);
    await expect(screens(page)).toHaveCount(1);
    await expect.poll(async () => (await locks()).at(-1)).toBe('portrait');
    // Android's service and iOS's lock screen both end with the video
    await expect.poll(playback).toEqual(['playing', 'none']);
    expect(shell.unimplemented).toEqual([]);
  });
}
