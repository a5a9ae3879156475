import { computed, Injectable, signal } from '@angular/core';
import { STATION } from '@station';

/** The address of the station's live audio stream; empty when the station file names none. */
export const radioStream: string = STATION.radioStream ?? '';

/**
 * Where the radio stands: `off` never started or stopped, `paused` paused by the listener,
 * `connecting` on its way to the first sound (or back after a drop), `offline` waiting for the
 * network, `failed` it could not start.
 */
export type RadioState = 'off' | 'paused' | 'connecting' | 'playing' | 'offline' | 'failed';

/** The player behind the control, loaded on the first tap. */
export interface RadioEngine {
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
  readonly stream = radioStream;
  readonly state = signal<RadioState>('off');
  /** True while the listener wants it playing. */
  readonly wanted = computed(() => ['connecting', 'playing', 'offline'].includes(this.state()));

  private loader: (() => Promise<RadioEngine>) | null = null;
  private engine: Promise<RadioEngine> | null = null;

  useEngine(loader: () => Promise<RadioEngine>): void {
    this.loader = loader;
  }

  toggle(): void {
    if (this.wanted()) this.pause();
    else this.play();
  }

  play(): void {
    if (!this.stream) return;
    this.state.set('connecting');
    void this.call((engine) => engine.play());
  }

  pause(): void {
    void this.call((engine) => engine.pause());
  }

  /**
   * Stops it and lets the media controls go; nothing when it never played. Settles once the player
   * has been told.
   */
  stop(): Promise<void> {
    return this.engine ? this.call((engine) => engine.stop()) : Promise.resolve();
  }

  /** Calls reach the player in the order made, however long its code takes to load. */
  private call(act: (engine: RadioEngine) => void): Promise<void> {
    const loader = this.loader;
    if (!loader) return Promise.resolve();
    this.engine ??= loader();
    return this.engine.then(act, () => {
      // Its code never came (offline before the first tap): the next tap tries again.
      this.engine = null;
      this.state.set('failed');
    });
  }
}
