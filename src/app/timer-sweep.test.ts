import { cancelPendingTimers, type TimerApi } from './timer-sweep';

/** Browser-like timers: numbered handles from 1, run by hand. */
class NumberedTimers implements TimerApi {
  private next = 1;
  readonly pending = new Map<number, () => void>();
  setTimeout(handler: () => void): number {
    const handle = this.next++;
    this.pending.set(handle, handler);
    return handle;
  }
  clearTimeout(handle: number): void {
    this.pending.delete(handle);
  }
  clearInterval(handle: number): void {
    this.pending.delete(handle);
  }
}

describe('timer sweep', () => {
  it('cancels every earlier timer and leaves its own do-nothing timer', () => {
    const timers = new NumberedTimers();
    for (let i = 0; i < 5; i++) timers.setTimeout(() => undefined);
    cancelPendingTimers(timers);
    expect([...timers.pending.keys()]).toEqual([6]);
    // timers started afterwards are untouched
    const later = timers.setTimeout(() => undefined);
    expect(timers.pending.has(later)).toBe(true);
  });
});
