// npm run check-station -- stations/<name>.json [--json] [--origin <url>] [--webview-fetch]
// Asks a station's back-end, read-only, for everything the app reads and says, for each, whether the
// app will show it (pass), show it oddly (warn) or show nothing (fail). It never writes: no posts,
// no deletes, no view or tap counts.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { hostProblem, readStationFile, type StationFile } from '../station/station-file.ts';
import { bareHost, cleartextHosts } from '../native/native-config.ts';
import { contentPolicy } from '../build/web-app.ts';
import { icyStatusLine, isStatusPage, streamAddressOf } from './icy-answer.ts';
import { streamFormat } from './stream-bytes.ts';
import { emptyMetadata, emptySite } from '../../src/station-api/site.ts';
import { emptyGrade } from '../../src/station-api/grade.ts';
import { emptyPublicidade } from '../../src/station-api/publicidade.ts';
import { emptySocial } from '../../src/station-api/social.ts';
import { emptyNoticia } from '../../src/station-api/noticia.ts';
import { emptyPedidos } from '../../src/station-api/pedidos.ts';
import { isObject } from '../../src/station-api/text.ts';
import {
  apiUrlOf,
  chatPageOf,
  defaultPhotoOf,
  nowPlayingOf,
  playerPageOf,
  presenterPhotoOf,
  type Query,
  voiceMessageOf,
  voiceUploadOf,
} from '../../src/station-api/station-addresses.ts';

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

export interface Report {
  station: { id: string; nome: string; apiHost: string };
  origins: string[];
  checks: Check[];
  summary: Record<Verdict, number>;
}

/** An answer slower than this works but will feel broken. */
export const SLOW_MS = 3_000;
/** The app's read time-out (READ_TIMEOUT_MS of the station API): past it the app shows nothing. */
export const TIMEOUT_MS = 10_000;
/** The origins of the native shells' web views. */
export const WEBVIEW_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;
/** The device identity the song request list is read for: no device has it. */
export const CHECK_DEVICE = 'verificacao-da-estacao-0000';
/** The app pages news and the board by ten. */
const PAGE_SIZE = 10;
/** At most this many pictures of one kind are fetched. */
const MEDIA_LIMIT = 20;
/** Enough of a picture or voice file to know it is one. */
const MEDIA_BYTES = 256 * 1024;
/** No answer of the app's is near this: a larger one (a compressed body that inflates, say) is refused. */
export const JSON_LIMIT_BYTES = 5 * 1024 * 1024;
/** Read one byte past the limit, to tell an answer of exactly the limit from a larger one. */
const JSON_CAP = JSON_LIMIT_BYTES + 1;
/** The whole check gives up after this, however slowly the hosts answer. */
export const TOTAL_MS = 120_000;
/** An embedded page larger than this is refused: the app's frame would take long to show it. */
export const PAGE_LIMIT_BYTES = 2 * 1024 * 1024;
/** Redirects followed on the same host before giving up. */
const MAX_REDIRECTS = 5;

export interface CheckOptions {
  /** The web build's origin; by default the station's own site, https://<SIT_DOMAIN>. */
  origin?: string;
  /** The native shells read through the web view's fetch, so its origins need CORS too. */
  webviewFetch?: boolean;
  slowMs?: number;
  timeoutMs?: number;
  /** The limit for the whole check. */
  totalMs?: number;
  onProgress?: (done: number, label: string) => void;
  /** How long after its answer a stream must still be sending; STREAM_LIVE_MS by default. */
  liveMs?: number;
}

// The record shapes the app reads. The message board's record module imports app code that Node
// cannot load, so its fields stand here; the others come from the app's records.
function emptyRecados(): Record<string, string | number> {
  return {
    REC_ID: 0,
    REC_NOME: '',
    REC_EMAIL: '',
    REC_CIDADE: '',
    REC_ESTADO: '',
    REC_DESCRICAO: '',
    REC_AUDIO: 0,
    REC_DATA: '',
  };
}

type Shape = () => object;

interface Endpoint {
  id: string;
  what: string;
  list: boolean;
  shape: Shape;
  /** Fields without which a screen shows a gap. */
  required: readonly string[];
  /** Required fields a record of some kind does without, as its screen shows none there. */
  notShown?: (record: Record<string, unknown>) => readonly string[];
  /** Fields the app shows as plain text: markup there shows as tags and entities. */
  plain: readonly string[];
  /** A few words on a good answer. */
  about?: (record: Record<string, unknown>) => string;
}

const ENDPOINTS = {
  site: {
    id: 'site',
    what: 'station record',
    list: false,
    shape: emptySite,
    required: ['SIT_NAME', 'SIT_DOMAIN'],
    plain: [],
    about: (r) => `${JSON.stringify(r['SIT_NAME'])}, domain ${JSON.stringify(r['SIT_DOMAIN'])}`,
  },
  onAir: {
    id: 'on-air',
    what: 'slot on air',
    list: false,
    shape: emptyGrade,
    required: ['PRO_NOME', 'PRG_INICIO', 'LOC_NOME'],
    plain: ['PRO_NOME', 'LOC_NOME'],
    about: (r) => `${JSON.stringify(r['PRO_NOME'])} from ${JSON.stringify(r['PRG_INICIO'])}`,
  },
  week: {
    id: 'week',
    what: 'the week',
    list: true,
    shape: emptyGrade,
    required: ['PRO_NOME', 'PRG_INICIO', 'PRG_QUANDO', 'LOC_NOME', 'LOC_FOTO'],
    plain: ['PRO_NOME', 'LOC_NOME', 'PRG_INICIO'],
  },
  pubs: {
    id: 'sponsors',
    what: 'sponsor list',
    list: true,
    shape: emptyPublicidade,
    required: ['PUB_ID', 'PUB_IMAGEM'],
    plain: [],
  },
  social: {
    id: 'social',
    what: 'social networks',
    list: false,
    shape: emptySocial,
    required: [],
    plain: [],
  },
  news: {
    id: 'news',
    what: 'news page 1',
    list: true,
    shape: emptyNoticia,
    required: ['NOT_ID', 'NOT_TITULO'],
    plain: [],
  },
  story: {
    id: 'story',
    what: 'one story by id',
    list: false,
    shape: emptyNoticia,
    required: ['NOT_ID', 'NOT_TITULO', 'NOT_CONTEUDO'],
    plain: [],
  },
  board: {
    id: 'board',
    what: 'board page 1',
    list: true,
    shape: emptyRecados,
    required: ['REC_ID', 'REC_NOME', 'REC_DESCRICAO', 'REC_DATA'],
    // The board shows a voice message's player, not its text.
    notShown: (r) => (Number(r['REC_AUDIO']) === 1 ? ['REC_DESCRICAO'] : []),
    plain: ['REC_NOME'],
  },
  requests: {
    id: 'requests',
    what: 'song requests of a device',
    list: true,
    shape: emptyPedidos,
    required: ['PED_ID', 'PED_DESCRICAO', 'PED_DATA'],
    plain: ['PED_DATA'],
  },
  nowPlaying: {
    id: 'now-playing',
    what: 'now playing',
    list: false,
    shape: emptyMetadata,
    required: [],
    plain: [],
  },
} satisfies Record<string, Endpoint>;

/** Addresses as the app builds them (station-api/addresses.ts and api-address.ts), values encoded. */
export function stationAddresses(s: StationFile) {
  // The app's own builders, applied to this station file: the check asks what the app asks.
  const station = { global: s, hosts: s, secureScheme: s.insecureLoopback ? 'http' : 'https' };
  const api = (script: string, query: Query = {}) => apiUrlOf(station, script, query);
  return {
    site: api('site.php'),
    onAir: api('grade.php'),
    week: api('grade.php', { week: 1 }),
    pubs: api('pubs.php'),
    social: api('social.php'),
    news: (cont: number) => api('noticias.php', { cont }),
    story: (id: string) => api('noticias.php', { id }),
    board: api('recados.php', { cont: 0 }),
    requests: api('pedidos.php', { uuid: CHECK_DEVICE }),
    nowPlaying: nowPlayingOf(station),
    chatPage: chatPageOf(station),
    playerPage: playerPageOf(station),
    presenterPhoto: (domain: string, photo: string) => presenterPhotoOf(station, domain, photo),
    defaultPhoto: defaultPhotoOf(station),
    voiceFile: (domain: string, recId: string) => voiceMessageOf(station, domain, recId),
    // Never asked: the check does not upload. Listed for the network rules.
    voiceUpload: voiceUploadOf(station, '0'),
  };
}

interface Answer {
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

interface AskOptions {
  headers?: Record<string, string>;
  /** Every read is bounded: a compressed body can inflate without end. */
  maxBytes: number;
  /** Ends every request when the whole check is out of time. */
  stop?: AbortSignal;
}

function networkError(error: unknown): string {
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
async function ask(url: string, timeoutMs: number, options: AskOptions): Promise<Answer> {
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
async function readCapped(res: Response, maxBytes: number): Promise<{ body: Uint8Array; cut: boolean }> {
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

function seconds(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Worst of the verdicts. */
function worst(...verdicts: Verdict[]): Verdict {
  return verdicts.includes('fail') ? 'fail' : verdicts.includes('warn') ? 'warn' : 'pass';
}

const MARKUP = /<\/?[a-z][\w-]*(?:\s[^<>]*)?\/?>|&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/i;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : JSON.stringify(value);
}

/**
 * What is odd in one record, by the app's reading of it: a text field takes text, numbers and
 * booleans; a number field takes numbers and text holding one; anything else reads as empty.
 */
function recordProblems(value: Record<string, unknown>, ep: Endpoint): string[] {
  const shape = ep.shape() as Record<string, unknown>;
  const out: string[] = [];
  const unshown = ep.notShown?.(value) ?? [];
  for (const [key, empty] of Object.entries(shape)) {
    const v = value[key];
    const absent = v === undefined || v === null || v === '';
    if (absent) {
      if (ep.required.includes(key) && !unshown.includes(key)) out.push(`${key} missing`);
      continue;
    }
    if (typeof empty === 'number') {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (!Number.isFinite(n)) out.push(`${key} is ${describe(v)}, not a number`);
    } else if (typeof v === 'object') {
      out.push(`${key} is ${describe(v)}, not a text`);
    } else if (ep.plain.includes(key) && typeof v === 'string' && MARKUP.test(v)) {
      out.push(`${key} holds markup, shown as plain text`);
    }
  }
  return out;
}

/** Problems over a list's items, each told once with how many items have it. */
function listProblems(items: Record<string, unknown>[], ep: Endpoint): string[] {
  const counts = new Map<string, number>();
  for (const item of items) {
    for (const p of new Set(recordProblems(item, ep))) counts.set(p, (counts.get(p) ?? 0) + 1);
  }
  return [...counts].map(([p, n]) => (items.length === 1 ? p : `${p} in ${n} of ${items.length}`));
}

function knowsAField(value: Record<string, unknown>, shape: Shape): boolean {
  return Object.keys(shape()).some((key) => key in value);
}

interface JsonResult {
  check: Check;
  /** The parsed answer when the app can read it. */
  value?: unknown;
  answer: Answer;
}

function timing(answer: Answer, slowMs: number, timeoutMs: number): { verdict: Verdict; note?: string } {
  if (answer.ms > timeoutMs)
    return {
      verdict: 'fail',
      note: `answered in ${seconds(answer.ms)}, past the app's ${seconds(timeoutMs)} time-out`,
    };
  if (answer.ms > slowMs) return { verdict: 'warn', note: `slow: answered in ${seconds(answer.ms)}` };
  return { verdict: 'pass' };
}

/** Checks one JSON read as the app reads it. */
function judgeJson(ep: Endpoint, answer: Answer, slowMs: number, timeoutMs: number): JsonResult {
  const base = { id: ep.id, what: ep.what, url: answer.url, ms: answer.ms };
  const fail = (reason: string): JsonResult => ({ check: { ...base, verdict: 'fail', reason }, answer });
  if (answer.error !== undefined) return fail(answer.error);
  if (answer.status === undefined || answer.status < 200 || answer.status > 299)
    return fail(`answered status ${answer.status}`);
  if (answer.cut) return fail(`resposta acima de ${JSON_LIMIT_BYTES / 1024 / 1024} MB`);
  const { text, valid } = utf8(answer.body);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const type = answer.headers?.get('content-type') ?? 'no type';
    return fail(`not JSON (${type}: ${JSON.stringify(text.slice(0, 40))})`);
  }
  const time = timing(answer, slowMs, timeoutMs);
  if (time.verdict === 'fail') return fail(time.note!);

  const notes: string[] = [];
  let verdict: Verdict = time.verdict;
  if (ep.list) {
    if (!Array.isArray(value)) return fail(`${describe(value)} where the app reads a list`);
    const records = value.filter(isObject);
    if (value.length > 0 && !records.some((r) => knowsAField(r, ep.shape)))
      return fail(`a list of ${plural(value.length, 'item')} holding none of the fields the app reads`);
    if (records.length < value.length)
      notes.push(`${value.length - records.length} of ${value.length} items are not records`);
    notes.push(...listProblems(records, ep));
    if (notes.length) verdict = 'warn';
    notes.unshift(plural(value.length, 'item'));
  } else {
    // The slot on air may be "no value" (null, false, 0, ""): nothing on air, which the app shows so.
    if (ep.id === 'on-air' && !value) {
      notes.push(`nothing on air (${JSON.stringify(value)})`);
    } else {
      if (!isObject(value)) return fail(`${describe(value)} where the app reads one record`);
      if (!knowsAField(value, ep.shape)) return fail('a record holding none of the fields the app reads');
      const problems = recordProblems(value, ep);
      if (problems.length) verdict = 'warn';
      notes.push(...problems);
      if (!problems.length && ep.about) notes.push(ep.about(value));
    }
  }
  if (time.note) notes.unshift(time.note);
  const odd = [...sentOn(answer), ...(valid ? [] : ['not valid UTF-8: some letters show as �'])];
  if (odd.length) verdict = worst(verdict, 'warn');
  notes.push(...odd);
  return { check: { ...base, verdict, reason: notes.join('; ') || 'ok' }, value, answer };
}

/** The body as text, and whether it was valid UTF-8 (the app decodes it so, with � for the rest). */
function utf8(body: Uint8Array | undefined): { text: string; valid: boolean } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(body), valid: true };
  } catch {
    return { text: new TextDecoder().decode(body), valid: false };
  }
}

/** A note on the redirects an answer came through, which cost the app a round trip each. */
function sentOn(answer: Answer): string[] {
  const last = answer.redirects?.at(-1);
  return last ? [`redirected to ${last}`] : [];
}

/** Whether the bytes start like a picture the web view shows. */
function looksLikePicture(b: Uint8Array): boolean {
  const head = new TextDecoder().decode(b.slice(0, 256)).trimStart();
  return (
    (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) || // PNG
    (b[0] === 0xff && b[1] === 0xd8) || // JPEG
    head.startsWith('GIF8') ||
    (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') ||
    /^(<\?xml[^>]*>\s*)?<svg[\s>]/i.test(head)
  );
}

function looksLikeAudio(b: Uint8Array): boolean {
  return (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0);
}

/** Why a media answer will not play or show, or null. */
function mediaProblem(answer: Answer, kind: 'picture' | 'audio', timeoutMs: number): string | null {
  if (answer.error !== undefined) return answer.error;
  if (answer.status === undefined || answer.status < 200 || answer.status > 299)
    return `status ${answer.status}`;
  if (answer.ms > timeoutMs) return `answered in ${seconds(answer.ms)}`;
  const body = answer.body ?? new Uint8Array();
  if (body.length === 0) return 'empty';
  const type = answer.headers?.get('content-type') ?? '';
  const ok = kind === 'picture' ? looksLikePicture(body) : looksLikeAudio(body) || type.startsWith('audio/');
  return ok ? null : `not ${kind === 'picture' ? 'a picture' : 'an audio file'} (${type || 'no type'})`;
}

/** Whether a source expression of the page's policy lets the page load `url`. */
function sourceAllows(source: string, url: URL): boolean {
  // A plain http source also allows the same over https.
  const schemes = (scheme: string) => (scheme === 'http:' ? ['http:', 'https:'] : [scheme]);
  if (/^[a-z][a-z\d+.-]*:$/.test(source)) return schemes(source).includes(url.protocol);
  const host = /^([a-z][a-z\d+.-]*:)\/\/([^/]+)$/.exec(source);
  return host !== null && schemes(host[1]!).includes(url.protocol) && url.host === host[2];
}

/**
 * Why the app's page policy, as the build writes it for this station, refuses a picture or an
 * audio file at `url`, or null. The app would show a broken picture however well the host answers.
 */
export function policyRefusal(station: StationFile, url: URL, kind: 'picture' | 'audio'): string | null {
  const directive = kind === 'picture' ? 'img-src' : 'media-src';
  const sources =
    contentPolicy(station, '')
      .split('; ')
      .find((d) => d.startsWith(`${directive} `))
      ?.split(' ')
      .slice(1) ?? [];
  return sources.some((source) => sourceAllows(source, url))
    ? null
    : `the app's page policy (${directive}) refuses ${url.protocol}//${url.host}`;
}

/**
 * Why the app cannot play a stream that ends up at `url` (after its redirects), or null: the page's
 * policy must allow it, and a plain http host must be open to cleartext in the native apps.
 */
export function streamRefusal(station: StationFile, url: URL): string | null {
  const refused = policyRefusal(station, url, 'audio');
  if (refused) return `the radio will not play: ${refused}`;
  if (url.protocol === 'http:' && !cleartextHosts(station).includes(bareHost(url.host)))
    return `the radio will not play in the native apps: their network rules refuse plain http to ${url.host}`;
  return null;
}

/** A full http(s) address, or null. */
function absolute(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Why an embedded page will not show in the app's frame, or null. */
export function framingProblem(headers: Headers | undefined): string | null {
  const xfo = headers?.get('x-frame-options')?.trim().toLowerCase();
  if (xfo === 'deny' || xfo === 'sameorigin') return `X-Frame-Options ${xfo} forbids showing it in the app`;
  const csp = headers?.get('content-security-policy') ?? '';
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(csp)?.[1]?.trim().toLowerCase();
  if (ancestors === "'none'" || ancestors === "'self'")
    return `frame-ancestors ${ancestors} forbids showing it in the app`;
  return null;
}

/** Whether an answer's CORS header lets a page of `origin` read it. */
function corsAllows(headers: Headers | undefined, origin: string): boolean {
  const allowed = headers?.get('access-control-allow-origin')?.trim();
  return allowed === '*' || allowed === origin;
}

/** A live stream must still be sending this long after it answered. */
export const STREAM_LIVE_MS = 3_000;
/** How long past that a stream may go quiet before it counts as stalled. */
const STREAM_GRACE_MS = 2_000;
/** The most of a stream or playlist read: a few seconds of even a 320 kbit/s stream with its burst. */
export const STREAM_BYTES = 384 * 1024;

const PLAYLIST_TYPES = /^(application\/(vnd\.apple\.mpegurl|x-mpegurl)|audio\/(x-)?mpegurl)$/;

interface StreamAnswer {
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

/**
 * Listens to a stream as a player would, briefly: the answer within `timeoutMs`, then its bytes
 * until one arrives `liveMs` after the answer, it ends, it falls silent or STREAM_BYTES have come.
 * The connection is closed then, whatever the server would still send.
 */
async function listenToStream(
  url: string,
  timeoutMs: number,
  liveMs: number,
  stop?: AbortSignal,
): Promise<StreamAnswer> {
  const started = performance.now();
  const abort = new AbortController();
  const signal = stop ? AbortSignal.any([abort.signal, stop]) : abort.signal;
  const outOfTime = 'stopped when the check ran out of time';
  let timer = setTimeout(() => abort.abort(), timeoutMs);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const out = (rest: Partial<StreamAnswer> & { ms: number }): StreamAnswer => {
    const body = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) body.set(c, (at += c.length) - c.length);
    return { url, body, stillArriving: false, ended: false, stalled: false, ...rest };
  };
  let res: Response;
  try {
    res = await fetch(url, { signal });
  } catch (error) {
    const ms = performance.now() - started;
    clearTimeout(timer);
    if (stop?.aborted) return out({ ms, error: outOfTime });
    if (abort.signal.aborted) return out({ ms, error: `no answer in ${seconds(timeoutMs)}` });
    const icy = unreadableHead(error) ? await icyStatusLine(url, timeoutMs) : null;
    return out({ ms, error: networkError(error), ...(icy && { icy }) });
  }
  const ms = performance.now() - started;
  const answered = performance.now();
  clearTimeout(timer);
  timer = setTimeout(() => abort.abort(), liveMs + STREAM_GRACE_MS);
  const head = {
    ms,
    status: res.status,
    finalUrl: res.url || url,
    type: res.headers.get('content-type')?.split(';')[0]!.trim().toLowerCase() ?? '',
  };
  const reader = res.body?.getReader();
  try {
    for (;;) {
      if (!reader) return out({ ...head, ended: true });
      const { done, value } = await reader.read();
      if (done) return out({ ...head, ended: true });
      chunks.push(value);
      size += value.length;
      if (performance.now() - answered >= liveMs) return out({ ...head, stillArriving: true });
      if (size >= STREAM_BYTES) return out(head);
    }
  } catch (error) {
    if (stop?.aborted) return out({ ...head, ended: true, error: outOfTime });
    if (abort.signal.aborted) return out({ ...head, stalled: true });
    return out({ ...head, ended: true, error: networkError(error) });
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
function streamRow(at: number, count: number): { id: string; what: string } {
  if (count === 1) return { id: 'radio-stream', what: 'live radio stream' };
  return {
    id: at === 0 ? 'radio-stream' : `radio-stream-${at + 1}`,
    what: at === 0 ? 'live radio stream (main)' : `live radio stream (relay ${at})`,
  };
}

/** The verdict on a live stream's answer; `plainHttp` gains every http address it leads to. */
function judgeStream(answer: StreamAnswer, liveMs: number, plainHttp: Set<string>): Check {
  const base = { id: 'radio-stream', what: 'live radio stream', url: answer.url, ms: answer.ms };
  const fail = (reason: string): Check => ({ ...base, verdict: 'fail', reason });
  if (answer.finalUrl?.startsWith('http:')) plainHttp.add(answer.finalUrl);
  const moved = answer.finalUrl && answer.finalUrl !== answer.url ? `; redirected to ${answer.finalUrl}` : '';
  if (answer.icy) return judgeIcy(answer, fail, base);
  if (answer.status === undefined) return fail(answer.error ?? 'no answer');
  if (answer.status < 200 || answer.status > 299) return fail(`answered status ${answer.status}${moved}`);
  const { type = '', body } = answer;
  const text = new TextDecoder().decode(body.subarray(0, 16)).replace(/^\uFEFF/, '');
  if (PLAYLIST_TYPES.test(type) || text.startsWith('#EXTM3U')) {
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
      ...base,
      verdict: bad ? 'warn' : 'pass',
      reason: `HLS playlist (${type || 'no type'}) naming ${named.join(' and ')}${bad}${moved}`,
    };
  }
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

export async function checkStation(station: StationFile, options: CheckOptions): Promise<Report> {
  const slowMs = options.slowMs ?? SLOW_MS;
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const totalMs = options.totalMs ?? TOTAL_MS;
  const at = stationAddresses(station);
  const checks: Check[] = [];
  let done = 0;
  let doing = '';
  const progress = (label: string) => {
    doing = label;
    options.onProgress?.(done, label);
  };
  // Past the overall limit every request ends at once (those still to come too), so the rest runs
  // through without waiting, and no check is added after the line that says so.
  const outOfTime = new AbortController();
  const add = (check: Check) => {
    if (outOfTime.signal.aborted) return;
    checks.push(check);
    done++;
  };
  const get = (url: string, o: Omit<AskOptions, 'stop'>) =>
    ask(url, timeoutMs, { ...o, stop: outOfTime.signal });
  const limit = setTimeout(() => {
    add({
      id: 'time-limit',
      what: 'whole check',
      verdict: 'fail',
      reason: `stopped at its overall limit of ${seconds(totalMs)} while checking ${doing}: the checks after it were not made`,
    });
    outOfTime.abort();
  }, totalMs);
  // Every http address the app would reach, for the native network rules.
  const plainHttp = new Set<string>([at.voiceUpload]);
  const jsonAnswers: { ep: Endpoint; url: string; answer: Answer; origin?: string }[] = [];
  const sent = (origin?: string): Record<string, string> => (origin ? { Origin: origin } : {});

  const read = async (ep: Endpoint, url: string): Promise<JsonResult> => {
    progress(ep.what);
    const answer = await get(url, { headers: sent(options.origin), maxBytes: JSON_CAP });
    const result = judgeJson(ep, answer, slowMs, timeoutMs);
    jsonAnswers.push({ ep, url, answer, origin: options.origin });
    add(result.check);
    return result;
  };

  const site = await read(ENDPOINTS.site, at.site);
  const domain =
    isObject(site.value) && typeof site.value['SIT_DOMAIN'] === 'string' ? site.value['SIT_DOMAIN'] : '';
  const onAir = await read(ENDPOINTS.onAir, at.onAir);
  const week = await read(ENDPOINTS.week, at.week);
  const pubs = await read(ENDPOINTS.pubs, at.pubs);
  await read(ENDPOINTS.social, at.social);

  const news = await read(ENDPOINTS.news, at.news(0));
  const stories = Array.isArray(news.value) ? news.value.filter(isObject) : [];
  if (news.check.verdict !== 'fail' && stories.length < PAGE_SIZE && stories.length > 0) {
    progress('news page 2');
    const next = await get(at.news(1), { headers: sent(options.origin), maxBytes: JSON_CAP });
    const later = (() => {
      try {
        return JSON.parse(new TextDecoder().decode(next.body)) as unknown;
      } catch {
        return null;
      }
    })();
    if (Array.isArray(later) && later.length > 0) {
      news.check.verdict = worst(news.check.verdict, 'warn');
      news.check.reason += `; only ${stories.length} stories while the next page has more: the list ends early`;
    }
  }
  const storyId = stories
    .map((s) => s['NOT_ID'])
    .find((id) => typeof id === 'number' || (typeof id === 'string' && id !== ''));
  let story: JsonResult | undefined;
  if (storyId !== undefined) story = await read(ENDPOINTS.story, at.story(String(storyId)));
  else news.check.reason += '; no story id to read one story by';

  const board = await read(ENDPOINTS.board, at.board);
  await read(ENDPOINTS.requests, at.requests);
  await read(ENDPOINTS.nowPlaying, at.nowPlaying);

  // The media those answers name.
  const media = async (id: string, what: string, addresses: string[], kind: 'picture' | 'audio') => {
    const unique = [...new Set(addresses)];
    if (unique.length === 0) return;
    progress(what);
    const shown = unique.slice(0, MEDIA_LIMIT);
    const problems: string[] = [];
    let slowest = 0;
    let slow = 0;
    for (const address of shown) {
      const url = absolute(address);
      if (!url) {
        problems.push(`${JSON.stringify(address)} is not a full http(s) address`);
        continue;
      }
      if (url.protocol === 'http:') plainHttp.add(url.href);
      const refused = policyRefusal(station, url, kind);
      if (refused) {
        problems.push(shown.length === 1 ? refused : `${url.href}: ${refused}`);
        continue;
      }
      const answer = await get(url.href, { maxBytes: MEDIA_BYTES });
      slowest = Math.max(slowest, answer.ms);
      if (answer.ms > slowMs && !answer.error) slow++;
      const problem = mediaProblem(answer, kind, timeoutMs) ?? sentOn(answer)[0];
      if (problem) problems.push(shown.length === 1 ? problem : `${url.href}: ${problem}`);
    }
    const n = shown.length;
    const notes: string[] = [];
    if (!problems.length) notes.push(kind === 'audio' ? 'plays' : n === 1 ? 'loads' : `all ${n} load`);
    if (slow) notes.push(`${slow} slower than ${seconds(slowMs)}`);
    if (unique.length > MEDIA_LIMIT) notes.push(`the first ${MEDIA_LIMIT} of ${unique.length} checked`);
    const verdict: Verdict = problems.length || slow ? 'warn' : 'pass';
    add({
      id,
      what,
      verdict,
      reason: [
        ...notes,
        ...problems.slice(0, 3),
        ...(problems.length > 3 ? [`and ${problems.length - 3} more`] : []),
      ].join('; '),
      url: n === 1 ? shown[0] : undefined,
      ms: slowest,
    });
  };

  const text = (record: Record<string, unknown>, key: string) => {
    const v = record[key];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  await media('developer-logo', 'developer logo', [station.developerLogoUrl], 'picture');
  const sponsorList = Array.isArray(pubs.value) ? pubs.value.filter(isObject) : [];
  await media(
    'banners',
    'sponsor banners',
    sponsorList.map((p) => text(p, 'PUB_IMAGEM')).filter(Boolean),
    'picture',
  );
  const storyPictures = [...stories, ...(isObject(story?.value) ? [story.value] : [])].map((s) =>
    text(s, 'NOT_IMAGEM'),
  );
  await media('news-pictures', 'news pictures', storyPictures.filter(Boolean), 'picture');

  const slots = [
    ...(Array.isArray(week.value) ? week.value.filter(isObject) : []),
    ...(isObject(onAir.value) ? [onAir.value] : []),
  ];
  const photos = slots.map((s) => text(s, 'LOC_FOTO')).filter(Boolean);
  const photoUrls = photos.map((p) =>
    p === 'NONE' ? at.defaultPhoto : domain ? at.presenterPhoto(domain, p) : '',
  );
  if (photos.length && !domain) {
    add({
      id: 'presenter-photos',
      what: 'presenter photos',
      verdict: 'warn',
      reason: 'the station record names no SIT_DOMAIN, so no photo can be found',
    });
  } else {
    await media('presenter-photos', 'presenter photos', photoUrls, 'picture');
  }

  const messages = Array.isArray(board.value) ? board.value.filter(isObject) : [];
  const voice = messages.find((m) => Number(text(m, 'REC_AUDIO')) === 1 && text(m, 'REC_ID') !== '');
  if (voice && domain) {
    await media('voice-file', 'one voice file', [at.voiceFile(domain, text(voice, 'REC_ID'))], 'audio');
  }

  // The embedded pages.
  for (const [id, what, url] of [
    ['player-page', 'live player page', at.playerPage],
    ['chat-page', 'chat page', at.chatPage],
  ] as const) {
    progress(what);
    const answer = await get(url, { maxBytes: PAGE_LIMIT_BYTES + 1 });
    const base = { id, what, url, ms: answer.ms };
    if (answer.error !== undefined) add({ ...base, verdict: 'fail', reason: answer.error });
    else if (answer.status! < 200 || answer.status! > 299)
      add({ ...base, verdict: 'fail', reason: `answered status ${answer.status}` });
    else if (answer.cut)
      add({
        ...base,
        verdict: 'fail',
        reason: `a page over ${PAGE_LIMIT_BYTES / 1024 / 1024} MB: not read further`,
      });
    else {
      const framing = framingProblem(answer.headers);
      const time = timing(answer, slowMs, timeoutMs);
      const type = answer.headers?.get('content-type') ?? '';
      const notHtml = !/^text\/html\b/i.test(type);
      const redirected = sentOn(answer);
      add({
        ...base,
        verdict: framing ? 'fail' : worst(time.verdict, notHtml || redirected.length ? 'warn' : 'pass'),
        reason:
          framing ??
          ([time.note, notHtml ? `served as ${type || 'no type'}, not a web page` : '', ...redirected]
            .filter(Boolean)
            .join('; ') ||
            'ok'),
      });
    }
    if (url.startsWith('http:')) plainHttp.add(url);
  }

  // The live radio, when the station names a stream: the main address and each relay.
  for (const [at, stream] of station.radioStreams.entries()) {
    progress(streamRow(at, station.radioStreams.length).what);
    if (stream.startsWith('http:')) plainHttp.add(stream);
    const liveMs = options.liveMs ?? STREAM_LIVE_MS;
    const answer = await listenToStream(stream, timeoutMs, liveMs, outOfTime.signal);
    const check = {
      ...judgeStream(answer, liveMs, plainHttp),
      ...streamRow(at, station.radioStreams.length),
    };
    const refused = answer.finalUrl ? streamRefusal(station, new URL(answer.finalUrl)) : null;
    if (refused) {
      check.verdict = 'fail';
      check.reason = `${refused}; ${check.reason}`;
    }
    // Players give up on a slow start long before the 10 s the check allows.
    if (check.verdict === 'pass' && check.ms! > slowMs) {
      check.verdict = 'warn';
      check.reason = `slow: answered in ${seconds(check.ms!)}; ${check.reason}`;
    }
    add(check);
  }

  // CORS: whether a page of each origin may read the JSON answers.
  const webOrigin = options.origin ?? (domain && !hostProblem(domain) ? `https://${domain}` : undefined);
  if (!webOrigin) {
    add({
      id: 'cors-web',
      what: 'CORS for the web build',
      verdict: 'warn',
      reason: 'no origin to check: the station record names no SIT_DOMAIN; give --origin',
    });
  }
  const origins = [...(webOrigin ? [webOrigin] : []), ...(options.webviewFetch ? WEBVIEW_ORIGINS : [])];
  for (const origin of origins) {
    progress(`CORS for ${origin}`);
    const refused: string[] = [];
    let asked = 0;
    for (const { ep, url, answer: first, origin: firstOrigin } of jsonAnswers) {
      const answer =
        origin === firstOrigin ? first : await get(url, { headers: sent(origin), maxBytes: JSON_CAP });
      if (answer.error !== undefined || answer.status === undefined || answer.status > 299) continue;
      asked++;
      if (!corsAllows(answer.headers, origin)) refused.push(ep.what);
    }
    const unique = [...new Set(refused)];
    if (asked === 0) {
      add({
        id: origin === webOrigin ? 'cors-web' : `cors-${origin.split(':')[0]}`,
        what: `CORS for ${origin}`,
        verdict: 'warn',
        reason: 'not checked: no JSON read answered',
      });
      continue;
    }
    add({
      id: origin === webOrigin ? 'cors-web' : `cors-${origin.split(':')[0]}`,
      what: `CORS for ${origin}`,
      verdict: unique.length ? 'fail' : 'pass',
      reason: unique.length
        ? `no Access-Control-Allow-Origin for it on ${refused.length === asked ? 'any JSON read' : unique.join(', ')}`
        : `all ${asked} answers allow it`,
    });
  }

  // Every plain http address must be on a host the native network rules open to cleartext.
  progress('native network rules');
  const allowed = new Set(cleartextHosts(station));
  const blocked = [...plainHttp].filter((address) => !allowed.has(bareHost(new URL(address).host)));
  add({
    id: 'cleartext',
    what: 'plain http addresses',
    verdict: blocked.length ? 'warn' : 'pass',
    reason: blocked.length
      ? `the native apps allow plain http only to ${[...allowed].join(', ')}; these will not load there: ${blocked.slice(0, 3).join(', ')}${blocked.length > 3 ? ` and ${blocked.length - 3} more` : ''}`
      : `${plural(plainHttp.size, 'address', 'addresses')}, all on hosts the native network rules allow`,
  });
  clearTimeout(limit);

  const summary = { pass: 0, warn: 0, fail: 0 };
  for (const c of checks) {
    summary[c.verdict]++;
    if (c.ms !== undefined) c.ms = Math.round(c.ms);
  }
  return {
    station: { id: station.id, nome: station.nome, apiHost: station.apiHost },
    origins,
    checks,
    summary,
  };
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

/**
 * The web build's origin when none is given: npm start's for a loopback station; for any other,
 * undefined, and the check takes the station's own site (https://<SIT_DOMAIN>).
 */
export function defaultOrigin(station: StationFile, env: NodeJS.ProcessEnv): string | undefined {
  return station.insecureLoopback ? `http://127.0.0.1:${env['PORT'] || '8100'}` : undefined;
}

/** An origin as a browser sends it (scheme, host, port), or null when `raw` names none. */
export function parseOrigin(raw: string): string | null {
  try {
    const url = new URL(raw);
    if (url.protocol === 'capacitor:') return url.host ? `capacitor://${url.host}` : null;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.pathname === '/' && !url.search && !url.hash && !url.username ? url.origin : null;
  } catch {
    return null;
  }
}

const USAGE = `npm run check-station -- [stations/<name>.json] [--json] [--origin <url>] [--webview-fetch]

  --json           print the report as JSON (progress still goes to stderr)
  --origin <url>   the web build's origin, whose CORS is checked
                   (default: the station's own site, https://<SIT_DOMAIN>; for a loopback
                   station npm start's http://127.0.0.1:8100, or $PORT)
  --webview-fetch  also check CORS for https://localhost and capacitor://localhost, for shells that
                   read through the web view's fetch
Without a file, STATION or stations/demo.json. BACKEND_PORT moves a loopback station as the build does.
The whole check stops after ${TOTAL_MS / 60_000} minutes, saying so in its last line; JSON answers over
${JSON_LIMIT_BYTES / 1024 / 1024} MB fail, and redirects to another host are reported, not followed.
Exit status: 0 when nothing fails, 1 when a check fails or the station file is bad, 2 for bad options.`;

async function main(): Promise<number> {
  let args;
  try {
    args = parseArgs({
      allowPositionals: true,
      options: {
        json: { type: 'boolean' },
        origin: { type: 'string' },
        'webview-fetch': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (args.values.help) {
    console.log(USAGE);
    return 0;
  }
  if (args.positionals.length > 1) {
    console.error(`one station file at most\n\n${USAGE}`);
    return 2;
  }
  const file = resolve(args.positionals[0] ?? (process.env['STATION'] || 'stations/demo.json'));
  let station: StationFile;
  try {
    station = readStationFile(file, process.env);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  let origin = args.values.origin ?? defaultOrigin(station, process.env);
  if (origin !== undefined) {
    const parsed = parseOrigin(origin);
    if (!parsed) {
      console.error(
        `--origin must be an origin such as https://app.radio.com.br (got ${JSON.stringify(origin)})`,
      );
      return 2;
    }
    origin = parsed;
  }

  const tty = process.stderr.isTTY;
  const report = await checkStation(station, {
    origin,
    webviewFetch: args.values['webview-fetch'] ?? false,
    onProgress: (done, label) => {
      const line = `[${done + 1}] checking ${label}…`;
      if (tty) process.stderr.write(`\r\x1b[2K${line}`);
      else process.stderr.write(`${line}\n`);
    },
  });
  if (tty) process.stderr.write('\r\x1b[2K');
  process.stdout.write(args.values.json ? reportJson(report) : formatReport(report));
  if (args.values.json) process.stderr.write(summaryLine(report.summary) + '\n');
  return report.summary.fail > 0 ? 1 : 0;
}

if (import.meta.main) process.exitCode = await main();
