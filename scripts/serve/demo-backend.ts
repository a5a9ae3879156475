// npm run backend: the demo back-end alone for the station file named by STATION, as npm start
// runs it: on the port of the station file (BACKEND_PORT moves it) and by the station's clock.
// Options after "--" go to the server (node backend/server.ts --help lists them).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { readStationFile, type StationFile } from '../station/station-file.ts';

const root = resolve(import.meta.dirname, '../..');

/** The station file of STATION (or the demo's), moved by BACKEND_PORT; throws a one-line reason. */
export function stationFromEnv(env: NodeJS.ProcessEnv): StationFile {
  return readStationFile(resolve(env['STATION'] || join(root, 'stations/demo.json')), env);
}

/** How the demo back-end serves a loopback station: its port, loopback address and base; else undefined. */
export function demoBackendOf(
  station: StationFile,
): { port: number; host: string; base: string } | undefined {
  const port = station.insecureLoopback ? /:(\d+)$/.exec(station.apiHost)?.[1] : undefined;
  if (!port) return undefined;
  return {
    port: Number(port),
    host: station.apiHost.startsWith('[::1]') ? '::1' : '127.0.0.1',
    base: `http://${station.apiHost}`,
  };
}

/** The server's options for `backend`, taking writes from the app's development server on `appPort`. */
export function serverArgs(
  backend: { port: number; host: string; base: string },
  appPort: number | string,
): string[] {
  const args = ['--port', String(backend.port), '--host', backend.host, '--base', backend.base];
  // The development server's page, by either loopback name, is the one whose writes it takes.
  for (const origin of [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`])
    args.push('--app-origin', origin);
  return args;
}

/** The demo back-end puts programmes on air by the station's clock, as the station's own does. */
export function stationClock(station: StationFile): NodeJS.ProcessEnv {
  return station.timeZone ? { TZ: station.timeZone } : {};
}

if (import.meta.main) {
  let station: StationFile;
  try {
    station = stationFromEnv(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const backend = demoBackendOf(station);
  if (!backend) {
    console.error(
      'The station file names no loopback back-end (insecureLoopback with a port): nothing to serve.',
    );
    process.exit(1);
  }
  const args = serverArgs(backend, process.env['PORT'] || '8100');
  const child = spawn(
    process.execPath,
    [join(root, 'backend/server.ts'), ...args, ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...stationClock(station) },
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}
