// The simulated shells' native side, as it runs in the page before Capacitor's bridge: it receives
// what the bridge posts, records it and answers from one table of plugins. Everything here is
// written into the page as source (`nativeSideScript`), so the page-side functions and tables use
// nothing from outside this file's page section, and take the state as their first argument.
export type ShellPlatform = 'android' | 'ios';

/** What the native side answers; anything not set here has a plain, permissive answer. */
export interface ShellAnswers {
  /** The push SDK's permission prompt: what the listener answers. Starts as "prompt". */
  pushPermission?: 'granted' | 'denied';
  /** The device identifier, or null for a device that reports none. */
  deviceId?: string | null;
  /** Preferences already stored on the device. */
  preferences?: Record<string, string>;
  /** The connection at start. */
  network?: { connected: boolean; connectionType: string };
  /** The local-notification permission prompt: what the listener answers. Starts as "prompt". */
  notificationPermission?: 'granted' | 'denied';
  /** Android's exact-alarm setting, off unless the listener turned it on. */
  exactAlarms?: 'granted' | 'denied';
  /** The phone's text size setting as the text zoom plugin reads it (1 is the default size). */
  textZoom?: number;
}

export interface NativeSetup {
  platform: ShellPlatform;
  answers: ShellAnswers;
  directories: Record<string, string>;
}

/** What the bridge posts: a plugin call, or (type `cordova`) a Cordova call. */
interface Message {
  type?: string;
  callbackId: string;
  pluginId?: string;
  methodName?: string;
  options?: Record<string, unknown>;
  service?: string;
  action?: string;
  actionArgs?: unknown[];
}

type Options = Record<string, unknown>;
type Win = Window & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** What the native side holds for one page: what it was told, stored and answered so far. */
interface Native {
  setup: NativeSetup;
  win: Win;
  log: unknown[];
  listeners: Map<string, { plugin: string; event: string; id: string }>;
  files: Map<string, string>;
  prefs: Map<string, string>;
  network: { connected: boolean; connectionType: string };
  pushAnswered: boolean;
  notificationsAnswer: string;
  /** Calls whose callback stays open (a media action's handler), by plugin, method and action. */
  kept: Map<string, Message>;
  /** The push SDK's listeners, by the action that registered them. */
  keptCordova: Map<string, Message>;
}

/** How the native side answers one method: resolve, reject, or keep the callback for later. */
type Answer = (n: Native, m: Message, o: Options) => void;

// ---- Page side: from here to the end of the tables, everything runs in the page. ----

function post(n: Native, result: Record<string, unknown>): void {
  setTimeout(() => {
    if (n.setup.platform === 'android') n.win['androidBridge'].onmessage({ data: JSON.stringify(result) });
    else n.win['Capacitor'].fromNative(result);
  });
}

function resolveCall(n: Native, m: Message, data: unknown = {}): void {
  post(n, { callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName, success: true, data });
}

function rejectCall(n: Native, m: Message, message: string): void {
  post(n, {
    callbackId: m.callbackId,
    pluginId: m.pluginId,
    methodName: m.methodName,
    success: false,
    error: { message },
  });
}

/** A file's URI: a `file://` path as given, any other path under its directory (DATA unless named). */
function fileUri(n: Native, o: Options): string {
  const path = String(o['path'] ?? '');
  if (path.startsWith('file://')) return path;
  const dir = n.setup.directories[String(o['directory'] ?? 'DATA')];
  return `${dir}/${path.replace(/^\/+/, '')}`;
}

/** Answers with a stored file's field, or rejects as the plugin does for a missing file. */
function withFile(n: Native, m: Message, o: Options, answer: (data: string, uri: string) => unknown): void {
  const uri = fileUri(n, o);
  const data = n.files.get(uri);
  if (data === undefined) rejectCall(n, m, 'File does not exist.');
  else resolveCall(n, m, answer(data, uri));
}

/** Raises a plugin event on every listener registered for it. */
function fire(n: Native, plugin: string, event: string, data: unknown = {}): void {
  for (const l of n.listeners.values())
    if (l.plugin === plugin && l.event === event)
      post(n, {
        callbackId: l.id,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
}

/** Answers a call whose callback stayed open, as the native side does when its event comes. */
function callBack(n: Native, key: string, data: unknown = {}): void {
  const m = n.kept.get(key);
  if (!m) throw new Error(`no open callback for ${key}`);
  post(n, {
    callbackId: m.callbackId,
    pluginId: m.pluginId,
    methodName: m.methodName,
    success: true,
    data,
    save: true,
  });
}

function pause(n: Native): void {
  fire(n, 'App', 'pause');
  fire(n, 'App', 'appStateChange', { isActive: false });
}

/**
 * The Capacitor plugins' answers, one row per plugin. A method not listed resolves with nothing;
 * `addListener` and `removeListener` are the bridge's own, for every plugin (`capacitorCall`).
 */
const PLUGIN_ANSWERS: Record<string, Record<string, Answer>> = {
  CapacitorHttp: {
    request: (n, m, o) =>
      n.win['__shellHttp'](o).then(
        (answer: unknown) => resolveCall(n, m, answer),
        (error: Error) => rejectCall(n, m, error.message),
      ),
  },
  App: {
    minimizeApp: (n, m) => {
      resolveCall(n, m);
      setTimeout(() => pause(n));
    },
    getState: (n, m) => resolveCall(n, m, { isActive: true }),
  },
  Network: {
    getStatus: (n, m) => resolveCall(n, m, n.network),
  },
  Preferences: {
    get: (n, m, o) => resolveCall(n, m, { value: n.prefs.get(String(o['key'])) ?? null }),
    set: (n, m, o) => {
      n.prefs.set(String(o['key']), String(o['value']));
      resolveCall(n, m);
    },
    remove: (n, m, o) => {
      n.prefs.delete(String(o['key']));
      resolveCall(n, m);
    },
    keys: (n, m) => resolveCall(n, m, { keys: [...n.prefs.keys()] }),
  },
  Device: {
    // A device that reports no identifier answers without one.
    getId: (n, m) =>
      resolveCall(
        n,
        m,
        n.setup.answers.deviceId === null
          ? {}
          : { identifier: n.setup.answers.deviceId ?? '5f1c2a9e7b3d4e60' },
      ),
  },
  Filesystem: {
    getUri: (n, m, o) => resolveCall(n, m, { uri: fileUri(n, o) }),
    writeFile: (n, m, o) => {
      n.files.set(fileUri(n, o), String(o['data']));
      resolveCall(n, m, { uri: fileUri(n, o) });
    },
    readFile: (n, m, o) => withFile(n, m, o, (data) => ({ data })),
    deleteFile: (n, m, o) => {
      if (n.files.delete(fileUri(n, o))) resolveCall(n, m);
      else rejectCall(n, m, 'File does not exist.');
    },
    stat: (n, m, o) => withFile(n, m, o, (data, uri) => ({ type: 'file', size: atob(data).length, uri })),
    checkPermissions: (n, m) => resolveCall(n, m, { publicStorage: 'granted' }),
    requestPermissions: (n, m) => resolveCall(n, m, { publicStorage: 'granted' }),
  },
  AppLauncher: {
    openUrl: (n, m) => resolveCall(n, m, { completed: true }),
    canOpenUrl: (n, m) => resolveCall(n, m, { value: true }),
  },
  LocalNotifications: {
    checkPermissions: (n, m) => resolveCall(n, m, { display: n.notificationsAnswer }),
    // The prompt is answered once; later requests get the same answer without asking.
    requestPermissions: (n, m) => {
      if (n.notificationsAnswer === 'prompt')
        n.notificationsAnswer = n.setup.answers.notificationPermission ?? 'granted';
      resolveCall(n, m, { display: n.notificationsAnswer });
    },
    checkExactNotificationSetting: (n, m) =>
      resolveCall(n, m, { exact_alarm: n.setup.answers.exactAlarms ?? 'denied' }),
    schedule: (n, m, o) =>
      resolveCall(n, m, {
        notifications: ((o['notifications'] as { id: number }[]) ?? []).map((x) => ({ id: x.id })),
      }),
  },
  MediaSession: {
    // Android answers on this call's callback at each press; iOS resolves it and raises events.
    setActionHandler: (n, m, o) => {
      n.kept.set(`MediaSession.setActionHandler.${String(o['action'])}`, m);
      if (n.setup.platform === 'ios') resolveCall(n, m);
    },
  },
  TextZoom: {
    getPreferred: (n, m) => resolveCall(n, m, { value: n.setup.answers.textZoom ?? 1 }),
    // Android's web view zooms every text; the page's text size adjustment does the same here.
    set: (n, m, o) => {
      document.body.style.setProperty('-webkit-text-size-adjust', `${Math.round(Number(o['value']) * 100)}%`);
      resolveCall(n, m);
    },
  },
  ScreenOrientation: {
    orientation: (n, m) => resolveCall(n, m, { type: 'portrait-primary' }),
  },
};

/**
 * The push SDK's native side, by action: what a fresh install answers. An action not listed is an
 * observer or listener: it keeps its callback and hears nothing until something happens.
 */
const CORDOVA_ANSWERS: Record<string, (n: Native) => unknown> = {
  init: () => null,
  getPermissionInternal: (n) => n.pushAnswered && n.setup.answers.pushPermission === 'granted',
  canRequestPermission: (n) => !n.pushAnswered,
  requestPermission: (n) => {
    n.pushAnswered = true;
    return n.setup.answers.pushPermission === 'granted';
  },
  getPushSubscriptionId: () => '',
  getPushSubscriptionToken: () => '',
  getPushSubscriptionOptedIn: () => false,
};

function capacitorCall(n: Native, m: Message): void {
  const o = m.options ?? {};
  if (m.methodName === 'addListener') {
    n.listeners.set(m.callbackId, { plugin: m.pluginId!, event: String(o['eventName']), id: m.callbackId });
    return;
  }
  if (m.methodName === 'removeListener') {
    n.listeners.delete(String(o['callbackId']));
    return;
  }
  // Own keys only: a method named like an object's built-ins must not find them.
  const row = Object.hasOwn(PLUGIN_ANSWERS, m.pluginId ?? '') ? PLUGIN_ANSWERS[m.pluginId!] : {};
  const answer = Object.hasOwn(row, m.methodName ?? '') ? row[m.methodName!] : undefined;
  if (answer) answer(n, m, o);
  else resolveCall(n, m);
}

function cordovaCall(n: Native, m: Message): void {
  const action = String(m.action);
  if (!Object.hasOwn(CORDOVA_ANSWERS, action)) {
    n.keptCordova.set(action, m);
    return;
  }
  const value = CORDOVA_ANSWERS[action](n);
  setTimeout(() => n.win['cordova'].callbackFromNative(m.callbackId, true, 1, [value], false));
}

/** Records each call in the order posted, then answers it. */
function receive(n: Native, m: Message): void {
  if (m.type === 'js.error' || m.pluginId === 'Console') return;
  if (m.type === 'cordova') {
    n.log.push({
      t: performance.now(),
      plugin: m.service,
      method: m.action,
      options: { args: m.actionArgs },
      via: 'cordova',
    });
    cordovaCall(n, m);
    return;
  }
  n.log.push({
    t: performance.now(),
    plugin: m.pluginId,
    method: m.methodName,
    options: m.options ?? {},
    via: 'capacitor',
  });
  capacitorCall(n, m);
}

/** The listener taps a push notification: the SDK's click listener hears it. */
function pushTap(n: Native, additionalData: unknown): void {
  const m = n.keptCordova.get('addNotificationClickListener');
  if (!m) throw new Error('the push SDK has no click listener');
  const notification = {
    notificationId: 'n-1',
    title: 'Aviso',
    body: 'Toque para ver',
    additionalData,
    rawPayload: {},
  };
  n.win['cordova'].callbackFromNative(m.callbackId, true, 1, [{ notification, result: {} }], true);
}

/** What the tests reach as `window.__shell`: the record, the files and the platform's events. */
function controls(n: Native) {
  return {
    log: n.log,
    files: n.files,
    fire: (plugin: string, event: string, data?: unknown) => fire(n, plugin, event, data),
    callBack: (key: string, data?: unknown) => callBack(n, key, data),
    pushTap: (additionalData: unknown) => pushTap(n, additionalData),
    backButton() {
      fire(n, 'App', 'backButton', { canGoBack: false });
      setTimeout(() => n.win['Capacitor'].triggerEvent('backbutton', 'document'));
    },
    pause: () => pause(n),
    resume() {
      fire(n, 'App', 'resume');
      fire(n, 'App', 'appStateChange', { isActive: true });
    },
    network(connected: boolean, connectionType: string) {
      n.network = { connected, connectionType };
      fire(n, 'Network', 'networkStatusChange', n.network);
    },
  };
}

/** Starts the native side: its state, its controls, and the bridge's way in for the platform. */
function nativeSide(setup: NativeSetup): void {
  if (window.top !== window) return;
  const win = window as unknown as Win;
  const n: Native = {
    setup,
    win,
    log: [],
    listeners: new Map(),
    files: new Map(),
    prefs: new Map(Object.entries(setup.answers.preferences ?? {})),
    network: setup.answers.network ?? { connected: true, connectionType: 'wifi' },
    pushAnswered: false,
    notificationsAnswer: 'prompt',
    kept: new Map(),
    keptCordova: new Map(),
  };
  win['__shell'] = controls(n);
  if (setup.platform === 'android') {
    win['androidBridge'] = { postMessage: (json: string) => receive(n, JSON.parse(json)), onmessage: null };
  } else {
    win['webkit'] = {
      messageHandlers: {
        bridge: { postMessage: (data: unknown) => receive(n, JSON.parse(JSON.stringify(data))) },
      },
    };
  }
}

// ---- End of the page side. ----

const PAGE_FUNCTIONS = [
  post,
  resolveCall,
  rejectCall,
  fileUri,
  withFile,
  fire,
  callBack,
  pause,
  capacitorCall,
  cordovaCall,
  receive,
  pushTap,
  controls,
  nativeSide,
];

/** A table of functions as source: each function's own text under its name. */
function tableSource(table: Record<string, unknown>): string {
  const rows = Object.entries(table).map(
    ([key, value]) =>
      `${JSON.stringify(key)}: ${typeof value === 'function' ? `(${value.toString()})` : tableSource(value as Record<string, unknown>)}`,
  );
  return `{\n${rows.join(',\n')}\n}`;
}

/** The native side as one script for the page, started with `setup`, in a scope of its own. */
export function nativeSideScript(setup: NativeSetup): string {
  return [
    '(() => {',
    `const PLUGIN_ANSWERS = ${tableSource(PLUGIN_ANSWERS)};`,
    `const CORDOVA_ANSWERS = ${tableSource(CORDOVA_ANSWERS)};`,
    ...PAGE_FUNCTIONS.map((f) => f.toString()),
    `nativeSide(${JSON.stringify(setup)});`,
    '})();',
  ].join('\n\n');
}
