// From a listener's tap on "Ouvir" to the first sound of the radio, on the throttled phone profile,
// beside the limit: a plain page whose button starts an <audio> of the same stream (for HLS, with the
// HLS player's code already loaded). The tap is made when a listener could make it: once the control
// is the topmost thing at its middle, not while the page's picture of Home still covers it. Rounds
// alternate the app and the limit, for an MP3 stream and for the same broadcast as HLS.
import { copyFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { throttle, VIEWPORT } from './programme.ts';
import type { Step } from './step.ts';
import { median } from './util.ts';

const ROUNDS = 5;
const MP3_PATH = '/radio/aovivo.mp3';
const HLS_PATH = '/radio/live.m3u8';
type Kind = 'mp3' | 'hls';

export interface FirstSoundPair {
  app: number[];
  limit: number[];
  median: { app: number; limit: number };
  /** The app's median as a multiple of the limit's. */
  ratio: number;
}

export type FirstSoundFigures = { rounds: number } & Record<Kind, FirstSoundPair>;

/** The limit pages, written beside the programme's limit page. */
function writeLimitPages(dir: string, streamOrigin: string): void {
  const page = (script: string, module = false) => `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Ouvir</title></head><body>
<button id="ouvir" style="display:block;width:100%;height:88px;font-size:20px">Ouvir</button>
<script${module ? ' type="module"' : ''}>${script}</script></body></html>
`;
  const mp3 = `document.getElementById('ouvir').onclick = () => {
  const audio = document.body.appendChild(document.createElement('audio'));
  audio.src = ${JSON.stringify(streamOrigin + MP3_PATH)};
  audio.play();
};
window.__ready = true;`;
  const hls = `import Hls from './hls.light.min.js';
document.getElementById('ouvir').onclick = () => {
  const audio = document.body.appendChild(document.createElement('audio'));
  const hls = new Hls({ enableWorker: false, preferManagedMediaSource: false });
  hls.loadSource(${JSON.stringify(streamOrigin + HLS_PATH)});
  hls.attachMedia(audio);
  audio.play();
};
window.__ready = true;`;
  writeFileSync(join(dir, 'ouvir-mp3.html'), page(mp3));
  writeFileSync(join(dir, 'ouvir-hls.html'), page(hls, true));
  const require = createRequire(import.meta.url);
  // Named .js: the static server gives that a script's type.
  copyFileSync(require.resolve('hls.js/dist/hls.light.min.mjs'), join(dir, 'hls.light.min.js'));
}

/**
 * The app on the HLS broadcast: the station's address is compiled into its scripts, so they are
 * served with the playlist's address in its place (before the tap only: what the tap fetches is the
 * same either way).
 */
async function onHls(page: Page): Promise<void> {
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(MP3_PATH, HLS_PATH);
    // The body comes decoded: it goes out without the compression the server had named.
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/.test(name)),
    );
    await route.fulfill({ response, headers, body });
  });
}

interface Sample {
  /** From the tap to the first `playing`. */
  ms: number;
  /** From the tap to the element's first `loadstart`: the page's own work before the stream is asked. */
  askedMs: number;
}

/** Waits until `selector` is the topmost thing at its middle, then taps it; the time to `playing`. */
async function tapToSound(page: Page, selector: string): Promise<Sample> {
  await page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector);
      if (!el || !(window as { __ready?: boolean }).__ready) return false;
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.width > 0 && !!top && (top === el || el.contains(top));
    },
    selector,
    { timeout: 30_000, polling: 'raf' },
  );
  return page.evaluate(
    (selector) =>
      new Promise<Sample>((done, fail) => {
        let tapped = 0;
        let asked = 0;
        // When the element starts loading: what comes before it is the page's own work.
        document.addEventListener('loadstart', () => (asked ||= performance.now() - tapped), true);
        document.addEventListener('playing', () => done({ ms: performance.now() - tapped, askedMs: asked }), {
          capture: true,
          once: true,
        });
        setTimeout(() => fail(new Error('no sound within 30 s of the tap')), 30_000);
        tapped = performance.now();
        document.querySelector<HTMLElement>(selector)!.click();
      }),
    selector,
  );
}

async function round(browser: Browser, url: string, kind: Kind, app: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    if (app) {
      if (kind === 'hls') await onHls(page);
      // The app is ready for the tap when its control is: nothing else to wait for.
      await page.addInitScript(() => ((window as { __ready?: boolean }).__ready = true));
    }
    await page.goto(url);
    return await tapToSound(page, app ? 'app-bottom-bar button.listen' : '#ouvir');
  } finally {
    await context.close();
  }
}

export const firstSoundStep: Step<FirstSoundFigures> = {
  id: 'first-sound',
  what: `tap on "Ouvir" to first sound, MP3 and HLS, beside a plain <audio>, throttled, ${ROUNDS} rounds each`,
  async run({ browser, app, limit, limitDir, backend }) {
    writeLimitPages(limitDir, backend.url);
    const figures = { rounds: ROUNDS } as FirstSoundFigures;
    for (const kind of ['mp3', 'hls'] as const) {
      const samples = { app: [] as number[], limit: [] as number[] };
      for (let i = 0; i < ROUNDS; i++) {
        const order = i % 2 ? (['limit', 'app'] as const) : (['app', 'limit'] as const);
        const asked: Record<string, number> = {};
        for (const side of order) {
          const url = side === 'app' ? `${app}/inicio` : new URL(`ouvir-${kind}.html`, limit).href;
          const sample = await round(browser, url, kind, side === 'app');
          samples[side].push(Math.round(sample.ms));
          asked[side] = Math.round(sample.askedMs);
        }
        console.log(
          `  ${kind} round ${i + 1}: app ${samples.app.at(-1)} ms (stream asked at ${asked['app']}), ` +
            `limit ${samples.limit.at(-1)} ms (at ${asked['limit']})`,
        );
      }
      const m = { app: median(samples.app), limit: median(samples.limit) };
      figures[kind] = { ...samples, median: m, ratio: Math.round((m.app / m.limit) * 100) / 100 };
    }
    return figures;
  },
  rows(f) {
    return (['mp3', 'hls'] as const).map((kind) => [
      `tap on "Ouvir" to first sound, ${kind.toUpperCase()}: app / limit, median of ${f.rounds} (ms)`,
      `${f[kind].median.app} / ${f[kind].median.limit} (${f[kind].ratio}x)`,
    ]);
  },
};
