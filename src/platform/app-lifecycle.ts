import { inject, InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { capListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

/** The hardware back button and leaving the app. */
export interface AppLifecycle {
  onBackButton(handler: () => void): Remover;
  exit(): void;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): Remover {
    return capListener(App.addListener('backButton', () => handler()));
  }

  exit(): void {
    void App.exitApp();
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
