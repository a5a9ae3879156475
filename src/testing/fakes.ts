import { LOAD_NATIVE_PLUGINS } from '../platform/native-plugins';
import type { Provider } from '@angular/core';
import { APP_LIFECYCLE, type AppLifecycle } from '../platform/app-lifecycle';
import { BACKGROUND_MODE, type BackgroundDefaults, type BackgroundMode } from '../platform/background-mode';
import { NETWORK_WATCH, type NetworkWatch } from '../platform/network';
import { ORIENTATION_LOCK, type Orientation, type OrientationLock } from '../platform/orientation';
import { PLATFORM_INFO, type PlatformInfo, type PlatformKind } from '../platform/platform-info';
import { PUSH_CLIENT, type ForegroundDisplay, type PushClient } from '../platform/push-client';
import { SHARE_SHEET, type ShareContent, type ShareOutcome, type ShareSheet } from '../platform/share';
import { SPLASH_SCREEN, type SplashScreen } from '../platform/splash-screen';
import { SYSTEM_BROWSER, type SystemBrowser } from '../platform/system-browser';
import { AUDIO_PLAYER, type AudioPlayer, type PlaybackHandle } from '../platform/audio-player';
import { DEVICE_ID, type DeviceId } from '../platform/device-id';
import { KEY_VALUE_STORE, type KeyValueStore } from '../platform/key-value-store';
import { TEXT_SCALE, type TextScale } from '../platform/text-scale';
import { VOICE_FILE_STORE, type VoiceFileStore } from '../platform/voice-file';
import { MicrophoneUnavailable, VOICE_RECORDER, type VoiceRecorder } from '../platform/voice-recorder';
import {
  MEDIA_SESSION,
  type MediaActions,
  type MediaSessionPort,
  type NowPlayingInfo,
} from '../platform/media-session';
import { LOCAL_NOTICES, type LocalNotices, type WeeklyNotice } from '../platform/local-notices';

/** Every call the app makes on a platform facility, in order, as "facility.call(args)". */
export class PlatformLog {
  readonly calls: string[] = [];
  add(entry: string): void {
    this.calls.push(entry);
  }
  of(facility: string): string[] {
    return this.calls.filter((c) => c.startsWith(`${facility}.`));
  }
}

export class FakePush implements PushClient {
  constructor(private readonly log: PlatformLog) {}
  startInit(appId: string): void {
    this.log.add(`push.startInit(${appId})`);
  }
  inFocusDisplaying(display: ForegroundDisplay): void {
    this.log.add(`push.inFocusDisplaying(${display})`);
  }
  sendTag(key: string, value: string): void {
    this.log.add(`push.sendTag(${key},${value})`);
  }
  endInit(): void {
    this.log.add('push.endInit()');
  }
  opened?: (data: unknown) => void;
  onOpened(handler: (data: unknown) => void): () => void {
    this.opened = handler;
    return () => (this.opened = undefined);
  }
}

export class FakeLifecycle implements AppLifecycle {
  backButton?: () => void;
  constructor(private readonly log: PlatformLog) {}
  onBackButton(handler: () => void): () => void {
    this.log.add('lifecycle.onBackButton()');
    this.backButton = handler;
    return () => (this.backButton = undefined);
  }
  returned?: () => void;
  onReturn(handler: () => void): () => void {
    this.returned = handler;
    return () => (this.returned = undefined);
  }
  sight?: (inSight: boolean) => void;
  onSight(handler: (inSight: boolean) => void): () => void {
    this.sight = handler;
    return () => (this.sight = undefined);
  }
  away?: () => void;
  onAway(handler: () => void): () => void {
    this.away = handler;
    return () => (this.away = undefined);
  }
  exit(): void {
    this.log.add('lifecycle.exit()');
  }
}

export class FakeBackground implements BackgroundMode {
  foreground?: () => void;
  constructor(private readonly log: PlatformLog) {}
  setDefaults(d: BackgroundDefaults): void {
    this.log.add(`background.setDefaults(${d.title}|${d.text}|${d.silent})`);
  }
  enable(): void {
    this.log.add('background.enable()');
  }
  keepRunning(on: boolean, holder?: string): void {
    this.log.add(`background.keepRunning(${on}${holder ? `|${holder}` : ''})`);
  }
  moveToBackground(): void {
    this.log.add('background.moveToBackground()');
  }
  onForeground(handler: () => void): () => void {
    this.log.add('background.onForeground()');
    this.foreground = handler;
    return () => (this.foreground = undefined);
  }
}

export class FakeNetwork implements NetworkWatch {
  disconnect?: () => void;
  connect?: () => void;
  type = 'wifi';
  constructor(private readonly log: PlatformLog) {}
  onDisconnect(handler: () => void): () => void {
    this.log.add('network.onDisconnect()');
    this.disconnect = handler;
    return () => (this.disconnect = undefined);
  }
  onConnect(handler: () => void): () => void {
    this.log.add('network.onConnect()');
    this.connect = handler;
    return () => (this.connect = undefined);
  }
  async connectionType(): Promise<string> {
    return this.type;
  }
}

export class FakeSplash implements SplashScreen {
  constructor(private readonly log: PlatformLog) {}
  hide(): void {
    this.log.add('splash.hide()');
  }
}

export class FakeOrientation implements OrientationLock {
  constructor(private readonly log: PlatformLog) {}
  lock(o: Orientation): void {
    this.log.add(`orientation.lock(${o})`);
  }
  unlock(): void {
    this.log.add('orientation.unlock()');
  }
}

export class FakeTextScale implements TextScale {
  constructor(private readonly log: PlatformLog) {}
  async follow(): Promise<void> {
    this.log.add('textScale.follow()');
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

const KINDS: Record<PlatformKind, PlatformInfo> = {
  android: { kind: 'android', os: 'android', installed: true },
  ios: { kind: 'ios', os: 'ios', installed: true },
  'phone-web': { kind: 'phone-web', os: 'android', installed: false },
  'desktop-web': { kind: 'desktop-web', os: 'other', installed: false },
};

export interface FakePlatform {
  log: PlatformLog;
  push: FakePush;
  lifecycle: FakeLifecycle;
  background: FakeBackground;
  network: FakeNetwork;
  share: FakeShare;
  browser: FakeBrowser;
  store: FakeKeyValueStore;
  device: FakeDeviceId;
  recorder: FakeRecorder;
  files: FakeVoiceFiles;
  player: FakeAudioPlayer;
  media: FakeMediaSession;
  notices: FakeLocalNotices;
  providers: Provider[];
}

/** Fakes for every platform facility, as seen on one kind of platform. */
export function fakePlatform(kind: PlatformKind = 'desktop-web'): FakePlatform {
  const log = new PlatformLog();
  const f = {
    log,
    push: new FakePush(log),
    lifecycle: new FakeLifecycle(log),
    background: new FakeBackground(log),
    network: new FakeNetwork(log),
    share: new FakeShare(),
    browser: new FakeBrowser(),
    store: new FakeKeyValueStore(),
    device: new FakeDeviceId(),
    recorder: new FakeRecorder(log),
    files: new FakeVoiceFiles(log),
    player: new FakeAudioPlayer(log),
    media: new FakeMediaSession(log),
    notices: new FakeLocalNotices(log, KINDS[kind].installed),
  };
  return {
    ...f,
    providers: [
      { provide: PLATFORM_INFO, useValue: KINDS[kind] },
      // The fakes need no plugin code.
      { provide: LOAD_NATIVE_PLUGINS, useValue: () => Promise.resolve() },
      { provide: PUSH_CLIENT, useValue: f.push },
      { provide: APP_LIFECYCLE, useValue: f.lifecycle },
      { provide: BACKGROUND_MODE, useValue: f.background },
      { provide: NETWORK_WATCH, useValue: f.network },
      { provide: SPLASH_SCREEN, useValue: new FakeSplash(log) },
      { provide: ORIENTATION_LOCK, useValue: new FakeOrientation(log) },
      { provide: TEXT_SCALE, useValue: new FakeTextScale(log) },
      { provide: SHARE_SHEET, useValue: f.share },
      { provide: SYSTEM_BROWSER, useValue: f.browser },
      { provide: KEY_VALUE_STORE, useValue: f.store },
      { provide: DEVICE_ID, useValue: f.device },
      { provide: VOICE_RECORDER, useValue: f.recorder },
      { provide: VOICE_FILE_STORE, useValue: f.files },
      { provide: AUDIO_PLAYER, useValue: f.player },
      { provide: MEDIA_SESSION, useValue: f.media },
      { provide: LOCAL_NOTICES, useValue: f.notices },
    ],
  };
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Texts longer than this are refused, as a full store refuses them. */
  room = Infinity;
  async get(key: string): Promise<string> {
    return this.values.get(key) ?? '';
  }
  async set(key: string, value: string): Promise<void> {
    if (value.length > this.room) throw new DOMException('full', 'QuotaExceededError');
    this.values.set(key, value);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeDeviceId implements DeviceId {
  /** What the device reports; empty for none. */
  id = 'device-1';
  async get(): Promise<string> {
    return this.id;
  }
}

/**
 * A recorder that answers at once; `refuse` stands for a microphone the listener refused, `held`
 * for a start that answers only when that promise does.
 */
export class FakeRecorder implements VoiceRecorder {
  refuse = false;
  recording = false;
  held: Promise<void> | null = null;
  constructor(private readonly log: PlatformLog) {}
  async start(): Promise<void> {
    this.log.add('recorder.start()');
    if (this.held) await this.held;
    if (this.refuse) throw new MicrophoneUnavailable();
    this.recording = true;
  }
  async stop(): Promise<Blob> {
    this.log.add('recorder.stop()');
    this.recording = false;
    return new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x64])], { type: 'audio/mpeg' });
  }
  cancel(): void {
    if (this.recording) this.log.add('recorder.cancel()');
    this.recording = false;
  }
}

export class FakeVoiceFiles implements VoiceFileStore {
  file: Blob | null = null;
  constructor(private readonly log: PlatformLog) {}
  async path(): Promise<string> {
    return '/data/_temp_audio.mp3';
  }
  async write(file: Blob): Promise<string> {
    this.log.add('files.write()');
    this.file = file;
    return '/data/_temp_audio.mp3';
  }
  async read(): Promise<Blob> {
    if (!this.file) throw new Error('no recording');
    return this.file;
  }
  async playable(path: string): Promise<string> {
    return `blob:${path}`;
  }
}

/** Hands out handles whose status reports the test sends with `report`. */
export class FakeAudioPlayer implements AudioPlayer {
  private handler: ((code: number) => void) | null = null;
  constructor(private readonly log: PlatformLog) {}
  open(address: string): PlaybackHandle {
    this.log.add(`player.open(${address})`);
    return {
      play: () => this.log.add('player.play()'),
      stop: () => this.log.add('player.stop()'),
      onStatus: (handler) => {
        this.handler = handler;
        return () => (this.handler = null);
      },
    };
  }
  /** A status report from the last handle, as the platform would send it. */
  report(code: number): void {
    this.handler?.(code);
  }
}

/** The media controls: what they show now, and the stop action the test can press. */
export class FakeMediaSession implements MediaSessionPort {
  shown: NowPlayingInfo | null = null;
  stop?: () => void;
  constructor(private readonly log: PlatformLog) {}
  show(info: NowPlayingInfo): void {
    this.log.add(`media.show(${info.title}|${info.artist}|${info.album}|${info.artwork})`);
    this.shown = info;
  }
  clear(): void {
    this.log.add('media.clear()');
    this.shown = null;
  }
  actions?: MediaActions;
  setPaused(paused: boolean): void {
    this.log.add(`media.setPaused(${paused})`);
  }
  onActions(actions: MediaActions): () => void {
    this.log.add('media.onActions()');
    this.actions = actions;
    this.stop = actions.stop;
    return () => {
      this.actions = undefined;
      this.stop = undefined;
    };
  }
}

/** Local notifications, available as on the platform faked; `answer` is the listener's reply to the permission question. */
export class FakeLocalNotices implements LocalNotices {
  readonly scheduled = new Map<number, WeeklyNotice>();
  /** granted or denied once asked; 'prompt' until then. */
  state: 'prompt' | 'granted' | 'denied' = 'prompt';
  answer: 'granted' | 'denied' = 'granted';
  opened?: () => void;
  constructor(
    private readonly log: PlatformLog,
    readonly available: boolean,
  ) {}
  async permission(): Promise<boolean> {
    if (this.state === 'prompt') {
      this.log.add('notices.requestPermission()');
      this.state = this.answer;
    }
    return this.state === 'granted';
  }
  async scheduleWeekly(n: WeeklyNotice): Promise<void> {
    this.log.add(`notices.schedule(${n.id}|${n.title}|${n.body}|${n.day} ${n.hour}:${n.minute})`);
    this.scheduled.set(n.id, n);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    this.log.add(`notices.cancel(${ids.join(',')})`);
    for (const id of ids) this.scheduled.delete(id);
  }
  onOpened(handler: () => void): () => void {
    this.log.add('notices.onOpened()');
    this.opened = handler;
    return () => (this.opened = undefined);
  }
}
