import { inject, InjectionToken } from '@angular/core';
import { nativeAdapter } from './native-plugins';
import { PLATFORM_INFO } from './platform-info';

/** Opens an address outside the app, in the system browser or the app that handles it. */
export interface SystemBrowser {
  open(url: string): void;
}

export class WebSystemBrowser implements SystemBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_INFO).installed
      ? nativeAdapter<SystemBrowser>((m) => new m.CapacitorSystemBrowser())
      : new WebSystemBrowser(),
});
