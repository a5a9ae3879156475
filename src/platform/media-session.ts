import { inject, InjectionToken } from '@angular/core';
import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { BACKGROUND_MODE } from './background-mode';
import type { Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';

/** What the system's media controls show of what plays. */
export interface NowPlayingInfo {
  title: string;
  artist: string;
  album: string;
  /** Full address of the cover. */
  artwork: string;
}

/** The system's media controls: the lock screen, the notification shade, the browser's media hub. */
export interface MediaSessionPort {
  /** Shows `info` as what plays now (as paused while the radio is). */
  show(info: NowPlayingInfo): void;
  /** Nothing plays any more: the controls let go of the app. */
  clear(): void;
  /** The radio paused from the app or the controls: the controls keep it, with a play button. */
  setPaused(paused: boolean): void;
  /** The controls' actions: stop always, play and pause where what plays can pause. */
  onActions(actions: MediaActions): Remover;
}

export type MediaAction = 'stop' | 'play' | 'pause';
export type MediaActions = Partial<Record<MediaAction, () => void>> & { stop: () => void };
const ACTIONS: readonly MediaAction[] = ['stop', 'play', 'pause'];

/** The plugin also raises its actions as events (iOS does only that); its types leave this out. */
interface ActionEvents {
  addListener(event: 'actionHandler', handler: (e: { action?: string }) => void): Promise<unknown>;
}

/**
 * The plugin's native session: on Android the media notification of the foreground service of
 * type media playback, on iOS the lock screen's and Control Center's now-playing information.
 * On Android background mode runs that service (while the app is away or the live video plays)
 * and owns its texts when nothing plays: this session only lends it what is on air, and hands its
 * texts back when the video ends.
 */
export class CapacitorMediaSession implements MediaSessionPort {
  private actions: MediaActions | null = null;
  private readonly registered = new Set<MediaAction>();
  private listening = false;
  /** Counts the clears: a show still fetching its cover when the video ended is dropped. */
  private generation = 0;
  private toldPlaying = false;
  private toldPaused = false;
  /** What the radio asked last: paused or not. */
  private paused = false;

  /** `handBack` is given on Android: it puts background mode's own texts back. */
  constructor(
    private readonly handBack: (() => void) | null = null,
    private readonly plugin: MediaSessionPlugin & ActionEvents = MediaSession as MediaSessionPlugin &
      ActionEvents,
  ) {}

  show(info: NowPlayingInfo): void {
    const generation = this.generation;
    const current = () => generation === this.generation;
    void (async () => {
      const src = await artworkSource(info.artwork);
      if (!current()) return;
      await this.plugin.setMetadata({
        title: info.title,
        artist: info.artist,
        album: info.album,
        artwork: src ? [{ src }] : [],
      });
      // Told once per play; the texts change as the poll goes. A pause that came first is told.
      if (this.handBack || !current() || this.toldPlaying) return;
      this.toldPlaying = true;
      this.toldPaused = this.paused;
      await this.plugin.setPlaybackState({ playbackState: this.paused ? 'paused' : 'playing' });
    })().catch((e: unknown) => console.warn('media session', e));
  }

  clear(): void {
    this.generation++;
    this.toldPlaying = false;
    this.toldPaused = false;
    this.paused = false;
    if (this.handBack) {
      this.handBack();
      return;
    }
    this.plugin
      .setPlaybackState({ playbackState: 'none' })
      .catch((e: unknown) => console.warn('media session', e));
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    if (this.handBack) {
      // On Android background mode owns the service and its state: a paused radio hands the
      // notification's texts back, and the next show lends them again.
      if (paused) {
        this.generation++;
        this.handBack();
      }
      return;
    }
    if (!this.toldPlaying || paused === this.toldPaused) return;
    this.toldPaused = paused;
    this.plugin
      .setPlaybackState({ playbackState: paused ? 'paused' : 'playing' })
      .catch((e: unknown) => console.warn('media session', e));
  }

  onActions(actions: MediaActions): Remover {
    this.actions = actions;
    // Each action is registered once per run, when first given: iOS adds a target for every
    // registration, and Android keeps the first callback; either way one press must give one
    // action. The live video alone never shows play and pause buttons that would do nothing.
    const act = (action: MediaAction) => this.actions?.[action]?.();
    if (!this.listening) {
      this.listening = true;
      this.plugin
        .addListener('actionHandler', (e) => {
          if (ACTIONS.includes(e.action as MediaAction)) act(e.action as MediaAction);
        })
        .catch((e: unknown) => console.warn('media session', e));
    }
    for (const action of ACTIONS) {
      if (!actions[action] || this.registered.has(action)) continue;
      this.registered.add(action);
      this.plugin
        .setActionHandler({ action }, () => act(action))
        .catch((e: unknown) => console.warn('media session', e));
    }
    return () => {
      if (this.actions === actions) this.actions = null;
    };
  }
}

/**
 * The native side fetches the cover itself, so a picture of the app's own (the logo) goes as its
 * bytes: the web view's own address means nothing outside the web view.
 */
async function artworkSource(address: string): Promise<string> {
  if (!address.startsWith(location.origin + '/')) return address;
  try {
    const blob = await (await fetch(address)).blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  } catch {
    return '';
  }
}

/** The browser's Media Session API, where the browser has it; elsewhere nothing shows. */
export class WebMediaSession implements MediaSessionPort {
  private paused = false;

  show(info: NowPlayingInfo): void {
    const session = navigator.mediaSession;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: info.title,
      artist: info.artist,
      album: info.album,
      artwork: info.artwork ? [{ src: info.artwork }] : [],
    });
    session.playbackState = this.paused ? 'paused' : 'playing';
  }

  clear(): void {
    this.paused = false;
    const session = navigator.mediaSession;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    const session = navigator.mediaSession;
    if (session?.metadata) session.playbackState = paused ? 'paused' : 'playing';
  }

  onActions(actions: MediaActions): Remover {
    const session = navigator.mediaSession;
    if (!session) return () => {};
    const set = (action: MediaAction, handler: (() => void) | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // a browser without this action shows no button for it
      }
    };
    for (const action of ACTIONS) {
      const handler = actions[action];
      set(action, handler ? () => handler() : null);
    }
    return () => ACTIONS.forEach((action) => set(action, null));
  }
}

export const MEDIA_SESSION = new InjectionToken<MediaSessionPort>('MEDIA_SESSION', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(PLATFORM_INFO).kind;
    if (kind === 'android') {
      const background = inject(BACKGROUND_MODE);
      return new CapacitorMediaSession(() => background.showOwnTexts?.());
    }
    if (kind === 'ios') return new CapacitorMediaSession();
    return new WebMediaSession();
  },
});
