// What a listener opens the app for: the time until the name of the programme on air is visible on
// top, for the app's Home and for the limit, a page of plain HTML and CSS with the same first screen
// (the same pictures, the demo back-end's data) whose only script fetches the slot on air and writes
// its name: one page, one data request, no framework. First and repeat visit on a throttled phone
// (150 ms round trips, 1.6 Mbit/s, CPU four times slower, 412x823), the two pages interleaved in
// each round so both meet the same machine noise; the median of the rounds and the ratio.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';
import { serveWww } from '../scripts/serve/serve-www.ts';
import { escapeHtml } from '../scripts/shared/html.ts';
import { median } from './util.ts';

export interface ProgrammeSample {
  firstMs: number;
  repeatMs: number;
}

export interface ProgrammeFigures {
  rounds: number;
  name: string;
  app: ProgrammeSample[];
  limit: ProgrammeSample[];
  median: { app: ProgrammeSample; limit: ProgrammeSample };
  ratio: { first: number; repeat: number };
}

export const VIEWPORT = { width: 412, height: 823 };

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

interface Station {
  nome: string;
  primaryColor: string;
}

/** The limit page: the header, the logo and the programme card of Home, and one small script. */
export function limitPage(station: Station, gradeUrl: string): string {
  const name = escapeHtml(station.nome.toLocaleUpperCase('pt-BR'));
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(station.nome)}</title>
<style>
  body { margin: 0; font-family: Roboto, 'Helvetica Neue', 'Segoe UI', Arial, sans-serif; background: #dcdde3; }
  main { max-width: 480px; margin: 0 auto; min-height: 100vh; background: #fff; text-align: center; }
  header { display: flex; align-items: center; justify-content: center; height: 56px; padding: 0 56px;
    background: ${station.primaryColor}; color: #fff; font-size: 20px; font-weight: 700;
    letter-spacing: 0.04em; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2); }
  img { display: block; width: 60%; height: auto; aspect-ratio: 1; margin: 12px auto 0; }
  .caption { height: 200px; }
  section { width: calc(100% - 40px); max-width: 420px; margin: 0 auto; padding: 14px 18px; box-sizing: border-box;
    border-radius: 14px; background: #fff; box-shadow: 0 4px 18px rgba(0, 0, 0, 0.08);
    border-left: 5px solid ${station.primaryColor}; text-align: center; }
  h2 { margin: 0 0 6px; font-size: 1.25rem; font-weight: 800; color: #1f1f1f; min-height: 1.2em; }
  p { margin: 0; color: #4a4a4a; min-height: 1.2em; }
</style>
</head>
<body>
<main>
  <header>${name}</header>
  <img src="logo.png" alt="" width="512" height="512">
  <div class="caption"></div>
  <section><h2 id="nome"></h2><p id="locutor"></p></section>
</main>
<script>
  fetch(${JSON.stringify(gradeUrl)}).then((r) => r.json()).then((g) => {
    document.getElementById('nome').textContent = g && g.PRO_NOME ? g.PRO_NOME : 'Nenhum programa no momento';
    document.getElementById('locutor').textContent = g && g.PRO_NOME ? 'com ' + g.LOC_NOME : '';
  });
</script>
</body>
</html>
`;
}

/** Writes the limit page and its picture into `dir` and serves it on `port`. */
export async function serveLimit(
  dir: string,
  station: Station,
  gradeUrl: string,
  logo: string,
  port: number,
): Promise<{ server: Server; url: string }> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), limitPage(station, gradeUrl));
  copyFileSync(logo, join(dir, 'logo.png'));
  return { server: await serveWww(dir, port), url: `http://127.0.0.1:${port}/` };
}

/**
 * Installed before the page's own scripts: from the first frame on, looks for an element holding
 * exactly `name` whose middle is the topmost point there, and keeps the time of the frame that
 * first shows it.
 */
function watchForName(name: string): void {
  const w = window as unknown as { __programmeShownAt?: number };
  const look = () => {
    if (w.__programmeShownAt !== undefined) return;
    for (const el of document.body?.querySelectorAll('*') ?? []) {
      if (el.childElementCount !== 0 || el.textContent?.trim() !== name) continue;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || y < 0 || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (top && (top === el || el.contains(top))) {
        w.__programmeShownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Loads `url` and waits for the programme's name to show on top; the time since navigation start. */
async function timeToName(context: BrowserContext, url: string, name: string): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  // Asked from here rather than with waitForFunction, whose polling missed the mark under CPU throttling.
  for (const end = Date.now() + 60_000; Date.now() < end;) {
    const at = await page.evaluate(
      () => (window as unknown as { __programmeShownAt?: number }).__programmeShownAt,
    );
    if (at !== undefined) return Math.round(at);
    await new Promise((next) => setTimeout(next, 100));
  }
  throw new Error(`${url}: "${name}" did not show within 60 s`);
}

/** One first and one repeat visit of `url` in a fresh profile. */
async function visitTwice(
  browser: Browser,
  url: string,
  name: string,
  beforeRepeat: (context: BrowserContext) => Promise<void>,
): Promise<ProgrammeSample> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
  try {
    await context.addInitScript(watchForName, name);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const firstMs = await timeToName(context, url, name);
    await beforeRepeat(context);
    await page.goto('about:blank');
    const repeatMs = await timeToName(context, url, name);
    return { firstMs, repeatMs };
  } finally {
    await context.close();
  }
}

/** The app's service worker keeps its files once the first screen is up; the repeat visit finds them. */
async function workerReady(context: BrowserContext): Promise<void> {
  await context
    .pages()[0]!
    .evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => undefined),
        new Promise<void>((done) => setTimeout(done, 10_000)),
      ]),
    );
}

export async function measureProgramme(
  browser: Browser,
  app: string,
  limit: string,
  name: string,
  rounds: number,
): Promise<ProgrammeFigures> {
  const samples = { app: [] as ProgrammeSample[], limit: [] as ProgrammeSample[] };
  for (let round = 0; round < rounds; round++) {
    // Interleaved, and the order alternates, so neither page always meets the warmer machine.
    const order = round % 2 ? (['limit', 'app'] as const) : (['app', 'limit'] as const);
    for (const which of order) {
      const sample =
        which === 'app'
          ? await visitTwice(browser, `${app}/inicio`, name, workerReady)
          : await visitTwice(browser, limit, name, async () => undefined);
      samples[which].push(sample);
      console.log(`  round ${round + 1}, ${which}: first ${sample.firstMs} ms, repeat ${sample.repeatMs} ms`);
    }
  }
  const mid = (list: ProgrammeSample[]): ProgrammeSample => ({
    firstMs: median(list.map((s) => s.firstMs)),
    repeatMs: median(list.map((s) => s.repeatMs)),
  });
  const m = { app: mid(samples.app), limit: mid(samples.limit) };
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  return {
    rounds,
    name,
    ...samples,
    median: m,
    ratio: { first: ratio(m.app.firstMs, m.limit.firstMs), repeat: ratio(m.app.repeatMs, m.limit.repeatMs) },
  };
}
