// No loss of what the listener typed: for each form, a send that fails (an error status, a dropped
// connection) leaves every typed value and any recording in place, and the sender memory survives
// a reload of the app.
import type { Locator, Page } from '@playwright/test';
import type { Fault } from './support/backend';
import { expect, test, withFakeMicrophone } from './support/fixtures';

// The recorded message needs Chromium's fake microphone, granted without a prompt.
test.use(withFakeMicrophone());

const modal = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The sender as the forms that remember it show it. */
const SENDER: [label: string, value: string][] = [
  ['Nome', 'Ana Souza'],
  ['Telefone', '31 99999-0000'],
  ['Cidade', 'Belo Horizonte'],
  ['Estado', 'MG'],
];

interface Form {
  name: string;
  /** The screen, and how its form is opened there. */
  screen: string;
  open: (page: Page) => Promise<Locator>;
  /** Every input with what is typed into it. */
  typed: [label: string, value: string][];
  /** Whether the form records a voice message before sending. */
  record?: boolean;
  send: string;
  /** The request the fault falls on (set once the form is filled). */
  fault: (page: Page) => Promise<Pick<Fault, 'path' | 'query'>>;
  failure: string;
  /** Whether the form prefills the sender from the memory. */
  remembers: boolean;
}

const openModal = (button: string) => async (page: Page) => {
  await page.getByRole('button', { name: button }).click();
  await expect(modal(page).locator('form')).toBeVisible();
  return modal(page);
};

async function nextRecId(page: Page): Promise<string> {
  const api = `http://127.0.0.1:${process.env['E2E_DEMO_API']}`;
  const board = await (await page.request.get(`${api}/cls/api/app/recados.php?sit=1042&cont=0`)).json();
  return String(Number(board[0].REC_ID) + 1);
}

const FORMS: Form[] = [
  {
    name: 'song request',
    screen: '/pedidos',
    open: openModal('Novo pedido'),
    typed: [...SENDER, ['Mensagem', 'Toca Evidências, por favor!']],
    send: 'Enviar pedido',
    fault: async () => ({ path: 'pedidos.php', query: { sit: '1042' } }),
    failure: 'Não foi possível enviar o pedido',
    remembers: true,
  },
  {
    name: 'text message',
    screen: '/recados',
    open: openModal('Novo recado'),
    typed: [...SENDER, ['Recado', 'Bom dia, Horizonte!']],
    send: 'Enviar recado',
    fault: async () => ({ path: 'recados.php', query: { sit: '1042' } }),
    failure: 'Não foi possível enviar o recado',
    remembers: true,
  },
  {
    name: 'voice message, the message refused',
    screen: '/recados',
    open: openModal('Novo recado'),
    typed: [...SENDER, ['Recado', 'Texto antes da gravação']],
    record: true,
    send: 'Enviar recado',
    fault: async () => ({ path: 'recados.php', query: { sit: '1042' } }),
    failure: 'Não foi possível enviar o recado',
    remembers: true,
  },
  {
    name: 'voice message, the recording refused',
    screen: '/recados',
    open: openModal('Novo recado'),
    typed: SENDER,
    record: true,
    send: 'Enviar recado',
    fault: async (page) => ({ path: 'recados.php', query: { rec_id: await nextRecId(page) } }),
    failure: 'Não foi possível enviar o áudio',
    remembers: true,
  },
  {
    name: 'contact',
    screen: '/contato',
    open: async (page) => page.locator('page-contato'),
    typed: [
      ['Nome', 'Carlos'],
      ['Email', 'carlos@example.com'],
      ['Telefone (Opcional)', '31 3333-4444'],
      ['Assunto', 'Sugestão'],
      ['Mensagem', 'Mais MPB à tarde.'],
    ],
    send: 'Enviar',
    fault: async () => ({ path: 'contato.php' }),
    failure: 'Não foi possível enviar o contato',
    remembers: false,
  },
];

const field = (form: Locator, label: string) => form.getByLabel(label, { exact: true });

test.describe('no loss of what the listener typed', () => {
  for (const f of FORMS) {
    for (const kind of ['status', 'drop'] as const) {
      test(`${f.name}: a send that fails (${kind === 'status' ? 'status 500' : 'dropped connection'})`, async ({
        page,
        backend,
      }) => {
        await page.goto(f.screen);
        const form = await f.open(page);
        for (const [label, value] of f.typed) await field(form, label).fill(value);
        if (f.record) {
          await form.getByRole('button', { name: 'Gravar recado de voz' }).click();
          await expect(form.getByText('00:01 / 02:00')).toBeVisible({ timeout: 5_000 });
          await form.getByRole('button', { name: 'Parar gravação' }).click();
          await expect(form.getByText('Áudio gravado')).toBeVisible();
        }
        await backend.fault({ ...(await f.fault(page)), kind, status: 500 });
        await form.getByRole('button', { name: f.send, exact: true }).click();
        await expect(toast(page, f.failure)).toBeVisible();

        // every typed value stays, and the recording with it, still playable
        for (const [label, value] of f.typed) {
          if (!(f.record && label === 'Recado')) await expect(field(form, label)).toHaveValue(value);
        }
        if (f.record) {
          await expect(form.getByText('Áudio gravado')).toBeVisible();
          await form.getByRole('button', { name: 'Ouvir gravação' }).click();
          await expect(form.getByRole('button', { name: 'Parar reprodução' })).toBeVisible();
          await form.getByRole('button', { name: 'Parar reprodução' }).click();
          // the text typed before recording comes back with it
          await form.getByRole('button', { name: 'Remover gravação' }).click();
          const text = f.typed.find(([label]) => label === 'Recado');
          if (text) await expect(field(form, 'Recado')).toHaveValue(text[1]);
        }
        await expect(form.getByRole('button', { name: f.send, exact: true })).toBeEnabled();

        // the sender memory survives a reload; the contact form keeps nothing
        await backend.clearFaults();
        await page.reload();
        const again = await f.open(page);
        for (const [label, value] of SENDER) {
          if (!f.typed.some(([l]) => l === label)) continue;
          await expect(field(again, label)).toHaveValue(f.remembers ? value : '');
        }
        if (!f.remembers) await expect(field(again, 'Nome')).toHaveValue('');
      });
    }
  }
});

/** The two forms shown over their list, with what a first and a second listener's try type. */
const LATE: {
  name: string;
  screen: string;
  open: string;
  text: string;
  send: string;
  sent: string;
  list: string;
}[] = [
  {
    name: 'song request',
    screen: '/pedidos',
    open: 'Novo pedido',
    text: 'Mensagem',
    send: 'Enviar pedido',
    sent: 'Pedido enviado com sucesso!',
    list: 'page-pedidos ion-card',
  },
  {
    name: 'message',
    screen: '/recados',
    open: 'Novo recado',
    text: 'Recado',
    send: 'Enviar recado',
    sent: 'Recado enviado com sucesso!',
    list: 'page-recados ion-card',
  },
];

test.describe('a late reply closes only its own form', () => {
  for (const f of LATE) {
    test(`${f.name}: sent, closed while it waits, a new form typed in`, async ({ page, backend }) => {
      await page.goto(f.screen);
      await page.getByRole('button', { name: f.open }).click();
      const first = modal(page).last();
      for (const [label, value] of SENDER) await field(first, label).fill(value);
      await field(first, f.text).fill('O primeiro, que demora');
      // the send (the first request to the script after this) takes 6 s
      await backend.fault({
        path: f.screen.slice(1) + '.php',
        query: { sit: '1042' },
        kind: 'delay',
        ms: 6000,
        times: 1,
      });
      const sent = page.waitForResponse((r) => r.request().method() === 'POST', { timeout: 10_000 });
      await first.getByRole('button', { name: f.send, exact: true }).click();
      await first.getByRole('button', { name: 'Fechar' }).click();
      await expect(modal(page)).toHaveCount(0);

      await page.getByRole('button', { name: f.open }).click();
      const second = modal(page).last();
      await field(second, f.text).fill('O segundo, ainda digitando');
      await sent;
      // the list behind fetches the late one; the new form stays open as typed, with no notice
      await expect(page.locator(f.list).first()).toContainText('O primeiro, que demora');
      await expect(modal(page)).toHaveCount(1);
      await expect(field(second, f.text)).toHaveValue('O segundo, ainda digitando');
      await expect(toast(page, f.sent)).toHaveCount(0);
    });
  }
});
