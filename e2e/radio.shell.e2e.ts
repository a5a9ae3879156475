import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { demoApiHost, RADIO_PATH } from './support/backend';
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
