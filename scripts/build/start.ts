// npm start: the demo back-end and the app together, for the station file named by STATION.
// PORT chooses the app's port (8100), BACKEND_PORT the demo back-end's (the station file's).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { demoBackendOf, serverArgs, stationClock, stationFromEnv } from '../serve/demo-backend.ts';
import { portFree, waitUntilAnswering } from '../shared/loopback.ts';
import { START_OUT } from './output.ts';
import type { StationFile } from '../station/station-file.ts';

const root = resolve(import.meta.dirname, '../..');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let station: StationFile;
try {
  station = stationFromEnv(process.env);
} catch (error) {
  fail((error as Error).message);
}

const appRaw = process.env['PORT'] || '8100';
if (!/^[1-9]\d{0,4}$/.test(appRaw) || Number(appRaw) > 65535)
  fail(`PORT must be a port from 1 to 65535 (got ${JSON.stringify(appRaw)})`);
const appPort = Number(appRaw);

// A loopback station is served by the demo back-end on the port its file names.
const backend = demoBackendOf(station);

if (backend?.port === appPort)
  fail(
    `The app and the demo back-end would both use port ${appPort}: set PORT= or BACKEND_PORT= to another.`,
  );
const wanted = [
  { port: appPort, host: '127.0.0.1', what: "the app's", choose: 'PORT' },
  ...(backend
    ? [{ port: backend.port, host: backend.host, what: "the demo back-end's", choose: 'BACKEND_PORT' }]
    : []),
];
for (const { port, host, what, choose } of wanted) {
  let free: boolean;
  try {
    free = await portFree(port, host);
  } catch (error) {
    fail(
      `Port ${port}, ${what}, cannot be used (${(error as NodeJS.ErrnoException).code}); choose another with ${choose}=<port> npm start.`,
    );
  }
  if (!free)
    fail(`Port ${port}, ${what}, is already in use; choose another with ${choose}=<port> npm start.`);
}

const run = (args: string[], env: NodeJS.ProcessEnv = {}) =>
  spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

// A station module of its own: a build meanwhile (npm run build, the tests, the bench) never
// rewrites what the development server compiles.
const prepared = run(['scripts/build/station.ts', '--out', START_OUT]);
prepared.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  const children: ReturnType<typeof run>[] = [];
  const ready: string[] = [];
  if (backend) {
    children.push(run(['backend/server.ts', ...serverArgs(backend, appPort)], stationClock(station)));
    ready.push(`${backend.base}/`);
  }
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  children.push(run([ng, 'serve', '--host', '127.0.0.1', '--port', String(appPort), '--no-open']));
  const app = `http://127.0.0.1:${appPort}/`;
  ready.push(app);

  const stopped = new AbortController();
  // Passes the signal on (Ctrl-C stays Ctrl-C for the dev server) and leaves once both are gone.
  const stop = (code: number, signal: NodeJS.Signals = 'SIGTERM') => {
    if (stopped.signal.aborted) return;
    stopped.abort();
    const alive = children.filter((child) => child.exitCode === null && child.signalCode === null);
    if (alive.length === 0) process.exit(code);
    let left = alive.length;
    for (const child of alive) {
      child.once('exit', () => --left === 0 && process.exit(code));
      child.kill(signal);
    }
    setTimeout(() => {
      for (const child of alive) child.kill('SIGKILL');
      process.exit(code);
    }, 5000).unref();
  };
  process.on('SIGINT', () => stop(0, 'SIGINT'));
  process.on('SIGTERM', () => stop(0));
  for (const child of children) child.on('exit', (c) => stop(c ?? 1));
  // The address is only worth giving once both servers answer.
  waitUntilAnswering(ready, stopped.signal).then(
    () => console.log(`\n  ${station.nome}: abra ${app} no navegador\n`),
    () => undefined,
  );
});
