import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { parsePlist } from './native-plist.ts';
import { type ApiCategory, nativePlugins, PLUGIN_API_USE, privacyManifest } from './native-privacy.ts';

const modules = join(import.meta.dirname, '../../node_modules');
const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '../../package.json'), 'utf8'));
const installed = nativePlugins(Object.keys(pkg.dependencies), (name) =>
  JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')),
);

// Calls of each required-reason category as they read in Swift and Objective-C sources.
const CALLS: Record<ApiCategory, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|creationDateKey|getattrlist|fstatat?|lstat)\b|\bstat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|statv?fs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

function iosSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(swift|m|mm|h)$/.test(f))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

describe('iOS privacy manifest', () => {
  it('has a row for every installed native plugin', () => {
    const missing = installed.filter((name) => !(name in PLUGIN_API_USE));
    assert.deepEqual(missing, [], 'add these plugins to PLUGIN_API_USE after reading their iOS code');
    assert.ok(installed.includes('@capacitor/preferences') && installed.includes('onesignal-cordova-plugin'));
  });

  it('declares every required-reason category that a plugin\u2019s iOS code calls', () => {
    for (const name of installed) {
      const code = [
        ...iosSources(join(modules, name, 'ios')),
        ...iosSources(join(modules, name, 'src/ios')),
      ].join('\n');
      const called = (Object.keys(CALLS) as ApiCategory[]).filter((c) => CALLS[c].test(code));
      const declared = (PLUGIN_API_USE[name] ?? []).map((u) => u.category);
      assert.deepEqual(declared.sort(), called.sort(), name);
    }
  });

  it('writes the reasons of the installed plugins, no tracking, and what the push SDK collects', () => {
    const manifest = parsePlist(privacyManifest(installed)) as Map<string, unknown>;
    const accessed = (manifest.get('NSPrivacyAccessedAPITypes') as Map<string, unknown>[]).map((d) => [
      d.get('NSPrivacyAccessedAPIType'),
      d.get('NSPrivacyAccessedAPITypeReasons'),
    ]);
    assert.deepEqual(accessed, [
      ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']],
      ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
    ]);
    assert.equal(manifest.get('NSPrivacyTracking'), false);
    assert.deepEqual(manifest.get('NSPrivacyTrackingDomains'), []);
    const collected = manifest.get('NSPrivacyCollectedDataTypes') as Map<string, unknown>[];
    // What the listener types goes with the name: linked; the push SDK's own data is not.
    const linked = (type: string) =>
      collected
        .find((d) => d.get('NSPrivacyCollectedDataType') === `NSPrivacyCollectedDataType${type}`)
        ?.get('NSPrivacyCollectedDataTypeLinked');
    assert.deepEqual(
      [
        'Name',
        'PhoneNumber',
        'EmailAddress',
        'AudioData',
        'OtherUserContent',
        'UserID',
        'ProductInteraction',
      ].map(linked),
      [true, true, true, true, true, false, false],
    );
    assert.ok(collected.every((d) => d.get('NSPrivacyCollectedDataTypeTracking') === false));
    assert.throws(
      () => privacyManifest([...installed, 'capacitor-new-player']),
      /capacitor-new-player has no row/,
    );
  });
});
