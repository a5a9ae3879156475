import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { demoApiHost, RADIO_PATH } from './support/backend';
import { countRadioStarts } from './support/radio-starts';
import { expect, test } from './support/fixtures';
import { type NativeCall, openShell } from './support/native-shell';

// As for the other shell tests: no service worker, and loopback reachable from the shell's origin.
// The web views allow the station's http stream inside their https page (Android's mixed content
// setting, iOS's transport exceptions); Chromium stands for them with insecure content allowed.
const launch = config.use?.launchOptions ?? {};
test.use({
  serviceWorkers: 'block',
  timezoneId: 'America/Sao_Paulo',
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--disable-features=LocalNetworkAccessChecks',
      '--allow-running-insecure-content',
    ],
  },
});

const NOME = 'Rádio Horizonte FM';
const STREAM = `http://${demoApiHost}${RADIO_PATH}`;
const FIRST_SOUND = { timeout: 20_000 };

const listen = (page: Page) => page.locator('#bottom-bar button.listen');
const radio = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-radio]');
    return audio && { src: audio.getAttribute('src') ?? '', time: audio.currentTime };
  });

/** The media-session plugin's calls, each as its method and the option that tells it apart. */
const told = (calls: NativeCall[]) =>
  calls
    .filter((c) => c.method === 'setMetadata' || c.method === 'setPlaybackState')
    .map((c) =>
      c.method === 'setPlaybackState'
        ? `state ${String(c.options['playbackState'])}`
        : `metadata ${String(c.options['title'])}|${String(c.options['album'])}`,
    );

async function nowPlaying(): Promise<{ musica_atual: string }> {
  return (await fetch(`http://${demoApiHost}/japi/horizontefm`)).json();
}

/** Opens a screen the way the app's own navigation does, without loading the page again. */
async function route(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test.describe('the radio in the shells', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: plays the stream with what is on air, goes on with the app away, and the sleep timer stops it`, async ({
      page,
    }) => {
      await page.clock.install();
      const shell = await openShell(page, platform);
      await expect(listen(page)).toHaveText('Ouvir');
      const song = (await nowPlaying()).musica_atual;
      const before = (await shell.calls('MediaSession')).length;
      const since = async () => told((await shell.calls('MediaSession')).slice(before));

      await listen(page).click();
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
      expect((await radio(page))?.src).toBe(STREAM);
      // Android: background mode's service runs for the radio and its one notification shows what is
      // on air; iOS: the lock screen's information, told it plays.
      await expect
        .poll(async () => (await since()).sort())
        .toEqual([`metadata ${song}|${NOME}`, 'state playing']);

      // The app goes away: nothing is stopped, the sound goes on.
      await shell.pause();
      const t = (await radio(page))!.time;
      await expect.poll(async () => (await radio(page))!.time, { timeout: 10_000 }).toBeGreaterThan(t + 1);
      expect(await since()).not.toContain('state none');
      expect((await radio(page))?.src).toBe(STREAM);
      await shell.resume();

      // The sleep timer: the radio stops first.
      await route(page, '/sleep');
      await page.locator('page-sleep ion-select').click();
      await page.locator('ion-alert').getByRole('radio', { name: 'Daqui 12 segundos' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await page.getByRole('button', { name: 'Configurar' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Sleep Timer configurado com sucesso!');
      await page.clock.runFor(12_000);
      await expect.poll(async () => (await radio(page))?.src).toBe('');
      await expect.poll(async () => (await since()).at(-1)).toMatch(/state none|metadata .*\|$/);
      if (platform === 'android') {
        const all = await shell.calls();
        const stop = all.findLastIndex((c) => c.plugin === 'MediaSession' && c.method === 'setPlaybackState');
        const exit = all.findIndex((c) => c.plugin === 'App' && c.method === 'exitApp');
        expect(all[stop]!.options['playbackState']).toBe('none');
        expect(exit).toBeGreaterThan(stop);
      } else {
        await expect(page.getByText('O aplicativo foi encerrado pelo Sleep Timer.')).toBeVisible();
      }
      expect(shell.unimplemented).toEqual([]);
    });

    test(`${platform}: with the app away a drop is tried again within the page's time, and at once back in front`, async ({
      page,
      backend,
    }) => {
      await page.clock.install();
      const starts = await countRadioStarts(page);
      // Cut some seconds after the first sound, and refused from then on until the test lifts it.
      await backend.radio.dropAfter(60_000, 1);
      await backend.radio.thenStatus(503, 50);
      const shell = await openShell(page, platform);
      await listen(page).click();
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
      await shell.pause();
      // The drop: each try waits 1 s, 2 s, then 5 s, and never longer while away (the page of an app
      // away is suspended some seconds after its sound stops; a longer wait would never end).
      await expect(listen(page)).toHaveText('Conectando…', { timeout: 20_000 });
      for (const wait of [1000, 2000, 5000, 5000, 5000]) {
        const n = await starts();
        // The try before has failed when the app has let its element go.
        await expect.poll(async () => (await radio(page))?.src).toBe('');
        await page.clock.runFor(wait);
        await expect.poll(starts).toBe(n + 1);
      }
      // Back in front while a try waits: it goes at once, and plays.
      await expect.poll(async () => (await radio(page))?.src).toBe('');
      await backend.clearFaults();
      const n = await starts();
      await shell.resume();
      await expect.poll(starts).toBe(n + 1);
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    });

    test(`${platform}: paused, the radio holds nothing: the controls say paused or go, and nothing reads for them`, async ({
      page,
    }) => {
      await page.clock.install();
      const shell = await openShell(page, platform);
      await expect(listen(page)).toHaveText('Ouvir');
      await route(page, '/grade');
      await expect(page.locator('page-grade')).toBeVisible();
      await listen(page).click();
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
      const before = (await shell.calls('MediaSession')).length;
      await listen(page).click();
      await expect(listen(page)).toHaveText('Ouvir');
      const since = async () => told((await shell.calls('MediaSession')).slice(before));
      if (platform === 'ios') {
        // The lock screen keeps it, paused, with its play button.
        await expect.poll(since).toEqual(['state paused']);
      } else {
        // The radio lets background mode's service go (the app is in front) and hands back its texts.
        await expect.poll(async () => (await since()).sort()).toEqual([`metadata ${NOME}|`, 'state none']);
      }
      const reads = shell.http.filter((r) => r.url.includes('/japi/')).length;
      await page.clock.runFor(30_000);
      expect(shell.http.filter((r) => r.url.includes('/japi/')).length).toBe(reads);
      expect(shell.unimplemented).toEqual([]);
    });

    test(`${platform}: opening the live video stops the radio, and the video holds the media controls`, async ({
      page,
    }) => {
      const shell = await openShell(page, platform);
      await listen(page).click();
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
      await page.locator('#bottom-bar').getByText('Assistir').click();
      await expect(page).toHaveURL(/\/camera$/);
      expect((await radio(page))?.src).toBe('');
      // Playing still, now for the video: one session, one service.
      await expect
        .poll(async () =>
          told(await shell.calls('MediaSession'))
            .filter((c) => c.startsWith('state'))
            .at(-1),
        )
        .toBe('state playing');
      await page.getByRole('button', { name: 'Fechar vídeo' }).click();
      await expect(listen(page)).toHaveText('Ouvir');
      expect(shell.unimplemented).toEqual([]);
    });
  }
});
