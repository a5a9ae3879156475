// Browser figures with Playwright: heap and DOM across many root replacements, and the cost of
// appending pages to the message board.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { appHeapBytes } from './heap.ts';
import { since } from './util.ts';

export interface Snapshot {
  /** The screen on show: the element count depends on it. */
  path: string;
  heapUsedBytes: number;
  heapTotalBytes: number;
  /** The app's own heap after GC, less what only the measuring keeps and compiled code. */
  appHeapBytes: number;
  /** performance.memory, when the browser exposes it. */
  jsHeapUsedBytes: number | null;
  domNodes: number;
  elements: number;
  listeners: number;
  screens: number;
}

export interface MemoryFigures {
  replacements: number;
  msPerReplacement: number;
  before: Snapshot;
  /** After `WARM_AFTER` replacements, once every screen's code has loaded. */
  warm: Snapshot;
  after: Snapshot;
}

export type BoardFigures =
  | { skipped: true; reason: string }
  | {
      skipped: false;
      scrolls: number;
      ms: number;
      itemsBefore: number;
      itemsAfter: number;
      domNodes: number;
    };

const CYCLE: [entry: string, route: string][] = [
  ['Programação', 'grade'],
  ['Pedidos', 'pedidos'],
  ['Home', 'inicio'],
];

/** Replacements after which the heap is taken as the reference for the end figure. */
export const WARM_AFTER = 20;

const visibleTitle = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) .page-title';

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Twice: the first pass can leave garbage that only a second one frees (weak maps, finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const inPage = await page.evaluate(() => ({
    path: location.pathname,
    elements: document.getElementsByTagName('*').length,
    screens: document.querySelectorAll('ion-router-outlet > .ion-page').length,
    jsHeap:
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? null,
  }));
  return {
    path: inPage.path,
    heapUsedBytes: heap.usedSize,
    appHeapBytes: await appHeapBytes(cdp),
    heapTotalBytes: heap.totalSize,
    jsHeapUsedBytes: inPage.jsHeap,
    domNodes: counters.nodes,
    elements: inPage.elements,
    listeners: counters.jsEventListeners,
    screens: inPage.screens,
  };
}

/** Waits until the menu has closed and the outlet holds only the new screen. */
function settled(page: Page, route: string): Promise<unknown> {
  return page.waitForFunction(
    (path) =>
      location.pathname === path &&
      !document.querySelector('ion-menu')?.classList.contains('show-menu') &&
      document.querySelectorAll('ion-router-outlet > .ion-page').length === 1,
    `/${route}`,
  );
}

export async function measureMemory(
  browser: Browser,
  app: string,
  replacements: number,
): Promise<MemoryFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${app}/inicio`);
    await page.locator(visibleTitle).waitFor();
    await settled(page, 'inicio');
    const before = await snapshot(page, cdp);

    const menu = page.locator('ion-menu');
    const replace = async (i: number) => {
      const [entry, route] = CYCLE[i % CYCLE.length]!;
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
      await menu.locator('.entry', { hasText: entry }).click();
      await settled(page, route);
    };
    let ms = 0;
    let warm: Snapshot | undefined;
    for (let i = 0; i < replacements; i++) {
      const start = performance.now();
      await replace(i);
      ms += since(start);
      // The figure to compare with: after 20, once every screen's code has loaded and warmed up.
      if (i === WARM_AFTER - 1) warm = await snapshot(page, cdp);
    }
    const after = await snapshot(page, cdp);
    return {
      replacements,
      msPerReplacement: Math.round((ms / replacements) * 10) / 10,
      before,
      warm: warm ?? before,
      after,
    };
  } finally {
    await context.close();
  }
}

export async function measureBoard(browser: Browser, app: string, scrolls: number): Promise<BoardFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${app}/recados`);
    await page.locator(visibleTitle).waitFor();
    const items = page.locator('ion-router-outlet > .ion-page ion-content ion-card');
    // The first page of messages arrives after the screen: give it a moment before deciding.
    await items
      .first()
      .waitFor({ timeout: 5_000 })
      .catch(() => undefined);
    const itemsBefore = await items.count();
    if (itemsBefore === 0) return { skipped: true, reason: 'tela ainda sem lista' };

    const content = page.locator('ion-router-outlet > .ion-page ion-content');
    // Only scrolls that appended count: the last wait at the end of the board is not append time.
    let ms = 0;
    let done = 0;
    for (; done < scrolls; done++) {
      const count = await items.count();
      const start = performance.now();
      await content.evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      const grew = await page
        .waitForFunction(
          (n) => document.querySelectorAll('ion-router-outlet > .ion-page ion-content ion-card').length > n,
          count,
          { timeout: 3_000 },
        )
        .then(() => true)
        .catch(() => false);
      // No new page within the wait: the board has no more messages.
      if (!grew) break;
      ms += since(start);
    }
    const counters = await cdp.send('Memory.getDOMCounters');
    return {
      skipped: false,
      scrolls: done,
      ms: Math.round(ms),
      itemsBefore,
      itemsAfter: await items.count(),
      domNodes: counters.nodes,
    };
  } finally {
    await context.close();
  }
}
