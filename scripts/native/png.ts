// Reads and writes PNG pictures, enough to check the station's app icon and to make its sizes
// for the native projects without an image library: 8- and 16-bit pictures of every colour type,
// palettes with transparency, no interlacing (which no icon needs).
import { deflateSync, inflateSync } from 'node:zlib';

/** A picture as 8-bit red, green, blue and alpha, row by row. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export class PngError extends Error {}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Width and height from the header alone. */
export function pngSize(data: Buffer): { width: number; height: number } {
  if (
    data.length < 24 ||
    !data.subarray(0, 8).equals(SIGNATURE) ||
    data.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    throw new PngError('is not a PNG picture');
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

interface Format {
  width: number;
  height: number;
  depth: number;
  type: number;
  channels: number;
}

/** The picture's header, refused where the decoder cannot read it. */
function pngFormat(data: Buffer): Format {
  const { width, height } = pngSize(data);
  const depth = data[24];
  const type = data[25];
  if (data[28] !== 0) throw new PngError('is interlaced: save it without interlacing');
  const channels = CHANNELS[type];
  if (channels === undefined) throw new PngError(`has an unknown colour type ${type}`);
  if (depth !== 8 && depth !== 16 && !(depth < 8 && (type === 0 || type === 3))) {
    throw new PngError(`has an unsupported bit depth ${depth}`);
  }
  return { width, height, depth, type, channels };
}

interface Chunks {
  palette: Buffer | null;
  /** The palette's alphas, for a palette picture. */
  alphas: Buffer | null;
  /** The one colour that stands for transparency, for the others. */
  transparent: number[] | null;
  idat: Buffer[];
}

function pngChunks(data: Buffer, type: number): Chunks {
  const chunks: Chunks = { palette: null, alphas: null, transparent: null, idat: [] };
  for (let at = 8; at + 8 <= data.length;) {
    const length = data.readUInt32BE(at);
    const kind = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (kind === 'PLTE') chunks.palette = body;
    else if (kind === 'tRNS') {
      if (type === 3) chunks.alphas = body;
      else chunks.transparent = Array.from({ length: body.length / 2 }, (_, i) => body.readUInt16BE(i * 2));
    } else if (kind === 'IDAT') chunks.idat.push(body);
    else if (kind === 'IEND') break;
    at += 12 + length;
  }
  return chunks;
}

/** Undoes a row's filter in place, against the row above it. */
function unfilter(line: Uint8Array, previous: Uint8Array, filter: number, bpp: number): void {
  for (let i = 0; i < line.length; i++) {
    const left = i >= bpp ? line[i - bpp] : 0;
    const up = previous[i];
    const corner = i >= bpp ? previous[i - bpp] : 0;
    if (filter === 1) line[i] += left;
    else if (filter === 2) line[i] += up;
    else if (filter === 3) line[i] += (left + up) >> 1;
    else if (filter === 4) line[i] += paeth(left, up, corner);
    else if (filter !== 0) throw new PngError(`has an unknown row filter ${filter}`);
  }
}

/** Writes one unfiltered row's pixels into `rgba` as 8-bit red, green, blue and alpha. */
function rowPixels(line: Uint8Array, y: number, format: Format, chunks: Chunks, rgba: Uint8Array): void {
  const { width, depth, type, channels } = format;
  const { palette, alphas, transparent } = chunks;
  const sample = (x: number, c: number): number => {
    if (depth === 16) return line[(x * channels + c) * 2];
    if (depth === 8) return line[x * channels + c];
    const bit = x * depth;
    return (line[bit >> 3] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
  };
  const full = (x: number, c: number): number => {
    if (depth === 16) return (line[(x * channels + c) * 2] << 8) | line[(x * channels + c) * 2 + 1];
    return sample(x, c);
  };
  for (let x = 0; x < width; x++) {
    const o = (y * width + x) * 4;
    if (type === 3) {
      const index = sample(x, 0);
      rgba.set([palette![index * 3], palette![index * 3 + 1], palette![index * 3 + 2]], o);
      rgba[o + 3] = alphas && index < alphas.length ? alphas[index] : 255;
      continue;
    }
    const scale = depth < 8 ? 255 / ((1 << depth) - 1) : 1;
    if (type === 0 || type === 4) {
      const v = Math.round(sample(x, 0) * scale);
      rgba.set([v, v, v], o);
      rgba[o + 3] = type === 4 ? sample(x, 1) : transparent && full(x, 0) === transparent[0] ? 0 : 255;
    } else {
      rgba.set([sample(x, 0), sample(x, 1), sample(x, 2)], o);
      const keyed = transparent && [0, 1, 2].every((c) => full(x, c) === transparent[c]);
      rgba[o + 3] = type === 6 ? sample(x, 3) : keyed ? 0 : 255;
    }
  }
}

export function decodePng(data: Buffer): Picture {
  const format = pngFormat(data);
  const { width, height, depth, type, channels } = format;
  const chunks = pngChunks(data, type);
  if (type === 3 && !chunks.palette) throw new PngError('has a palette colour type but no palette');
  const raw = inflateSync(Buffer.concat(chunks.idat));
  const bitsPerPixel = channels * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  if (raw.length < (stride + 1) * height) throw new PngError('is cut short');

  const rgba = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const line = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    unfilter(line, previous, raw[y * (stride + 1)], bpp);
    previous = line;
    rowPixels(line, y, format, chunks, rgba);
  }
  return { width, height, rgba };
}

/** Whether any pixel lets the background through. */
export function hasTransparency(picture: Picture): boolean {
  for (let i = 3; i < picture.rgba.length; i += 4) if (picture.rgba[i] !== 255) return true;
  return false;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(kind: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(kind, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit PNG; `alpha: false` writes red, green and blue only, as iOS wants its icon. */
export function encodePng(picture: Picture, { alpha = true } = {}): Buffer {
  const { width, height, rgba } = picture;
  const channels = alpha ? 4 : 3;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row "Sub" filtered: small for the flat colours of an icon.
    const row = y * (stride + 1);
    raw[row] = 1;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) {
        const value = rgba[(y * width + x) * 4 + c];
        const left = x > 0 ? rgba[(y * width + x - 1) * 4 + c] : 0;
        raw[row + 1 + x * channels + c] = (value - left) & 0xff;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The picture at `size` x `size` (from a square one), each pixel the average of the area it
 * covers, colours weighted by their opacity so that transparent edges do not darken.
 */
export function resizeSquare(picture: Picture, size: number): Picture {
  const { width, rgba } = picture;
  const out = new Uint8Array(size * size * 4);
  const scale = width / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * scale;
    const y1 = y0 + scale;
    for (let x = 0; x < size; x++) {
      const x0 = x * scale;
      const x1 = x0 + scale;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const hy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = hy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const i = (sy * width + sx) * 4;
          const alpha = rgba[i + 3] * w;
          r += rgba[i] * alpha;
          g += rgba[i + 1] * alpha;
          b += rgba[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      if (a > 0) out.set([Math.round(r / a), Math.round(g / a), Math.round(b / a)], o);
      out[o + 3] = Math.round(a / area);
    }
  }
  return { width: size, height: size, rgba: out };
}

/** `picture` at `inner` x `inner`, centred on a transparent square of `size`. */
export function centred(picture: Picture, inner: number, size: number): Picture {
  const small = resizeSquare(picture, inner);
  const rgba = new Uint8Array(size * size * 4);
  const at = Math.floor((size - inner) / 2);
  for (let y = 0; y < inner; y++) {
    rgba.set(small.rgba.subarray(y * inner * 4, (y + 1) * inner * 4), ((y + at) * size + at) * 4);
  }
  return { width: size, height: size, rgba };
}

/** A square picture cut to the circle inside it, its edge smoothed over one pixel. */
export function round(picture: Picture): Picture {
  const { width } = picture;
  const rgba = Uint8Array.from(picture.rgba);
  const radius = width / 2;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x + 0.5 - radius, y + 0.5 - radius);
      const keep = Math.max(0, Math.min(1, radius - d + 0.5));
      rgba[(y * width + x) * 4 + 3] = Math.round(rgba[(y * width + x) * 4 + 3] * keep);
    }
  }
  return { width, height: width, rgba };
}
