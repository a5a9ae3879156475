// The Android and iOS projects as `npm run native` makes them, for a station that names its
// release, generated once in a copy of the project.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ANDROID_DENSITIES } from './native-icons.ts';
import { parsePlist } from './native-plist.ts';
import { decodePng, encodePng, pngSize } from './png.ts';
import { projectCopy, type GeneratedProjects } from './native-projects.ts';

const demo = JSON.parse(readFileSync(join(import.meta.dirname, '../../stations/demo.json'), 'utf8'));

/** A signing password in the environment of the run, which no generated file may hold. */
const SECRET = 'senha-de-assinatura-7f3a';

describe('generated native projects', () => {
  let copy: GeneratedProjects;
  let firstRun = '';
  const read = (path: string) => readFileSync(join(copy.dir, path), 'utf8');

  before(() => {
    copy = projectCopy({ ...demo, version: '2.3.0', build: 7 });
    // The pipeline's build number wins over the file's.
    const run = copy.run('native.ts', { APP_BUILD: '9', ANDROID_KEYSTORE_PASSWORD: SECRET });
    assert.equal(run.status, 0, run.stdout + run.stderr);
    firstRun = run.stdout + run.stderr;
  });
  after(() => copy?.remove());

  it('carry the release on both platforms', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /\bversionCode 9\n/);
    assert.match(gradle, /\bversionName "2\.3\.0"\n/);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.deepEqual(
      pbxproj.match(/MARKETING_VERSION = [^;]*;/g),
      Array(2).fill('MARKETING_VERSION = 2.3.0;'),
    );
    assert.deepEqual(
      pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]*;/g),
      Array(2).fill('CURRENT_PROJECT_VERSION = 9;'),
    );
    const plist = parsePlist(read('ios/App/App/Info.plist')) as Map<string, unknown>;
    assert.equal(plist.get('CFBundleShortVersionString'), '$(MARKETING_VERSION)');
    assert.equal(plist.get('CFBundleVersion'), '$(CURRENT_PROJECT_VERSION)');
  });

  it('name Brazilian Portuguese as the iOS region and iPhone as its only device', () => {
    const plist = parsePlist(read('ios/App/App/Info.plist')) as Map<string, unknown>;
    assert.equal(plist.get('CFBundleDevelopmentRegion'), 'pt-BR');
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.match(pbxproj, /developmentRegion = "pt-BR";/);
    assert.match(pbxproj, /knownRegions = \(\s*"pt-BR",\s*Base,\s*\);/);
    assert.deepEqual(
      pbxproj.match(/TARGETED_DEVICE_FAMILY = [^;]*;/g),
      Array(2).fill('TARGETED_DEVICE_FAMILY = 1;'),
    );
  });

  it('ship the privacy manifest as a resource of the app', () => {
    assert.ok(existsSync(join(copy.dir, 'ios/App/App/PrivacyInfo.xcprivacy')));
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Map<string, unknown>;
    assert.equal(manifest.get('NSPrivacyTracking'), false);
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref = pbxproj.match(
      /(\w+) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    );
    assert.ok(ref, 'no file reference');
    const build = pbxproj.match(
      new RegExp(
        `(\\w+) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref[1]} `,
      ),
    );
    assert.ok(build, 'no build file');
    const resources = pbxproj.match(/isa = PBXResourcesBuildPhase;[^}]*?files = \(([^)]*)\)/)?.[1] ?? '';
    assert.ok(resources.includes(build[1]), 'not in the resources phase');
    const group = pbxproj.match(/\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\)/)?.[1] ?? '';
    assert.ok(group.includes(ref[1]), 'not in the app group');
  });

  it('show an Android web view below the floor the page that asks for its update, and iOS never', () => {
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    assert.equal(android.android.minWebViewVersion, 105);
    assert.equal(android.server.errorPath, 'webview-antiga.html');
    const page = read(`android/app/src/main/assets/public/${android.server.errorPath}`);
    assert.match(page, /<html lang="pt-BR">/);
    assert.match(page, /Atualize o Android System WebView para usar este aplicativo\./);
    assert.match(
      page,
      /<a\s+href="https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.google\.android\.webview"\s*>/,
    );
    assert.doesNotMatch(page, /<script/);
    const ios = JSON.parse(read('ios/App/App/capacitor.config.json'));
    assert.equal(ios.server.errorPath, undefined);
    assert.equal(ios.server.androidScheme, 'https');
  });

  it('carry the station\u2019s icon at every Android density and as iOS\u2019s opaque 1024 icon', () => {
    const res = 'android/app/src/main/res';
    for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
      for (const [name, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        const png = readFileSync(join(copy.dir, res, `mipmap-${density}/${name}.png`));
        assert.deepEqual(pngSize(png), { width: dp * scale, height: dp * scale }, `${density} ${name}`);
      }
    }
    // The round icon is cut to its circle; the foreground leaves the adaptive icon's margin clear.
    const corner = (name: string) =>
      decodePng(readFileSync(join(copy.dir, res, `mipmap-xxxhdpi/${name}.png`))).rgba[3];
    assert.deepEqual(
      [corner('ic_launcher'), corner('ic_launcher_round'), corner('ic_launcher_foreground')],
      [255, 0, 0],
    );
    assert.match(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`), /@mipmap\/ic_launcher_foreground/);
    assert.match(
      read(`${res}/values/ic_launcher_background.xml`),
      /<color name="ic_launcher_background">#E8590C<\/color>/,
    );
    assert.ok(!existsSync(join(copy.dir, res, 'mipmap-nodpi/ic_launcher.png')));

    const ios = readFileSync(
      join(copy.dir, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    assert.deepEqual(pngSize(ios), { width: 1024, height: 1024 });
    assert.equal(ios[25], 2, 'the iOS icon has an alpha channel');
  });

  it('pass every line of npm run check-native, which fails the line of each fault', () => {
    // The check takes the pipeline's release as the run that made the projects took it.
    const check = () => copy.run('check-native.ts', { APP_BUILD: '9' });
    const run = check();
    assert.equal(run.status, 0, run.stdout);
    const verdicts = run.stdout.split('\n').filter((l) => /^(pass|fail) /.test(l));
    assert.ok(verdicts.length >= 15 && verdicts.every((l) => l.startsWith('pass')), run.stdout);
    assert.match(run.stdout, /\n\d+ pass, 0 fail$/m);

    const plist = 'ios/App/App/Info.plist';
    const manifest = 'android/app/src/main/AndroidManifest.xml';
    const station = '.station/station.json';
    const faults: [string, string, (text: string) => string | Buffer, RegExp][] = [
      [
        'projects made for another station',
        station,
        (t) => t.replace('"appId": "br.example.horizontefm"', '"appId": "br.example.outra"'),
        /^fail +app id and name +station file br\.example\.outra "Rádio Horizonte FM"; Android br\.example\.horizontefm /m,
      ],
      [
        'a station file of another release',
        station,
        (t) => t.replace('"version": "2.3.0"', '"version": "2.4.0"'),
        /^fail +versions +Android 2\.3\.0 \(9\), iOS 2\.3\.0 \(9\), station file 2\.4\.0 \(9\)$/m,
      ],
      [
        'a form field sent without a row in the data table',
        'src/station-api/contato.ts',
        (t) => t.replace('CON_MENSAGEM: string;', 'CON_MENSAGEM: string;\n  CON_CPF: string;'),
        /^fail +iOS and Play data collected +sends CON_CPF, which the data table lacks$/m,
      ],
      [
        'the voice recordings left out of the privacy manifest',
        'ios/App/App/PrivacyInfo.xcprivacy',
        (t) => t.replace('NSPrivacyCollectedDataTypeAudioData', 'NSPrivacyCollectedDataTypeOtherAudioData'),
        /^fail +iOS and Play data collected +the manifest does not declare AudioData \(linked\)$/m,
      ],
      [
        'a target level Play refuses',
        'android/variables.gradle',
        (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 33'),
        /^fail +Android SDK levels +compile 36, target 33; Play wants \d+ since /m,
      ],
      [
        'another development region',
        plist,
        (t) => t.replace(/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*/, '$1en'),
        /^fail +iOS region +en$/m,
      ],
      [
        'no export compliance answer',
        plist,
        (t) => t.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
        /^fail +iOS export compliance +ITSAppUsesNonExemptEncryption missing$/m,
      ],
      [
        'a 32-bit device capability',
        plist,
        (t) => t.replace('<string>arm64</string>', '<string>armv7</string>'),
        /^fail +iOS device capabilities +armv7$/m,
      ],
      [
        'an iOS icon with transparent pixels',
        'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
        () => square(1024, 1024, 128),
        /^fail +iOS icon +1024x1024, transparent$/m,
      ],
      [
        'a build number out of step',
        'android/app/build.gradle',
        (t) => t.replace('versionCode 9', 'versionCode 8'),
        /^fail +versions +Android 2\.3\.0 \(8\), iOS 2\.3\.0 \(9\), station file 2\.3\.0 \(9\)$/m,
      ],
      [
        'a permission no feature needs',
        manifest,
        (t) =>
          t.replace(
            '</manifest>',
            '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>',
          ),
        /^fail +Android CAMERA +asked by app, for no feature of the build$/m,
      ],
      [
        'a usage text left empty',
        plist,
        (t) => t.replace(/(<key>NSMicrophoneUsageDescription<\/key>\s*<string>)[^<]*/, '$1'),
        /^fail +iOS NSMicrophoneUsageDescription +no text$/m,
      ],
      [
        'a usage text in English',
        plist,
        (t) =>
          t.replace(/(<key>NSMicrophoneUsageDescription<\/key>\s*<string>)[^<]*/, '$1Records voice messages'),
        /^fail +iOS NSMicrophoneUsageDescription/m,
      ],
      [
        'a privacy manifest without the file timestamp reason',
        'ios/App/App/PrivacyInfo.xcprivacy',
        (t) => t.replace('C617.1', 'DDA9.1'),
        /^fail +iOS privacy manifest +FileTimestamp lacks C617\.1$/m,
      ],
      [
        'an icon at the wrong size',
        'android/app/src/main/res/mipmap-hdpi/ic_launcher.png',
        () => '',
        /^fail +Android icons +/m,
      ],
      [
        'every host opened on iOS',
        plist,
        (t) =>
          t.replace(
            '<key>NSExceptionDomains</key>',
            '<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>',
          ),
        /^fail +iOS network rules +NSAllowsArbitraryLoads opens every host$/m,
      ],
      [
        'another host opened on Android',
        'android/app/src/main/res/xml/network_security_config.xml',
        (t) => t.replace('</domain-config>', '<domain>cdn.example</domain></domain-config>'),
        /^fail +Android network rules +plain http only to 127\.0\.0\.1, cdn\.example$/m,
      ],
      [
        'a background mode no feature needs',
        plist,
        (t) => t.replace('<string>audio</string>', '<string>audio</string><string>location</string>'),
        /^fail +iOS background modes +location: no feature/m,
      ],
      [
        'a foreground service no feature needs',
        manifest,
        (t) =>
          t.replace(
            '</application>',
            '<service android:name=".Gps" android:foregroundServiceType="location" /></application>',
          ),
        /^fail +Android foreground services +location: no feature/m,
      ],
      [
        'no push entitlement',
        'ios/App/App/App.entitlements',
        (t) => t.replace('aps-environment', 'other'),
        /^fail +iOS push capability/m,
      ],
    ];
    for (const [what, path, change, line] of faults) {
      const before = readFileSync(join(copy.dir, path));
      writeFileSync(join(copy.dir, path), change(before.toString('utf8')));
      try {
        const broken = check();
        assert.equal(broken.status, 1, what);
        assert.match(broken.stdout, line, what);
        assert.match(broken.stdout, /\n\d+ pass, 1 fail$/m, what);
      } finally {
        writeFileSync(join(copy.dir, path), before);
      }
    }
  });

  it('hold no signing password from the environment', () => {
    const holders = ['android', 'ios'].flatMap((platform) =>
      readdirSync(join(copy.dir, platform), { recursive: true, encoding: 'utf8' }).filter((f) => {
        const path = join(copy.dir, platform, f);
        return statSync(path).isFile() && readFileSync(path).includes(SECRET);
      }),
    );
    assert.deepEqual(holders, []);
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    assert.equal(android.android.buildOptions, undefined);
  });

  it('come out the same when made again', () => {
    const files = [
      'android/app/build.gradle',
      'ios/App/App.xcodeproj/project.pbxproj',
      'ios/App/App/Info.plist',
      'ios/App/App/PrivacyInfo.xcprivacy',
      'ios/App/App/capacitor.config.json',
    ];
    const first = files.map(read);
    const run = copy.run('native.ts', { APP_BUILD: '9' });
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(files.map(read), first);

    // The push plugin asks for a background mode Info.plist has: only the new project's template
    // lacks it, once, and the run says it is met.
    const asks = /Configuration required for onesignal-cordova-plugin/g;
    assert.equal(firstRun.match(asks)?.length, 1, firstRun);
    assert.match(firstRun, /request above for remote-notification in UIBackgroundModes is met/);
    assert.doesNotMatch(run.stdout + run.stderr, asks);
  });
});

/** A plain square of one colour, `alpha` its opacity. */
function square(width: number, height: number, alpha = 255): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([232, 89, 12, alpha], i);
  return encodePng({ width, height, rgba });
}

describe('an app icon the stores would refuse', () => {
  const cases: [string, Buffer, RegExp][] = [
    ['not square', square(1024, 900), /is 1024x900, not square/],
    ['too small', square(512, 512), /is 512x512, smaller than 1024x1024/],
    ['transparent', square(1024, 1024, 128), /has transparent pixels, which iOS refuses/],
    ['not a picture', Buffer.from('<svg/>'), /is not a PNG picture/],
  ];
  for (const [what, icon, why] of cases) {
    it(`stops npm run native when it is ${what}, naming the file`, () => {
      const copy = projectCopy(demo, { 'icon.png': icon });
      try {
        const run = copy.run('native.ts');
        assert.equal(run.status, 1, run.stdout);
        assert.match(run.stderr, /^The app icon stations\/radio\/icon\.png /);
        assert.match(run.stderr, why);
        assert.ok(!existsSync(join(copy.dir, 'android')), 'began making projects');
      } finally {
        copy.remove();
      }
    });
  }
});

describe('a refused run of npm run native with its build', () => {
  // The station module of the last build is another station's; the run for this one is refused.
  const cases: [string, Buffer | undefined, NodeJS.ProcessEnv, RegExp][] = [
    [
      'a transparent icon',
      square(1024, 1024, 0),
      {},
      /^The app icon stations\/radio\/icon\.png has transparent/,
    ],
    ['a bad build number', undefined, { APP_BUILD: '0' }, /^APP_BUILD must be a whole number/],
  ];
  for (const [what, icon, env, why] of cases) {
    it(`leaves the last build as it was for ${what}`, () => {
      const copy = projectCopy(demo, icon ? { 'icon.png': icon } : {});
      try {
        const last = join(copy.dir, '.station/station.json');
        const before = readFileSync(last, 'utf8').replace(demo.appName, 'Rádio Anterior');
        writeFileSync(last, before);
        const run = copy.run('native.ts', env, ['--build']);
        assert.equal(run.status, 1, run.stdout);
        assert.match(run.stderr, why);
        assert.equal(readFileSync(last, 'utf8'), before);
        assert.ok(!existsSync(join(copy.dir, 'android')), 'began making projects');
      } finally {
        copy.remove();
      }
    });
  }
});

describe('a release the stores would refuse', () => {
  it('stops npm run native, naming the variable', () => {
    const copy = projectCopy(demo);
    try {
      const run = copy.run('native.ts', { APP_BUILD: '3.5' });
      assert.equal(run.status, 1);
      // The variable, not the station file, is where the value came from.
      assert.match(run.stderr, /^APP_BUILD must be a whole number from 1/);
      assert.ok(!existsSync(join(copy.dir, 'android')), 'began making projects');
    } finally {
      copy.remove();
    }
  });
});
