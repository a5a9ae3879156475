import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { global } from '../station-api/global';
import { NoticeService } from '../helpers/notice.service';
import { PublicidadeService } from '../station-api/publicidade.service';
import { SiteService } from '../station-api/site.service';
import { API_ROOT } from '../station-api/station-api';
import { FakeBackend } from '../testing/fake-backend';
import { fakePlatform } from '../testing/fakes';
import { WebAppLifecycle } from '../platform/app-lifecycle';
import { MyApp } from './app';
import { barShows, BottomBar } from './bottom-bar';
import { RootNav } from '../nav/root-nav';
import { ROUTE_NAMES, type RouteName } from '../nav/route-names';
import { shellSteps } from './start-up';
import { TIMER_SWEEP } from './timer-sweep';

const pubsUrl = `${API_ROOT}pubs.php?sit=${global.id}`;
const siteUrl = `${API_ROOT}site.php?sit=${global.id}`;
const viewUrl = (id: number) => `${pubsUrl}&view=${id}`;
const clickUrl = (id: number) => `${pubsUrl}&click=${id}`;

const A = { PUB_ID: 1, PUB_URL: 'https://a.example/', PUB_IMAGEM: 'https://a.example/a.png' };
const B = { PUB_ID: '2', PUB_URL: 'https://b.example/', PUB_IMAGEM: 'https://b.example/b.png' };
const C = { PUB_ID: 3, PUB_URL: '', PUB_IMAGEM: 'https://c.example/c.png' };

async function setup(shell = false) {
  const platform = fakePlatform('desktop-web');
  const backend = new FakeBackend();
  const nav = { navigateRoot: vi.fn(async () => true) };
  let sweptAfter = -1;
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...backend.providers,
      {
        provide: Router,
        useValue: { events: new Subject<unknown>(), url: '/inicio', initialNavigation: () => undefined },
      },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { get: vi.fn(async () => undefined) } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: TIMER_SWEEP, useValue: () => (sweptAfter = backend.requests.length) },
      { provide: NoticeService, useValue: { show: async () => undefined } },
    ],
  });
  // The bar's logic without its pictures.
  TestBed.overrideComponent(BottomBar, { set: { template: '', imports: [] } });
  if (shell)
    TestBed.overrideComponent(MyApp, {
      set: { template: '@if (barShown()) { <app-bottom-bar /> }', imports: [BottomBar] },
    });
  // The shell's menu is a deferred block, whose metadata resolves asynchronously.
  await TestBed.compileComponents();
  const bar = TestBed.createComponent(BottomBar).componentInstance;
  return {
    bar,
    backend,
    nav,
    platform,
    siteService: TestBed.inject(SiteService),
    pubs: TestBed.inject(PublicidadeService),
    sweptAfter: () => sweptAfter,
    /** Addresses of the requests sent and not yet picked, in order. */
    sent: () => backend.match(() => true).map((r) => r.url),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bottom bar start', () => {
  it('asks for the sponsor list right after the station record, after the timer sweep', async () => {
    const s = await setup(true);
    const shell = TestBed.createComponent(MyApp);
    shell.detectChanges();
    void shellSteps(shell.componentInstance, TestBed.inject(Injector));
    expect(s.sweptAfter()).toBe(0);
    expect(s.sent()).toEqual([]);
    // The content-ready step asks for the station record; the bar, drawn a task later, for its sponsors.
    const asked = () => s.backend.requests.map((r) => r.url);
    for (let task = 0; task < 10 && asked().length < 2; task++) {
      await vi.advanceTimersToNextTimerAsync();
      shell.detectChanges();
      if (asked().length === 1) expect(s.sent()).toEqual([siteUrl]);
    }
    expect(asked()).toEqual([siteUrl, pubsUrl]);
  });

  it('puts the first banner on show, counts its view and marks that sponsors exist', async () => {
    const s = await setup();
    s.bar.start();
    s.bar.start();
    s.backend.expectOne(pubsUrl).flush([A, B, C]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bar.publicidades().map((p) => p.PUB_ID)).toEqual(['1', '2', '3']);
    expect(s.bar.publicidade().PUB_ID).toBe('1');
    expect(s.siteService.hasPropaganda()).toBe(true);
    expect(s.sent()).toEqual([viewUrl(1)]);
  });

  it.each([
    ['an empty list', (r: ReturnType<FakeBackend['expectOne']>) => r.flush([])],
    ['an error status', (r: ReturnType<FakeBackend['expectOne']>) => r.flush([A], 500)],
    ['a body that is not JSON', (r: ReturnType<FakeBackend['expectOne']>) => r.flush('<html>')],
  ])('with %s shows no banner and never starts the rotation', async (_, answer) => {
    const s = await setup();
    s.bar.start();
    answer(s.backend.expectOne(pubsUrl));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.siteService.hasPropaganda()).toBe(false);
    expect(s.bar.publicidade().PUB_IMAGEM).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(s.sent()).toEqual([]);
  });
});

describe('a sponsor list that got no answer', () => {
  it('is asked again after 2, 5, 15 and then every 60 s, and at once when the network is back', async () => {
    const s = await setup();
    s.bar.start();
    const asked: number[] = [];
    let at = 0;
    const fail = async (how: 'drop' | 'time-out') => {
      const read = s.backend.expectOne(pubsUrl);
      asked.push(at);
      if (how === 'drop') read.error();
      else {
        await vi.advanceTimersByTimeAsync(10_000);
        at += 10_000;
      }
    };
    const wait = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(s.backend.pending(pubsUrl)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      at += ms;
    };
    await fail('drop');
    await wait(2000);
    await fail('time-out');
    await wait(5000);
    await fail('drop');
    await wait(15_000);
    await fail('drop');
    await wait(60_000);
    await fail('drop');
    await wait(60_000);
    await fail('drop');
    // the network comes back halfway through the pause
    await vi.advanceTimersByTimeAsync(30_000);
    at += 30_000;
    s.platform.network.connect!();
    await vi.advanceTimersByTimeAsync(0);
    s.backend.expectOne(pubsUrl).flush([A, B]);
    asked.push(at);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([0, 2000, 17_000, 32_000, 92_000, 152_000, 182_000]);
    // the answer fills the bar as if it had come first: the first banner, its one view count
    expect([s.siteService.hasPropaganda(), s.bar.publicidade().PUB_ID]).toEqual([true, '1']);
    expect(s.sent()).toEqual([viewUrl(1)]);
    expect(s.platform.network.connect).toBeUndefined();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(s.sent()).toEqual([viewUrl(2)]);
  });
});

describe('banner rotation', () => {
  it('shows A for 40 s, then B and C for 20 s each, over and over; each view is counted once', async () => {
    const s = await setup();
    s.bar.start();
    s.backend.expectOne(pubsUrl).flush([A, B, C]);
    await vi.advanceTimersByTimeAsync(0);
    const shown: string[] = [];
    const views: [number, string[]][] = [[0, s.sent()]];
    for (let second = 10; second <= 200; second += 10) {
      await vi.advanceTimersByTimeAsync(10_000);
      shown.push(s.bar.publicidade().PUB_ID);
      const sent = s.sent();
      if (sent.length) views.push([second, sent]);
    }
    // one entry every 10 s, from 10 s to 200 s
    expect(shown.join('')).toBe('111' + '223311' + '223311' + '2233' + '1');
    expect(views).toEqual([
      [0, [viewUrl(1)]],
      [40, [viewUrl(2)]],
      [60, [viewUrl(3)]],
    ]);
  });

  it('goes on while the bar is hidden, and a single banner simply stays', async () => {
    const s = await setup();
    TestBed.inject(RootNav).openPageExt('camera');
    s.bar.start();
    s.backend.expectOne(pubsUrl).flush([A]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.bar.shown()).toBe(false);
    expect(s.sent()).toEqual([viewUrl(1)]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.bar.contSlide).toBe(1);
    expect(s.bar.publicidade().PUB_ID).toBe('1');
    expect(s.sent()).toEqual([]);
    // the rotation alone is left running
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('out of sight', () => {
  /** What the bar does over `ms`: the view counts sent and the banner on show at the end. */
  async function over(s: Awaited<ReturnType<typeof setup>>, ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    return { sent: s.sent(), shown: s.bar.publicidade().PUB_ID };
  }

  it('counts nothing and keeps no timer while away; back in sight the rotation goes on', async () => {
    const s = await setup();
    s.bar.start();
    s.backend.expectOne(pubsUrl).flush([A, B, C]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent()).toEqual([viewUrl(1)]);
    // the screen goes off 30 s in: the second tick has shown A again, B is next
    expect(await over(s, 30_000)).toEqual({ sent: [], shown: '1' });
    s.platform.lifecycle.sight!(false);
    s.platform.lifecycle.sight!(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(await over(s, 5 * 60_000)).toEqual({ sent: [], shown: '1' });
    // back in sight, reported twice as a shell may: A was counted, and one rotation goes on
    s.platform.lifecycle.sight!(true);
    s.platform.lifecycle.sight!(true);
    expect(vi.getTimerCount()).toBe(1);
    expect(await over(s, 19_999)).toEqual({ sent: [], shown: '1' });
    expect(await over(s, 1)).toEqual({ sent: [viewUrl(2)], shown: '2' });
    expect(await over(s, 20_000)).toEqual({ sent: [viewUrl(3)], shown: '3' });
  });

  it('a list that arrives while away counts its first banner once it is seen, which keeps its 40 s', async () => {
    const s = await setup();
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    s.bar.start();
    s.backend.expectOne(pubsUrl).flush([A, B]);
    await vi.advanceTimersByTimeAsync(0);
    expect([s.siteService.hasPropaganda(), s.bar.publicidade().PUB_ID]).toEqual([true, '1']);
    expect(vi.getTimerCount()).toBe(0);
    expect(await over(s, 60_000)).toEqual({ sent: [], shown: '1' });
    state.mockReturnValue('visible');
    s.platform.lifecycle.sight!(true);
    expect(s.sent()).toEqual([viewUrl(1)]);
    expect(await over(s, 39_999)).toEqual({ sent: [], shown: '1' });
    expect(await over(s, 1)).toEqual({ sent: [viewUrl(2)], shown: '2' });
    state.mockRestore();
  });

  it('the web page reports each change of the visibility the web view sets', () => {
    const seen: boolean[] = [];
    const state = vi.spyOn(document, 'visibilityState', 'get');
    const remove = new WebAppLifecycle().onSight((inSight) => seen.push(inSight));
    for (const value of ['hidden', 'visible'] as const) {
      state.mockReturnValue(value);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    remove();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
    state.mockRestore();
  });
});

describe('view rule, once per banner id per run', () => {
  it.each<[string, string[], boolean, string[]]>([
    ['the same banner twice', ['7', '7'], false, [viewUrl(7)]],
    ['two banners that carry one id', ['5', '6', '5'], false, [viewUrl(5), viewUrl(6)]],
    ['a failed count, shown again', ['9', '9'], true, [viewUrl(9)]],
    ['an id sent as text with zeros', ['0042'], false, [viewUrl(42)]],
    ['an id that is not a number', ['abc', 'abc'], false, []],
  ])('%s', async (_, ids, fail, expected) => {
    const s = await setup();
    const urls: string[] = [];
    for (const id of ids) {
      s.bar.viewPub(id);
      for (const request of s.backend.match(() => true)) {
        urls.push(request.url);
        if (fail) request.flush('{"erro":1}', 500);
        else request.flush('{}');
      }
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(urls).toEqual(expected);
    expect([...s.pubs.view.keys()]).toEqual([...new Set(ids)]);
  });
});

describe('banner taps', () => {
  it('every tap counts a click and opens the address without waiting for the count', async () => {
    const s = await setup();
    const pub = { PUB_ID: '0042', PUB_URL: 'https://sponsor.example/oferta', PUB_IMAGEM: 'x.png' };
    for (let i = 0; i < 3; i++) s.bar.openPub(pub);
    // the counts are still pending and the address opened all the same
    expect(s.platform.browser.opened).toEqual(Array(3).fill(pub.PUB_URL));
    const counts = s.backend.match(() => true);
    expect(counts.map((r) => r.url)).toEqual(Array(3).fill(clickUrl(42)));
    for (const r of counts) r.error();
  });

  it.each([
    ['an empty address', ''],
    ['an address of another scheme', 'javascript:alert(1)'],
  ])('a banner with %s ignores taps and counts nothing', async (_, url) => {
    const s = await setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.bar.publicidade.set({ PUB_ID: '1', PUB_URL: url, PUB_IMAGEM: 'x.png' });
    expect(s.bar.tappable()).toBe(false);
    s.bar.openPub(s.bar.publicidade());
    expect(s.platform.browser.opened).toEqual([]);
    expect(s.sent()).toEqual([]);
    warn.mockRestore();
  });

  it('the watch control makes the live video the root', async () => {
    const s = await setup();
    s.bar.openLiveRadio();
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/camera', { animated: false });
    expect(s.bar.active()).toBe('camera');
  });
});

describe('where the bar shows', () => {
  const hidden: RouteName[] = ['sobre', 'chat', 'camera', 'contato'];
  it.each(ROUTE_NAMES.map((route) => [route, !hidden.includes(route)] as const))(
    'on %s while connected: %s; disconnected only while the radio waits for the network',
    (route, shows) => {
      expect(barShows(route, true)).toBe(shows);
      expect(barShows(route, false)).toBe(false);
      expect(barShows(route, false, 'playing')).toBe(false);
      expect(barShows(route, false, 'offline')).toBe(shows);
    },
  );
});
