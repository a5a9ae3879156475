import type { Page } from '@playwright/test';
import { demoApiHost } from './support/backend';
import { expect, seriousA11yFindings, test } from './support/fixtures';

/** What the browser's media hub shows of the page, and the page's own stop action. */
async function mediaHub(page: Page) {
  await page.addInitScript(() => {
    const handlers: Record<string, ((d: MediaSessionActionDetails) => void) | null> = {};
    (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler;
      return set.call(this, action, handler);
    };
  });
  return {
    shown: () =>
      page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return {
          state: navigator.mediaSession.playbackState,
          metadata: m && {
            title: m.title,
            artist: m.artist,
            album: m.album,
            artwork: m.artwork.map((a) => a.src),
          },
        };
      }),
    stop: () =>
      page.evaluate(() => {
        const stop = (window as unknown as { mediaHandlers: Record<string, (() => void) | null> })
          .mediaHandlers['stop'];
        if (!stop) throw new Error('no stop action');
        stop();
      }),
  };
}

/** The demo back-end's now-playing record at its clock's time. */
async function nowPlaying(): Promise<{ musica_atual: string; capa_musica: string }> {
  return (await fetch(`http://${demoApiHost}/japi/horizontefm`)).json();
}

const bar = (page: Page) => page.locator('#bottom-bar');

test.describe('Beyond the screen', () => {
  test('the browser media hub shows what is on air while the live video plays, follows the poll, and its stop ends the video', async ({
    page,
    backend,
  }) => {
    const hub = await mediaHub(page);
    await page.clock.install();
    await page.goto('/inicio');
    await expect(page.locator('page-inicio').getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    expect(await hub.shown()).toEqual({ state: 'none', metadata: null });

    const first = await nowPlaying();
    await bar(page).getByText('Assistir').click();
    await expect(page).toHaveURL(/\/camera$/);
    await expect.poll(hub.shown).toEqual({
      state: 'playing',
      metadata: {
        title: first.musica_atual,
        artist: 'Manhã Horizonte com Mariana Costa',
        album: 'Rádio Horizonte FM',
        artwork: [first.capa_musica],
      },
    });

    // The next song, three minutes on: the controls follow the next read.
    await backend.clock('2026-12-21T08:33:30');
    const next = await nowPlaying();
    expect(next.musica_atual).not.toBe(first.musica_atual);
    const reads = async () => (await backend.requests('japi')).length;
    const before = await reads();
    await page.clock.fastForward(10_000);
    await expect.poll(reads).toBe(before + 1);
    await expect.poll(async () => (await hub.shown()).metadata?.title).toBe(next.musica_atual);
    await page.clock.fastForward(10_000);
    await expect.poll(reads).toBe(before + 2);

    await hub.stop();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.locator('page-inicio').getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    await expect.poll(hub.shown).toEqual({ state: 'none', metadata: null });
    // Nothing plays: only Home's poll reads now playing, once a tick.
    const after = await reads();
    await page.clock.fastForward(10_000);
    await expect.poll(reads).toBe(after + 1);
  });

  test('the live video says the network is gone over the player, and loads again once it is back', async ({
    page,
    context,
    backend,
  }) => {
    await page.goto('/camera');
    const player = page.frameLocator('page-camera iframe');
    await expect(player.locator('body')).toBeVisible();
    // The app's lazily loaded code (the media controls', the menu's gestures) is in before the drop.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await page.waitForLoadState('networkidle');
    const loads = async () => (await backend.requests('/player/horizontefm')).length;
    await expect.poll(loads).toBe(1);
    const notice = page.getByText('Sem conexão. O vídeo volta quando a internet voltar.');
    await expect(notice).toBeHidden();

    await context.setOffline(true);
    await expect(notice).toBeVisible();
    // The way out stays on top of the notice.
    await page.getByRole('button', { name: 'Fechar vídeo' }).click({ trial: true });
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.screenshot({ path: 'tmp/e2e/camera-sem-conexao.png' });

    await context.setOffline(false);
    await expect.poll(loads, { timeout: 10_000 }).toBe(2);
    await expect(notice).toBeHidden();
    await page.waitForTimeout(4000);
    expect(await loads()).toBe(2);
  });

  test('the chat page loads again once the network is back, with no notice of its own', async ({
    page,
    context,
    backend,
  }) => {
    await page.goto('/chat');
    await expect(page.frameLocator('page-chat iframe').getByRole('button', { name: 'Enviar' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const loads = async () => (await backend.requests('/chat_in/principal_new.php')).length;
    expect(await loads()).toBe(1);
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await expect(page.getByText('Sem conexão. O vídeo volta quando a internet voltar.')).toHaveCount(0);
    await context.setOffline(false);
    await expect.poll(loads, { timeout: 10_000 }).toBe(2);
  });

  test('the schedule of the web build has no bells: a browser cannot ring later', async ({ page }) => {
    await page.goto('/grade');
    await expect(page.locator('page-grade ion-item').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Avisar quando começar' })).toHaveCount(0);
  });
});
