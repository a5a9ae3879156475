// The demo station's live radio as HLS: a sliding playlist of short MPEG audio segments cut from
// the same loop the MP3 stream plays, so an HLS player can be tried against this back-end.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Mp3Audio } from './mp3-audio.ts';

export const HLS_PATH = '/radio/live.m3u8';
const SEGMENT_PATH = /^\/radio\/live-(\d{1,12})\.mp3$/;
/** About two seconds of sound a segment, whole frames each. */
const SEGMENT_MS = 2000;
/** Segments the playlist names; the older ones stay served a little longer for slow players. */
const WINDOW = 4;
const KEPT = 8;

/**
 * A segment's timestamp, as packed audio carries it: an ID3 tag with a PRIV frame holding the
 * 33-bit 90 kHz time of its first sample, which players use to lay segments end to end.
 */
function timestampTag(time90k: number): Buffer {
  const owner = Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1');
  const stamp = Buffer.alloc(8);
  stamp.writeUInt32BE(Math.floor(time90k / 2 ** 32) & 1, 0);
  stamp.writeUInt32BE(time90k % 2 ** 32, 4);
  const body = Buffer.concat([owner, stamp]);
  const frame = Buffer.concat([
    Buffer.from('PRIV', 'latin1'),
    syncsafe(body.length),
    Buffer.from([0, 0]),
    body,
  ]);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]), syncsafe(frame.length), frame]);
}

/** A size written seven bits to a byte, as ID3 tags write theirs. */
function syncsafe(n: number): Buffer {
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

/** The live playlist and its segments, all from the clock: nothing runs between requests. */
export class LiveHls {
  private readonly epoch: number;
  private readonly loop: () => Mp3Audio;
  private readonly now: () => number;

  constructor(loop: () => Mp3Audio, now: () => number = Date.now) {
    this.loop = loop;
    this.now = now;
    // As if it had been on air for a while: the first playlist is already full.
    this.epoch = now() - KEPT * SEGMENT_MS;
  }

  private get frameMs(): number {
    const { samples, sampleRate } = this.loop();
    return (samples / sampleRate) * 1000;
  }

  private get segmentFrames(): number {
    return Math.max(1, Math.round(SEGMENT_MS / this.frameMs));
  }

  /** The newest segment whose sound has all been on air. */
  private get newest(): number {
    return Math.floor((this.now() - this.epoch) / (this.segmentFrames * this.frameMs)) - 1;
  }

  playlist(): string {
    const newest = this.newest;
    const first = Math.max(0, newest - WINDOW + 1);
    const seconds = ((this.segmentFrames * this.frameMs) / 1000).toFixed(3);
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(Number(seconds))}`];
    lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`);
    for (let seq = first; seq <= newest; seq++) lines.push(`#EXTINF:${seconds},`, `live-${seq}.mp3`);
    return lines.join('\n') + '\n';
  }

  /** Segment `seq`, or null when it is not (or no longer) on the air. */
  segment(seq: number): Buffer | null {
    const newest = this.newest;
    if (seq > newest || seq < newest - KEPT) return null;
    const { data, offsets } = this.loop();
    const frames = offsets.length - 1;
    const count = this.segmentFrames;
    const parts: Buffer[] = [timestampTag(Math.round(seq * count * this.frameMs * 90) % 2 ** 33)];
    for (let i = 0; i < count; i++) {
      const at = (seq * count + i) % frames;
      parts.push(data.subarray(offsets[at], offsets[at + 1]));
    }
    return Buffer.concat(parts);
  }

  /** Answers the playlist or a segment; false when the address is neither. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    if (pathname === HLS_PATH) {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : this.playlist());
      return true;
    }
    const seq = SEGMENT_PATH.exec(pathname)?.[1];
    if (seq === undefined) return false;
    const bytes = this.segment(Number(seq));
    if (!bytes) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Segmento fora do ar.');
      return true;
    }
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'max-age=60',
      'Content-Length': bytes.length,
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return true;
  }
}
