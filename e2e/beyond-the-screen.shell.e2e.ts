import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { demoApiHost } from './support/backend';
import { expect, seriousA11yFindings, test } from './support/fixtures';
import { type NativeCall, openShell } from './support/native-shell';

// The shells use no service worker; their pages come from no address at all, which Chromium would
// take for the public network and bar from loopback, where the demo back-end is.
const launch = config.use?.launchOptions ?? {};
test.use({
  serviceWorkers: 'block',
  // The station's own zone, so that the phone's clock and the station's agree.
  timezoneId: 'America/Sao_Paulo',
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--disable-features=LocalNetworkAccessChecks'] },
});

/** Monday 21 December 2026, 08:30 in São Paulo: "Manhã Horizonte" is on air. */
const MONDAY_MORNING = Date.parse('2026-12-21T11:30:00Z');
const NOME = 'Rádio Horizonte FM';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const row = (page: Page, name: string) => page.locator('page-grade ion-item').filter({ hasText: name });
const bell = (page: Page, name: string) =>
  row(page, name).getByRole('button', { name: 'Avisar quando começar' });
const named = (calls: NativeCall[]) => calls.map((c) => c.method);

/** A reminder as the store keeps it. */
const stored = (id: number, PRO_NOME: string, day: number, PRG_INICIO: string) => {
  const [hour, minute] = PRG_INICIO.split(':').map(Number);
  return { id, PRO_NOME, PRG_INICIO, day, at: { day, hour, minute } };
};

async function nowPlaying(): Promise<{ musica_atual: string; capa_musica: string }> {
  return (await fetch(`http://${demoApiHost}/japi/horizontefm`)).json();
}

test.describe('programme reminders in the shells', () => {
  test('android: the first bell asks for the permission and sets a weekly notice; a second tap removes it', async ({
    page,
  }) => {
    await page.clock.install({ time: MONDAY_MORNING });
    const shell = await openShell(page, 'android', { path: '/grade' });
    await expect(row(page, 'Noite de Sucessos')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Avisar quando começar' })).toHaveCount(11);

    await bell(page, 'Noite de Sucessos').click();
    await expect(toast(page, 'Vamos avisar quando Noite de Sucessos começar.')).toBeVisible();
    await expect(bell(page, 'Noite de Sucessos')).toHaveAttribute('aria-pressed', 'true');
    const calls = await shell.calls('LocalNotifications');
    expect(named(calls)).toEqual([
      'addListener',
      'checkPermissions',
      'requestPermissions',
      'checkExactNotificationSetting',
      'schedule',
    ]);
    const [notice] = calls.at(-1)!.options['notifications'] as { id: number }[];
    expect(notice).toEqual({
      id: expect.any(Number),
      title: NOME,
      body: 'Noite de Sucessos começa agora',
      // Without the exact-alarm setting: no trip to the settings screen, a little leeway instead
      isExactNotification: false,
      // Mondays at 20:00 on the phone's clock, the plugin's weekday 2
      schedule: { on: { weekday: 2, hour: 20, minute: 0, second: 0 }, allowWhileIdle: true },
    });
    const prefs = (await shell.calls('Preferences')).filter((c) => c.options['key'] === 'PRG_AVISOS');
    expect(prefs.at(-1)!.options).toEqual({
      key: 'PRG_AVISOS',
      value: JSON.stringify([stored(notice.id, 'Noite de Sucessos', 1, '20:00')]),
    });

    // The second bell asks nothing more.
    await bell(page, 'Jornal Horizonte').last().click();
    await expect(toast(page, 'Vamos avisar quando Jornal Horizonte começar.')).toBeVisible();
    expect(named(await shell.calls('LocalNotifications')).filter((m) => m.includes('Permission'))).toEqual([
      'checkPermissions',
      'requestPermissions',
      'checkPermissions',
    ]);

    await bell(page, 'Noite de Sucessos').click();
    await expect(toast(page, 'Aviso removido.')).toBeVisible();
    await expect(bell(page, 'Noite de Sucessos')).toHaveAttribute('aria-pressed', 'false');
    const last = (await shell.calls('LocalNotifications')).at(-1)!;
    expect([last.method, last.options]).toEqual(['cancel', { notifications: [{ id: notice.id }] }]);
    expect(shell.unimplemented).toEqual([]);
  });

  test('android: with exact alarms allowed the notice rings exactly', async ({ page }) => {
    await page.clock.install({ time: MONDAY_MORNING });
    const shell = await openShell(page, 'android', { path: '/grade', answers: { exactAlarms: 'granted' } });
    await bell(page, 'Tarde Horizonte').click();
    await expect(toast(page, 'Vamos avisar quando Tarde Horizonte começar.')).toBeVisible();
    const schedule = (await shell.calls('LocalNotifications')).find((c) => c.method === 'schedule')!;
    expect(schedule.options['notifications']).toEqual([
      expect.objectContaining({ isExactNotification: true, schedule: expect.anything() }),
    ]);
  });

  test('ios: a refused permission says how to turn notifications on, and sets nothing', async ({ page }) => {
    await page.clock.install({ time: MONDAY_MORNING });
    const shell = await openShell(page, 'ios', {
      path: '/grade',
      answers: { notificationPermission: 'denied' },
    });
    await bell(page, 'Tarde Horizonte').click();
    await expect(toast(page, 'Ative as notificações do aplicativo para receber avisos.')).toBeVisible();
    await expect(bell(page, 'Tarde Horizonte')).toHaveAttribute('aria-pressed', 'false');
    expect(named(await shell.calls('LocalNotifications'))).toEqual([
      'addListener',
      'checkPermissions',
      'requestPermissions',
    ]);
    expect(shell.unimplemented).toEqual([]);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: reading the week drops reminders of programmes gone; a tapped reminder opens Home`, async ({
      page,
    }) => {
      await page.clock.install({ time: MONDAY_MORNING });
      const kept = stored(11, 'Jornal Horizonte', 1, '12:00');
      const renamed = stored(12, 'Jornal da Tarde', 1, '12:00');
      const moved = stored(13, 'Noite de Sucessos', 1, '21:00');
      const shell = await openShell(page, platform, {
        path: '/grade',
        answers: { preferences: { PRG_AVISOS: JSON.stringify([kept, renamed, moved]) } },
      });
      await expect(bell(page, 'Jornal Horizonte').last()).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(
          async () => (await shell.calls('LocalNotifications')).find((c) => c.method === 'cancel')?.options,
        )
        .toEqual({ notifications: [{ id: 12 }, { id: 13 }] });
      await expect
        // the reminders' last write (the answers kept for offline use are written there too)
        .poll(
          async () =>
            (await shell.calls('Preferences')).filter((c) => c.options['key'] === 'PRG_AVISOS').at(-1)
              ?.options,
        )
        .toEqual({ key: 'PRG_AVISOS', value: JSON.stringify([kept]) });

      await shell.fire('LocalNotifications', 'localNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: 11, title: NOME, body: 'Jornal Horizonte começa agora' },
      });
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(
        page.locator('page-inicio').getByRole('heading', { name: 'Manhã Horizonte' }),
      ).toBeVisible();
    });
  }

  test('picture: the schedule with its bells, on the phone', async ({ page }) => {
    await page.clock.install({ time: MONDAY_MORNING });
    await openShell(page, 'android', {
      path: '/grade',
      answers: {
        preferences: {
          PRG_AVISOS: JSON.stringify([
            stored(21, 'Jornal Horizonte', 1, '12:00'),
            stored(22, 'Volta pra Casa', 1, '17:00'),
          ]),
        },
      },
    });
    await expect(bell(page, 'Volta pra Casa')).toHaveAttribute('aria-pressed', 'true');
    await expect(row(page, 'Manhã Horizonte')).toHaveClass(/noAr/);
    expect(await seriousA11yFindings(page)).toEqual([]);
    for (const [width, height] of [
      [320, 568],
      [1280, 800],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `tmp/e2e/grade-avisos-${width}x${height}.png` });
    }
    await page.screenshot({ path: 'docs/grade-avisos.png' });
  });
});

test.describe('the media controls in the shells', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the plugin shows what is on air while the live video plays; its stop gives Home`, async ({
      page,
      backend,
    }) => {
      await page.clock.install();
      const shell = await openShell(page, platform);
      const home = page.locator('page-inicio').getByRole('heading', { name: 'Manhã Horizonte' });
      await expect(home).toBeVisible();
      const song = await nowPlaying();
      await page.locator('#bottom-bar').getByText('Assistir').click();
      await expect(page).toHaveURL(/\/camera$/);
      const all = () => shell.calls('MediaSession');
      // What the live video's session shows (background mode's own texts have no album).
      const shown = async () =>
        (await all()).filter((c) => c.method === 'setMetadata' && c.options['album']).map((c) => c.options);
      const states = async () =>
        (await all()).filter((c) => c.method === 'setPlaybackState').map((c) => c.options['playbackState']);
      // The stop action's two registrations, in either order: the callback (Android), the event (iOS).
      const registrations = async () =>
        (await all())
          .filter((c) => c.method === 'setActionHandler' || c.options['eventName'] === 'actionHandler')
          .map((c) => JSON.stringify(c.options))
          .sort();
      const once = ['{"action":"stop"}', '{"eventName":"actionHandler"}'];

      await expect.poll(shown).toEqual([
        {
          title: song.musica_atual,
          artist: 'Manhã Horizonte com Mariana Costa',
          album: NOME,
          artwork: [{ src: song.capa_musica }],
        },
      ]);
      // Android's service runs from background mode while the video plays; iOS is told it plays.
      await expect.poll(states).toEqual(['playing']);
      await expect.poll(registrations).toEqual(once);

      // A song without a cover: the station's logo goes as its bytes, the only form the native side can read.
      await backend.fault({
        path: 'japi',
        kind: 'body',
        body: { musica_atual: 'Sem Capa', capa_musica: '' },
      });
      await page.clock.fastForward(10_000);
      await expect.poll(async () => (await shown()).length).toBe(2);
      const metadata = (await shown())[1];
      expect(metadata['title']).toBe('Sem Capa');
      expect((metadata['artwork'] as { src: string }[])[0].src).toMatch(/^data:image\/png;base64,/);

      await shell.mediaAction('stop');
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(home).toBeVisible();
      await expect.poll(async () => (await states()).at(-1)).toBe('none');
      if (platform === 'android') {
        // The service's notification gets background mode's own texts back, without the cover.
        const last = (await all()).findLast((c) => c.method === 'setMetadata')!;
        expect(last.options).toEqual({
          title: NOME,
          artist: 'A rádio esta em modo background',
          album: '',
          artwork: [{ src: '' }],
        });
      }

      // Played again: the stop action is not registered twice, and one press gives one Home.
      await page.locator('#bottom-bar').getByText('Assistir').click();
      await expect(page).toHaveURL(/\/camera$/);
      await expect.poll(async () => (await states()).at(-1)).toBe('playing');
      expect(await registrations()).toEqual(once);
      await shell.mediaAction('stop');
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(home).toBeVisible();
      expect(shell.unimplemented).toEqual([]);
    });
  }
});
