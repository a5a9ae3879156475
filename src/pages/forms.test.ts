import { computed, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { initialize } from '@ionic/core/components';
import { SenderFieldsComponent } from '../components/sender-fields';
import { ModalService } from '../helpers/modal.service';
import { ContatoPage } from './contato/contato.page';
import { global } from '../station-api/global';
import { NoticeService } from '../helpers/notice.service';
import { API_ROOT } from '../station-api/station-api';
import { FALLBACK_DEVICE_ID } from '../helpers/sender-memory';
import { FakeBackend } from '../testing/fake-backend';
import { fakePlatform } from '../testing/fakes';
import { RecadosAddPage } from './recados-add/recados-add.page';
import { PedidosAddPage } from './pedidos-add/pedidos-add.page';

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the request, message and contact forms', () => {
  // The screen framework's set-up, as the app's start-up runs it: without a mode its buttons find
  // no styles to attach, and each one logs the failure with a dump of the element.
  beforeAll(() => initialize({ mode: 'md' }));
  let backend: FakeBackend;
  let platform: ReturnType<typeof fakePlatform>;
  const dismiss = vi.fn(async () => true);
  const notice = { show: vi.fn(async () => undefined) };

  beforeEach(() => {
    dismiss.mockClear();
    notice.show.mockClear();
    backend = new FakeBackend();
    platform = fakePlatform('android');
    TestBed.configureTestingModule({
      providers: [
        ...backend.providers,
        ...platform.providers,
        { provide: ModalService, useValue: { own: () => ({ shown: true, dismiss, finish: dismiss }) } },
        { provide: NoticeService, useValue: notice },
      ],
    });
    // The forms alone: the screen framework's elements stay inert here.
    for (const page of [PedidosAddPage, RecadosAddPage, ContatoPage])
      TestBed.overrideComponent(page, {
        set: { imports: [FormsModule, SenderFieldsComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
  });

  afterEach(() => backend.verify());

  async function render<T>(type: new () => T) {
    const fixture = TestBed.createComponent(type);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const field = (name: string) => root.querySelector(`[name="${name}"]`) as HTMLInputElement;
    const type_ = async (name: string, value: string) => {
      const el = field(name);
      el.value = value;
      el.dispatchEvent(new Event('input'));
      el.dispatchEvent(new Event('blur'));
      await fixture.whenStable();
    };
    const button = () =>
      root.querySelector('ion-button[type="submit"]') as HTMLElement & { disabled: boolean };
    const press = async () => {
      root.querySelector('form')!.dispatchEvent(new Event('submit'));
      await settle();
      await fixture.whenStable();
    };
    const touchedInvalid = () =>
      [...root.querySelectorAll(':is(input, textarea).ng-touched.ng-invalid')].map(
        (e) => e.getAttribute('name') ?? '',
      );
    return { fixture, field, type: type_, button, press, touchedInvalid };
  }

  it.each([
    [PedidosAddPage, ['PED_NOME', 'PED_EMAIL', 'PED_CIDADE', 'PED_ESTADO', 'PED_DESCRICAO']],
    [ContatoPage, ['CON_NOME', 'CON_EMAIL', 'CON_ASSUNTO', 'CON_MENSAGEM']],
  ] as const)(
    '%o: enabled when fresh, disabled after an invalid press, enabled again once filled',
    async (page, required) => {
      const form = await render(page as new () => unknown);
      const rows: [string, boolean, string[]][] = [];
      rows.push(['fresh', form.button().disabled, form.touchedInvalid()]);
      await form.press();
      rows.push(['invalid press', form.button().disabled, form.touchedInvalid()]);
      for (const name of required.slice(0, -1)) await form.type(name, ' ');
      rows.push(['one still empty', form.button().disabled, form.touchedInvalid()]);
      await form.type(required.at(-1)!, 'x');
      rows.push(['filled again', form.button().disabled, form.touchedInvalid()]);
      expect(rows).toEqual([
        ['fresh', false, []],
        ['invalid press', true, [...required]],
        ['one still empty', true, [required.at(-1)]],
        ['filled again', false, []],
      ]);
      backend.match(() => true);
    },
  );

  it.each([
    [PedidosAddPage, 'pedido', 'PED_DESCRICAO'],
    [RecadosAddPage, 'recado', 'REC_DESCRICAO'],
    [ContatoPage, 'contato', 'CON_MENSAGEM'],
  ] as const)("%o: what is typed reaches whatever reads the form's model", async (page, model, name) => {
    const form = await render(page as new () => unknown);
    const value = (form.fixture.componentInstance as Record<string, () => Record<string, unknown>>)[model];
    const typed = computed(() => value()[name]);
    expect(typed()).toBe('');
    await form.type(name, 'Toca Raul');
    expect(typed()).toBe('Toca Raul');
    backend.match(() => true);
  });

  it('what the request form sends prefills the message form, and the reverse', async () => {
    platform.device.id = '';
    const pedido = await render(PedidosAddPage);
    await pedido.type('PED_NOME', 'Ana');
    await pedido.type('PED_EMAIL', '31 9999');
    await pedido.type('PED_CIDADE', 'BH');
    await pedido.type('PED_ESTADO', 'MG');
    await pedido.type('PED_DESCRICAO', 'Toca Raul');
    await pedido.press();
    const post = backend.expectOne(`${API_ROOT}pedidos.php?sit=${global.id}`);
    expect(JSON.parse(String(post.body))).toMatchObject({
      PED_EMAIL: '31 9999',
      PED_UUID: FALLBACK_DEVICE_ID,
    });
    expect([...platform.store.values]).toEqual([
      ['PED_NOME', 'Ana'],
      ['PED_EMAIL', '31 9999'],
      ['PED_CIDADE', 'BH'],
      ['PED_ESTADO', 'MG'],
    ]);
    post.flush('{}');
    await settle();
    expect(dismiss).toHaveBeenCalledWith('add');

    const recado = await render(RecadosAddPage);
    expect(['REC_NOME', 'REC_EMAIL', 'REC_CIDADE', 'REC_ESTADO'].map((n) => recado.field(n).value)).toEqual([
      'Ana',
      '31 9999',
      'BH',
      'MG',
    ]);
    expect(recado.field('REC_DESCRICAO').value).toBe('');
    await recado.type('REC_NOME', 'Bia');
    await recado.type('REC_DESCRICAO', 'Oi');
    await recado.press();
    backend.expectOne(`${API_ROOT}recados.php?sit=${global.id}`).flush('9');
    await settle();
    const again = await render(PedidosAddPage);
    expect(again.field('PED_NOME').value).toBe('Bia');
    expect(again.field('PED_DESCRICAO').value).toBe('');
  });

  it('a failed request keeps the form open as typed and says so', async () => {
    const pedido = await render(PedidosAddPage);
    for (const name of ['PED_NOME', 'PED_EMAIL', 'PED_CIDADE', 'PED_ESTADO', 'PED_DESCRICAO'])
      await pedido.type(name, 'x');
    await pedido.press();
    backend.expectOne(`${API_ROOT}pedidos.php?sit=${global.id}`).flush('', 500);
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    expect(notice.show).toHaveBeenCalledWith(
      'Não foi possível enviar o pedido. Tente novamente.',
      3000,
      'top',
    );
    expect(pedido.field('PED_DESCRICAO').value).toBe('x');
  });

  it('the contact form neither reads nor writes the sender memory', async () => {
    platform.store.values.set('PED_NOME', 'Ana');
    const contato = await render(ContatoPage);
    expect(contato.field('CON_NOME').value).toBe('');
    for (const [n, v] of [
      ['CON_NOME', 'Caio'],
      ['CON_EMAIL', 'c'],
      ['CON_ASSUNTO', 'a'],
      ['CON_MENSAGEM', 'm'],
    ])
      await contato.type(n, v);
    await contato.press();
    backend.expectOne(`${API_ROOT}contato.php?sit=${global.id}`).flush('{}');
    await settle();
    await contato.fixture.whenStable();
    expect(contato.field('CON_NOME').value).toBe('');
    expect(platform.store.values.get('PED_NOME')).toBe('Ana');
    expect(notice.show).toHaveBeenCalledWith('Contato enviado com sucesso!', 2000, 'top');
  });
});
