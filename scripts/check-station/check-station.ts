// npm run check-station -- stations/<name>.json [--json] [--origin <url>] [--webview-fetch]
// Asks a station's back-end, read-only, for everything the app reads and says, for each, whether the
// app will show it (pass), show it oddly (warn) or show nothing (fail). It never writes: no posts,
// no deletes, no view or tap counts.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { addressSettings, hostProblem, readStationFile, type StationFile } from '../station/station-file.ts';
import { bareHost, cleartextHosts } from '../native/native-config.ts';
import { HOST_SETTINGS, settingValues } from '../shared/station-hosts.ts';
import { plural, seconds, worst, type Check, type Verdict } from './check-row.ts';
import { ask, sentOn, type Answer, type AskOptions } from './station-reads.ts';
import {
  ENDPOINTS,
  JSON_CAP,
  JSON_LIMIT_BYTES,
  judgeJson,
  timing,
  type Endpoint,
  type JsonResult,
} from './station-json.ts';
import { absolute, corsAllows, framingProblem, mediaProblem, policyRefusal } from './station-media.ts';
import { listenToStream, judgeStream, STREAM_LIVE_MS, streamRow } from './stream-judge.ts';
import { formatReport, reportJson, summaryLine, type Report } from './check-report.ts';
import { isObject } from '../../src/station-api/text.ts';
import { apiUrlOf, nowPlayingOf, type Query } from '../../src/station-api/station-addresses.ts';
import { READ_TIMEOUT_MS } from '../../src/station-api/time-outs.ts';
import {
  chatPageOf,
  defaultPhotoOf,
  playerPageOf,
  presenterPhotoOf,
  voiceMessageOf,
  voiceUploadOf,
} from '../../src/station-api/screen-addresses.ts';

export type { Check, Verdict } from './check-row.ts';
export type { Report } from './check-report.ts';

/** An answer slower than this works but will feel broken. */
export const SLOW_MS = 3_000;
/** The app's own read time-out: past it the app shows nothing. */
export const TIMEOUT_MS = READ_TIMEOUT_MS;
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
/** The whole check gives up after this, however slowly the hosts answer. */
export const TOTAL_MS = 120_000;
/** An embedded page larger than this is refused: the app's frame would take long to show it. */
export const PAGE_LIMIT_BYTES = 2 * 1024 * 1024;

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

/** Addresses as the app builds them (station-api/addresses.ts and api-address.ts), values encoded. */
export function stationAddresses(s: StationFile) {
  // The app's own builders, applied to this station file: the check asks what the app asks.
  const station = addressSettings(s);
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

/** A record of an answer, as parsed. */
type Fields = Record<string, unknown>;

/** What the checks share: the limits, the bounded reads, the rows and what earlier checks read. */
interface CheckContext {
  station: StationFile;
  options: CheckOptions;
  at: ReturnType<typeof stationAddresses>;
  slowMs: number;
  timeoutMs: number;
  /** Aborted at the overall limit: every request still open or to come ends at once. */
  stop: AbortSignal;
  progress: (label: string) => void;
  add: (check: Check) => void;
  /** A bounded GET that ends at the overall limit. */
  get: (url: string, o: Omit<AskOptions, 'stop'>) => Promise<Answer>;
  /** Reads and judges one JSON answer, adding its row. */
  read: (ep: Endpoint, url: string) => Promise<JsonResult>;
  sent: (origin?: string) => Record<string, string>;
  /** Every http address the app would reach, for the native network rules. */
  plainHttp: Set<string>;
  /** The JSON answers so far, asked again for each origin whose CORS is checked. */
  jsonAnswers: { ep: Endpoint; url: string; answer: Answer; origin?: string }[];
  /** The station record's SIT_DOMAIN, which photo and voice addresses are built on. */
  domain: string;
  site?: JsonResult;
  onAir?: JsonResult;
  week?: JsonResult;
  pubs?: JsonResult;
  news?: JsonResult;
  stories: Fields[];
  story?: JsonResult;
  board?: JsonResult;
  /** The origins whose CORS was checked. */
  origins: string[];
}

type StationCheck = (ctx: CheckContext) => Promise<void>;

const records = (result: JsonResult | undefined): Fields[] =>
  Array.isArray(result?.value) ? result.value.filter(isObject) : [];

const text = (record: Fields, key: string) => {
  const v = record[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

async function checkSite(ctx: CheckContext) {
  const site = (ctx.site = await ctx.read(ENDPOINTS.site, ctx.at.site));
  ctx.domain =
    isObject(site.value) && typeof site.value['SIT_DOMAIN'] === 'string' ? site.value['SIT_DOMAIN'] : '';
}

async function checkOnAir(ctx: CheckContext) {
  ctx.onAir = await ctx.read(ENDPOINTS.onAir, ctx.at.onAir);
}

async function checkWeek(ctx: CheckContext) {
  ctx.week = await ctx.read(ENDPOINTS.week, ctx.at.week);
}

async function checkSponsors(ctx: CheckContext) {
  ctx.pubs = await ctx.read(ENDPOINTS.pubs, ctx.at.pubs);
}

async function checkSocial(ctx: CheckContext) {
  await ctx.read(ENDPOINTS.social, ctx.at.social);
}

/** News page 1; a short first page followed by a page with more means the app's list ends early. */
async function checkNews(ctx: CheckContext) {
  const news = (ctx.news = await ctx.read(ENDPOINTS.news, ctx.at.news(0)));
  const stories = (ctx.stories = records(news));
  if (news.check.verdict === 'fail' || stories.length >= PAGE_SIZE || stories.length === 0) return;
  ctx.progress('news page 2');
  const next = await ctx.get(ctx.at.news(1), { headers: ctx.sent(ctx.options.origin), maxBytes: JSON_CAP });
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

async function checkStory(ctx: CheckContext) {
  const storyId = ctx.stories
    .map((s) => s['NOT_ID'])
    .find((id) => typeof id === 'number' || (typeof id === 'string' && id !== ''));
  if (storyId !== undefined) ctx.story = await ctx.read(ENDPOINTS.story, ctx.at.story(String(storyId)));
  else ctx.news!.check.reason += '; no story id to read one story by';
}

async function checkBoard(ctx: CheckContext) {
  ctx.board = await ctx.read(ENDPOINTS.board, ctx.at.board);
}

async function checkRequests(ctx: CheckContext) {
  await ctx.read(ENDPOINTS.requests, ctx.at.requests);
}

async function checkNowPlaying(ctx: CheckContext) {
  await ctx.read(ENDPOINTS.nowPlaying, ctx.at.nowPlaying);
}

/** Why one picture or audio file will not show or play, or null, and the answer when one was asked. */
async function mediaAnswer(ctx: CheckContext, address: string, kind: 'picture' | 'audio', many: boolean) {
  const url = absolute(address);
  if (!url) return { problem: `${JSON.stringify(address)} is not a full http(s) address` };
  if (url.protocol === 'http:') ctx.plainHttp.add(url.href);
  const named = (problem: string | null | undefined) =>
    problem && many ? `${url.href}: ${problem}` : problem;
  const refused = policyRefusal(ctx.station, url, kind);
  if (refused) return { problem: named(refused) };
  const answer = await ctx.get(url.href, { maxBytes: MEDIA_BYTES });
  return { problem: named(mediaProblem(answer, kind, ctx.timeoutMs) ?? sentOn(answer)[0]), answer };
}

/** One row for the media of a kind the answers name: the first MEDIA_LIMIT of them are fetched. */
async function checkMedia(
  ctx: CheckContext,
  row: { id: string; what: string },
  addresses: string[],
  kind: 'picture' | 'audio',
) {
  const unique = [...new Set(addresses)];
  if (unique.length === 0) return;
  ctx.progress(row.what);
  const shown = unique.slice(0, MEDIA_LIMIT);
  const n = shown.length;
  const problems: string[] = [];
  let slowest = 0;
  let slow = 0;
  for (const address of shown) {
    const { problem, answer } = await mediaAnswer(ctx, address, kind, n > 1);
    if (answer) slowest = Math.max(slowest, answer.ms);
    if (answer && answer.ms > ctx.slowMs && !answer.error) slow++;
    if (problem) problems.push(problem);
  }
  const notes: string[] = [];
  if (!problems.length) notes.push(kind === 'audio' ? 'plays' : n === 1 ? 'loads' : `all ${n} load`);
  if (slow) notes.push(`${slow} slower than ${seconds(ctx.slowMs)}`);
  if (unique.length > MEDIA_LIMIT) notes.push(`the first ${MEDIA_LIMIT} of ${unique.length} checked`);
  const more = problems.length > 3 ? [`and ${problems.length - 3} more`] : [];
  ctx.add({
    ...row,
    verdict: problems.length || slow ? 'warn' : 'pass',
    reason: [...notes, ...problems.slice(0, 3), ...more].join('; '),
    url: n === 1 ? shown[0] : undefined,
    ms: slowest,
  });
}

/** The host settings the app shows as pictures (the developer logo), as the host table names them. */
async function checkSettingPictures(ctx: CheckContext) {
  for (const setting of HOST_SETTINGS) {
    if (setting.picture)
      await checkMedia(ctx, setting.picture, [...settingValues(ctx.station, setting)], 'picture');
  }
}

async function checkBanners(ctx: CheckContext) {
  const banners = records(ctx.pubs).map((p) => text(p, 'PUB_IMAGEM'));
  await checkMedia(ctx, { id: 'banners', what: 'sponsor banners' }, banners.filter(Boolean), 'picture');
}

async function checkNewsPictures(ctx: CheckContext) {
  const stories = [...ctx.stories, ...(isObject(ctx.story?.value) ? [ctx.story.value] : [])];
  const pictures = stories.map((s) => text(s, 'NOT_IMAGEM')).filter(Boolean);
  await checkMedia(ctx, { id: 'news-pictures', what: 'news pictures' }, pictures, 'picture');
}

/** The photos of the week's presenters and of the one on air, found on the station's domain. */
async function checkPresenterPhotos(ctx: CheckContext) {
  const { at, domain } = ctx;
  const slots = [...records(ctx.week), ...(isObject(ctx.onAir?.value) ? [ctx.onAir.value] : [])];
  const photos = slots.map((s) => text(s, 'LOC_FOTO')).filter(Boolean);
  const row = { id: 'presenter-photos', what: 'presenter photos' };
  if (photos.length && !domain) {
    ctx.add({
      ...row,
      verdict: 'warn',
      reason: 'the station record names no SIT_DOMAIN, so no photo can be found',
    });
    return;
  }
  const urls = photos.map((p) =>
    p === 'NONE' ? at.defaultPhoto : domain ? at.presenterPhoto(domain, p) : '',
  );
  await checkMedia(ctx, row, urls, 'picture');
}

/** The first voice message of the board's first page. */
async function checkVoiceFile(ctx: CheckContext) {
  const voice = records(ctx.board).find(
    (m) => Number(text(m, 'REC_AUDIO')) === 1 && text(m, 'REC_ID') !== '',
  );
  if (!voice || !ctx.domain) return;
  const url = ctx.at.voiceFile(ctx.domain, text(voice, 'REC_ID'));
  await checkMedia(ctx, { id: 'voice-file', what: 'one voice file' }, [url], 'audio');
}

/** An embedded page: it must answer a web page, small enough, that lets the app frame it. */
async function checkPage(ctx: CheckContext, id: string, what: string, url: string) {
  ctx.progress(what);
  const answer = await ctx.get(url, { maxBytes: PAGE_LIMIT_BYTES + 1 });
  if (url.startsWith('http:')) ctx.plainHttp.add(url);
  const fail = (reason: string) => ctx.add({ id, what, url, ms: answer.ms, verdict: 'fail', reason });
  if (answer.error !== undefined) return fail(answer.error);
  if (answer.status! < 200 || answer.status! > 299) return fail(`answered status ${answer.status}`);
  if (answer.cut) return fail(`a page over ${PAGE_LIMIT_BYTES / 1024 / 1024} MB: not read further`);
  const framing = framingProblem(answer.headers);
  if (framing) return fail(framing);
  const time = timing(answer, ctx.slowMs, ctx.timeoutMs);
  const type = answer.headers?.get('content-type') ?? '';
  const notHtml = !/^text\/html\b/i.test(type);
  const redirected = sentOn(answer);
  const notes = [time.note, notHtml ? `served as ${type || 'no type'}, not a web page` : '', ...redirected];
  ctx.add({
    id,
    what,
    url,
    ms: answer.ms,
    verdict: worst(time.verdict, notHtml || redirected.length ? 'warn' : 'pass'),
    reason: notes.filter(Boolean).join('; ') || 'ok',
  });
}

async function checkPlayerPage(ctx: CheckContext) {
  await checkPage(ctx, 'player-page', 'live player page', ctx.at.playerPage);
}

async function checkChatPage(ctx: CheckContext) {
  await checkPage(ctx, 'chat-page', 'chat page', ctx.at.chatPage);
}

/** The live radio, when the station names a stream: the main address and each relay. */
async function checkStreams(ctx: CheckContext) {
  const { station, slowMs } = ctx;
  const liveMs = ctx.options.liveMs ?? STREAM_LIVE_MS;
  for (const [index, stream] of station.radioStreams.entries()) {
    const row = streamRow(index, station.radioStreams.length);
    ctx.progress(row.what);
    if (stream.startsWith('http:')) ctx.plainHttp.add(stream);
    const answer = await listenToStream(stream, ctx.timeoutMs, liveMs, ctx.stop);
    const check = { ...judgeStream(answer, liveMs, ctx.plainHttp), ...row };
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
    ctx.add(check);
  }
}

/** Whether a page of `origin` may read the JSON answers, each asked again with that Origin. */
async function corsRow(ctx: CheckContext, origin: string, id: string): Promise<Check> {
  ctx.progress(`CORS for ${origin}`);
  const refused: string[] = [];
  let asked = 0;
  for (const { ep, url, answer: first, origin: firstOrigin } of ctx.jsonAnswers) {
    const answer =
      origin === firstOrigin ? first : await ctx.get(url, { headers: ctx.sent(origin), maxBytes: JSON_CAP });
    if (answer.error !== undefined || answer.status === undefined || answer.status > 299) continue;
    asked++;
    if (!corsAllows(answer.headers, origin)) refused.push(ep.what);
  }
  const what = `CORS for ${origin}`;
  if (asked === 0) return { id, what, verdict: 'warn', reason: 'not checked: no JSON read answered' };
  const unique = [...new Set(refused)];
  return {
    id,
    what,
    verdict: unique.length ? 'fail' : 'pass',
    reason: unique.length
      ? `no Access-Control-Allow-Origin for it on ${refused.length === asked ? 'any JSON read' : unique.join(', ')}`
      : `all ${asked} answers allow it`,
  };
}

/** CORS: whether a page of the web build's origin, and of the web views' when asked, may read the answers. */
async function checkCors(ctx: CheckContext) {
  const { domain, options } = ctx;
  const webOrigin = options.origin ?? (domain && !hostProblem(domain) ? `https://${domain}` : undefined);
  if (!webOrigin) {
    ctx.add({
      id: 'cors-web',
      what: 'CORS for the web build',
      verdict: 'warn',
      reason: 'no origin to check: the station record names no SIT_DOMAIN; give --origin',
    });
  }
  ctx.origins = [...(webOrigin ? [webOrigin] : []), ...(options.webviewFetch ? WEBVIEW_ORIGINS : [])];
  for (const origin of ctx.origins) {
    ctx.add(await corsRow(ctx, origin, origin === webOrigin ? 'cors-web' : `cors-${origin.split(':')[0]}`));
  }
}

/** Every plain http address must be on a host the native network rules open to cleartext. */
async function checkCleartext(ctx: CheckContext) {
  const { station, plainHttp } = ctx;
  ctx.progress('native network rules');
  const allowed = new Set(cleartextHosts(station));
  const blocked = [...plainHttp].filter((address) => !allowed.has(bareHost(new URL(address).host)));
  ctx.add({
    id: 'cleartext',
    what: 'plain http addresses',
    verdict: blocked.length ? 'warn' : 'pass',
    reason: blocked.length
      ? `the native apps allow plain http only to ${[...allowed].join(', ')}; these will not load there: ${blocked.slice(0, 3).join(', ')}${blocked.length > 3 ? ` and ${blocked.length - 3} more` : ''}`
      : `${plural(plainHttp.size, 'address', 'addresses')}, all on hosts the native network rules allow`,
  });
}

/** The checks in the report's order; later ones use what earlier ones read. */
const CHECKS: StationCheck[] = [
  checkSite,
  checkOnAir,
  checkWeek,
  checkSponsors,
  checkSocial,
  checkNews,
  checkStory,
  checkBoard,
  checkRequests,
  checkNowPlaying,
  checkSettingPictures,
  checkBanners,
  checkNewsPictures,
  checkPresenterPhotos,
  checkVoiceFile,
  checkPlayerPage,
  checkChatPage,
  checkStreams,
  checkCors,
  checkCleartext,
];

/** The shared context of one run, whose `add` stops taking rows once the overall limit is past. */
function checkContext(station: StationFile, options: CheckOptions, checks: Check[]) {
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  // Past the overall limit every request ends at once (those still to come too), so the rest runs
  // through without waiting, and no check is added after the line that says so.
  const outOfTime = new AbortController();
  const at = stationAddresses(station);
  let doing = '';
  const ctx: CheckContext = {
    station,
    options,
    at,
    slowMs: options.slowMs ?? SLOW_MS,
    timeoutMs,
    stop: outOfTime.signal,
    progress: (label) => {
      doing = label;
      options.onProgress?.(checks.length, label);
    },
    add: (check) => {
      if (!outOfTime.signal.aborted) checks.push(check);
    },
    get: (url, o) => ask(url, timeoutMs, { ...o, stop: outOfTime.signal }),
    read: async (ep, url) => {
      ctx.progress(ep.what);
      const answer = await ctx.get(url, { headers: ctx.sent(options.origin), maxBytes: JSON_CAP });
      const result = judgeJson(ep, answer, ctx.slowMs, timeoutMs);
      ctx.jsonAnswers.push({ ep, url, answer, origin: options.origin });
      ctx.add(result.check);
      return result;
    },
    sent: (origin): Record<string, string> => (origin ? { Origin: origin } : {}),
    plainHttp: new Set<string>([at.voiceUpload]),
    jsonAnswers: [],
    domain: '',
    stories: [],
    origins: [],
  };
  const stopAt = (totalMs: number) =>
    setTimeout(() => {
      ctx.add({
        id: 'time-limit',
        what: 'whole check',
        verdict: 'fail',
        reason: `stopped at its overall limit of ${seconds(totalMs)} while checking ${doing}: the checks after it were not made`,
      });
      outOfTime.abort();
    }, totalMs);
  return { ctx, stopAt };
}

export async function checkStation(station: StationFile, options: CheckOptions): Promise<Report> {
  const checks: Check[] = [];
  const { ctx, stopAt } = checkContext(station, options, checks);
  const limit = stopAt(options.totalMs ?? TOTAL_MS);
  for (const check of CHECKS) await check(ctx);
  clearTimeout(limit);

  const summary = { pass: 0, warn: 0, fail: 0 };
  for (const c of checks) {
    summary[c.verdict]++;
    if (c.ms !== undefined) c.ms = Math.round(c.ms);
  }
  return {
    station: { id: station.id, nome: station.nome, apiHost: station.apiHost },
    origins: ctx.origins,
    checks,
    summary,
  };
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

  return run(station, origin, args.values.json ?? false, args.values['webview-fetch'] ?? false);
}

/** Runs the check, its progress on stderr, and prints the report; the exit status. */
async function run(station: StationFile, origin: string | undefined, json: boolean, webviewFetch: boolean) {
  const tty = process.stderr.isTTY;
  const report = await checkStation(station, {
    origin,
    webviewFetch,
    onProgress: (done, label) => {
      const line = `[${done + 1}] checking ${label}…`;
      if (tty) process.stderr.write(`\r\x1b[2K${line}`);
      else process.stderr.write(`${line}\n`);
    },
  });
  if (tty) process.stderr.write('\r\x1b[2K');
  process.stdout.write(json ? reportJson(report) : formatReport(report));
  if (json) process.stderr.write(summaryLine(report.summary) + '\n');
  return report.summary.fail > 0 ? 1 : 0;
}

if (import.meta.main) process.exitCode = await main();
