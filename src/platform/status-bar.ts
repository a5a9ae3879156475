import { inject, InjectionToken } from '@angular/core';
import { StatusBar as CapStatusBar } from '@capacitor/status-bar';
import { PLATFORM_INFO } from './platform-info';

export interface StatusBar {
  show(): void;
  hide(): void;
  overlay(overlay: boolean): void;
}

export class CapacitorStatusBar implements StatusBar {
  show(): void {
    void CapStatusBar.show();
  }

  hide(): void {
    void CapStatusBar.hide();
  }

  overlay(overlay: boolean): void {
    void CapStatusBar.setOverlaysWebView({ overlay });
  }
}

export class WebStatusBar implements StatusBar {
  show(): void {}
  hide(): void {}
  overlay(): void {}
}

export const STATUS_BAR = new InjectionToken<StatusBar>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? new CapacitorStatusBar() : new WebStatusBar()),
});
