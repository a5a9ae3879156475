// The closing table of figures and its JSON copy.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BoardFigures, MemoryFigures, Snapshot } from './browser.ts';
import type { EncoderFigures } from './encoder.ts';
import type { LighthouseFigures } from './lighthouse.ts';
import type { NewsFigures } from './news.ts';
import { kib, mib } from './util.ts';

export interface Results {
  date: string;
  chromium: string;
  buildSeconds: number;
  lighthouse?: LighthouseFigures;
  memory?: MemoryFigures;
  board?: BoardFigures;
  encoder?: EncoderFigures;
  news?: NewsFigures;
  totalSeconds?: number;
}

export function table(results: Results): string {
  const rows: [string, string][] = [['build (s)', String(results.buildSeconds)]];
  const lh = results.lighthouse;
  if (lh) {
    rows.push(
      [
        `lighthouse performance (median of ${lh.runs})`,
        `${lh.performance}  [${lh.samples.map((s) => s.performance).join(', ')}]`,
      ],
      ['FCP (ms)', String(lh.fcpMs)],
      ['LCP (ms)', String(lh.lcpMs)],
      ['TBT (ms)', String(lh.tbtMs)],
      ['CLS', String(lh.cls)],
      ['Speed Index (ms)', String(lh.speedIndexMs)],
      [`JS at load, ${lh.scriptCount} files, gzip (KiB)`, String(kib(lh.scriptBytesGzip))],
      ['JS at load, as sent uncompressed (KiB)', String(kib(lh.scriptBytesSent))],
    );
  }
  const mem = results.memory;
  if (mem) {
    const pick = (key: Exclude<keyof Snapshot, 'path'>, f: (n: number) => number | string = String) => {
      const values = [mem.before, mem.warm, mem.after].map((s) => s[key]);
      return values.some((v) => v === null) ? 'n/a' : values.map((v) => f(v!)).join(' -> ');
    };
    rows.push(
      [`root replacements`, `${mem.replacements} (${mem.msPerReplacement} ms each)`],
      [
        'figures at',
        `start ${mem.before.path} -> after 3 ${mem.warm.path} -> after ${mem.replacements} ${mem.after.path}`,
      ],
      ['JS heap used after GC (MiB)', pick('heapUsedBytes', mib)],
      ['performance.memory used (MiB)', pick('jsHeapUsedBytes', mib)],
      ['DOM nodes (counter)', pick('domNodes')],
      ['elements in document', pick('elements')],
      ['event listeners', pick('listeners')],
      ['screens in outlet', pick('screens')],
    );
  }
  const board = results.board;
  if (board) {
    rows.push(
      board.skipped
        ? ['recados append', `pulado (${board.reason})`]
        : [
            `recados append, ${board.scrolls} scrolls`,
            `${board.ms} ms (${board.scrolls ? Math.round((board.ms / board.scrolls) * 10) / 10 : 0} ms per page), items ${board.itemsBefore} -> ${board.itemsAfter}, DOM nodes ${board.domNodes}`,
          ],
    );
  }
  const enc = results.encoder;
  if (enc) {
    rows.push([
      `MP3 encoding of ${enc.seconds / 60} min of voice`,
      `main thread ${enc.mainThreadMs} ms (budget 1500), encoder ${enc.wallMs} ms, ${kib(enc.mp3Bytes)} KiB`,
    ]);
  }
  const news = results.news;
  if (news) {
    rows.push(
      news.skipped
        ? ['noticias append', `pulado (${news.reason})`]
        : [
            `noticias append, ${news.stories} stories in ${news.pages} pages`,
            `${news.msPerPage} ms per page (max ${news.msPerPageMax}), longest task ${news.longestTaskMs} ms, items ${news.itemsAfter}, DOM nodes ${news.domNodes}`,
          ],
    );
  }
  if (results.totalSeconds !== undefined) rows.push(['total run (s)', String(results.totalSeconds)]);
  const width = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join('\n');
}

export function writeJson(file: string, results: Results): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
}
