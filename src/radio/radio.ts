import { DOCUMENT, effect, inject, Injectable, Injector, untracked } from '@angular/core';
import { type RadioEngine, type RadioState, RadioStatus } from './radio-state';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import type { Remover } from '../platform/listeners';
import { NETWORK_WATCH } from '../platform/network';
import { RADIO_PLAYER, type RadioEvent } from '../platform/radio-player';
import { isHlsStream, playsHlsItself } from '../platform/stream-kind';
import { RootNav } from '../nav/root-nav';
import { NowPlayingSession, PLAYING_ROUTE } from './now-playing';

/** The states in which the listener wants it playing. */
const WANTED: readonly RadioState[] = ['connecting', 'playing', 'offline'];

/** What the control says under it in these states. */
const NOTICES: Partial<Record<RadioState, string>> = {
  offline: 'Sem conexão. A rádio volta quando a internet voltar.',
  failed: 'Não foi possível tocar a rádio. Toque em Ouvir para tentar de novo.',
};

/** The waits before the first tries again after a drop; every further try waits the last one. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 15000];
/**
 * The longest wait with the app away: once its sound stops, the page of an app away is suspended
 * soon after (WebKit after about 10 s, Chromium freezes a hidden page about 30 s after its last
 * sound), and a try planned beyond that would never come.
 */
export const AWAY_MAX_DELAY_MS = 5000;
/** A stream that played this long before it dropped was well: the next waits start short again. */
export const STEADY_MS = 30000;
/**
 * A start tries every address this many times, in turn, before the listener hears that it failed:
 * a stream server may start a listener mid-frame, and the decoder then fails on the first try.
 */
export const START_ROUNDS = 3;
/** The wait before a failed start is tried again. */
export const START_RETRY_MS = 500;
/** A stream that gives no sound this long after the tap cannot start. */
export const FIRST_SOUND_MS = 15000;
/** A stream that stops giving data this long after it played has dropped. */
export const STALL_MS = 10000;

/** The wait before the try after `drops` drops in a row, the app away or not. */
export function retryDelay(drops: number, away: boolean): number {
  const delay = RETRY_DELAYS_MS[Math.min(drops, RETRY_DELAYS_MS.length - 1)]!;
  return away ? Math.min(delay, AWAY_MAX_DELAY_MS) : delay;
}

/**
 * Once the player's code is here (asked for as start-up ends), an HLS stream's own player too, the
 * largest part, where the page will play through it; nothing is set up and nothing connects.
 */
export function warmUpPlayer(stream: string): void {
  if (isHlsStream(stream) && playsHlsItself())
    void import('hls.js/dist/hls.light.min.mjs').catch(() => undefined);
}

/**
 * The radio: the live stream on the page's player, across screens and with the app away. A start
 * that fails is tried again silently, on each of the station's addresses in turn, before it says
 * so and waits for the next tap. A stream that played and then drops is tried again without a tap,
 * backing off unless it had played for a good while, for as long as the listener wants it. Pausing
 * lets the connection go, so playing again starts from the live moment. One sound at a time: the
 * live video stops it, another sound of the page (a voice message) pauses it until that sound ends.
 */
@Injectable({ providedIn: 'root' })
export class RadioService implements RadioEngine {
  private readonly status = inject(RadioStatus);
  private readonly player = inject(RADIO_PLAYER);
  private readonly network = inject(NETWORK_WATCH);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly rootNav = inject(RootNav);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** This listening has given sound: a failure from now on is a drop, not a failed start. */
  private heard = false;
  /** Drops in a row since it last played for a good while. */
  private tries = 0;
  /** Tries of this start that failed. */
  private startTries = 0;
  /** The addresses of this start that gave no sound at all in time: not asked again. */
  private readonly silent = new Set<number>();
  /** Which of the station's addresses the current try asks. */
  private index = 0;
  /** When the current connection gave its first sound; 0 before. */
  private soundAt = 0;
  private retry = 0;
  private retryAt = 0;
  private watchdog = 0;
  private offline = false;
  private away = false;
  /** The other sound it paused for, while paused for it. */
  private pausedFor: EventTarget | null = null;
  private removeOtherEnd: Remover | null = null;

  constructor() {
    this.player.onEvent((event) => this.heardEvent(event));
    this.network.onDisconnect(() => this.networkGone());
    this.network.onConnect(() => this.networkBack());
    void this.network.connectionType().then((type) => type === 'none' && this.networkGone());
    this.lifecycle.onAway(() => this.wentAway());
    this.lifecycle.onReturn(() => this.cameBack());
    effect(
      () => {
        if (this.rootNav.active() === PLAYING_ROUTE) untracked(() => this.stop());
      },
      { injector: this.injector },
    );
    effect(
      () => {
        const notice = NOTICES[this.status.state()] ?? '';
        untracked(() => this.status.notice.set(notice));
      },
      { injector: this.injector },
    );
    this.document.addEventListener('play', (e) => this.otherSound(e.target), true);
    this.injector.get(NowPlayingSession).follow();
  }

  toggle(): void {
    if (this.wanted()) this.pause();
    else this.play();
  }

  /** True while the listener wants it playing. */
  wanted(): boolean {
    return WANTED.includes(this.status.state());
  }

  play(): void {
    this.forgetOtherSound();
    this.heard = false;
    this.tries = 0;
    this.index = 0;
    this.freshStart();
    this.connect();
  }

  pause(): void {
    if (!this.wanted()) return;
    this.release();
    this.status.state.set('paused');
  }

  stop(): void {
    this.forgetOtherSound();
    if (this.status.state() === 'off') return;
    this.release();
    this.status.state.set('off');
  }

  private freshStart(): void {
    this.startTries = 0;
    this.silent.clear();
  }

  private connect(): void {
    this.clearTimers();
    if (this.offline) {
      this.status.state.set('offline');
      return;
    }
    this.status.state.set('connecting');
    this.soundAt = 0;
    this.player.play(this.status.streams[this.index] ?? '');
    this.watchdog = window.setTimeout(() => this.failed(true), FIRST_SOUND_MS);
  }

  private heardEvent(event: RadioEvent): void {
    if (!this.wanted()) return;
    switch (event) {
      case 'playing':
        this.clearTimers();
        this.heard = true;
        this.soundAt ||= Date.now();
        this.status.state.set('playing');
        return;
      case 'waiting':
        // Before the first sound the start's own limit holds.
        if (!this.heard) return;
        window.clearTimeout(this.watchdog);
        this.watchdog = window.setTimeout(() => this.failed(), STALL_MS);
        return;
      case 'failed':
      case 'ended':
        this.failed();
        return;
      case 'interrupted':
        // A call or another app took the sound: paused as the platform asks, back on the next tap.
        this.pause();
    }
  }

  /** The try gave no sound, or no more: a start is tried again a few times, a drop until it plays. */
  private failed(noSoundInTime = false): void {
    this.release();
    if (this.offline) {
      this.status.state.set('offline');
      return;
    }
    this.status.state.set('connecting');
    if (!this.heard) {
      this.startFailed(noSoundInTime);
      return;
    }
    if (this.soundAt && Date.now() - this.soundAt >= STEADY_MS) this.tries = 0;
    // A try that gave no sound at all: the next one asks the next address.
    if (!this.soundAt) this.index = (this.index + 1) % Math.max(1, this.status.streams.length);
    this.later(retryDelay(this.tries, this.away));
    this.tries++;
  }

  private startFailed(noSoundInTime: boolean): void {
    const count = this.status.streams.length;
    // An address that stayed silent for the whole limit is not waited for again in this start.
    if (noSoundInTime) this.silent.add(this.index);
    this.startTries++;
    let next = -1;
    for (let step = 1; step <= count; step++) {
      const at = (this.index + step) % count;
      if (!this.silent.has(at)) {
        next = at;
        break;
      }
    }
    if (next < 0 || this.startTries >= START_ROUNDS * count) {
      this.status.state.set('failed');
      return;
    }
    this.index = next;
    this.later(START_RETRY_MS);
  }

  private later(delay: number): void {
    this.retryAt = Date.now() + delay;
    this.retry = window.setTimeout(() => this.connect(), delay);
  }

  private networkGone(): void {
    this.offline = true;
    if (!this.wanted()) return;
    this.release();
    this.status.state.set('offline');
  }

  private networkBack(): void {
    this.offline = false;
    if (this.status.state() !== 'offline') return;
    // A new network: whatever failed on the old one counts no more.
    this.tries = 0;
    this.freshStart();
    this.connect();
  }

  /** Away, a wait longer than the page may keep running is cut to one it will. */
  private wentAway(): void {
    this.away = true;
    if (this.retry && this.retryAt - Date.now() > AWAY_MAX_DELAY_MS) {
      window.clearTimeout(this.retry);
      this.later(AWAY_MAX_DELAY_MS);
    }
  }

  /** Back in front: a try that was waiting (its timers perhaps frozen meanwhile) goes at once. */
  private cameBack(): void {
    this.away = false;
    if (this.retry && this.status.state() === 'connecting') this.connect();
  }

  /** Another sound of the page starts: the radio pauses until it ends. */
  private otherSound(target: EventTarget | null): void {
    if (!(target instanceof HTMLMediaElement) || this.player.owns(target)) return;
    if (!this.wanted()) return;
    this.pause();
    this.forgetOtherSound();
    this.pausedFor = target;
    const resume = () => {
      if (this.pausedFor !== target) return;
      this.forgetOtherSound();
      if (this.status.state() === 'paused') this.play();
    };
    target.addEventListener('pause', resume);
    target.addEventListener('ended', resume);
    this.removeOtherEnd = () => {
      target.removeEventListener('pause', resume);
      target.removeEventListener('ended', resume);
    };
  }

  private forgetOtherSound(): void {
    this.removeOtherEnd?.();
    this.removeOtherEnd = null;
    this.pausedFor = null;
  }

  private release(): void {
    this.clearTimers();
    this.player.stop();
  }

  private clearTimers(): void {
    window.clearTimeout(this.watchdog);
    window.clearTimeout(this.retry);
    this.watchdog = 0;
    this.retry = 0;
    this.retryAt = 0;
  }
}
