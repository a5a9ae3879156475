import { DOCUMENT } from '@angular/common';
import {
  type ApplicationRef,
  type EnvironmentProviders,
  inject,
  InjectionToken,
  Injector,
  provideAppInitializer,
  RendererFactory2,
} from '@angular/core';
import { Router } from '@angular/router';
import { ConfigToken } from '@ionic/angular/common';
import { Platform } from '@ionic/angular/platform';
import { initialize } from '@ionic/core/components';
import { LOAD_NATIVE_PLUGINS } from '../platform/native-plugins';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SiteService } from '../station-api/site.service';
import { nextTask } from '../nav/next-task';
import { BootHandOver } from '../nav/boot-hand-over';
import { RootNav } from '../nav/root-nav';
import { registerServiceWorker } from './web-app';

/** The installed app's device hooks, loaded at step 8. */
export type DeviceHooks = typeof import('./device-hooks');

/** Loads the device hooks' code, in a chunk of its own: a web page never fetches it. */
export const LOAD_DEVICE_HOOKS = new InjectionToken<() => Promise<DeviceHooks>>('LOAD_DEVICE_HOOKS', {
  providedIn: 'root',
  factory: () => () => import('./device-hooks'),
});

/*
 * What runs at start-up, in order: `startUp` below, one step after another. Each step is a task of
 * its own, so that none holds the page up for long; what a step waits for is written above it.
 *
 * Alongside this list runs the first navigation, started at step 5 and going on by itself, a task at
 * a time: its match, its guards (`firstNavigation` below), Home's code, and Home's screen, which sends
 * its first reads in the task after its first render (pages/inicio). Neither waits for the other:
 * the router puts Home into the outlet of step 6 whenever both are there. What the page put up
 * before the app (its picture of Home, its first read, its own menu) is handed over to the app in
 * one place, nav/boot-hand-over.ts, started at step 5. The side menu's code loads when the page is
 * first idle (app.ts) and draws itself a task after it ran (side-menu.ts).
 */

/** The shell's side of the start-up, in the order `startUp` calls it. */
export interface ShellSteps {
  /** Cancels every timer pending when the shell's screen first exists. */
  sweepTimers(): void;
  /** Draws the app's element. */
  showApp(): void;
  /** Asks for the station record and draws the outlet and the side menu. */
  contentReady(): void;
  /** Draws the bottom bar, which asks for the sponsors once drawn. */
  showBar(): void;
  /**
   * Installs the connectivity watch and, in the installed app, the device hooks, whose code it is
   * handed (`device`): a web page has none.
   */
  platformReady(device?: DeviceHooks): void;
}

/** Starts the app: `bootstrap` builds the injectors and the shell. */
export async function startUp(bootstrap: () => Promise<ApplicationRef>): Promise<void> {
  // 1. Waits for the modules' own evaluation to end: the page paints in between.
  await nextTask();
  // 2. The injectors, the app's initializer (`provideStartUp` below: the screen framework's set-up and
  //    the services the shell is built on), then the construction of the shell (its fields, and push
  //    registration, whose calls the installed app hands to the push client once the phones'
  //    adapters have loaded: a chunk it starts fetching here) and its first render.
  const app = await bootstrap();
  await shellSteps(app.components[0]!.instance as ShellSteps, app.injector);
}

/** The steps after the shell's first render, in order. */
export async function shellSteps(shell: ShellSteps, injector: Injector): Promise<void> {
  // 3. Content-ready step, in three tasks (3, 6, 7) with the app's element and the first navigation
  //    between them. First the timer sweep, as soon as the shell's screen exists and before any timer
  //    of this run is set.
  //    What can be pending at this moment, and why cancelling it is harmless (the browser tests list
  //    them: e2e/shell.e2e.ts, e2e/native-shell.e2e.ts):
  //    - the framework's change detection, when one is still due: it races its timer against an
  //      animation frame, which runs the same change detection;
  //    - in the installed app, the Cordova layer's warning timer, which writes to the console when
  //      its plugins are not ready 5 s after it loaded: it does nothing else.
  //    None of the app's own timers exists yet: the reads of the station record and the sponsors,
  //    and their retries, start at steps 6 and 7; Home's poll and reads come with Home; the page's
  //    first script sets none (its read of the slot on air has no timer).
  shell.sweepTimers();
  // 4. The app's element, a task later.
  await nextTask();
  shell.showApp();
  // 5. The first navigation starts, a task after the app's element was drawn; it goes on by itself.
  //    The web app's worker registers when the page is next idle. The page hands over to the app
  //    (nav/boot-hand-over.ts): its own menu leads its picks to the app from here (until the router
  //    has read the address, a pick moves it instead), and its picture and first read go once the
  //    first navigation has ended.
  await nextTask();
  void injector.get(Router).initialNavigation();
  injector.get(BootHandOver).start();
  const platformInfo = injector.get(PLATFORM_INFO);
  registerServiceWorker(platformInfo.installed);
  // 6. Content-ready step, continued a task later: the station record is asked for; the outlet and
  //    the menu are drawn.
  await nextTask();
  shell.contentReady();
  // 7. Content-ready step, ended a task later: the bottom bar's start. It asks for the sponsors after
  //    its first render, so after the station record was asked for.
  await nextTask();
  shell.showBar();
  // 8. Platform-ready work: once the platform reports ready, a task after the bar, and in the
  //    installed app once the device hooks' code, their adapters and the plugins they call have
  //    loaded (chunks a web page never fetches).
  const [, , , device] = await Promise.all([
    injector.get(Platform).ready(),
    nextTask(),
    platformInfo.installed ? injector.get(LOAD_NATIVE_PLUGINS)() : undefined,
    platformInfo.installed ? injector.get(LOAD_DEVICE_HOOKS)() : undefined,
  ]);
  shell.platformReady(device);
}

/**
 * Step 2's initializer, after the injectors: the screen framework's set-up, then the services the
 * shell is built on, each in a task of its own.
 */
export function provideStartUp(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const root = inject(DOCUMENT).documentElement;
    const config = inject(ConfigToken);
    const injector = inject(Injector);
    await nextTask();
    // The framework's setting for its custom-element build: elements show before hydration.
    root.classList.add('ion-ce');
    initialize(config);
    await nextTask();
    // Built here rather than with the shell, whose own task is long enough without them.
    injector.get(RendererFactory2);
    injector.get(RootNav);
    injector.get(SiteService);
    injector.get(Platform);
    await nextTask();
  });
}

/** A guard that, on the first navigation only, lets the rest of it run in a later task. */
function yieldOnce(): () => true | Promise<true> {
  let done = false;
  return () => (done ? true : ((done = true), nextTask().then(() => true)));
}

/**
 * The first navigation's guards (app.routes.ts): it runs in three tasks, up to its match, up to its
 * guards, and the rest, which loads the screen's code and hands it over a task after it ran.
 */
export const firstNavigation = { matched: yieldOnce(), activated: yieldOnce() };
