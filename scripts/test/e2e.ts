// The browser tests: builds the app for the demo station and for a second station file, each
// pointed at its own demo back-end on a free loopback port, then runs Playwright against them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { freePort, onLoopbackHost } from '../shared/loopback.ts';
import { buildStation } from '../build/build.ts';
import { outputAt } from '../build/output.ts';
import { readStationFile, stationFileJson } from '../station/station-file.ts';
import { oldChromium } from './old-chromium.ts';

const root = resolve(import.meta.dirname, '../..');
const work = join(root, 'tmp/e2e');

rmSync(work, { recursive: true, force: true });
mkdirSync(join(work, 'stations'), { recursive: true });

let base;
try {
  // Each build gets its own back-end port below: BACKEND_PORT plays no part here.
  base = readStationFile(resolve(process.env['STATION'] || join(root, 'stations/demo.json')), {});
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const ports = {
  demoApi: await freePort(),
  demoApp: await freePort(),
  otherApi: await freePort(),
  otherApp: await freePort(),
};
const stations = {
  demo: onLoopbackHost(base, `127.0.0.1:${ports.demoApi}`),
  // Another station: an id with a leading zero, a lower-case name with accents, another loopback name.
  outra: {
    ...onLoopbackHost(base, `localhost:${ports.otherApi}`),
    id: '0427',
    porta: 'saojoao',
    nome: 'rádio são joão',
    primaryColor: '#1b6ec2',
    appId: 'br.example.saojoao',
    appName: 'Rádio São João',
    // The second station names no stream: every screen of it stays as it is without the radio.
    radioStreams: [],
  },
};

for (const [name, station] of Object.entries(stations)) {
  // Apart from the output folders: a folder named like a station file holds its pictures.
  const file = join(work, 'stations', `${name}.json`);
  writeFileSync(file, stationFileJson(station));
  // Each build points at its own back-end: a BACKEND_PORT meant for npm start must not move it.
  // Its page keeps the content security policy of the web build: every screen runs under it.
  try {
    await buildStation(file, outputAt(join(work, name)), {
      configuration: 'e2e',
      hosted: false,
      env: { ...process.env, BACKEND_PORT: '' },
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

// --hostile runs the fault matrix and the hostile-input corpus instead of the browser tests.
const args = process.argv.slice(2);
const hostile = args.includes('--hostile');
// The tests tagged @old-engine run again in Chromium 106, unpacked from its dev dependency.
const old = hostile ? null : oldChromium();
const cli = join(root, 'node_modules/@playwright/test/cli.js');
const result = spawnSync(process.execPath, [cli, 'test', ...args.filter((a) => a !== '--hostile')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    // The browser, the demo back-end and the tests keep the station's clock, as a listener at the
    // station does; a test that plays a listener elsewhere sets the browser's zone itself.
    ...(base.timeZone ? { TZ: base.timeZone } : {}),
    E2E_WORK: work,
    E2E_HOSTILE: hostile ? '1' : '',
    E2E_DEMO_API: String(ports.demoApi),
    E2E_DEMO_APP: String(ports.demoApp),
    E2E_OTHER_API: String(ports.otherApi),
    E2E_OTHER_APP: String(ports.otherApp),
    E2E_OLD_CHROMIUM: old?.executablePath ?? '',
    E2E_OLD_CHROMIUM_LIBS: old?.libraryPath ?? '',
  },
});
process.exit(result.status ?? 1);
