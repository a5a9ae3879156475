import type { Injector } from '@angular/core';
import { hosts } from '../helpers/global';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { ORIENTATION_LOCK } from '../platform/orientation';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH_CLIENT } from '../platform/push-client';
import { SPLASH_SCREEN } from '../platform/splash-screen';

/**
 * Push registration, in the shell's construction, only where the platform reports Android or iOS
 * (a phone's web browser too): the push client's four calls, in order.
 */
export function registerForPush(injector: Injector, porta: string): void {
  const { os } = injector.get(PLATFORM_INFO);
  if (os !== 'android' && os !== 'ios') return;
  const push = injector.get(PUSH_CLIENT);
  push.startInit(hosts.pushAppId);
  push.inFocusDisplaying('notification');
  push.sendTag('door', porta);
  push.endInit();
}

/**
 * The installed app's settings at platform ready: the splash goes 200 ms later, the screen stays
 * upright, and background mode keeps the app running.
 */
export function settleDevice(injector: Injector, nome: string): void {
  const splash = injector.get(SPLASH_SCREEN);
  setTimeout(() => splash.hide(), 200);
  injector.get(ORIENTATION_LOCK).lock('portrait');
  const background = injector.get(BACKGROUND_MODE);
  background.setDefaults({ title: nome, text: 'A rádio esta em modo background', silent: true });
  background.enable();
}
