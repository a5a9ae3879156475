// Shared by the fault matrix and the hostile-input corpus: a stricter watch on what the app logs,
// the dialogs and the addresses it opens, and the layout check.
import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { test as base, expect } from './fixtures';

/**
 * The browser's own lines about a request that failed or that it refused (a picture's address with
 * another scheme), and its line about the service worker the browser tests' build does not carry.
 */
const NETWORK_LINE =
  /Failed to load resource|net::ERR_|Not allowed to load local resource|unsupported MIME type \('text\/html'\)/;

export interface Watch {
  /** Uncaught errors and console errors of the app, on every page of the test. */
  errors: string[];
  /** Messages of every dialog that opened (each one is dismissed). */
  dialogs: string[];
}

/**
 * The page's content security policy refusing what the payloads hold: a picture or a voice file at
 * an address of another host or scheme, and event handlers in markup, refused as soon as they are
 * parsed (by the sanitizer too, which drops them). A refused inline script is never among them: a
 * script element that reached the page would be a hole in the sanitizer.
 */
const REFUSED_PAYLOAD_LINE =
  /^(Loading the image|Loading media|Executing inline event handler) .*Content Security Policy/;
export const PAYLOAD_REFUSALS = ['img-src', 'media-src', 'script-src-attr'];

/** Console errors that come from the app's own pages (not from the embedded pages' frames). */
function appConsoleError(message: ConsoleMessage, appOrigin: string): boolean {
  const text = message.text();
  if (message.type() !== 'error' || NETWORK_LINE.test(text) || REFUSED_PAYLOAD_LINE.test(text)) return false;
  const where = message.location().url;
  return !where || where.startsWith(appOrigin);
}

/** Page setup for these suites, for every page of the context: no screen animations, a recorder for the system browser. */
async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Transitions play no part here, and they stall under a moved clock: the framework's own setting.
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const test = base.extend<{ watch: Watch }>({
  allowedRefusals: async ({}, use) => use(PAYLOAD_REFUSALS),
  watch: [
    async ({ context, baseURL }, use) => {
      const watch: Watch = { errors: [], dialogs: [] };
      const origin = new URL(baseURL!).origin;
      const observe = (page: Page) => {
        page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`));
        page.on('console', (m) => appConsoleError(m, origin) && watch.errors.push(`console: ${m.text()}`));
        page.on('dialog', (dialog) => {
          watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
          void dialog.dismiss().catch(() => undefined);
        });
      };
      await prepare(context);
      context.pages().forEach(observe);
      context.on('page', observe);
      await use(watch);
    },
    { auto: true },
  ],
});

export { expect };

/** The addresses handed to the system browser on this page so far. */
export const openedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { opened?: string[] }).opened ?? []);

/** The tripwire the payloads set when they run: undefined while nothing ran. */
export const tripwire = (page: Page): Promise<unknown> =>
  page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

/** Whether an address uses a scheme the app may open: the web's, or skype: where allowed. */
export function webAddress(url: string, extra: readonly string[] = []): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https' || (!!scheme && extra.includes(scheme));
}

/**
 * What stands out sideways: the document wider than the window, the visible screen's content
 * scrolling sideways, or an element under `selector` reaching past the window's edges.
 */
export async function sidewaysOverflow(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const width = window.innerWidth;
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > width) out.push(`document ${doc.scrollWidth} > ${width}`);
    const contents = document.querySelectorAll<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content, ion-modal ion-content',
    );
    for (const content of contents) {
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        out.push(`screen content ${scroller.scrollWidth} > ${scroller.clientWidth}`);
    }
    for (const container of document.querySelectorAll<HTMLElement>(sel)) {
      for (const el of [container, ...container.querySelectorAll<HTMLElement>('*')]) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.right > width + 1 || box.left < -1) {
          const what = `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}`;
          out.push(`${what} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`);
          break;
        }
      }
    }
    return out;
  }, selector);
}
