// The installed app without a phone: the production build in Chromium, loaded as the Android or
// iOS shell loads it. The page gets what the shell puts in before any of the app's scripts run:
// Capacitor's own native bridge from the installed platform package, the plugin headers read from
// the installed plugins' native sources, and the Cordova files as a sync writes them. Underneath,
// the native side: every call the bridge posts is recorded in order and answered from one table
// of plugins (permissions start as "prompt", preferences and files live in memory), and the tests
// raise the platform's events (back button, pause and resume, network changes). That part runs in
// the page and lives in `native-side.ts`. Native HTTP is made here, in Node, the way the native
// client makes it: no Origin, no fetch metadata, no CORS.
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { extname, join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { nativeSideScript, type NativeSetup, type ShellAnswers, type ShellPlatform } from './native-side.ts';

/** The origin the web view serves the app from (Chromium cannot load iOS's own scheme). */
export const SHELL_ORIGIN = 'https://localhost';
/** An origin of the same machine that the demo back-end does not answer with CORS headers. */
const FOREIGN_ORIGIN = 'https://localhost:8443';

const root = resolve(import.meta.dirname, '../..');
const modules = join(root, 'node_modules');
const requireCli = createRequire(join(modules, '@capacitor/cli/package.json'));

export interface ShellOptions {
  answers?: ShellAnswers;
  /** The address opened first, under the shell's origin. */
  path?: string;
  /**
   * Serves the app from a web view origin the demo back-end sends no CORS headers for, as many
   * station back-ends send none for the shells' origins. (Rewriting the answers in the test would
   * not do: a fulfilled answer gets CORS headers from the test driver.)
   */
  noCors?: boolean;
  /** Holds the app's main script back until this settles: the page's own picture stands alone until then. */
  holdApp?: Promise<void>;
}

/** One call the page made to the native side, in the order made. */
export interface NativeCall {
  /** Milliseconds on the page's clock when it was posted. */
  t: number;
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** `cordova` for a call through the Cordova bridge (its arguments are in `options.args`). */
  via: 'capacitor' | 'cordova';
}

/** A request the native HTTP client made for the page, as the back-end received it. */
export interface NativeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body as sent, in latin1 (bytes kept one to one). */
  body: string;
  /** The answer's status, or the error that ended it. */
  outcome: number | string;
  /** Milliseconds the request took. */
  ms: number;
}

export interface Shell {
  readonly platform: ShellPlatform;
  /** Every native call so far, optionally only those of one plugin. */
  calls(plugin?: string): Promise<NativeCall[]>;
  /** The requests the native HTTP client made. */
  readonly http: NativeRequest[];
  /** Requests the web view itself sent to the station's back-end (none should, on the phone). */
  readonly webViewRequests: string[];
  /** Device files the web view loaded through its file address (`convertFileSrc`), by URI. */
  readonly servedFiles: string[];
  /** Calls the app made to a plugin or method the platform's build does not have. */
  readonly unimplemented: string[];
  /** The hardware back button (Android): the plugin event, then the document event. */
  backButton(): Promise<void>;
  /** The app leaves the screen (home button, another app, screen off). */
  pause(): Promise<void>;
  /** The app is in view again. */
  resume(): Promise<void>;
  /** The connection comes or goes. */
  network(connected: boolean, connectionType?: string): Promise<void>;
  /** The in-memory files, by URI, in base64. */
  files(): Promise<Record<string, string>>;
  /** A plugin event, as the native side raises it (a tapped local notification). */
  fire(plugin: string, event: string, data?: unknown): Promise<void>;
  /** The listener taps a push notification that carries this additional data (the SDK's click event). */
  pushTap(additionalData: unknown): Promise<void>;
  /** The media controls' button for `action`: Android answers the handler's callback, iOS raises an event. */
  mediaAction(action: string): Promise<void>;
}

interface HeaderMethod {
  name: string;
  rtype?: string;
}
interface PluginHeader {
  name: string;
  methods: HeaderMethod[];
}

function filesUnder(dir: string, ends: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => ends.some((e) => f.endsWith(e)))
    .map((f) => join(dir, f));
}

/** The Capacitor plugins the app depends on, with their folders. */
function capacitorPlugins(): string[] {
  const deps = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies);
  return deps
    .map((name) => join(modules, name))
    .filter((dir) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).capacitor);
}

/** Android: `@CapacitorPlugin(name = ...)` classes and their `@PluginMethod`s, Java or Kotlin. */
function androidHeaders(): PluginHeader[] {
  const base = readFileSync(
    join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
    'utf8',
  );
  const inherited = androidMethods(base);
  const sources = [
    ...filesUnder(join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'), [
      '.java',
    ]),
    ...capacitorPlugins().flatMap((dir) => filesUnder(join(dir, 'android/src/main'), ['.java', '.kt'])),
  ];
  const headers: PluginHeader[] = [];
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    // The annotation's `name`, or else the class's own name, as the bridge registers it.
    const at = text.indexOf('@CapacitorPlugin');
    if (at < 0) continue;
    const annotation = text.slice(at, text.indexOf('class ', at));
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation)?.[1] ?? /class\s+(\w+)/.exec(text.slice(at))?.[1];
    if (!name) continue;
    headers.push({ name, methods: [...androidMethods(text), ...inherited] });
  }
  return headers;
}

function androidMethods(text: string): HeaderMethod[] {
  const found: HeaderMethod[] = [];
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:@\w+\s+)*(?:(?:public|override|open|private)\s+)*(?:void|fun)\s+(\w+)/g;
  for (const [, args = '', name] of text.matchAll(pattern)) {
    const type = /RETURN_(\w+)/.exec(args)?.[1] ?? 'PROMISE';
    found.push(type === 'NONE' ? { name } : { name, rtype: type.toLowerCase() });
  }
  return found;
}

/** iOS: each plugin's `jsName` and `CAPPluginMethod` list, plus the methods every plugin has. */
function iosHeaders(): PluginHeader[] {
  const sources = [
    ...filesUnder(join(modules, '@capacitor/ios/Capacitor/Capacitor/Plugins'), ['.swift']),
    ...capacitorPlugins().flatMap((dir) => filesUnder(join(dir, 'ios'), ['.swift'])),
  ];
  const always: HeaderMethod[] = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  const headers: PluginHeader[] = [];
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    const name = /jsName\s*=\s*"([^"]+)"/.exec(text)?.[1];
    if (!name) continue;
    const methods = [
      ...text.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)/g),
    ].map(([, method, type]) =>
      type === 'None' ? { name: method } : { name: method, rtype: type.toLowerCase() },
    );
    headers.push({
      name,
      methods: [...methods, ...always.filter((m) => !methods.some((o) => o.name === m.name))],
    });
  }
  return headers;
}

/** cordova.js, cordova_plugins.js and each plugin's modules, as the Capacitor CLI writes them. */
async function cordovaFiles(platform: ShellPlatform): Promise<string> {
  const { resolvePlugin } = requireCli('./dist/plugin.js');
  const { generateCordovaPluginsJSFile } = requireCli('./dist/cordova.js');
  const { getJSModules } = requireCli('./dist/plugin.js');
  const config = { app: { rootDir: root } };
  const deps = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies);
  const plugins = [];
  for (const name of deps) {
    const plugin = await resolvePlugin(config, name);
    if (plugin?.xml) plugins.push(plugin);
  }
  const parts = [readFileSync(join(modules, '@capacitor/core/cordova.js'), 'utf8')];
  parts.push(generateCordovaPluginsJSFile(config, plugins, platform));
  for (const plugin of plugins) {
    for (const module of getJSModules(plugin, platform)) {
      const data = readFileSync(join(plugin.rootPath, module.$.src), 'utf8').trim();
      const name = `${plugin.xml.$.id}.${module.$.name}`;
      parts.push(`cordova.define("${name}", function(require, exports, module) { \n${data}\n});`);
    }
  }
  return parts.join('\n\n');
}

const APP_ID = 'br.example.horizontefm';
const DIRECTORIES: Record<ShellPlatform, Record<string, string>> = {
  android: {
    EXTERNAL: `file:///storage/emulated/0/Android/data/${APP_ID}/files`,
    DATA: `file:///data/user/0/${APP_ID}/files`,
    CACHE: `file:///data/user/0/${APP_ID}/cache`,
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
  },
  ios: {
    DOCUMENTS:
      'file:///var/mobile/Containers/Data/Application/5B1F0C7E-2D7A-4C1E-9E43-0F6A2B9D8C11/Documents',
    DATA: 'file:///var/mobile/Containers/Data/Application/5B1F0C7E-2D7A-4C1E-9E43-0F6A2B9D8C11/Library/NoCloud',
    CACHE:
      'file:///var/mobile/Containers/Data/Application/5B1F0C7E-2D7A-4C1E-9E43-0F6A2B9D8C11/Library/Caches',
  },
};

/** What the shell puts into the page before the app: its globals, the bridge, the plugins. */
async function shellScript(platform: ShellPlatform, answers: ShellAnswers, origin: string): Promise<string> {
  const bridge =
    platform === 'android'
      ? join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : join(modules, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js');
  const headers = platform === 'android' ? androidHeaders() : iosHeaders();
  const globals =
    platform === 'android'
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\nwindow.WEBVIEW_SERVER_URL = '${origin}';`
      : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${origin}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  const setup: NativeSetup = { platform, answers, directories: DIRECTORIES[platform] };
  return [
    nativeSideScript(setup),
    // Only the main frame: the embedded players and the chat are pages of their own.
    'if (window.top === window) {',
    globals,
    readFileSync(bridge, 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    await cordovaFiles(platform),
    '}',
  ].join('\n\n');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

/** Native HTTP as the shell's client makes it: the headers given and nothing else, its own time-outs. */
function nativeHttp(
  options: Record<string, unknown>,
  platform: ShellPlatform,
): Promise<{ answer: unknown; sent: NativeRequest }> {
  const url = new URL(String(options['url']));
  const method = String(options['method'] ?? 'GET').toUpperCase();
  const headers: Record<string, string> = { ...((options['headers'] as Record<string, string>) ?? {}) };
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  let body: Buffer | undefined;
  // Both clients write a body only under a content type.
  if (type && options['data'] !== undefined && method !== 'GET') {
    if (options['dataType'] === 'formData') {
      const boundary = randomUUID();
      const parts: Buffer[] = [];
      for (const entry of options['data'] as Record<string, string>[]) {
        const head =
          entry['type'] === 'base64File'
            ? `--${boundary}\r\nContent-Disposition: form-data; name="${entry['key']}"; filename="${entry['fileName']}"\r\nContent-Type: ${entry['contentType']}\r\n\r\n`
            : `--${boundary}\r\nContent-Disposition: form-data; name="${entry['key']}"\r\n\r\n`;
        parts.push(
          Buffer.from(head),
          entry['type'] === 'base64File'
            ? Buffer.from(entry['value'], 'base64')
            : Buffer.from(entry['value']),
          Buffer.from('\r\n'),
        );
      }
      parts.push(Buffer.from(`--${boundary}--\r\n`));
      body = Buffer.concat(parts);
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    } else {
      body = Buffer.from(
        typeof options['data'] === 'string' ? options['data'] : JSON.stringify(options['data']),
      );
    }
  }
  headers['User-Agent'] ??=
    platform === 'android' ? 'Dalvik/2.1.0 (Linux; U; Android 14)' : 'App/1 CFNetwork/1490 Darwin/23.0.0';
  if (body) headers['Content-Length'] = String(body.length);
  // Android: connect and read time-outs; iOS: one idle time-out, the connect one if given.
  const idle = Number(
    platform === 'android'
      ? (options['readTimeout'] ?? 0)
      : (options['connectTimeout'] ?? options['readTimeout'] ?? 600_000),
  );
  const started = Date.now();
  const sent: NativeRequest = {
    method,
    url: url.href,
    headers,
    body: body?.toString('latin1') ?? '',
    outcome: '',
    ms: 0,
  };
  return new Promise((resolvePromise, reject) => {
    const req = (url.protocol === 'https:' ? httpsRequest : httpRequest)(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        sent.outcome = res.statusCode ?? 0;
        sent.ms = Date.now() - started;
        resolvePromise({
          sent,
          answer: {
            status: res.statusCode,
            headers: flat(res.headers),
            url: url.href,
            data: Buffer.concat(chunks).toString('utf8'),
          },
        });
      });
      res.on('error', fail);
    });
    function fail(error: Error) {
      sent.outcome = error.message;
      sent.ms = Date.now() - started;
      reject(Object.assign(error, { sent }));
    }
    if (idle > 0) req.setTimeout(idle, () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(body);
  });
}

function flat(headers: IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]),
  );
}

/**
 * Opens the app in a simulated shell. Call it before anything else touches the page; the test file
 * should block service workers (`test.use({ serviceWorkers: 'block' })`), as the shells use none.
 */
export async function openShell(
  page: Page,
  platform: ShellPlatform,
  options: ShellOptions = {},
): Promise<Shell> {
  const build = join(process.env['E2E_WORK']!, 'demo', 'www');
  const apiOrigin = `http://127.0.0.1:${process.env['E2E_DEMO_API']}`;
  const http: NativeRequest[] = [];
  const webViewRequests: string[] = [];
  const unimplemented: string[] = [];
  const servedFiles: string[] = [];
  const origin = options.noCors ? FOREIGN_ORIGIN : SHELL_ORIGIN;

  await page.exposeBinding('__shellHttp', async ({ frame }, request: Record<string, unknown>) => {
    if (frame !== page.mainFrame()) throw new Error("native HTTP is the main frame's only");
    try {
      const { answer, sent } = await nativeHttp(request, platform);
      http.push(sent);
      return answer;
    } catch (error) {
      const sent = (error as { sent?: NativeRequest }).sent;
      if (sent) http.push(sent);
      throw error;
    }
  });
  await page.addInitScript({ content: await shellScript(platform, options.answers ?? {}, origin) });

  page.on('console', (m) => {
    if (/not implemented on (android|ios)/i.test(m.text())) unimplemented.push(m.text());
  });
  page.on('pageerror', (e) => {
    if (/not implemented on (android|ios)/i.test(e.message)) unimplemented.push(e.message);
  });
  page.on('request', (r) => {
    if (r.url().startsWith(`${apiOrigin}/cls/`) || r.url().startsWith(`${apiOrigin}/japi/`))
      webViewRequests.push(`${r.method()} ${r.url()}`);
  });

  // The web view's own server: the build's files, index.html for every other address, and the
  // device's files under the address the bridge's convertFileSrc gives.
  await page.route(`${origin}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path.startsWith('/_capacitor_file_/')) {
      const fileUri = `file://${path.slice('/_capacitor_file_'.length)}`;
      const data = await page.evaluate(
        (u) =>
          (window as unknown as { __shell: { files: Map<string, string> } }).__shell.files.get(u) ?? null,
        fileUri,
      );
      if (data === null) return route.fulfill({ status: 404, body: '' });
      if (!servedFiles.includes(fileUri)) servedFiles.push(fileUri);
      return route.fulfill({
        status: 200,
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
        body: Buffer.from(data, 'base64'),
      });
    }
    if (options.holdApp && /^\/main[-.][^/]*js$/.test(path)) await options.holdApp;
    const file = join(build, path);
    const found =
      file.startsWith(build) && existsSync(file) && statSync(file).isFile()
        ? file
        : join(build, 'index.html');
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(found)] ?? 'application/octet-stream',
      body: readFileSync(found),
    });
  });

  const evaluate = (script: (arg: unknown) => void, arg?: unknown) => page.evaluate(script, arg);
  const shell: Shell = {
    platform,
    http,
    webViewRequests,
    unimplemented,
    servedFiles,
    async calls(plugin) {
      const all = (await page.evaluate(
        () => (window as unknown as { __shell: { log: NativeCall[] } }).__shell.log,
      )) as NativeCall[];
      return plugin ? all.filter((c) => c.plugin === plugin) : all;
    },
    backButton: () =>
      evaluate(() => (window as unknown as { __shell: { backButton(): void } }).__shell.backButton()),
    pause: () => evaluate(() => (window as unknown as { __shell: { pause(): void } }).__shell.pause()),
    resume: () => evaluate(() => (window as unknown as { __shell: { resume(): void } }).__shell.resume()),
    network: (connected, connectionType = connected ? 'wifi' : 'none') =>
      evaluate(
        (a) => {
          const [c, t] = a as [boolean, string];
          (window as unknown as { __shell: { network(c: boolean, t: string): void } }).__shell.network(c, t);
        },
        [connected, connectionType],
      ),
    files: () =>
      page.evaluate(() =>
        Object.fromEntries((window as unknown as { __shell: { files: Map<string, string> } }).__shell.files),
      ),
    fire: (plugin, event, data = {}) =>
      evaluate(
        (a) => {
          const [p, e, d] = a as [string, string, unknown];
          (window as unknown as { __shell: { fire(p: string, e: string, d: unknown): void } }).__shell.fire(
            p,
            e,
            d,
          );
        },
        [plugin, event, data],
      ),
    pushTap: (data) =>
      evaluate(
        (d) => (window as unknown as { __shell: { pushTap(d: unknown): void } }).__shell.pushTap(d),
        data,
      ),
    mediaAction: (action) =>
      platform === 'ios'
        ? shell.fire('MediaSession', 'actionHandler', { action })
        : evaluate(
            (a) =>
              (window as unknown as { __shell: { callBack(k: string, d: unknown): void } }).__shell.callBack(
                `MediaSession.setActionHandler.${String(a)}`,
                { action: a },
              ),
            action,
          ),
  };
  // A held app never lets the page finish loading: the call returns once the page is on its way.
  await page.goto(`${origin}${options.path ?? '/'}`, options.holdApp ? { waitUntil: 'commit' } : {});
  return shell;
}
