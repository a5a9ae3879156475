// A small static server for a finished web build, serving it as a real host would: every address
// without a file answers the app's page (so each screen's own address opens that screen), the
// precompressed copy that the browser accepts (scripts/build/compress.ts), and long caching for files
// whose names carry a content hash.
import { existsSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Build outputs named by their content ("main-VBVWJAAQ.js"): they never change under that name. */
export const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** How long a browser may keep a file without asking again. */
export function cacheControl(file: string): string {
  const name = basename(file);
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  // The page, the worker and its manifest must be fresh, or a new version would never be seen.
  if (name === 'index.html' || name === 'sw.js' || name.endsWith('.webmanifest')) return 'no-cache';
  return 'public, max-age=3600';
}

/** The encoding to send `file` in: a precompressed copy of the folder that the browser accepts, or none. */
function pickEncoding(
  root: string,
  file: string,
  accept: string,
): { path: string; encoding?: 'br' | 'gzip' } {
  const accepts = (name: string) => new RegExp(`\\b${name}\\b`).test(accept);
  const usable = (copy: string) => existsSync(copy) && inside(root, copy);
  if (accepts('br') && usable(`${file}.br`)) return { path: `${file}.br`, encoding: 'br' };
  if (accepts('gzip') && usable(`${file}.gz`)) return { path: `${file}.gz`, encoding: 'gzip' };
  return { path: file };
}

/** The file opened for reading, or null when it cannot be read as a file. */
async function openFile(path: string): Promise<FileHandle | null> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(path, 'r');
    if ((await handle.stat()).isFile()) return handle;
  } catch {
    // Gone since it was looked up, unreadable, or out of file descriptors: answered below.
  }
  await handle?.close().catch(() => undefined);
  return null;
}

function serverError(res: ServerResponse): void {
  res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal Server Error');
}

/** Whether `file` is, once its links are followed, inside `root` (itself with links followed). */
function inside(root: string, file: string): boolean {
  try {
    const real = realpathSync(file);
    return real.startsWith(root + sep);
  } catch {
    return false;
  }
}

/** The methods a static host answers; the others get 405. */
const METHODS = ['GET', 'HEAD'];

/**
 * The file of the build that `req` asks for, or null once it has been refused (a method a static
 * host does not answer, a malformed address, a path or link out of the folder). An address that
 * names no file is the app's page, whose router reads it.
 */
function requestedFile(root: string, req: IncomingMessage, res: ServerResponse): string | null {
  if (!METHODS.includes(req.method ?? '')) {
    res
      .writeHead(405, { Allow: METHODS.join(', '), 'Content-Type': 'text/plain; charset=utf-8' })
      .end('Method Not Allowed');
    return null;
  }
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    // A malformed percent-encoding names no file.
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad Request');
    return null;
  }
  let file = normalize(join(root, path));
  if (!file.startsWith(root + sep) && file !== root) {
    res.writeHead(403).end();
    return null;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  // A link inside the folder may point out of it: what it points to is not served.
  if (!inside(root, file)) {
    res.writeHead(403).end();
    return null;
  }
  return file;
}

/** Answers `file`, as stored precompressed when the client takes it, else compressed as it goes. */
function sendFile(root: string, file: string, req: IncomingMessage, res: ServerResponse): void {
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const accept = String(req.headers['accept-encoding'] ?? '');
  const stored = pickEncoding(root, file, accept);
  // Text without a precompressed copy is compressed on the way out.
  const gzipNow = !stored.encoding && /\bgzip\b/.test(accept) && /text|json|svg|manifest/.test(type);
  const encoding = stored.encoding ?? (gzipNow ? 'gzip' : undefined);
  void openFile(stored.path).then((handle) => {
    if (!handle) return serverError(res);
    // The client may have gone while the file was being opened.
    if (res.destroyed) return void handle.close();
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': cacheControl(file),
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    if (req.method === 'HEAD') {
      void handle.close();
      res.end();
      return;
    }
    // pipeline closes the file when the answer ends, fails or the client goes away mid-way (a
    // phone on a flaky network), so cut-off downloads never pile up open files.
    const body = handle.createReadStream();
    const done = (error: Error | null) => {
      if (error) res.destroy();
    };
    if (gzipNow) pipeline(body, createGzip(), res, done);
    else pipeline(body, res, done);
  });
}

export function serveWww(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = realpathSync(resolve(dir));
  const server = createServer((req, res) => {
    // Every answer is meant as the type it names: browsers must not guess another.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // No other site may frame the app: a meta policy cannot say so, only a header can.
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    const file = requestedFile(root, req, res);
    if (file) sendFile(root, file, req, res);
  });
  // Out of file descriptors, a failed accept is reported here: the server goes on with the next.
  const keepServing = (error: Error) => console.error(`serve-www: ${error.message}`);
  // A port that cannot be had (taken, or not ours to take) fails the start.
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      server.on('error', keepServing);
      ready(server);
    });
  });
}

/** Why `dir` cannot be served (an error), or what is odd about it (a warning). */
export function folderProblem(dir: string): { error?: string; warning?: string } {
  if (!existsSync(dir)) return { error: `there is no folder ${dir}: build the app first (npm run build)` };
  if (!statSync(dir).isDirectory()) return { error: `${dir} is a file, not a build folder` };
  if (readdirSync(dir).length === 0)
    return { warning: `${dir} is empty: every address will fail until the app is built into it` };
  if (!existsSync(join(dir, 'index.html')))
    return { warning: `${dir} has no index.html: the app's addresses will fail` };
  return {};
}

/** A port as given on the command line: a whole number from 0 (any free port) to 65535, or null. */
export function parsePort(raw: string): number | null {
  return /^\d{1,5}$/.test(raw) && Number(raw) <= 65535 ? Number(raw) : null;
}

/** The command: one plain line for each thing that stops it, never a stack trace. */
async function main(args: string[]): Promise<number> {
  const [dir = 'www', rawPort = '8100', ...rest] = args;
  const port = parsePort(rawPort);
  if (port === null || rest.length) {
    console.error(
      `serve-www: usage: npm run serve -- [folder] [port], the port from 0 to 65535 (got ${args.join(' ')})`,
    );
    return 2;
  }
  const { error, warning } = folderProblem(dir);
  if (error) {
    console.error(`serve-www: ${error}`);
    return 1;
  }
  if (warning) console.error(`serve-www: warning: ${warning}`);
  try {
    const server = await serveWww(dir, port);
    console.log(`app on http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    return 0;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const why =
      code === 'EADDRINUSE'
        ? `port ${port} is taken: stop what serves there, or give another port`
        : code === 'EACCES'
          ? `port ${port} may not be used by this user: give one above 1023`
          : (e as Error).message;
    console.error(`serve-www: ${why}`);
    return 1;
  }
}

if (import.meta.main) {
  const code = await main(process.argv.slice(2));
  if (code) process.exitCode = code;
}
