// The main paths, tagged @old-engine: they run in current Chromium and again in Chromium 106, near
// the oldest web view we support, where CSS newer than the engine silently draws nothing.
import type { Locator, Page } from '@playwright/test';
import { expect, menuEntry, openMenu, seriousA11yFindings, test, title } from './support/fixtures';

const modal = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The contrast of a button's caption on its own drawn background (the framework's inner button),
 * 1 when that background is not opaque: a colour the engine could not compute leaves it transparent.
 */
async function captionContrast(button: Locator): Promise<{ contrast: number; background: string }> {
  return button.evaluate((host) => {
    const inner = host.shadowRoot?.querySelector('.button-native') ?? host;
    const style = getComputedStyle(inner);
    // Chromium writes mixed colours as color(srgb r g b / a), older ones as rgb(r, g, b).
    const rgba = (text: string): number[] => {
      const n = (text.match(/[\d.]+/g) ?? []).map(Number);
      const [r = 0, g = 0, b = 0, a = 1] = text.startsWith('color(')
        ? n.map((v, i) => (i < 3 ? v * 255 : v))
        : n;
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    const bg = rgba(style.backgroundColor);
    const fg = rgba(style.color);
    const [hi, lo] = [luminance(bg), luminance(fg)].sort((x, y) => y - x);
    return { contrast: bg[3]! < 1 ? 1 : (hi! + 0.05) / (lo! + 0.05), background: style.backgroundColor };
  });
}

async function expectReadableSend(button: Locator): Promise<void> {
  await expect(button).toBeVisible();
  const { contrast, background } = await captionContrast(button);
  expect(contrast, `caption on ${background}`).toBeGreaterThanOrEqual(4.5);
}

/** Waits until the modal has come up: its fade, in its own shadow tree, would read as low contrast. */
async function presented(modal: Locator): Promise<void> {
  await expect(modal.locator('form')).toBeVisible();
  await modal.evaluate((m) => Promise.all((m.shadowRoot?.getAnimations() ?? []).map((a) => a.finished)));
}

async function fillSender(scope: Locator): Promise<void> {
  await scope.getByLabel('Nome').fill('Ana Souza');
  await scope.getByLabel('Telefone').fill('31 99999-0000');
  await scope.getByLabel('Cidade').fill('Belo Horizonte');
  await scope.getByLabel('Estado').fill('MG');
}

test.describe('the main paths @old-engine', () => {
  test('Home shows what is on air, and the menu leads to the schedule', async ({ page }, info) => {
    await page.goto('/inicio');
    await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM');
    await expect(page.getByRole('region', { name: 'Programa no ar' }).getByRole('heading')).toHaveText(
      'Manhã Horizonte',
    );
    await expect(page.locator('#bottom-bar .pub img')).toHaveAttribute('src', /pub-1\.png$/);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await openMenu(page);
    await expect(menuEntry(page, 'Pedidos')).toBeVisible();
    await page.screenshot({ path: info.outputPath('menu.png') });
    await menuEntry(page, 'Programação').click();
    await expect(title(page)).toHaveText('PROGRAMAÇÃO');
    await expect(page.locator('page-grade ion-item.noAr')).toContainText('Manhã Horizonte');
  });

  test('the three forms draw their send buttons readably, and send', async ({ page }, info) => {
    await page.goto('/pedidos');
    await page.getByRole('button', { name: 'Novo pedido' }).click();
    const pedido = modal(page);
    await presented(pedido);
    await expectReadableSend(pedido.getByRole('button', { name: 'Enviar pedido' }));
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('pedidos-add.png') });
    await fillSender(pedido);
    await pedido.getByLabel('Mensagem').fill('Toca Evidências, por favor!');
    await pedido.getByRole('button', { name: 'Enviar pedido' }).click();
    await expect(toast(page, 'Pedido enviado com sucesso!')).toBeVisible();
    await expect(page.locator('page-pedidos ion-card')).toContainText('Toca Evidências');

    await page.goto('/recados');
    await page.getByRole('button', { name: 'Novo recado' }).click();
    const recado = modal(page);
    await presented(recado);
    await expectReadableSend(recado.getByRole('button', { name: 'Enviar recado' }));
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('recados-add.png') });
    await fillSender(recado);
    await recado.getByLabel('Recado', { exact: true }).fill('Bom dia, Horizonte!');
    await recado.getByRole('button', { name: 'Enviar recado' }).click();
    await expect(toast(page, 'Recado enviado com sucesso!')).toBeVisible();
    await expect(page.locator('page-recados ion-card').first()).toContainText('Bom dia, Horizonte!');

    await page.goto('/contato');
    await expect(title(page)).toHaveText('FALE CONOSCO');
    const enviar = page.getByRole('button', { name: 'Enviar', exact: true });
    await expectReadableSend(enviar);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('contato.png') });
    await page.getByLabel('Nome').fill('Carlos');
    await page.getByLabel('Email').fill('carlos@example.com');
    await page.getByLabel('Assunto').fill('Sugestão');
    await page.getByLabel('Mensagem').fill('Mais MPB à tarde.');
    await enviar.click();
    await expect(toast(page, 'Contato enviado com sucesso!')).toBeVisible();
  });

  test('the radio plays from Home', async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto('/inicio');
    const listen = page.locator('app-bottom-bar button.listen');
    await expect(listen).toHaveText('Ouvir');
    await listen.click();
    // The stream starts once some seconds of the demo's low bit rate are in.
    await expect(listen).toHaveText('Pausar', { timeout: 20_000 });
    const time = () =>
      page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-radio]')!.currentTime);
    const from = await time();
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(from + 1);
  });
});
