import { InjectionToken } from '@angular/core';

/** The timer calls the sweep needs; handles are increasing numbers, as in a browser. */
export interface TimerApi {
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  clearInterval(handle: number): void;
}

/**
 * Cancels every timer pending so far, one-shot and repeating alike. A do-nothing timer tells the next
 * handle number; every handle below it is cleared, whoever started that timer.
 */
export function cancelPendingTimers(timers: TimerApi): void {
  const next = Number(timers.setTimeout(() => undefined, 0));
  for (let handle = next - 1; handle >= 0; handle--) {
    timers.clearTimeout(handle);
    timers.clearInterval(handle);
  }
}

export const TIMER_SWEEP = new InjectionToken<() => void>('TIMER_SWEEP', {
  providedIn: 'root',
  factory: () => () => cancelPendingTimers(window),
});
