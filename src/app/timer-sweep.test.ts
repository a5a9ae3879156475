import { cancelPendingTimers, SWEEP_REACH, type TimerApi } from './timer-sweep';

/** Browser-like timers: numbered handles from 1, run by hand. */
class NumberedTimers implements TimerApi {
  constructor(private next = 1) {}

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

  it('goes on past a handle the timer facility refuses to clear', () => {
    const timers = new NumberedTimers();
    for (let i = 0; i < 4; i++) timers.setTimeout(() => undefined);
    const clear = timers.clearTimeout.bind(timers);
    timers.clearTimeout = (handle: number) => {
      if (handle === 3) throw new Error('handle 3 belongs to an animation frame');
      clear(handle);
    };
    expect(() => cancelPendingTimers(timers)).not.toThrow();
    expect([...timers.pending.keys()]).toEqual([3, 5]);
  });

  it('reaches every timer of a facility that numbers from a large base, and ends', () => {
    const timers = new NumberedTimers(1e12);
    for (let i = 0; i < 3; i++) timers.setTimeout(() => undefined);
    const clears = vi.spyOn(timers, 'clearTimeout');
    cancelPendingTimers(timers);
    expect([...timers.pending.keys()]).toEqual([1e12 + 3]);
    expect(clears).toHaveBeenCalledTimes(SWEEP_REACH);
  });
});
