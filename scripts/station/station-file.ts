// Reads and checks a station build file. A bad file stops the build with a message that names the field.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isLoopbackHost } from '../shared/loopback.ts';
import { HOST_SETTINGS, settingKeys, type HostField } from '../shared/station-hosts.ts';
import type { AddressSettings } from '../../src/station-api/station-addresses.ts';

export interface StationFile {
  id: string;
  porta: string;
  nome: string;
  apiHost: string;
  videoHost: string;
  panelHost: string;
  whatsappApiHost: string;
  developerSiteUrl: string;
  developerLogoUrl: string;
  pushAppId: string;
  insecureLoopback: boolean;
  primaryColor: string;
  appId: string;
  appName: string;
  /** The station's own time zone, an IANA name; null when the file names none. */
  timeZone: string | null;
  /**
   * The live audio stream's full addresses (MP3 or AAC over http(s), or an HLS playlist): the
   * station's main address first, its relays after; empty when the file names none. The file writes
   * one address or a list under `radioStream`.
   */
  radioStreams: readonly string[];
  /** The release the stores show ("1.4.0"). */
  version: string;
  /** The release's number for the stores, higher with each release. */
  build: number;
  /** Whether the iOS app is offered on iPads too; it is a phone-width column, so by default not. */
  iPad: boolean;
  /**
   * When Android's background service runs: whenever the app is away (`away`, the default), or
   * only while the radio or the live video plays (`playback`).
   */
  backgroundService: BackgroundService;
}

export type BackgroundService = 'away' | 'playback';

export class StationError extends Error {}

/** The keys a station file may hold. */
const FIELDS: readonly string[] = [
  'id',
  'porta',
  'nome',
  ...settingKeys('host', 'address'),
  'pushAppId',
  'insecureLoopback',
  'primaryColor',
  'appId',
  'appName',
  'timeZone',
  ...settingKeys('streams'),
  'version',
  'build',
  'iPad',
  'backgroundService',
];
const MAX_ID_DIGITS = 12;
/** What the native projects were made with before a station named its release. */
export const DEFAULT_VERSION = '1.0';
export const DEFAULT_BUILD = 1;
// Each part at most 9 digits: the stores read them as numbers.
const VERSION = /^(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})(\.(0|[1-9]\d{0,8}))?$/;
/** The highest version code Google Play takes. */
export const MAX_BUILD = 2100000000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
// Names end up in strings.xml, Info.plist and the page title: XML allows no control characters,
// lone surrogates or U+FFFE/U+FFFF.
const NOT_IN_XML = /[\p{Cc}\p{Cs}\uFFFE\uFFFF]/u;

function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

/** Levenshtein distance, for suggesting the field a misspelt key meant. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

function refuseUnknownKeys(raw: Record<string, unknown>): void {
  for (const key of Object.keys(raw)) {
    if (FIELDS.includes(key)) continue;
    const near = Math.min(3, Math.ceil(key.length / 4));
    let best: string | undefined;
    let bestDistance = near + 1;
    for (const field of FIELDS) {
      const d = distance(key.toLowerCase(), field.toLowerCase());
      if (d < bestDistance) [best, bestDistance] = [field, d];
    }
    throw new StationError(
      best ? `unknown field "${key}"; did you mean "${best}"?` : `unknown field "${key}"`,
    );
  }
}

/**
 * Why `host` (a name or address with an optional port, as in a URL's authority) is not one,
 * or null when it is.
 */
export function hostProblem(host: string): string | null {
  let name = host;
  let port: string | undefined;
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    if (end < 0) return 'has an unclosed "["';
    name = host.slice(0, end + 1);
    const rest = host.slice(end + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return 'must be [IPv6 address] optionally followed by :port';
      port = rest.slice(1);
    }
    // Zone ids ("%eth0") have no place in a web address.
    if (isIP(name.slice(1, -1)) !== 6 || name.includes('%')) return 'holds no valid IPv6 address';
  } else {
    const colon = host.indexOf(':');
    if (colon >= 0) [name, port] = [host.slice(0, colon), host.slice(colon + 1)];
    const labels = name.split('.');
    // A name whose last label is a number, decimal or hex ("0x1"), is read as an IPv4 address by
    // browsers ("0x7f000001" and "10.0.0.0x1" are loopback and 10.0.0.1): only the plain dotted
    // form is taken.
    if (/^(\d+|0x[0-9a-f]*)$/i.test(labels.at(-1) ?? '')) {
      if (isIP(name) !== 4) return 'is not an IPv4 address of four numbers from 0 to 255';
    } else {
      if (name.length > 253) return 'is a host name longer than 253 characters';
      const bad = labels.find((label) => !DNS_LABEL.test(label));
      if (bad !== undefined) {
        return bad.length > 63
          ? 'has a part longer than 63 characters'
          : 'must be a host name of letters, digits and inner hyphens, parts split by dots';
      }
    }
  }
  if (port !== undefined && !(/^[1-9]\d{0,4}$/.test(port) && Number(port) <= 65535)) {
    return 'must have a port from 1 to 65535';
  }
  return null;
}

/**
 * A host the page's security policy names must have a name: a policy has no way to write an IPv6
 * literal (browsers drop such a source), and allowing its whole scheme instead would open media or
 * connections to every host. Loopback builds allow plain http everywhere already.
 */
const NO_IPV6 = "must be a host name, not an IPv6 address, which the page's security policy cannot name";

function text(raw: Record<string, unknown>, field: string): string {
  const value = raw[field];
  if (value === undefined || value === null) throw new StationError(`"${field}" is missing`);
  if (value === '') throw new StationError(`"${field}" is empty`);
  if (typeof value !== 'string') {
    throw new StationError(`"${field}" must be a text (got ${shown(value)})`);
  }
  return value;
}

/** A value as an error quotes it: the password or user of an address never shows. */
export function shown(value: unknown): string {
  const text = JSON.stringify(value);
  return typeof value === 'string' ? text.replace(/^("[a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1***@') : text;
}

function check(ok: boolean, field: string, rule: string, value: unknown): void {
  if (!ok) throw new StationError(`"${field}" ${rule} (got ${shown(value)})`);
}

/**
 * The station's time zone when the file names one: an IANA name such as "America/Sao_Paulo" that
 * the time zone database knows. An offset ("-03:00") or an abbreviation ("BRT") is refused: an
 * offset is wrong for half the year where clocks change, and an abbreviation names several places.
 */
function timeZone(raw: Record<string, unknown>): string | null {
  const value = raw['timeZone'];
  if (value === undefined) return null;
  const rule = 'must be an IANA time zone name such as America/Sao_Paulo';
  check(
    typeof value === 'string' && /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)+$|^UTC$/.test(value),
    'timeZone',
    rule,
    value,
  );
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value as string });
  } catch {
    throw new StationError(`"timeZone" is no zone of the time zone database (got ${JSON.stringify(value)})`);
  }
  return value as string;
}

/**
 * The live audio streams, when the file names any: one full http or https address, or a list of
 * them (the main address first, relays after). Plain http is taken because many stream servers
 * offer nothing else; the native network rules then open those hosts. In loopback mode each must be
 * on this machine, like every other host.
 */
function radioStreams(raw: Record<string, unknown>, key: string, insecure: boolean): string[] {
  const value = raw[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) return [streamAddress(value, key, insecure)];
  check(value.length > 0, key, 'must be an address or a list of at least one', value);
  const streams = value.map((item, at) => streamAddress(item, `${key}[${at}]`, insecure));
  const twice = streams.find((stream, at) => streams.indexOf(stream) !== at);
  // A relay that is the main address again would only repeat the same failure.
  if (twice !== undefined) check(false, key, 'names the same address twice', twice);
  return streams;
}

/** The streams' row: the one setting that holds a list of addresses. */
function streamsKey(): string {
  const row = HOST_SETTINGS.find((r) => r.form === 'streams');
  if (!row) throw new Error('no streams setting');
  return row.key;
}

function streamAddress(value: unknown, field: string, insecure: boolean): string {
  const rule = 'must be a full http or https address';
  check(typeof value === 'string', field, rule, value);
  let url: URL;
  try {
    url = new URL(value as string);
  } catch {
    throw new StationError(`"${field}" ${rule} (got ${shown(value)})`);
  }
  check(url.protocol === 'https:' || url.protocol === 'http:', field, rule, value);
  // Players send the address as it is and some show it: no credentials in it.
  check(!url.username && !url.password, field, 'must not hold a user name or password', value);
  // The host as written: the address parser would quietly turn "0x7f000001" into 127.0.0.1.
  const written = /^https?:\/\/([^/?#]*)/i.exec(value as string)?.[1] ?? '';
  const problem = hostProblem(written);
  if (problem) check(false, field, `host ${problem}`, value);
  if (!insecure) check(!written.startsWith('['), field, NO_IPV6, value);
  if (insecure) {
    check(
      isLoopbackHost(url.host),
      field,
      'must be on localhost, 127.0.0.1 or [::1] when insecureLoopback is set',
      value,
    );
  }
  return value as string;
}

const VERSION_RULE = 'must be digits.digits or digits.digits.digits, such as 1.4.0';
const BUILD_RULE = `must be a whole number from 1 to ${MAX_BUILD}, higher with each release`;

function isBuild(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_BUILD;
}

/** A display name: one line of printable text without surrounding spaces. */
function displayName(raw: Record<string, unknown>, field: string): string {
  const value = text(raw, field);
  check(value.trim() !== '', field, 'must not be blank', value);
  check(!NOT_IN_XML.test(value), field, 'must not hold control characters', value);
  check(value.trim() === value, field, 'must be one line without surrounding spaces', value);
  return value;
}

/** A host setting: a name or address with an optional port, without scheme or path. */
function hostSetting(r: Record<string, unknown>, field: string, named: boolean, insecure: boolean): string {
  const host = text(r, field);
  check(!/^[a-z]+:\/\//i.test(host), field, 'must be a host name without scheme', host);
  check(!host.endsWith('/'), field, 'must not end with a slash', host);
  const problem = hostProblem(host);
  if (problem) check(false, field, problem, host);
  if (!insecure && named) check(!host.startsWith('['), field, NO_IPV6, host);
  if (insecure) {
    check(
      isLoopbackHost(host),
      field,
      'must be localhost, 127.0.0.1 or [::1] when insecureLoopback is set',
      host,
    );
  }
  return host;
}

/** A full https address; plain http too on this machine when insecureLoopback is set. */
function addressSetting(r: Record<string, unknown>, field: string, insecure: boolean): string {
  const value = text(r, field);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new StationError(`"${field}" must be a full https address (got ${shown(value)})`);
  }
  // A user and password in an address would be sent to (and shown by) whatever opens it.
  check(!url.username && !url.password, field, 'must not hold a user name or password', value);
  const loopbackHttp = insecure && url.protocol === 'http:' && isLoopbackHost(url.host);
  check(url.protocol === 'https:' || loopbackHttp, field, 'must be a full https address', value);
  // The address parser lets long labels and port 0 through.
  const problem = hostProblem(url.host);
  if (problem) check(false, field, `host ${problem}`, value);
  return value;
}

/** The settings that hold one host or one address, checked in the table's order. */
function hostSettings(r: Record<string, unknown>, insecure: boolean): Record<HostField, string> {
  const hosts = {} as Record<HostField, string>;
  for (const row of HOST_SETTINGS) {
    if (row.field === 'radioStreams') continue;
    hosts[row.field] =
      row.form === 'host'
        ? hostSetting(r, row.key, row.policy.length > 0, insecure)
        : addressSetting(r, row.key, insecure);
  }
  return hosts;
}

function identity(r: Record<string, unknown>): Pick<StationFile, 'id' | 'porta' | 'nome'> {
  const id = text(r, 'id');
  check(/^\d+$/.test(id), 'id', 'must be decimal digits only', id);
  // The back-end takes site ids of up to 12 digits.
  check(id.length <= MAX_ID_DIGITS, 'id', `must have at most ${MAX_ID_DIGITS} digits`, id);
  const porta = text(r, 'porta');
  check(/^[a-z0-9]+$/.test(porta), 'porta', 'must be lower-case letters and digits only', porta);
  return { id, porta, nome: displayName(r, 'nome') };
}

function app(
  r: Record<string, unknown>,
): Pick<StationFile, 'pushAppId' | 'primaryColor' | 'appId' | 'appName'> {
  const pushAppId = text(r, 'pushAppId');
  check(
    UUID.test(pushAppId),
    'pushAppId',
    'must be a UUID such as 0f8fad5b-d9cb-469f-a165-70867728950e',
    pushAppId,
  );
  const primaryColor = text(r, 'primaryColor');
  check(
    /^#[0-9a-f]{6}$/i.test(primaryColor),
    'primaryColor',
    'must be a colour written #rrggbb',
    primaryColor,
  );
  const appId = text(r, 'appId');
  check(
    // letters and digits only: what both an Android package and an iOS bundle id accept
    /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/i.test(appId),
    'appId',
    'must be a reverse domain name such as br.com.radio.app',
    appId,
  );
  return { pushAppId, primaryColor: primaryColor.toLowerCase(), appId, appName: displayName(r, 'appName') };
}

function release(
  r: Record<string, unknown>,
): Pick<StationFile, 'version' | 'build' | 'iPad' | 'backgroundService'> {
  const version = r['version'] ?? DEFAULT_VERSION;
  check(typeof version === 'string' && VERSION.test(version), 'version', VERSION_RULE, version);
  const build = r['build'] ?? DEFAULT_BUILD;
  check(isBuild(build), 'build', BUILD_RULE, build);
  const iPad = r['iPad'] ?? false;
  check(typeof iPad === 'boolean', 'iPad', 'must be true or false', iPad);
  const background = r['backgroundService'] ?? 'away';
  check(
    background === 'away' || background === 'playback',
    'backgroundService',
    'must be "away" or "playback"',
    background,
  );
  return {
    version: version as string,
    build: build as number,
    iPad: iPad as boolean,
    backgroundService: background as BackgroundService,
  };
}

export function parseStation(raw: unknown): StationFile {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new StationError('the station file must hold one JSON object');
  }
  const r = raw as Record<string, unknown>;
  refuseUnknownKeys(r);
  const { id, porta, nome } = identity(r);
  const insecure = r['insecureLoopback'] ?? false;
  check(typeof insecure === 'boolean', 'insecureLoopback', 'must be true or false', insecure);
  const hosts = hostSettings(r, insecure as boolean);
  const { pushAppId, primaryColor, appId, appName } = app(r);
  const timeZoneName = timeZone(r);
  const streams = radioStreams(r, streamsKey(), insecure as boolean);
  return {
    id,
    porta,
    nome,
    ...hosts,
    pushAppId,
    insecureLoopback: insecure as boolean,
    primaryColor,
    appId,
    appName,
    timeZone: timeZoneName,
    radioStreams: streams,
    ...release(r),
  };
}

/**
 * The release that a pipeline names in APP_VERSION and APP_BUILD, over the station file's own.
 * Refused with the variable's name, as a bad field is.
 */
export function withRelease(s: StationFile, env: NodeJS.ProcessEnv): StationFile {
  let { version, build } = s;
  const v = env['APP_VERSION'];
  if (v !== undefined && v !== '') {
    if (!VERSION.test(v)) throw new StationError(`APP_VERSION ${VERSION_RULE} (got ${JSON.stringify(v)})`);
    version = v;
  }
  const b = env['APP_BUILD'];
  if (b !== undefined && b !== '') {
    if (!/^[1-9]\d*$/.test(b) || !isBuild(Number(b))) {
      throw new StationError(`APP_BUILD ${BUILD_RULE} (got ${JSON.stringify(b)})`);
    }
    build = Number(b);
  }
  return { ...s, version, build };
}

/**
 * The parsed station written back as a station file would hold it, so that what the build keeps
 * (`.station/station.json`) parses again: its streams under `radioStream`, one address as text.
 */
export function stationFileJson(s: StationFile): string {
  const { radioStreams, ...rest } = s;
  const radioStream = radioStreams.length === 1 ? radioStreams[0] : radioStreams;
  return JSON.stringify({ ...rest, ...(radioStreams.length > 0 && { radioStream }) }, null, 2) + '\n';
}

/** Parses the text of a station file; editors on some systems start it with a byte-order mark. */
export function parseStationText(source: string): StationFile {
  return parseStation(JSON.parse(source.replace(/^\uFEFF/, '')));
}

/**
 * The station file at `file`, moved by BACKEND_PORT as the build moves it. Whatever is wrong with
 * it (no such file, not JSON, a field) comes as one line naming the file.
 */
export function readStationFile(file: string, env: NodeJS.ProcessEnv): StationFile {
  try {
    const station = parseStationText(readFileSync(file, 'utf8'));
    const port = backendPort(env);
    return port === undefined ? station : withBackendPort(station, port);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT'
        ? 'no such file'
        : code === 'EISDIR'
          ? 'a folder, not a file'
          : error instanceof StationError || error instanceof SyntaxError
            ? error.message
            : String((error as Error).message ?? error);
    throw new StationError(`Station file ${file}: ${why}`);
  }
}

/** The port that BACKEND_PORT asks for, if it is set. */
export function backendPort(env: NodeJS.ProcessEnv): number | undefined {
  const raw = env['BACKEND_PORT'];
  if (raw === undefined || raw === '') return undefined;
  if (!/^[1-9]\d{0,4}$/.test(raw) || Number(raw) > 65535) {
    throw new StationError(`BACKEND_PORT must be a port from 1 to 65535 (got ${JSON.stringify(raw)})`);
  }
  return Number(raw);
}

/**
 * A loopback station moved to another port of the demo back-end: every host and address served
 * where its apiHost is now points at `port`. Other stations are left as they are.
 */
export function withBackendPort(s: StationFile, port: number): StationFile {
  if (!s.insecureLoopback) return s;
  const served = s.apiHost;
  const move = (host: string) => (host === served ? `${hostName(host)}:${port}` : host);
  const moveUrl = (value: string) => {
    const url = new URL(value);
    if (url.host !== served) return value;
    url.host = move(url.host);
    return url.href;
  };
  const moved: Partial<StationFile> = {};
  for (const row of HOST_SETTINGS) {
    if (row.field === 'radioStreams') moved.radioStreams = s.radioStreams.map(moveUrl);
    else moved[row.field] = row.form === 'host' ? move(s[row.field]) : moveUrl(s[row.field]);
  }
  return { ...s, ...moved };
}

function channel(hex: string, at: number): number {
  return parseInt(hex.slice(at, at + 2), 16);
}

function mix(hex: string, toward: number, amount: number): string {
  const out = [1, 3, 5].map((at) => {
    const c = channel(hex, at);
    return Math.round(c + (toward - c) * amount)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${out.join('')}`;
}

/** Ionic colour variables for the station's primary colour. */
export function themeCss(primary: string): string {
  const rgb = [1, 3, 5].map((at) => channel(primary, at));
  // Relative luminance decides whether white or near-black text reads better on the colour.
  const lum = rgb
    .map((c) => c / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  const contrast = lum > 0.4 ? '#000000' : '#ffffff';
  const contrastRgb = contrast === '#ffffff' ? '255,255,255' : '0,0,0';
  return `:root {
  --ion-color-primary: ${primary};
  --ion-color-primary-rgb: ${rgb.join(',')};
  --ion-color-primary-contrast: ${contrast};
  --ion-color-primary-contrast-rgb: ${contrastRgb};
  --ion-color-primary-shade: ${mix(primary, 0, 0.12)};
  --ion-color-primary-tint: ${mix(primary, 255, 0.1)};
  --station-primary: ${primary};
  --station-primary-dark: ${mix(primary, 0, 0.45)};
}
`;
}

/** What the app's address builders (src/station-api/station-addresses.ts) take of a station file. */
export function addressSettings(s: StationFile): AddressSettings {
  return { global: s, hosts: s, secureScheme: s.insecureLoopback ? 'http' : 'https' };
}

/** The compiled-in configuration module of the app. */
export function stationModule(s: StationFile): string {
  const secure = s.insecureLoopback ? 'http' : 'https';
  const config = {
    global: { id: s.id, porta: s.porta, nome: s.nome },
    hosts: {
      ...Object.fromEntries(
        HOST_SETTINGS.filter((row) => row.module === 'STATION.hosts').map((row) => [row.field, s[row.field]]),
      ),
      pushAppId: s.pushAppId,
    },
    secureScheme: secure,
    timeZone: s.timeZone,
  };
  // The streams' addresses stand apart: the page's first script reads the station record and would
  // carry them too. Declared whether or not this station names any: the main address first, then
  // its relays.
  return (
    '// Generated from the station build file; do not edit.\n' +
    `export const STATION = ${JSON.stringify(config, null, 2)} as const;\n` +
    `export const RADIO_STREAMS: readonly string[] = ${JSON.stringify(s.radioStreams)};\n` +
    `export const BACKGROUND_SERVICE: 'away' | 'playback' = ${JSON.stringify(s.backgroundService)};\n`
  );
}
