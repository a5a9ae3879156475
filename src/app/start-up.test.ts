import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { LOAD_NATIVE_PLUGINS } from '../platform/native-plugins';
import { PLATFORM_INFO } from '../platform/platform-info';
import { BootHandOver } from '../nav/boot-hand-over';
import { LOAD_DEVICE_HOOKS, shellSteps, type DeviceHooks, type ShellSteps } from './start-up';

/** Timer callbacks run so far: a step's number tells the task it ran in. */
let task = 0;

/** A shell that notes each step, with the task it ran in. */
function recordingShell(log: string[]): ShellSteps {
  const note = (step: string) => () => void log.push(`${step}@${task}`);
  return {
    sweepTimers: note('sweepTimers'),
    showApp: note('showApp'),
    contentReady: note('contentReady'),
    showBar: note('showBar'),
    platformReady: note('platformReady'),
  };
}

function startSteps(options: {
  installed: boolean;
  ready?: Promise<string>;
  plugins?: Promise<unknown>;
  hooks?: Promise<DeviceHooks>;
}) {
  const log: string[] = [];
  const injector = Injector.create({
    providers: [
      { provide: Router, useValue: { initialNavigation: () => void log.push(`initialNavigation@${task}`) } },
      { provide: BootHandOver, useValue: { start: () => void log.push(`handOver@${task}`) } },
      { provide: Platform, useValue: { ready: () => options.ready ?? Promise.resolve('dom') } },
      { provide: PLATFORM_INFO, useValue: { installed: options.installed } },
      { provide: LOAD_NATIVE_PLUGINS, useValue: () => options.plugins ?? Promise.resolve() },
      { provide: LOAD_DEVICE_HOOKS, useValue: () => options.hooks ?? Promise.resolve({} as DeviceHooks) },
    ],
  });
  let done = false;
  void shellSteps(recordingShell(log), injector).then(() => (done = true));
  return { log, isDone: () => done };
}

beforeEach(() => {
  vi.useFakeTimers();
  task = 0;
  const fakeTimeout = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) =>
    fakeTimeout(() => {
      task++;
      run();
    }, ms)) as typeof setTimeout);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start-up steps', () => {
  it('run in their order, the sweep at once and every later step in a task of its own', async () => {
    const { log, isDone } = startSteps({ installed: false });
    const order = [
      'sweepTimers',
      'showApp',
      'initialNavigation',
      'handOver',
      'contentReady',
      'showBar',
      'platformReady',
    ];
    expect(log).toEqual(['sweepTimers@0']);
    await vi.advanceTimersByTimeAsync(100);
    expect(isDone()).toBe(true);
    expect(log.map((entry) => entry.split('@')[0])).toEqual(order);
    const tasks = log.map((entry) => Number(entry.split('@')[1]));
    // The page's own menu is taken over in the task the router reads the address in: no pick can
    // move the address after that read and before the app takes picks.
    expect(tasks[3]).toBe(tasks[2]);
    const steps = tasks.filter((_, i) => i !== 3);
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]!);
  });

  it.each([
    ['the platform reports ready', 'ready'],
    ['the installed app has loaded its plugins', 'plugins'],
    ["the installed app has loaded its device hooks' code", 'hooks'],
  ] as const)('hold the platform-ready work until %s', async (_what, wait) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { log, isDone } =
      wait === 'ready'
        ? startSteps({ installed: false, ready: held.then(() => 'dom') })
        : wait === 'plugins'
          ? startSteps({ installed: true, plugins: held })
          : startSteps({ installed: true, hooks: held.then(() => ({}) as DeviceHooks) });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log.at(-1)).toMatch(/^showBar@/);
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(isDone()).toBe(true);
    expect(log.at(-1)).toMatch(/^platformReady@/);
  });
});
