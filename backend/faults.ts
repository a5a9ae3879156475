// Injected failures, set by the tests over the control route.

export const FAULT_KINDS = [
  'status',
  'not-json',
  'wrong-shape',
  'delay',
  'drop',
  'body',
  // No answer at all, for as long as the client waits.
  'hang',
  // The headers and the first `bytes` of the body (none by default), then silence on an open connection.
  'stall',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  /** Pathname to match; with `prefix`, any pathname that starts with it. */
  path: string;
  prefix: boolean;
  query: Record<string, string>;
  kind: FaultKind;
  status: number;
  ms: number;
  body: unknown;
  /** For a drop, the bytes of the body sent before the connection closes (null: before the
   * headers); for a stall, the bytes sent before it falls silent. */
  bytes: number | null;
  /** Requests left to fault; null until cleared. */
  times: number | null;
  /** Kept after the faults already set for the same path and query, taking over once they are used up. */
  then: boolean;
}

const API = '/cls/api/app/';

/**
 * Accepts a full pathname, a pathname ending in "*" (prefix), the bare name of an
 * API script ("site.php") or "japi" for every now-playing address.
 */
export function normalisePath(raw: string): { path: string; prefix: boolean } | null {
  if (raw === 'japi' || raw === '/japi' || raw === '/japi/') return { path: '/japi/', prefix: true };
  if (/^[a-z_]+\.php$/.test(raw)) return { path: API + raw, prefix: false };
  if (!raw.startsWith('/') || raw.length > 500) return null;
  if (raw.endsWith('*')) return { path: raw.slice(0, -1), prefix: true };
  return { path: raw, prefix: false };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads a fault request; answers an error message in place of a fault when it is malformed. */
export function parseFault(input: unknown, id: number): Fault | string {
  if (!isObject(input)) return 'the fault must be a JSON object';
  const { path, kind, status, ms, times, query, bytes, then } = input;
  if (typeof path !== 'string') return '"path" must be a text';
  const where = normalisePath(path);
  if (!where) return `"path" must be a pathname, "<script>.php" or "japi": ${JSON.stringify(path)}`;
  if (!FAULT_KINDS.includes(kind as FaultKind)) return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    return '"status" must be an HTTP status from 100 to 599';
  }
  if (ms !== undefined && !(typeof ms === 'number' && ms >= 0 && ms <= 120_000)) {
    return '"ms" must be a number of milliseconds from 0 to 120000';
  }
  if (times !== undefined && times !== null && !(Number.isInteger(times) && (times as number) >= 1)) {
    return '"times" must be a whole number of at least 1';
  }
  if (kind === 'body' && !('body' in input)) return 'a "body" fault needs a "body"';
  if (then !== undefined && typeof then !== 'boolean') return '"then" must be true or false';
  if (bytes !== undefined) {
    if (kind !== 'drop' && kind !== 'stall') return '"bytes" goes with a "drop" or a "stall" only';
    if (!(Number.isInteger(bytes) && (bytes as number) >= 0 && (bytes as number) <= 100_000_000))
      return '"bytes" must be a whole number from 0 to 100000000';
  }
  const q: Record<string, string> = {};
  if (query !== undefined) {
    if (!isObject(query)) return '"query" must be an object of query values';
    for (const [k, v] of Object.entries(query)) {
      if (typeof v !== 'string' && typeof v !== 'number') return `"query.${k}" must be a text or a number`;
      q[k] = String(v);
    }
  }
  return {
    id,
    ...where,
    query: q,
    kind: kind as FaultKind,
    status: (status as number | undefined) ?? 500,
    ms: (ms as number | undefined) ?? 3000,
    body: input.body,
    bytes: (bytes as number | undefined) ?? (kind === 'stall' ? 0 : null),
    times: (times as number | null | undefined) ?? null,
    then: then === true,
  };
}

function sameQuery(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  /** Adds a fault, replacing one set before for the same path and query unless it comes `then`. */
  add(input: unknown): Fault | string {
    const fault = parseFault(input, this.nextId);
    if (typeof fault === 'string') return fault;
    this.nextId++;
    if (!fault.then)
      this.list = this.list.filter(
        (f) => !(f.path === fault.path && f.prefix === fault.prefix && sameQuery(f.query, fault.query)),
      );
    this.list.push(fault);
    return fault;
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  clear(): void {
    this.list = [];
  }

  /** The fault for this request, if any, counting it against its `times`. */
  take(pathname: string, query: URLSearchParams): Fault | undefined {
    const fault = this.list.find(
      (f) =>
        (f.prefix ? pathname.startsWith(f.path) : pathname === f.path) &&
        Object.entries(f.query).every(([k, v]) => query.get(k) === v),
    );
    if (!fault) return undefined;
    if (fault.times !== null && --fault.times <= 0) this.list = this.list.filter((f) => f !== fault);
    return fault;
  }
}

/** Whether the normal answer of this request is a list, so a wrong shape can be an object. */
export function answersList(method: string, pathname: string, query: URLSearchParams): boolean {
  if (method === 'POST') return false;
  switch (pathname) {
    case API + 'grade.php':
      return query.get('week') === '1';
    case API + 'pubs.php':
      return !query.has('view') && !query.has('click');
    case API + 'pedidos.php':
      return !query.has('del');
    case API + 'recados.php':
      return !query.has('rec_id');
    case API + 'noticias.php':
      return !query.has('id');
    case '/chat_in/mensagens.php':
      return true;
    default:
      return false;
  }
}

export function wrongShape(method: string, pathname: string, query: URLSearchParams): unknown {
  return answersList(method, pathname, query)
    ? { erro: 'formato inesperado', itens: 'nenhum' }
    : ['formato', 'inesperado'];
}
