import type { Page } from '@playwright/test';

/** A timer the page set, as the sweep at start-up found it still pending. */
export interface PendingTimer {
  delay: number | undefined;
  repeating: boolean;
  /** The stack of the call that set it. */
  stack: string;
  /** The start of the code it runs. */
  code: string;
}

type TimerEvent = ['set', number, PendingTimer] | ['fire' | 'clear', number];

/**
 * Watches the page's timers from before its first script. The sweep is the run of clears that ends
 * with handle 0, which nothing else clears; the timer set just before that run is its do-nothing one.
 */
export async function watchTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & typeof window;
    const events: unknown[] = [];
    w['__timerEvents'] = events;
    const { setTimeout: set, setInterval: every, clearTimeout: clear, clearInterval: clearEvery } = window;
    const stack = () => (new Error().stack ?? '').split('\n').slice(2, 12).join('\n');
    w.setTimeout = ((run: TimerHandler, delay?: number, ...args: unknown[]) => {
      const info = { delay, repeating: false, stack: stack(), code: String(run).slice(0, 300) };
      const handle: number = set(
        (...a: unknown[]) => {
          events.push(['fire', handle]);
          if (typeof run === 'function') (run as (...b: unknown[]) => void)(...a);
        },
        delay,
        ...args,
      );
      events.push(['set', handle, info]);
      return handle;
    }) as typeof setTimeout;
    w.setInterval = ((run: TimerHandler, delay?: number, ...args: unknown[]) => {
      const handle: number = every(run, delay, ...args);
      events.push([
        'set',
        handle,
        { delay, repeating: true, stack: stack(), code: String(run).slice(0, 300) },
      ]);
      return handle;
    }) as typeof setInterval;
    w.clearTimeout = ((handle?: number) => {
      events.push(['clear', handle]);
      clear(handle);
    }) as typeof clearTimeout;
    w.clearInterval = ((handle?: number) => {
      events.push(['clear', handle]);
      clearEvery(handle);
    }) as typeof clearInterval;
  });
}

/** The timers pending when the sweep ran, or null when it has not run. */
export async function timersAtSweep(page: Page): Promise<PendingTimer[] | null> {
  const events = (await page.evaluate(
    () => (window as unknown as Record<string, unknown>)['__timerEvents'],
  )) as TimerEvent[];
  const end = events.findIndex(([kind, handle]) => kind === 'clear' && handle === 0);
  if (end < 0) return null;
  let start = end;
  while (start > 0 && events[start - 1]![0] === 'clear') start--;
  const pending = new Map<number, PendingTimer>();
  // Everything before the sweep's own do-nothing timer.
  for (const event of events.slice(0, start - 1)) {
    if (event[0] === 'set') pending.set(event[1], event[2]);
    else pending.delete(event[1]);
  }
  return [...pending.values()];
}

/** The timers the note beside the sweep (src/app/start-up.ts) names as harmless to cancel. */
export const CHANGE_DETECTION = 'change detection';
export const DEVICE_READY_WARNING = 'the Cordova layer’s deviceready warning';

/**
 * What a pending timer is. The framework's change detection races a timer, set outside its zone,
 * against an animation frame; the Cordova layer of the installed app warns when its plugins are not
 * ready 5 s after it loaded.
 */
export function timerKind(timer: PendingTimer): string {
  if (!timer.repeating && !timer.delay && timer.stack.includes('runOutsideAngular')) return CHANGE_DETECTION;
  if (timer.delay === 5000 && timer.code.includes('deviceready has not fired')) return DEVICE_READY_WARNING;
  return `unknown: ${timer.delay} ms${timer.repeating ? ', repeating' : ''}\n${timer.code}\n${timer.stack}`;
}
