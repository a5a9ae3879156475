// The fault matrix: every endpoint the app calls × every way the back-end can fail it. Each cell
// checks that nothing breaks (no uncaught error, no console error, no dialog), that the screen shows
// the outcome the rules give for that failure, and that the app recovers once the fault is lifted.
// A new endpoint is one entry in ROWS.
import type { Page, Request } from '@playwright/test';
import type { Backend, Fault } from './support/backend';
import { CELL } from './support/figures';
import { expect, openedAddresses, test } from './support/hostile';
import { openMenu, withFakeMicrophone } from './support/fixtures';

// The voice upload needs a recording: Chromium's fake microphone, granted without a prompt.
test.use(withFakeMicrophone());

/** The device identity the seeded song requests are filed under. */
const DEVICE = '8d2a1d69967791d5';
const READ = 10_000;
const WRITE = 30_000;
const SEM_PROGRAMA = 'Nenhum programa no momento';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const modal = (page: Page) => page.locator('ion-modal');

/** Numbers, nulls, objects and lists where text is expected: each record field reads as text or as empty. */
const ODD = { toString: 1 };

/** What one cell carries from the opening to the checks. */
interface CellState {
  backend: Backend;
  /** Query values known only once the back-end's data is read (an id). */
  query: Record<string, string>;
  count: number;
  /**
   * The fault answers, with a body that is not the list or record the screen reads: the screen
   * shows an empty answer. Otherwise the read failed, and the screen says so.
   */
  answered: boolean;
}

/** A failed read says so, with its retry; an answer that is not a list shows as an empty one. */
async function readFailure(page: Page, s: CellState, failure: string, empty?: string): Promise<void> {
  const line = page.getByRole('alert').filter({ hasText: failure });
  if (s.answered) {
    await expect(line).toHaveCount(0);
    if (empty) await expect(page.getByText(empty)).toBeVisible();
  } else {
    await expect(line).toBeVisible();
    await expect(line.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
    if (empty) await expect(page.getByText(empty)).toHaveCount(0);
  }
}

interface Row {
  name: string;
  /** Where the fault goes; `query` narrows it (values may come from `setup`). */
  path: string;
  query?: Record<string, string>;
  /** What the app makes of the answer: a record or list it reads, any JSON, or any text. */
  accepts: 'record' | 'json' | 'text';
  /** The app's own time-out for this request. */
  timeout: number;
  /** The screen opened first. */
  open: string;
  /** Home: the app's clock is moved from the start, for the poll. */
  home?: boolean;
  /** Data the cell needs, read before the screen opens. */
  setup?: (s: CellState) => Promise<void>;
  /**
   * The request is made by the app on a later occasion: Home's next poll tick, or a form sent.
   * `ready` brings the screen to the moment before (sound so far); `fire` makes the request.
   */
  ready?: (page: Page, s: CellState) => Promise<void>;
  fire?: (page: Page, s: CellState) => Promise<void>;
  /** The outcome the rules give for a failed request. */
  failed: (page: Page, s: CellState) => Promise<void>;
  /** The normal outcome. */
  sound: (page: Page, s: CellState) => Promise<void>;
  /** An answer with odd field values and what the screen makes of it (records only). */
  odd?: { body: unknown; shows: (page: Page, s: CellState) => Promise<void> };
  /** After the fault is lifted, the app's next chance; by default the screen is opened again. */
  again?: (page: Page, s: CellState) => Promise<void>;
}

// ---- pieces the rows share ----

const homeProgramme = async (page: Page) =>
  expect(page.locator('page-inicio .programa h2')).toHaveText('Manhã Horizonte');

/** Home's next poll tick. */
const nextTick = async (page: Page) => page.clock.runFor(10_000);

/** The presenters' own photos (not the panel's default picture). */
const photos = (page: Page) => page.locator('page-grade ion-item img:not([src$="no_image.png"])');

async function footerButtons(page: Page): Promise<string[]> {
  await openMenu(page);
  const labels = await page
    .locator('ion-menu app-network-button button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(): Promise<void> }).close());
  return labels;
}

async function fillSender(page: Page): Promise<void> {
  const form = modal(page);
  await form.getByLabel('Nome').fill('Ana Souza');
  await form.getByLabel('Telefone').fill('31 99999-0000');
  await form.getByLabel('Cidade').fill('Belo Horizonte');
  await form.getByLabel('Estado').fill('MG');
}

/** Lets the notices of the step before go, so the next step's notice is its own. */
const clearNotices = async (page: Page) => {
  await page.clock.runFor(3_500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
};

async function nextRecId(page: Page): Promise<string> {
  const api = `http://127.0.0.1:${process.env['E2E_DEMO_API']}`;
  const board = await (await page.request.get(`${api}/cls/api/app/recados.php?sit=1042&cont=0`)).json();
  return String(Number(board[0].REC_ID) + 1);
}

async function openSocial(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Mais redes sociais' }).click();
  await expect(page.locator('page-social .page-title')).toHaveText('REDES SOCIAIS');
}

/** Opens the board's form, fills the sender and records a second of voice. */
async function recordMessage(page: Page, s: CellState): Promise<void> {
  s.query = { rec_id: await nextRecId(page) };
  await page.getByRole('button', { name: 'Novo recado' }).click();
  await fillSender(page);
  await modal(page).getByRole('button', { name: 'Gravar recado de voz' }).click();
  await expect(modal(page).getByText('00:01 / 02:00')).toBeVisible({ timeout: 5_000 });
  await modal(page).getByRole('button', { name: 'Parar gravação' }).click();
  await expect(modal(page).getByText('Áudio gravado')).toBeVisible();
}

const pedidoCards = (page: Page) => page.locator('page-pedidos ion-card');

async function slideAndDelete(page: Page): Promise<void> {
  const sliding = pedidoCards(page).first().locator('ion-item-sliding');
  await expect(sliding).toHaveClass(/hydrated/);
  await sliding.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await page.getByRole('button', { name: 'Remover pedido' }).first().click();
}

// ---- the table ----

const ROWS: Row[] = [
  {
    name: 'site.php',
    path: 'site.php',
    accepts: 'record',
    timeout: READ,
    open: '/grade',
    // The shell's copy feeds the menu footer; the schedule's own copy the photo addresses.
    failed: async (page) => {
      await expect(photos(page).first()).toHaveAttribute('src', /\/sites\/\/images\/equipe\//);
      expect(await footerButtons(page)).toEqual([]);
    },
    sound: async (page) => {
      await expect(photos(page).first()).toHaveAttribute('src', /\/sites\/radiohorizonte\.example\/images\//);
      expect(await footerButtons(page)).toEqual(['Site', 'Facebook', 'Instagram']);
    },
    odd: {
      body: {
        SIT_DOMAIN: ODD,
        RED_SITE: 42,
        RED_FACEBOOK: null,
        RED_INSTAGRAM: ['x'],
        RED_WHATSAPP: true,
        RED_TWITTER: {},
      },
      shows: async (page) => {
        await expect(photos(page).first()).toHaveAttribute('src', /\/sites\/\/images\/equipe\//);
        expect(await footerButtons(page)).toEqual(['Site', 'WhatsApp']);
      },
    },
  },
  {
    name: 'japi (now playing)',
    path: 'japi',
    accepts: 'record',
    timeout: READ,
    open: '/inicio',
    home: true,
    ready: homeProgramme,
    fire: nextTick,
    // Nothing on screen shows it: the programme stays.
    failed: homeProgramme,
    sound: homeProgramme,
    odd: { body: { musica_atual: ODD, capa_musica: 42 }, shows: homeProgramme },
    again: async (page, s) => {
      const before = (await s.backend.requests('japi')).length;
      await nextTick(page);
      await expect
        .poll(async () => (await s.backend.requests('japi')).slice(before).some((r) => !r.fault))
        .toBe(true);
    },
  },
  {
    name: 'grade.php (on air)',
    path: 'grade.php',
    accepts: 'record',
    timeout: READ,
    open: '/inicio',
    home: true,
    ready: homeProgramme,
    fire: nextTick,
    failed: (page) => expect(page.locator('page-inicio .programa h2')).toHaveText(SEM_PROGRAMA),
    sound: homeProgramme,
    odd: {
      body: { PRO_NOME: 42, LOC_NOME: ODD, PRG_INICIO: null, PRG_QUANDO: [1], LOC_FOTO: {} },
      shows: async (page) => {
        await expect(page.locator('page-inicio .programa h2')).toHaveText('42');
        await expect(page.locator('page-inicio .programa .locutor')).toHaveText('com');
      },
    },
    again: nextTick,
  },
  {
    name: 'grade.php?week=1',
    path: 'grade.php',
    query: { week: '1' },
    accepts: 'record',
    timeout: READ,
    open: '/grade',
    failed: async (page, s) => {
      await readFailure(page, s, 'Não foi possível carregar a programação.', 'Nenhum programa neste dia.');
      await expect(page.locator('page-grade ion-segment-button')).toHaveCount(7);
    },
    sound: (page) => expect(page.locator('page-grade ion-item').first()).toBeVisible(),
    odd: {
      body: [{ PRO_NOME: 42, PRG_INICIO: null, PRG_QUANDO: 1234567, LOC_NOME: ODD, LOC_FOTO: ['x'] }],
      shows: async (page) => {
        await expect(page.locator('page-grade ion-item')).toHaveCount(1);
        await expect(page.locator('page-grade ion-item h2')).toHaveText('42');
      },
    },
  },
  {
    name: 'pubs.php (sponsors)',
    path: 'pubs.php',
    query: { sit: '1042' },
    accepts: 'record',
    timeout: READ,
    open: '/grade',
    failed: async (page) => {
      await expect(page.locator('page-grade ion-item').first()).toBeVisible();
      await expect(page.locator('#bottom-bar')).not.toHaveClass(/with-banner/);
      await expect(page.locator('#bottom-bar .watch')).toBeVisible();
    },
    sound: async (page) => {
      await expect(page.locator('#bottom-bar')).toHaveClass(/with-banner/);
      await expect(page.getByRole('button', { name: 'Abrir anúncio do patrocinador' })).toBeVisible();
    },
    odd: {
      body: [{ PUB_ID: ODD, PUB_URL: 42, PUB_IMAGEM: null }],
      // A banner without a web address to open does not react to taps.
      shows: async (page) => {
        await expect(page.locator('#bottom-bar')).toHaveClass(/with-banner/);
        await expect(page.locator('#bottom-bar div.pub')).toBeVisible();
      },
    },
  },
  {
    name: 'pubs.php?view (count)',
    path: 'pubs.php',
    query: { view: '1' },
    accepts: 'text',
    timeout: READ,
    open: '/grade',
    // Nobody uses a count's answer: the banner shows all the same.
    failed: (page) => expect(page.locator('#bottom-bar')).toHaveClass(/with-banner/),
    sound: (page) => expect(page.locator('#bottom-bar')).toHaveClass(/with-banner/),
  },
  {
    name: 'pubs.php?click (count)',
    path: 'pubs.php',
    query: { click: '1' },
    accepts: 'text',
    timeout: READ,
    open: '/grade',
    ready: (page) =>
      expect(page.getByRole('button', { name: 'Abrir anúncio do patrocinador' })).toBeVisible(),
    fire: async (page, s) => {
      s.count = (await openedAddresses(page)).length;
      await page.getByRole('button', { name: 'Abrir anúncio do patrocinador' }).click();
    },
    // The sponsor's page opens whatever becomes of the count.
    failed: async (page, s) => {
      await expect.poll(() => openedAddresses(page)).toHaveLength(s.count + 1);
      expect((await openedAddresses(page)).at(-1)).toMatch(/\/anunciante\/bom-preco$/);
    },
    sound: async (page, s) => {
      await expect.poll(() => openedAddresses(page)).toHaveLength(s.count + 1);
    },
    again: async (page, s) => {
      s.count = (await openedAddresses(page)).length;
      await page.getByRole('button', { name: 'Abrir anúncio do patrocinador' }).click();
      await expect
        .poll(
          async () => (await s.backend.requests('pubs.php')).filter((r) => r.query['click']).at(-1)?.fault,
        )
        .toBeUndefined();
    },
  },
  {
    name: 'pedidos.php (list)',
    path: 'pedidos.php',
    query: { uuid: DEVICE },
    accepts: 'record',
    timeout: READ,
    open: '/pedidos',
    failed: async (page, s) => {
      await readFailure(page, s, 'Não foi possível carregar seus pedidos.', 'Você ainda não enviou');
      await expect(pedidoCards(page)).toHaveCount(0);
    },
    sound: (page) => expect(pedidoCards(page)).toHaveCount(3),
    odd: {
      body: [{ PED_ID: ODD, PED_DESCRICAO: 42, PED_DATA: null, PED_NOME: [] }],
      shows: async (page) => {
        await expect(pedidoCards(page)).toHaveCount(1);
        await expect(pedidoCards(page).locator('.texto')).toHaveText('42');
      },
    },
  },
  {
    name: 'pedidos.php POST',
    path: 'pedidos.php',
    query: { sit: '1042' },
    accepts: 'json',
    timeout: WRITE,
    open: '/pedidos',
    ready: async (page) => {
      await expect(pedidoCards(page)).toHaveCount(3);
      await page.getByRole('button', { name: 'Novo pedido' }).click();
      await fillSender(page);
      await modal(page).getByLabel('Mensagem').fill('Toca Evidências');
    },
    fire: (page) => modal(page).getByRole('button', { name: 'Enviar pedido' }).click(),
    failed: async (page) => {
      await expect(toast(page, 'Não foi possível enviar o pedido')).toBeVisible();
      await expect(modal(page).getByLabel('Mensagem')).toHaveValue('Toca Evidências');
      await expect(modal(page).getByLabel('Nome')).toHaveValue('Ana Souza');
    },
    sound: async (page) => {
      await expect(toast(page, 'Pedido enviado com sucesso!')).toBeVisible();
      await expect(modal(page)).toHaveCount(0);
    },
    again: async (page) => {
      await clearNotices(page);
      if (!(await modal(page).count())) {
        await page.getByRole('button', { name: 'Novo pedido' }).click();
        await fillSender(page);
        await modal(page).getByLabel('Mensagem').fill('Toca Evidências');
      }
      await modal(page).getByRole('button', { name: 'Enviar pedido' }).click();
    },
  },
  {
    name: 'pedidos.php?del (delete)',
    path: 'pedidos.php',
    accepts: 'json',
    timeout: READ,
    open: '/pedidos',
    setup: async (s) => {
      const api = `http://127.0.0.1:${process.env['E2E_DEMO_API']}`;
      const list = await (await fetch(`${api}/cls/api/app/pedidos.php?sit=1042&uuid=${DEVICE}`)).json();
      s.query = { del: String(list[0].PED_ID) };
    },
    ready: (page) => expect(pedidoCards(page)).toHaveCount(3),
    fire: async (page, s) => {
      s.count = await pedidoCards(page).count();
      await slideAndDelete(page);
    },
    // A delete that fails says so, and the list comes back from the back-end.
    failed: async (page, s) => {
      await expect(toast(page, 'Não foi possível remover o pedido.')).toBeVisible();
      await expect(pedidoCards(page)).toHaveCount(s.count);
    },
    sound: async (page, s) => {
      await expect(toast(page, 'Pedido removido com sucesso!')).toBeVisible();
      await expect(pedidoCards(page)).toHaveCount(s.count - 1);
    },
    again: async (page, s) => {
      await clearNotices(page);
      s.count = await pedidoCards(page).count();
      await slideAndDelete(page);
    },
  },
  {
    name: 'recados.php (board page)',
    path: 'recados.php',
    query: { cont: '0' },
    accepts: 'record',
    timeout: READ,
    open: '/recados',
    failed: async (page, s) => {
      await readFailure(page, s, 'Não foi possível carregar os recados.', 'Nenhum recado enviado');
      await expect(page.locator('page-recados ion-card')).toHaveCount(0);
    },
    sound: (page) => expect(page.locator('page-recados ion-card')).toHaveCount(10),
    odd: {
      body: [{ REC_ID: ODD, REC_NOME: 42, REC_DESCRICAO: null, REC_AUDIO: ['1'], REC_DATA: {} }],
      shows: async (page) => {
        await expect(page.locator('page-recados ion-card')).toHaveCount(1);
        await expect(page.locator('page-recados ion-card .nome')).toContainText('42');
      },
    },
  },
  {
    name: 'recados.php POST',
    path: 'recados.php',
    query: { sit: '1042' },
    accepts: 'json',
    timeout: WRITE,
    open: '/recados',
    ready: async (page) => {
      await expect(page.locator('page-recados ion-card')).toHaveCount(10);
      await page.getByRole('button', { name: 'Novo recado' }).click();
      await fillSender(page);
      await modal(page).getByLabel('Recado', { exact: true }).fill('Bom dia, rádio!');
    },
    fire: (page) => modal(page).getByRole('button', { name: 'Enviar recado' }).click(),
    failed: async (page) => {
      await expect(toast(page, 'Não foi possível enviar o recado')).toBeVisible();
      await expect(modal(page).getByLabel('Recado', { exact: true })).toHaveValue('Bom dia, rádio!');
      await expect(modal(page).getByLabel('Cidade')).toHaveValue('Belo Horizonte');
    },
    sound: async (page) => {
      await expect(toast(page, 'Recado enviado com sucesso!')).toBeVisible();
      await expect(modal(page)).toHaveCount(0);
    },
    again: async (page) => {
      await clearNotices(page);
      if (!(await modal(page).count())) {
        await page.getByRole('button', { name: 'Novo recado' }).click();
        await fillSender(page);
        await modal(page).getByLabel('Recado', { exact: true }).fill('Bom dia, rádio!');
      }
      await modal(page).getByRole('button', { name: 'Enviar recado' }).click();
    },
  },
  {
    name: 'recados.php?rec_id (voice upload)',
    path: 'recados.php',
    accepts: 'text',
    timeout: WRITE,
    open: '/recados',
    ready: (page, s) => recordMessage(page, s),
    fire: (page) => modal(page).getByRole('button', { name: 'Enviar recado' }).click(),
    // The message is created; its recording stays in the form for another try.
    failed: async (page) => {
      await expect(toast(page, 'Não foi possível enviar o áudio')).toBeVisible();
      await expect(modal(page).getByText('Áudio gravado')).toBeVisible();
      await expect(modal(page).getByLabel('Nome')).toHaveValue('Ana Souza');
    },
    sound: async (page) => {
      await expect(toast(page, 'Recado enviado com sucesso!')).toBeVisible();
      await expect(modal(page)).toHaveCount(0);
    },
    again: async (page, s) => {
      await clearNotices(page);
      if (await modal(page).count()) {
        await modal(page).getByRole('button', { name: 'Enviar recado' }).click();
        // only the recording goes again, for the message already created
        await expect
          .poll(
            async () => (await s.backend.requests('recados.php')).filter((r) => r.upload && !r.fault).length,
          )
          .toBe(1);
      } else {
        await recordMessage(page, s);
        await modal(page).getByRole('button', { name: 'Enviar recado' }).click();
      }
    },
  },
  {
    name: 'contato.php POST',
    path: 'contato.php',
    accepts: 'json',
    timeout: WRITE,
    open: '/contato',
    ready: async (page) => {
      await page.getByLabel('Nome').fill('Carlos');
      await page.getByLabel('Email').fill('carlos@example.com');
      await page.getByLabel('Assunto').fill('Sugestão');
      await page.getByLabel('Mensagem').fill('Mais MPB à tarde.');
    },
    fire: (page) => page.getByRole('button', { name: 'Enviar', exact: true }).click(),
    failed: async (page) => {
      await expect(toast(page, 'Não foi possível enviar o contato')).toBeVisible();
      await expect(page.getByLabel('Mensagem')).toHaveValue('Mais MPB à tarde.');
      await expect(page.getByLabel('Email')).toHaveValue('carlos@example.com');
    },
    sound: async (page) => {
      await expect(toast(page, 'Contato enviado com sucesso!')).toBeVisible();
      await expect(page.getByLabel('Nome')).toHaveValue('');
    },
    again: async (page) => {
      await clearNotices(page);
      if (!(await page.getByLabel('Nome').inputValue())) {
        await page.getByLabel('Nome').fill('Carlos');
        await page.getByLabel('Email').fill('carlos@example.com');
        await page.getByLabel('Assunto').fill('Sugestão');
        await page.getByLabel('Mensagem').fill('Mais MPB à tarde.');
      }
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    },
  },
  {
    name: 'noticias.php (news page)',
    path: 'noticias.php',
    query: { cont: '0' },
    accepts: 'record',
    timeout: READ,
    open: '/noticias',
    failed: async (page, s) => {
      await readFailure(page, s, 'Não foi possível carregar as notícias.');
      await expect(page.locator('page-noticias ion-infinite-scroll')).toBeAttached();
      await expect(page.locator('page-noticias .lista')).toHaveCount(0);
    },
    sound: (page) => expect(page.locator('page-noticias .lista li')).toHaveCount(10),
    odd: {
      body: [{ NOT_ID: ODD, NOT_TITULO: 42, CAT_NOME: null, NOT_IMAGEM: ODD, NOT_CONTEUDO: [] }],
      shows: async (page) => {
        await expect(page.locator('page-noticias .lista li')).toHaveCount(1);
        await expect(page.locator('page-noticias .lista .titulo')).toHaveText('42');
        await expect(page.locator('page-noticias .lista img')).toHaveCount(0);
      },
    },
  },
  {
    name: 'noticias.php?id (story)',
    path: 'noticias.php',
    query: { id: '5' },
    accepts: 'record',
    timeout: READ,
    open: '/noticias/5',
    // The empty story: no picture, no title, no body; a failed read says so above it.
    failed: async (page, s) => {
      await readFailure(page, s, 'Não foi possível carregar as notícias.');
      const story = page.locator('page-noticias .historia');
      await expect(story).toBeVisible();
      await expect(story.locator('img')).toHaveCount(0);
      await expect(story.locator('ion-card-title')).toHaveText('');
    },
    sound: (page) => expect(page.locator('page-noticias .historia ion-card-title')).not.toHaveText(''),
    odd: {
      body: { NOT_ID: 'x', NOT_TITULO: 42, NOT_CONTEUDO: ODD, NOT_IMAGEM: null, CAT_NOME: [] },
      shows: async (page) => {
        await expect(page.locator('page-noticias .historia ion-card-title')).toHaveText('42');
        await expect(page.locator('page-noticias .historia .corpo')).toHaveText('');
      },
    },
  },
  {
    // A modal screen: opened from the menu footer's "+", over the screen on show.
    name: 'social.php',
    path: 'social.php',
    accepts: 'record',
    timeout: READ,
    open: '/inicio',
    ready: homeProgramme,
    fire: openSocial,
    failed: async (page) => {
      await expect(page.locator('page-social .page-title')).toHaveText('REDES SOCIAIS');
      await expect(page.locator('page-social .rede')).toHaveCount(0);
    },
    sound: (page) => expect(page.locator('page-social .rede')).toHaveCount(8),
    odd: {
      body: { RED_SITE: 42, RED_FACEBOOK: ODD, RED_WHATSAPP: 5511, RED_YOUTUBE: null, RED_SKYPE: ['x'] },
      shows: (page) => expect(page.locator('page-social .rede')).toHaveText(['Site', 'WhatsApp']),
    },
    again: async (page) => {
      await page.locator('page-social').getByRole('button', { name: 'Fechar' }).click();
      await expect(page.locator('page-social')).toHaveCount(0);
      await openSocial(page);
    },
  },
];

// ---- the failures ----

type Expect = 'failed' | 'sound' | 'odd';

interface Kind {
  name: string;
  fault: (row: Row) => Pick<Fault, 'kind' | 'status' | 'ms' | 'body'>;
  /** How far the app's clock moves while the request is held. */
  clock?: (row: Row) => number;
  /** Whether the cell must wait for the back-end to hold the request. */
  held?: boolean;
  outcome: (row: Row) => Expect;
  /** The fault is an answer, only not of the shape read. */
  answers?: boolean;
}

const KINDS: Kind[] = [
  { name: 'status 500', fault: () => ({ kind: 'status', status: 500 }), outcome: () => 'failed' },
  {
    name: 'not JSON',
    fault: () => ({ kind: 'not-json' }),
    outcome: (row) => (row.accepts === 'text' ? 'sound' : 'failed'),
  },
  {
    name: 'wrong shape',
    fault: () => ({ kind: 'wrong-shape' }),
    answers: true,
    outcome: (row) => (row.accepts === 'record' ? 'failed' : 'sound'),
  },
  {
    name: 'odd field values',
    fault: (row) => ({
      kind: 'body',
      body: row.odd?.body ?? { REC_ID: ODD, erro: null, lista: [1, null, {}] },
    }),
    outcome: (row) => (row.odd ? 'odd' : 'sound'),
  },
  {
    name: 'a 100 kB string',
    fault: () => ({ kind: 'body', body: 'x'.repeat(100_000) }),
    answers: true,
    outcome: (row) => (row.accepts === 'record' ? 'failed' : 'sound'),
  },
  {
    // The back-end holds the answer while the app's clock moves 15 s on.
    name: '15 s delay',
    fault: () => ({ kind: 'delay', ms: 2_000 }),
    clock: () => 15_000,
    held: true,
    outcome: (row) => (row.timeout < 15_000 ? 'failed' : 'sound'),
  },
  {
    name: 'hang past the time-out',
    fault: () => ({ kind: 'delay', ms: 120_000 }),
    clock: (row) => row.timeout + 1_000,
    held: true,
    outcome: () => 'failed',
  },
  { name: 'dropped connection', fault: () => ({ kind: 'drop' }), outcome: () => 'failed' },
];

/** The fault's request as the browser sees it. */
function matches(request: Request, row: Row, query: Record<string, string>): boolean {
  const url = new URL(request.url());
  const path = row.path === 'japi' ? '/japi/' : `/cls/api/app/${row.path}`;
  const at = row.path === 'japi' ? url.pathname.startsWith(path) : url.pathname === path;
  return at && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v);
}

test.describe('fault matrix', () => {
  for (const row of ROWS) {
    for (const kind of KINDS) {
      test(`${row.name} × ${kind.name}`, async ({ page, backend, watch }) => {
        test.info().annotations.push({ type: CELL, description: `${row.name} × ${kind.name}` });
        const s: CellState = { backend, query: { ...row.query }, count: 0, answered: !!kind.answers };
        await row.setup?.(s);
        await page.addInitScript((id) => localStorage.setItem('APP_DEVICE_ID', id), DEVICE);
        // The app's clock is moved only where a cell needs it: it slows the start-up's many short tasks.
        const clocked = !!row.home || (!row.fire && !!kind.held);
        if (clocked) await page.clock.install();

        const fault = async () => {
          s.query = { ...row.query, ...s.query };
          await backend.fault({ path: row.path, query: s.query, ...kind.fault(row) });
        };
        if (!row.fire) await fault();
        const answered = new Promise<void>((resolve) => {
          const done = (request: Request) => matches(request, row, s.query) && resolve();
          // An error status's body is never read, so such a request never "finishes".
          page.on('response', (response) => done(response.request()));
          page.on('requestfailed', done);
        });
        await page.goto(row.open);
        if (row.fire) {
          await row.ready?.(page, s);
          if (!clocked) await page.clock.install();
          await fault();
          await row.fire(page, s);
        }
        if (kind.held) {
          await expect
            .poll(async () => (await backend.requests(row.path)).some((r) => r.fault === 'delay'))
            .toBe(true);
          await page.clock.runFor(kind.clock!(row));
        } else {
          await answered;
          // the answer's turn on the page
          await page.waitForTimeout(150);
        }

        const outcome = kind.outcome(row);
        if (outcome === 'failed') await row.failed(page, s);
        else if (outcome === 'odd') await row.odd!.shows(page, s);
        else await row.sound(page, s);

        // the fault lifted, the app's next chance is sound
        await backend.clearFaults();
        if (row.again) {
          await row.again(page, s);
          await row.sound(page, s);
        } else {
          // The screen opened again; on a page of its own when this one runs the moved clock, which
          // only slows the start-up down.
          let next = page;
          if (clocked) {
            const context = page.context();
            await page.close();
            next = await context.newPage();
          }
          await next.addInitScript((id) => localStorage.setItem('APP_DEVICE_ID', id), DEVICE);
          await next.goto(row.open);
          await row.sound(next, s);
        }

        expect(watch.errors).toEqual([]);
        expect(watch.dialogs).toEqual([]);
      });
    }
  }
});
