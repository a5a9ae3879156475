import { TestBed } from '@angular/core/testing';
import { global } from '../../station-api/global';
import { NoticeService } from '../../helpers/notice.service';
import { emptyPedidos } from '../../station-api/pedidos';
import { PedidosService } from '../../station-api/pedidos.service';
import { API_ROOT } from '../../station-api/station-api';
import { MODAL_SCREENS } from '../../nav/modal-screens';
import { FakeBackend } from '../../testing/fake-backend';
import { fakePlatform } from '../../testing/fakes';
import { PedidosPage } from './pedidos.page';

describe('PedidosPage delete', () => {
  let backend: FakeBackend;
  let screen: PedidosPage;
  // A read passes the kept answers, whose shelf is a module loaded on first use: once it is here
  // (the same module the service waits for), one more turn lets every answer land.
  const settle = async () => {
    await import('../../station-api/kept-shelf');
    await new Promise((done) => setTimeout(done));
  };

  beforeEach(async () => {
    backend = new FakeBackend();
    TestBed.configureTestingModule({
      providers: [
        PedidosService,
        ...backend.providers,
        ...fakePlatform('android').providers,
        { provide: NoticeService, useValue: { show: vi.fn(async () => undefined) } },
        // The list's own behaviour: its form is opened in the browser tests.
        { provide: MODAL_SCREENS, useValue: vi.fn() },
      ],
    });
    screen = TestBed.runInInjectionContext(() => new PedidosPage());
    // Not awaited, because the load cannot end until the test answers its request; `settle` only
    // lets it get as far as sending it.
    void screen.ngOnInit();
    await settle();
  });

  afterEach(() => backend.verify());

  it('removes and deletes by the id as written: "0012" is neither 12 nor "12"', async () => {
    backend
      .match((r) => r.url.startsWith(`${API_ROOT}pedidos.php?sit=${global.id}&uuid=`))[0]!
      .flush([{ PED_ID: '0012' }, { PED_ID: 12 }, { PED_ID: '12' }, { PED_ID: '0012' }]);
    await settle();
    // Left pending on purpose: the list is checked before the delete is answered, which shows that
    // the rows go at once.
    void screen.onDelete({ ...emptyPedidos(), PED_ID: '0012' });
    // Ids are compared strictly, so both "0012" rows go while the number 12 and the text "12"
    // stay.
    expect(screen.pedidos().map((p) => p.PED_ID)).toEqual([12, '12']);
    backend.expectOne(`${API_ROOT}pedidos.php?del=0012`).flush({ removido: true });
    await settle();
    // Two rows remain after the confirmed delete, so the flag stays true.
    expect(screen.tamanho()).toBe(true);
  });
});
