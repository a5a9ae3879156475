import type { Store } from './db.ts';
import type { Faults } from './faults.ts';
import type { Radio } from './radio.ts';

const LAST_MOMENT = new Date(9999, 11, 31, 23, 59, 59, 999).getTime();

/** The server's clock; tests may move it so that a known programme is on air. */
export class Clock {
  private offset = 0;

  now(): Date {
    // A clock set near the end of year 9999 stops there rather than run into five-digit years.
    return new Date(Math.min(Date.now() + this.offset, LAST_MOMENT));
  }

  /** Moves the clock to `at` (it keeps running from there); null puts it back. */
  set(at: Date | null): void {
    this.offset = at ? at.getTime() - Date.now() : 0;
  }

  get offsetMs(): number {
    return this.offset;
  }
}

export interface LoggedRequest {
  method: string;
  pathname: string;
  query: Record<string, string>;
  search: string;
  time: number;
  contentType?: string;
  /** A write's raw body as text, cut at LOG_BODY_LIMIT bytes. */
  body?: string;
  /** Set when `body` was cut. */
  bodyTruncated?: true;
  /** What a multipart upload carried, without the bytes. */
  upload?: { field: string; filename: string; type: string; size: number }[];
  /** The injected fault that answered this request. */
  fault?: string;
  /** Set when the address was cut at LOG_ADDRESS_LIMIT characters (pathname, search and query). */
  addressTruncated?: true;
}

export const LOG_LIMIT = 2000;
export const LOG_BODY_LIMIT = 4 * 1024;
/** Addresses are kept up to this many characters, so the log's size has a bound. */
export const LOG_ADDRESS_LIMIT = 2 * 1024;

/** The address fields of a log entry, cut at LOG_ADDRESS_LIMIT characters in all. */
export function logAddress(
  url: URL,
): Pick<LoggedRequest, 'pathname' | 'query' | 'search' | 'addressTruncated'> {
  const { pathname, search } = url;
  if (pathname.length + search.length <= LOG_ADDRESS_LIMIT)
    return { pathname, search, query: Object.fromEntries(url.searchParams) };
  const path = pathname.slice(0, LOG_ADDRESS_LIMIT);
  const cut = search.slice(0, LOG_ADDRESS_LIMIT - path.length);
  return {
    pathname: path,
    search: cut,
    query: Object.fromEntries(new URLSearchParams(cut)),
    addressTruncated: true,
  };
}

/** Keeps a write's body in its log entry, within LOG_BODY_LIMIT. */
export function logBody(entry: LoggedRequest, raw: Buffer): void {
  entry.body = raw.subarray(0, LOG_BODY_LIMIT).toString('utf8');
  if (raw.length > LOG_BODY_LIMIT) entry.bodyTruncated = true;
}

/** The last LOG_LIMIT requests, for the tests to read over the control route. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

export interface Context {
  store: Store;
  faults: Faults;
  radio: Radio;
  /** Only with the control route: nobody could read it otherwise. */
  log: RequestLog | null;
  clock: Clock;
  control: boolean;
  /** Scheme, host and port of every absolute address handed out; never taken from a request. */
  base: string;
  /** Host names a write may be addressed to besides the loopback ones: the base's. */
  hostName: string;
  /**
   * The origins a browser's write (and CORS) is taken from: the app's (given at start), the
   * native web views', and this server's own pages (the chat room posts its messages).
   */
  writers: Set<string>;
}
