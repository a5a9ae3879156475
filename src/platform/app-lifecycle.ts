import { inject, InjectionToken } from '@angular/core';
import { capListener, domListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

// The plugin's code loads on first use, in a chunk of its own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime. The loader hands over the module,
// never a plugin: a plugin answers every property, `then` too, so a promise must not resolve to one.
const app = () => import('@capacitor/app');

/** The hardware back button and leaving the app. */
export interface AppLifecycle {
  onBackButton(handler: () => void): Remover;
  /**
   * Every sign that the app is in view again after a time away, during which its timers may have
   * been frozen. A return can be reported more than once.
   */
  onReturn(handler: () => void): Remover;
  exit(): void;
}

/** The page becoming visible again, the one sign a web view always gives. */
function onVisible(handler: () => void): Remover {
  return domListener(document, 'visibilitychange', () => document.visibilityState === 'visible' && handler());
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(handler: () => void): Remover {
    return capListener(app().then(({ App: a }) => a.addListener('backButton', () => handler())));
  }

  onReturn(handler: () => void): Remover {
    const removers = [
      capListener(app().then(({ App: a }) => a.addListener('resume', () => handler()))),
      capListener(
        app().then(({ App: a }) => a.addListener('appStateChange', ({ isActive }) => isActive && handler())),
      ),
      onVisible(handler),
    ];
    return () => removers.forEach((remove) => remove());
  }

  exit(): void {
    void app().then(({ App: a }) => a.exitApp());
  }
}

/** A web page has no back button of ours and cannot close itself. */
export class WebAppLifecycle implements AppLifecycle {
  onBackButton(): Remover {
    return () => {};
  }

  onReturn(handler: () => void): Remover {
    return onVisible(handler);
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
