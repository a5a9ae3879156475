import { inject, InjectionToken } from '@angular/core';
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

/** Collects the four calls and hands them to the native SDK once initialisation ends. */
export class NativePushClient implements PushClient {
  private appId = '';
  private display: ForegroundDisplay = 'notification';
  private readonly tags: Record<string, string> = {};
  private handler: ((data: unknown) => void) | null = null;
  // A tap that started the app can come before the shell listens: kept until it does.
  private pending: { data: unknown } | null = null;

  startInit(appId: string): void {
    this.appId = appId;
  }

  inFocusDisplaying(display: ForegroundDisplay): void {
    this.display = display;
  }

  sendTag(key: string, value: string): void {
    this.tags[key] = value;
  }

  endInit(): void {
    const { appId, display, tags } = this;
    // The SDK and its wiring load only in the installed app, in a chunk of their own.
    import('./push-sdk')
      .then((m) => m.startPushSdk({ appId, display, tags }, (data) => this.opened(data)))
      .catch((error: unknown) => console.warn('push registration failed', error));
  }

  onOpened(handler: (data: unknown) => void): () => void {
    this.handler = handler;
    const pending = this.pending;
    this.pending = null;
    if (pending) handler(pending.data);
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  private opened(data: unknown): void {
    if (this.handler) this.handler(data);
    else this.pending = { data };
  }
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
  factory: () => (inject(PLATFORM_INFO).installed ? new NativePushClient() : new WebPushClient()),
});
