import type { Injector } from '@angular/core';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { BACKGROUND_MODE } from '../platform/background-mode';
import type { Remover } from '../platform/listeners';
import { ORIENTATION_LOCK } from '../platform/orientation';
import { PUSH_CLIENT } from '../platform/push-client';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { TEXT_SCALE } from '../platform/text-scale';
import { RootNav } from '../nav/root-nav';
import { HOME } from '../nav/route-names';
import { closeTopmost } from './topmost';

// The installed app's own part of the platform-ready work, in a chunk of its own: a web page never
// runs it. Start-up loads it with the plugins, before that work runs (start-up.ts, step 8).

/** What the device hooks need of the shell. */
export interface DeviceShell {
  nome: string;
  /** The hardware back button's handler (`checkPage` below, through the shell). */
  checkPage(): Promise<void>;
  /** Whether "Fechar APP" sent the app away; reading it consumes it. */
  closedByApp(): boolean;
  /** Where the hooks' removers go, removed when the shell goes. */
  removers: Remover[];
}

/** Sends the app to the background, as the hardware back button does on Home. */
export function moveToBackground(injector: Injector): void {
  injector.get(BACKGROUND_MODE).moveToBackground();
}

/**
 * The hardware back button closes what is on top first: a dialog or modal screen, then an open side
 * menu, then a pushed screen (`outlet` is the root navigation's). Only on a bare root screen does the
 * root rule apply: Home goes to the background, any other root screen back to Home.
 */
export async function checkPage(injector: Injector, outlet: IonRouterOutlet | undefined): Promise<void> {
  if (await closeTopmost(await injector.get(MenuController).get(), outlet)) return;
  const rootNav = injector.get(RootNav);
  if (rootNav.active() === HOME) moveToBackground(injector);
  else rootNav.openPageExt(HOME);
}

/**
 * The installed app's hooks, in their order: the device's settings, then the listeners of a tapped
 * push, the hardware back button, a tapped programme reminder and the return to the foreground.
 */
export function installDeviceHooks(injector: Injector, shell: DeviceShell): void {
  settleDevice(injector, shell.nome);
  const rootNav = injector.get(RootNav);
  const background = injector.get(BACKGROUND_MODE);
  shell.removers.push(
    // What a push names is read by code of its own, loaded with the first tap.
    injector
      .get(PUSH_CLIENT)
      .onOpened(
        (data) => void import('../nav/push-target').then((m) => rootNav.openPushTarget(m.pushTarget(data))),
      ),
    injector.get(APP_LIFECYCLE).onBackButton(() => void shell.checkPage()),
    onReminderOpened(injector, () => rootNav.openPageExt(HOME)),
    background.onForeground(() => {
      if (shell.closedByApp()) rootNav.openPageExt(HOME);
    }),
  );
}

/**
 * The installed app's settings at platform ready: the splash goes 200 ms later, the screen stays
 * upright, background mode keeps the app running, and the texts take the phone's text size, read
 * again on every return, as the listener may have changed it meanwhile.
 */
function settleDevice(injector: Injector, nome: string): void {
  const splash = injector.get(SPLASH_SCREEN);
  setTimeout(() => splash.hide(), 200);
  injector.get(ORIENTATION_LOCK).lock('portrait');
  const background = injector.get(BACKGROUND_MODE);
  background.setDefaults({ title: nome, text: 'A rádio esta em modo background', silent: true });
  background.enable();
  const textScale = injector.get(TEXT_SCALE);
  void textScale.follow();
  injector.get(APP_LIFECYCLE).onReturn(() => void textScale.follow());
}

/**
 * A tapped programme reminder calls `handler`. The plugin's code loads after start-up: it keeps the
 * tap that launched the app until a listener takes it. Gives the remover.
 */
function onReminderOpened(injector: Injector, handler: () => void): () => void {
  let remove: (() => void) | null = null;
  let gone = false;
  void import('../platform/local-notices').then((m) => {
    if (!gone) remove = injector.get(m.LOCAL_NOTICES).onOpened(handler);
  });
  return () => {
    gone = true;
    remove?.();
  };
}
