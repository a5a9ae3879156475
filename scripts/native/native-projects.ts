// A copy of the project in a temporary folder, with the station prepared and a stand-in web
// build, where `npm run native`'s script makes the Android and iOS projects. The tests read the
// generated projects there, once per test file, never touching the working copy's own.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseStation, stationFileJson } from '../station/station-file.ts';

const root = resolve(import.meta.dirname, '../..');

export interface GeneratedProjects {
  dir: string;
  /** Runs one of the native scripts (scripts/native/) in the copy. */
  run(
    script: string,
    env?: NodeJS.ProcessEnv,
    args?: string[],
  ): { status: number | null; stdout: string; stderr: string };
  remove(): void;
}

/**
 * The copy, for a station file `stations/radio.json` of the copy; `pictures` go to its own
 * folder beside it, as a station's pictures do.
 */
export function projectCopy(
  station: Record<string, unknown>,
  pictures: Record<string, Buffer> = {},
): GeneratedProjects {
  const dir = mkdtempSync(join(tmpdir(), 'native-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(dir, file));
  for (const file of readdirSync(join(root, 'scripts'), { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    mkdirSync(join(dir, 'scripts', dirname(file)), { recursive: true });
    cpSync(join(root, 'scripts', file), join(dir, 'scripts', file));
  }
  // What the app sends, which check-native reads from the station back-end's services.
  cpSync(join(root, 'src/station-api'), join(dir, 'src/station-api'), { recursive: true });
  const stationFile = join(dir, 'stations/radio.json');
  mkdirSync(join(dir, 'stations/radio'), { recursive: true });
  writeFileSync(stationFile, JSON.stringify(station, null, 2));
  const imgs = join(dir, '.station/assets/imgs');
  mkdirSync(imgs, { recursive: true });
  writeFileSync(join(dir, '.station/station.json'), stationFileJson(parseStation(station)));
  for (const name of ['icon.png', 'splash.png']) {
    const own = pictures[name];
    if (own) writeFileSync(join(dir, 'stations/radio', name), own);
    cpSync(own ? join(dir, 'stations/radio', name) : join(root, 'stations/demo', name), join(imgs, name));
  }
  mkdirSync(join(dir, 'www'));
  writeFileSync(join(dir, 'www/index.html'), '<!doctype html><title>app</title>\n');
  // The build copies the old web view's page as it stands.
  cpSync(join(root, 'src/static/webview-antiga.html'), join(dir, 'www/webview-antiga.html'));
  return {
    dir,
    run(script, env = {}, args = []) {
      const r = spawnSync(process.execPath, [join(dir, 'scripts/native', script), ...args], {
        cwd: dir,
        env: { ...process.env, STATION: stationFile, ...env },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      return { status: r.status, stdout: r.stdout, stderr: r.stderr };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
