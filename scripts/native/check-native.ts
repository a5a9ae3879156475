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
 * year since (README, "The target SDK").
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

export function checkNative(root: string, station: StationFile, today = new Date()): Line[] {
  const lines: Line[] = [];
  const line = (ok: boolean, check: string, detail: string) => lines.push({ ok, check, detail });
  const file = (path: string) => join(root, path);
  const text = (path: string) => (existsSync(file(path)) ? readFileSync(file(path), 'utf8') : null);

  const main = 'android/app/src/main';
  const gradle = text('android/app/build.gradle');
  const manifest = text(`${main}/AndroidManifest.xml`);
  const pbxproj = text('ios/App/App.xcodeproj/project.pbxproj');
  const infoText = text('ios/App/App/Info.plist');
  if (!gradle || !manifest) line(false, 'Android project', 'missing: run "npm run native"');
  if (!pbxproj || !infoText) line(false, 'iOS project', 'missing: run "npm run native"');
  const info = infoText ? dict(parsePlist(infoText)) : new Map();

  // The app the projects make: the id, name and release of the station file they were made from,
  // written alike on both platforms. A refused or half-done run for another station shows here.
  if (gradle && pbxproj) {
    const androidId = /\bapplicationId "([^"]*)"/.exec(gradle)?.[1];
    const iosIds = distinct(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g);
    const resources = text(`${main}/res/values/strings.xml`) ?? '';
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
    line(
      ok,
      'app id and name',
      ok
        ? `${station.appId}, "${station.appName}"`
        : `station file ${station.appId} "${station.appName}"; Android ${androidId ?? '?'} "${androidName ?? '?'}", ` +
            `iOS ${iosIds.join('/') || '?'} "${typeof iosName === 'string' ? iosName : '?'}", ` +
            `shells ${shells.map((c) => c.appId ?? '?').join('/')}`,
    );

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
    line(
      versionsOk,
      'versions',
      `Android ${name ?? '?'} (${code ?? '?'}), iOS ${marketing.join('/') || '?'} (${build.join('/') || '?'})` +
        (versionsOk ? '' : `, station file ${station.version} (${station.build})`),
    );
  }

  // The SDK levels, against the level Play wants of an upload now and the next one.
  const variables = text('android/variables.gradle');
  if (variables) {
    const level = (name: string) => Number(new RegExp(`\\b${name} = (\\d+)`).exec(variables)?.[1] ?? NaN);
    const [compile, target] = [level('compileSdkVersion'), level('targetSdkVersion')];
    const play = playTarget(today);
    const ok = target >= play.level && compile >= target;
    line(
      ok,
      'Android SDK levels',
      `compile ${compile}, target ${target}; Play wants ${play.level} since ${play.since}` +
        (target >= play.next ? '' : `, ${play.next} from ${play.from}`) +
        (compile >= target ? '' : '; compile is below target'),
    );
  }

  // The app's manifest and its plugins', which the Android build merges.
  const androidManifests: [string, string | null][] = [
    ['app', manifest],
    ...installedPlugins(root).map((p): [string, string | null] => [
      p,
      text(`node_modules/${p}/android/src/main/AndroidManifest.xml`),
    ]),
  ];

  // Permissions: each with its reason on Android, each usage text in Portuguese on iOS.
  if (manifest) {
    const asked = new Map<string, string>();
    for (const [source, xml] of androidManifests) {
      for (const m of (xml ?? '').matchAll(/<uses-permission\s+android:name="([^"]+)"/g)) {
        if (!asked.has(m[1])) asked.set(m[1], source);
      }
    }
    for (const [permission, source] of asked) {
      const reason = PERMISSION_REASONS[permission];
      line(
        Boolean(reason),
        `Android ${permission.replace('android.permission.', '')}`,
        reason ?? `asked by ${source}, for no feature of the build`,
      );
    }
    const missing = ANDROID_PERMISSIONS.filter((p) => !asked.has(p));
    if (missing.length) line(false, 'Android permissions of the app', `missing: ${missing.join(', ')}`);
  }
  if (infoText) {
    const keys = [
      ...new Set([
        ...Object.keys(USAGE_TEXTS),
        ...[...info.keys()].filter((k) => /UsageDescription$/.test(k)),
      ]),
    ];
    for (const key of keys) {
      const value = info.get(key);
      const expected = USAGE_TEXTS[key];
      const ok = typeof value === 'string' && (expected ? value === expected : value.trim() !== '');
      line(ok, `iOS ${key}`, typeof value === 'string' && value ? `"${value}"` : 'no text');
    }
    line(
      info.get('CFBundleDevelopmentRegion') === IOS_REGION &&
        Boolean(pbxproj?.includes(`developmentRegion = "${IOS_REGION}";`)),
      'iOS region',
      String(info.get('CFBundleDevelopmentRegion') ?? 'none'),
    );
    // Without the answer every upload asks the encryption questions again.
    const encryption = info.get('ITSAppUsesNonExemptEncryption');
    line(
      encryption === false,
      'iOS export compliance',
      encryption === false
        ? 'ITSAppUsesNonExemptEncryption false (the system\u2019s HTTPS only)'
        : `ITSAppUsesNonExemptEncryption ${encryption === undefined ? 'missing' : String(encryption)}`,
    );
    const capabilities = strings(info.get('UIRequiredDeviceCapabilities'));
    line(
      same(capabilities, [IOS_DEVICE_CAPABILITY]),
      'iOS device capabilities',
      capabilities.join(', ') || 'none',
    );
  }

  // Privacy manifest: present, copied with the app, declaring what the installed plugins call.
  if (pbxproj) {
    const path = 'ios/App/App/PrivacyInfo.xcprivacy';
    const body = text(path);
    const problems: string[] = [];
    let declared = new Map<string, string[]>();
    if (!body) problems.push('missing');
    else {
      const privacy = dict(parsePlist(body));
      if (privacy.get('NSPrivacyTracking') !== false) problems.push('tracking is not false');
      declared = new Map(
        (Array.isArray(privacy.get('NSPrivacyAccessedAPITypes'))
          ? (privacy.get('NSPrivacyAccessedAPITypes') as PlistValue[])
          : []
        ).map((d) => [
          String(dict(d).get('NSPrivacyAccessedAPIType')),
          strings(dict(d).get('NSPrivacyAccessedAPITypeReasons')),
        ]),
      );
      try {
        for (const use of apiUses(installedPlugins(root))) {
          const reasons = declared.get(use.category) ?? [];
          const lacking = use.reasons.filter((r) => !reasons.includes(r));
          if (lacking.length)
            problems.push(
              `${use.category.replace('NSPrivacyAccessedAPICategory', '')} lacks ${lacking.join(', ')}`,
            );
        }
      } catch (error) {
        problems.push((error as Error).message);
      }
      if (!/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj))
        problems.push('not among the app\u2019s resources');
    }
    const summary = [...declared]
      .map(([c, r]) => `${c.replace('NSPrivacyAccessedAPICategory', '')} ${r.join(',')}`)
      .join('; ');
    line(
      problems.length === 0,
      'iOS privacy manifest',
      problems.length ? problems.join('; ') : summary || 'no required-reason API',
    );

    // The data the app collects: every field it sends has its row, and the manifest declares each
    // type, linked to the listener or not, as the store forms must answer it.
    const wrong: string[] = [];
    let fields: string[] = [];
    try {
      fields = sentFields(appSources(root));
      const rowless = fields.filter((f) => !(f in SENT_FIELDS));
      if (rowless.length) wrong.push(`sends ${rowless.join(', ')}, which the data table lacks`);
    } catch (error) {
      wrong.push((error as Error).message);
    }
    const listed = body ? dict(parsePlist(body)).get('NSPrivacyCollectedDataTypes') : undefined;
    const declaredData = (Array.isArray(listed) ? listed : []).map(
      (d) =>
        `${String(dict(d).get('NSPrivacyCollectedDataType'))} ${String(dict(d).get('NSPrivacyCollectedDataTypeLinked'))}`,
    );
    const short = (d: { type: string; linked: boolean }) =>
      `${d.type.replace('NSPrivacyCollectedDataType', '')}${d.linked ? ' (linked)' : ''}`;
    const undeclared = collectedData().filter((d) => !declaredData.includes(`${d.type} ${d.linked}`));
    if (undeclared.length) wrong.push(`the manifest does not declare ${undeclared.map(short).join(', ')}`);
    line(
      wrong.length === 0,
      'iOS and Play data collected',
      wrong.length
        ? wrong.join('; ')
        : `${fields.length} fields sent; ${collectedData().map(short).join(', ')}`,
    );
  }

  // Icons: every Android density at its size, iOS's at 1024 without transparency.
  if (manifest) {
    const wrong: string[] = [];
    for (const [path, size] of androidIconSizes()) {
      const png = existsSync(file(`${main}/res/${path}`)) ? readFileSync(file(`${main}/res/${path}`)) : null;
      const got = png ? readSize(png) : null;
      if (!got) wrong.push(`${path} missing`);
      else if ('problem' in got) wrong.push(`${path} ${got.problem}`);
      else if (got.width !== size || got.height !== size)
        wrong.push(`${path} is ${got.width}x${got.height}, not ${size}x${size}`);
    }
    const adaptive = text(`${main}/res/mipmap-anydpi-v26/ic_launcher.xml`) ?? '';
    if (!adaptive.includes('@mipmap/ic_launcher_foreground'))
      wrong.push('adaptive icon has no foreground of every density');
    line(
      wrong.length === 0,
      'Android icons',
      wrong.length ? wrong.join('; ') : `${androidIconSizes().size} pictures, 5 densities, adaptive`,
    );
  }
  if (pbxproj) {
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
    line(ok, 'iOS icon', detail);
  }

  // Network rules: plain http to the station's own hosts only.
  const hosts = cleartextHosts(station);
  if (manifest) {
    const config = text(`${main}/res/xml/network_security_config.xml`) ?? '';
    const domains = [...config.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) =>
      m[1].replace(/^\[|\]$/g, ''),
    );
    const ok =
      /<base-config cleartextTrafficPermitted="false"/.test(config) &&
      same([...new Set(domains)], hosts) &&
      manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') &&
      !/usesCleartextTraffic="true"/.test(manifest);
    line(ok, 'Android network rules', `plain http only to ${[...new Set(domains)].join(', ') || 'no host'}`);
  }
  if (infoText) {
    const ats = dict(info.get('NSAppTransportSecurity'));
    const domains = [...dict(ats.get('NSExceptionDomains')).keys()];
    const open = [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsLocalNetworking',
    ].filter((k) => ats.get(k) === true);
    line(
      open.length === 0 && same(domains, hosts),
      'iOS network rules',
      open.length
        ? `${open.join(', ')} opens every host`
        : `plain http only to ${domains.join(', ') || 'no host'}`,
    );
  }

  // Background work, each kind justified by a feature of the build.
  const justified = (check: string, kinds: string[], reasons: Record<string, string>) => {
    const unjustified = kinds.filter((k) => !reasons[k]);
    line(
      unjustified.length === 0,
      check,
      unjustified.length
        ? `${unjustified.join(', ')}: no feature of the build needs it`
        : kinds.map((k) => `${k} (${reasons[k]})`).join(', ') || 'none',
    );
  };
  if (infoText) justified('iOS background modes', strings(info.get('UIBackgroundModes')), BACKGROUND_MODES);
  if (manifest) {
    const types = androidManifests.flatMap(([, xml]) =>
      [...(xml ?? '').matchAll(/android:foregroundServiceType="([^"]+)"/g)].flatMap((m) => m[1].split('|')),
    );
    justified('Android foreground services', [...new Set(types)], serviceTypes(station));
  }

  // Push: the iOS capability and its background mode, Android's notification permission.
  if (pbxproj && infoText) {
    const entitlements = text('ios/App/App/App.entitlements');
    const aps = entitlements ? dict(parsePlist(entitlements)).get('aps-environment') : undefined;
    const signed = (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length;
    const configs = (pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = /g) ?? []).length;
    const ok =
      typeof aps === 'string' &&
      signed === configs &&
      signed > 0 &&
      strings(info.get('UIBackgroundModes')).includes('remote-notification');
    line(
      ok,
      'iOS push capability',
      ok
        ? `aps-environment ${aps} in ${signed} configurations`
        : 'entitlement, its configurations or the background mode missing',
    );
  }

  // The old Android web view's page, in place of a blank screen.
  if (manifest) {
    const config = JSON.parse(text(`${main}/assets/capacitor.config.json`) ?? '{}') as {
      server?: { errorPath?: string };
    };
    const page = config.server?.errorPath;
    const ok = page === OLD_WEBVIEW_PAGE && existsSync(file(`${main}/assets/public/${page}`));
    line(ok, 'Android old web view page', ok ? page! : 'not set or not in the app');
  }
  return lines;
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
