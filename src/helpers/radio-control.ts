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
 * The listen control's side that lives from start-up: the state the screens show, and the calls
 * that reach the player once its code has loaded. The player's own code stays out of the start-up
 * script; the shell names its loader.
 */
@Injectable({ providedIn: 'root' })
export class RadioControl {
  /**
   * The addresses of the station's live audio stream, the main one first and its relays after;
   * empty when the station file names none.
   */
  streams: readonly string[] = RADIO_STREAMS;
  /** The main address; empty when the station has no radio. */
  get stream(): string {
    return this.streams[0] ?? '';
  }
  readonly state = signal<RadioState>('off');
  /** What the control says under it; the player's code brings the words (they arise only there). */
  readonly notice = signal('');

  /** Loads the player's code; the shell names it. */
  loader: (() => Promise<RadioEngine>) | null = null;
  private engine: Promise<RadioEngine> | null = null;

  /** The listen control's tap. */
  toggle(): void {
    void this.player((engine) => engine.toggle());
  }

  /**
   * Another sound of the app takes over (the voice form's microphone): a radio that plays pauses, as
   * the listener's own pause would. Nothing loads when it never played.
   */
  hush(): Promise<void> | undefined {
    return this.engine?.then((engine) => engine.pause());
  }

  /**
   * Stops it and lets the media controls go; nothing when it never played. Settles once the player
   * has been told.
   */
  stop(): Promise<void> | undefined {
    return this.engine?.then((engine) => engine.stop());
  }

  /** Calls reach the player in the order made, however long its code takes to load. */
  player(act: (engine: RadioEngine) => void): Promise<void> {
    this.engine ??= this.loader!();
    return this.engine.then(act, () => {
      // Its code never came (offline before the first tap): the next tap tries again.
      this.engine = null;
      this.state.set('failed');
    });
  }
}
