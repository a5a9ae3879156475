import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, test, title } from './support/fixtures';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const modal = (page: Page) => page.locator('ion-modal');

async function fillSender(page: Page, scope = modal(page)): Promise<void> {
  await scope.getByLabel('Nome').fill('Ana Souza');
  await scope.getByLabel('Telefone').fill('31 99999-0000');
  await scope.getByLabel('Cidade').fill('Belo Horizonte');
  await scope.getByLabel('Estado').fill('MG');
}

/** Markup that would run code if it were trusted. */
const HOSTILE = '<b>Toca Raul</b><img src="x" onerror="window.ran=1"><script>window.ran=2</script>';

test.describe('Pedidos', () => {
  // Its markup carries event handlers: parsing them is refused (and reported) by the policy.
  test.describe(() => {
    test.use({ allowedRefusals: ['script-src-attr'] });

    test('sends a request, lists it, deletes it; the sender is remembered for the board', async ({
      page,
      backend,
    }) => {
      await page.goto('/pedidos');
      await expect(page.getByText('Você ainda não enviou')).toBeVisible();
      expect(await seriousA11yFindings(page)).toEqual([]);

      await page.getByRole('button', { name: 'Novo pedido' }).click();
      await expect(modal(page).locator('.page-title')).toHaveText('NOVO PEDIDO');
      // a press on the empty form marks the inputs and disables the button until all are filled
      await modal(page).getByRole('button', { name: 'Enviar pedido' }).click();
      await expect(modal(page).locator('input.ng-invalid.ng-touched')).toHaveCount(4);
      await expect(modal(page).getByRole('button', { name: 'Enviar pedido' })).toBeDisabled();
      await fillSender(page);
      await modal(page).getByLabel('Mensagem').fill(HOSTILE);
      await expect(modal(page).getByRole('button', { name: 'Enviar pedido' })).toBeEnabled();
      expect(await seriousA11yFindings(page)).toEqual([]);
      await modal(page).getByRole('button', { name: 'Enviar pedido' }).click();

      await expect(toast(page, 'Pedido enviado com sucesso!')).toBeVisible();
      const card = page.locator('page-pedidos ion-card');
      await expect(card).toHaveCount(1);
      // the date is plain text: "às" with its accent, never an entity written out
      await expect(card.locator('.data')).toHaveText(/^Você solicitou em \d\d\/\d\d\/\d{4} às \d\d:\d\d$/);
      await expect(card.locator('b')).toHaveText('Toca Raul');
      await expect(card.locator('script, [onerror]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
      const [post] = await backend.requests('pedidos.php').then((r) => r.filter((x) => x.method === 'POST'));
      expect(JSON.parse(post!.body!)).toMatchObject({ PED_ID: 0, PED_EMAIL: '31 99999-0000', PED_DATA: '' });

      await expect(card.locator('ion-item-sliding')).toHaveClass(/hydrated/);
      await card
        .locator('ion-item-sliding')
        .evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
      await page.getByRole('button', { name: 'Remover pedido' }).click();
      await expect(toast(page, 'Pedido removido com sucesso!')).toBeVisible();
      await expect(page.getByText('Você ainda não enviou')).toBeVisible();

      // the board's form opens with the sender just used
      await page.goto('/recados');
      await page.getByRole('button', { name: 'Novo recado' }).click();
      await expect(modal(page).getByLabel('Nome')).toHaveValue('Ana Souza');
      await expect(modal(page).getByLabel('Estado')).toHaveValue('MG');
    });
  });

  test('a delete that fails brings the request back and says so', async ({ page, backend }) => {
    await page.goto('/pedidos');
    await page.getByRole('button', { name: 'Novo pedido' }).click();
    await fillSender(page);
    await modal(page).getByLabel('Mensagem').fill('Evidências');
    await modal(page).getByRole('button', { name: 'Enviar pedido' }).click();
    const card = page.locator('page-pedidos ion-card');
    await expect(card).toHaveCount(1);

    await backend.fault({ path: 'pedidos.php', kind: 'status', status: 500, times: 1 });
    await expect(card.locator('ion-item-sliding')).toHaveClass(/hydrated/);
    await card
      .locator('ion-item-sliding')
      .evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
    await page.getByRole('button', { name: 'Remover pedido' }).click();
    await expect(toast(page, 'Não foi possível remover o pedido.')).toBeVisible();
    await expect(toast(page, 'Pedido removido com sucesso!')).toHaveCount(0);
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Evidências');
  });
});

test.describe('Recados', () => {
  // Its markup carries event handlers: parsing them is refused (and reported) by the policy.
  test.describe(() => {
    test.use({ allowedRefusals: ['script-src-attr'] });

    test('a text message shows on the board once the form closes; markup runs nothing', async ({ page }) => {
      await page.goto('/recados');
      await expect(title(page)).toHaveText('RECADOS');
      await expect(page.locator('page-recados ion-card').first()).toBeVisible();
      // the seeded board has voice messages, played from the panel
      const audio = page.locator('page-recados audio').first();
      await expect(audio).toHaveAttribute('controlsList', 'nodownload');
      await expect(audio.locator('source')).toHaveAttribute(
        'src',
        /^http:\/\/[^/]+\/sites\/radiohorizonte\.example\/audio\/aud_\d+\.mp3$/,
      );
      expect(await seriousA11yFindings(page)).toEqual([]);

      await page.getByRole('button', { name: 'Novo recado' }).click();
      await expect(modal(page).locator('.page-title')).toHaveText('NOVO RECADO');
      await fillSender(page);
      await modal(page).getByLabel('Recado', { exact: true }).fill(`Bom dia! ${HOSTILE}`);
      expect(await seriousA11yFindings(page)).toEqual([]);
      await modal(page).getByRole('button', { name: 'Enviar recado' }).click();

      await expect(toast(page, 'Recado enviado com sucesso!')).toBeVisible();
      const first = page.locator('page-recados ion-card').first();
      await expect(first).toContainText('Ana Souza');
      await expect(first.locator('b')).toHaveText('Toca Raul');
      await expect(first.locator('script, [onerror]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    });
  });

  test('scrolling to the end appends the next page', async ({ page, backend }) => {
    await page.goto('/recados');
    const cards = page.locator('page-recados ion-card');
    await expect(cards).toHaveCount(10);
    await page
      .locator('page-recados ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    const pages = (await backend.requests('recados.php')).map((r) => r.query['cont']);
    expect(pages).toEqual(['0', '1']);
  });
});

test.describe('Fale conosco', () => {
  test('invalid press, a failed send that keeps everything, then a send that empties the form', async ({
    page,
    backend,
  }) => {
    await page.goto('/contato');
    await expect(title(page)).toHaveText('FALE CONOSCO');
    const enviar = page.getByRole('button', { name: 'Enviar', exact: true });
    await expect(enviar).toBeEnabled();
    await enviar.click();
    await expect(page.locator('page-contato .ng-invalid.ng-touched:is(input, textarea)')).toHaveCount(4);
    await expect(page.getByLabel('Telefone (Opcional)')).not.toHaveClass(/ng-invalid/);
    await expect(enviar).toBeDisabled();
    expect(await seriousA11yFindings(page)).toEqual([]);

    await page.getByLabel('Nome').fill('Carlos');
    await page.getByLabel('Email').fill('carlos sem arroba');
    await page.getByLabel('Assunto').fill('Sugestão');
    await page.getByLabel('Mensagem').fill('Mais MPB à tarde.');
    await expect(enviar).toBeEnabled();

    await backend.fault({ path: 'contato.php', kind: 'status', status: 500, times: 1 });
    await enviar.click();
    await expect(toast(page, 'Não foi possível enviar o contato. Tente novamente.')).toBeVisible();
    await expect(page.getByLabel('Nome')).toHaveValue('Carlos');
    await expect(page.getByLabel('Mensagem')).toHaveValue('Mais MPB à tarde.');

    await enviar.click();
    await expect(toast(page, 'Contato enviado com sucesso!')).toBeVisible();
    await expect(page.getByLabel('Nome')).toHaveValue('');
    await expect(page.locator('page-contato .ng-touched')).toHaveCount(0);
    await expect(enviar).toBeEnabled();
    const posts = (await backend.requests('contato.php')).filter((r) => r.method === 'POST' && !r.fault);
    expect(JSON.parse(posts.at(-1)!.body!)).toEqual({
      CON_NOME: 'Carlos',
      CON_EMAIL: 'carlos sem arroba',
      CON_TELEFONE: '',
      CON_ASSUNTO: 'Sugestão',
      CON_MENSAGEM: 'Mais MPB à tarde.',
    });
    // nothing typed here is remembered
    expect(await page.evaluate(() => localStorage.getItem('PED_NOME'))).toBeNull();
  });
});
