import { inject, InjectionToken } from '@angular/core';
import { capListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

// The plugin's code loads on first use, in a chunk of its own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime.
const app = () => import('@capacitor/app').then((m) => m.App);

/** The hardware back button and leaving the app. */
export interface AppLifecycle {
  onBackButton(handler: () => void): Remover;
  exit(): void;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): Remover {
    return capListener(app().then((a) => a.addListener('backButton', () => handler())));
  }

  exit(): void {
    void app().then((a) => a.exitApp());
  }
}

/** A web page has no back button of ours and cannot close itself. */
export class WebAppLifecycle implements AppLifecycle {
  onBackButton(): Remover {
    return () => {};
  }

  exit(): void {
    // Only a window the app opened itself may close; otherwise the page stays.
    window.close();
  }
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorAppLifecycle() : new WebAppLifecycle()),
});
