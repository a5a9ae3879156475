import type { Page } from '@playwright/test';
import { RADIO_PATH } from './support/backend';
import { countRadioStarts } from './support/radio-starts';
import {
  expect,
  menuEntry,
  openMenu,
  seriousA11yFindings,
  test,
  withFakeMicrophone,
} from './support/fixtures';

// Chromium's fake microphone (a beeping tone), granted without a prompt, for the message form's test.
test.use(withFakeMicrophone());

const OFFLINE = 'Sem conexão. A rádio volta quando a internet voltar.';
const FAILED = 'Não foi possível tocar a rádio. Toque em Ouvir para tentar de novo.';

/**
 * Chromium starts an MP3 stream once it holds about 32 kB, some seconds of the demo's low bit
 * rate: the first sound is waited for this long.
 */
const FIRST_SOUND = { timeout: 20_000 };

const bar = (page: Page) => page.locator('app-bottom-bar');
const listen = (page: Page) => bar(page).locator('button.listen');
const radioNotice = (page: Page) => bar(page).getByRole('status');

/** The radio's element: its source, whether it plays, and how far it has played. */
const radio = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-radio]');
    return audio
      ? { src: audio.getAttribute('src') ?? '', paused: audio.paused, time: audio.currentTime }
      : null;
  });

/** Waits until the radio's time has moved on by a second from now: sound comes out. */
async function advances(page: Page): Promise<void> {
  const from = (await radio(page))?.time ?? 0;
  await expect
    .poll(async () => (await radio(page))?.time ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(from + 1);
}

/** Every text the radio's notice shows from now on. */
async function noticesFromNow(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __notices: string[] }).__notices = seen;
    const read = () => {
      const text = document.querySelector('app-bottom-bar [role=status]')?.textContent?.trim() ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

/** The browser's media hub calls the handlers the page set: kept here so a test can press them. */
async function keepMediaHandlers(page: Page): Promise<(action: MediaSessionAction) => Promise<void>> {
  await page.addInitScript(() => {
    const handlers: Record<string, () => void> = {};
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      if (handler) handlers[action] = () => handler({ action });
      else delete handlers[action];
      set(action, handler);
    };
  });
  return (action) =>
    page.evaluate((a) => {
      (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers[a]?.();
    }, action);
}

const playbackState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

async function startOnHome(page: Page): Promise<void> {
  await page.goto('/inicio');
  await expect(listen(page)).toHaveText('Ouvir');
  await listen(page).click();
  await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
}

test.describe('the radio', () => {
  test.describe.configure({ timeout: 60_000 });

  test('plays from Home beside the watch control, across screens, and a pause lets the stream go', async ({
    page,
    backend,
  }) => {
    // The back-end counts every stream it served since it started, other tests' too.
    const servedBefore = (await backend.radio.listeners()).served;
    await page.goto('/inicio');
    // Beside the watch control, a target of 44 x 44 at least.
    const watch = bar(page).getByRole('button', { name: 'Assistir' });
    await expect(listen(page)).toHaveAccessibleName('Ouvir');
    const [w, l] = [await watch.boundingBox(), await listen(page).boundingBox()];
    expect(Math.abs(w!.y - l!.y)).toBeLessThan(2);
    expect(l!.width).toBeGreaterThanOrEqual(44);
    expect(l!.height).toBeGreaterThanOrEqual(44);
    // Nothing loads or connects before the tap.
    expect(await radio(page)).toBeNull();
    expect((await backend.radio.listeners()).served).toBe(servedBefore);

    // The stream's first bytes held back a moment, so that the state between the tap and the
    // first sound lasts long enough to be seen.
    await backend.fault({ path: RADIO_PATH, kind: 'delay', ms: 1500, times: 1 });
    await listen(page).click();
    await expect(listen(page)).toHaveText('Conectando…');
    await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    await advances(page);
    expect(await seriousA11yFindings(page)).toEqual([]);

    // What is on air, on the browser's media controls.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const m = navigator.mediaSession.metadata;
          return (
            m && {
              title: m.title,
              artist: m.artist,
              album: m.album,
              state: navigator.mediaSession.playbackState,
            }
          );
        }),
      )
      .toEqual({
        title: expect.any(String),
        artist: expect.stringContaining('Manhã Horizonte'),
        album: 'Rádio Horizonte FM',
        state: 'playing',
      });

    // It does not belong to Home: it plays on in the schedule, where the bar's compact control pauses it.
    await openMenu(page);
    await menuEntry(page, 'Programação').click();
    await expect(page.locator('page-grade')).toBeVisible();
    await expect(listen(page)).toHaveAccessibleName('Pausar');
    await advances(page);
    const compact = await listen(page).boundingBox();
    expect(compact!.width).toBeGreaterThanOrEqual(44);
    expect(compact!.height).toBeGreaterThanOrEqual(44);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await listen(page).click();
    await expect(listen(page)).toHaveText('Ouvir');
    // Live means live: no connection while paused, and the next play is a new one.
    expect(await radio(page)).toMatchObject({ src: '', paused: true });
    await expect.poll(async () => (await backend.radio.listeners()).listening).toBe(0);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    const served = (await backend.radio.listeners()).served;
    await listen(page).click();
    await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    const again = await backend.radio.listeners();
    expect(again.listening).toBe(1);
    expect(again.served).toBeGreaterThan(served);
  });

  test('comes back by itself after the stream drops', async ({ page, backend }) => {
    test.setTimeout(90_000);
    const starts = await countRadioStarts(page);
    // Cut after some seconds of audio, once, and then refused: the browser's own retries of the cut
    // stream get nothing, so only the app's new connection can bring the sound back.
    await backend.radio.dropAfter(40_000, 1);
    await backend.radio.thenStatus(503, 50);
    await startOnHome(page);
    expect(await starts()).toBe(1);
    await expect.poll(starts, { timeout: 40_000 }).toBeGreaterThan(1);
    // The stream is back: one of the app's next tries gets it.
    await backend.clearFaults();
    await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    await advances(page);
  });

  for (const [name, fault] of [
    ['an error status, twice', (b: typeof import('./support/backend').demoBackend) => b.radio.status(503, 2)],
    [
      'an answer that is not audio',
      (b: typeof import('./support/backend').demoBackend) => b.radio.notAudio(1),
    ],
    [
      'the connection cut before the first sound',
      (b: typeof import('./support/backend').demoBackend) => b.radio.dropAfter(2000, 1),
    ],
  ] as const) {
    test(`a start that fails is tried again without a word, and plays: ${name}`, async ({
      page,
      backend,
    }) => {
      await fault(backend);
      await page.goto('/inicio');
      const notices = await noticesFromNow(page);
      const asked = (await backend.requests(RADIO_PATH)).length;
      await listen(page).click();
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
      await advances(page);
      expect(await notices()).toEqual([]);
      expect((await backend.requests(RADIO_PATH)).length).toBeGreaterThan(asked + 1);
    });
  }

  test('paused, it holds no media session that says it plays, and reads nothing of its own', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await startOnHome(page);
    await expect.poll(() => playbackState(page)).toBe('playing');
    await listen(page).click();
    await expect(listen(page)).toHaveText('Ouvir');
    expect(await playbackState(page)).toBe('paused');
    // A new song on Home's own poll: the controls still say paused.
    const reads = (await backend.requests('japi')).length;
    await backend.fault({
      path: 'japi',
      kind: 'body',
      body: { musica_atual: 'Outra Canção', capa_musica: '' },
    });
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await backend.requests('japi')).length).toBeGreaterThan(reads);
    expect(await playbackState(page)).toBe('paused');

    // Away from Home nothing reads what is on air for a paused radio.
    await openMenu(page);
    await menuEntry(page, 'Programação').click();
    await expect(page.locator('page-grade')).toBeVisible();
    const before = (await backend.requests('japi')).length;
    await page.clock.runFor(30_000);
    expect((await backend.requests('japi')).length).toBe(before);
    expect(await playbackState(page)).toBe('paused');
  });

  test('a stalled stream counts as a drop and is tried again', async ({ page, backend }) => {
    // Falls silent on an open connection after some seconds of audio, once.
    await backend.radio.stall(40_000, 1);
    await page.clock.install();
    await startOnHome(page);
    await expect
      .poll(
        () => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-radio]')!.readyState),
        {
          timeout: 30_000,
        },
      )
      .toBeLessThan(3);
    // Ten seconds without data make a drop.
    await page.clock.runFor(10_000);
    await expect(listen(page)).toHaveText('Conectando…');
    await page.clock.runFor(1_000);
    await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    await advances(page);
  });

  test('while the network is gone it says so, and plays again when it returns', async ({ page, context }) => {
    await startOnHome(page);
    await openMenu(page);
    await menuEntry(page, 'Programação').click();
    await expect(page.locator('page-grade')).toBeVisible();

    await context.setOffline(true);
    // The bar keeps only the radio, which says what it waits for and can still be paused.
    await expect(radioNotice(page)).toHaveText(OFFLINE);
    await expect(listen(page)).toHaveText('Pausar');
    await expect(bar(page).getByRole('button', { name: 'Assistir' })).toBeHidden();
    expect(await radio(page)).toMatchObject({ src: '' });
    expect(await seriousA11yFindings(page)).toEqual([]);

    await context.setOffline(false);
    await expect(radioNotice(page)).toHaveText('');
    await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    await advances(page);
  });

  for (const [name, fault] of [
    // As many times as a start tries it.
    ['an error status', (b: typeof import('./support/backend').demoBackend) => b.radio.status(503, 3)],
    [
      'an answer that is not audio',
      (b: typeof import('./support/backend').demoBackend) => b.radio.notAudio(3),
    ],
  ] as const) {
    test(`a stream that cannot start says so and plays on the next tap: ${name}`, async ({
      page,
      backend,
    }) => {
      await fault(backend);
      await page.goto('/inicio');
      await listen(page).click();
      await expect(radioNotice(page)).toHaveText(FAILED);
      await expect(listen(page)).toHaveText('Ouvir');
      expect(await seriousA11yFindings(page)).toEqual([]);
      // Not tried again without a tap.
      const served = (await backend.radio.listeners()).served;
      await page.waitForTimeout(2500);
      expect((await backend.radio.listeners()).served).toBe(served);
      await listen(page).click();
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
      await expect(radioNotice(page)).toHaveText('');
    });
  }

  test('a stream that gives no sound within 15 s cannot start', async ({ page, backend }) => {
    await backend.radio.hang(1);
    await page.clock.install();
    await page.goto('/inicio');
    await listen(page).click();
    await expect(listen(page)).toHaveText('Conectando…');
    await page.clock.runFor(14_000);
    await expect(listen(page)).toHaveText('Conectando…');
    await page.clock.runFor(1_000);
    await expect(radioNotice(page)).toHaveText(FAILED);
  });

  test('a voice message on the board pauses it, and it comes back when the message stops', async ({
    page,
  }) => {
    await startOnHome(page);
    await openMenu(page);
    await menuEntry(page, 'Recados').click();
    const voice = page.locator('page-recados audio').first();
    await expect(voice).toBeAttached();
    await voice.evaluate((a: HTMLAudioElement) => a.play());
    await expect(listen(page)).toHaveText('Ouvir');
    expect(await radio(page)).toMatchObject({ src: '' });
    await voice.evaluate((a: HTMLAudioElement) => a.pause());
    await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    await advances(page);
  });

  test('a pause from outside the app (a call, another app) pauses it, and it stays paused', async ({
    page,
  }) => {
    await startOnHome(page);
    // What the platform does to the element on an interruption.
    await page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-radio]')!.pause());
    await expect(listen(page)).toHaveText('Ouvir');
    expect(await radio(page)).toMatchObject({ src: '', paused: true });
    await page.waitForTimeout(2000);
    await expect(listen(page)).toHaveText('Ouvir');
  });

  test('opening the live video stops it', async ({ page }) => {
    await startOnHome(page);
    await bar(page).getByRole('button', { name: 'Assistir' }).click();
    await expect(page.locator('page-camera')).toBeVisible();
    expect(await radio(page)).toMatchObject({ src: '', paused: true });
    await page.getByRole('button', { name: 'Fechar vídeo' }).click();
    await expect(listen(page)).toHaveText('Ouvir');
  });

  test('the media controls pause and play it, and their stop stops it', async ({ page }) => {
    const press = await keepMediaHandlers(page);
    await startOnHome(page);
    await press('pause');
    await expect(listen(page)).toHaveText('Ouvir');
    expect(await radio(page)).toMatchObject({ src: '' });
    await press('play');
    await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    await press('stop');
    await expect(listen(page)).toHaveText('Ouvir');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });

  test.describe('in the message form', () => {
    test('recording pauses it, and playing the recording back pauses it until that ends', async ({
      page,
    }) => {
      const press = await keepMediaHandlers(page);
      await startOnHome(page);
      await openMenu(page);
      await menuEntry(page, 'Recados').click();
      await page.getByRole('button', { name: 'Novo recado' }).click();
      const form = page.locator('ion-modal');
      await form.getByRole('button', { name: 'Gravar recado de voz' }).click();
      await expect(form.getByText('00:02 / 02:00')).toBeVisible({ timeout: 10_000 });
      // The microphone must not record the radio from the speaker.
      await expect(listen(page)).toHaveText('Ouvir');
      expect(await radio(page)).toMatchObject({ src: '', paused: true });
      await form.getByRole('button', { name: 'Parar gravação' }).click();
      await expect(form.getByText('Áudio gravado')).toBeVisible();

      // Played again from the lock screen, then the recording played back: one sound at a time.
      await press('play');
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
      await form.getByRole('button', { name: 'Ouvir gravação' }).click();
      await expect(form.getByRole('button', { name: 'Parar reprodução' })).toBeVisible();
      await expect(listen(page)).toHaveText('Ouvir');
      expect(await radio(page)).toMatchObject({ src: '' });
      // Back once the recording has played.
      await expect(form.getByRole('button', { name: 'Ouvir gravação' })).toBeVisible({ timeout: 10_000 });
      await expect(listen(page)).toHaveText('Pausar', FIRST_SOUND);
    });
  });
});
