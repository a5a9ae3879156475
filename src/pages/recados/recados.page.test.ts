import { TestBed } from '@angular/core/testing';
import { global } from '../../station-api/global';
import { emptyRecados } from '../../station-api/recados';
import { RecadosService } from '../../station-api/recados.service';
import { API_ROOT } from '../../station-api/station-api';
import { MODAL_SCREENS } from '../../nav/modal-screens';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { RecadosPage } from './recados.page';

const page = (cont: number) => `${API_ROOT}recados.php?sit=${global.id}&cont=${cont}`;
const messages = (...ids: (number | string)[]) => ids.map((id) => ({ ...emptyRecados(), REC_ID: id }));

describe('RecadosPage page counter', () => {
  let backend: FakeBackend;
  let board: RecadosPage;

  beforeEach(() => {
    backend = new FakeBackend();
    TestBed.configureTestingModule({
      providers: [
        RecadosService,
        ...backend.providers,
        ...fakePlatform().providers,
        // The board's own behaviour: its form is opened in the browser tests.
        { provide: MODAL_SCREENS, useValue: vi.fn() },
      ],
    });
    board = TestBed.runInInjectionContext(() => new RecadosPage());
    board.ngOnInit();
    backend.expectOne(`${API_ROOT}site.php?sit=${global.id}`).flush({ SIT_DOMAIN: 'radio.example' });
  });

  afterEach(() => backend.verify());

  const ids = () => board.recados().map((r) => r.REC_ID);
  // A read passes the kept answers, whose shelf is a module loaded on first use: once it is here
  // (the same module the service waits for), one more turn lets every answer land.
  const settle = async () => {
    await import('../../station-api/kept-shelf');
    await new Promise((done) => setTimeout(done));
  };

  it('appends each next page, keeps asking after an empty or failed one, and a refresh starts again', async () => {
    backend.expectOne(page(0)).flush(messages(3, 2));
    await settle();
    expect([ids(), board.cont, board.tamanho()]).toEqual([[3, 2], 0, true]);

    const complete = vi.fn();
    void board.doInfinite({ complete });
    expect(board.cont).toBe(1);
    backend.expectOne(page(1)).flush(messages(1));
    await settle();
    expect(ids()).toEqual([3, 2, 1]);
    expect(complete).toHaveBeenCalledTimes(1);

    // past the end: nothing appended, the counter goes on
    void board.doInfinite({ complete });
    backend.expectOne(page(2)).flush([]);
    await settle();
    void board.doInfinite({ complete });
    backend.expectOne(page(3)).error();
    await settle();
    expect([ids(), board.cont, complete.mock.calls.length]).toEqual([[3, 2, 1], 3, 3]);

    void board.doRefresh({ complete });
    backend.expectOne(page(0)).flush(messages(4, 3));
    await settle();
    expect([ids(), board.cont]).toEqual([[4, 3], 0]);
    void board.doInfinite({ complete });
    backend.expectOne(page(1)).flush([]);
    await settle();
  });

  it('a failed first page or refresh says so, never the empty notice, and keeps what was shown', async () => {
    backend.expectOne(page(0)).flush('<html>');
    await settle();
    expect([ids(), board.tamanho(), board.failed(), board.keptAt()]).toEqual([[], true, true, null]);
    // "Tentar de novo"
    void board.reload();
    backend.expectOne(page(0)).flush(messages(9));
    await settle();
    expect([ids(), board.failed(), board.keptAt()]).toEqual([[9], false, null]);
    void board.doRefresh();
    backend.expectOne(page(0)).flush('', 500);
    await settle();
    // the page answered before was kept on the device, with the time of its read
    expect([ids(), board.tamanho(), board.failed(), typeof board.keptAt()]).toEqual([
      [9],
      true,
      false,
      'number',
    ]);
  });

  it('a refresh that fails with nothing kept keeps its place: the next load-more asks for the page after the board', async () => {
    TestBed.inject(KEY_VALUE_STORE).set = () =>
      Promise.reject(new DOMException('full', 'QuotaExceededError'));
    backend.expectOne(page(0)).flush(messages(1, 2));
    await settle();
    void board.doInfinite();
    backend.expectOne(page(1)).flush(messages(3, 4));
    await settle();
    void board.doRefresh();
    backend.expectOne(page(0)).error();
    await settle();
    expect([ids(), board.failed()]).toEqual([[1, 2, 3, 4], true]);
    void board.doInfinite();
    backend.expectOne(page(2)).flush(messages(5));
    await settle();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
  });

  it('builds voice addresses from its own copy of the station record, the id as written', async () => {
    backend.expectOne(page(0)).flush(messages(5, '0012'));
    await settle();
    expect(board.recados().map((r) => board.voiceUrl(r).replace(/^http:\/\/[^/]+/, ''))).toEqual([
      '/sites/radio.example/audio/aud_5.mp3',
      '/sites/radio.example/audio/aud_0012.mp3',
    ]);
  });
});
