// Demo station back-end: node backend/server.ts --help lists the flags.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Store } from './db.ts';
import { Faults } from './faults.ts';
import { Radio } from './radio.ts';
import { isLoopbackHost } from '../scripts/shared/loopback.ts';
import { createHandler } from './routes.ts';
import { WEBVIEW_ORIGINS } from './http.ts';
import { Clock, RequestLog, type Context } from './context.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  db?: string;
  /** Start from a new database. */
  fresh?: boolean;
  /** Turn on the /__control routes for tests. */
  control?: boolean;
  /**
   * Scheme, host and port of the absolute addresses handed out (pictures, sponsor pages, covers),
   * for an app that reaches this server by another name; default http://<host>:<port>.
   */
  base?: string;
  /**
   * Origins of the app's pages (the development server's, the browser tests' static server):
   * the only web pages, with the native web views, whose writes are taken.
   */
  appOrigins?: string[];
}

export interface RunningServer {
  url: string;
  /**
   * The port actually bound, which differs from the one requested when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_DB = fileURLToPath(new URL('./data/demo.sqlite', import.meta.url));

function hostForUrl(host: string): string {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare.includes(':') ? `[${bare}]` : bare;
}

/** The origin of a --base address; it may name no path, query or credentials. */
export function parseBase(raw: string, what = 'base address'): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`bad ${what}: ${raw}`);
  }
  if (
    !/^https?:$/.test(url.protocol) ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  )
    throw new Error(`the ${what} must be http(s)://host[:port] alone: ${raw}`);
  // Browsers send no fetch metadata to a plain http host that is not a loopback name, so a write
  // sent from any page (an <img> with a delete address) would look like the phone app's own.
  if (!isLoopbackHost(url.host))
    throw new Error(`the ${what} must name a loopback host (localhost, 127.x.x.x, [::1]): ${raw}`);
  return url.origin;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // A development tool: never reachable from other machines.
  if (!isLoopbackHost(host)) throw new Error(`refusing to listen on ${host}: loopback addresses only`);
  const fixedBase = options.base === undefined ? undefined : parseBase(options.base);
  const appOrigins = (options.appOrigins ?? []).map((o) => parseBase(o, 'app origin'));
  const dbFile = options.db ?? DEFAULT_DB;
  if (options.fresh && dbFile !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  }
  const ctx: Context = {
    store: new Store(dbFile),
    faults: new Faults(),
    radio: new Radio(),
    log: options.control ? new RequestLog() : null,
    clock: new Clock(),
    control: options.control ?? false,
    base: '',
    hostName: '',
    writers: new Set(),
  };
  const server = createServer(createHandler(ctx));
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 4100, host.replace(/^\[|\]$/g, ''), () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    ctx.store.close();
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(
        `port ${options.port ?? 4100} on ${host} is already in use; choose another with --port`,
      );
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${hostForUrl(host)}:${port}`;
  ctx.base = fixedBase ?? url;
  ctx.hostName = new URL(ctx.base).hostname;
  ctx.writers = new Set([...appOrigins, ...WEBVIEW_ORIGINS, ctx.base, url]);
  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          ctx.store.close();
          resolve();
        });
        ctx.radio.close();
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

const USAGE = `node backend/server.ts [options]   the demo station back-end, on loopback only

  --port <n>     port to listen on (default 4100; 0 picks a free one)
  --host <h>     loopback address to listen on: 127.0.0.1 (default), ::1 or localhost
  --base <url>   scheme, host and port of the addresses handed out (default http://<host>:<port>)
  --app-origin <url>
                 the origin of the app's pages, e.g. http://127.0.0.1:8100 (repeat for more): with
                 the native web views (https://localhost, capacitor://localhost), the only pages
                 whose writes are taken; npm start and the browser tests name theirs
  --db <file>    SQLite database (default backend/data/demo.sqlite)
  --fresh        start from a new database
  --control      turn on /__control (faults, request log, clock) for the tests
  --help         print this and exit`;

function parseArgs(argv: string[]): ServerOptions | 'help' {
  const opts: ServerOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Advances the loop's own index, so the loop skips the value: for --port 0, i moves to "0" and
    // the next pass starts after it.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const v = value();
        // The pattern refuses signs, fractions and empty text; the range check then catches
        // five-digit numbers such as 70000.
        if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) throw new Error(`bad port: ${v}`);
        opts.port = Number(v);
        break;
      }
      case '--host':
        opts.host = value();
        break;
      case '--base':
        opts.base = value();
        break;
      case '--app-origin':
        (opts.appOrigins ??= []).push(value());
        break;
      case '--help':
      case '-h':
        return 'help';
      case '--db':
        opts.db = value();
        break;
      case '--fresh':
        opts.fresh = true;
        break;
      case '--control':
        opts.control = true;
        break;
      default:
        throw new Error(`unknown option ${arg} (--help lists them)`);
    }
  }
  return opts;
}

// True only when this module is the program being run, so importing startServer neither parses
// arguments nor listens.
if (import.meta.main) {
  try {
    const options = parseArgs(process.argv.slice(2));
    if (options === 'help') {
      console.log(USAGE);
      process.exit(0);
    }
    const running = await startServer(options);
    console.log(`demo back-end listening on ${running.url}`);
    const stop = () => void running.close().then(() => process.exit(0));
    // The handler is removed once it fires, so a second Ctrl+C during a slow close gets the
    // default action and ends the process.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (err) {
    console.error(`demo back-end: ${(err as Error).message}`);
    process.exit(1);
  }
}
