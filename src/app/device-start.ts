import type { Injector } from '@angular/core';
import { hosts } from '../station-api/global';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { BACKGROUND_MODE } from '../platform/background-mode';
import { ORIENTATION_LOCK } from '../platform/orientation';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH_CLIENT } from '../platform/push-client';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { TEXT_SCALE } from '../platform/text-scale';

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
 * upright, background mode keeps the app running, and the texts take the phone's text size, read
 * again on every return, as the listener may have changed it meanwhile.
 */
export function settleDevice(injector: Injector, nome: string): void {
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
