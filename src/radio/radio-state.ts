import { Injectable, signal } from '@angular/core';
import { RADIO_STREAMS } from '@station';

/**
 * Where the radio stands: `off` never started or stopped, `paused` paused by the listener,
 * `connecting` on its way to the first sound (or back after a drop), `offline` waiting for the
 * network, `failed` it could not start.
 */
export type RadioState = 'off' | 'paused' | 'connecting' | 'playing' | 'offline' | 'failed';

/** The player behind the control, loaded on the first tap. */
export interface RadioEngine {
  /** Plays when the listener does not want it playing yet, pauses when they do. */
  toggle(): void;
  play(): void;
  pause(): void;
  stop(): void;
}

/**
 * What the radio's parts share: the streams, the state the screens show, the words under the
 * control and the player once asked for. The player and the media controls reach it here rather
 * than through the control, which loads the player's code: what loads on demand never imports
 * its loader.
 */
@Injectable({ providedIn: 'root' })
export class RadioStatus {
  /**
   * The addresses of the station's live audio stream, the main one first and its relays after;
   * empty when the station file names none.
   */
  streams: readonly string[] = RADIO_STREAMS;
  readonly state = signal<RadioState>('off');
  /** What the control says under it; the player's code brings the words (they arise only there). */
  readonly notice = signal('');
  /** The player, from the first call that needed it; null until then, or after its code failed to come. */
  engine: Promise<RadioEngine> | null = null;

  /** Calls reach a player already asked for, in the order made; nothing loads for them. */
  ifLoaded(act: (engine: RadioEngine) => void): Promise<void> | undefined {
    return this.engine?.then(act);
  }
}
