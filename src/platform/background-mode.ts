import { inject, InjectionToken } from '@angular/core';
import type { App } from '@capacitor/app';
import type { MediaSession } from '@capgo/capacitor-media-session';
import { capListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

// The plugins' code loads on first use, in chunks of their own: the web build never needs it, and
// the start-up bundle does not carry the native bridge's runtime. The loader hands over the module,
// never a plugin: a plugin answers every property, `then` too, so a promise must not resolve to one.
type Session = Pick<typeof MediaSession, 'setMetadata' | 'setPlaybackState'>;
type AppPlugin = Pick<typeof App, 'addListener' | 'minimizeApp'>;
const session = () => import('@capgo/capacitor-media-session');
const app = () => import('@capacitor/app');
const lazySession: Session = {
  setMetadata: (options) => session().then(({ MediaSession: s }) => s.setMetadata(options)),
  setPlaybackState: (options) => session().then(({ MediaSession: s }) => s.setPlaybackState(options)),
};
const lazyApp: AppPlugin = {
  addListener: ((event: 'resume', listener: () => void) =>
    app().then(({ App: a }) => a.addListener(event, listener))) as AppPlugin['addListener'],
  minimizeApp: () => app().then(({ App: a }) => a.minimizeApp()),
};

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
}

/**
 * Android: while the app is away (or while the live video plays), a foreground service of type
 * `mediaPlayback` keeps the radio alive. The media-session plugin runs it as long as a playback is
 * reported; its notification shows the station's name and the text, on a low-importance channel
 * (no sound). The notification permission it needs is asked with the push client's.
 */
export class AndroidBackgroundMode implements BackgroundMode {
  /** The plugins are passed in so that a test can stand in for the native side. */
  constructor(
    private readonly session: Session = lazySession,
    private readonly app: AppPlugin = lazyApp,
  ) {}

  private defaults: BackgroundDefaults = { title: '', text: '', silent: true };
  private enabled = false;
  /** The service runs while the app is away or the live video plays. */
  private away = false;
  private readonly holders = new Set<string>();
  private running = false;

  setDefaults(defaults: BackgroundDefaults): void {
    this.defaults = defaults;
  }

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.showOwnTexts();
    void this.app.addListener('pause', () => this.setAway(true));
    void this.app.addListener('resume', () => this.setAway(false));
  }

  /** The service's notification texts, again after the live video lent it what was on air. */
  showOwnTexts(): void {
    if (!this.enabled) return;
    const { title, text } = this.defaults;
    // An empty picture address is how the plugin lets go of a cover it was shown before.
    this.session
      .setMetadata({ title, artist: text, album: '', artwork: [{ src: '' }] })
      .catch((e: unknown) => console.warn('background mode', e));
  }

  keepRunning(on: boolean, holder = 'video'): void {
    if (on) this.holders.add(holder);
    else this.holders.delete(holder);
    this.update();
  }

  private setAway(away: boolean): void {
    this.away = away;
    this.update();
  }

  /** Starts the foreground service, or ends it once nothing needs it. */
  private update(): void {
    const wanted = this.enabled && (this.away || this.holders.size > 0);
    if (wanted === this.running) return;
    this.running = wanted;
    this.session
      .setPlaybackState({ playbackState: wanted ? 'playing' : 'none' })
      .catch((e: unknown) => console.warn('background mode', e));
  }

  moveToBackground(): void {
    void this.app.minimizeApp();
  }

  onForeground(handler: () => void): Remover {
    return capListener(this.app.addListener('resume', () => handler()));
  }
}

/**
 * iOS keeps playing audio through the app's audio background mode, declared in the native project;
 * it offers no way to send an app to the background, so that call does nothing there.
 */
export class IosBackgroundMode implements BackgroundMode {
  setDefaults(): void {}
  enable(): void {}
  keepRunning(): void {}
  moveToBackground(): void {}

  onForeground(handler: () => void): Remover {
    return capListener(lazyApp.addListener('resume', () => handler()));
  }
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
    if (kind === 'android') return new AndroidBackgroundMode();
    if (kind === 'ios') return new IosBackgroundMode();
    return new WebBackgroundMode();
  },
});
