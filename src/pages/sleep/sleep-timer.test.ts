import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../../testing/fakes';
import { SleepTimer } from './sleep-timer';

describe('SleepTimer, which outlives screens', () => {
  let timer: SleepTimer;
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    vi.useFakeTimers();
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers });
    timer = TestBed.inject(SleepTimer);
  });
  afterEach(() => {
    timer.cancelSleepTimer();
    vi.useRealTimers();
  });

  it('starts with none set', () => {
    expect([timer.sleep(), timer.timer]).toEqual(['', 0]);
  });

  it('keeps one sleep timer: a new setting replaces it, cancelling stops it, firing empties the time', async () => {
    const [old, current] = [vi.fn(), vi.fn()];
    timer.setSleepTimer(60_000, '10:16', old);
    timer.setSleepTimer(120_000, '10:17', current);
    expect(timer.sleep()).toBe('10:17');
    await vi.advanceTimersByTimeAsync(119_999);
    expect([old.mock.calls.length, current.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([old.mock.calls.length, current.mock.calls.length]).toEqual([0, 1]);
    expect([timer.sleep(), timer.timer]).toEqual(['', 0]);

    timer.setSleepTimer(1000, '10:18', old);
    timer.cancelSleepTimer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(old).not.toHaveBeenCalled();
    expect(timer.sleep()).toBe('');
  });

  it('checks the sleep deadline on every return: frozen timers do not hold the close back', async () => {
    const fire = vi.fn();
    timer.setSleepTimer(12_000, '10:16', fire);
    await vi.advanceTimersByTimeAsync(2000);
    platform.lifecycle.returned?.();
    expect(fire).not.toHaveBeenCalled();
    // Away for a minute with the page's timers frozen: the wall clock moved, the timer did not.
    vi.setSystemTime(Date.now() + 60_000);
    platform.lifecycle.returned?.();
    expect(fire).toHaveBeenCalledTimes(1);
    expect([timer.sleep(), timer.timer, platform.lifecycle.returned]).toEqual(['', 0, undefined]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fire).toHaveBeenCalledTimes(1);
  });
});
