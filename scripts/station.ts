// Prepares the build for one station: checks the station file named by STATION (default
// stations/demo.json) and writes .station/ with the compiled-in settings, theme, page and pictures.
// BACKEND_PORT moves a loopback station's demo back-end addresses to that port.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { homePictureOf, writeFirstPaint } from './first-paint.ts';
import { escapeHtml } from './html.ts';
import { webManifest } from './web-app.ts';
import { readStationFile, stationModule, themeCss } from './station-file.ts';

const root = resolve(import.meta.dirname, '..');
const file = resolve(process.env['STATION'] || join(root, 'stations/demo.json'));

let station;
try {
  station = readStationFile(file, process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const out = join(root, '.station');
rmSync(out, { recursive: true, force: true });
mkdirSync(join(out, 'assets'), { recursive: true });
writeFileSync(join(out, 'station.ts'), stationModule(station));
writeFileSync(join(out, 'station.json'), JSON.stringify(station, null, 2) + '\n');
writeFileSync(join(out, 'theme.css'), themeCss(station.primaryColor));
writeFileSync(join(out, 'manifest.webmanifest'), webManifest(station));

// Bundled once the station module is written: the first script builds the station's addresses.
const firstPaint = writeFirstPaint(root, out);
const page = readFileSync(join(root, 'src/index.html'), 'utf8')
  .replace('%HOME_SCREEN%', () => homePictureOf(root))
  .replaceAll('%FIRST_PAINT%', firstPaint)
  .replaceAll('%STATION_NAME%', escapeHtml(station.nome))
  .replaceAll('%STATION_COLOR%', station.primaryColor);
writeFileSync(join(out, 'index.html'), page);

// The station's own pictures (a folder named like the file, beside it) replace the defaults.
cpSync(join(root, 'src/assets'), join(out, 'assets'), { recursive: true });
const pictures = join(dirname(file), basename(file, '.json'));
if (existsSync(pictures)) cpSync(pictures, join(out, 'assets/imgs'), { recursive: true });

console.log(`Station "${station.nome}" (site ${station.id}) from ${file}`);
