import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { count, q, read, readList, readRecord, write } from './backend';
import { apiRoot, global } from './global';

const failures: [string, (req: TestRequest) => void][] = [
  ['no connection', (req) => req.error(new ProgressEvent('error'))],
  ['status 500', (req) => req.flush('{"erro":true}', { status: 500, statusText: 'Server Error' })],
  ['a body that is not JSON', (req) => req.flush('<html>erro</html>')],
];

describe('back-end request kinds', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  const url = `${apiRoot()}site.php?sit=${global.id}`;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('builds the API root on the api host with sit carrying the id exactly as configured', () => {
    expect(apiRoot()).toMatch(/^https?:\/\/[^/]+\/cls\/api\/app\/$/);
    expect(url.endsWith(`site.php?sit=${global.id}`)).toBe(true);
    expect(global.id).toMatch(/^\d+$/);
  });

  it('answers reads with the parsed JSON', async () => {
    const list = readList<{ A: string }>(http, url);
    backend.expectOne(url).flush('[{"A":"1"}]');
    expect(await list).toEqual([{ A: '1' }]);
  });

  it.each(failures)('a list read that meets %s completes with an empty list', async (_, fail) => {
    const result = readList(http, url);
    fail(backend.expectOne(url));
    expect(await result).toEqual([]);
  });

  it.each(failures)('a record read that meets %s completes with the all-empty record', async (_, fail) => {
    const result = readRecord(http, url, () => ({ X: '', Y: '' }));
    fail(backend.expectOne(url));
    expect(await result).toEqual({ X: '', Y: '' });
  });

  it.each(failures)('a plain read that meets %s completes with its fallback', async (_, fail) => {
    const result = read(http, url, () => 'fallback');
    fail(backend.expectOne(url));
    expect(await result).toBe('fallback');
  });

  it('a list read answered with something other than a list gives an empty list', async () => {
    const result = readList(http, url);
    backend.expectOne(url).flush('{"PRO_NOME":"x"}');
    expect(await result).toEqual([]);
  });

  it('a record read fills the fields the answer lacks', async () => {
    const result = readRecord(http, url, () => ({ X: '', Y: '' }));
    backend.expectOne(url).flush('{"X":"a"}');
    expect(await result).toEqual({ X: 'a', Y: '' });
  });

  it('writes post the record as JSON text and hand back the parsed answer', async () => {
    const result = write(http, url, { PED_NOME: 'Ana', PED_MUSICA: 'Ê, saudade' });
    const req = backend.expectOne(url);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{"PED_NOME":"Ana","PED_MUSICA":"Ê, saudade"}');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush('42');
    expect(await result).toBe(42);
  });

  it.each(failures)('a write that meets %s fails to the caller', async (_, fail) => {
    const result = write(http, url, {});
    fail(backend.expectOne(url));
    await expect(result).rejects.toBeDefined();
  });

  it.each(failures.slice(0, 2))('a count that meets %s fails to the caller', async (_, fail) => {
    const result = count(http, url);
    fail(backend.expectOne(url));
    await expect(result).rejects.toBeDefined();
  });

  it('encodes outside values but leaves digits as they are', () => {
    expect(q('0427')).toBe('0427');
    expect(q(15)).toBe('15');
    expect(q('a&del=1')).toBe('a%26del%3D1');
  });
});
