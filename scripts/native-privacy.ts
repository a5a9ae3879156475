// The iOS privacy manifest of the app: the required-reason APIs that the app's native plugins
// call, and what the push SDK collects. App review refuses a build whose code calls such an API
// without a reason in a manifest, so every installed native plugin has a row here (a test keeps
// the table in step with package.json and with the plugins' own sources).
import { buildPlist, type PlistDict, type PlistValue } from './native-plist.ts';

export const PRIVACY_MANIFEST_PATH = 'App/PrivacyInfo.xcprivacy';

export type ApiCategory =
  | 'NSPrivacyAccessedAPICategoryUserDefaults'
  | 'NSPrivacyAccessedAPICategoryFileTimestamp'
  | 'NSPrivacyAccessedAPICategorySystemBootTime'
  | 'NSPrivacyAccessedAPICategoryDiskSpace'
  | 'NSPrivacyAccessedAPICategoryActiveKeyboards';

export interface ApiUse {
  category: ApiCategory;
  reasons: string[];
}

/**
 * Each native plugin the app installs, with the required-reason APIs its iOS code calls. An empty
 * row says its sources were read and call none.
 */
export const PLUGIN_API_USE: Record<string, ApiUse[]> = {
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/device': [],
  // Stat and directory listings report creation and modification times.
  '@capacitor/filesystem': [{ category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1'] }],
  '@capacitor/local-notifications': [],
  '@capacitor/network': [],
  // The key-value store is UserDefaults, read and written by the app itself only.
  '@capacitor/preferences': [{ category: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] }],
  '@capacitor/screen-orientation': [],
  '@capacitor/share': [],
  '@capacitor/splash-screen': [],
  '@capacitor/status-bar': [],
  // Reads the system's preferred body text size only.
  '@capacitor/text-zoom': [],
  '@capgo/capacitor-media-session': [],
  // The bridge calls nothing; the push SDK's own framework, fetched when the iOS project installs
  // its packages, brings its own manifest for what it calls.
  'onesignal-cordova-plugin': [],
};

/** The native shell's own runtime, which ships its own (empty) manifest. */
export const NATIVE_RUNTIME = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

export interface CollectedData {
  type: string;
  purposes: string[];
}

/**
 * What the push service receives through its SDK: the device's push identifier and token, to
 * deliver notifications, and the opening of a notification, counted for the station's reports.
 * Neither is linked to a person (the app has no accounts) nor used for tracking.
 */
export const PUSH_COLLECTED_DATA: CollectedData[] = [
  {
    type: 'NSPrivacyCollectedDataTypeDeviceID',
    purposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  },
  {
    type: 'NSPrivacyCollectedDataTypeProductInteraction',
    purposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
  },
];

/** The required-reason APIs of the given plugins, one entry per category, reasons merged. */
export function apiUses(plugins: string[]): ApiUse[] {
  const merged = new Map<ApiCategory, Set<string>>();
  for (const plugin of plugins) {
    const uses = PLUGIN_API_USE[plugin];
    if (!uses) throw new Error(`${plugin} has no row in the privacy table (scripts/native-privacy.ts)`);
    for (const use of uses) {
      const reasons = merged.get(use.category) ?? new Set<string>();
      for (const reason of use.reasons) reasons.add(reason);
      merged.set(use.category, reasons);
    }
  }
  return [...merged].map(([category, reasons]) => ({ category, reasons: [...reasons].sort() }));
}

/** PrivacyInfo.xcprivacy for an app with these native plugins. */
export function privacyManifest(plugins: string[]): string {
  const accessed: PlistValue[] = apiUses(plugins).map(
    (use) =>
      new Map<string, PlistValue>([
        ['NSPrivacyAccessedAPIType', use.category],
        ['NSPrivacyAccessedAPITypeReasons', use.reasons],
      ]),
  );
  const collected: PlistValue[] = PUSH_COLLECTED_DATA.map(
    (data) =>
      new Map<string, PlistValue>([
        ['NSPrivacyCollectedDataType', data.type],
        ['NSPrivacyCollectedDataTypeLinked', false],
        ['NSPrivacyCollectedDataTypeTracking', false],
        ['NSPrivacyCollectedDataTypePurposes', data.purposes],
      ]),
  );
  const root: PlistDict = new Map<string, PlistValue>([
    ['NSPrivacyTracking', false],
    ['NSPrivacyTrackingDomains', []],
    ['NSPrivacyCollectedDataTypes', collected],
    ['NSPrivacyAccessedAPITypes', accessed],
  ]);
  return buildPlist(root);
}

/** The native plugins among a package's dependencies: those that carry Capacitor or Cordova native code. */
export function nativePlugins(
  dependencies: string[],
  manifestOf: (name: string) => { capacitor?: unknown; cordova?: unknown } | null,
): string[] {
  return dependencies.filter((name) => {
    if (NATIVE_RUNTIME.includes(name)) return false;
    const manifest = manifestOf(name);
    return manifest !== null && (manifest.capacitor !== undefined || manifest.cordova !== undefined);
  });
}
