// A listener-hour on Home: what the open app costs the phone's connection. The page's clock runs one
// hour in poll periods while the demo back-end answers for real, and every request the page makes
// in that hour is counted with the bytes it took on the wire (headers and body), the first screen's
// own load left out.
import type { CDPSession } from '@playwright/test';
import type { Step } from './step.ts';

const HOME_POLL_MS = 10_000;
const HOUR_MS = 3_600_000;

export interface HourFigures {
  requests: number;
  bytes: number;
  /** The requests by the path they went to, most first. */
  byPath: [string, number][];
}

/** Counts the page's requests and their bytes, and says when none is in flight. */
function counter(cdp: CDPSession) {
  const open = new Map<string, string>();
  const done = { requests: 0, bytes: 0, byPath: new Map<string, number>() };
  let counting = false;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    open.set(e.requestId, new URL(e.request.url).pathname);
  });
  const end = (id: string, bytes: number) => {
    const path = open.get(id);
    if (path === undefined) return;
    open.delete(id);
    if (!counting) return;
    done.requests += 1;
    done.bytes += bytes;
    done.byPath.set(path, (done.byPath.get(path) ?? 0) + 1);
  };
  cdp.on('Network.loadingFinished', (e) => end(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => end(e.requestId, 0));
  return {
    done,
    start: () => (counting = true),
    /** Waits (a little, by the wall clock) until nothing is in flight. */
    async idle(): Promise<void> {
      for (let i = 0; i < 200 && open.size > 0; i++) await new Promise((next) => setTimeout(next, 10));
    },
  };
}

export const hourStep: Step<HourFigures> = {
  id: 'hour',
  what: 'requests and bytes of a listener-hour on Home',
  async run({ browser, app }) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const count = counter(cdp);
      await page.clock.install();
      await page.goto(`${app}/inicio`);
      await page.locator('page-inicio .programa h2').waitFor();
      // The first screen's own load is over once a poll period has passed with nothing in flight.
      await page.clock.runFor(HOME_POLL_MS);
      await count.idle();
      count.start();
      for (let at = 0; at < HOUR_MS; at += HOME_POLL_MS) {
        await page.clock.runFor(HOME_POLL_MS);
        await count.idle();
      }
      const { requests, bytes, byPath } = count.done;
      return { requests, bytes, byPath: [...byPath].sort((a, b) => b[1] - a[1]) };
    } finally {
      await context.close();
    }
  },
  rows(f) {
    const paths = f.byPath.map(([path, n]) => `${path.split('/').pop()} ${n}`).join(', ');
    return [
      ['a listener-hour on Home: requests', `${f.requests} (${paths || 'none'})`],
      ['a listener-hour on Home: bytes on the wire', `${(f.bytes / 1000).toFixed(1)} kB`],
    ];
  },
};
