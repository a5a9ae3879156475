import { DOCUMENT, effect, inject, Injectable, Injector, untracked } from '@angular/core';
import { RadioControl, type RadioEngine, type RadioState } from '../helpers/radio-control';
import type { Remover } from '../platform/listeners';
import { NETWORK_WATCH } from '../platform/network';
import { RADIO_PLAYER, type RadioEvent } from '../platform/radio-player';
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
/** A stream that gives no sound this long after the tap cannot start. */
export const FIRST_SOUND_MS = 15000;
/** A stream that stops giving data this long after it played has dropped. */
export const STALL_MS = 10000;

/**
 * The radio: the live stream on the page's player, across screens and with the app away. A stream
 * that played and then drops is tried again without a tap, backing off, for as long as the
 * listener wants it; one that cannot start says so and waits for the next tap. Pausing lets the
 * connection go, so playing again starts from the live moment. One sound at a time: the live video
 * stops it, another sound of the page (a voice message) pauses it until that sound ends.
 */
@Injectable({ providedIn: 'root' })
export class RadioService implements RadioEngine {
  private readonly control = inject(RadioControl);
  private readonly player = inject(RADIO_PLAYER);
  private readonly network = inject(NETWORK_WATCH);
  private readonly rootNav = inject(RootNav);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** This listening has given sound: a failure from now on is a drop, not a failed start. */
  private heard = false;
  /** Tries since the last sound. */
  private tries = 0;
  private retry = 0;
  private watchdog = 0;
  private offline = false;
  /** The other sound it paused for, while paused for it. */
  private pausedFor: EventTarget | null = null;
  private removeOtherEnd: Remover | null = null;

  constructor() {
    this.player.onEvent((event) => this.heardEvent(event));
    this.network.onDisconnect(() => this.networkGone());
    this.network.onConnect(() => this.networkBack());
    void this.network.connectionType().then((type) => type === 'none' && this.networkGone());
    effect(
      () => {
        if (this.rootNav.active() === PLAYING_ROUTE) untracked(() => this.stop());
      },
      { injector: this.injector },
    );
    effect(
      () => {
        const notice = NOTICES[this.control.state()] ?? '';
        untracked(() => this.control.notice.set(notice));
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
    return WANTED.includes(this.control.state());
  }

  play(): void {
    this.forgetOtherSound();
    this.heard = false;
    this.tries = 0;
    this.connect();
  }

  pause(): void {
    if (!this.wanted()) return;
    this.release();
    this.control.state.set('paused');
  }

  stop(): void {
    this.forgetOtherSound();
    if (this.control.state() === 'off') return;
    this.release();
    this.control.state.set('off');
  }

  private connect(): void {
    this.clearTimers();
    if (this.offline) {
      this.control.state.set('offline');
      return;
    }
    this.control.state.set('connecting');
    this.player.play(this.control.stream);
    this.watchdog = window.setTimeout(() => this.failed(), FIRST_SOUND_MS);
  }

  private heardEvent(event: RadioEvent): void {
    if (!this.wanted()) return;
    switch (event) {
      case 'playing':
        this.clearTimers();
        this.heard = true;
        this.tries = 0;
        this.control.state.set('playing');
        return;
      case 'waiting':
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

  /** The try gave no sound: a start fails, a drop is tried again. */
  private failed(): void {
    this.release();
    if (!this.heard && !this.offline) {
      this.control.state.set('failed');
      return;
    }
    if (this.offline) {
      this.control.state.set('offline');
      return;
    }
    const delay = RETRY_DELAYS_MS[Math.min(this.tries, RETRY_DELAYS_MS.length - 1)];
    this.tries++;
    this.control.state.set('connecting');
    this.retry = window.setTimeout(() => this.connect(), delay);
  }

  private networkGone(): void {
    this.offline = true;
    if (!this.wanted()) return;
    this.release();
    this.control.state.set('offline');
  }

  private networkBack(): void {
    this.offline = false;
    if (this.control.state() !== 'offline') return;
    this.tries = 0;
    this.connect();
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
      if (this.control.state() === 'paused') this.play();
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
  }
}
