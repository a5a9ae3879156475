// A simulated day on Home: the page's clock runs 8 640 poll periods (24 h) while the demo back-end
// answers for real. Counts the slot-on-air reads the app made and got back, and the app's heap after
// GC at the start (once the app's own Home shows, not the page's picture of it) and the end of the day.
import type { Browser } from '@playwright/test';
import { appHeapBytes } from './heap.ts';
/** Home's poll period, as the app has it. */
const HOME_POLL_MS = 10_000;

export interface DayFigures {
  ticks: number;
  readsSent: number;
  readsAnswered: number;
  readsFailed: number;
  heapStartBytes: number;
  heapEndBytes: number;
  seconds: number;
}

interface Reads {
  sent: number;
  answered: number;
  failed: number;
}

export async function measureDay(browser: Browser, app: string, ticks: number): Promise<DayFigures> {
  const started = performance.now();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Counts the reads of the slot on air (not the week's) as the app makes them.
    await page.addInitScript(() => {
      const reads = { sent: 0, answered: 0, failed: 0 };
      (window as unknown as { __reads: typeof reads }).__reads = reads;
      const fetchNow = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const url = input instanceof Request ? input.url : String(input);
        const onAir = url.includes('/grade.php') && !url.includes('week=');
        if (onAir) reads.sent += 1;
        const answer = fetchNow(input, init);
        if (onAir)
          answer.then(
            (r) => (r.ok ? (reads.answered += 1) : (reads.failed += 1)),
            () => (reads.failed += 1),
          );
        return answer;
      };
    });
    await page.clock.install();
    await page.goto(`${app}/inicio`);
    await page.locator('page-inicio .programa h2').waitFor();
    // Every read in flight is answered before the clock moves on, as on a real day. The wait runs
    // in the page on message events, which the page clock leaves alone.
    const settle = () =>
      page.evaluate(async () => {
        const r = (window as unknown as { __reads: Reads }).__reads;
        const turn = () =>
          new Promise<void>((next) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => next();
            channel.port2.postMessage(0);
          });
        for (let i = 0; i < 20_000 && r.answered + r.failed < r.sent; i++) await turn();
        return { ...r };
      });
    const heap = () => appHeapBytes(cdp);
    const start = await settle();
    const heapStartBytes = await heap();
    for (let i = 1; i <= ticks; i++) {
      await page.clock.runFor(HOME_POLL_MS);
      await settle();
      if (i % 1000 === 0) console.log(`  ${i} polls`);
    }
    const end = await settle();
    return {
      ticks,
      readsSent: end.sent - start.sent,
      readsAnswered: end.answered - start.answered,
      readsFailed: end.failed - start.failed,
      heapStartBytes,
      heapEndBytes: await heap(),
      seconds: Math.round((performance.now() - started) / 100) / 10,
    };
  } finally {
    await context.close();
  }
}
