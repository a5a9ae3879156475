import { inject, Injectable, Injector, signal } from '@angular/core';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';

/**
 * The one sleep timer and its closing time, which outlive the screen that sets them. They come
 * with that screen's code, out of the start-up script.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimer {
  private readonly injector = inject(Injector);

  /** Closing time of the sleep timer as HH:MM; empty when none is set. */
  readonly sleep = signal('');

  private sleepTimer = 0;
  /** Wall-clock time (ms) at which the sleep timer closes the app, and the return watch that checks it. */
  private sleepDeadline = 0;
  private removeReturnWatch?: () => void;

  /** Handle of the sleep timer; 0 when none is set. */
  get timer(): number {
    return this.sleepTimer;
  }

  /**
   * The one sleep timer: a new setting replaces the old one. `closesAt` is shown as HH:MM. Away from
   * view the page's timers may be frozen, so the deadline is also checked on every return: one
   * already past closes at once.
   */
  setSleepTimer(delayMs: number, closesAt: string, fire: () => void): void {
    this.cancelSleepTimer();
    this.sleep.set(closesAt);
    this.sleepDeadline = Date.now() + delayMs;
    const close = () => {
      this.cancelSleepTimer();
      fire();
    };
    this.sleepTimer = window.setTimeout(close, delayMs);
    this.removeReturnWatch = this.injector.get(APP_LIFECYCLE).onReturn(() => {
      if (this.sleepTimer && Date.now() >= this.sleepDeadline) close();
    });
  }

  cancelSleepTimer(): void {
    if (this.sleepTimer) window.clearTimeout(this.sleepTimer);
    this.sleepTimer = 0;
    this.sleepDeadline = 0;
    this.removeReturnWatch?.();
    this.removeReturnWatch = undefined;
    this.sleep.set('');
  }
}
