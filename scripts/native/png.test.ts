import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import { decodePng, encodePng, hasTransparency, resizeSquare } from './png.ts';

/** A 2x1 PNG written by hand: its header fields, chunks before the pixels, and its rows as bytes. */
function png(depth: number, type: number, rows: number[][], extra: [string, number[]][] = []): Buffer {
  const chunk = (kind: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(kind, 4, 'latin1');
    // The reader does not check sums.
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(rows.length, 4);
  ihdr[8] = depth;
  ihdr[9] = type;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra.map(([kind, body]) => chunk(kind, Buffer.from(body))),
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('PNG pictures', () => {
  const cases: [string, Buffer, number[], boolean][] = [
    [
      'a palette with a transparent entry',
      png(
        8,
        3,
        [[0, 0, 1]],
        [
          ['PLTE', [255, 0, 0, 0, 0, 255]],
          ['tRNS', [255, 0]],
        ],
      ),
      [255, 0, 0, 255, 0, 0, 255, 0],
      true,
    ],
    [
      'grey at 16 bits, "Sub" filtered',
      png(16, 0, [[1, 0x80, 0, 0x10, 0]]),
      [128, 128, 128, 255, 144, 144, 144, 255],
      false,
    ],
    [
      'grey and alpha, "Up" filtered over the row above',
      png(8, 4, [
        [0, 10, 255, 20, 255],
        [2, 1, 0, 1, 0],
      ]),
      [10, 10, 10, 255, 20, 20, 20, 255, 11, 11, 11, 255, 21, 21, 21, 255],
      false,
    ],
    ['colour with alpha', png(8, 6, [[0, 1, 2, 3, 255, 4, 5, 6, 0]]), [1, 2, 3, 255, 4, 5, 6, 0], true],
    [
      'two-bit palette indices',
      png(2, 3, [[0, 0b0110_0000]], [['PLTE', [0, 0, 0, 9, 9, 9, 7, 7, 7]]]),
      [9, 9, 9, 255, 7, 7, 7, 255],
      false,
    ],
  ];
  for (const [what, file, rgba, transparent] of cases) {
    it(`reads ${what}`, () => {
      const picture = decodePng(file);
      assert.deepEqual([...picture.rgba], rgba);
      assert.equal(hasTransparency(picture), transparent);
    });
  }

  it('writes what it reads, with or without alpha, and averages when it scales down', () => {
    const icon = decodePng(readFileSync(join(import.meta.dirname, '../../stations/demo/icon.png')));
    assert.deepEqual(decodePng(encodePng(icon)).rgba, icon.rgba);
    const opaque = encodePng(icon, { alpha: false });
    assert.equal(opaque[25], 2);
    assert.deepEqual(decodePng(opaque).rgba, icon.rgba);
    const half = resizeSquare(
      {
        width: 2,
        height: 2,
        rgba: Uint8Array.from([0, 0, 0, 255, 200, 100, 50, 255, 0, 0, 0, 0, 0, 0, 0, 0]),
      },
      1,
    );
    // Transparent pixels lend no colour, only their transparency.
    assert.deepEqual([...half.rgba], [100, 50, 25, 128]);
  });

  it('refuses what it cannot read, saying why', () => {
    assert.throws(() => decodePng(Buffer.from('GIF89a')), /is not a PNG picture/);
    const interlaced = png(8, 6, [[0, 0, 0, 0, 0, 0, 0, 0, 0]]);
    interlaced[28] = 1;
    assert.throws(() => decodePng(interlaced), /is interlaced/);
    assert.throws(() => decodePng(png(8, 3, [[0, 0, 0]])), /no palette/);
  });
});
