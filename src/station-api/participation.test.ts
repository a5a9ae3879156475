import { TestBed } from '@angular/core/testing';
import { FakeBackend } from '../testing/fake-backend';
import { fakePlatform } from '../testing/fakes';
import { ContatoService } from './contato.service';
import { emptyContato } from './contato';
import { global, hosts } from './global';
import { emptyPedidos } from './pedidos';
import { PedidosService } from './pedidos.service';
import { emptyRecados } from './recados';
import { RecadosService } from './recados.service';
import { DeviceIdentity, FALLBACK_DEVICE_ID } from '../helpers/sender-memory';
import { API_ROOT } from './station-api';

describe('participation services', () => {
  let backend: FakeBackend;
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    backend = new FakeBackend();
    platform = fakePlatform('android');
    TestBed.configureTestingModule({
      providers: [
        PedidosService,
        RecadosService,
        ContatoService,
        ...backend.providers,
        ...platform.providers,
      ],
    });
  });

  afterEach(() => backend.verify());

  it('lists the requests of a device under its identity, encoded, with each id as the back-end wrote it', async () => {
    const list = TestBed.inject(PedidosService).findAll('a b&c');
    backend
      .expectOne(`${API_ROOT}pedidos.php?sit=${global.id}&uuid=a%20b%26c`)
      .flush([
        { PED_ID: '0012', PED_DESCRICAO: '<b>oi</b>', PED_DATA: '21/12/2026' },
        { PED_ID: 7 },
        { PED_ID: 'x7' },
        { PED_ID: null },
      ]);
    expect((await list).state).toBe('answered');
    expect(((await list) as { value: unknown }).value).toEqual([
      { ...emptyPedidos(), PED_ID: '0012', PED_DESCRICAO: '<b>oi</b>', PED_DATA: '21/12/2026' },
      { ...emptyPedidos(), PED_ID: 7 },
      { ...emptyPedidos(), PED_ID: 'x7' },
      { ...emptyPedidos(), PED_ID: '' },
    ]);
  });

  it.each([
    ['0012', 'del=0012'],
    [12, 'del=12'],
    ['a&b', 'del=a%26b'],
  ] as const)('deletes the id %o as it came: %s', async (id, query) => {
    const result = TestBed.inject(PedidosService).delete(id);
    backend.expectOne(`${API_ROOT}pedidos.php?${query}`).flush({ removido: true });
    expect(await result).toBe(true);
  });

  it.each([
    ['an error status', (r: ReturnType<FakeBackend['expectOne']>) => r.flush('[]', 500)],
    ['no connection', (r: ReturnType<FakeBackend['expectOne']>) => r.error()],
    ['a body that is not JSON', (r: ReturnType<FakeBackend['expectOne']>) => r.flush('<html>')],
  ])('tells a failed read of the requests from an empty list: %s', async (_, fail) => {
    const list = TestBed.inject(PedidosService).findAll('d');
    fail(backend.expectOne(`${API_ROOT}pedidos.php?sit=${global.id}&uuid=d`));
    expect(await list).toEqual({ state: 'failed' });
    const empty = TestBed.inject(PedidosService).findAll('d');
    backend.expectOne(`${API_ROOT}pedidos.php?sit=${global.id}&uuid=d`).flush([]);
    expect(await empty).toEqual({ state: 'answered', value: [] });
  });

  it('keeps the id of a board message as written, so its voice file and upload are found', async () => {
    const service = TestBed.inject(RecadosService);
    const page = service.findAll(0);
    backend
      .expectOne(`${API_ROOT}recados.php?sit=${global.id}&cont=0`)
      .flush([{ REC_ID: '0012', REC_AUDIO: '1' }]);
    const read = await page;
    expect(read.state === 'answered' && read.value.map((r) => r.REC_ID)).toEqual(['0012']);
    const made = service.create(emptyRecados());
    backend.expectOne(`${API_ROOT}recados.php?sit=${global.id}`).flush({ REC_ID: '0013' });
    const recId = await made;
    const upload = service.upload(recId, new Blob([new Uint8Array([1])]));
    backend.expectOne(`http://${hosts.apiHost}/cls/api/app/recados.php?rec_id=0013`).flush('{}');
    await upload;
  });

  it.each([
    ['an answer', (r: ReturnType<FakeBackend['expectOne']>) => r.flush({ removido: true }), true],
    ['an error status', (r: ReturnType<FakeBackend['expectOne']>) => r.flush('{}', 404), false],
    ['no connection', (r: ReturnType<FakeBackend['expectOne']>) => r.error(), false],
    ['a body that is not JSON', (r: ReturnType<FakeBackend['expectOne']>) => r.flush('<html>'), false],
  ])('deletes without sit and tells the caller of %s', async (_, answer, deleted) => {
    const result = TestBed.inject(PedidosService).delete(12);
    answer(backend.expectOne(`${API_ROOT}pedidos.php?del=12`));
    expect(await result).toBe(deleted);
  });

  it('posts a message as JSON text and answers the new id, whether bare or in a record', async () => {
    const service = TestBed.inject(RecadosService);
    const first = service.create({ ...emptyRecados(), REC_NOME: 'Ana' });
    const post = backend.expectOne(`${API_ROOT}recados.php?sit=${global.id}`);
    expect(post.method).toBe('POST');
    expect(post.headers).toBeUndefined();
    expect(Object.keys(JSON.parse(String(post.body)))).toEqual(Object.keys(emptyRecados()));
    post.flush('57');
    expect(await first).toBe('57');
    const second = service.create(emptyRecados());
    backend.expectOne(`${API_ROOT}recados.php?sit=${global.id}`).flush({ REC_ID: 58 });
    expect(await second).toBe('58');
  });

  it('uploads the recording over http as rec_audio, audio/mpeg, without sit and without headers', async () => {
    const done = TestBed.inject(RecadosService).upload('57', new Blob([new Uint8Array([0xff, 0xfb])]));
    const upload = backend.expectOne(`http://${hosts.apiHost}/cls/api/app/recados.php?rec_id=57`);
    expect(upload.method).toBe('POST');
    expect(upload.headers).toBeUndefined();
    const form = upload.body as FormData;
    expect([...form.keys()]).toEqual(['rec_audio']);
    const file = form.get('rec_audio') as File;
    expect([file.name, file.type, file.size]).toEqual(['rec_audio', 'audio/mpeg', 2]);
    upload.flush('{"REC_AUDIO":"1"}');
    await done;
  });

  it('a failed contact reaches the caller as a failure', async () => {
    const sent = TestBed.inject(ContatoService).create(emptyContato());
    backend.expectOne(`${API_ROOT}contato.php?sit=${global.id}`).flush('erro', 500);
    await expect(sent).rejects.toThrow();
  });

  it.each([
    ['the identifier the device reports', 'c0ffee', 'c0ffee'],
    ['the fixed identity when it reports none', '', FALLBACK_DEVICE_ID],
  ])('the device identity is %s', async (_, reported, identity) => {
    platform.device.id = reported;
    expect(await TestBed.inject(DeviceIdentity).get()).toBe(identity);
  });
});
