// From the tap on "Ouvir" on Home to the first sound of the radio, on the throttled phone profile
// (the player's code loads on that tap, then the stream connects and fills the element's buffer).
import type { Browser } from '@playwright/test';
import { throttle, VIEWPORT } from './programme.ts';
import { median } from './util.ts';

export interface FirstSoundFigures {
  rounds: number;
  medianMs: number;
  samplesMs: number[];
}

export async function measureFirstSound(
  browser: Browser,
  app: string,
  rounds = 3,
): Promise<FirstSoundFigures | null> {
  const samplesMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR' });
    try {
      const page = await context.newPage();
      await throttle(await context.newCDPSession(page));
      await page.goto(`${app}/inicio`);
      const control = page.locator('app-bottom-bar button.listen');
      // A station without a stream has no control: nothing to measure.
      const shown = await control.waitFor({ timeout: 20_000 }).then(
        () => true,
        () => false,
      );
      if (!shown) return null;
      // Timed inside the page: the tap and the first `playing` of any element, on the page's clock.
      const ms = await page.evaluate(
        () =>
          new Promise<number>((done, fail) => {
            const button = document.querySelector<HTMLButtonElement>('app-bottom-bar button.listen')!;
            let tapped = 0;
            document.addEventListener('playing', () => done(performance.now() - tapped), {
              capture: true,
              once: true,
            });
            setTimeout(() => fail(new Error('no sound within 30 s of the tap')), 30_000);
            tapped = performance.now();
            button.click();
          }),
      );
      samplesMs.push(Math.round(ms));
    } finally {
      await context.close();
    }
  }
  return { rounds, medianMs: median(samplesMs), samplesMs };
}

/** Its row of the closing table. */
export function firstSoundRow(f: FirstSoundFigures): [string, string] {
  return [
    `tap on "Ouvir" to first sound, throttled, median of ${f.rounds} (ms)`,
    `${f.medianMs} (${f.samplesMs.join(', ')})`,
  ];
}
