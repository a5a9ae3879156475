import { InjectionToken } from '@angular/core';
import { domListener, type Remover } from './listeners';

/** Status reports of a playback: 1 it has started, 4 it stopped (at the end or on request). */
export const PLAYBACK_STARTED = 1;
export const PLAYBACK_STOPPED = 4;

/** One playback of a local recording. */
export interface PlaybackHandle {
  play(): void;
  stop(): void;
  /** The status reports; the remover also ends the handle. */
  onStatus(handler: (code: number) => void): Remover;
}

export interface AudioPlayer {
  open(address: string): PlaybackHandle;
}

/**
 * An audio element: its `playing` event reports 1, `ended` and `pause` report 4. It stands in the
 * page while it is open, so that the page's other sounds (the radio) hear it start and pause for it.
 */
export class ElementAudioPlayer implements AudioPlayer {
  constructor(private readonly doc: Document = document) {}

  open(address: string): PlaybackHandle {
    const audio = this.doc.createElement('audio');
    audio.src = address;
    audio.preload = 'auto';
    audio.hidden = true;
    this.doc.body.append(audio);
    return {
      play: () => void audio.play().catch(() => audio.dispatchEvent(new Event('pause'))),
      stop: () => {
        if (!audio.paused) audio.pause();
      },
      onStatus: (handler) => {
        const removers = [
          domListener(audio, 'playing', () => handler(PLAYBACK_STARTED)),
          domListener(audio, 'ended', () => handler(PLAYBACK_STOPPED)),
          domListener(audio, 'pause', () => handler(PLAYBACK_STOPPED)),
        ];
        return () => {
          removers.forEach((remove) => remove());
          audio.pause();
          audio.removeAttribute('src');
          audio.remove();
        };
      },
    };
  }
}

export const AUDIO_PLAYER = new InjectionToken<AudioPlayer>('AUDIO_PLAYER', {
  providedIn: 'root',
  factory: () => new ElementAudioPlayer(),
});
