// Prepares the build for one station: checks the station file named by STATION (default
// stations/demo.json) and writes the station module (compiled-in settings, theme, page and
// pictures) into `.station/` of the output folder (`--out <dir>`, the project folder by default).
// BACKEND_PORT moves a loopback station's demo back-end addresses to that port.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { bootMenu, firstPaintScript, homePictureOf, menuTable } from './first-paint.ts';
import { escapeHtml } from '../shared/html.ts';
import { outArgument, root } from './output.ts';
import { webManifest } from './web-app.ts';
import { apiUrlOf } from '../../src/station-api/station-addresses.ts';
import {
  addressSettings,
  readStationFile,
  stationFileJson,
  stationModule,
  themeCss,
  type StationFile,
} from '../station/station-file.ts';

/**
 * The compiler settings of a build from `dir`: the app's own, with the station module of that
 * folder in place of the default one.
 */
export function stationTsconfig(dir: string): string {
  const base = relative(dir, join(root, 'tsconfig.app.json')).split('\\').join('/');
  return JSON.stringify(
    { extends: base, compilerOptions: { paths: { '@station': ['./station.ts'] } } },
    null,
    2,
  );
}

/** The page of `station`'s build, its first script `firstPaint` written in. */
export function stationPage(station: StationFile, firstPaint: string): string {
  const menu = menuTable(root);
  return readFileSync(join(root, 'src/index.html'), 'utf8')
    .replace('%HOME_SCREEN%', () => homePictureOf(root))
    .replace('%FIRST_PAINT%', () => firstPaint)
    .replace('%BOOT_MENU%', () => bootMenu(menu.pages, menu.icons))
    .replaceAll('%STATION_NAME%', escapeHtml(station.nome))
    .replaceAll('%STATION_COLOR%', station.primaryColor);
}

/** Writes the station module of `station` (read from `file`, beside its pictures) into `out`. */
export function writeStation(station: StationFile, file: string, out: string): void {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, 'assets'), { recursive: true });
  writeFileSync(join(out, 'station.ts'), stationModule(station));
  writeFileSync(join(out, 'station.json'), stationFileJson(station));
  writeFileSync(join(out, 'theme.css'), themeCss(station.primaryColor));
  writeFileSync(join(out, 'manifest.webmanifest'), webManifest(station));
  writeFileSync(join(out, 'tsconfig.app.json'), stationTsconfig(out));

  // Bundled once the station module is written; its one address comes from the app's own builder.
  writeFileSync(
    join(out, 'index.html'),
    stationPage(station, firstPaintScript(root, out, apiUrlOf(addressSettings(station), 'grade.php'))),
  );

  // The station's own pictures (a folder named like the file, beside it) replace the defaults.
  cpSync(join(root, 'src/assets'), join(out, 'assets'), { recursive: true });
  const pictures = join(dirname(file), basename(file, '.json'));
  if (existsSync(pictures)) cpSync(pictures, join(out, 'assets/imgs'), { recursive: true });
}

/** The station file a command builds: STATION, or the demo station. */
export function stationFileOf(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env['STATION'] || join(root, 'stations/demo.json'));
}

if (import.meta.main) {
  try {
    const { out } = outArgument(process.argv.slice(2));
    const file = stationFileOf();
    const station = readStationFile(file, process.env);
    writeStation(station, file, out.station);
    console.log(`Station "${station.nome}" (site ${station.id}) from ${file}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
