import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  ANDROID_PERMISSIONS,
  BACKGROUND_PLUGIN,
  cleartextHosts,
  MICROPHONE_USAGE,
  networkSecurityConfig,
  patchAndroidStrings,
  patchAppGradle,
  patchInfoPlist,
  patchManifest,
  patchXcodePrivacy,
  patchXcodeProject,
  patchXcodeRelease,
} from './native-config.ts';
import { buildPlist, parsePlist } from './native-plist.ts';
import type { StationFile } from '../station/station-file.ts';

const real: StationFile = {
  id: '1042',
  porta: 'radio',
  nome: 'Rádio',
  apiHost: 'API.Radio.example:8080',
  videoHost: 'video.example:8443',
  panelHost: 'painel.radio.example',
  whatsappApiHost: 'api.whatsapp.example',
  developerSiteUrl: 'https://dev.example/',
  developerLogoUrl: 'https://dev.example/logo.png',
  pushAppId: '3f2b8c1e-7a4d-4e29-9b6f-1c5d8e0a2f47',
  insecureLoopback: false,
  primaryColor: '#e8590c',
  appId: 'br.example.radio',
  appName: 'Rádio',
  timeZone: null,
  version: '1.0',
  build: 1,
  iPad: false,
  backgroundService: 'away',
  radioStreams: [],
};
const loopback: StationFile = {
  ...real,
  insecureLoopback: true,
  apiHost: '127.0.0.1:4100',
  videoHost: '[::1]:4100',
  panelHost: '127.0.0.1:4100',
  whatsappApiHost: 'localhost',
  developerSiteUrl: 'http://127.0.0.1:4100/dev/',
  developerLogoUrl: 'http://127.0.0.1:4100/dev/logo.png',
};

function assertStable(patch: (text: string) => string, input: string): string {
  const once = patch(input);
  assert.equal(patch(once), once, 'a second run changes the file');
  return once;
}

describe('hosts reached over plain http', () => {
  const cases: [string, StationFile, string[]][] = [
    [
      'a real station: API and panel only, ports dropped, lower case',
      real,
      ['api.radio.example', 'painel.radio.example'],
    ],
    [
      'a loopback build: every host, once each, IPv6 without brackets',
      loopback,
      ['127.0.0.1', '::1', 'localhost'],
    ],
    [
      'a loopback build whose developer pages are on other loopback names',
      {
        ...loopback,
        videoHost: '127.0.0.1',
        whatsappApiHost: '127.0.0.1',
        developerSiteUrl: 'http://localhost:4100/dev/',
        developerLogoUrl: 'http://[::1]/logo.png',
      },
      ['127.0.0.1', 'localhost', '::1'],
    ],
    [
      'a real station with an http stream: its host too, once',
      { ...real, radioStreams: ['http://Stream.Radio.example:8000/aovivo'] },
      ['api.radio.example', 'painel.radio.example', 'stream.radio.example'],
    ],
    [
      'a real station with an https stream: nothing more',
      { ...real, radioStreams: ['https://stream.radio.example/aovivo'] },
      ['api.radio.example', 'painel.radio.example'],
    ],
    [
      'a real station with an http stream on the panel host',
      { ...real, radioStreams: ['http://painel.radio.example:8000/live.aac'] },
      ['api.radio.example', 'painel.radio.example'],
    ],
    [
      'a real station with relays: each http host, once',
      {
        ...real,
        radioStreams: [
          'https://stream.radio.example/aovivo',
          'http://relay1.example:8000/;',
          'http://relay2.example/live.m3u8',
          'http://relay1.example:8010/aovivo',
        ],
      },
      ['api.radio.example', 'painel.radio.example', 'relay1.example', 'relay2.example'],
    ],
    [
      'a real station on an IPv6 literal',
      { ...real, panelHost: '[2001:DB8::5]:81' },
      ['api.radio.example', '2001:db8::5'],
    ],
  ];
  for (const [what, station, hosts] of cases) {
    it(what, () => assert.deepEqual(cleartextHosts(station), hosts));
  }
});

describe('Android network security config', () => {
  it('allows plain http only to the listed hosts, never as the default', () => {
    const xml = networkSecurityConfig(['api.radio.example', '::1']);
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.equal(xml.match(/cleartextTrafficPermitted="true"/g)?.length, 1);
    const domains = [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(domains, ['api.radio.example', '::1', '[::1]']);
    assert.doesNotMatch(networkSecurityConfig([]), /cleartextTrafficPermitted="true"/);
  });
});

const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:icon="@mipmap/ic_launcher"
        android:usesCleartextTraffic="true"
        android:theme="@style/AppTheme">
        <activity
            android:name=".MainActivity"
            android:screenOrientation="portrait"
            android:exported="true">
        </activity>
    </application>

    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.RECORD_AUDIO" />
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

describe('Android manifest', () => {
  it('points at the network config, declares each permission once and opens nothing app-wide', () => {
    const out = assertStable(patchManifest, MANIFEST);
    assert.match(
      out,
      /<application\n {8}android:networkSecurityConfig="@xml\/network_security_config"\n {8}android:icon/,
    );
    assert.doesNotMatch(out, /usesCleartextTraffic/);
    assert.doesNotMatch(out, /screenOrientation/);
    for (const permission of ANDROID_PERMISSIONS) {
      assert.equal(out.split(`android:name="${permission}"`).length - 1, 1, permission);
    }
    assert.match(out, /<\/application>\n\n {4}<uses-permission/);
    assert.match(out, /\/>\n<\/manifest>\n$/);
  });

  it('asks for the foreground-service permissions of exactly the service types the plugin runs', () => {
    const manifest = readFileSync(
      join(
        import.meta.dirname,
        '../../node_modules',
        BACKGROUND_PLUGIN,
        'android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
    const types = [...manifest.matchAll(/android:foregroundServiceType="([^"]+)"/g)].flatMap(([, t]) =>
      t!.split('|'),
    );
    assert.deepEqual(types, ['mediaPlayback']);
    const needed = types.map(
      (t) => `android.permission.FOREGROUND_SERVICE_${t.replace(/[A-Z]/g, '_$&').toUpperCase()}`,
    );
    const asked = ANDROID_PERMISSIONS.filter((p) => p.startsWith('android.permission.FOREGROUND_SERVICE_'));
    assert.deepEqual(asked, needed);
    assert.ok(ANDROID_PERMISSIONS.includes('android.permission.FOREGROUND_SERVICE'));
    assert.ok(ANDROID_PERMISSIONS.includes('android.permission.POST_NOTIFICATIONS'));
  });

  it('replaces another network config and copes with a bare <application>', () => {
    const other = MANIFEST.replace('<application', '<application android:networkSecurityConfig="@xml/old"');
    assert.doesNotMatch(patchManifest(other), /@xml\/old/);
    const bare = patchManifest('<manifest>\n<application>\n</application>\n</manifest>\n');
    assert.match(bare, /<application android:networkSecurityConfig="@xml\/network_security_config">/);
    assert.throws(() => patchManifest('<manifest/>'), /no <application>/);
  });
});

describe('Android names and ids', () => {
  const STRINGS = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Old</string>
    <string name="title_activity_main">Old</string>
    <string name="package_name">br.old.app</string>
    <string name="custom_url_scheme">br.old.app</string>
</resources>
`;

  it('switches station, escaping the characters Android string resources give a meaning', () => {
    const out = assertStable(
      (xml) => patchAndroidStrings(xml, 'br.example.radio', `@Rádio D'Ouro & "Cia" <1>`),
      STRINGS,
    );
    const name = `\\@Rádio D\\'Ouro &amp; \\"Cia\\" &lt;1&gt;`;
    assert.match(out, new RegExp(`<string name="app_name">${name.replace(/\\/g, '\\\\')}</string>`));
    assert.equal(out.split('br.example.radio').length - 1, 2);
    assert.doesNotMatch(out, /Old|br\.old/);
  });

  it('switches the installed app id in build.gradle', () => {
    const gradle =
      'android {\n    namespace = "br.old.app"\n    defaultConfig {\n        applicationId "br.old.app"\n';
    const out = assertStable((g) => patchAppGradle(g, 'br.example.radio'), gradle);
    assert.match(out, /applicationId "br\.example\.radio"/);
    assert.match(out, /namespace = "br\.old\.app"/);
    assert.throws(() => patchAppGradle('android {}', 'br.example.radio'), /no applicationId/);
  });
});

describe('Xcode project', () => {
  it('sets the bundle id and the push entitlements in each app configuration, once', () => {
    const config = (name: string) =>
      `\t\t${name} = {\n\t\t\tbuildSettings = {\n\t\t\t\tMARKETING_VERSION = 1.0;\n\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = br.old.app;\n\t\t\t};\n\t\t};\n`;
    const project =
      config('Debug') + '\t\tProject = {\n\t\t\tbuildSettings = {\n\t\t\t};\n\t\t};\n' + config('Release');
    const out = assertStable((p) => patchXcodeProject(p, 'br.example.radio'), project);
    assert.equal(out.split('PRODUCT_BUNDLE_IDENTIFIER = br.example.radio;').length - 1, 2);
    assert.equal(out.split('\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n').length - 1, 2);
    assert.doesNotMatch(out, /br\.old/);
  });
});

const INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>CFBundleDisplayName</key>
        <string>Old name</string>
	<key>CFBundleIdentifier</key>
	<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>
	<key>LSRequiresIPhoneOS</key>
	<true/>
	<key>Build</key>
	<integer>7</integer>
	<key>NSAppTransportSecurity</key>
	<dict>
		<key>NSAllowsArbitraryLoads</key>
		<true/>
		<key>NSExceptionDomains</key>
		<dict>
			<key>old.example</key>
			<dict/>
		</dict>
	</dict>
	<key>UIBackgroundModes</key>
	<array>
		<string>fetch</string>
		<string>audio</string>
	</array>
	<key>UIRequiredDeviceCapabilities</key>
	<array>
		<string>armv7</string>
	</array>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
</dict>
</plist>
`;

describe('iOS Info.plist', () => {
  const settings = { appName: 'Rádio & Cia', cleartextHosts: ['api.radio.example', '::1'] };

  it('allows plain http to exactly the station hosts and adds name, microphone text and background modes', () => {
    const out = assertStable((xml) => patchInfoPlist(xml, settings), INFO_PLIST);
    const plist = parsePlist(out) as Map<string, unknown>;
    const insecure = new Map([['NSExceptionAllowsInsecureHTTPLoads', true]]);
    assert.deepEqual(
      plist.get('NSAppTransportSecurity'),
      new Map([
        [
          'NSExceptionDomains',
          new Map([
            ['api.radio.example', insecure],
            ['::1', insecure],
          ]),
        ],
      ]),
    );
    assert.doesNotMatch(out, /NSAllowsArbitraryLoads|old\.example/);
    assert.deepEqual(plist.get('UIBackgroundModes'), ['fetch', 'audio', 'remote-notification']);
    assert.equal(plist.get('NSMicrophoneUsageDescription'), MICROPHONE_USAGE);
    assert.equal(plist.get('CFBundleDisplayName'), 'Rádio & Cia');
    assert.equal(plist.get('ITSAppUsesNonExemptEncryption'), false);
    assert.deepEqual(plist.get('UIRequiredDeviceCapabilities'), ['arm64']);
    assert.match(out, /<string>Rádio &amp; Cia<\/string>/);
    // Keys it does not own come through unchanged, orientations included.
    assert.equal(plist.get('CFBundleIdentifier'), '$(PRODUCT_BUNDLE_IDENTIFIER)');
    assert.deepEqual(plist.get('Build'), { tag: 'integer', text: '7' });
    assert.equal((plist.get('UISupportedInterfaceOrientations') as string[]).length, 2);
  });

  it('reads back what it writes and refuses a broken list', () => {
    const value = parsePlist(INFO_PLIST);
    assert.deepEqual(parsePlist(buildPlist(value)), value);
    assert.equal(parsePlist('<plist><string>a &lt;b&gt; &#233;&#x41;</string></plist>'), 'a <b> éA');
    assert.throws(() => parsePlist('<plist><dict><key>a</key><string>b</dict></plist>'), /plist/);
    assert.throws(() => parsePlist('<plist><dict><string>b</string></dict></plist>'), /no <key>/);
  });
});

describe('Xcode project for the stores', () => {
  const config = (name: string) =>
    `\t\t${name} = {\n\t\t\tbuildSettings = {\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n\t\t\t\tTARGETED_DEVICE_FAMILY = "1,2";\n\t\t\t};\n\t\t};\n`;
  const project =
    '\t\t\tdevelopmentRegion = en;\n\t\t\tknownRegions = (\n\t\t\t\ten,\n\t\t\t\tBase,\n\t\t\t);\n' +
    config('Debug') +
    config('Release');

  it('offers iPad only when the station asks, and keeps the region and release at each run', () => {
    const release = { version: '1.4.0', build: 12 };
    const phone = assertStable((p) => patchXcodeRelease(p, { ...release, iPad: false }), project);
    assert.equal(phone.split('TARGETED_DEVICE_FAMILY = 1;').length - 1, 2);
    assert.equal(phone.split('CURRENT_PROJECT_VERSION = 12;').length - 1, 2);
    assert.match(
      phone,
      /developmentRegion = "pt-BR";\n\t\t\tknownRegions = \(\n\t\t\t\t"pt-BR",\n\t\t\t\tBase,\n\t\t\t\);/,
    );
    const both = patchXcodeRelease(project, { ...release, iPad: true });
    assert.equal(both.split('TARGETED_DEVICE_FAMILY = "1,2";').length - 1, 2);
    assert.throws(
      () => patchXcodeRelease('knownRegions = ();', { ...release, iPad: false }),
      /no MARKETING_VERSION/,
    );
  });

  it('refuses a project it cannot place the privacy manifest in', () => {
    assert.throws(() => patchXcodePrivacy(project), /no PBXBuildFile section/);
  });
});
