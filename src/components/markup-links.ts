import type { SystemBrowser } from '../platform/system-browser';
import { openExternal } from '../helpers/external-url';

/**
 * A tap on a link inside markup from the back-end: the link opens in the system browser (web
 * addresses only) instead of replacing the app.
 */
export function openMarkupLink(event: Event, browser: SystemBrowser): void {
  // An image map's area is a link too.
  const target = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
  if (!target) return;
  event.preventDefault();
  openExternal((url) => browser.open(url), (target as HTMLAnchorElement | HTMLAreaElement).href);
}
