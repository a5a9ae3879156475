import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { SNIFF_BYTES, streamFormat } from './stream-bytes.ts';

const mp3 = readFileSync(new URL('../../backend/media/audio/aud_3.mp3', import.meta.url));

/** An ADTS frame of `length` bytes (AAC-LC, 44.1 kHz, stereo, no checksum). */
function adts(length: number): Buffer {
  const f = Buffer.alloc(length, 0x21);
  f.set([0xff, 0xf1, 0x50, 0x80 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  return f;
}

/** An Ogg page carrying `body` bytes in one segment. */
function oggPage(body: number): Buffer {
  const head = Buffer.alloc(28);
  head.write('OggS');
  head[26] = 1;
  head[27] = body;
  return Buffer.concat([head, Buffer.alloc(body, 0x4f)]);
}

const id3 = (size: number) =>
  Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, size >> 7, size & 0x7f]), Buffer.alloc(size)]);
const noise = (n: number) => Buffer.alloc(n, 0x55);

test('finds two frames in a row anywhere in the first kB, as a stream joined mid-way has them', () => {
  const cases: [string, Uint8Array, string | null][] = [
    ['MP3 from its first byte', mp3, 'MP3'],
    ['MP3 cut mid-frame, as a live server sends it', mp3.subarray(1001), 'MP3'],
    [
      'MP3 after an ID3 tag larger than the window',
      Buffer.concat([id3(SNIFF_BYTES + 500), mp3.subarray(57)]),
      'MP3',
    ],
    ['AAC (ADTS) cut mid-frame', Buffer.concat([adts(371).subarray(200), adts(371), adts(380)]), 'AAC'],
    ['Ogg cut mid-page', Buffer.concat([noise(90), oggPage(120), oggPage(60)]), 'Ogg'],
    ['an MP4 header', Buffer.from('\0\0\0\x20ftypM4A '), 'MP4'],
    [
      'an MPEG marker with no second frame where its length says',
      Buffer.concat([mp3.subarray(0, 4), noise(400)]),
      null,
    ],
    ['one ADTS frame and then noise', Buffer.concat([adts(371), noise(400)]), null],
    ['a web page', Buffer.from('<html><body>' + 'x'.repeat(500) + '</body></html>'), null],
    ['frames that start past the first few kB', Buffer.concat([noise(SNIFF_BYTES + 10), mp3]), null],
    ['nothing', new Uint8Array(), null],
  ];
  for (const [what, bytes, format] of cases) assert.equal(streamFormat(bytes), format, what);
});
