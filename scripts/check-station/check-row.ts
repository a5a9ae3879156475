// A row of the station check's report, and the few words its reasons are written with.

export type Verdict = 'pass' | 'warn' | 'fail';

export interface Check {
  /** Stable name of the check, for machines (`--json`) and tests. */
  id: string;
  /** What was checked, for people. */
  what: string;
  verdict: Verdict;
  reason: string;
  url?: string;
  /** Time to the whole answer; the slowest one for a check of several addresses. */
  ms?: number;
}

export function seconds(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

export function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Worst of the verdicts. */
export function worst(...verdicts: Verdict[]): Verdict {
  return verdicts.includes('fail') ? 'fail' : verdicts.includes('warn') ? 'warn' : 'pass';
}
