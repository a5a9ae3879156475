import type { App } from '@capacitor/app';
import type { MediaSession } from '@capgo/capacitor-media-session';
import { capListener, onHidden, onSightChange, onVisible, type Remover } from './listeners';

// The installed app's adapters of the ports whose phone side a web page never needs: background
// mode, the orientation lock, the splash, the app's lifecycle, the system browser and the push
// client. They come in a chunk of their own, out of the start-up script, which the installed app
// loads when push registration starts and waits for at platform ready (native-plugins.ts); each
// port keeps its interface and its web adapter. The plugins' own code still loads on first use, in
// chunks of their own. A loader hands over the module, never a plugin: a plugin answers every
// property, `then` too, so a promise must not resolve to one.
type Session = Pick<typeof MediaSession, 'setMetadata' | 'setPlaybackState'>;
type AppPlugin = Pick<typeof App, 'addListener' | 'minimizeApp'>;
const session = () => import('@capgo/capacitor-media-session');
const app = () => import('@capacitor/app');
const orientationPlugin = () => import('@capacitor/screen-orientation');
const splash = () => import('@capacitor/splash-screen');
const launcher = () => import('@capacitor/app-launcher');
/** The plugins the installed app's platform-ready work calls at once (native-plugins.ts). */
export function loadPlugins(): Promise<unknown> {
  return Promise.all([
    app(),
    import('@capacitor/network'),
    orientationPlugin(),
    splash(),
    import('@capacitor/text-zoom'),
    session(),
  ]);
}

const lazySession: Session = {
  setMetadata: (options) => session().then(({ MediaSession: s }) => s.setMetadata(options)),
  setPlaybackState: (options) => session().then(({ MediaSession: s }) => s.setPlaybackState(options)),
};
const lazyApp: AppPlugin = {
  addListener: ((event: 'resume', listener: () => void) =>
    app().then(({ App: a }) => a.addListener(event, listener))) as AppPlugin['addListener'],
  minimizeApp: () => app().then(({ App: a }) => a.minimizeApp()),
};

/**
 * Android: while the app is away (or while the live video or the radio plays), a foreground
 * service of type `mediaPlayback` keeps the app alive. The media-session plugin runs it as long as
 * a playback is reported; its notification shows the station's name and the text, on a
 * low-importance channel (no sound). The notification permission it needs is asked with the push
 * client's. A station that keeps the service to playback (`whileAway` false) runs it only while a
 * player holds it, so the app is not kept running away with nothing playing.
 */
export class AndroidBackgroundMode {
  /** The plugins are passed in so that a test can stand in for the native side. */
  constructor(
    private readonly session: Session = lazySession,
    private readonly app: AppPlugin = lazyApp,
    private readonly whileAway = true,
  ) {}

  private defaults = { title: '', text: '', silent: true };
  private enabled = false;
  /** The service runs while the app is away or the live video plays. */
  private away = false;
  private readonly holders = new Set<string>();
  private running = false;

  setDefaults(defaults: { title: string; text: string; silent: boolean }): void {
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
    const wanted = this.enabled && ((this.whileAway && this.away) || this.holders.size > 0);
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
export class IosBackgroundMode {
  setDefaults(): void {}
  enable(): void {}
  keepRunning(): void {}
  moveToBackground(): void {}

  onForeground(handler: () => void): Remover {
    return capListener(lazyApp.addListener('resume', () => handler()));
  }
}

export class CapacitorOrientationLock {
  lock(orientation: 'portrait' | 'landscape'): void {
    orientationPlugin()
      .then(({ ScreenOrientation: o }) => o.lock({ orientation }))
      .catch((e: unknown) => console.warn('orientation lock', e));
  }

  unlock(): void {
    void orientationPlugin().then(({ ScreenOrientation: o }) => o.unlock());
  }
}

export class CapacitorSystemBrowser {
  open(url: string): void {
    launcher()
      .then(({ AppLauncher: l }) => l.openUrl({ url }))
      .catch((e: unknown) => console.warn('could not open', url, e));
  }
}

export class CapacitorSplashScreen {
  hide(): void {
    void splash().then(({ SplashScreen: s }) => s.hide());
  }
}

export class CapacitorAppLifecycle {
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

  /** The app's own pause and resume, and the web view's visibility, which not every shell sets. */
  onSight(handler: (inSight: boolean) => void): Remover {
    const removers = [
      capListener(app().then(({ App: a }) => a.addListener('pause', () => handler(false)))),
      capListener(app().then(({ App: a }) => a.addListener('resume', () => handler(true)))),
      onSightChange(handler),
    ];
    return () => removers.forEach((remove) => remove());
  }

  /** Every sign that the app has left the screen: its pause, its state going inactive, the web view hidden. */
  onAway(handler: () => void): Remover {
    const removers = [
      capListener(app().then(({ App: a }) => a.addListener('pause', () => handler()))),
      capListener(
        app().then(({ App: a }) => a.addListener('appStateChange', ({ isActive }) => !isActive && handler())),
      ),
      onHidden(handler),
    ];
    return () => removers.forEach((remove) => remove());
  }

  exit(): void {
    void app().then(({ App: a }) => a.exitApp());
  }
}

/** The push client (push-client.ts): collects the four calls and hands them to the native SDK once initialisation ends. */
export class NativePushClient {
  private appId = '';
  private display: 'notification' | 'none' = 'notification';
  private readonly tags: Record<string, string> = {};
  private handler: ((data: unknown) => void) | null = null;
  // A tap that started the app can come before the shell listens: kept until it does.
  private pending: { data: unknown } | null = null;

  startInit(appId: string): void {
    this.appId = appId;
  }

  inFocusDisplaying(display: 'notification' | 'none'): void {
    this.display = display;
  }

  sendTag(key: string, value: string): void {
    this.tags[key] = value;
  }

  endInit(): void {
    const { appId, display, tags } = this;
    // The SDK and its wiring load only in the installed app, in a chunk of their own.
    import('./push-sdk')
      .then((m) => m.startPushSdk({ appId, display, tags }, (data) => this.opened(data)))
      .catch((error: unknown) => console.warn('push registration failed', error));
  }

  onOpened(handler: (data: unknown) => void): () => void {
    this.handler = handler;
    const pending = this.pending;
    this.pending = null;
    if (pending) handler(pending.data);
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  private opened(data: unknown): void {
    if (this.handler) this.handler(data);
    else this.pending = { data };
  }
}
