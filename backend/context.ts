import type { Store } from './db.ts';
import type { Faults } from './faults.ts';

/** The server's clock; tests may move it so that a known programme is on air. */
export class Clock {
  private offset = 0;

  now(): Date {
    return new Date(Date.now() + this.offset);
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
  /** A write's raw body as text. */
  body?: string;
  /** What a multipart upload carried, without the bytes. */
  upload?: { field: string; filename: string; type: string; size: number }[];
  /** The injected fault that answered this request. */
  fault?: string;
}

const LOG_LIMIT = 5000;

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
  log: RequestLog;
  clock: Clock;
  control: boolean;
  /** Where this server listens, for absolute addresses when a request's Host cannot be used. */
  selfBase: string;
}
