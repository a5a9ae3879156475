import type { Page } from '@playwright/test';

/** Counts the app's own starts of the radio's element (its `play()` calls), from the page's first script. */
export async function countRadioStarts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __radioStarts: number };
    w.__radioStarts = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.hasAttribute('data-radio')) w.__radioStarts++;
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __radioStarts: number }).__radioStarts);
}
