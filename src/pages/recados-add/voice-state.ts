import type { Recados } from '../../station-api/recados';

/** A message created whose recording did not go up: sending that same message again only retries the upload. */
export interface Created {
  readonly recId: string;
  /** The very model sent: the form replaces it on every keystroke, so any edit makes a new message. */
  readonly recado: Recados;
}

export interface Text {
  readonly kind: 'text';
}
/** The microphone was asked for; the form still shows the text. */
export interface Starting {
  readonly kind: 'starting';
}
export interface Recording {
  readonly kind: 'recording';
  readonly seconds: number;
}
export interface Recorded {
  readonly kind: 'recorded';
  readonly seconds: number;
}
export interface UploadFailed {
  readonly kind: 'upload failed';
  readonly seconds: number;
  readonly created: Created;
}
/** A recording kept, with or without a message already created for it. */
export type Kept = Recorded | UploadFailed;
export interface Playing {
  readonly kind: 'playing';
  readonly from: Kept;
}
export interface Sending {
  readonly kind: 'sending';
  readonly from: Text | Kept;
}
/** The form has gone: whatever is still under way gives its resources back. */
export interface Closed {
  readonly kind: 'closed';
  readonly seconds: number;
}

/** Where the voice part of the message form stands. */
export type Voice = Text | Starting | Recording | Recorded | UploadFailed | Playing | Sending | Closed;

export type VoiceEvent =
  | { readonly on: 'record' }
  | { readonly on: 'started' }
  | { readonly on: 'refused' }
  | { readonly on: 'tick' }
  | { readonly on: 'stop' }
  | { readonly on: 'play' }
  | { readonly on: 'played' }
  | { readonly on: 'remove' }
  | { readonly on: 'send' }
  | { readonly on: 'not sent' }
  | { readonly on: 'upload failed'; readonly created: Created }
  | { readonly on: 'close' };

export const TEXT: Text = { kind: 'text' };

/** The seconds recorded so far, or kept; 0 with no recording. */
export function secondsOf(voice: Voice): number {
  switch (voice.kind) {
    case 'text':
    case 'starting':
      return 0;
    case 'playing':
    case 'sending':
      return secondsOf(voice.from);
    default:
      return voice.seconds;
  }
}

/**
 * Every transition of the form, once. `undefined`: the event means nothing in that state and is
 * ignored (a second press while sending, a record asked while one is kept, anything once closed).
 *
 * | state         | event → next state                                                         |
 * |---------------|----------------------------------------------------------------------------|
 * | text          | record → starting; send → sending                                          |
 * | starting      | started → recording 0 s; refused → text                                    |
 * | recording     | tick → recording +1 s; stop → recorded                                     |
 * | recorded      | play → playing; remove → text; send → sending                              |
 * | upload failed | play → playing; remove → text; send → sending                              |
 * | playing       | played → back; remove → text; send → sending from where it played          |
 * | sending       | not sent → back; upload failed → upload failed                             |
 * | any but closed| close → closed                                                             |
 */
export function step(voice: Voice, event: VoiceEvent): Voice | undefined {
  if (voice.kind === 'closed') return undefined;
  if (event.on === 'close') return { kind: 'closed', seconds: secondsOf(voice) };
  switch (voice.kind) {
    case 'text':
      if (event.on === 'record') return { kind: 'starting' };
      if (event.on === 'send') return { kind: 'sending', from: voice };
      return undefined;
    case 'starting':
      if (event.on === 'started') return { kind: 'recording', seconds: 0 };
      if (event.on === 'refused') return TEXT;
      return undefined;
    case 'recording':
      if (event.on === 'tick') return { kind: 'recording', seconds: voice.seconds + 1 };
      if (event.on === 'stop') return { kind: 'recorded', seconds: voice.seconds };
      return undefined;
    case 'recorded':
    case 'upload failed':
      if (event.on === 'play') return { kind: 'playing', from: voice };
      if (event.on === 'remove') return TEXT;
      if (event.on === 'send') return { kind: 'sending', from: voice };
      return undefined;
    case 'playing':
      if (event.on === 'played') return voice.from;
      if (event.on === 'remove') return TEXT;
      if (event.on === 'send') return { kind: 'sending', from: voice.from };
      return undefined;
    case 'sending':
      if (event.on === 'not sent') return voice.from;
      if (event.on === 'upload failed' && voice.from.kind !== 'text')
        return { kind: 'upload failed', seconds: voice.from.seconds, created: event.created };
      return undefined;
  }
}
