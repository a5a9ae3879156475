import { inject, InjectionToken } from '@angular/core';
import { PLATFORM_INFO } from './platform-info';

// The plugin's code loads on first use, in a chunk of its own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime. The loader hands over the module,
// never a plugin: a plugin answers every property, `then` too, so a promise must not resolve to one.
const launcher = () => import('@capacitor/app-launcher');

/** Opens an address outside the app, in the system browser or the app that handles it. */
export interface SystemBrowser {
  open(url: string): void;
}

export class CapacitorSystemBrowser implements SystemBrowser {
  open(url: string): void {
    launcher()
      .then(({ AppLauncher: l }) => l.openUrl({ url }))
      .catch((e: unknown) => console.warn('could not open', url, e));
  }
}

export class WebSystemBrowser implements SystemBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorSystemBrowser() : new WebSystemBrowser()),
});
