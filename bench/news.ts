// The news list with many stories appended: the demo back-end has some thirty stories, so the
// pages after the first are served through its body injection, each with ten stories of its own.
import type { Browser } from '@playwright/test';
import { since } from './util.ts';

/**
 * run.ts divides the number of stories it wants by this to get a page count (200 / 10 = 20), so
 * that number has to be a multiple of it.
 */
export const NEWS_PAGE_SIZE = 10;

/**
 * `skipped` tells the two shapes apart: the figures can be read only after it has been found
 * false.
 */
export type NewsFigures =
  | { skipped: true; reason: string }
  | {
      skipped: false;
      pages: number;
      stories: number;
      msPerPage: number;
      msPerPageMax: number;
      /** The longest main-thread task while the pages were appended (0: none over 50 ms). */
      longestTaskMs: number;
      itemsAfter: number;
      domNodes: number;
    };

/** Makes pages 1 to `pages` of the news answer ten stories each, modelled on page 0's. */
export async function serveMoreNews(backend: string, pages: number): Promise<void> {
  const first = (await (await fetch(`${backend}/cls/api/app/noticias.php?sit=1042&cont=0`)).json()) as Record<
    string,
    unknown
  >[];
  if (first.length === 0) throw new Error('the demo back-end has no news');
  // Starts at 1 because page 0 stays the back-end's own answer, which supplies the models.
  for (let cont = 1; cont <= pages; cont++) {
    const body = Array.from({ length: NEWS_PAGE_SIZE }, (_, i) => {
      // Takes the models in turn when page 0 is short: with four stories, the fifth copy is made
      // from the first again.
      const model = first[i % first.length]!;
      // Ids don't repeat between pages, as i stays below the page size: page 1 gets 1010 to 1019
      // and page 2 starts at 1020.
      const id = 1000 + cont * NEWS_PAGE_SIZE + i;
      return { ...model, NOT_ID: id, NOT_TITULO: `${String(model['NOT_TITULO'])} (${id})` };
    });
    // The bodies are still set when this returns; run.ts sends a DELETE to the same path once the
    // list has been measured.
    const answer = await fetch(`${backend}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'noticias.php', kind: 'body', query: { cont }, body }),
    });
    if (!answer.ok) throw new Error(`could not set news page ${cont}: ${answer.status}`);
  }
}

export async function measureNews(browser: Browser, app: string, pages: number): Promise<NewsFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(() => {
      // An object rather than a number, so the observer and the later reset through window work on
      // the same value.
      const longest = { ms: 0 };
      (window as unknown as { longestTask: typeof longest }).longestTask = longest;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${app}/noticias`);
    const selector = 'page-noticias .lista .item';
    const items = page.locator(selector);
    // The timeout is swallowed so that an empty list ends as skipped just below, not as an error.
    await items
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => undefined);
    if ((await items.count()) === 0) return { skipped: true, reason: 'lista vazia' };
    // Drops the long tasks recorded while the page loaded, leaving those of the appends.
    await page.evaluate(() => ((window as unknown as { longestTask: { ms: number } }).longestTask.ms = 0));

    const content = page.locator('page-noticias ion-content');
    const times: number[] = [];
    for (let i = 0; i < pages; i++) {
      // Counted before the scroll: a count taken after it could already include the new stories,
      // and the wait below would then time out.
      const count = await items.count();
      const start = performance.now();
      await content.evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      // One extra item is enough to end the wait. If none comes within 5 s this throws, and the
      // whole measurement fails.
      await page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
        [selector, count] as const,
        { timeout: 5_000 },
      );
      times.push(since(start));
    }
    const counters = await cdp.send('Memory.getDOMCounters');
    const longestTaskMs = await page.evaluate(
      () => (window as unknown as { longestTask: { ms: number } }).longestTask.ms,
    );
    const round = (n: number) => Math.round(n * 10) / 10;
    return {
      skipped: false,
      pages,
      stories: pages * NEWS_PAGE_SIZE,
      msPerPage: round(times.reduce((a, b) => a + b, 0) / times.length),
      msPerPageMax: round(Math.max(...times)),
      longestTaskMs: round(longestTaskMs),
      itemsAfter: await items.count(),
      domNodes: counters.nodes,
    };
  } finally {
    await context.close();
  }
}
