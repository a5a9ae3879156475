import { InjectionToken } from '@angular/core';

/** The timer calls the sweep needs; handles are increasing numbers, as in a browser. */
export interface TimerApi {
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  clearInterval(handle: number): void;
}

/**
 * How far below the next handle the sweep reaches. A browser numbers a page's timers from 1, so at
 * start every handle lies within it; a timer facility that numbers from a large base (test clocks
 * start at 10^12) would otherwise keep the sweep spinning for ever.
 */
export const SWEEP_REACH = 100_000;

/**
 * Cancels every timer pending so far, one-shot and repeating alike. A do-nothing timer tells the next
 * handle number; every handle below it is cleared, whoever started that timer.
 */
export function cancelPendingTimers(timers: TimerApi): void {
  const next = Number(timers.setTimeout(() => undefined, 0));
  const last = Math.max(0, next - SWEEP_REACH);
  for (let handle = next - 1; handle >= last; handle--) {
    // Some timer facilities refuse to clear a handle of another kind (an animation frame, say);
    // that handle is skipped so the rest of the start-up still runs.
    try {
      timers.clearTimeout(handle);
      timers.clearInterval(handle);
    } catch {
      continue;
    }
  }
}

export const TIMER_SWEEP = new InjectionToken<() => void>('TIMER_SWEEP', {
  providedIn: 'root',
  factory: () => () => cancelPendingTimers(window),
});
