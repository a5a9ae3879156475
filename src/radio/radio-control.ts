import { inject, Injectable, Injector } from '@angular/core';
import { type RadioEngine, RadioStatus } from './radio-state';

export type { RadioEngine, RadioState } from './radio-state';

/**
 * The listen control's side that lives from start-up: the state the screens show, and the calls
 * that reach the player once its code has loaded. The player's own code stays out of the start-up
 * script until the first tap (or the warm-up after start-up).
 */
@Injectable({ providedIn: 'root' })
export class RadioControl {
  private readonly status = inject(RadioStatus);
  private readonly injector = inject(Injector);

  /**
   * The addresses of the station's live audio stream, the main one first and its relays after;
   * empty when the station file names none.
   */
  get streams(): readonly string[] {
    return this.status.streams;
  }
  set streams(streams: readonly string[]) {
    this.status.streams = streams;
  }
  /** The main address; empty when the station has no radio. */
  get stream(): string {
    return this.streams[0] ?? '';
  }
  readonly state = this.status.state;
  /** What the control says under it; the player's code brings the words (they arise only there). */
  readonly notice = this.status.notice;

  /** The listen control's tap. */
  toggle(): void {
    void this.player((engine) => engine.toggle());
  }

  /**
   * Another sound of the app takes over (the voice form's microphone): a radio that plays pauses, as
   * the listener's own pause would. Nothing loads when it never played.
   */
  hush(): Promise<void> | undefined {
    return this.status.ifLoaded((engine) => engine.pause());
  }

  /**
   * Stops it and lets the media controls go; nothing when it never played. Settles once the player
   * has been told.
   */
  stop(): Promise<void> | undefined {
    return this.status.ifLoaded((engine) => engine.stop());
  }

  /** Calls reach the player in the order made, however long its code takes to load. */
  player(act: (engine: RadioEngine) => void): Promise<void> {
    // The player's code loads here, on the first call that needs it, out of the start-up script.
    this.status.engine ??= import('./radio').then((m) => this.injector.get(m.RadioService));
    return this.status.engine.then(act, () => {
      // Its code never came (offline before the first tap): the next tap tries again.
      this.status.engine = null;
      this.state.set('failed');
    });
  }

  /**
   * The player's code asked for once start-up is done, so that the first tap on "Ouvir" waits for
   * little more than the stream; an HLS stream's own player too, the largest part, where the page
   * will play through it. Nothing is set up and nothing connects before the tap. A station without a
   * stream fetches nothing; a fetch that fails is the tap's to try again.
   */
  warmUp(): void {
    const stream = this.stream;
    if (stream)
      void import('./radio').then(
        (m) => m.warmUpPlayer(stream),
        () => undefined,
      );
  }
}
