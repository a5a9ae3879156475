import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_ROOT } from '../station-api/station-api';
import { FakeBackend } from '../testing/fake-backend';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import type { PlatformKind } from '../platform/platform-info';
import { global, hosts } from '../station-api/global';
import { emptySite } from '../station-api/site';
import { SiteService } from '../station-api/site.service';
import { openExternal } from '../helpers/external-url';
import { fakePlatform } from '../testing/fakes';
import { NoticeService } from '../helpers/notice.service';
import { MyApp } from './app';
import { RootNav } from '../nav/root-nav';
import * as deviceHooks from './device-hooks';
import { LOAD_DEVICE_HOOKS, shellSteps } from './start-up';
import { TIMER_SWEEP } from './timer-sweep';

/** The shell built without its screen, on fakes of every platform facility. */
function setup(kind: PlatformKind = 'android') {
  const platform = fakePlatform(kind);
  const sweep = vi.fn(() => platform.log.add('timers.sweep()'));
  const router = { events: new Subject<unknown>(), url: '/inicio', initialNavigation: vi.fn() };
  const nav = {
    navigateRoot: vi.fn(async (url: string, extras?: { skipLocationChange?: boolean }) => {
      if (!extras?.skipLocationChange) router.url = url;
      return true;
    }),
  };
  const fake = new FakeBackend();
  const notices: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...fake.providers,
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { get: vi.fn(async () => undefined) } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: TIMER_SWEEP, useValue: sweep },
      { provide: NoticeService, useValue: { show: async (m: string) => void notices.push(m) } },
      // Its chunk is already at hand here.
      { provide: LOAD_DEVICE_HOOKS, useValue: () => Promise.resolve(deviceHooks) },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new MyApp());
  const http = fake;
  const siteService = TestBed.inject(SiteService);
  const rootNav = TestBed.inject(RootNav);
  return { app, platform, nav, router, http, siteService, rootNav, notices };
}

// The shell's start cancels every pending timer; on fake timers that touches only the test's own.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets what is due run (the clock gives a timer set while timers run at least 1 ms). */
const settle = () => vi.advanceTimersByTimeAsync(1);

/** Runs the shell's start-up steps as the app does (start-up.ts), to the platform-ready work. */
async function runSteps(app: MyApp): Promise<void> {
  let done = false;
  void shellSteps(app, TestBed.inject(Injector)).then(() => (done = true));
  while (!done) await settle();
}

async function started(kind: PlatformKind = 'android') {
  const s = setup(kind);
  await runSteps(s.app);
  s.http.expectOne(`${API_ROOT}site.php?sit=${global.id}`).flush(JSON.stringify(emptySite()));
  await settle();
  return s;
}

describe('MyApp start-up', () => {
  const pushCalls = [
    `push.startInit(${hosts.pushAppId})`,
    'push.inFocusDisplaying(notification)',
    `push.sendTag(door,${global.porta})`,
    'push.endInit()',
  ];

  it.each<[PlatformKind, string[]]>([
    ['android', pushCalls],
    ['ios', pushCalls],
    ['phone-web', pushCalls],
    ['desktop-web', []],
  ])('registers for push on %s as the platform reports it', (kind, calls) => {
    const { platform } = setup(kind);
    expect(platform.log.of('push')).toEqual(calls);
  });

  it.each<[PlatformKind, boolean]>([
    ['android', true],
    ['ios', true],
    ['phone-web', false],
    ['desktop-web', false],
  ])('on %s installs the device hooks: %s', async (kind, installed) => {
    {
      const { app, platform, http } = setup(kind);
      await runSteps(app);
      // The splash goes 200 ms after the platform-ready work.
      await vi.advanceTimersByTimeAsync(199);
      expect(platform.log.calls).not.toContain('splash.hide()');
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.log.calls.includes('splash.hide()')).toBe(installed);
      http.expectOne(`${API_ROOT}site.php?sit=${global.id}`).flush('{}');
      await settle();
      const hooks = platform.log.calls.filter((c) => !/^(push|timers|notices)\./.test(c));
      expect(hooks.slice(0, 2)).toEqual(['network.onDisconnect()', 'network.onConnect()']);
      const device = [
        'orientation.lock(portrait)',
        `background.setDefaults(${global.nome}|A rádio esta em modo background|true)`,
        'background.enable()',
        'textScale.follow()',
        'lifecycle.onBackButton()',
        'background.onForeground()',
      ];
      expect(hooks.slice(2).filter((c) => c !== 'splash.hide()')).toEqual(installed ? device : []);
      // The reminders' tap listener comes once its code has loaded.
      if (installed)
        await vi.waitFor(() => expect(platform.log.of('notices')).toEqual(['notices.onOpened()']));
      else expect(platform.log.of('notices')).toEqual([]);
    }
  });

  it('sweeps the timers first, then asks for the station record, before the platform-ready work', async () => {
    const { app, http, platform } = setup('android');
    const steps = runSteps(app);
    expect(platform.log.calls.at(-1)).toBe('timers.sweep()');
    expect(http.pending()).toEqual([]);
    await steps;
    http.expectOne(`${API_ROOT}site.php?sit=${global.id}`).flush('{}');
    await settle();
    expect(platform.log.calls.indexOf('timers.sweep()')).toBeLessThan(
      platform.log.calls.indexOf('network.onDisconnect()'),
    );
  });

  it('applies the footer cap to its own copy of the station record', async () => {
    const { app, http, siteService } = setup();
    await runSteps(app);
    expect(app.site()).toEqual(emptySite());
    const record = {
      ...emptySite(),
      RED_SITE: 'https://r.example',
      RED_FACEBOOK: 'https://fb.example/r',
      RED_INSTAGRAM: 'https://ig.example/r',
      RED_WHATSAPP: '5511999990000',
    };
    http.expectOne(`${API_ROOT}site.php?sit=${global.id}`).flush(JSON.stringify(record));
    await settle();
    expect(app.site().RED_WHATSAPP).toBe('');
    expect(app.contSocial()).toBe(4);
    expect(siteService.site.RED_WHATSAPP).toBe('5511999990000');
  });

  it('keeps an empty footer when the station record cannot be read', async () => {
    const { app, http } = setup();
    await runSteps(app);
    http.expectOne(`${API_ROOT}site.php?sit=${global.id}`).error();
    await settle();
    expect(app.site()).toEqual(emptySite());
    expect(app.contSocial()).toBe(0);
  });

  it('follows disconnect and connect events', async () => {
    const { app, platform } = await started('desktop-web');
    expect(app.conectado()).toBe(true);
    platform.network.disconnect?.();
    expect(app.conectado()).toBe(false);
    platform.network.type = 'none';
    platform.network.connect?.();
    await settle();
    expect(app.conectado()).toBe(true);
  });
});

describe('root navigation', () => {
  it('replaces the root, sets active and stops the Home poll when leaving Home', async () => {
    const { app, rootNav, nav, siteService } = await started();
    const poll = vi.fn();
    siteService.startHomePoll(poll);
    rootNav.openPageExt('grade');
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/grade', { animated: false });
    expect(app.active()).toBe('grade');
    expect(siteService.timeoutGrade).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(poll).not.toHaveBeenCalled();
  });

  it('passes through an empty stop to reopen the screen on show as a new instance', async () => {
    const { rootNav, nav, siteService } = await started();
    siteService.startHomePoll(vi.fn());
    const handle = siteService.timeoutGrade;
    rootNav.openPageExt('inicio');
    await settle();
    expect(nav.navigateRoot.mock.calls.map((c) => c[0])).toEqual(['/reabrir', '/inicio']);
    // Home's own start replaces its poll; the navigation leaves it alone
    expect(siteService.timeoutGrade).toBe(handle);
  });

  it('follows navigation the browser drives, and leaving Home that way stops its poll', async () => {
    const { app, router, siteService } = await started();
    siteService.startHomePoll(vi.fn());
    router.events.next(new NavigationEnd(1, '/recados', '/recados'));
    expect(app.active()).toBe('recados');
    expect(siteService.timeoutGrade).toBe(0);
    router.events.next(new NavigationEnd(2, '/naoexiste', '/inicio'));
    expect(app.active()).toBe('inicio');
  });

  it('the back button sends Home to the background and brings every other screen back to Home', async () => {
    const { app, rootNav, nav, platform } = await started();
    platform.lifecycle.backButton?.();
    await settle();
    platform.lifecycle.backButton?.();
    await settle();
    expect(platform.log.of('background').filter((c) => c === 'background.moveToBackground()')).toHaveLength(
      2,
    );
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(app.toBackground).toBe(false);
    // returning after the back button leaves Home as it was
    platform.background.foreground?.();
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    rootNav.openPageExt('pedidos');
    platform.lifecycle.backButton?.();
    await settle();
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/inicio', { animated: false });
    expect(app.active()).toBe('inicio');
  });

  it('"Fechar APP" goes to the background and the return opens a new Home once', async () => {
    const { app, rootNav, nav, platform } = await started();
    rootNav.openPageExt('pedidos');
    await settle();
    nav.navigateRoot.mockClear();
    app.closeApp();
    expect(app.toBackground).toBe(true);
    expect(platform.log.calls.at(-1)).toBe('background.moveToBackground()');
    platform.background.foreground?.();
    expect(app.toBackground).toBe(false);
    expect(app.active()).toBe('inicio');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/inicio', { animated: false });
    nav.navigateRoot.mockClear();
    platform.background.foreground?.();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('"Fechar APP" in a web browser says that the page cannot close itself, and nothing else', async () => {
    const { app, platform, notices } = await started('desktop-web');
    app.closeApp();
    expect(app.toBackground).toBe(false);
    expect(platform.log.of('background')).toEqual([]);
    expect(notices).toEqual(['No navegador o aplicativo não pode se fechar sozinho: feche a aba para sair.']);
  });

  it('opens Home when the listener taps a programme reminder', async () => {
    const { rootNav, nav, platform } = await started('ios');
    rootNav.openPageExt('grade');
    await settle();
    nav.navigateRoot.mockClear();
    await vi.waitFor(() => expect(platform.notices.opened).toBeDefined());
    platform.notices.opened?.();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/inicio', { animated: false });
    expect(rootNav.active()).toBe('inicio');
  });

  it('removes the platform listeners it installed when the shell goes', async () => {
    const { app, platform } = await started();
    await vi.waitFor(() => expect(platform.notices.opened).toBeDefined());
    app.ngOnDestroy();
    expect([platform.network.connect, platform.network.disconnect, platform.lifecycle.backButton]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(platform.background.foreground).toBeUndefined();
    expect(platform.notices.opened).toBeUndefined();
  });
});

describe('openExternal', () => {
  it('opens only web addresses (and the schemes a network allows) in the system browser', () => {
    const opened: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const url of [
      'https://facebook.example/radio',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'skype:radio',
    ])
      openExternal((u) => opened.push(u), url);
    openExternal((u) => opened.push(u), 'skype:radio', ['skype']);
    expect(opened).toEqual(['https://facebook.example/radio', 'skype:radio']);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});
