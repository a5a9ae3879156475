// Shared by npm start, the browser tests and the benchmark: free loopback ports, waiting for servers
// to answer, and a station file whose every host is one demo back-end on loopback.
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { HOST_SETTINGS } from './station-hosts.ts';

/**
 * Whether a host names this machine: localhost, an address in 127.0.0.0/8 or ::1, bare or in
 * brackets, with or without a port. The one rule for the station file and the demo back-end.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[')
    ? host.slice(1, host.indexOf(']'))
    : host.split(':').length > 2
      ? host
      : host.split(':')[0]!;
  return (
    name.toLowerCase() === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Whether `port` on `host` can still be listened on; throws when it cannot be checked (EACCES). */
export function portFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? done(false) : fail(error),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

/** Resolves once every address answers with a success; rejects when `signal` aborts first. */
export async function waitUntilAnswering(urls: string[], signal: AbortSignal, everyMs = 250): Promise<void> {
  const pending = new Set(urls);
  for (;;) {
    for (const url of pending) {
      try {
        const res = await fetch(url, { signal: AbortSignal.any([signal, AbortSignal.timeout(2000)]) });
        await res.body?.cancel();
        if (res.ok) pending.delete(url);
      } catch {
        // not listening yet, or still building
      }
      signal.throwIfAborted();
    }
    if (pending.size === 0) return;
    await sleep(everyMs, undefined, { signal });
  }
}

/**
 * The station's hosts all pointed at `host` (such as 127.0.0.1:4100), over plain http. Each radio
 * stream keeps its path and moves to `host` too.
 */
export function onLoopbackHost<T extends { radioStreams: readonly string[] }>(station: T, host: string): T {
  const moved: Record<string, unknown> = {};
  for (const row of HOST_SETTINGS) {
    if (row.form === 'host') moved[row.field] = host;
    else if (row.form === 'address') moved[row.field] = `http://${host}${row.demoPath ?? '/'}`;
    else {
      const streams = station.radioStreams.map((address) => {
        const stream = new URL(address);
        return `http://${host}${stream.pathname}${stream.search}`;
      });
      // Relays moved onto one host may become the same address: each is kept once.
      moved[row.field] = [...new Set(streams)];
    }
  }
  return { ...station, ...moved, insecureLoopback: true };
}
