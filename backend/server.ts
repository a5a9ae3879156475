// Demo station back-end: node backend/server.ts [--port 4100] [--host 127.0.0.1]
//   [--db backend/data/demo.sqlite] [--fresh] [--control]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Store } from './db.ts';
import { Faults } from './faults.ts';
import { isLoopbackHost } from './http.ts';
import { createHandler } from './routes.ts';
import { Clock, RequestLog, type Context } from './context.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  db?: string;
  /** Start from a new database. */
  fresh?: boolean;
  /** Turn on the /__control routes for tests. */
  control?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_DB = fileURLToPath(new URL('./data/demo.sqlite', import.meta.url));

function hostForUrl(host: string): string {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare.includes(':') ? `[${bare}]` : bare;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // A development tool: never reachable from other machines.
  if (!isLoopbackHost(host)) throw new Error(`refusing to listen on ${host}: loopback addresses only`);
  const dbFile = options.db ?? DEFAULT_DB;
  if (options.fresh && dbFile !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  }
  const ctx: Context = {
    store: new Store(dbFile),
    faults: new Faults(),
    log: new RequestLog(),
    clock: new Clock(),
    control: options.control ?? false,
    selfBase: '',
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
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const url = `http://${hostForUrl(host)}:${port}`;
  ctx.selfBase = url;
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
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

function parseArgs(argv: string[]): ServerOptions {
  const opts: ServerOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const v = value();
        if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) throw new Error(`bad port: ${v}`);
        opts.port = Number(v);
        break;
      }
      case '--host':
        opts.host = value();
        break;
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
        throw new Error(`unknown option ${arg}`);
    }
  }
  return opts;
}

if (import.meta.main) {
  try {
    const running = await startServer(parseArgs(process.argv.slice(2)));
    console.log(`demo back-end listening on ${running.url}`);
    const stop = () => void running.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (err) {
    console.error(`demo back-end: ${(err as Error).message}`);
    process.exit(1);
  }
}
