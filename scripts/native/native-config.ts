// Edits of the generated Android and iOS projects for one station. Each takes a file's text and
// returns the new text, and gives the same result when run again on its own output, so that
// `npm run native` can be repeated, also after switching station.
import type { StationFile } from '../station/station-file.ts';
import { HOST_SETTINGS, reached, type HostSetting } from '../shared/station-hosts.ts';
import { buildPlist, parsePlist, type PlistDict, type PlistValue } from './native-plist.ts';

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // Voice messages to the station.
  'android.permission.RECORD_AUDIO',
  // The web view's microphone capture sets up its audio path with it.
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // The radio keeps playing from the media-session plugin's foreground service (type
  // mediaPlayback, which Android 14 allows only with its own permission) while the app is away.
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // Android 13+ shows that service's notification, and push notifications, only once allowed.
  'android.permission.POST_NOTIFICATIONS',
];

/** The plugin whose foreground service keeps the app running in the background on Android. */
export const BACKGROUND_PLUGIN = '@capgo/capacitor-media-session';

export const MICROPHONE_USAGE = 'O aplicativo usa o microfone para gravar recados de voz.';

/** The bare host name of a `host[:port]` setting: no port, no IPv6 brackets, lower case. */
export function bareHost(host: string): string {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0];
  return name.toLowerCase();
}

/**
 * The hosts the app reaches over plain http: those of the settings always reached so and of each
 * plain http address, then in loopback builds (plain http everywhere, every host on this machine)
 * all of the station's hosts.
 */
export function cleartextHosts(s: StationFile): string[] {
  const opens = (row: HostSetting, url: URL | null) =>
    row.cleartext === 'always' || (row.cleartext === 'plainHttp' && url?.protocol === 'http:');
  // The loopback-only ones after the others: the network rules list the hosts in this order.
  const rows = [
    ...HOST_SETTINGS.filter((row) => row.cleartext !== 'loopback'),
    ...(s.insecureLoopback ? HOST_SETTINGS.filter((row) => row.cleartext === 'loopback') : []),
  ];
  const hosts = rows.flatMap((row) =>
    reached(s, row)
      .filter(({ url }) => row.cleartext === 'loopback' || opens(row, url))
      .map(({ host }) => host),
  );
  return [...new Set(hosts.map(bareHost))];
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Android `res/xml/network_security_config.xml`: plain http only to the given hosts. */
export function networkSecurityConfig(hosts: string[]): string {
  // Java's URL keeps the brackets of an IPv6 host and other clients drop them, so both are listed.
  const names = hosts.flatMap((h) => (h.includes(':') ? [h, `[${h}]`] : [h]));
  const domains = names.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>\n`);
  const exceptions = domains.length
    ? `    <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}    </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by npm run native from the station file. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

const SECURITY_CONFIG_ATTR = 'android:networkSecurityConfig="@xml/network_security_config"';

/** AndroidManifest.xml: the network config, the permissions once each, no app-wide cleartext. */
export function patchManifest(xml: string): string {
  let out = xml.replace(/<application\b[^>]*>/, (tag) => {
    let t = tag.replace(/\s+android:usesCleartextTraffic="[^"]*"/g, '');
    if (/android:networkSecurityConfig="/.test(t)) {
      t = t.replace(/android:networkSecurityConfig="[^"]*"/, SECURITY_CONFIG_ATTR);
    } else {
      t = t.replace(/^<application(\s+)/, `<application$1${SECURITY_CONFIG_ATTR}$1`);
      if (!t.includes(SECURITY_CONFIG_ATTR))
        t = t.replace(/^<application/, `<application ${SECURITY_CONFIG_ATTR}`);
    }
    return t;
  });
  if (!out.includes(SECURITY_CONFIG_ATTR))
    throw new Error('AndroidManifest.xml has no <application> element');

  // The app picks portrait at start and unlocks it for the video, so the manifest must not lock it.
  out = out.replace(/\s+android:screenOrientation="[^"]*"/g, '');

  const seen = new Set<string>();
  out = out.replace(
    /([ \t]*)<uses-permission\s+android:name="([^"]+)"[^>]*?\/>[ \t]*\r?\n?/g,
    (line, _indent, name: string) => {
      if (seen.has(name)) return '';
      seen.add(name);
      return line;
    },
  );
  const missing = ANDROID_PERMISSIONS.filter((p) => !seen.has(p));
  if (missing.length) {
    const lines = missing.map((p) => `    <uses-permission android:name="${p}" />\n`).join('');
    out = out.replace(/([ \t]*)<\/manifest>/, `${lines}</manifest>`);
  }
  return out;
}

/** Android string resources also need quotes, apostrophes and a leading @ or ? escaped. */
export function androidString(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/^([@?])/, '\\$1');
}

/** res/values/strings.xml: the launcher name and the ids the native project derives from appId. */
export function patchAndroidStrings(xml: string, appId: string, appName: string): string {
  const values: Record<string, string> = {
    app_name: appName,
    title_activity_main: appName,
    package_name: appId,
    custom_url_scheme: appId,
  };
  let out = xml;
  for (const [name, value] of Object.entries(values)) {
    const line = new RegExp(`(<string name="${name}">)[\\s\\S]*?(</string>)`);
    const escaped = androidString(value);
    out = line.test(out)
      ? out.replace(line, (_all, open: string, close: string) => open + escaped + close)
      : out.replace(/<\/resources>/, `    <string name="${name}">${escaped}</string>\n</resources>`);
  }
  return out;
}

/**
 * app/build.gradle: the installed app's id. The Java namespace stays what the project was first
 * made with; it names the code, not the app, and need not follow the station.
 */
export function patchAppGradle(gradle: string, appId: string): string {
  if (!/\bapplicationId\s+["']/.test(gradle)) throw new Error('app/build.gradle has no applicationId');
  return gradle.replace(/\bapplicationId\s+(["'])[^"']*\1/, `applicationId "${appId}"`);
}

export const IOS_ENTITLEMENTS_PATH = 'App/App.entitlements';

/**
 * project.pbxproj: the app's bundle id, and the entitlements file that turns push on, in every
 * build configuration of the app target (the ones that carry a bundle id).
 */
export function patchXcodeProject(pbxproj: string, appId: string): string {
  if (!/PRODUCT_BUNDLE_IDENTIFIER = /.test(pbxproj)) throw new Error('project.pbxproj has no bundle id');
  return pbxproj
    .replace(/^([ \t]*)CODE_SIGN_ENTITLEMENTS = [^;]*;\r?\n/gm, '')
    .replace(
      /^([ \t]*)PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/gm,
      (_all, indent: string) =>
        `${indent}CODE_SIGN_ENTITLEMENTS = ${IOS_ENTITLEMENTS_PATH};\n${indent}PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
    );
}

/**
 * App.entitlements: push delivery. Xcode swaps `development` for `production` when it signs
 * an App Store build.
 */
export function iosEntitlements(): string {
  return buildPlist(new Map([['aps-environment', 'development']]));
}

export interface IosSettings {
  appName: string;
  cleartextHosts: string[];
}

/** Info.plist: display name, plain http only to the station's hosts, background audio and push. */
export function patchInfoPlist(xml: string, settings: IosSettings): string {
  const root = parsePlist(xml);
  if (!(root instanceof Map)) throw new Error('Info.plist does not hold a dictionary');
  root.set('CFBundleDisplayName', settings.appName);
  root.set('CFBundleDevelopmentRegion', IOS_REGION);
  root.set('NSMicrophoneUsageDescription', MICROPHONE_USAGE);
  // The app encrypts nothing itself (only the system's HTTPS), so uploads need not ask again.
  root.set('ITSAppUsesNonExemptEncryption', false);
  // Every iPhone the system floor runs on is 64-bit; the template still names armv7.
  root.set('UIRequiredDeviceCapabilities', [IOS_DEVICE_CAPABILITY]);

  const modes = root.get('UIBackgroundModes');
  const list = Array.isArray(modes) ? modes.filter((m): m is string => typeof m === 'string') : [];
  for (const mode of ['audio', 'remote-notification']) if (!list.includes(mode)) list.push(mode);
  root.set('UIBackgroundModes', list);

  // Rebuilt whole each time: exactly this station's hosts, and nothing that opens every host.
  const domains: PlistDict = new Map();
  for (const host of settings.cleartextHosts) {
    domains.set(host, new Map<string, PlistValue>([['NSExceptionAllowsInsecureHTTPLoads', true]]));
  }
  root.delete('NSAppTransportSecurity');
  if (domains.size) root.set('NSAppTransportSecurity', new Map([['NSExceptionDomains', domains]]));
  return buildPlist(root);
}

/** The launch picture, centred at its own size: a square 2732 picture cropped to the screen. */
export const ANDROID_SPLASH_XML = `<?xml version="1.0" encoding="utf-8"?>
<bitmap xmlns:android="http://schemas.android.com/apk/res/android"
    android:gravity="center"
    android:src="@drawable/station_splash" />
`;

export interface Release {
  version: string;
  build: number;
}

/** app/build.gradle: the release, so that each one reaches the store as an update of the last. */
export function patchAndroidRelease(gradle: string, release: Release): string {
  if (!/\bversionCode\s+\d+/.test(gradle)) throw new Error('app/build.gradle has no versionCode');
  if (!/\bversionName\s+["']/.test(gradle)) throw new Error('app/build.gradle has no versionName');
  return gradle
    .replace(/\bversionCode\s+\d+/, `versionCode ${release.build}`)
    .replace(/\bversionName\s+(["'])[^"']*\1/, `versionName "${release.version}"`);
}

/** What the App Store requires of a device to offer it the app. */
export const IOS_DEVICE_CAPABILITY = 'arm64';

/** The region of the app's own texts: system dialogs around them follow it. */
export const IOS_REGION = 'pt-BR';

export interface XcodeSettings extends Release {
  iPad: boolean;
}

function setEvery(pbxproj: string, key: string, value: string): string {
  const line = new RegExp(`^([ \\t]*)${key} = [^;]*;`, 'gm');
  if (!line.test(pbxproj)) throw new Error(`project.pbxproj has no ${key}`);
  return pbxproj.replace(line, (_all, indent: string) => `${indent}${key} = ${value};`);
}

/**
 * project.pbxproj: the release in every app configuration, iPhone only unless the station asks
 * for iPad too (the app is a phone-width column), and Brazilian Portuguese as the project's region.
 */
export function patchXcodeRelease(pbxproj: string, settings: XcodeSettings): string {
  let out = setEvery(pbxproj, 'MARKETING_VERSION', settings.version);
  out = setEvery(out, 'CURRENT_PROJECT_VERSION', String(settings.build));
  out = setEvery(out, 'TARGETED_DEVICE_FAMILY', settings.iPad ? '"1,2"' : '1');
  out = setEvery(out, 'developmentRegion', `"${IOS_REGION}"`);
  if (!/knownRegions = \([^)]*\);/.test(out)) throw new Error('project.pbxproj has no knownRegions');
  return out.replace(
    /^([ \t]*)knownRegions = \([^)]*\);/m,
    (_all, indent: string) =>
      `${indent}knownRegions = (\n${indent}\t"${IOS_REGION}",\n${indent}\tBase,\n${indent});`,
  );
}

// Fixed object ids, so that a second run finds what the first added.
const PRIVACY_FILE_ID = 'C0FFEE0000000000000A0001';
const PRIVACY_BUILD_ID = 'C0FFEE0000000000000A0002';

/** project.pbxproj: the privacy manifest in the app's group and copied with its resources. */
export function patchXcodePrivacy(pbxproj: string): string {
  if (pbxproj.includes(PRIVACY_FILE_ID)) return pbxproj;
  const name = 'PrivacyInfo.xcprivacy';
  const buildFile = `${PRIVACY_BUILD_ID} /* ${name} in Resources */`;
  const fileRef = `${PRIVACY_FILE_ID} /* ${name} */`;
  const steps: [string, RegExp, string][] = [
    [
      'PBXBuildFile section',
      /^([ \t]*)(\/\* End PBXBuildFile section \*\/)/m,
      `$1\t${buildFile} = {isa = PBXBuildFile; fileRef = ${fileRef}; };\n$1$2`,
    ],
    [
      'PBXFileReference section',
      /^([ \t]*)(\/\* End PBXFileReference section \*\/)/m,
      `$1\t${fileRef} = {isa = PBXFileReference; lastKnownFileType = text.xml; path = ${name}; sourceTree = "<group>"; };\n$1$2`,
    ],
    ['Info.plist in the app group', /^([ \t]*)(\w+ \/\* Info\.plist \*\/,\n)/m, `$1$2$1${fileRef},\n`],
    [
      'resources build phase',
      /(isa = PBXResourcesBuildPhase;[^}]*?files = \(\n)([ \t]*)/,
      `$1$2${buildFile},\n$2`,
    ],
  ];
  let out = pbxproj;
  for (const [what, pattern, replacement] of steps) {
    if (!pattern.test(out)) throw new Error(`project.pbxproj has no ${what}`);
    out = out.replace(pattern, replacement);
  }
  return out;
}
