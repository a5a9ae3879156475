import { TestBed } from '@angular/core/testing';
import { API_ROOT } from './station-api';
import { FakeBackend, type PendingRequest } from '../testing/fake-backend';
import { global } from './global';
import { emptyGrade, type Grade } from './grade';
import { GradeService } from './grade.service';
import { MyFilterPipe } from '../pages/grade/myfilter.pipe';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../testing/fakes';

function slot(name: string, quando: string): Grade {
  return { ...emptyGrade(), PRO_NOME: name, PRG_QUANDO: quando };
}

describe('myfilter', () => {
  const pipe = new MyFilterPipe();
  const a = slot('A', '2'),
    b = slot('B', '3'),
    c = slot('C', '7x2');

  it.each([
    ['all seven digits passes every day', [slot('T', '1234567')], ['1', '2', '3', '4', '5', '6', '7'], ['T']],
    ['1 and 7 passes Sunday and Saturday', [slot('W', '17')], ['1', '7'], ['W']],
    ['1 and 7 passes no weekday', [slot('W', '17')], ['2', '3', '4', '5', '6'], []],
    ['an empty PRG_QUANDO passes no day', [slot('E', '')], ['1', '4', '7'], []],
    ['keeps the list order and ignores other characters', [a, b, c], ['2'], ['A', 'C']],
  ])('a slot with %s', (_, list, digits, names) => {
    for (const digit of digits) {
      expect(pipe.transform(list, { PRG_QUANDO: digit }).map((g) => g.PRO_NOME)).toEqual(names);
    }
  });

  it('leaves the input list unchanged and passes absent inputs through', () => {
    const list = [a, b, c];
    pipe.transform(list, { PRG_QUANDO: '2' });
    expect(list).toEqual([a, b, c]);
    expect(pipe.transform([], { PRG_QUANDO: '2' })).toEqual([]);
    expect(pipe.transform(undefined, { PRG_QUANDO: '2' })).toBeUndefined();
    expect(pipe.transform(null, { PRG_QUANDO: '2' })).toBeNull();
    expect(pipe.transform(list, undefined)).toBe(list);
  });

  it('treats a null PRG_QUANDO as empty', () => {
    const odd = { ...slot('N', ''), PRG_QUANDO: null } as unknown as Grade;
    expect(pipe.transform([odd], { PRG_QUANDO: '1' })).toEqual([]);
  });
});

describe('GradeService', () => {
  let service: GradeService;
  let backend: FakeBackend;
  const nowUrl = `${API_ROOT}grade.php?sit=${global.id}`;
  const weekUrl = `${API_ROOT}grade.php?sit=${global.id}&week=1`;
  const fails: [string, (r: PendingRequest) => void][] = [
    ['no connection', (r) => r.error()],
    ['status 500', (r) => r.flush('', 500)],
    ['not JSON', (r) => r.flush('<b>oops</b>')],
  ];

  beforeEach(() => {
    const fake = new FakeBackend();
    TestBed.configureTestingModule({
      providers: [
        GradeService,
        ...fake.providers,
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
      ],
    });
    service = TestBed.inject(GradeService);
    backend = fake;
  });

  afterEach(() => backend.verify());

  it('reads the slot on air and the week from their addresses', async () => {
    const now = service.getGrade();
    const week = service.getWeek();
    backend.expectOne(nowUrl).flush(JSON.stringify(slot('Manhã', '23456')));
    backend.expectOne(weekUrl).flush(JSON.stringify([slot('A', '1'), slot('B', '2')]));
    expect(await now).toMatchObject({ PRO_NOME: 'Manhã' });
    const read = await week;
    expect(read.state === 'answered' && read.value.map((g) => g.PRO_NOME)).toEqual(['A', 'B']);
  });

  it.each(fails)('gives the all-empty slot and a failed week on %s', async (_, fail) => {
    const now = service.getGrade();
    const week = service.getWeek();
    fail(backend.expectOne(nowUrl));
    fail(backend.expectOne(weekUrl));
    expect(await now).toEqual(emptyGrade());
    expect(await week).toEqual({ state: 'failed' });
  });

  it.each(fails)(
    'on %s gives the week last answered, with its time; a non-list is not kept',
    async (_, fail) => {
      const before = Date.now();
      const first = service.getWeek();
      backend.expectOne(weekUrl).flush([slot('A', '1')]);
      await first;
      const odd = service.getWeek();
      backend.expectOne(weekUrl).flush('{"PRO_NOME":"x"}');
      expect(await odd).toEqual({ state: 'answered', value: [] });
      const failed = service.getWeek();
      fail(backend.expectOne(weekUrl));
      const read = await failed;
      expect(read.state === 'kept' && read.value.map((g) => g.PRO_NOME)).toEqual(['A']);
      expect(read.state === 'kept' && read.at).toBeGreaterThanOrEqual(before);
    },
  );

  it('hands a null slot on to the caller, and gives an empty week for a non-list', async () => {
    const now = service.getGrade();
    const week = service.getWeek();
    backend.expectOne(nowUrl).flush('null');
    backend.expectOne(weekUrl).flush('{"PRO_NOME":"x"}');
    expect(await now).toBeNull();
    expect(await week).toEqual({ state: 'answered', value: [] });
  });
});
