import { TestBed } from '@angular/core/testing';
import { ORIENTATION_LOCK } from '../../platform/orientation';
import { STATUS_BAR } from '../../platform/status-bar';
import { playerPageUrl } from '../../providers/addresses';
import { global, hosts, secureScheme } from '../../providers/global';
import { HTTP_FETCH } from '../../providers/http-fetch';
import { API_ROOT } from '../../providers/station-api';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { CameraPage } from './camera.page';

describe('CameraPage', () => {
  it('renews the station record, then turns to landscape without the status bar; on leaving, back', () => {
    const backend = new FakeBackend();
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatform('android').providers,
        {
          provide: HTTP_FETCH,
          useValue: (url: string, init?: RequestInit) => {
            calls.push(`fetch ${url}`);
            return backend.fetch(url, init);
          },
        },
        { provide: ORIENTATION_LOCK, useValue: { lock: (o: string) => calls.push(`lock ${o}`) } },
        {
          provide: STATUS_BAR,
          useValue: {
            show: () => calls.push('show'),
            hide: () => calls.push('hide'),
            overlay: (o: boolean) => calls.push(`overlay ${o}`),
          },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new CameraPage());
    expect(page.link).toBe(`${secureScheme}://${hosts.videoHost}/player/${global.porta}?ar=16&as=1`);
    expect(page.link).toBe(playerPageUrl());
    page.ngOnInit();
    expect(calls).toEqual([
      `fetch ${API_ROOT}site.php?sit=${global.id}`,
      'lock landscape',
      'overlay false',
      'hide',
    ]);
    calls.length = 0;
    page.ngOnDestroy();
    expect(calls).toEqual(['lock portrait', 'overlay true', 'show']);
  });
});
