// The main paths on a slow mobile network: Chromium throttled to 400 ms of latency and 400 kbit/s
// each way, the demo back-end alive. Everything still arrives, within the app's own time-outs, so
// no read is lost and none is tried again.
import type { Page } from '@playwright/test';
import { expect, menuEntry, openMenu, test, title } from './support/fixtures';

const KBIT = 1000 / 8;
/** Long enough for a screen's code and its answers on this network; far below a read's 10 s. */
const SLOW = { timeout: 20_000 };

test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400 * KBIT,
    uploadThroughput: 400 * KBIT,
  });
});

const modal = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function fillSender(page: Page): Promise<void> {
  await modal(page).getByLabel('Nome').fill('Ana Souza');
  await modal(page).getByLabel('Telefone').fill('31 99999-0000');
  await modal(page).getByLabel('Cidade').fill('Belo Horizonte');
  await modal(page).getByLabel('Estado').fill('MG');
}

test.describe('on a slow mobile network', () => {
  test('Home, the menu and the schedule; each start-up read is made once', async ({ page, backend }) => {
    await page.goto('/inicio');
    await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM', SLOW);
    const programa = page.getByRole('region', { name: 'Programa no ar' });
    await expect(programa.getByRole('heading')).toHaveText('Manhã Horizonte', SLOW);
    await expect(page.locator('#bottom-bar .pub img')).toHaveAttribute('src', /pub-1\.png$/, SLOW);

    await openMenu(page);
    const footer = page.getByRole('navigation', { name: 'Redes sociais' });
    await expect(footer.getByRole('button')).toHaveCount(4, SLOW);
    await menuEntry(page, 'Programação').click();
    await expect(title(page)).toHaveText('PROGRAMAÇÃO', SLOW);
    await expect(page.locator('page-grade ion-item.noAr')).toContainText('Manhã Horizonte', SLOW);

    // nothing timed out: the sponsor list was read once, its first view counted once
    const pubs = (await backend.requests('pubs.php')).map((r) => r.query['view'] ?? 'list');
    expect(pubs).toEqual(['list', '1']);
  });

  test('a song request is sent and listed', async ({ page }) => {
    await page.goto('/pedidos');
    await expect(page.getByText('Você ainda não enviou')).toBeVisible(SLOW);
    await page.getByRole('button', { name: 'Novo pedido' }).click();
    await expect(modal(page).locator('form')).toBeVisible(SLOW);
    await fillSender(page);
    await modal(page).getByLabel('Mensagem').fill('Toca Evidências, por favor!');
    await modal(page).getByRole('button', { name: 'Enviar pedido' }).click();
    await expect(toast(page, 'Pedido enviado com sucesso!')).toBeVisible(SLOW);
    await expect(page.locator('page-pedidos ion-card')).toContainText('Toca Evidências', SLOW);
  });

  test('a message is sent and shows first on the board', async ({ page }) => {
    await page.goto('/recados');
    await expect(page.locator('page-recados ion-card').first()).toBeVisible(SLOW);
    await page.getByRole('button', { name: 'Novo recado' }).click();
    await expect(modal(page).locator('form')).toBeVisible(SLOW);
    await fillSender(page);
    await modal(page).getByLabel('Recado', { exact: true }).fill('Bom dia, Horizonte!');
    await modal(page).getByRole('button', { name: 'Enviar recado' }).click();
    await expect(toast(page, 'Recado enviado com sucesso!')).toBeVisible(SLOW);
    await expect(page.locator('page-recados ion-card').first()).toContainText('Bom dia, Horizonte!', SLOW);
  });

  test('a story is opened from the news list, and back leads to the list', async ({ page }) => {
    await page.goto('/noticias');
    const items = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .lista .item');
    await expect(items).toHaveCount(10, SLOW);
    const heading = (await items.first().locator('.titulo').innerText()).trim();
    await items.first().locator('.abrir').click();
    const story = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .historia');
    await expect(story.getByRole('heading', { level: 1 })).toHaveText(heading, SLOW);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(items).toHaveCount(10, SLOW);
  });
});
