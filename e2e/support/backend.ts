// The demo back-end's test controls: faults, the request log and its clock.

export interface Fault {
  path: string;
  kind: 'status' | 'not-json' | 'wrong-shape' | 'delay' | 'drop' | 'body' | 'hang' | 'stall';
  status?: number;
  ms?: number;
  body?: unknown;
  /** drop: body bytes sent before the connection closes; stall: before the answer falls silent. */
  bytes?: number;
  times?: number;
  query?: Record<string, string | number>;
  /** Kept after the faults already set for the path, taking over once they are used up. */
  then?: boolean;
}

/** The demo station's live radio stream, as its station file names it. */
export const RADIO_PATH = '/radio/aovivo.mp3';

/** How many listeners the radio stream has now, and how many streams it has started. */
export interface RadioListeners {
  listening: number;
  served: number;
}

export type { LoggedRequest } from '../../backend/context.ts';
import type { LoggedRequest } from '../../backend/context.ts';

export class Backend {
  readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/__control/${path}`, {
      method,
      // The back-end takes control writes only as JSON, even those without a body.
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  reset(): Promise<unknown> {
    return this.call('POST', 'reset');
  }

  fault(fault: Fault): Promise<unknown> {
    return this.call('POST', 'faults', fault);
  }

  /** Lifts every fault, keeping the data, the log and the clock. */
  clearFaults(): Promise<unknown> {
    return this.call('DELETE', 'faults');
  }

  /** Pins the server's clock (local time, it keeps running from there). */
  clock(now: string): Promise<unknown> {
    return this.call('POST', 'clock', { now });
  }

  /** Faults of the radio stream; `times` limits them to that many requests. */
  readonly radio = {
    /** An error status in place of the stream. */
    status: (status = 500, times?: number) => this.fault({ path: RADIO_PATH, kind: 'status', status, times }),
    /** An answer that is no audio: a web page. */
    notAudio: (times?: number) => this.fault({ path: RADIO_PATH, kind: 'not-json', times }),
    /** The stream, cut after `bytes` of audio. */
    dropAfter: (bytes: number, times?: number) =>
      this.fault({ path: RADIO_PATH, kind: 'drop', bytes, times }),
    /** The stream's headers and `bytes` of audio (none by default), then nothing on an open connection. */
    stall: (bytes = 0, times?: number) => this.fault({ path: RADIO_PATH, kind: 'stall', bytes, times }),
    /** No answer at all until the client gives up. */
    hang: (times?: number) => this.fault({ path: RADIO_PATH, kind: 'hang', times }),
    /** Then, once the faults set before are used up, an error status for `times` requests. */
    thenStatus: (status: number, times: number) =>
      this.fault({ path: RADIO_PATH, kind: 'status', status, times, then: true }),
    /** Listeners now and streams started. */
    listeners: () => this.call('GET', 'radio') as Promise<RadioListeners>,
  };

  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `requests?path=${encodeURIComponent(path)}` : 'requests';
    return (await this.call('GET', query)) as LoggedRequest[];
  }
}

export const demoBackend = new Backend(`http://127.0.0.1:${process.env['E2E_DEMO_API']}`);
export const otherBackend = new Backend(`http://localhost:${process.env['E2E_OTHER_API']}`);
export const demoApiHost = `127.0.0.1:${process.env['E2E_DEMO_API']}`;
