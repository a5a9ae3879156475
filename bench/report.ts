// The closing table of figures and its JSON copy.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BoardFigures, MemoryFigures, Snapshot } from './browser.ts';
import type { EncoderFigures } from './encoder.ts';
import type { DayFigures } from './day.ts';
import { spread, type LighthouseFigures, type LighthouseSample } from './lighthouse.ts';
import type { ProgrammeFigures } from './programme.ts';
import type { RepeatFigures } from './repeat.ts';
import type { NewsFigures } from './news.ts';
import { kib, mib } from './util.ts';

export interface JsFigures {
  gzipBytes: number;
  rawBytes: number;
  files: number;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);

/** "median [min-max]" of one figure over the runs. */
function runs(samples: LighthouseSample[], key: keyof LighthouseSample, digits = 0): string {
  const s = spread(samples.map((x) => x[key]));
  const f = (n: number) => n.toFixed(digits);
  return `${f(s.median)} [${f(s.min)}-${f(s.max)}]`;
}

export interface Results {
  date: string;
  chromium: string;
  buildSeconds: number;
  initialJs?: JsFigures;
  firstScreenJs?: JsFigures;
  lighthouse?: LighthouseFigures;
  againstRef?: string;
  againstLighthouse?: LighthouseFigures;
  againstInitialJs?: number;
  programme?: ProgrammeFigures;
  repeat?: RepeatFigures;
  day?: DayFigures;
  memory?: MemoryFigures;
  board?: BoardFigures;
  encoder?: EncoderFigures;
  news?: NewsFigures;
  /** The figures of the steps measured beside the limit (steps.ts), by their id. */
  steps?: Record<string, unknown>;
  totalSeconds?: number;
}

/** The table; `beside` are the lines of the steps measured beside the limit, shown after its own. */
export function table(results: Results, beside: [string, string][] = []): string {
  const rows: [string, string][] = [['build (s)', String(results.buildSeconds)]];
  const pr = results.programme;
  if (pr) {
    const m = pr.median;
    rows.push(
      [
        `programme visible, throttled, median of ${pr.rounds} (ms)`,
        `first visit: app ${m.app.firstMs}, limit ${m.limit.firstMs}, ratio ${pr.ratio.first.toFixed(2)}`,
      ],
      [
        '',
        `repeat visit: app ${m.app.repeatMs}, limit ${m.limit.repeatMs}, ratio ${pr.ratio.repeat.toFixed(2)}`,
      ],
    );
  }
  rows.push(...beside);
  if (results.initialJs) {
    const js = results.initialJs;
    rows.push([
      'start-up JS, gzip -9 (kB)',
      `${kB(js.gzipBytes)} (${kB(js.rawBytes)} raw, ${js.files} file(s): the page's inline scripts, the entry and its static imports; budget 150)`,
    ]);
  }
  if (results.firstScreenJs) {
    const js = results.firstScreenJs;
    rows.push([
      'JS fetched before Home shows, gzip -9 (kB)',
      `${kB(js.gzipBytes)} (${kB(js.rawBytes)} raw, ${js.files} files)`,
    ]);
  }
  const lh = results.lighthouse;
  if (lh) {
    const other = results.againstLighthouse;
    const both = (key: keyof LighthouseSample, digits = 0) =>
      other
        ? `${runs(lh.samples, key, digits)}   vs ${results.againstRef}: ${runs(other.samples, key, digits)}`
        : runs(lh.samples, key, digits);
    rows.push(
      [`lighthouse performance, median [min-max] of ${lh.runs}`, both('performance')],
      ['FCP (ms)', both('fcpMs')],
      ['LCP, the boot picture (ms)', both('lcpMs')],
      ['TBT (ms)', both('tbtMs')],
      ['CLS', both('cls', 3)],
      ['Speed Index (ms)', both('speedIndexMs')],
      [`JS at load, ${lh.scriptCount} files, gzip (KiB)`, String(kib(lh.scriptBytesGzip))],
    );
    if (results.againstInitialJs !== undefined)
      rows.push([`start-up JS of ${results.againstRef} (kB)`, kB(results.againstInitialJs)]);
  }
  if (results.repeat) {
    const r = results.repeat;
    rows.push([
      'LCP (the boot picture) on a throttled phone (ms)',
      `first visit ${r.firstLcpMs}, repeat visit ${r.repeatLcpMs} (service worker ${r.controlled ? 'in control' : 'not in control'})`,
    ]);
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
        `start ${mem.before.path} -> after 20 ${mem.warm.path} -> after ${mem.replacements} ${mem.after.path}`,
      ],
      [
        'app heap growth after 20 (KiB per replacement)',
        ((mem.after.appHeapBytes - mem.warm.appHeapBytes) / 1024 / (mem.replacements - 20) || 0).toFixed(2),
      ],
      ['JS heap used after GC (MiB)', pick('heapUsedBytes', mib)],
      ["app's own heap after GC (MiB)", pick('appHeapBytes', mib)],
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
  if (results.day) {
    const d = results.day;
    rows.push([
      `a day on Home, ${d.ticks} polls`,
      `${d.readsSent} slot-on-air reads sent, ${d.readsAnswered} answered, ${d.readsFailed} failed; app's heap after GC ${mib(d.heapStartBytes)} -> ${mib(d.heapEndBytes)} MiB (${d.seconds} s)`,
    ]);
  }
  if (results.totalSeconds !== undefined) rows.push(['total run (s)', String(results.totalSeconds)]);
  const width = Math.max(...rows.map(([k]) => k.length));
  return rows.map(([k, v]) => `${k.padEnd(width)}  ${v}`).join('\n');
}

export function writeJson(file: string, results: Results): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
}
