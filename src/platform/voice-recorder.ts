import { InjectionToken } from '@angular/core';
import type { EncoderReply, EncoderRequest } from './mp3-encoder.worker';

/** Raised by `start` when there is no microphone or the listener refused it. */
export class MicrophoneUnavailable extends Error {
  constructor(cause?: unknown) {
    super('microphone unavailable', { cause });
  }
}

/** Voice recording in the web view, encoded to MP3 off the main thread. */
export interface VoiceRecorder {
  /** Asks for the microphone and starts; rejects with `MicrophoneUnavailable` when it cannot. */
  start(): Promise<void>;
  /** Ends the recording and answers the MP3 file. */
  stop(): Promise<Blob>;
  /** Drops a recording in progress and frees the microphone. */
  cancel(): void;
}

/**
 * How long each step of starting the audio engine (loading the tap, then starting the output) may
 * take. Past it the microphone counts as unavailable: an output that never starts would otherwise
 * leave the start pending for good, and the form with no way to record and no word why.
 */
export const START_LIMIT_MS = 5000;

/** The step, or a failure once the start limit has passed without an answer. */
function withinStartLimit<T>(step: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${START_LIMIT_MS} ms`)), START_LIMIT_MS);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

/** Frames per message to the encoder: about 85 ms at 48 kHz, few messages and little delay. */
export const PCM_BATCH = 4096;

/** The audio thread's tap (`src/assets/pcm-tap.js`), which batches PCM_BATCH frames at a time. */
const TAP_URL = 'assets/pcm-tap.js';

interface Session {
  stream: MediaStream;
  context: AudioContext;
  worker: Worker;
  /** Sends "end" through the same path as the samples, so none is left behind. */
  end: () => void;
  done: Promise<Blob>;
}

export class WebViewRecorder implements VoiceRecorder {
  private session: Session | null = null;

  async start(): Promise<void> {
    this.cancel();
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new MicrophoneUnavailable();
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
    } catch (error) {
      throw new MicrophoneUnavailable(error);
    }
    try {
      this.session = await this.open(stream);
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      throw new MicrophoneUnavailable(error);
    }
  }

  async stop(): Promise<Blob> {
    const session = this.session;
    if (!session) throw new Error('not recording');
    this.session = null;
    session.stream.getTracks().forEach((t) => t.stop());
    session.end();
    try {
      return await session.done;
    } finally {
      session.worker.terminate();
      void session.context.close().catch(() => undefined);
    }
  }

  cancel(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.stream.getTracks().forEach((t) => t.stop());
    session.worker.terminate();
    void session.context.close().catch(() => undefined);
  }

  private async open(stream: MediaStream): Promise<Session> {
    const context = new AudioContext();
    const worker = new Worker(new URL('./mp3-encoder.worker', import.meta.url), { type: 'module' });
    try {
      return await this.connect(stream, context, worker);
    } catch (error) {
      // A start that failed or ran out of time leaves no engine and no encoder behind.
      worker.terminate();
      void context.close().catch(() => undefined);
      throw error;
    }
  }

  private async connect(stream: MediaStream, context: AudioContext, worker: Worker): Promise<Session> {
    const done = new Promise<Blob>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<EncoderReply>) => {
        if (data.type === 'done') resolve(new Blob([data.mp3], { type: 'audio/mpeg' }));
        else reject(new Error(data.message));
      };
      worker.onerror = (event) => reject(new Error(event.message || 'encoder failed'));
    });
    // An unhandled rejection if stop is never called would only be noise.
    done.catch(() => undefined);
    const post = (message: EncoderRequest, transfer: Transferable[] = []) =>
      worker.postMessage(message, transfer);
    post({ type: 'start', sampleRate: context.sampleRate });
    const source = context.createMediaStreamSource(stream);
    let end: () => void;
    if (context.audioWorklet) {
      await withinStartLimit(
        context.audioWorklet.addModule(new URL(TAP_URL, document.baseURI).href),
        'audio tap',
      );
      const tap = new AudioWorkletNode(context, 'pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1 });
      const channel = new MessageChannel();
      post({ type: 'port', port: channel.port2 }, [channel.port2]);
      tap.port.postMessage({ port: channel.port1 }, [channel.port1]);
      source.connect(tap);
      // The tap writes silence; joining the output keeps it running on every engine.
      tap.connect(context.destination);
      end = () => {
        source.disconnect();
        tap.port.postMessage('end');
      };
    } else {
      // Engines without worklets: the samples pass through here, in batches.
      const node = context.createScriptProcessor(PCM_BATCH, 1, 1);
      node.onaudioprocess = (event) => {
        const samples = event.inputBuffer.getChannelData(0).slice();
        post({ type: 'pcm', samples }, [samples.buffer]);
      };
      source.connect(node);
      node.connect(context.destination);
      end = () => {
        source.disconnect();
        node.disconnect();
        post({ type: 'end' });
      };
    }
    if (context.state === 'suspended') await withinStartLimit(context.resume(), 'audio output');
    return { stream, context, worker, end, done };
  }
}

export const VOICE_RECORDER = new InjectionToken<VoiceRecorder>('VOICE_RECORDER', {
  providedIn: 'root',
  factory: () => new WebViewRecorder(),
});
