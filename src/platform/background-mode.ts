import { inject, InjectionToken } from '@angular/core';
import { BACKGROUND_SERVICE } from '@station';
import type { Remover } from './listeners';
import { nativeAdapter } from './native-plugins';
import { PLATFORM_INFO } from './platform-info';

export interface BackgroundDefaults {
  title: string;
  text: string;
  silent: boolean;
}

/** Keeps the app running in the background and reports its return to the foreground. */
export interface BackgroundMode {
  setDefaults(defaults: BackgroundDefaults): void;
  enable(): void;
  /**
   * Keeps the app running now (the live video or the radio plays), or stops doing so; each player
   * holds it under its own name, so one letting go does not end it for the other. Enabled mode only.
   */
  keepRunning(on: boolean, holder?: string): void;
  moveToBackground(): void;
  onForeground(handler: () => void): Remover;
  /** Android: the service's notification texts again, after the live video lent it what was on air. */
  showOwnTexts?(): void;
}

/** A web page has no background mode; its return to view is the page becoming visible again. */
export class WebBackgroundMode implements BackgroundMode {
  setDefaults(): void {}
  enable(): void {}
  keepRunning(): void {}
  moveToBackground(): void {}

  onForeground(handler: () => void): Remover {
    const listener = () => document.visibilityState === 'visible' && handler();
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundMode>('BACKGROUND_MODE', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(PLATFORM_INFO).kind;
    // The phones' adapters come from native-adapters.ts, loaded at platform ready.
    // The station file may keep Android's service to playback only.
    const whileAway = BACKGROUND_SERVICE === 'away';
    if (kind === 'android')
      return nativeAdapter<BackgroundMode>(
        (m) => new m.AndroidBackgroundMode(undefined, undefined, whileAway),
      );
    if (kind === 'ios') return nativeAdapter<BackgroundMode>((m) => new m.IosBackgroundMode());
    return new WebBackgroundMode();
  },
});
