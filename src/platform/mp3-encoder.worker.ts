import { createMp3Encoder } from 'wasm-media-encoders';

// The MP3 encoder, in a worker of its own: samples arrive from the audio thread (or the page) and
// are encoded as they come, so stopping only has the last few frames left to write.

export type EncoderRequest =
  | { type: 'start'; sampleRate: number }
  | { type: 'port'; port: MessagePort }
  | { type: 'pcm'; samples: Float32Array }
  | { type: 'end' };

export type EncoderReply = { type: 'done'; mp3: ArrayBuffer } | { type: 'error'; message: string };

/** Constant bit rate: plenty for a voice, and every player tells the length from the size. */
export const MP3_KBPS = 64;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncoderRequest>) => void) | null;
  postMessage(message: EncoderReply, transfer?: Transferable[]): void;
};

let encoder: Awaited<ReturnType<typeof createMp3Encoder>> | null = null;
let ready: Promise<void> | null = null;
const parts: Uint8Array[] = [];
let work = Promise.resolve();

function keep(bytes: Uint8Array): void {
  // The encoder owns the bytes it answers: copy them out.
  if (bytes.length) parts.push(bytes.slice());
}

function handle(message: EncoderRequest): void {
  switch (message.type) {
    case 'start':
      ready = createMp3Encoder().then((e) => {
        e.configure({ sampleRate: message.sampleRate, channels: 1, bitrate: MP3_KBPS });
        encoder = e;
      });
      return;
    case 'port':
      message.port.onmessage = (event: MessageEvent<EncoderRequest>) => queue(event.data);
      return;
    default:
      queue(message);
  }
}

/** Samples and the end are handled in arrival order, after the encoder is ready. */
function queue(message: EncoderRequest): void {
  work = work
    .then(() => ready)
    .then(() => {
      if (!encoder) throw new Error('encoder not started');
      if (message.type === 'pcm') keep(encoder.encode([message.samples]));
      else if (message.type === 'end') {
        keep(encoder.finalize());
        const size = parts.reduce((n, p) => n + p.length, 0);
        const mp3 = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          mp3.set(p, at);
          at += p.length;
        }
        parts.length = 0;
        scope.postMessage({ type: 'done', mp3: mp3.buffer }, [mp3.buffer]);
      }
    })
    .catch((error: unknown) => scope.postMessage({ type: 'error', message: String(error) }));
}

scope.onmessage = (event) => handle(event.data);
