import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_ROOT } from '../../station-api/station-api';
import { FakeBackend } from '../../testing/fake-backend';
import { global, hosts, secureScheme } from '../../station-api/global';
import { dropFirstRead, sendFirstRead } from '../../station-api/first-read';
import { emptyGrade } from '../../station-api/grade';
import { GradeService } from '../../station-api/grade.service';
import { HOME_POLL_MS, SiteService } from '../../station-api/site.service';
import { fakePlatform } from '../../testing/fakes';
import { InicioPage } from './inicio.page';

const gradeUrl = `${API_ROOT}grade.php?sit=${global.id}`;
const siteUrl = `${API_ROOT}site.php?sit=${global.id}`;
const metaUrl = `${secureScheme}://${hosts.apiHost}/japi/${global.porta}`;
const onAir = {
  ...emptyGrade(),
  PRO_NOME: 'Manhã Horizonte',
  LOC_NOME: 'Mariana Costa',
  PRG_INICIO: '08:00',
};

describe('InicioPage', () => {
  let backend: FakeBackend;
  let siteService: SiteService;

  beforeEach(() => {
    vi.useFakeTimers();
    const fake = new FakeBackend();
    TestBed.configureTestingModule({
      providers: [GradeService, ...fake.providers, ...fakePlatform().providers],
    });
    backend = fake;
    siteService = TestBed.inject(SiteService);
  });

  afterEach(() => {
    siteService.stopHomePoll();
    dropFirstRead();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Opens a Home and lets its first reads go out: they leave a task after it opens. */
  async function openHome(): Promise<InicioPage> {
    const page = TestBed.runInInjectionContext(() => new InicioPage());
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  /** The requests sent so far, as their addresses, in order of sending. */
  function sent(): string[] {
    return backend.match(() => true).map((r) => r.url);
  }

  it('asks for the slot on air, the station record and now playing at once, then starts the poll', async () => {
    const page = await openHome();
    expect(sent()).toEqual([gradeUrl, siteUrl, metaUrl]);
    expect(siteService.timeoutGrade).toBeTruthy();
    expect(page.nome).toBe(global.nome);
    expect(page.grade().PRO_NOME).toBe('');
  });

  it('polls every 10 000 ms for now playing and the slot on air, without waiting for answers', async () => {
    await openHome();
    sent();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([metaUrl, gradeUrl]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent()).toEqual([metaUrl, gradeUrl]);
  });

  it.each([
    ['null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['an empty text', '""'],
  ])('keeps the programme shown when the answer is %s', async (_, body) => {
    const page = await openHome();
    backend.expectOne(gradeUrl).flush(JSON.stringify(onAir));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.grade().PRO_NOME).toBe('Manhã Horizonte');
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    backend.expectOne(gradeUrl).flush(body);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.grade().PRO_NOME).toBe('Manhã Horizonte');
    expect(page.grade().LOC_NOME).toBe('Mariana Costa');
  });

  it.each([
    ['a list', '[{"PRO_NOME":"Outro"}]'],
    ['a text', '"no ar"'],
    ['a number', '42'],
    ['true', 'true'],
  ])('an answer that is %s, a value but no record, replaces the programme with none', async (_, body) => {
    const page = await openHome();
    backend.expectOne(gradeUrl).flush(JSON.stringify(onAir));
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    backend.expectOne(gradeUrl).flush(body);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.grade()).toEqual(emptyGrade());
  });

  it('a first answer of null leaves the empty slot; a failed read empties the programme', async () => {
    const page = await openHome();
    backend.expectOne(gradeUrl).flush('null');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.grade()).toEqual(emptyGrade());
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    backend.expectOne(gradeUrl).flush(JSON.stringify(onAir));
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    backend.expectOne(gradeUrl).flush('', 500);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.grade().PRO_NOME).toBe('');
  });

  it('gives up a read still unanswered at the next tick, 10 000 ms on, so a late answer changes nothing', async () => {
    const page = await openHome();
    const first = backend.expectOne(gradeUrl);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(first.answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const second = backend.expectOne(gradeUrl);
    second.flush(JSON.stringify({ ...onAir, PRO_NOME: 'Depois' }));
    await vi.advanceTimersByTimeAsync(0);
    // the first read's answer comes last, out of order
    first.flush(JSON.stringify({ ...onAir, PRO_NOME: 'Antes' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.grade().PRO_NOME).toBe('Depois');
  });

  it('a new Home replaces the poll of the old one, so exactly one poll runs', async () => {
    await openHome();
    const oldHandle = siteService.timeoutGrade;
    await vi.advanceTimersByTimeAsync(4000);
    await openHome();
    expect(siteService.timeoutGrade).not.toBe(oldHandle);
    sent();
    // the old poll would tick at 10 000 ms; only the new one ticks, 10 000 ms after it opened
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([metaUrl, gradeUrl]);
  });

  it('a Home left before its first reads go out sends none', async () => {
    const own = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    runInInjectionContext(own, () => new InicioPage()).ngOnInit();
    own.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([]);
  });

  it('keeps its own copy of the station record for its share button', async () => {
    const page = await openHome();
    backend.expectOne(siteUrl).flush(JSON.stringify({ SIT_DOMAIN: 'radiohorizonte.example' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.site().SIT_DOMAIN).toBe('radiohorizonte.example');
  });

  it.each([
    ['an object', '{"PRO_NOME":{"toString":1},"LOC_NOME":"Ana"}', '', 'Ana'],
    ['a number', '{"PRO_NOME":42,"LOC_NOME":null}', '42', ''],
    ['a list', '{"PRO_NOME":["a"],"LOC_NOME":true}', '', 'true'],
  ])(
    'reads a field that holds %s as text, keeping the rest of the slot',
    async (_, body, name, presenter) => {
      const page = await openHome();
      backend.expectOne(gradeUrl).flush(body);
      await vi.advanceTimersByTimeAsync(0);
      expect([page.grade().PRO_NOME, page.grade().LOC_NOME]).toEqual([name, presenter]);
    },
  );

  it('shows its placeholder until the first answer, even one of "no value", then the empty form', async () => {
    const page = await openHome();
    expect(page.answered()).toBe(false);
    backend.expectOne(gradeUrl).flush('null');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.answered()).toBe(true);
    expect(page.grade()).toEqual(emptyGrade());
  });

  it('takes over the read the page sent as it started: no second read, then the poll as usual', async () => {
    let answer!: (r: Partial<Response>) => void;
    vi.stubGlobal('fetch', () => new Promise((resolve) => (answer = resolve)));
    sendFirstRead(gradeUrl, 10_000);
    const page = await openHome();
    expect(sent()).toEqual([siteUrl, metaUrl]);
    answer({ ok: true, status: 200, text: async () => JSON.stringify(onAir) });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.grade().PRO_NOME).toBe('Manhã Horizonte');
    expect(page.answered()).toBe(true);
    await vi.advanceTimersByTimeAsync(HOME_POLL_MS);
    expect(sent()).toEqual([metaUrl, gradeUrl]);
    // a later Home asks afresh
    await openHome();
    expect(sent()).toEqual([gradeUrl, siteUrl, metaUrl]);
  });
});
