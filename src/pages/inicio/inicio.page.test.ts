import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiRoot, global, hosts, secureScheme } from '../../providers/global';
import { emptyGrade } from '../../providers/grade';
import { GradeService } from '../../providers/grade.service';
import { SiteService } from '../../providers/site.service';
import { fakePlatform } from '../../testing/fakes';
import { HOME_POLL_MS, InicioPage } from './inicio.page';

const gradeUrl = `${apiRoot()}grade.php?sit=${global.id}`;
const siteUrl = `${apiRoot()}site.php?sit=${global.id}`;
const metaUrl = `${secureScheme}://${hosts.apiHost}/japi/${global.porta}`;
const onAir = {
  ...emptyGrade(),
  PRO_NOME: 'Manhã Horizonte',
  LOC_NOME: 'Mariana Costa',
  PRG_INICIO: '08:00',
};

describe('InicioPage', () => {
  let backend: HttpTestingController;
  let siteService: SiteService;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [GradeService, provideHttpClient(), provideHttpClientTesting(), ...fakePlatform().providers],
    });
    backend = TestBed.inject(HttpTestingController);
    siteService = TestBed.inject(SiteService);
  });

  afterEach(() => {
    clearInterval(siteService.timeoutGrade);
    vi.useRealTimers();
  });

  function openHome(): InicioPage {
    const page = TestBed.runInInjectionContext(() => new InicioPage());
    page.ngOnInit();
    return page;
  }

  /** The requests sent so far, as their addresses, in order of sending. */
  function sent(): string[] {
    return backend.match(() => true).map((r) => r.request.urlWithParams);
  }

  it('asks for the slot on air, the station record and now playing at once, then starts the poll', () => {
    const page = openHome();
    expect(sent()).toEqual([gradeUrl, siteUrl, metaUrl]);
    expect(siteService.timeoutGrade).toBeTruthy();
    expect(page.nome).toBe(global.nome);
    expect(page.programa()).toBe('');
  });

  it('polls every 10 000 ms for now playing and the slot on air, without waiting for answers', async () => {
    openHome();
    sent();
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS - 1);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([metaUrl, gradeUrl]);
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    expect(sent()).toEqual([metaUrl, gradeUrl]);
  });

  it.each([
    ['null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['an empty text', '""'],
  ])('keeps the programme shown when the answer is %s', async (_, body) => {
    const page = openHome();
    backend.expectOne(gradeUrl).flush(JSON.stringify(onAir));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.programa()).toBe('Manhã Horizonte');
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    backend.expectOne(gradeUrl).flush(body);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.programa()).toBe('Manhã Horizonte');
    expect(page.locutor()).toBe('Mariana Costa');
  });

  it('a first answer of null leaves the empty slot; a failed read empties the programme', async () => {
    const page = openHome();
    backend.expectOne(gradeUrl).flush('null');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.grade()).toEqual(emptyGrade());
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    backend.expectOne(gradeUrl).flush(JSON.stringify(onAir));
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    backend.expectOne(gradeUrl).flush('', { status: 500, statusText: 'Erro' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.programa()).toBe('');
  });

  it('the last answer to arrive sets the programme, even from an earlier tick', async () => {
    const page = openHome();
    const first = backend.expectOne(gradeUrl);
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    const second = backend.expectOne(gradeUrl);
    second.flush(JSON.stringify({ ...onAir, PRO_NOME: 'Depois' }));
    await vi.advanceTimersByTimeAsync(0);
    first.flush(JSON.stringify({ ...onAir, PRO_NOME: 'Antes' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.programa()).toBe('Antes');
  });

  it('a new Home replaces the poll of the old one, so exactly one poll runs', async () => {
    openHome();
    const oldHandle = siteService.timeoutGrade;
    await vi.advanceTimersByTimeAsync(4000);
    openHome();
    expect(siteService.timeoutGrade).not.toBe(oldHandle);
    sent();
    // the old poll would tick at 10 000 ms; only the new one ticks, 10 000 ms after it opened
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS - 1);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([metaUrl, gradeUrl]);
  });

  it('shares with its own copy of the station record', async () => {
    const platform = TestBed.inject(SiteService);
    const page = openHome();
    backend.expectOne(siteUrl).flush(JSON.stringify({ SIT_DOMAIN: 'radiohorizonte.example' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.site.SIT_DOMAIN).toBe('radiohorizonte.example');
    const share = vi.spyOn(platform, 'shareSocial').mockResolvedValue();
    page.shareSocial();
    expect(share).toHaveBeenCalledWith(page.site);
  });
});
