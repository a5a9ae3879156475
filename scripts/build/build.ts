// npm run build: the static web build of the station file named by STATION (the demo station by
// default): its station module, the app, the page's policy and service worker, and compressed
// copies. `--out <dir>` writes `<dir>/.station/` and `<dir>/www/` instead of the project's own (the
// station module of a folder outside the project goes to tmp/stations/ of the project).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressTree } from './compress.ts';
import { ngBuild } from './ng-build.ts';
import { outArgument, type Output } from './output.ts';
import { readStationFile } from '../station/station-file.ts';
import { stationFileOf, writeStation } from './station.ts';
import { serviceWorker, writeContentPolicy } from './web-app.ts';

export interface BuildOptions {
  /** The build configuration of angular.json: production, or e2e for the browser tests. */
  configuration?: string;
  /** Whether to write the service worker and the compressed copies a real host serves. */
  hosted?: boolean;
  env?: NodeJS.ProcessEnv;
}

/** Builds the station file `file` into `out`; returns the station as built. */
export async function buildStation(file: string, out: Output, options: BuildOptions = {}) {
  const station = readStationFile(file, options.env ?? process.env);
  writeStation(station, file, out.station);
  await ngBuild(out, options.configuration);
  // The policy first: the worker keeps the page as it will be served.
  writeContentPolicy(out.www, station);
  if (options.hosted ?? true) {
    writeFileSync(join(out.www, 'sw.js'), serviceWorker(out.www));
    await compressTree(out.www);
  }
  return station;
}

if (import.meta.main) {
  try {
    const { out } = outArgument(process.argv.slice(2));
    const file = stationFileOf();
    const station = await buildStation(file, out);
    console.log(`"${station.nome}" from ${file} built into ${out.www}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
