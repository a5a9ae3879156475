// Makes the Android and iOS projects for the station prepared by scripts/build/station.ts, from the web
// build in www/: adds the platforms that are missing, syncs them, then applies the station's
// network rules, permissions, names and pictures. The projects are generated, never committed.
// `--out <dir>` takes the station module and web build of that output folder and makes the
// projects there (`<dir>/android`, `<dir>/ios`); `--build` runs the web build into it first.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { outArgument } from '../build/output.ts';
import {
  parseStation,
  readStationFile,
  StationError,
  type StationFile,
  withRelease,
} from '../station/station-file.ts';
import {
  ANDROID_SPLASH_XML,
  cleartextHosts,
  IOS_ENTITLEMENTS_PATH,
  iosEntitlements,
  networkSecurityConfig,
  patchAndroidStrings,
  patchAppGradle,
  patchInfoPlist,
  patchAndroidRelease,
  patchManifest,
  patchXcodePrivacy,
  patchXcodeProject,
  patchXcodeRelease,
} from './native-config.ts';
import {
  ANDROID_ADAPTIVE_ICON_XML,
  androidIcons,
  checkIcon,
  iconBackground,
  iosIcon,
} from './native-icons.ts';
import type { Picture } from './png.ts';
import { nativePlugins, PRIVACY_MANIFEST_PATH, privacyManifest } from './native-privacy.ts';
import {
  patchAndroidVariables,
  patchDeploymentTarget,
  patchPodfile,
  patchSwiftPackage,
} from './native-floor.ts';

const root = resolve(import.meta.dirname, '../..');
const cap = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
const { out, rest } = outArgument(process.argv.slice(2));
const pictures = join(out.station, 'assets/imgs');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function loadStation(): StationFile {
  const file = join(out.station, 'station.json');
  if (!existsSync(file)) fail(`${file} is missing: run "npm run build" (or "npm run station") first.`);
  let station: StationFile;
  try {
    station = parseStation(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    if (error instanceof StationError || error instanceof SyntaxError) fail(`${file}: ${error.message}`);
    throw error;
  }
  return release(station);
}

/** The release APP_VERSION and APP_BUILD name over the file's; a bad one is refused by its name. */
function release(station: StationFile): StationFile {
  try {
    return withRelease(station, process.env);
  } catch (error) {
    if (error instanceof StationError) fail(error.message);
    throw error;
  }
}

/** The station file that STATION names, or the demo station's. */
function stationSource(): string {
  return resolve(process.env['STATION'] || join(root, 'stations/demo.json'));
}

/**
 * Before a `--build` run writes anything: the station file, the release and the icon of the
 * station it is about to build, so that a refused run leaves the station module, the web build
 * and the projects as they were.
 */
function checkBeforeBuild(): void {
  try {
    release(readStationFile(stationSource(), process.env));
  } catch (error) {
    if (error instanceof StationError) fail(error.message);
    throw error;
  }
  stationIcon(resolve(root, pictureSource('icon.png')));
}

/** Runs the Capacitor CLI without a terminal on stdin, so it never stops to ask anything. */
function capacitor(...args: string[]): boolean {
  console.log(`> cap ${args.join(' ')}`);
  const run = spawnSync(process.execPath, [cap, ...args], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    // The Capacitor settings take the folders of this output from here.
    env: { ...process.env, NATIVE_OUT: out.dir, NATIVE_STATION: out.station },
  });
  return run.status === 0;
}

function edit(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function put(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

function write(file: string, data: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  if (!existsSync(file) || !readFileSync(file).equals(data)) writeFileSync(file, data);
}

/** Where the station's picture came from: its own folder beside the station file, or the default. */
function pictureSource(name: string): string {
  const file = stationSource();
  const own = join(dirname(file), basename(file, '.json'), name);
  return relative(root, existsSync(own) ? own : join(root, 'src/assets/imgs', name)) || name;
}

/** The station's icon, refused before anything is made when a store would refuse it. */
function stationIcon(path = join(pictures, 'icon.png')): Picture {
  const checked = checkIcon(readFileSync(path));
  if ('icon' in checked) return checked.icon;
  fail(`The app icon ${pictureSource('icon.png')} ${checked.problems.join('; ')}.`);
}

function copy(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

/** Removes a picture from every density folder, where it would win over the one we provide. */
function removeFromDensityFolders(res: string, prefix: string, names: string[]): void {
  for (const folder of readdirSync(res)) {
    if (!folder.startsWith(prefix) || folder.endsWith('nodpi')) continue;
    for (const name of names) rmSync(join(res, folder, name), { force: true });
  }
}

/**
 * The oldest system the app supports (native-floor.ts). Before the sync: the Swift package that
 * the sync writes takes the Xcode project's deployment target.
 */
function setFloor(platform: string): void {
  if (platform === 'android') {
    edit(join(out.dir, 'android/variables.gradle'), (gradle) => patchAndroidVariables(gradle));
    return;
  }
  const project = join(out.dir, 'ios/App');
  edit(join(project, 'App.xcodeproj/project.pbxproj'), (pbxproj) => patchDeploymentTarget(pbxproj));
  const podfile = join(project, 'Podfile');
  if (existsSync(podfile)) edit(podfile, (text) => patchPodfile(text));
  const spm = join(project, 'CapApp-SPM/Package.swift');
  if (existsSync(spm)) edit(spm, (text) => patchSwiftPackage(text));
}

function patchAndroid(station: StationFile, hosts: string[], icon: Picture): void {
  const main = join(out.dir, 'android/app/src/main');
  const res = join(main, 'res');
  put(join(res, 'xml/network_security_config.xml'), networkSecurityConfig(hosts));
  edit(join(main, 'AndroidManifest.xml'), patchManifest);
  edit(join(res, 'values/strings.xml'), (xml) => patchAndroidStrings(xml, station.appId, station.appName));
  edit(join(out.dir, 'android/app/build.gradle'), (gradle) =>
    patchAndroidRelease(patchAppGradle(gradle, station.appId), station),
  );

  // The splash at its full size in a nodpi folder: the system scales it down, never up, and no
  // density folder may keep an old picture of the same name.
  removeFromDensityFolders(res, 'drawable', ['splash.png']);
  copy(join(pictures, 'splash.png'), join(res, 'drawable-nodpi/station_splash.png'));
  put(join(res, 'drawable/splash.xml'), ANDROID_SPLASH_XML);

  // Every density made here: an old picture in a density folder, or one at full size, would win
  // over the adaptive icon on some launchers.
  removeFromDensityFolders(res, 'mipmap', [
    'ic_launcher.png',
    'ic_launcher_round.png',
    'ic_launcher_foreground.png',
  ]);
  for (const name of [
    'mipmap-nodpi/ic_launcher.png',
    'mipmap-nodpi/ic_launcher_round.png',
    'drawable-nodpi/station_icon.png',
  ])
    rmSync(join(res, name), { force: true });
  for (const [path, png] of androidIcons(icon)) write(join(res, path), png);
  put(join(res, 'values/ic_launcher_background.xml'), iconBackground(station.primaryColor));
  put(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), ANDROID_ADAPTIVE_ICON_XML);
  put(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), ANDROID_ADAPTIVE_ICON_XML);
}

/** The native plugins among the app's dependencies, as the sync finds them. */
function installedPlugins(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return nativePlugins(Object.keys(pkg.dependencies ?? {}), (name) => {
    const file = join(root, 'node_modules', name, 'package.json');
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  });
}

function patchIosInfo(station: StationFile, hosts: string[]): void {
  edit(join(out.dir, 'ios/App/App/Info.plist'), (xml) =>
    patchInfoPlist(xml, { appName: station.appName, cleartextHosts: hosts }),
  );
}

function patchIos(station: StationFile, hosts: string[], icon: Picture): void {
  const project = join(out.dir, 'ios/App');
  const app = join(project, 'App');
  patchIosInfo(station, hosts);
  edit(join(project, 'App.xcodeproj/project.pbxproj'), (text) =>
    patchXcodePrivacy(patchXcodeRelease(patchXcodeProject(text, station.appId), station)),
  );
  put(join(project, IOS_ENTITLEMENTS_PATH), iosEntitlements());
  put(join(project, PRIVACY_MANIFEST_PATH), privacyManifest(installedPlugins()));
  // iOS would show the old Android web view's page on any failed load; its web view is the system's.
  edit(join(app, 'capacitor.config.json'), (json) => {
    const config = JSON.parse(json) as { server?: Record<string, unknown> };
    if (!config.server || !('errorPath' in config.server)) return json;
    delete config.server.errorPath;
    return JSON.stringify(config, null, '\t') + '\n';
  });

  // The asset catalogue already names one 1024 icon and a 2732 splash at every scale.
  const assets = join(app, 'Assets.xcassets');
  write(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), iosIcon(icon));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    copy(join(pictures, 'splash.png'), join(assets, 'Splash.imageset', name));
  }
}

if (rest.includes('--build')) {
  checkBeforeBuild();
  const build = spawnSync(process.execPath, [join(root, 'scripts/build/build.ts'), '--out', out.dir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const station = loadStation();
if (!existsSync(join(out.www, 'index.html'))) fail(`${out.www} has no web build: run "npm run build" first.`);
for (const picture of ['icon.png', 'splash.png']) {
  if (!existsSync(join(pictures, picture)))
    fail(`${join(pictures, picture)} is missing: run "npm run station".`);
}

const icon = stationIcon();

const platforms: string[] = [];
let addedIos = false;
for (const platform of ['android', 'ios']) {
  const dir = join(out.dir, platform);
  const had = existsSync(dir);
  if (had || capacitor('add', platform)) {
    platforms.push(platform);
    if (!had && platform === 'ios') addedIos = true;
  } else {
    // A half-made project would be taken for a finished one next time.
    rmSync(dir, { recursive: true, force: true });
    console.warn(`Could not add the ${platform} project; going on without it.`);
  }
}
if (platforms.length === 0) fail('No native project could be made.');
if (addedIos) {
  console.log(
    'The push plugin\u2019s request above for remote-notification in UIBackgroundModes is met: ' +
      'npm run native writes it into Info.plist.',
  );
}
const hosts = cleartextHosts(station);
for (const platform of platforms) {
  setFloor(platform);
  // Info.plist as the station has it before the sync, whose plugin check reads its background modes.
  if (platform === 'ios') patchIosInfo(station, hosts);
  if (!capacitor('sync', platform)) fail(`cap sync ${platform} failed.`);
}

if (platforms.includes('android')) patchAndroid(station, hosts, icon);
if (platforms.includes('ios')) patchIos(station, hosts, icon);
console.log(
  `Native projects (${platforms.join(', ')}) ready for "${station.appName}" (${station.appId}); ` +
    `plain http allowed only to: ${hosts.join(', ')}`,
);
