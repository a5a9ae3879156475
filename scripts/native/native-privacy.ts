// The iOS privacy manifest of the app: the required-reason APIs that the app's native plugins
// call, what the app sends to the station's back-end and what the push SDK collects. App review refuses a build whose code calls such an API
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
  /** Tied to who the listener is: sent with the name and phone the listener typed. */
  linked: boolean;
  purposes: string[];
}

const FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const ANALYTICS = 'NSPrivacyCollectedDataTypePurposeAnalytics';

/**
 * What each field the app sends to the station's back-end holds, as a collected data type; null
 * for one that holds nothing of the listener's (an id the form sends as 0, a date the back-end
 * fills, the voice flag). `npm run check-native` fails on a field the app sends that has no row.
 * Everything here goes with the sender's name and phone, so it is linked to the listener; it serves
 * the forms themselves (requests, the board, the contact form), never tracking.
 */
export const SENT_FIELDS: Record<string, string | null> = {
  // Song requests (pedidos.php); PED_UUID is the device id that lists the device's own requests.
  PED_ID: null,
  PED_NOME: 'NSPrivacyCollectedDataTypeName',
  PED_EMAIL: 'NSPrivacyCollectedDataTypePhoneNumber',
  PED_CIDADE: 'NSPrivacyCollectedDataTypeCoarseLocation',
  PED_ESTADO: 'NSPrivacyCollectedDataTypeCoarseLocation',
  PED_DESCRICAO: 'NSPrivacyCollectedDataTypeOtherUserContent',
  PED_DATA: null,
  PED_UUID: 'NSPrivacyCollectedDataTypeDeviceID',
  // Board messages (recados.php), published on the board with their recordings.
  REC_ID: null,
  REC_NOME: 'NSPrivacyCollectedDataTypeName',
  REC_EMAIL: 'NSPrivacyCollectedDataTypePhoneNumber',
  REC_CIDADE: 'NSPrivacyCollectedDataTypeCoarseLocation',
  REC_ESTADO: 'NSPrivacyCollectedDataTypeCoarseLocation',
  REC_DESCRICAO: 'NSPrivacyCollectedDataTypeOtherUserContent',
  REC_AUDIO: null,
  REC_DATA: null,
  rec_audio: 'NSPrivacyCollectedDataTypeAudioData',
  // The contact form (contato.php).
  CON_NOME: 'NSPrivacyCollectedDataTypeName',
  CON_EMAIL: 'NSPrivacyCollectedDataTypeEmailAddress',
  CON_TELEFONE: 'NSPrivacyCollectedDataTypePhoneNumber',
  CON_ASSUNTO: 'NSPrivacyCollectedDataTypeOtherUserContent',
  CON_MENSAGEM: 'NSPrivacyCollectedDataTypeOtherUserContent',
};

/**
 * What the push service receives through its SDK, as the SDK's own privacy manifests declare it:
 * the device's push subscription and the service's user id, to deliver notifications, and
 * notification openings, counted for the station's reports. None is linked to a person (the app
 * has no accounts) or used for tracking. The SDK's location module declares locations too; the
 * app asks for none, and docs/publishing.md says how to leave that module out.
 */
export const PUSH_COLLECTED_DATA: CollectedData[] = [
  { type: 'NSPrivacyCollectedDataTypeDeviceID', linked: false, purposes: [FUNCTIONALITY] },
  { type: 'NSPrivacyCollectedDataTypeUserID', linked: false, purposes: [FUNCTIONALITY] },
  { type: 'NSPrivacyCollectedDataTypeProductInteraction', linked: false, purposes: [ANALYTICS] },
];

/** Everything the app collects, one entry per type: linked when any use is, purposes merged. */
export function collectedData(): CollectedData[] {
  const merged = new Map<string, CollectedData>();
  const sent = [...new Set(Object.values(SENT_FIELDS).filter((t): t is string => t !== null))];
  const uses = [
    ...sent.map((type) => ({ type, linked: true, purposes: [FUNCTIONALITY] })),
    ...PUSH_COLLECTED_DATA,
  ];
  for (const use of uses) {
    const known = merged.get(use.type);
    merged.set(use.type, {
      type: use.type,
      linked: (known?.linked ?? false) || use.linked,
      purposes: [...new Set([...(known?.purposes ?? []), ...use.purposes])].sort(),
    });
  }
  return [...merged.values()];
}

/**
 * The fields the app sends to the station's back-end, read from the services' own sources: each
 * record a service posts whole (`this.api.write('x.php', record)`, the record typed by its method's
 * parameter) and each file field it uploads. `sources` maps a file name to its text.
 */
export function sentFields(sources: Map<string, string>): string[] {
  const interfaces = new Map<string, string[]>();
  for (const text of sources.values()) {
    for (const m of text.matchAll(/export interface (\w+) \{([^}]*)\}/g)) {
      interfaces.set(
        m[1],
        [...m[2].matchAll(/^\s*(\w+)\??:/gm)].map((f) => f[1]),
      );
    }
  }
  const fields = new Set<string>();
  for (const [file, text] of sources) {
    for (const m of text.matchAll(/\((\w+): (\w+)\)[^{]*\{[^}]*?this\.api\.write\('[^']+', (\w+)\)/g)) {
      if (m[1] !== m[3]) continue;
      const record = interfaces.get(m[2]);
      if (!record) throw new Error(`${file} posts a ${m[2]}, whose fields were not found`);
      for (const field of record) fields.add(field);
    }
    for (const m of text.matchAll(/this\.api\.upload\([^,]+, '([^']+)'/g)) fields.add(m[1]);
  }
  return [...fields];
}

/** The required-reason APIs of the given plugins, one entry per category, reasons merged. */
export function apiUses(plugins: string[]): ApiUse[] {
  const merged = new Map<ApiCategory, Set<string>>();
  for (const plugin of plugins) {
    const uses = PLUGIN_API_USE[plugin];
    if (!uses)
      throw new Error(`${plugin} has no row in the privacy table (scripts/native/native-privacy.ts)`);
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
  const collected: PlistValue[] = collectedData().map(
    (data) =>
      new Map<string, PlistValue>([
        ['NSPrivacyCollectedDataType', data.type],
        ['NSPrivacyCollectedDataTypeLinked', data.linked],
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
