import { inject, InjectionToken } from '@angular/core';
import { capListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

// The plugin's code loads on first use, in a chunk of its own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime.
const app = () => import('@capacitor/app').then((m) => m.App);
const androidBackground = () => import('@anuradev/capacitor-background-mode').then((m) => m.BackgroundMode);

export interface BackgroundDefaults {
  title: string;
  text: string;
  silent: boolean;
}

/** Keeps the app running in the background and reports its return to the foreground. */
export interface BackgroundMode {
  setDefaults(defaults: BackgroundDefaults): void;
  enable(): void;
  moveToBackground(): void;
  onForeground(handler: () => void): Remover;
}

/** Android: a foreground service keeps the radio alive while the app is in the background. */
export class AndroidBackgroundMode implements BackgroundMode {
  private defaults: BackgroundDefaults = { title: '', text: '', silent: true };

  setDefaults(defaults: BackgroundDefaults): void {
    this.defaults = defaults;
  }

  enable(): void {
    const { title, text, silent } = this.defaults;
    androidBackground()
      .then((mode) => mode.enable({ title, text, silent }))
      .catch((e: unknown) => console.warn('background mode', e));
  }

  moveToBackground(): void {
    androidBackground()
      .then((mode) => mode.moveToBackground())
      .catch(() => app().then((a) => a.minimizeApp()));
  }

  onForeground(handler: () => void): Remover {
    return capListener(
      androidBackground().then((mode) => mode.addListener('appInForeground', () => handler())),
    );
  }
}

/**
 * iOS keeps playing audio through the app's audio background mode, declared in the native project;
 * it offers no way to send an app to the background, so that call does nothing there.
 */
export class IosBackgroundMode implements BackgroundMode {
  setDefaults(): void {}
  enable(): void {}
  moveToBackground(): void {}

  onForeground(handler: () => void): Remover {
    return capListener(app().then((a) => a.addListener('resume', () => handler())));
  }
}

/** A web page has no background mode; its return to view is the page becoming visible again. */
export class WebBackgroundMode implements BackgroundMode {
  setDefaults(): void {}
  enable(): void {}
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
    if (kind === 'android') return new AndroidBackgroundMode();
    if (kind === 'ios') return new IosBackgroundMode();
    return new WebBackgroundMode();
  },
});
