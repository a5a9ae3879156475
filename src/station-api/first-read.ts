// The read of the slot on air that the page's first script sends before the app has started
// (first-paint.ts), handed over to the first Home so that it is not asked twice. It goes through the
// page's global object: the first script is a bundle of its own, without the app's modules.

interface FirstRead {
  url: string;
  answer: Promise<string>;
}

interface Holder {
  stationFirstRead?: FirstRead;
}
const holder = globalThis as Holder;

/**
 * Sends a GET of `url` and keeps it for the app: its body as text, rejected on an error status, no
 * connection or no answer within `timeoutMs`. The time-out is the request's own signal, not a timer,
 * so the start-up's timer sweep leaves it alone.
 */
export function sendFirstRead(url: string, timeoutMs: number): Promise<string> {
  const answer = fetch(url, { signal: AbortSignal.timeout(timeoutMs) }).then((response) => {
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    return response.text();
  });
  // Whoever takes it handles its failure; until then a failure is no error of the page.
  answer.catch(() => undefined);
  holder.stationFirstRead = { url, answer };
  return answer;
}

/** The kept read of `url`, once: the next call gets none. */
export function takeFirstRead(url: string): Promise<string> | undefined {
  const read = holder.stationFirstRead;
  if (!read || read.url !== url) return undefined;
  delete holder.stationFirstRead;
  return read.answer;
}

/** Drops a read no Home took: a later Home must ask afresh rather than show an old answer. */
export function dropFirstRead(): void {
  delete holder.stationFirstRead;
}
