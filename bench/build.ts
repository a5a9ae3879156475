// Builds the production site for the demo station, pointed at a back-end on the given port.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressTree } from '../scripts/build/compress.ts';
import { serviceWorker, writeContentPolicy } from '../scripts/build/web-app.ts';
import { onLoopbackHost } from '../scripts/shared/loopback.ts';
import { parseStationText, stationFileJson } from '../scripts/station/station-file.ts';

function node(root: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`node ${args.join(' ')} exited with ${result.status}`);
}

/** Returns the folder of the built site. */
export function buildSite(root: string, work: string, apiPort: number): string {
  const host = `127.0.0.1:${apiPort}`;
  const base = parseStationText(readFileSync(join(root, 'stations/demo.json'), 'utf8'));
  const station = onLoopbackHost(base, host);
  const file = join(work, 'demo.json');
  writeFileSync(file, stationFileJson(station));
  // The station's pictures sit in a folder named like its file: keep them, they weigh on the page.
  const pictures = join(root, 'stations/demo');
  if (existsSync(pictures)) cpSync(pictures, join(work, 'demo'), { recursive: true });

  const out = join(work, 'site');
  // An older commit (--against) kept its build scripts in scripts/ itself.
  const scripts = existsSync(join(root, 'scripts/build/build.ts')) ? 'scripts/build' : 'scripts';
  if (existsSync(join(root, scripts, 'output.ts'))) {
    // The build writes the station module beside its output: the project's own is left alone.
    node(root, [`${scripts}/build.ts`, '--out', out], { STATION: file, BACKEND_PORT: '' });
    return join(out, 'www');
  }
  // An older commit still built the station module into the project and the site apart.
  try {
    node(root, [`${scripts}/station.ts`], { STATION: file, BACKEND_PORT: '' });
    const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
    node(root, [ng, 'build', '--configuration', 'production', '--output-path', out, '--progress=false']);
  } finally {
    // Leave .station on the default station for the other commands.
    node(root, [`${scripts}/station.ts`]);
  }
  // Served as a real host would: the service worker, and precompressed copies beside each text file.
  writeContentPolicy(join(out, 'browser'), station);
  writeFileSync(join(out, 'browser/sw.js'), serviceWorker(join(out, 'browser')));
  compressTree(join(out, 'browser'));
  return join(out, 'browser');
}
