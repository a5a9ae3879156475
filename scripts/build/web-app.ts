// What makes the web build an installable web app: the manifest (the station's name, colour and
// icon, from its station file) and a service worker that keeps the app's own files (never the
// back-end's answers), so a repeat visit starts without waiting on the network.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { HASHED } from '../serve/serve-www.ts';
import { parseStationText, type StationFile } from '../station/station-file.ts';
import { HOST_SETTINGS, reached, type HostField, type PolicyDirective } from '../shared/station-hosts.ts';
import { isHlsStream } from '../../src/platform/stream-kind.ts';

export interface ManifestStation {
  nome: string;
  appName: string;
  primaryColor: string;
}

export function webManifest(station: ManifestStation): string {
  return JSON.stringify(
    {
      name: station.appName,
      short_name: station.nome,
      lang: 'pt-BR',
      start_url: './inicio',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: station.primaryColor,
      icons: [
        { src: 'assets/imgs/icon.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' },
        { src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    },
    null,
    2,
  );
}

/** Files a first screen needs: the page, its scripts and styles, the manifest and the pictures. */
const KEEP = /^(index\.html|manifest\.webmanifest|[\w.-]+\.(js|css)|assets\/imgs\/[\w.-]+\.(png|svg))$/;

/**
 * Code that few listeners of the web app run (the voice encoder's worker, the radio's player) or
 * none (what only the installed app loads: its adapters, push, device hooks, native HTTP and text
 * size). Its chunk is known by a name it exports: a chunk loaded on demand keeps the names its
 * importer reads. The encoder is known by its file's name.
 */
const SELDOM_EXPORTS = [
  'RadioService',
  'loadPlugins',
  'startPushSdk',
  'installDeviceHooks',
  'nativeHttpFetch',
  'CapacitorTextScale',
];
const SELDOM_FILE = /^worker-[\w-]+\.js$/;

/** The build's own files that `source` names (imports, dynamic imports, worker addresses). */
function named(source: string, names: Set<string>): string[] {
  const found = [...source.matchAll(/[`"'](?:\.\/)?([\w.-]+\.(?:js|css))[`"']/g)].map((m) => m[1]!);
  return [...new Set(found)].filter((f) => names.has(f));
}

/** Whether `source` exports one of `names` (`export{t as RadioService,...}`). */
function exportsAny(source: string, names: string[]): boolean {
  const exported = [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, list]) =>
    list!.split(',').map((item) =>
      item
        .trim()
        .split(/\s+as\s+/)
        .pop()!,
    ),
  );
  return exported.some((name) => names.includes(name));
}

/**
 * The scripts of `kept` that wait for their first use: the seldom ones, and those that only they
 * name. A script no file names stays with the rest: what is left out must be known to be seldom.
 */
export function seldomScripts(dir: string, kept: string[]): string[] {
  const scripts = kept.filter((f) => f.endsWith('.js') && !f.includes('/'));
  const names = new Set(scripts);
  const source = new Map(scripts.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const namedBy = new Map<string, string[]>(scripts.map((f) => [f, []]));
  for (const f of scripts) for (const g of named(source.get(f)!, names)) if (g !== f) namedBy.get(g)!.push(f);
  const seldom = new Set(
    scripts.filter((f) => SELDOM_FILE.test(f) || exportsAny(source.get(f)!, SELDOM_EXPORTS)),
  );
  // The page names its scripts too: whatever it loads is no seldom code.
  for (const f of named(readFileSync(join(dir, 'index.html'), 'utf8'), names)) seldom.delete(f);
  for (let grew = true; grew;) {
    grew = false;
    for (const [f, by] of namedBy)
      if (!seldom.has(f) && by.length > 0 && by.every((g) => seldom.has(g))) {
        seldom.add(f);
        grew = true;
      }
  }
  return scripts.filter((f) => seldom.has(f));
}

/**
 * The pictures of `kept` that neither the page, its manifest, styles nor scripts name: the sources
 * of the installed app's icons and splash screen, for one. A picture named some other way is still
 * kept, on its first use.
 */
export function unnamedPictures(dir: string, kept: string[]): string[] {
  const texts = kept
    .filter((f) => /\.(html|webmanifest|css|js)$/.test(f))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
  return kept.filter(
    (f) => f.startsWith('assets/imgs/') && !texts.some((t) => t.includes(f.slice('assets/'.length))),
  );
}

function files(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? files(file, base) : [relative(base, file).split('\\').join('/')];
  });
}

/** The worker's code, without the note above its first blank line. */
const WORKER_CODE = join(import.meta.dirname, 'service-worker.js');

/** The build's files the worker keeps, as it keeps them, and a version that changes with any file. */
function workerFiles(dir: string) {
  const kept = files(dir)
    .filter((f) => KEEP.test(f) && f !== 'sw.js')
    .sort();
  const hash = createHash('sha256');
  for (const f of kept) hash.update(f).update(readFileSync(join(dir, f)));
  const later = [...seldomScripts(dir, kept), ...unnamedPictures(dir, kept)];
  const now = kept.filter((f) => !later.includes(f));
  return {
    version: hash.digest('hex').slice(0, 16),
    hashed: now.filter((f) => HASHED.test(f)),
    fresh: now.filter((f) => !HASHED.test(f)),
    later,
  };
}

/** The worker's source for the build in `dir`: its file lists and a version, then its code. */
export function serviceWorker(dir: string): string {
  const { version, hashed, fresh, later } = workerFiles(dir);
  const code = readFileSync(WORKER_CODE, 'utf8');
  return `// Generated at build time; do not edit.
const CACHE = 'app-${version}';
// Kept at install: files whose names carry their content's hash, and those that do not.
const HASHED = ${JSON.stringify(hashed)};
const FRESH = ${JSON.stringify(fresh)};
// Kept once first used: code that few listeners run, and pictures no file of the app names.
const LATER = ${JSON.stringify(later)};
${code.slice(code.indexOf('\n\n') + 2)}`;
}

export type PolicyStation = Pick<StationFile, HostField | 'insecureLoopback' | 'radioStreams'>;

/** The texts of the page's inline scripts, exactly as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => text);
}

/**
 * A source expression for `scheme://host[:port]`. Policies have no way to write an IPv6 literal: in
 * a loopback build (which allows plain http everywhere already) its scheme stands for it; in any
 * other the station file refuses such a host, and a policy is never widened to a whole scheme.
 */
function source(scheme: string, host: string, loopback: boolean): string {
  if (!host.startsWith('[')) return `${scheme}://${host}`;
  if (loopback) return `${scheme}:`;
  throw new Error(`${host} is an IPv6 address, which the page's security policy cannot name`);
}

/** The sources `directive` names for the station's host settings, each once, in the table's order. */
function namedSources(station: PolicyStation, directive: PolicyDirective): string[] {
  const loopback = station.insecureLoopback;
  const sources: string[] = [];
  for (const row of HOST_SETTINGS) {
    for (const wanted of row.policy.filter((p) => p.directive === directive)) {
      if (loopback && (wanted.only === 'notLoopback' || wanted.only === 'plainHttp')) continue;
      for (const { host, url } of reached(station, row)) {
        if (wanted.only === 'plainHttp' && url?.protocol !== 'http:') continue;
        if (wanted.only === 'hls' && !(url && isHlsStream(url.href))) continue;
        const scheme =
          wanted.scheme === 'own' && url
            ? url.protocol.slice(0, -1)
            : wanted.scheme === 'http'
              ? 'http'
              : loopback
                ? 'http'
                : 'https';
        sources.push(source(scheme, host, loopback));
      }
    }
  }
  return [...new Set(sources)];
}

/**
 * The page's content security policy: only what the app runs. Its own scripts (the inline ones
 * by hash) and WebAssembly for the MP3 encoder; its own workers; styles inline too (the screen
 * framework sets them on elements); frames from the chat and player hosts; connections to its own
 * origin (the native shells' HTTP goes through it) and to the API host (the voice upload is plain
 * http). Pictures and media come from wherever the back-end names them, so any https host is
 * allowed, and plain http only on the panel (its default photo and voice files); a loopback build,
 * whose https addresses are all http, allows any http host in their place. 'self' is the page's
 * origin wherever it runs: the web host, or the native web views' https://localhost and
 * capacitor://localhost. The manifest needs no directive of its own: default-src covers it. The
 * radio stream's origin is a media source too (it may be plain http on a host of its own).
 */
export function contentPolicy(station: PolicyStation, html: string): string {
  const loopback = station.insecureLoopback;
  const hashes = inlineScripts(html).map(
    (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  // Pictures and media: any host over the secure scheme (a loopback build allows any http host
  // already), and the hosts named for them.
  const anyHost = loopback ? ['https:', 'http:'] : ['https:'];
  const named = (directive: PolicyDirective) => namedSources(station, directive);
  // iOS serves the page from a scheme of its own, whose origin not every engine matches with
  // 'self': it is named too (no browser loads a capacitor: address).
  const self = ["'self'", 'capacitor://localhost'];
  const directives: [string, ...string[]][] = [
    ['default-src', ...self],
    ['script-src', ...self, "'wasm-unsafe-eval'", ...hashes],
    ['style-src', ...self, "'unsafe-inline'"],
    ['img-src', ...self, 'data:', 'blob:', ...new Set([...anyHost, ...named('img-src')])],
    ['media-src', ...self, 'data:', 'blob:', ...new Set([...anyHost, ...named('media-src')])],
    ['font-src', ...self, 'data:'],
    ['connect-src', ...self, ...named('connect-src')],
    ['frame-src', ...named('frame-src')],
    ['worker-src', ...self],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The page with its policy as its first element after the character set, before any script. */
export function withContentPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
  const charset = /<meta charset="?utf-8"?\s*\/?>/i.exec(html);
  if (!charset) throw new Error('the page has no <meta charset>: the policy must come first');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Writes the policy into the built page of `dir`, from the scripts that page holds. */
export function writeContentPolicy(dir: string, station: PolicyStation): void {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('http-equiv="Content-Security-Policy"')) throw new Error(`${file} already has a policy`);
  writeFileSync(file, withContentPolicy(html, contentPolicy(station, html)));
}

if (import.meta.main) {
  const dir = process.argv[2] ?? 'www';
  const station = parseStationText(
    readFileSync(resolve(import.meta.dirname, '../../.station/station.json'), 'utf8'),
  );
  // The policy first: the worker keeps the page as it will be served.
  writeContentPolicy(dir, station);
  writeFileSync(join(dir, 'sw.js'), serviceWorker(dir));
  console.log(`content security policy and service worker written to ${dir}`);
}
