import { inject, InjectionToken } from '@angular/core';
import { nativeAdapter } from './native-plugins';
import { PLATFORM_INFO } from './platform-info';

export interface SplashScreen {
  hide(): void;
}

export class WebSplashScreen implements SplashScreen {
  hide(): void {}
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_INFO).installed
      ? nativeAdapter<SplashScreen>((m) => new m.CapacitorSplashScreen())
      : new WebSplashScreen(),
});
