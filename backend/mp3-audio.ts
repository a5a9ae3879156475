// The demo radio's sound, as the MP3 stream (radio.ts) and the HLS playlist (live-hls.ts) both cut
// it: a module of its own, so that neither of the two imports the other back.
export interface Mp3Audio {
  /** The audio frames alone, end to end: no tags, no encoder info frame. */
  data: Buffer;
  /** Where each frame starts in `data`, and `data.length` last. */
  offsets: number[];
  sampleRate: number;
  channels: 1 | 2;
  /** Samples per frame: 1152 for MPEG-1, 576 for MPEG-2 and 2.5. */
  samples: number;
}
