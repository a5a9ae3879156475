import { expect, fillBoardSender, test, withFakeMicrophone } from './support/fixtures';

// Pictures of the listener participation screens, taken only on request (SCREENSHOTS=1): the two
// docs/screens.md shows go to docs/, the rest to the test output for a look at three window sizes.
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
