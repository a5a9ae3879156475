// npm run check-native: after `npm run native`, reads the generated Android and iOS projects and
// says, line by line, whether each thing the stores look at is in place. It only reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  androidString,
  ANDROID_PERMISSIONS,
  BACKGROUND_PLUGIN,
  cleartextHosts,
  IOS_DEVICE_CAPABILITY,
  IOS_REGION,
  MICROPHONE_USAGE,
} from './native-config.ts';
import { OLD_WEBVIEW_PAGE } from './native-floor.ts';
import { androidIconSizes, MIN_ICON } from './native-icons.ts';
import { parsePlist, type PlistValue } from './native-plist.ts';
import { apiUses, collectedData, nativePlugins, SENT_FIELDS, sentFields } from './native-privacy.ts';
import { decodePng, hasTransparency, PngError, pngSize } from './png.ts';
import { parseStation, StationError, type StationFile, withRelease } from '../station/station-file.ts';

export interface Line {
  ok: boolean;
  check: string;
  detail: string;
}

/** Why each Android permission is asked for, by the app or by a plugin it installs. */
export const PERMISSION_REASONS: Record<string, string> = {
  'android.permission.INTERNET': 'the station back-end, the live video and the chat',
  'android.permission.ACCESS_NETWORK_STATE': 'the connection watch (offline notice, video back after a drop)',
  'android.permission.RECORD_AUDIO': 'the voice message recorder',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the voice message recorder (web view capture)',
  'android.permission.FOREGROUND_SERVICE': 'the radio and live video playing in the background',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK':
    'the radio and live video playing in the background',
  'android.permission.POST_NOTIFICATIONS': 'push notifications, programme reminders, the background notice',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'programme reminders set again after a restart',
  'android.permission.WAKE_LOCK': 'programme reminders ringing with the screen off',
  'android.permission.SCHEDULE_EXACT_ALARM': 'programme reminders at the programme\u2019s start',
};

/** Why each iOS background mode is on. */
const BACKGROUND_MODES: Record<string, string> = {
  audio: 'the radio and live video (background mode)',
  'remote-notification': 'push notifications',
};
/** Why each Android foreground service type is used, as the station file has it run. */
function serviceTypes(station: StationFile): Record<string, string> {
  const when =
    station.backgroundService === 'away'
      ? 'the radio and live video in the background, and the app kept running while away, also with nothing playing'
      : 'the radio and live video in the background, only while one plays';
  return { mediaPlayback: `${BACKGROUND_PLUGIN}: ${when}` };
}
/** The texts iOS shows when the app asks for a permission, for the features the build has. */
const USAGE_TEXTS: Record<string, string> = { NSMicrophoneUsageDescription: MICROPHONE_USAGE };

/**
 * Google Play's target level rule: new apps and updates target a level within a year of the latest
 * major Android release. Play moves it on 31 August: level 34 from 31 August 2024, one more each
 * year since (docs/publishing.md, "The target SDK").
 */
const PLAY_TARGET = { level: 34, year: 2024 };

/** The level Play wants of an upload on `today`, since when, and the next one with its date. */
export function playTarget(today: Date): { level: number; since: string; next: number; from: string } {
  const year = today.getUTCFullYear();
  const moved = today.getTime() >= Date.UTC(year, 7, 31);
  const since = moved ? year : year - 1;
  const level = PLAY_TARGET.level + since - PLAY_TARGET.year;
  return { level, since: `${since}-08-31`, next: level + 1, from: `${since + 1}-08-31` };
}

type Dict = Map<string, PlistValue>;

function dict(value: PlistValue | undefined): Dict {
  return value instanceof Map ? value : new Map();
}
function strings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
/** The distinct values of a setting written in several places. */
const distinct = (source: string, pattern: RegExp) => [
  ...new Set([...source.matchAll(pattern)].map((m) => m[1])),
];
const same = (a: string[], b: string[]) =>
  a.length === b.length && [...a].sort().every((v, i) => v === [...b].sort()[i]);

/** The generated projects as the checks read them; a missing file reads as null. */
interface Projects {
  root: string;
  station: StationFile;
  today: Date;
  file(path: string): string;
  text(path: string): string | null;
  gradle: string | null;
  manifest: string | null;
  pbxproj: string | null;
  infoText: string | null;
  info: Dict;
  /** The app's manifest and its plugins', which the Android build merges. */
  androidManifests: [string, string | null][];
}

type NativeCheck = (p: Projects) => Line[];

const MAIN = 'android/app/src/main';

const line = (ok: boolean, check: string, detail: string): Line[] => [{ ok, check, detail }];

function readProjects(root: string, station: StationFile, today: Date): Projects {
  const file = (path: string) => join(root, path);
  const text = (path: string) => (existsSync(file(path)) ? readFileSync(file(path), 'utf8') : null);
  const manifest = text(`${MAIN}/AndroidManifest.xml`);
  const infoText = text('ios/App/App/Info.plist');
  return {
    root,
    station,
    today,
    file,
    text,
    gradle: text('android/app/build.gradle'),
    manifest,
    pbxproj: text('ios/App/App.xcodeproj/project.pbxproj'),
    infoText,
    info: infoText ? dict(parsePlist(infoText)) : new Map(),
    androidManifests: [
      ['app', manifest],
      ...installedPlugins(root).map((p): [string, string | null] => [
        p,
        text(`node_modules/${p}/android/src/main/AndroidManifest.xml`),
      ]),
    ],
  };
}

function projectsPresent(p: Projects): Line[] {
  return [
    ...(!p.gradle || !p.manifest ? line(false, 'Android project', 'missing: run "npm run native"') : []),
    ...(!p.pbxproj || !p.infoText ? line(false, 'iOS project', 'missing: run "npm run native"') : []),
  ];
}

// The app the projects make: the id, name and release of the station file they were made from,
// written alike on both platforms. A refused or half-done run for another station shows here.
function appIdAndName({ gradle, pbxproj, info, station, text }: Projects): Line[] {
  if (!gradle || !pbxproj) return [];
  const androidId = /\bapplicationId "([^"]*)"/.exec(gradle)?.[1];
  const iosIds = distinct(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g);
  const resources = text(`${MAIN}/res/values/strings.xml`) ?? '';
  const androidName = /<string name="app_name">([^<]*)<\/string>/.exec(resources)?.[1];
  const iosName = info.get('CFBundleDisplayName');
  const shells = ['android/app/src/main/assets', 'ios/App/App'].map((dir) => {
    const json = text(`${dir}/capacitor.config.json`);
    return json ? (JSON.parse(json) as { appId?: string; appName?: string }) : {};
  });
  const ok =
    androidId === station.appId &&
    iosIds.length === 1 &&
    iosIds[0] === station.appId &&
    androidName === androidString(station.appName) &&
    iosName === station.appName &&
    shells.every((c) => c.appId === station.appId && c.appName === station.appName);
  return line(
    ok,
    'app id and name',
    ok
      ? `${station.appId}, "${station.appName}"`
      : `station file ${station.appId} "${station.appName}"; Android ${androidId ?? '?'} "${androidName ?? '?'}", ` +
          `iOS ${iosIds.join('/') || '?'} "${typeof iosName === 'string' ? iosName : '?'}", ` +
          `shells ${shells.map((c) => c.appId ?? '?').join('/')}`,
  );
}

function versions({ gradle, pbxproj, info, station }: Projects): Line[] {
  if (!gradle || !pbxproj) return [];
  const code = /\bversionCode (\d+)/.exec(gradle)?.[1];
  const name = /\bversionName "([^"]*)"/.exec(gradle)?.[1];
  const marketing = distinct(pbxproj, /MARKETING_VERSION = ([^;]*);/g);
  const build = distinct(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]*);/g);
  const plistOk =
    info.get('CFBundleShortVersionString') === '$(MARKETING_VERSION)' &&
    info.get('CFBundleVersion') === '$(CURRENT_PROJECT_VERSION)';
  const versionsOk =
    name === station.version &&
    code === String(station.build) &&
    marketing.length === 1 &&
    build.length === 1 &&
    marketing[0] === name &&
    build[0] === code &&
    plistOk;
  return line(
    versionsOk,
    'versions',
    `Android ${name ?? '?'} (${code ?? '?'}), iOS ${marketing.join('/') || '?'} (${build.join('/') || '?'})` +
      (versionsOk ? '' : `, station file ${station.version} (${station.build})`),
  );
}

// The SDK levels, against the level Play wants of an upload now and the next one.
function sdkLevels({ text, today }: Projects): Line[] {
  const variables = text('android/variables.gradle');
  if (!variables) return [];
  const level = (name: string) => Number(new RegExp(`\\b${name} = (\\d+)`).exec(variables)?.[1] ?? NaN);
  const [compile, target] = [level('compileSdkVersion'), level('targetSdkVersion')];
  const play = playTarget(today);
  return line(
    target >= play.level && compile >= target,
    'Android SDK levels',
    `compile ${compile}, target ${target}; Play wants ${play.level} since ${play.since}` +
      (target >= play.next ? '' : `, ${play.next} from ${play.from}`) +
      (compile >= target ? '' : '; compile is below target'),
  );
}

// Each Android permission with its reason, whoever asks for it.
function androidPermissions({ manifest, androidManifests }: Projects): Line[] {
  if (!manifest) return [];
  const asked = new Map<string, string>();
  for (const [source, xml] of androidManifests) {
    for (const m of (xml ?? '').matchAll(/<uses-permission\s+android:name="([^"]+)"/g)) {
      if (!asked.has(m[1])) asked.set(m[1], source);
    }
  }
  const lines = [...asked].flatMap(([permission, source]) => {
    const reason = PERMISSION_REASONS[permission];
    return line(
      Boolean(reason),
      `Android ${permission.replace('android.permission.', '')}`,
      reason ?? `asked by ${source}, for no feature of the build`,
    );
  });
  const missing = ANDROID_PERMISSIONS.filter((p) => !asked.has(p));
  if (missing.length)
    lines.push(...line(false, 'Android permissions of the app', `missing: ${missing.join(', ')}`));
  return lines;
}

// Each usage text iOS shows, in Portuguese.
function iosUsageTexts({ infoText, info }: Projects): Line[] {
  if (!infoText) return [];
  const keys = [
    ...new Set([...Object.keys(USAGE_TEXTS), ...[...info.keys()].filter((k) => /UsageDescription$/.test(k))]),
  ];
  return keys.flatMap((key) => {
    const value = info.get(key);
    const expected = USAGE_TEXTS[key];
    const ok = typeof value === 'string' && (expected ? value === expected : value.trim() !== '');
    return line(ok, `iOS ${key}`, typeof value === 'string' && value ? `"${value}"` : 'no text');
  });
}

function iosRegion({ infoText, info, pbxproj }: Projects): Line[] {
  if (!infoText) return [];
  return line(
    info.get('CFBundleDevelopmentRegion') === IOS_REGION &&
      Boolean(pbxproj?.includes(`developmentRegion = "${IOS_REGION}";`)),
    'iOS region',
    String(info.get('CFBundleDevelopmentRegion') ?? 'none'),
  );
}

// Without the answer every upload asks the encryption questions again.
function iosExportCompliance({ infoText, info }: Projects): Line[] {
  if (!infoText) return [];
  const encryption = info.get('ITSAppUsesNonExemptEncryption');
  return line(
    encryption === false,
    'iOS export compliance',
    encryption === false
      ? 'ITSAppUsesNonExemptEncryption false (the system\u2019s HTTPS only)'
      : `ITSAppUsesNonExemptEncryption ${encryption === undefined ? 'missing' : String(encryption)}`,
  );
}

function iosDeviceCapabilities({ infoText, info }: Projects): Line[] {
  if (!infoText) return [];
  const capabilities = strings(info.get('UIRequiredDeviceCapabilities'));
  return line(
    same(capabilities, [IOS_DEVICE_CAPABILITY]),
    'iOS device capabilities',
    capabilities.join(', ') || 'none',
  );
}

const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

/** The required-reason APIs the privacy manifest declares, by category. */
function declaredApis(privacy: Dict): Map<string, string[]> {
  const types = privacy.get('NSPrivacyAccessedAPITypes');
  return new Map(
    (Array.isArray(types) ? types : []).map((d) => [
      String(dict(d).get('NSPrivacyAccessedAPIType')),
      strings(dict(d).get('NSPrivacyAccessedAPITypeReasons')),
    ]),
  );
}

/** What the installed plugins call that the manifest gives no reason for. */
function undeclaredApis(root: string, declared: Map<string, string[]>): string[] {
  try {
    return apiUses(installedPlugins(root)).flatMap((use) => {
      const reasons = declared.get(use.category) ?? [];
      const lacking = use.reasons.filter((r) => !reasons.includes(r));
      return lacking.length
        ? [`${use.category.replace('NSPrivacyAccessedAPICategory', '')} lacks ${lacking.join(', ')}`]
        : [];
    });
  } catch (error) {
    return [(error as Error).message];
  }
}

// Privacy manifest: present, copied with the app, declaring what the installed plugins call.
function iosPrivacyManifest({ pbxproj, text, root }: Projects): Line[] {
  if (!pbxproj) return [];
  const body = text(PRIVACY_MANIFEST);
  const problems: string[] = [];
  let declared = new Map<string, string[]>();
  if (!body) problems.push('missing');
  else {
    const privacy = dict(parsePlist(body));
    if (privacy.get('NSPrivacyTracking') !== false) problems.push('tracking is not false');
    declared = declaredApis(privacy);
    problems.push(...undeclaredApis(root, declared));
    if (!/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj))
      problems.push('not among the app\u2019s resources');
  }
  const summary = [...declared]
    .map(([c, r]) => `${c.replace('NSPrivacyAccessedAPICategory', '')} ${r.join(',')}`)
    .join('; ');
  return line(
    problems.length === 0,
    'iOS privacy manifest',
    problems.length ? problems.join('; ') : summary || 'no required-reason API',
  );
}

// The data the app collects: every field it sends has its row, and the manifest declares each
// type, linked to the listener or not, as the store forms must answer it.
function dataCollected({ pbxproj, text, root }: Projects): Line[] {
  if (!pbxproj) return [];
  const wrong: string[] = [];
  let fields: string[] = [];
  try {
    fields = sentFields(appSources(root));
    const rowless = fields.filter((f) => !(f in SENT_FIELDS));
    if (rowless.length) wrong.push(`sends ${rowless.join(', ')}, which the data table lacks`);
  } catch (error) {
    wrong.push((error as Error).message);
  }
  const body = text(PRIVACY_MANIFEST);
  const listed = body ? dict(parsePlist(body)).get('NSPrivacyCollectedDataTypes') : undefined;
  const declaredData = (Array.isArray(listed) ? listed : []).map(
    (d) =>
      `${String(dict(d).get('NSPrivacyCollectedDataType'))} ${String(dict(d).get('NSPrivacyCollectedDataTypeLinked'))}`,
  );
  const short = (d: { type: string; linked: boolean }) =>
    `${d.type.replace('NSPrivacyCollectedDataType', '')}${d.linked ? ' (linked)' : ''}`;
  const undeclared = collectedData().filter((d) => !declaredData.includes(`${d.type} ${d.linked}`));
  if (undeclared.length) wrong.push(`the manifest does not declare ${undeclared.map(short).join(', ')}`);
  return line(
    wrong.length === 0,
    'iOS and Play data collected',
    wrong.length
      ? wrong.join('; ')
      : `${fields.length} fields sent; ${collectedData().map(short).join(', ')}`,
  );
}

// Every Android density at its size, and the adaptive icon's foreground.
function androidIcons({ manifest, file, text }: Projects): Line[] {
  if (!manifest) return [];
  const wrong: string[] = [];
  for (const [path, size] of androidIconSizes()) {
    const png = existsSync(file(`${MAIN}/res/${path}`)) ? readFileSync(file(`${MAIN}/res/${path}`)) : null;
    const got = png ? readSize(png) : null;
    if (!got) wrong.push(`${path} missing`);
    else if ('problem' in got) wrong.push(`${path} ${got.problem}`);
    else if (got.width !== size || got.height !== size)
      wrong.push(`${path} is ${got.width}x${got.height}, not ${size}x${size}`);
  }
  const adaptive = text(`${MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`) ?? '';
  if (!adaptive.includes('@mipmap/ic_launcher_foreground'))
    wrong.push('adaptive icon has no foreground of every density');
  return line(
    wrong.length === 0,
    'Android icons',
    wrong.length ? wrong.join('; ') : `${androidIconSizes().size} pictures, 5 densities, adaptive`,
  );
}

// iOS's icon at 1024 without transparency.
function iosIcon({ pbxproj, file }: Projects): Line[] {
  if (!pbxproj) return [];
  const path = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
  let detail = 'missing';
  let ok = false;
  if (existsSync(file(path))) {
    try {
      const icon = decodePng(readFileSync(file(path)));
      ok = icon.width === MIN_ICON && icon.height === MIN_ICON && !hasTransparency(icon);
      detail = `${icon.width}x${icon.height}, ${hasTransparency(icon) ? 'transparent' : 'opaque'}`;
    } catch (error) {
      detail = error instanceof PngError ? error.message : 'is not a readable PNG picture';
    }
  }
  return line(ok, 'iOS icon', detail);
}

// Network rules: plain http to the station's own hosts only.
function androidNetworkRules({ manifest, text, station }: Projects): Line[] {
  if (!manifest) return [];
  const config = text(`${MAIN}/res/xml/network_security_config.xml`) ?? '';
  const domains = [
    ...new Set(
      [...config.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1].replace(/^\[|\]$/g, '')),
    ),
  ];
  const ok =
    /<base-config cleartextTrafficPermitted="false"/.test(config) &&
    same(domains, cleartextHosts(station)) &&
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
    !/usesCleartextTraffic="true"/.test(manifest);
  return line(ok, 'Android network rules', `plain http only to ${domains.join(', ') || 'no host'}`);
}

function iosNetworkRules({ infoText, info, station }: Projects): Line[] {
  if (!infoText) return [];
  const ats = dict(info.get('NSAppTransportSecurity'));
  const domains = [...dict(ats.get('NSExceptionDomains')).keys()];
  const open = [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsLocalNetworking',
  ].filter((k) => ats.get(k) === true);
  return line(
    open.length === 0 && same(domains, cleartextHosts(station)),
    'iOS network rules',
    open.length
      ? `${open.join(', ')} opens every host`
      : `plain http only to ${domains.join(', ') || 'no host'}`,
  );
}

/** Background work, each kind justified by a feature of the build. */
function justified(check: string, kinds: string[], reasons: Record<string, string>): Line[] {
  const unjustified = kinds.filter((k) => !reasons[k]);
  return line(
    unjustified.length === 0,
    check,
    unjustified.length
      ? `${unjustified.join(', ')}: no feature of the build needs it`
      : kinds.map((k) => `${k} (${reasons[k]})`).join(', ') || 'none',
  );
}

function iosBackgroundModes({ infoText, info }: Projects): Line[] {
  if (!infoText) return [];
  return justified('iOS background modes', strings(info.get('UIBackgroundModes')), BACKGROUND_MODES);
}

function androidForegroundServices({ manifest, androidManifests, station }: Projects): Line[] {
  if (!manifest) return [];
  const types = androidManifests.flatMap(([, xml]) =>
    [...(xml ?? '').matchAll(/android:foregroundServiceType="([^"]+)"/g)].flatMap((m) => m[1].split('|')),
  );
  return justified('Android foreground services', [...new Set(types)], serviceTypes(station));
}

// Push: the iOS capability and its background mode (Android's permission has its own line).
function iosPush({ pbxproj, infoText, info, text }: Projects): Line[] {
  if (!pbxproj || !infoText) return [];
  const entitlements = text('ios/App/App/App.entitlements');
  const aps = entitlements ? dict(parsePlist(entitlements)).get('aps-environment') : undefined;
  const signed = (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length;
  const configs = (pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = /g) ?? []).length;
  const ok =
    typeof aps === 'string' &&
    signed === configs &&
    signed > 0 &&
    strings(info.get('UIBackgroundModes')).includes('remote-notification');
  return line(
    ok,
    'iOS push capability',
    ok
      ? `aps-environment ${aps} in ${signed} configurations`
      : 'entitlement, its configurations or the background mode missing',
  );
}

// The old Android web view's page, in place of a blank screen.
function oldWebViewPage({ manifest, text, file }: Projects): Line[] {
  if (!manifest) return [];
  const config = JSON.parse(text(`${MAIN}/assets/capacitor.config.json`) ?? '{}') as {
    server?: { errorPath?: string };
  };
  const page = config.server?.errorPath;
  const ok = page === OLD_WEBVIEW_PAGE && existsSync(file(`${MAIN}/assets/public/${page}`));
  return line(ok, 'Android old web view page', ok ? page! : 'not set or not in the app');
}

/** The checks in report order; each says nothing when the project it reads is missing. */
const NATIVE_CHECKS: readonly NativeCheck[] = [
  projectsPresent,
  appIdAndName,
  versions,
  sdkLevels,
  androidPermissions,
  iosUsageTexts,
  iosRegion,
  iosExportCompliance,
  iosDeviceCapabilities,
  iosPrivacyManifest,
  dataCollected,
  androidIcons,
  iosIcon,
  androidNetworkRules,
  iosNetworkRules,
  iosBackgroundModes,
  androidForegroundServices,
  iosPush,
  oldWebViewPage,
];

export function checkNative(root: string, station: StationFile, today = new Date()): Line[] {
  const projects = readProjects(root, station, today);
  return NATIVE_CHECKS.flatMap((check) => check(projects));
}

function readSize(png: Buffer): { width: number; height: number } | { problem: string } {
  try {
    return pngSize(png);
  } catch (error) {
    if (error instanceof PngError) return { problem: error.message };
    throw error;
  }
}

/** The station back-end's services and records, which say what the app sends. */
function appSources(root: string): Map<string, string> {
  const dir = join(root, 'src/station-api');
  if (!existsSync(dir)) throw new Error('src/station-api not found');
  return new Map(
    readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => [f, readFileSync(join(dir, f), 'utf8')]),
  );
}

function installedPlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return nativePlugins(Object.keys(pkg.dependencies ?? {}), (name) => {
    const path = join(root, 'node_modules', name, 'package.json');
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  });
}

export function formatLines(lines: Line[]): string {
  const width = Math.max(5, ...lines.map((l) => l.check.length)) + 2;
  const rows = lines.map((l) => `${l.ok ? 'pass' : 'fail'}     ${l.check.padEnd(width)}${l.detail}`);
  const failed = lines.filter((l) => !l.ok).length;
  return [
    `verdict  ${'check'.padEnd(width)}detail`,
    ...rows,
    '',
    `${lines.length - failed} pass, ${failed} fail`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '../..');
  const stationFile = join(root, '.station/station.json');
  if (!existsSync(stationFile)) {
    console.error(`${stationFile} is missing: run "npm run native" first.`);
    process.exit(1);
  }
  let station: StationFile;
  try {
    // The release a pipeline gave `npm run native` in APP_VERSION and APP_BUILD, as it gave it.
    station = withRelease(parseStation(JSON.parse(readFileSync(stationFile, 'utf8'))), process.env);
  } catch (error) {
    console.error(
      error instanceof StationError ? error.message : `${stationFile}: ${(error as Error).message}`,
    );
    process.exit(1);
  }
  const lines = checkNative(root, station);
  console.log(`Store check of the native projects of "${station.appName}" (${station.appId})\n`);
  console.log(formatLines(lines));
  process.exit(lines.every((l) => l.ok) ? 0 : 1);
}
