import { TestBed } from '@angular/core/testing';
import { defaultPhotoUrl, presenterPhotoUrl } from '../../station-api/addresses';
import { global } from '../../station-api/global';
import { emptyGrade, type Grade } from '../../station-api/grade';
import { GradeService } from '../../station-api/grade.service';
import { API_ROOT } from '../../station-api/station-api';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { GradePage, todayTab, verificaGrade } from './grade.page';

const slot = (fields: Partial<Grade>): Grade => ({ ...emptyGrade(), ...fields });
const onAir = slot({ PRO_NOME: 'Manhã Horizonte', PRG_INICIO: '08:00', LOC_NOME: 'Mariana Costa' });

describe('today\u2019s tab', () => {
  // 20 to 26 December 2026 run from a Sunday to a Saturday.
  it.each([
    ['2026-12-20T00:00:00', '0'],
    ['2026-12-21T08:30:00', '1'],
    ['2026-12-22T12:00:00', '2'],
    ['2026-12-23T23:59:59', '3'],
    ['2026-12-24T06:00:00', '4'],
    ['2026-12-25T18:00:00', '5'],
    ['2026-12-26T00:00:01', '6'],
  ])('without a station zone, at %s local time is %s', (local, tab) => {
    expect(todayTab(new Date(local), null)).toBe(tab);
  });

  // Wednesday 23 December 2026, 21:30 in São Paulo (UTC-3) is already Thursday in most of the world.
  it.each([
    ['2026-12-24T00:30:00Z', 'America/Sao_Paulo', '3'],
    ['2026-12-24T00:30:00Z', 'America/Manaus', '3'],
    ['2026-12-24T00:30:00Z', 'UTC', '4'],
    ['2026-12-24T00:30:00Z', 'Asia/Tokyo', '4'],
    ['2026-12-23T12:00:00Z', 'Pacific/Kiritimati', '4'],
    ['2026-12-23T09:00:00Z', 'Pacific/Pago_Pago', '2'],
    ['2026-12-24T02:59:59Z', 'America/Sao_Paulo', '3'],
    ['2026-12-24T03:00:00Z', 'America/Sao_Paulo', '4'],
  ])('at %s the day of the station in %s is %s', (instant, zone, tab) => {
    expect(todayTab(new Date(instant), zone)).toBe(tab);
  });

  it('takes the phone\u2019s own day for a zone its clock library does not know', () => {
    const now = new Date('2026-12-24T00:30:00Z');
    expect(todayTab(now, 'Mars/Olympus_Mons')).toBe(String(now.getDay()));
  });
});

describe('verificaGrade', () => {
  it.each<[string, number, unknown, Grade, boolean]>([
    ['the slot on air on today\u2019s tab', 1, onAir, slot({ ...onAir, LOC_NOME: 'Outra' }), true],
    ['the same slot on another tab', 2, onAir, onAir, false],
    ['a null slot on air', 1, null, onAir, false],
    ['a slot on air that is a list', 1, [onAir], onAir, false],
    ['the same name at another start', 1, onAir, slot({ ...onAir, PRG_INICIO: '20:00' }), false],
    ['the same start with another name', 1, onAir, slot({ ...onAir, PRO_NOME: 'Giro da Cidade' }), false],
    ['an all-empty slot on air and an empty row', 1, emptyGrade(), emptyGrade(), true],
  ])('%s', (_, tab, air, row, expected) => {
    expect(verificaGrade(tab, '1', air, row)).toBe(expected);
  });
});

describe('GradePage', () => {
  let backend: FakeBackend;
  const week = [
    slot({ PRO_NOME: 'Manhã Horizonte', PRG_INICIO: '08:00', PRG_QUANDO: '23456', LOC_FOTO: 'mc.jpg' }),
    slot({ PRO_NOME: 'Manhã Horizonte', PRG_INICIO: '20:00', PRG_QUANDO: '23456', LOC_FOTO: 'NONE' }),
  ];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-21T08:30:00'));
    backend = new FakeBackend();
    TestBed.configureTestingModule({
      providers: [GradeService, ...backend.providers, ...fakePlatform().providers],
    });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the week first', ['week', 'grade', 'site']],
    ['the slot on air first', ['grade', 'site', 'week']],
  ])('asks for all three at once; with %s it marks the same row', async (_, order) => {
    const page = TestBed.runInInjectionContext(() => new GradePage());
    expect([page.hoje, page.semana()]).toEqual(['1', '1']);
    page.ngOnInit();
    const urls = {
      site: `${API_ROOT}site.php?sit=${global.id}`,
      grade: `${API_ROOT}grade.php?sit=${global.id}`,
      week: `${API_ROOT}grade.php?sit=${global.id}&week=1`,
    };
    expect(backend.pending().map((r) => r.url)).toEqual([urls.site, urls.grade, urls.week]);
    const answers = { site: { SIT_DOMAIN: 'radio.example' }, grade: onAir, week };
    for (const key of order as (keyof typeof urls)[]) {
      backend.expectOne(urls[key]).flush(answers[key]);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(page.gradeSem()?.map((s) => page.verificaGrade(1, s))).toEqual([true, false]);
    expect(page.gradeSem()?.map((s) => page.photo(s))).toEqual([
      presenterPhotoUrl('radio.example', 'mc.jpg'),
      defaultPhotoUrl(),
    ]);
  });

  it.each([
    ['null', null],
    ['a list', [{ PRO_NOME: '', PRG_INICIO: '' }]],
    ['an empty list', []],
    ['a text', 'no ar'],
    ['an empty text', ''],
    ['a number', 42],
    ['zero', 0],
    ['true', true],
  ])('marks no row when the slot on air answered is %s', async (_, answer) => {
    const page = TestBed.runInInjectionContext(() => new GradePage());
    page.ngOnInit();
    backend.expectOne(`${API_ROOT}site.php?sit=${global.id}`).flush({});
    // as JSON, a text too
    backend.expectOne(`${API_ROOT}grade.php?sit=${global.id}`).flush(JSON.stringify(answer));
    // a row without a name or a start time, as an all-empty slot would match
    const odd = [slot({ PRG_QUANDO: '2' }), ...week];
    backend.expectOne(`${API_ROOT}grade.php?sit=${global.id}&week=1`).flush(odd);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.gradeSem()?.map((s) => page.verificaGrade(1, s))).toEqual([false, false, false]);
  });
});
