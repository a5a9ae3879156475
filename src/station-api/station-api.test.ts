import { TestBed } from '@angular/core/testing';
import { FakeBackend, type PendingRequest } from '../testing/fake-backend';
import { global } from './global';
import { API_ROOT, NoAnswer, q, StationApi } from './station-api';
import { asText, toRecord } from './text';

const failures: [string, (req: PendingRequest) => void][] = [
  ['no connection', (req) => req.error()],
  ['status 500', (req) => req.flush('{"erro":true}', 500)],
  ['a body that is not JSON', (req) => req.flush('<html>erro</html>')],
];

const empty = () => ({ X: '', Y: '', N: 0 });

describe('StationApi', () => {
  let api: StationApi;
  let backend: FakeBackend;
  const url = `${API_ROOT}site.php?sit=${global.id}`;

  beforeEach(() => {
    backend = new FakeBackend();
    TestBed.configureTestingModule({ providers: [...backend.providers] });
    api = TestBed.inject(StationApi);
  });

  afterEach(() => backend.verify());

  it('puts sit first with the id as configured, then the other keys encoded; bare addresses carry no sit', () => {
    expect(api.url('grade.php', { week: 1 })).toBe(`${API_ROOT}grade.php?sit=${global.id}&week=1`);
    expect(api.url('pedidos.php', { uuid: 'a b&del=1' })).toBe(
      `${API_ROOT}pedidos.php?sit=${global.id}&uuid=a%20b%26del%3D1`,
    );
    expect(api.bare('pedidos.php', { del: '0042' })).toBe(`${API_ROOT}pedidos.php?del=0042`);
    expect([q('0427'), q(15)]).toEqual(['0427', '15']);
  });

  it('answers reads with records made of the fields it knows, every field as text or number', async () => {
    const list = api.readList('x.php', empty);
    backend.expectOne(`${API_ROOT}x.php?sit=${global.id}`).flush('[{"X":1,"Y":null,"N":"7","Z":"?"},{}]');
    expect(await list).toEqual([
      { X: '1', Y: '', N: 7 },
      { X: '', Y: '', N: 0 },
    ]);
  });

  it.each(failures)('a list read that meets %s completes with an empty list', async (_, fail) => {
    const result = api.readList(url, empty);
    fail(backend.expectOne(url));
    expect(await result).toEqual([]);
  });

  it.each(failures)('a record read that meets %s completes with the all-empty record', async (_, fail) => {
    const result = api.readRecord(url, empty);
    fail(backend.expectOne(url));
    expect(await result).toEqual(empty());
  });

  it.each([
    ['a list for a record', 'record', '[{"X":"a"}]', empty()],
    ['a record for a list', 'list', '{"X":"a"}', []],
    ['null for a record', 'record', 'null', empty()],
  ])('a read answered with %s gives the fallback', async (_, kind, body, expected) => {
    const result = kind === 'list' ? api.readList(url, empty) : api.readRecord(url, empty);
    backend.expectOne(url).flush(body);
    expect(await result).toEqual(expected);
  });

  it('writes post the record as JSON text with no headers of their own and hand back the parsed answer', async () => {
    const result = api.write('pedidos.php', { PED_NOME: 'Ana', PED_MUSICA: 'Ê, saudade' });
    const req = backend.expectOne(`${API_ROOT}pedidos.php?sit=${global.id}`);
    expect(req.method).toBe('POST');
    expect(req.body).toBe('{"PED_NOME":"Ana","PED_MUSICA":"Ê, saudade"}');
    expect(req.request.headers).toEqual([]);
    req.flush('42');
    expect(await result).toBe(42);
  });

  it.each(failures)('a write that meets %s fails to the caller', async (_, fail) => {
    const result = api.write(url, {});
    fail(backend.expectOne(url));
    await expect(result).rejects.toBeDefined();
  });

  it.each(failures.slice(0, 2))('a count that meets %s fails to the caller', async (_, fail) => {
    const result = api.count(url);
    fail(backend.expectOne(url));
    await expect(result).rejects.toBeDefined();
  });

  it('uploads one file as multipart under its field and file name, failing on an error status', async () => {
    const file = new Blob(['ID3'], { type: 'audio/mpeg' });
    const ok = api.upload('http://h/up?rec_id=1', 'rec_audio', file, 'rec_audio');
    const req = backend.expectOne('http://h/up?rec_id=1');
    const form = req.body as FormData;
    expect((form.get('rec_audio') as File).name).toBe('rec_audio');
    expect(req.request.headers).toEqual([]);
    req.flush('ok');
    expect(await ok).toBe('ok');
    const failed = api.upload('http://h/up?rec_id=2', 'rec_audio', file, 'rec_audio');
    backend.expectOne('http://h/up?rec_id=2').flush('', 500);
    await expect(failed).rejects.toBeDefined();
  });

  it.each<[string, (req: PendingRequest) => void, 'no answer' | 'fallback']>([
    ['no connection', (req) => req.error(), 'no answer'],
    ['a body cut off', (req) => req.cutOff(), 'no answer'],
    ['status 500', (req) => req.flush('{"erro":true}', 500), 'fallback'],
    ['a body that is not JSON', (req) => req.flush('<html>'), 'fallback'],
  ])('a read that must be answered tells %s (%s) from an answer', async (_, answer, outcome) => {
    const result = api.readAnswered(url, 'fallback');
    answer(backend.expectOne(url));
    if (outcome === 'no answer') await expect(result).rejects.toBeInstanceOf(NoAnswer);
    else expect(await result).toBe('fallback');
  });

  describe('a back-end that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up a read after 10 000 ms, the Home poll period, with the fallback', async () => {
      const result = api.readList(url, empty);
      const req = backend.expectOne(url);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(req.answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(req.signal?.aborted).toBe(true);
      expect(await result).toEqual([]);
      // one that must be answered tells the time-out from an answer
      const answered = api.readAnswered(url).catch((error: unknown) => error);
      backend.expectOne(url);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await answered).toBeInstanceOf(NoAnswer);
    });

    it('gives up a write after 30 000 ms, failing to the caller', async () => {
      const result = api.write(url, {});
      const settled = vi.fn();
      result.catch(settled);
      backend.expectOne(url);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toBeDefined();
    });
  });
});

describe('reading fields', () => {
  it.each<[string, unknown, string]>([
    ['text', 'Rádio', 'Rádio'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['null', null, ''],
    ['a missing key', undefined, ''],
    ['an object that breaks String()', { toString: 1 }, ''],
    ['a list', ['a'], ''],
  ])('%s reads as text', (_, value, text) => {
    expect(asText(value)).toBe(text);
  });

  it('builds the record of the shape given, whatever the answer holds', () => {
    expect(toRecord({ X: { toString: 1 }, N: 'x' }, empty)).toEqual(empty());
    expect(toRecord('texto', empty)).toEqual(empty());
    expect(toRecord({ X: 'a', N: 3.5 }, empty)).toEqual({ X: 'a', Y: '', N: 3.5 });
  });
});
