import { TestBed } from '@angular/core/testing';
import { API_ROOT } from './station-api';
import { FakeBackend } from '../testing/fake-backend';
import { fakePlatform } from '../testing/fakes';
import { global, hosts, secureScheme } from './global';
import { emptySite, type Site } from './site';
import { InvitationService } from './invitation.service';
import { SiteService } from './site.service';

const SENTENCE = `Olá, tudo bem? Baixe o aplicativo ${global.nome} e assista nossa programação em qualquer lugar.`;

function station(fields: Partial<Site> = {}): Site {
  return { ...emptySite(), SIT_DOMAIN: 'radio.example', RED_SITE: 'https://radio.example', ...fields };
}

describe('SiteService', () => {
  let service: SiteService;
  let backend: FakeBackend;
  let platform: ReturnType<typeof fakePlatform>;
  const siteUrl = `${API_ROOT}site.php?sit=${global.id}`;

  beforeEach(() => {
    platform = fakePlatform();
    const fake = new FakeBackend();
    TestBed.configureTestingModule({
      providers: [...fake.providers, ...platform.providers],
    });
    service = TestBed.inject(SiteService);
    backend = fake;
  });

  afterEach(() => backend.verify());

  async function loadSite(answer: string | ((r: ReturnType<FakeBackend['expectOne']>) => void)) {
    const result = service.getSite();
    const req = backend.expectOne(siteUrl);
    if (typeof answer === 'string') req.flush(answer);
    else answer(req);
    return result;
  }

  it('starts from the configuration and the all-empty state', () => {
    expect([service.id, service.porta, service.nome]).toEqual([global.id, global.porta, global.nome]);
    expect(service.site).toEqual(emptySite());
    expect(service.hasPropaganda()).toBe(false);
    expect(service.timeoutGrade).toBe(0);
    expect(service.sleep()).toBe('');
  });

  it('keeps the record read and hands the caller a separate copy', async () => {
    const copy = await loadSite(JSON.stringify(station()));
    expect(copy).toEqual(station());
    copy.RED_SITE = '';
    expect(service.site.RED_SITE).toBe('https://radio.example');
  });

  it('reads missing and null fields as empty text', async () => {
    const copy = await loadSite('{"SIT_DOMAIN":"radio.example","RED_SITE":null}');
    expect(copy).toEqual({ ...emptySite(), SIT_DOMAIN: 'radio.example' });
  });

  it('gives the all-empty record on a failed first read, and the record last answered on a later one', async () => {
    expect(await loadSite((req) => req.error())).toEqual(emptySite());
    await loadSite(JSON.stringify(station()));
    const failed = await loadSite((req) => req.flush('x', 500));
    expect(failed).toEqual(station());
    const notJson = await loadSite('<html>');
    expect(notJson).toEqual(station());
    expect(service.site).toEqual(station());
  });

  describe('the read made once at start', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is tried again while it gets no answer, and the answer that comes fills the record', async () => {
      const result = service.getSiteUntilAnswered();
      backend.expectOne(siteUrl).error();
      await vi.advanceTimersByTimeAsync(2000);
      // the next one hangs until the time-out ends it
      backend.expectOne(siteUrl);
      await vi.advanceTimersByTimeAsync(10_000 + 5000);
      backend.expectOne(siteUrl).flush(JSON.stringify(station()));
      expect(await result).toEqual(station());
      expect(service.site).toEqual(station());
      await vi.advanceTimersByTimeAsync(120_000);
      expect(backend.pending()).toEqual([]);
    });

    it.each([
      ['an error status', (r: ReturnType<FakeBackend['expectOne']>) => r.flush(station(), 500)],
      ['a body that is not JSON', (r: ReturnType<FakeBackend['expectOne']>) => r.flush('<html>')],
      ['an answer that is no record', (r: ReturnType<FakeBackend['expectOne']>) => r.flush('[]')],
    ])('takes %s as an answer, as any read does, and asks no more', async (_, answer) => {
      const result = service.getSiteUntilAnswered();
      answer(backend.expectOne(siteUrl));
      expect(await result).toEqual(emptySite());
      await vi.advanceTimersByTimeAsync(120_000);
      expect(backend.pending()).toEqual([]);
      expect(platform.log.of('network')).toEqual([]);
    });
  });

  it('lets the last of overlapping reads win', async () => {
    const first = service.getSite();
    const second = service.getSite();
    const [a, b] = backend.match(siteUrl);
    b.flush(JSON.stringify(station({ SIT_NAME: 'segunda' })));
    await second;
    a.flush(JSON.stringify(station({ SIT_NAME: 'primeira' })));
    await first;
    expect(service.site.SIT_NAME).toBe('primeira');
  });

  it('reads now playing from the station account, all-empty on failure', async () => {
    const url = `${secureScheme}://${hosts.apiHost}/japi/${global.porta}`;
    const ok = service.getMeta();
    backend.expectOne(url).flush('{"musica_atual":"Asa Branca","capa_musica":"https://x/c.jpg"}');
    expect(await ok).toEqual({ musica_atual: 'Asa Branca', capa_musica: 'https://x/c.jpg' });
    const failed = service.getMeta();
    backend.expectOne(url).error();
    expect(await failed).toEqual({ musica_atual: '', capa_musica: '' });
  });

  it.each([
    ['before any record', emptySite(), `${SENTENCE}\n\n\n`],
    ['without download links', station(), `${SENTENCE}\n\n\n`],
    [
      'with the iOS link only',
      station({ SIT_LINK_IOS: 'https://apps.example/ios' }),
      `${SENTENCE}\n\niOS: https://apps.example/ios\n\n\n`,
    ],
    [
      'with the Android link only',
      station({ SIT_LINK_ANDROID: 'https://play.example/a' }),
      `${SENTENCE}\n\nAndroid: https://play.example/a\n\n\n`,
    ],
    [
      'with both links',
      station({ SIT_LINK_ANDROID: 'https://play.example/a', SIT_LINK_IOS: 'https://apps.example/ios' }),
      `${SENTENCE}\n\nAndroid: https://play.example/a\n\niOS: https://apps.example/ios\n\n\n`,
    ],
  ])('builds the invitation %s', (_, site, expected) => {
    service.site = site;
    expect(service.getShare()).toBe(expected);
  });

  it('shares the invitation with the held domain, or with the screen’s own copy', async () => {
    const invitation = TestBed.inject(InvitationService);
    await invitation.shareSocial();
    expect(platform.share.shared[0]).toEqual({ text: `${SENTENCE}\n\n\n`, url: 'http://' });
    await loadSite(JSON.stringify(station()));
    await invitation.shareSocial();
    expect(platform.share.shared[1].url).toBe('http://radio.example');
    await invitation.shareSocial({ ...emptySite(), SIT_DOMAIN: 'outra.example' });
    expect(platform.share.shared[2].url).toBe('http://outra.example');
  });

  describe('timers that outlive screens', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      service.stopHomePoll();
      service.cancelSleepTimer();
      vi.useRealTimers();
    });

    it('runs one Home poll, every 10 000 ms: a new one replaces the old, and stopping ends it', async () => {
      const [first, second] = [vi.fn(), vi.fn()];
      service.startHomePoll(first);
      await vi.advanceTimersByTimeAsync(4000);
      service.startHomePoll(second);
      await vi.advanceTimersByTimeAsync(9_999);
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(10_001);
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 2]);
      service.stopHomePoll();
      expect(service.timeoutGrade).toBe(0);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(second).toHaveBeenCalledTimes(2);
    });

    it('keeps one sleep timer: a new setting replaces it, cancelling stops it, firing empties the time', async () => {
      const [old, current] = [vi.fn(), vi.fn()];
      service.setSleepTimer(60_000, '10:16', old);
      service.setSleepTimer(120_000, '10:17', current);
      expect(service.sleep()).toBe('10:17');
      await vi.advanceTimersByTimeAsync(119_999);
      expect([old.mock.calls.length, current.mock.calls.length]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect([old.mock.calls.length, current.mock.calls.length]).toEqual([0, 1]);
      expect([service.sleep(), service.timer]).toEqual(['', 0]);

      service.setSleepTimer(1000, '10:18', old);
      service.cancelSleepTimer();
      await vi.advanceTimersByTimeAsync(5000);
      expect(old).not.toHaveBeenCalled();
      expect(service.sleep()).toBe('');
    });

    it('checks the sleep deadline on every return: frozen timers do not hold the close back', async () => {
      const fire = vi.fn();
      service.setSleepTimer(12_000, '10:16', fire);
      await vi.advanceTimersByTimeAsync(2000);
      platform.lifecycle.returned?.();
      expect(fire).not.toHaveBeenCalled();
      // Away for a minute with the page's timers frozen: the wall clock moved, the timer did not.
      vi.setSystemTime(Date.now() + 60_000);
      platform.lifecycle.returned?.();
      expect(fire).toHaveBeenCalledTimes(1);
      expect([service.sleep(), service.timer, platform.lifecycle.returned]).toEqual(['', 0, undefined]);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fire).toHaveBeenCalledTimes(1);
    });
  });
});
