import { TestBed } from '@angular/core/testing';
import { RootNav } from '../../nav/root-nav';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { ORIENTATION_LOCK } from '../../platform/orientation';
import type { PlatformKind } from '../../platform/platform-info';
import { STATUS_BAR } from '../../platform/status-bar';
import { playerPageUrl } from '../../station-api/addresses';
import { global, hosts, secureScheme } from '../../station-api/global';
import { HTTP_FETCH } from '../../station-api/http-fetch';
import { API_ROOT } from '../../station-api/station-api';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { CameraPage, LIVE_VIDEO_CLASS } from './camera.page';

function setUp(kind: PlatformKind) {
  const backend = new FakeBackend();
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakePlatform(kind).providers,
      {
        provide: HTTP_FETCH,
        useValue: (url: string, init?: RequestInit) => {
          calls.push(`fetch ${url}`);
          return backend.fetch(url, init);
        },
      },
      {
        provide: ORIENTATION_LOCK,
        useValue: { lock: (o: string) => calls.push(`lock ${o}`), unlock: () => calls.push('unlock') },
      },
      {
        provide: STATUS_BAR,
        useValue: {
          show: () => calls.push('show'),
          hide: () => calls.push('hide'),
          overlay: (o: boolean) => calls.push(`overlay ${o}`),
        },
      },
      {
        provide: BACKGROUND_MODE,
        useValue: { keepRunning: (on: boolean) => calls.push(`keep running ${on}`) },
      },
      { provide: RootNav, useValue: { openPageExt: (route: string) => calls.push(`root ${route}`) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new CameraPage());
  return { page, calls };
}

describe('CameraPage', () => {
  const leaving: [PlatformKind, string][] = [
    ['android', 'lock portrait'],
    ['ios', 'lock portrait'],
    // the web build never locked portrait, so it only gives the landscape lock up
    ['phone-web', 'unlock'],
    ['desktop-web', 'unlock'],
  ];
  for (const [kind, release] of leaving) {
    it(`on ${kind}: renews the station record, turns to landscape without the status bar; on leaving, back`, () => {
      const { page, calls } = setUp(kind);
      expect(page.link).toBe(`${secureScheme}://${hosts.videoHost}/player/${global.porta}?ar=16&as=1`);
      expect(page.link).toBe(playerPageUrl());
      page.ngOnInit();
      expect(calls).toEqual([
        `fetch ${API_ROOT}site.php?sit=${global.id}`,
        'lock landscape',
        'overlay false',
        'hide',
        'keep running true',
      ]);
      expect(document.documentElement.classList).toContain(LIVE_VIDEO_CLASS);
      calls.length = 0;
      page.ngOnDestroy();
      expect(calls).toEqual([release, 'overlay true', 'show', 'keep running false']);
      expect(document.documentElement.classList).not.toContain(LIVE_VIDEO_CLASS);
    });
  }

  it('its close control makes Home the root, as the back button does', () => {
    const { page, calls } = setUp('ios');
    page.ngOnInit();
    calls.length = 0;
    page.close();
    expect(calls).toEqual(['root inicio']);
  });
});
