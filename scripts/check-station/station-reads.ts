// Bounded reads of a station's hosts: every answer is cut at a byte limit and a time limit, and a
// redirect to another host is never followed.
import { seconds } from './check-row.ts';

/** Redirects followed on the same host before giving up. */
const MAX_REDIRECTS = 5;

export interface Answer {
  url: string;
  ms: number;
  status?: number;
  headers?: Headers;
  body?: Uint8Array;
  /** Why there was no answer. */
  error?: string;
  timedOut?: boolean;
  /** Same-host redirects followed, in order. */
  redirects?: string[];
  /** The body went past the byte limit: only that much of it is here. */
  cut?: boolean;
}

export interface AskOptions {
  headers?: Record<string, string>;
  /** Every read is bounded: a compressed body can inflate without end. */
  maxBytes: number;
  /** Ends every request when the whole check is out of time. */
  stop?: AbortSignal;
}

export function networkError(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  switch (cause?.code) {
    case 'ECONNREFUSED':
      return 'connection refused';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'host not found';
    case 'ECONNRESET':
    case 'UND_ERR_SOCKET':
      return 'the connection closed without an answer';
    case undefined:
      return cause?.message ?? (error as Error).message ?? String(error);
    default:
      return `${cause!.code}: ${cause!.message ?? 'no answer'}`;
  }
}

/**
 * One GET, as the app would make it, read up to `maxBytes`. Redirects are not left to fetch: one to
 * the same host is followed and noted, one to another host is reported and not followed (a check
 * run against a station must not be sent on to hosts it never named).
 */
export async function ask(url: string, timeoutMs: number, options: AskOptions): Promise<Answer> {
  const { headers = {}, maxBytes, stop } = options;
  const started = performance.now();
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const signal = stop ? AbortSignal.any([abort.signal, stop]) : abort.signal;
  const redirects: string[] = [];
  const done = (answer: Omit<Answer, 'url' | 'ms'>): Answer => ({
    url,
    ms: performance.now() - started,
    ...(redirects.length ? { redirects } : {}),
    ...answer,
  });
  try {
    let at = url;
    let res = await fetch(at, { method: 'GET', headers, signal, redirect: 'manual' });
    while (res.status >= 300 && res.status < 400 && res.headers.has('location')) {
      await res.body?.cancel();
      const target = new URL(res.headers.get('location')!, at);
      if (target.host !== new URL(at).host || !/^https?:$/.test(target.protocol))
        return done({ error: `redirected (${res.status}) to ${target.href}, another host: not followed` });
      if (redirects.length === MAX_REDIRECTS)
        return done({ error: `more than ${MAX_REDIRECTS} redirects, the last to ${target.href}` });
      redirects.push(target.href);
      at = target.href;
      res = await fetch(at, { method: 'GET', headers, signal, redirect: 'manual' });
    }
    const { body, cut } = await readCapped(res, maxBytes);
    return done({ status: res.status, headers: res.headers, body, ...(cut ? { cut } : {}) });
  } catch (error) {
    if (stop?.aborted) return done({ error: 'not answered when the check ran out of time' });
    if (abort.signal.aborted) return done({ timedOut: true, error: `no answer in ${seconds(timeoutMs)}` });
    return done({ error: networkError(error) });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A body read up to `maxBytes`, and whether there was more: the connection is closed there, so
 * what the server would still send is neither inflated nor held.
 */
export async function readCapped(
  res: Response,
  maxBytes: number,
): Promise<{ body: Uint8Array; cut: boolean }> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = res.body?.getReader();
  while (reader && size < maxBytes) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  const cut = reader !== undefined && size >= maxBytes;
  if (cut) await reader.cancel().catch(() => undefined);
  const body = new Uint8Array(Math.min(size, maxBytes));
  let offset = 0;
  for (const c of chunks) {
    const part = c.subarray(0, body.length - offset);
    body.set(part, offset);
    offset += part.length;
    if (offset === body.length) break;
  }
  return { body, cut };
}

/** The body as text, and whether it was valid UTF-8 (the app decodes it so, with � for the rest). */
export function utf8(body: Uint8Array | undefined): { text: string; valid: boolean } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(body), valid: true };
  } catch {
    return { text: new TextDecoder().decode(body), valid: false };
  }
}

/** A note on the redirects an answer came through, which cost the app a round trip each. */
export function sentOn(answer: Answer): string[] {
  const last = answer.redirects?.at(-1);
  return last ? [`redirected to ${last}`] : [];
}
