// Listening to a live stream briefly, as a player would, and the verdict on what came.
import { icyStatusLine, isStatusPage, streamAddressOf } from './icy-answer.ts';
import { streamFormat } from './stream-bytes.ts';
import { plural, seconds, type Check } from './check-row.ts';
import { networkError } from './station-reads.ts';

/** A live stream must still be sending this long after it answered. */
export const STREAM_LIVE_MS = 3_000;
/** How long past that a stream may go quiet before it counts as stalled. */
const STREAM_GRACE_MS = 2_000;
/** The most of a stream or playlist read: a few seconds of even a 320 kbit/s stream with its burst. */
export const STREAM_BYTES = 384 * 1024;

const PLAYLIST_TYPES = /^(application\/(vnd\.apple\.mpegurl|x-mpegurl)|audio\/(x-)?mpegurl)$/;

export interface StreamAnswer {
  url: string;
  /** The address after redirects. */
  finalUrl?: string;
  /** Time to the answer's headers. */
  ms: number;
  status?: number;
  type?: string;
  body: Uint8Array;
  /** Bytes arrived at least `liveMs` after the answer. */
  stillArriving: boolean;
  ended: boolean;
  /** The stream fell silent: nothing for the grace time past `liveMs`. */
  stalled: boolean;
  error?: string;
  /** The server answered with an ICY status line ("ICY 200 OK") instead of HTTP's. */
  icy?: string;
}

const OUT_OF_TIME = 'stopped when the check ran out of time';

/**
 * Listens to a stream as a player would, briefly: the answer within `timeoutMs`, then its bytes
 * until one arrives `liveMs` after the answer, it ends, it falls silent or STREAM_BYTES have come.
 * The connection is closed then, whatever the server would still send.
 */
export async function listenToStream(
  url: string,
  timeoutMs: number,
  liveMs: number,
  stop?: AbortSignal,
): Promise<StreamAnswer> {
  const started = performance.now();
  const abort = new AbortController();
  const signal = stop ? AbortSignal.any([abort.signal, stop]) : abort.signal;
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let res: Response;
  try {
    res = await fetch(url, { signal });
  } catch (error) {
    const ms = performance.now() - started;
    clearTimeout(timer);
    const none = { url, ms, body: new Uint8Array(), stillArriving: false, ended: false, stalled: false };
    if (stop?.aborted) return { ...none, error: OUT_OF_TIME };
    if (abort.signal.aborted) return { ...none, error: `no answer in ${seconds(timeoutMs)}` };
    const icy = unreadableHead(error) ? await icyStatusLine(url, timeoutMs) : null;
    return { ...none, error: networkError(error), ...(icy && { icy }) };
  }
  clearTimeout(timer);
  return readStream(url, res, performance.now() - started, liveMs, abort, stop);
}

/** The stream's bytes after its answer, `ms` after asking; `abort` ends the read when it falls silent. */
async function readStream(
  url: string,
  res: Response,
  ms: number,
  liveMs: number,
  abort: AbortController,
  stop?: AbortSignal,
): Promise<StreamAnswer> {
  const answered = performance.now();
  const timer = setTimeout(() => abort.abort(), liveMs + STREAM_GRACE_MS);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const head = {
    url,
    ms,
    status: res.status,
    finalUrl: res.url || url,
    type: res.headers.get('content-type')?.split(';')[0]!.trim().toLowerCase() ?? '',
  };
  const out = (rest: Partial<StreamAnswer> = {}): StreamAnswer => {
    const body = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) body.set(c, (at += c.length) - c.length);
    return { ...head, body, stillArriving: false, ended: false, stalled: false, ...rest };
  };
  const reader = res.body?.getReader();
  try {
    for (;;) {
      if (!reader) return out({ ended: true });
      const { done, value } = await reader.read();
      if (done) return out({ ended: true });
      chunks.push(value);
      size += value.length;
      if (performance.now() - answered >= liveMs) return out({ stillArriving: true });
      if (size >= STREAM_BYTES) return out();
    }
  } catch (error) {
    if (stop?.aborted) return out({ ended: true, error: OUT_OF_TIME });
    if (abort.signal.aborted) return out({ stalled: true });
    return out({ ended: true, error: networkError(error) });
  } finally {
    clearTimeout(timer);
    abort.abort();
    await reader?.cancel().catch(() => undefined);
  }
}

/** Whether the fetch failed on an answer whose head is no HTTP (such as "ICY 200 OK"). */
function unreadableHead(error: unknown): boolean {
  return (error as { cause?: { name?: string } }).cause?.name === 'HTTPParserError';
}

/** The verdict on a server that answers "ICY 200 OK": only some engines take that, over http only. */
function judgeIcy(answer: StreamAnswer, fail: (reason: string) => Check, base: object): Check {
  const instead = "give the server's HTTP stream instead (its newer protocol version, or a relay)";
  if (answer.url.startsWith('https:'))
    return fail(`answers "${answer.icy}", not HTTP: no engine plays that over https; ${instead}`);
  return {
    ...(base as Check),
    verdict: 'warn',
    reason:
      `answers "${answer.icy}", not HTTP: the Chromium-based web views (Android, desktop) play it over ` +
      `plain http only, other engines and players may refuse it; ${instead}`,
  };
}

/** The verdict on a web page where the stream should be: a stream server's status page or other. */
function judgePage(answer: StreamAnswer, fail: (reason: string) => Check, moved: string): Check {
  const html = new TextDecoder().decode(answer.body.subarray(0, 16 * 1024));
  if (!isStatusPage(html)) return fail(`not audio (${answer.type || 'no type'})${moved}`);
  const address = answer.finalUrl ?? answer.url;
  const stream = streamAddressOf(address);
  if (stream === address)
    return fail(`the stream server's status page, not its stream${moved}; give the server's HTTP stream`);
  return fail(
    `the stream server's status page, not its stream${moved}: give ${stream} (the same address ending ` +
      `in /;), or the server's HTTP stream`,
  );
}

export interface Playlist {
  /** Media segments, as full addresses. */
  segments: string[];
  /** Variant streams and alternative renditions, as full addresses. */
  variants: string[];
  /** Entries that name no http(s) address. */
  bad: string[];
}

/** Reads an HLS playlist; null when the text is none. */
export function parsePlaylist(text: string, base: string): Playlist | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((l) => l.trim());
  if (lines[0] !== '#EXTM3U') return null;
  const list: Playlist = { segments: [], variants: [], bad: [] };
  const add = (into: string[], raw: string) => {
    let url: URL | undefined;
    try {
      url = new URL(raw, base);
    } catch {
      url = undefined;
    }
    if (url && (url.protocol === 'http:' || url.protocol === 'https:')) into.push(url.href);
    else list.bad.push(raw);
  };
  let variant = false;
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-STREAM-INF')) variant = true;
      const rendition = /^#EXT-X-MEDIA:.*\bURI="([^"]*)"/.exec(line);
      if (rendition) add(list.variants, rendition[1]!);
      continue;
    }
    add(variant ? list.variants : list.segments, line);
    variant = false;
  }
  return list;
}

/** The row of the station's stream `at` of `count`: the main one first, then its relays. */
export function streamRow(at: number, count: number): { id: string; what: string } {
  if (count === 1) return { id: 'radio-stream', what: 'live radio stream' };
  return {
    id: at === 0 ? 'radio-stream' : `radio-stream-${at + 1}`,
    what: at === 0 ? 'live radio stream (main)' : `live radio stream (relay ${at})`,
  };
}

/** The verdict on an HLS playlist where the stream should be; `plainHttp` gains its http entries. */
function judgePlaylist(
  answer: StreamAnswer,
  fail: (reason: string) => Check,
  base: object,
  moved: string,
  plainHttp: Set<string>,
): Check {
  const { type = '', body } = answer;
  if (!answer.ended) return fail(`a playlist of over ${STREAM_BYTES / 1024} kB, or one that never ends`);
  const list = parsePlaylist(new TextDecoder().decode(body), answer.finalUrl ?? answer.url);
  if (!list) return fail(`served as ${type}, but no HLS playlist (it does not start #EXTM3U)`);
  for (const address of [...list.segments, ...list.variants])
    if (address.startsWith('http:')) plainHttp.add(address);
  const named = [
    list.variants.length ? plural(list.variants.length, 'variant') : '',
    list.segments.length ? plural(list.segments.length, 'segment') : '',
  ].filter(Boolean);
  if (!named.length) return fail('an HLS playlist naming no segments or variants');
  const bad = list.bad.length
    ? `; ${plural(list.bad.length, 'entry', 'entries')} with no http(s) address`
    : '';
  return {
    ...(base as Check),
    verdict: bad ? 'warn' : 'pass',
    reason: `HLS playlist (${type || 'no type'}) naming ${named.join(' and ')}${bad}${moved}`,
  };
}

/** The verdict on a live stream's answer; `plainHttp` gains every http address it leads to. */
export function judgeStream(answer: StreamAnswer, liveMs: number, plainHttp: Set<string>): Check {
  const base = { id: 'radio-stream', what: 'live radio stream', url: answer.url, ms: answer.ms };
  const fail = (reason: string): Check => ({ ...base, verdict: 'fail', reason });
  if (answer.finalUrl?.startsWith('http:')) plainHttp.add(answer.finalUrl);
  const moved = answer.finalUrl && answer.finalUrl !== answer.url ? `; redirected to ${answer.finalUrl}` : '';
  if (answer.icy) return judgeIcy(answer, fail, base);
  if (answer.status === undefined) return fail(answer.error ?? 'no answer');
  if (answer.status < 200 || answer.status > 299) return fail(`answered status ${answer.status}${moved}`);
  const { type = '', body } = answer;
  const text = new TextDecoder().decode(body.subarray(0, 16)).replace(/^\uFEFF/, '');
  if (PLAYLIST_TYPES.test(type) || text.startsWith('#EXTM3U'))
    return judgePlaylist(answer, fail, base, moved, plainHttp);
  const audioType = type.startsWith('audio/');
  const format = streamFormat(body);
  if (!audioType && type === 'text/html' && !format) return judgePage(answer, fail, moved);
  if (!audioType && !format) return fail(`not audio (${type || 'no type'})${moved}`);
  const kB = `${Math.round(body.length / 1024)} kB`;
  if (answer.stalled)
    return fail(
      body.length ? `fell silent after ${kB}, before ${seconds(liveMs)}` : `answered, then sent no sound`,
    );
  if (answer.ended)
    return fail(
      `ended after ${kB}${answer.error ? ` (${answer.error})` : ''}: a live stream goes on${moved}`,
    );
  if (audioType && body.length && !format)
    return fail(`served as ${type}, but its bytes are no audio${moved}`);
  if (!answer.stillArriving)
    return {
      ...base,
      verdict: 'warn',
      reason: `${kB} in under ${seconds(liveMs)}: faster than a live stream plays; a file would end${moved}`,
    };
  if (!audioType)
    return {
      ...base,
      verdict: 'warn',
      reason: `audio served as ${type || 'no type'}: players may refuse it; give audio/mpeg or audio/aac${moved}`,
    };
  return {
    ...base,
    verdict: 'pass',
    reason: `${type}, still arriving after ${seconds(liveMs)} (${kB} read)${moved}`,
  };
}
