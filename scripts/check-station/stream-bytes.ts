// What a live stream's first bytes are, found as players find it: a stream joined mid-way starts
// mid-frame, and a frame marker may turn up by chance in any bytes, so a format counts only when two
// of its frames stand one after the other somewhere in the first few kB.

/** How far into the bytes (after a leading ID3 tag) a first frame is looked for. */
export const SNIFF_BYTES = 8 * 1024;

export type StreamFormat = 'MP3' | 'MPEG audio' | 'AAC' | 'Ogg' | 'MP4';

// Bit rates in kbit/s by bit-rate index 1 to 14, for MPEG-1 layers I, II, III and MPEG-2/2.5 layer
// I, then II and III (which share one table).
const RATES = {
  v1l1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
// Sampling rates by index, for MPEG-1, MPEG-2 and MPEG-2.5.
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface Frame {
  format: StreamFormat;
  length: number;
  /** What every frame of the same stream shares (version, layer, sampling rate...). */
  kind: number;
}

/** The MPEG audio frame whose header starts at `at`, or null. */
function mpegFrame(b: Uint8Array, at: number): Frame | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1]! >> 3) & 3; // 0 MPEG-2.5, 2 MPEG-2, 3 MPEG-1
  const layer = (b[at + 1]! >> 1) & 3; // 1 III, 2 II, 3 I
  const rateIndex = b[at + 2]! >> 4;
  const srIndex = (b[at + 2]! >> 2) & 3;
  if (version === 1 || layer === 0 || rateIndex === 0 || rateIndex === 15 || srIndex === 3) return null;
  const padding = (b[at + 2]! >> 1) & 1;
  const sampleRate = SAMPLE_RATES[version as 0 | 2 | 3][srIndex]!;
  const v1 = version === 3;
  const table = v1
    ? [RATES.v1l3, RATES.v1l2, RATES.v1l1][layer - 1]!
    : layer === 3
      ? RATES.v2l1
      : RATES.v2l23;
  const bitRate = table[rateIndex - 1]! * 1000;
  const length =
    layer === 3
      ? (Math.floor((12 * bitRate) / sampleRate) + padding) * 4
      : Math.floor(((layer === 1 && !v1 ? 72 : 144) * bitRate) / sampleRate) + padding;
  return { format: layer === 1 ? 'MP3' : 'MPEG audio', length, kind: b[at + 1]! * 4 + srIndex };
}

/** The ADTS (AAC) frame whose header starts at `at`, or null. */
function adtsFrame(b: Uint8Array, at: number): Frame | null {
  if (at + 7 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xf6) !== 0xf0) return null;
  const srIndex = (b[at + 2]! >> 2) & 0xf;
  if (srIndex > 12) return null;
  const length = ((b[at + 3]! & 3) << 11) | (b[at + 4]! << 3) | (b[at + 5]! >> 5);
  const header = b[at + 1]! & 1 ? 7 : 9;
  if (length <= header) return null;
  return { format: 'AAC', length, kind: (b[at + 2]! & 0xfc) | (b[at + 1]! & 8) };
}

/** The Ogg page that starts at `at`, or null. */
function oggPage(b: Uint8Array, at: number): Frame | null {
  const capture = [0x4f, 0x67, 0x67, 0x53]; // "OggS"
  if (at + 27 > b.length || capture.some((c, i) => b[at + i] !== c) || b[at + 4] !== 0) return null;
  const segments = b[at + 26]!;
  if (at + 27 + segments > b.length) return null;
  let length = 27 + segments;
  for (let i = 0; i < segments; i++) length += b[at + 27 + i]!;
  return { format: 'Ogg', length, kind: 0 };
}

const READERS = [mpegFrame, adtsFrame, oggPage];

/** Where the audio starts past an ID3 tag at the very start (some servers send one first). */
function pastId3(b: Uint8Array): number {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  // The tag's size is written 7 bits to a byte; a footer adds 10 bytes.
  const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
  return 10 + size + (b[5]! & 0x10 ? 10 : 0);
}

/**
 * The audio format of a stream's first bytes: two frames (MPEG audio, ADTS) or Ogg pages in a row,
 * the first within SNIFF_BYTES of the start, or an MP4 file's header. Null when none is found.
 */
export function streamFormat(b: Uint8Array): StreamFormat | null {
  if (String.fromCharCode(...b.subarray(4, 8)) === 'ftyp') return 'MP4';
  const start = pastId3(b);
  const end = Math.min(b.length, start + SNIFF_BYTES);
  for (let at = start; at < end; at++) {
    for (const read of READERS) {
      const first = read(b, at);
      if (!first) continue;
      const next = read(b, at + first.length);
      if (next && next.kind === first.kind) return first.format;
    }
  }
  return null;
}
