// The compressed copies of one file, at the highest levels: shared by the serial path and the
// worker threads, so both write the same bytes.
import { readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export function compressed(bytes: Buffer): { gz: Buffer; br: Buffer } {
  return {
    gz: gzipSync(bytes, { level: 9 }),
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  };
}

export function compressFile(file: string): void {
  const { gz, br } = compressed(readFileSync(file));
  writeFileSync(`${file}.gz`, gz);
  writeFileSync(`${file}.br`, br);
}
