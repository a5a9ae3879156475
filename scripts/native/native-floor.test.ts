import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  ANDROID_MIN_SDK,
  ANDROID_MIN_WEBVIEW,
  IOS_DEPLOYMENT_TARGET,
  patchAndroidVariables,
  patchDeploymentTarget,
  patchPodfile,
  patchSwiftPackage,
} from './native-floor.ts';

const root = join(import.meta.dirname, '../..');

// Lines as the shell's templates write them.
const PBXPROJ = `
		504EC3101FED79650016851F /* Debug */ = {
			buildSettings = {
				IPHONEOS_DEPLOYMENT_TARGET = 15.0;
				MTL_ENABLE_DEBUG_INFO = YES;
			};
		};
		504EC3111FED79650016851F /* Release */ = {
			buildSettings = {
				IPHONEOS_DEPLOYMENT_TARGET = 15.0;
			};
		};
		504EC3141FED79650016851F /* Debug */ = {
			buildSettings = {
				IPHONEOS_DEPLOYMENT_TARGET = 15.0;
				PRODUCT_BUNDLE_IDENTIFIER = io.ionic.starter;
			};
		};`;

describe('native floor', () => {
  it('sets iOS 16.0 in every build configuration, the Podfile and the Swift package', () => {
    const pbxproj = patchDeploymentTarget(PBXPROJ);
    assert.equal(pbxproj.match(/IPHONEOS_DEPLOYMENT_TARGET = 16\.0;/g)?.length, 3);
    assert.doesNotMatch(pbxproj, /15\.0/);
    assert.match(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = io\.ionic\.starter;/);
    assert.equal(
      patchPodfile("require_relative 'x'\n\nplatform :ios, '15.0'\nuse_frameworks!\n"),
      "require_relative 'x'\n\nplatform :ios, '16.0'\nuse_frameworks!\n",
    );
    assert.equal(
      patchSwiftPackage('    name: "CapApp-SPM",\n    platforms: [.iOS(.v15)],\n'),
      '    name: "CapApp-SPM",\n    platforms: [.iOS(.v16)],\n',
    );
    assert.equal(
      patchAndroidVariables('ext {\n    minSdkVersion = 23\n    compileSdkVersion = 36\n}'),
      `ext {\n    minSdkVersion = ${ANDROID_MIN_SDK}\n    compileSdkVersion = 36\n}`,
    );
  });

  it('refuses a file that lacks the line it sets, rather than leaving the old floor in place', () => {
    assert.throws(() => patchDeploymentTarget('SDKROOT = iphoneos;'), /IPHONEOS_DEPLOYMENT_TARGET not found/);
    assert.throws(() => patchPodfile('use_frameworks!\n'), /platform :ios not found/);
    assert.throws(() => patchAndroidVariables('ext {}'), /minSdkVersion not found/);
  });

  it('is the floor the build compiles for and the phones page states', () => {
    const rules = readFileSync(join(root, '.browserslistrc'), 'utf8')
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter(Boolean);
    const major = IOS_DEPLOYMENT_TARGET.split('.')[0];
    assert.deepEqual(rules, [
      'defaults',
      `iOS >= ${major}`,
      `Safari >= ${major}`,
      `Chrome >= ${ANDROID_MIN_WEBVIEW}`,
    ]);
    const phones = readFileSync(join(root, 'docs', 'phones-and-browsers.md'), 'utf8');
    assert.ok(phones.includes(`iOS ${major}`), 'the phones page names the iOS floor');
    assert.ok(phones.includes(`Chromium ${ANDROID_MIN_WEBVIEW}`), 'the phones page names the web view floor');
    assert.match(
      readFileSync(join(root, 'capacitor.config.ts'), 'utf8'),
      /minWebViewVersion: ANDROID_MIN_WEBVIEW/,
    );
  });

  it('leaves no mask to an element of its own: the build prefixes only style sheets, and web views before Chromium 120 need the prefix', () => {
    const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter((f) =>
      /\.(ts|html)$/.test(f),
    );
    const own = sources.filter((f) =>
      /\[style\.(-webkit-)?mask/.test(readFileSync(join(root, 'src', f), 'utf8')),
    );
    assert.deepEqual(own, []);
    assert.ok(sources.length > 50);
  });
});
