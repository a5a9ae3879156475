// First and repeat visit of Home on a throttled phone-like connection (150 ms round trips,
// 1.6 Mbit/s, CPU four times slower, as Lighthouse's mobile setting): the largest paint of each,
// which is the boot picture that the page draws before any script.
// The repeat visit finds the app's files kept by its service worker.
import type { Browser, Page } from '@playwright/test';
import { throttle, VIEWPORT } from './programme.ts';

export interface RepeatFigures {
  firstLcpMs: number;
  repeatLcpMs: number;
  controlled: boolean;
}

/** The largest contentful paint of the page just loaded, once its first screen is up. */
async function lcp(page: Page): Promise<number> {
  await page.locator('page-inicio .programa h2').waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          done(entries[entries.length - 1]!.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

export async function measureRepeatVisit(browser: Browser, app: string): Promise<RepeatFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await page.goto(`${app}/inicio`);
    const firstLcpMs = await lcp(page);
    // The worker registers once the first screen is up, then keeps the app's files.
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => undefined),
        // a build without the worker: the repeat visit then shows the browser's own cache alone
        new Promise<void>((done) => setTimeout(done, 10_000)),
      ]),
    );
    await page.goto('about:blank');
    await page.goto(`${app}/inicio`);
    const repeatLcpMs = await lcp(page);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return { firstLcpMs: Math.round(firstLcpMs), repeatLcpMs: Math.round(repeatLcpMs), controlled };
  } finally {
    await context.close();
  }
}
