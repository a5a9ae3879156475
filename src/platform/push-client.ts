import { inject, InjectionToken } from '@angular/core';
import { nativeAdapter } from './native-plugins';
import { PLATFORM_INFO } from './platform-info';

/** How a notification that arrives while the app is in the foreground is shown. */
export type ForegroundDisplay = 'notification' | 'none';

/** The push-notification service client, in the order the app calls it. */
export interface PushClient {
  startInit(appId: string): void;
  inFocusDisplaying(display: ForegroundDisplay): void;
  sendTag(key: string, value: string): void;
  endInit(): void;
  /** Hears the additional data of each notification the listener taps; returns its remover. */
  onOpened(handler: (data: unknown) => void): () => void;
}

/** A web browser has no push registration of ours. */
export class WebPushClient implements PushClient {
  startInit(): void {}
  inFocusDisplaying(): void {}
  sendTag(): void {}
  endInit(): void {}
  onOpened(): () => void {
    return () => undefined;
  }
}

export const PUSH_CLIENT = new InjectionToken<PushClient>('PUSH_CLIENT', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_INFO).installed
      ? // Asked for in the shell's construction, before the adapters have loaded: the stand-in
        // hands the calls over in their order.
        nativeAdapter<PushClient>((m) => new m.NativePushClient())
      : new WebPushClient(),
});
