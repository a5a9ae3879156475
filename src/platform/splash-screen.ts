import { inject, InjectionToken } from '@angular/core';
import { PLATFORM_INFO } from './platform-info';

// The plugin's code loads on first use, in a chunk of its own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime. The loader hands over the module,
// never a plugin: a plugin answers every property, `then` too, so a promise must not resolve to one.
const splash = () => import('@capacitor/splash-screen');

export interface SplashScreen {
  hide(): void;
}

export class CapacitorSplashScreen implements SplashScreen {
  hide(): void {
    void splash().then(({ SplashScreen: s }) => s.hide());
  }
}

export class WebSplashScreen implements SplashScreen {
  hide(): void {}
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorSplashScreen() : new WebSplashScreen()),
});
