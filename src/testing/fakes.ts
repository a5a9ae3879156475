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
}

export class FakeLifecycle implements AppLifecycle {
  backButton?: () => void;
  constructor(private readonly log: PlatformLog) {}
  onBackButton(handler: () => void): () => void {
    this.log.add('lifecycle.onBackButton()');
    this.backButton = handler;
    return () => (this.backButton = undefined);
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
  };
  return {
    ...f,
    providers: [
      { provide: PLATFORM_INFO, useValue: KINDS[kind] },
      { provide: PUSH_CLIENT, useValue: f.push },
      { provide: APP_LIFECYCLE, useValue: f.lifecycle },
      { provide: BACKGROUND_MODE, useValue: f.background },
      { provide: NETWORK_WATCH, useValue: f.network },
      { provide: SPLASH_SCREEN, useValue: new FakeSplash(log) },
      { provide: ORIENTATION_LOCK, useValue: new FakeOrientation(log) },
      { provide: SHARE_SHEET, useValue: f.share },
      { provide: SYSTEM_BROWSER, useValue: f.browser },
    ],
  };
}
