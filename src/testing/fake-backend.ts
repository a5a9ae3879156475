import type { Provider } from '@angular/core';
import { HTTP_FETCH } from '../station-api/http-fetch';

/** One request the app made, waiting for the test to answer it. */
export class PendingRequest {
  private settle!: (response: Response) => void;
  private fail!: (error: unknown) => void;
  readonly response = new Promise<Response>((resolve, reject) => {
    this.settle = resolve;
    this.fail = reject;
  });
  answered = false;
  /** Picked by the test with `expectOne` or `match`. */
  taken = false;

  constructor(
    readonly url: string,
    readonly method: string,
    readonly body: BodyInit | null | undefined,
    readonly headers: HeadersInit | undefined,
    readonly signal: AbortSignal | null | undefined,
  ) {
    signal?.addEventListener('abort', () => this.error(signal.reason));
  }

  /** What was sent, in the shape tests read. */
  get request(): { method: string; url: string; body: unknown; headers: string[] } {
    return { method: this.method, url: this.url, body: this.body, headers: Object.keys(this.headers ?? {}) };
  }

  /** Answers with `body` (text as it stands, anything else as JSON) and a status. */
  flush(body: unknown, answer: number | { status: number } = 200): void {
    const status = typeof answer === 'number' ? answer : answer.status;
    if (this.answered) return;
    this.answered = true;
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.settle({ ok: status >= 200 && status < 300, status, text: async () => text } as Response);
  }

  /** The status comes, then the connection drops before the body. */
  cutOff(): void {
    if (this.answered) return;
    this.answered = true;
    this.settle({
      ok: true,
      status: 200,
      text: () => Promise.reject(new TypeError('network error')),
    } as Response);
  }

  /** The request never reaches the back-end (no connection). */
  error(reason: unknown = new TypeError('Failed to fetch')): void {
    if (this.answered) return;
    this.answered = true;
    this.fail(reason);
  }
}

/** A stand-in for the network: records every request and lets the test answer each. */
export class FakeBackend {
  readonly requests: PendingRequest[] = [];

  readonly fetch = (url: string, init: RequestInit = {}): Promise<Response> => {
    const request = new PendingRequest(url, init.method ?? 'GET', init.body, init.headers, init.signal);
    this.requests.push(request);
    return request.response;
  };

  get providers(): Provider[] {
    return [{ provide: HTTP_FETCH, useValue: this.fetch }];
  }

  /** The requests the test has not picked yet, optionally only those to `url`. */
  pending(url?: string): PendingRequest[] {
    return this.requests.filter((r) => !r.taken && !r.answered && (url === undefined || r.url === url));
  }

  /** The one waiting request to `url`; fails the test when there is none or more than one. */
  expectOne(url: string): PendingRequest {
    const found = this.pending(url);
    if (found.length !== 1) {
      const waiting = this.pending().map((r) => r.url);
      throw new Error(
        `expected one request to ${url}, found ${found.length}; waiting: ${waiting.join(', ')}`,
      );
    }
    found[0].taken = true;
    return found[0];
  }

  /** The waiting requests that `test` picks. */
  match(test: string | ((request: PendingRequest) => boolean)): PendingRequest[] {
    const picks = typeof test === 'string' ? (r: PendingRequest) => r.url === test : test;
    const found = this.pending().filter(picks);
    for (const request of found) request.taken = true;
    return found;
  }

  /** Fails the test when a request is still waiting that the test never picked. */
  verify(): void {
    const waiting = this.pending().map((r) => `${r.method} ${r.url}`);
    if (waiting.length) throw new Error(`requests left unanswered: ${waiting.join(', ')}`);
  }
}
