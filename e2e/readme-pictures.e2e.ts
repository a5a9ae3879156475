import type { Page } from '@playwright/test';
import { expect, fillBoardSender, openMenu, test, withFakeMicrophone } from './support/fixtures';

// Pictures taken only on request (SCREENSHOTS=1): those of the README and docs/screens.md go to
// docs/; the participation screens also to the test output, for a look at three window sizes.
test.use(withFakeMicrophone());
test.skip(!process.env['SCREENSHOTS'], 'pictures only on request');

const SIZES = [
  [320, 568],
  [390, 844],
  [1280, 800],
] as const;

test('the participation screens at three sizes, and the pictures of the screens page', async ({ page }) => {
  test.setTimeout(120_000);
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    for (const route of ['pedidos', 'recados', 'contato']) {
      await page.goto(`/${route}`);
      await page.waitForTimeout(800);
      await page.screenshot({ path: test.info().outputPath(`${route}-${width}.png`) });
    }
    await page.goto('/pedidos');
    await page.getByRole('button', { name: 'Novo pedido' }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: test.info().outputPath(`pedidos-add-${width}.png`) });
    await page.goto('/recados');
    await page.getByRole('button', { name: 'Novo recado' }).click();
    const form = page.locator('ion-modal');
    await fillBoardSender(form);
    await form.getByRole('button', { name: 'Gravar recado de voz' }).click();
    await expect(form.getByText('00:02 / 02:00')).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath(`recados-add-${width}.png`) });
    if (width === 390) await page.screenshot({ path: 'docs/recados-add-gravando.png' });
    await form.getByRole('button', { name: 'Parar gravação' }).click();
    await page.screenshot({ path: test.info().outputPath(`recados-add-gravado-${width}.png`) });
    if (width === 390) {
      await form.getByRole('button', { name: 'Enviar recado' }).click();
      await expect(form).toHaveCount(0);
      await page.waitForTimeout(3500);
      await page.screenshot({ path: 'docs/recados-voz.png' });
    }
  }
});

/** Pictures of the app's column side by side on the window's backdrop, as one picture. */
async function sideBySide(page: Page, pictures: Buffer[], path: string): Promise<void> {
  const images = pictures.map((p) => `<img src="data:image/png;base64,${p.toString('base64')}">`).join('');
  await page.goto('about:blank');
  await page.setViewportSize({ width: 8 + pictures.length * 398, height: 860 });
  await page.setContent(
    `<body style="margin:0;padding:8px;display:flex;gap:8px;background:#dcdde3">${images}</body>`,
  );
  await page.screenshot({ path });
}

test('the pictures of Home, the menu and the schedule for the README and the screens page', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/inicio');
  await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
  await expect(page.locator('#bottom-bar .pub img')).toBeVisible();
  await page.waitForTimeout(800);
  const home = await page.screenshot({ path: 'docs/inicio-barra.png' });
  await openMenu(page);
  await page.waitForTimeout(800);
  const menu = await page.screenshot();

  // A Wednesday morning: the schedule opens on its tab with the programme on air marked.
  const wednesday = '2026-12-23T08:30:00';
  await backend.clock(wednesday);
  await page.clock.setFixedTime(new Date(wednesday));
  await page.goto('/grade');
  await expect(page.locator('page-grade ion-item.noAr')).toHaveCount(1);
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'docs/programacao.png' });

  await sideBySide(page, [home, menu], 'docs/screenshot.png');
});
