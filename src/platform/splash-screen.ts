import { inject, InjectionToken } from '@angular/core';
import { SplashScreen as CapSplash } from '@capacitor/splash-screen';
import { PLATFORM_INFO } from './platform-info';

export interface SplashScreen {
  hide(): void;
}

export class CapacitorSplashScreen implements SplashScreen {
  hide(): void {
    void CapSplash.hide();
  }
}

export class WebSplashScreen implements SplashScreen {
  hide(): void {}
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorSplashScreen() : new WebSplashScreen()),
});
