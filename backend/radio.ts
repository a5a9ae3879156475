// The demo station's live radio: an endless MP3 stream looping the back-end's own voice files,
// sent to each listener at the audio's own pace, as a stream server sends a live broadcast.
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { LiveHls } from './live-hls.ts';
import type { Mp3Audio } from './mp3-audio.ts';

export const RADIO_PATH = '/radio/aovivo.mp3';

const AUDIO_DIR = fileURLToPath(new URL('./media/audio/', import.meta.url));

/**
 * Audio sent at once when a listener joins, so that a player starts without waiting: a second or
 * two, and never less than a browser reads before it starts an MP3 stream (32 kB; at this low bit
 * rate that is some 8 s of sound, and a smaller burst leaves the player silent until it is in).
 * Kept just above that, so that a test's cut after 40 000 bytes still falls after the burst.
 */
export const BURST_MS = 1500;
export const BURST_BYTES = 34 * 1024;
/** How often the paced listeners are topped up; each gets slightly more than it has played. */
const TICK_MS = 100;
const AHEAD_MS = 250;

/** Layer III bit rates in kbit/s by index: MPEG-1, then MPEG-2 and 2.5. */
const BIT_RATES = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
/** Sample rates by version (3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5) and index. */
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface Header {
  length: number;
  sampleRate: number;
  channels: 1 | 2;
  samples: number;
  /** Version, sample rate and channel mode: frames that may follow each other. */
  format: number;
}

/** The Layer III frame header at `at`, or null when none starts there. */
function header(b: Uint8Array, at: number): Header | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1]! >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b[at + 1]! >> 1) & 3; // 1: Layer III
  const rateIndex = b[at + 2]! >> 4;
  const srIndex = (b[at + 2]! >> 2) & 3;
  if (version === 1 || layer !== 1 || rateIndex === 0 || rateIndex === 15 || srIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = BIT_RATES[mpeg1 ? 0 : 1]![rateIndex]!;
  const sampleRate = SAMPLE_RATES[version]![srIndex]!;
  const padding = (b[at + 2]! >> 1) & 1;
  const mode = b[at + 3]! >> 6;
  return {
    length: Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding,
    sampleRate,
    channels: mode === 3 ? 1 : 2,
    samples: mpeg1 ? 1152 : 576,
    format: (version << 4) | (srIndex << 2) | (mode === 3 ? 1 : 0),
  };
}

/** Size of an ID3v2 tag at the start, header and footer included; 0 when there is none. */
function id3Size(b: Uint8Array): number {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
  return 10 + size + (b[5]! & 0x10 ? 10 : 0);
}

/** Whether a frame is the encoder's info frame (Xing, Info or VBRI), which holds no sound. */
function isInfoFrame(b: Uint8Array, at: number, length: number): boolean {
  const head = Buffer.from(b.subarray(at, at + Math.min(length, 64))).toString('latin1');
  return /Xing|Info|VBRI/.test(head);
}

/**
 * The audio frames of MP3 files, joined: tags and info frames left out, and only frames of the
 * first file's format (a decoder cannot switch sample rate or channels mid-stream). Reading stops
 * at the first byte that starts no frame, which is where an ID3v1 or APE tag begins.
 */
export function mp3Frames(files: Uint8Array[]): Mp3Audio {
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let size = 0;
  let first: Header | undefined;
  for (const file of files) {
    let at = id3Size(file);
    let frame = 0;
    for (let h = header(file, at); h && at + h.length <= file.length; h = header(file, at)) {
      first ??= h;
      const isInfo = frame++ === 0 && isInfoFrame(file, at, h.length);
      if (h.format === first.format && !isInfo) {
        parts.push(file.subarray(at, at + h.length));
        offsets.push(size);
        size += h.length;
      }
      at += h.length;
    }
  }
  if (!first || parts.length === 0) throw new Error('no MP3 audio frames');
  offsets.push(size);
  return {
    data: Buffer.concat(parts),
    offsets,
    sampleRate: first.sampleRate,
    channels: first.channels,
    samples: first.samples,
  };
}

interface Listener {
  res: ServerResponse;
  /** Frames owed from the start: the burst, then one per frame time. */
  started: number;
  sent: number;
  /** Index in the loop of the next frame to send. */
  next: number;
  /** Waiting for the socket to drain: a slow listener is skipped, never buffered for. */
  blocked: boolean;
}

/** The stream and its listeners: one timer for all of them, whatever their number. */
export class Radio {
  private audio: Mp3Audio | undefined;
  private readonly listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | undefined;
  private readonly epoch = Date.now();
  /** Streams started since the server started. */
  served = 0;

  private readonly load: () => Mp3Audio;
  /** The same loop as an HLS playlist of segments. */
  readonly hls: LiveHls;

  constructor(load: () => Mp3Audio = loadDemoAudio, now: () => number = Date.now) {
    this.load = load;
    this.hls = new LiveHls(() => this.loop, now);
  }

  private get loop(): Mp3Audio {
    return (this.audio ??= this.load());
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Milliseconds of sound in one frame. */
  get frameMs(): number {
    return (this.loop.samples / this.loop.sampleRate) * 1000;
  }

  /** Frames sent at once to a listener that joins. */
  private get burst(): number {
    const bytesPerFrame = this.loop.data.length / (this.loop.offsets.length - 1);
    return Math.ceil(Math.max(BURST_MS / this.frameMs, BURST_BYTES / bytesPerFrame));
  }

  /** The stream's bit rate in bytes per second, as the loop averages it. */
  get bytesPerSecond(): number {
    const { data, offsets } = this.loop;
    return data.length / (((offsets.length - 1) * this.frameMs) / 1000);
  }

  /** Answers with the stream; it goes on until the listener leaves or the server closes. */
  serve(req: IncomingMessage, res: ServerResponse): void {
    const frames = this.loop.offsets.length - 1;
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-store',
      // A live stream has no length and no ranges; players ask for bytes=0- and take it whole.
      'Accept-Ranges': 'none',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    this.served++;
    const burst = this.burst;
    // Everyone joins at the same live moment, with the last second or so before it as the burst.
    const live = Math.floor((Date.now() - this.epoch) / this.frameMs);
    const listener: Listener = {
      res,
      started: Date.now(),
      sent: 0,
      next: (((live - burst) % frames) + frames) % frames,
      blocked: false,
    };
    this.listeners.add(listener);
    res.on('close', () => this.leave(listener));
    res.on('drain', () => (listener.blocked = false));
    this.feed(listener);
    this.timer ??= setInterval(() => this.tick(), TICK_MS).unref();
  }

  private leave(listener: Listener): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private tick(): void {
    for (const listener of this.listeners) this.feed(listener);
  }

  /** Sends a listener the frames due by now. */
  private feed(l: Listener): void {
    if (l.blocked || l.res.destroyed) return;
    const { data, offsets } = this.loop;
    const frames = offsets.length - 1;
    const burst = this.burst;
    const due = burst + Math.floor((Date.now() - l.started + AHEAD_MS) / this.frameMs);
    // A listener that fell behind (a slow network) skips ahead: live audio is never queued up.
    if (due - l.sent > 2 * burst) {
      l.next = (l.next + due - l.sent - burst) % frames;
      l.sent = due - burst;
    }
    while (l.sent < due && !l.blocked) {
      const end = Math.min(frames, l.next + (due - l.sent));
      const ok = l.res.write(data.subarray(offsets[l.next], offsets[end]));
      l.sent += end - l.next;
      l.next = end % frames;
      if (!ok) l.blocked = true;
    }
  }

  /** Ends every stream, for a server that closes. */
  close(): void {
    for (const l of this.listeners) l.res.destroy();
    this.listeners.clear();
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The voice messages of the demo media, in the order of their ids. */
export function loadDemoAudio(): Mp3Audio {
  const names = readdirSync(AUDIO_DIR)
    .filter((name) => /^aud_\d+\.mp3$/.test(name))
    .sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]));
  return mp3Frames(names.map((name) => readFileSync(AUDIO_DIR + name)));
}
