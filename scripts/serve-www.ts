// A small static server for a finished web build, serving it as a real host would: every address
// without a file answers the app's page (so each screen's own address opens that screen), the
// precompressed copy that the browser accepts (scripts/compress.ts), and long caching for files
// whose names carry a content hash.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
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
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** How long a browser may keep a file without asking again. */
export function cacheControl(file: string): string {
  const name = basename(file);
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  // The page, the worker and its manifest must be fresh, or a new version would never be seen.
  if (name === 'index.html' || name.startsWith('ngsw') || name.endsWith('.webmanifest')) return 'no-cache';
  return 'public, max-age=3600';
}

/** The encoding to send `file` in: a precompressed copy the browser accepts, or none. */
function pickEncoding(file: string, accept: string): { path: string; encoding?: 'br' | 'gzip' } {
  const accepts = (name: string) => new RegExp(`\\b${name}\\b`).test(accept);
  if (accepts('br') && existsSync(`${file}.br`)) return { path: `${file}.br`, encoding: 'br' };
  if (accepts('gzip') && existsSync(`${file}.gz`)) return { path: `${file}.gz`, encoding: 'gzip' };
  return { path: file };
}

export function serveWww(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // Every answer is meant as the type it names: browsers must not guess another.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed percent-encoding names no file.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad Request');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accept = String(req.headers['accept-encoding'] ?? '');
    const stored = pickEncoding(file, accept);
    // Text without a precompressed copy is compressed on the way out.
    const gzipNow = !stored.encoding && /\bgzip\b/.test(accept) && /text|json|svg|manifest/.test(type);
    const encoding = stored.encoding ?? (gzipNow ? 'gzip' : undefined);
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': cacheControl(file),
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const body = createReadStream(stored.path);
    if (gzipNow) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
  });
  return new Promise((ready) => server.listen(port, host, () => ready(server)));
}

if (import.meta.main) {
  const [dir = 'www', port = '8100'] = process.argv.slice(2);
  void serveWww(dir, Number(port)).then(() => console.log(`app on http://127.0.0.1:${port}/`));
}
