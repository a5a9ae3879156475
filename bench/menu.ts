// A menu that answers: from navigation on a first visit to the throttled phone, when "Abrir menu"
// first takes a tap and when the menu is open; then, on the repeat visit (the app's code cached by
// its service worker), the time from the tap on "Programação" to the schedule's rows on show. The
// first figures stand beside the limit page's programme time; the medians of interleaved rounds.
import type { BrowserContext, Page } from '@playwright/test';
import { throttle, VIEWPORT } from './programme.ts';
import type { Step } from './step.ts';
import { median } from './util.ts';

export interface MenuSample {
  /** The first tap on "Abrir menu" that the app took, since navigation start. */
  tapMs: number;
  /** The menu fully open. */
  openMs: number;
  /** From the tap on "Programação" to its rows, first visit and repeat visit. */
  scheduleFirstMs: number;
  scheduleCachedMs: number;
}

export interface MenuFigures {
  rounds: number;
  samples: MenuSample[];
  median: MenuSample;
}

const ROUNDS = 5;

/**
 * Installed before the page's scripts: each frame, taps "Abrir menu" once it is the topmost thing at
 * its middle (a tap there reaches it), and keeps the times of that tap and of the menu's opening:
 * the app's side menu at the end of its slide, or the page's own menu (shown before the app is up)
 * at the end of its own.
 */
function tapMenuWhenReady(): void {
  const w = window as unknown as { __menu: { tapAt?: number; openAt?: number } };
  w.__menu = {};
  const opened = () => (w.__menu.openAt ??= performance.now());
  document.addEventListener('ionDidOpen', opened, true);
  document.addEventListener(
    'toggle',
    (event) => {
      const menu = event.target as HTMLElement;
      if (menu.id !== 'boot-menu' || (event as ToggleEvent).newState !== 'open') return;
      void Promise.all(menu.getAnimations().map((slide) => slide.finished)).then(opened);
    },
    true,
  );
  const look = () => {
    const button = document.querySelector<HTMLElement>('button[aria-label="Abrir menu"]');
    const box = button?.getBoundingClientRect();
    if (button && box && box.width > 0) {
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (top && (top === button || button.contains(top))) {
        w.__menu.tapAt = performance.now();
        button.click();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function waitFor<T>(page: Page, read: () => T | undefined, what: string): Promise<T> {
  for (const end = Date.now() + 60_000; Date.now() < end;) {
    const value = await page.evaluate(read);
    if (value !== undefined && value !== null) return value as T;
    await new Promise((next) => setTimeout(next, 50));
  }
  throw new Error(`${what} did not happen within 60 s`);
}

/**
 * Taps "Programação" in the open menu; the time from that tap to the first row on show. The tap
 * waits for Home's screen, so that it is the app that opens the schedule, from either menu.
 */
async function scheduleAfterTap(page: Page): Promise<number> {
  await page.locator('page-inicio').waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __rows?: number; __tap?: number };
    const entry = [
      ...document.querySelectorAll<HTMLElement>('#boot-menu a, app-side-menu button, app-side-menu a'),
    ].find((el) => el.checkVisibility() && el.textContent?.trim() === 'Programação');
    if (!entry) throw new Error('no "Programação" in the menu');
    const look = () => {
      const row = document.querySelector('page-grade ion-list.grade:not(.loading) ion-item');
      const box = row?.getBoundingClientRect();
      if (row && box && box.height > 0 && box.top < innerHeight) w.__rows = performance.now();
      else requestAnimationFrame(look);
    };
    w.__tap = performance.now();
    entry.click();
    requestAnimationFrame(look);
  });
  const rows = await waitFor(page, () => (window as unknown as { __rows?: number }).__rows, 'the rows');
  const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
  return Math.round(rows - tap);
}

async function visit(
  page: Page,
  url: string,
): Promise<{ tapMs: number; openMs: number; scheduleMs: number }> {
  await page.goto(url);
  const openMs = await waitFor(
    page,
    () => (window as unknown as { __menu: { openAt?: number } }).__menu.openAt,
    'the menu opening',
  );
  const tapMs = await page.evaluate(() => (window as unknown as { __menu: { tapAt: number } }).__menu.tapAt);
  const scheduleMs = await scheduleAfterTap(page);
  return { tapMs: Math.round(tapMs), openMs: Math.round(openMs), scheduleMs };
}

async function round(context: BrowserContext, url: string): Promise<MenuSample> {
  await context.addInitScript(tapMenuWhenReady);
  const page = await context.newPage();
  await throttle(await context.newCDPSession(page));
  const first = await visit(page, url);
  // The app's service worker keeps its files once the first screen is up.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto('about:blank');
  const repeat = await visit(page, url);
  return {
    tapMs: first.tapMs,
    openMs: first.openMs,
    scheduleFirstMs: first.scheduleMs,
    scheduleCachedMs: repeat.scheduleMs,
  };
}

export const menuStep: Step<MenuFigures> = {
  id: 'menu',
  what: `"Abrir menu" and the schedule from it, throttled, ${ROUNDS} rounds`,
  async run({ browser, app }) {
    const samples: MenuSample[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
      try {
        const sample = await round(context, `${app}/inicio`);
        samples.push(sample);
        console.log(
          `  round ${i + 1}: tap taken ${sample.tapMs} ms, open ${sample.openMs} ms, schedule ${sample.scheduleFirstMs} / ${sample.scheduleCachedMs} ms cached`,
        );
      } finally {
        await context.close();
      }
    }
    const mid = (key: keyof MenuSample) => median(samples.map((s) => s[key]));
    return {
      rounds: ROUNDS,
      samples,
      median: {
        tapMs: mid('tapMs'),
        openMs: mid('openMs'),
        scheduleFirstMs: mid('scheduleFirstMs'),
        scheduleCachedMs: mid('scheduleCachedMs'),
      },
    };
  },
  rows(f, results) {
    const limit = results.programme?.median.limit.firstMs;
    const times = (ms: number) =>
      limit ? `${ms} ms, ${(ms / limit).toFixed(2)}x the limit's ${limit}` : `${ms} ms`;
    return [
      [`"Abrir menu" takes a tap, first visit, median of ${f.rounds}`, times(f.median.tapMs)],
      ['menu open, first visit', `${times(f.median.openMs)} (at most 3x)`],
      [
        'schedule rows after the tap: first visit / cached',
        `${f.median.scheduleFirstMs} / ${f.median.scheduleCachedMs} ms (cached: at most 600)`,
      ],
    ];
  },
};
