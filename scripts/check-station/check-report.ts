// The station check's report, for people (a table) and for machines (JSON).
import { seconds, type Check, type Verdict } from './check-row.ts';

export interface Report {
  station: { id: string; nome: string; apiHost: string };
  origins: string[];
  checks: Check[];
  summary: Record<Verdict, number>;
}

export function summaryLine(summary: Record<Verdict, number>): string {
  return `${summary.pass} pass, ${summary.warn} warn, ${summary.fail} fail`;
}

/** Control characters (C0, DEL, C1), line and paragraph separators and bidirectional overrides. */
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text that servers sent (a content type, a reason), safe for a terminal: a control character
 * such as U+009B starts a terminal command, so each is written out as \uXXXX.
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The report as JSON, its strings escaped likewise: the same data once parsed, nothing raw on a terminal. */
export function reportJson(report: Report): string {
  // JSON escapes C0 inside strings already; the line breaks left are the layout's own.
  return JSON.stringify(report, null, 2).split('\n').map(printable).join('\n') + '\n';
}

/** The report as a table for people. */
export function formatReport(report: Report): string {
  const rows = report.checks.map((c) => [
    c.verdict,
    printable(c.what),
    c.ms === undefined ? '' : seconds(c.ms),
    printable(c.reason),
  ]);
  const head = ['verdict', 'check', 'time', 'reason'];
  const width = (i: number) => Math.max(head[i]!.length, ...rows.map((r) => r[i]!.length));
  const line = (r: string[]) =>
    [r[0]!.padEnd(width(0)), r[1]!.padEnd(width(1)), r[2]!.padStart(width(2)), r[3]].join('  ').trimEnd();
  const out = [
    printable(
      `Station check of "${report.station.nome}" (site ${report.station.id}) on ${report.station.apiHost}`,
    ),
    '',
    line(head),
  ];
  report.checks.forEach((c, i) => {
    out.push(line(rows[i]!));
    if (c.verdict !== 'pass' && c.url)
      out.push(`${''.padEnd(width(0) + width(1) + width(2) + 6)}${printable(c.url)}`);
  });
  out.push('', summaryLine(report.summary));
  return out.join('\n') + '\n';
}
