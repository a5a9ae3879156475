import { inject, InjectionToken } from '@angular/core';
import { BACKGROUND_MODE, type BackgroundMode } from './background-mode';
import { domListener, type Remover } from './listeners';
import { PLATFORM_INFO } from './platform-info';
import { isHlsStream, playsHlsItself } from './stream-kind';
import type Hls from 'hls.js';

/** The HLS player's code (its light build: no subtitles, no DRM, no alternate audio), fetched once. */
let hlsCode: Promise<typeof Hls> | null = null;
export function loadHls(): Promise<typeof Hls> {
  hlsCode ??= import('hls.js/dist/hls.light.min.mjs').then(
    (m) => m.default,
    (error: unknown) => {
      // Not fetched (offline): the next play asks again.
      hlsCode = null;
      throw error;
    },
  );
  return hlsCode;
}

/**
 * What the player reports: `playing` sound comes out; `waiting` it ran out of data; `failed` the
 * stream cannot be played (an error status, an answer that is not audio, a dropped connection);
 * `ended` the stream closed; `interrupted` something outside the app paused it (a call, another
 * app's audio, the browser).
 */
export type RadioEvent = 'playing' | 'waiting' | 'failed' | 'ended' | 'interrupted';

/** A live stream's player. */
export interface RadioPlayer {
  /** Opens a new connection to `address` and plays from the live moment. */
  play(address: string): void;
  /** Lets the connection go: nothing is downloaded until the next play. */
  stop(): void;
  /** Whether `target` is the player's own element (its events are not another sound's). */
  owns(target: EventTarget | null): boolean;
  onEvent(handler: (event: RadioEvent) => void): Remover;
}

/**
 * An audio element of the page. In the phones' web views it keeps playing with the app away and the
 * screen off: Android's web view is never paused by the shell and the media-playback service keeps
 * the process alive; iOS declares the audio background mode, and the web view takes the playback
 * audio session for what it plays. Both web views may play without a tap, so a reconnect needs none.
 */
export class ElementRadioPlayer implements RadioPlayer {
  protected readonly audio: HTMLAudioElement;

  constructor(doc: Document = document) {
    this.audio = doc.createElement('audio');
    this.audio.preload = 'none';
    this.audio.dataset['radio'] = '';
    doc.body.append(this.audio);
  }

  /** The HLS player of the current play, when the page plays the stream through its own. */
  private hls: Hls | null = null;
  /** Counts plays, so that a player whose code arrives after a stop or a later play stays unused. */
  private session = 0;

  play(address: string): void {
    this.release();
    const session = ++this.session;
    if (!isHlsStream(address) || !playsHlsItself(this.audio.ownerDocument.defaultView ?? window)) {
      this.audio.src = address;
      this.start();
      return;
    }
    loadHls().then(
      (code) => session === this.session && this.playHls(code, address),
      () => session === this.session && this.report('failed'),
    );
  }

  stop(): void {
    this.session++;
    this.release();
  }

  private start(): void {
    this.audio.play().catch((e: unknown) => {
      // Refused (no tap behind it) is reported here only; every other failure has its error event.
      if (e instanceof DOMException && e.name === 'NotAllowedError') this.report('failed');
    });
  }

  /**
   * A new HLS player for each play: it reads the playlist afresh and starts at the live edge, so a
   * play after a pause is live too. No worker (the page's policy allows none from a blob), and the
   * classic media source only (the element keeps its `src`, which the events below go by).
   */
  private playHls(Code: typeof Hls, address: string): void {
    const hls = new Code({ enableWorker: false, preferManagedMediaSource: false, lowLatencyMode: false });
    this.hls = hls;
    hls.on(Code.Events.ERROR, (_event, data) => {
      // Hls.js recovers from the rest itself; a fatal error ends this play.
      if (data.fatal && this.hls === hls) this.report('failed');
    });
    hls.loadSource(address);
    hls.attachMedia(this.audio);
    this.start();
  }

  private release(): void {
    this.hls?.destroy();
    this.hls = null;
    // Without a source the element ends its request, and the next play starts a new one.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  owns(target: EventTarget | null): boolean {
    return target === this.audio;
  }

  private handler: ((event: RadioEvent) => void) | null = null;

  private report(event: RadioEvent): void {
    this.handler?.(event);
  }

  onEvent(handler: (event: RadioEvent) => void): Remover {
    this.handler = handler;
    const playing = () => this.audio.hasAttribute('src');
    const removers = [
      domListener(this.audio, 'playing', () => this.report('playing')),
      domListener(this.audio, 'waiting', () => playing() && this.report('waiting')),
      domListener(this.audio, 'error', () => playing() && this.report('failed')),
      domListener(this.audio, 'ended', () => playing() && this.report('ended')),
      // A pause that the app did not ask for: its own stop takes the source first, and the end of
      // the stream or an error pause it on their way to their own events.
      domListener(
        this.audio,
        'pause',
        () => playing() && !this.audio.ended && !this.audio.error && this.report('interrupted'),
      ),
    ];
    return () => {
      removers.forEach((remove) => remove());
      this.handler = null;
    };
  }
}

/**
 * The phones: the same element, and on Android the media-playback service held while it plays, so
 * that its one notification carries the radio (the service is background mode's; no second one).
 */
export class ShellRadioPlayer extends ElementRadioPlayer {
  constructor(
    private readonly background: BackgroundMode,
    doc: Document = document,
  ) {
    super(doc);
  }

  override play(address: string): void {
    this.background.keepRunning(true, 'radio');
    super.play(address);
  }

  override stop(): void {
    super.stop();
    this.background.keepRunning(false, 'radio');
  }
}

export const RADIO_PLAYER = new InjectionToken<RadioPlayer>('RADIO_PLAYER', {
  providedIn: 'root',
  factory: () =>
    inject(PLATFORM_INFO).installed
      ? new ShellRadioPlayer(inject(BACKGROUND_MODE))
      : new ElementRadioPlayer(),
});
