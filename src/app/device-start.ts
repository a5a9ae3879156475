import type { Injector } from '@angular/core';
import { hosts } from '../station-api/global';
import { PLATFORM_INFO } from '../platform/platform-info';
import { PUSH_CLIENT } from '../platform/push-client';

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
