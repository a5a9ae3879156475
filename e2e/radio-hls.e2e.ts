// The radio on an HLS stream: the demo back-end's own live playlist, played through the page's HLS
// player wherever the engine has Media Source Extensions, even where it says it plays HLS itself.
import type { Page } from '@playwright/test';
import { demoApiHost, RADIO_PATH } from './support/backend';
import { expect, seriousA11yFindings, test } from './support/fixtures';

const HLS_PATH = '/radio/live.m3u8';
const FAILED = 'Não foi possível tocar a rádio. Toque em Ouvir para tentar de novo.';
const listen = (page: Page) => page.locator('app-bottom-bar button.listen');

/** Something only the HLS player's code holds: tells its chunk among the page's scripts. */
const HLS_CODE = 'manifestLoadError';

/**
 * The demo build with its stream moved to the live playlist: the station's address is compiled
 * into the app's scripts, so they are served with the playlist's address in its place. Returns the
 * segments the page asked for, in order, and whether the HLS player's code was fetched.
 */
async function onHlsStation(page: Page) {
  const seen = { segments: [] as number[], hlsCode: false };
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(HLS_CODE)) seen.hlsCode = true;
    // The body comes decoded: it goes out without the compression the server had named.
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/.test(name)),
    );
    await route.fulfill({ response, headers, body: body.replaceAll(RADIO_PATH, HLS_PATH) });
  });
  page.on('request', (request) => {
    const seq = /\/radio\/live-(\d+)\.mp3$/.exec(request.url())?.[1];
    if (seq) seen.segments.push(Number(seq));
  });
  // As Android's web view does: it says it plays HLS, and the page's own player is used anyway.
  await page.addInitScript(() => {
    const canPlay = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? 'probably' : canPlay.call(this, type);
    };
  });
  return seen;
}

const radio = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-radio]')!;
    return { src: audio.getAttribute('src') ?? '', time: audio.currentTime, paused: audio.paused };
  });

/** The newest segment the back-end's playlist names now. */
async function newestSegment(): Promise<number> {
  const playlist = await (await fetch(`http://${demoApiHost}${HLS_PATH}`)).text();
  return Math.max(...[...playlist.matchAll(/live-(\d+)\.mp3/g)].map((m) => Number(m[1])));
}

test.describe('the radio on an HLS stream', () => {
  test.describe.configure({ timeout: 60_000 });

  test('plays through the page’s own HLS player, and a pause resumes at the live edge @old-engine', async ({
    page,
  }) => {
    const seen = await onHlsStation(page);
    await page.goto('/inicio');
    await listen(page).click();
    await expect(listen(page)).toHaveText('Pausar', { timeout: 20_000 });
    // The page's player feeds the element from a media source of its own.
    expect((await radio(page)).src).toMatch(/^blob:/);
    expect(seen.hlsCode).toBe(true);
    const from = (await radio(page)).time;
    await expect.poll(async () => (await radio(page)).time, { timeout: 10_000 }).toBeGreaterThan(from + 1);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await listen(page).click();
    await expect(listen(page)).toHaveText('Ouvir');
    expect((await radio(page)).src).toBe('');
    const heardBefore = Math.max(...seen.segments);
    // Paused while the broadcast goes on past everything it had fetched, and past the three
    // segments a live start keeps behind the edge.
    await expect.poll(newestSegment, { timeout: 30_000 }).toBeGreaterThanOrEqual(heardBefore + 5);
    const asked = seen.segments.length;
    const edge = await newestSegment();
    await listen(page).click();
    await expect(listen(page)).toHaveText('Pausar', { timeout: 20_000 });
    // Back at the live moment: it starts near the playlist's newest segment, past all it had heard.
    const resumedAt = Math.min(...seen.segments.slice(asked));
    expect(resumedAt).toBeGreaterThan(heardBefore);
    expect(resumedAt).toBeGreaterThanOrEqual(edge - 3);
  });

  test('a playlist that cannot be read says so, and plays on the next tap', async ({ page, backend }) => {
    await onHlsStation(page);
    // As many times as a start tries it: a start that fails is tried again, silently, twice more.
    await backend.fault({ path: HLS_PATH, kind: 'status', status: 404, times: 3 });
    await page.goto('/inicio');
    await listen(page).click();
    await expect(page.locator('app-bottom-bar').getByRole('status')).toHaveText(FAILED, { timeout: 20_000 });
    await expect(listen(page)).toHaveText('Ouvir');
    await listen(page).click();
    await expect(listen(page)).toHaveText('Pausar', { timeout: 20_000 });
  });

  test('a station on an MP3 stream never fetches the HLS player', async ({ page }) => {
    let hlsCode = false;
    page.on('response', async (response) => {
      if (response.url().endsWith('.js') && (await response.text().catch(() => '')).includes(HLS_CODE))
        hlsCode = true;
    });
    await page.goto('/inicio');
    await listen(page).click();
    await expect(listen(page)).toHaveText('Pausar', { timeout: 20_000 });
    expect((await radio(page)).src).toContain(RADIO_PATH);
    expect(hlsCode).toBe(false);
  });
});
