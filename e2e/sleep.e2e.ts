import type { Page } from '@playwright/test';
import { expect, menuEntry, openMenu, screens, seriousA11yFindings, test, title } from './support/fixtures';

const CLOSED = 'O aplicativo foi encerrado pelo Sleep Timer.';
const status = (page: Page) => page.locator('page-sleep .status');
const picker = (page: Page) => page.locator('page-sleep ion-select');

/** Opens the choice dialog, marks `label` and closes it with `button`. */
async function pick(page: Page, label: string, button: 'Ok' | 'Cancelar'): Promise<void> {
  await picker(page).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: label }).click();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

const chosen = (page: Page) => picker(page).evaluate((el) => (el as HTMLElement & { value: number }).value);

test.describe('sleep timer', () => {
  test('sets 12 s at 10:15:50: shows 10:16, survives leaving the screen, then closes the app', async ({
    page,
    backend,
  }) => {
    await page.clock.install({ time: new Date('2026-12-21T10:15:50') });
    await page.goto('/sleep');
    await expect(title(page)).toHaveText('SLEEP TIMER');
    await expect(picker(page)).toContainText('Daqui 10 minutos');
    await expect(status(page)).toHaveText('Sleep Timer não configurado');
    await expect(status(page).getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
    expect(await seriousA11yFindings(page)).toEqual([]);

    // the dialog's buttons read as written, not in the Android look's capitals
    await picker(page).click();
    await expect(page.locator('ion-alert .alert-button')).toHaveText(['Cancelar', 'Ok'], {
      useInnerText: true,
    });
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // the dialog's own "Cancelar" leaves the choice as it was
    await pick(page, 'Daqui 45 minutos', 'Cancelar');
    expect(await chosen(page)).toBe(10);
    await pick(page, 'Daqui 12 segundos', 'Ok');
    expect(await chosen(page)).toBe(0.2);
    await expect(picker(page)).toContainText('Daqui 12 segundos');
    await expect(status(page)).toHaveText('Sleep Timer não configurado');

    await page.getByRole('button', { name: 'Configurar' }).click();
    await expect(page.locator('ion-toast')).toHaveText('Sleep Timer configurado com sucesso!');
    await expect(status(page)).toContainText('Seu APP irá desligar às 10:16');
    await expect(status(page).locator('b')).toHaveText('10:16');
    await expect(status(page).locator('ion-button', { hasText: 'Cancelar' })).toHaveClass(/ion-color-danger/);

    // leave for Home and come back with the browser's back: the pending close is still shown
    await openMenu(page);
    await menuEntry(page, 'Home').click();
    await expect(page.locator('page-inicio')).toBeVisible();
    await page.goBack();
    await expect(screens(page)).toHaveCount(1);
    await expect(title(page)).toHaveText('SLEEP TIMER');
    await expect(status(page)).toContainText('Seu APP irá desligar às 10:16');
    await expect(picker(page)).toContainText('Daqui 10 minutos');

    await openMenu(page);
    await menuEntry(page, 'Home').click();
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    // a modal open over the screen goes too
    await openMenu(page);
    await page.getByRole('button', { name: 'Mais redes sociais' }).click();
    await expect(page.locator('ion-modal')).toBeVisible();
    await page.clock.fastForward(12_000);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByText(CLOSED)).toBeVisible();
    await expect(screens(page)).toHaveCount(1);
    await expect(page.locator('page-inicio')).toHaveCount(0);
    // nothing of the app stays over it: no bottom bar either
    await expect(page.locator('#bottom-bar')).toBeHidden();
    // no menu can be reached from here, and Home's poll has ended
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toHaveCount(0);
    expect(
      await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { disabled: boolean }).disabled),
    ).toBe(true);
    const polls = (await backend.requests('grade.php')).length;
    await page.clock.fastForward(30_000);
    expect((await backend.requests('grade.php')).length).toBe(polls);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('the closed screen and the empty stop, opened by address, open Home', async ({ page }) => {
    for (const path of ['/encerrado', '/reabrir']) {
      await page.goto(path);
      await expect(page, path).toHaveURL(/\/inicio$/);
      await expect(title(page), path).toHaveText('RÁDIO HORIZONTE FM');
      await expect(page.getByText(CLOSED), path).toHaveCount(0);
    }
  });

  test('a new setting replaces the pending one, and "Cancelar" stops it', async ({ page, backend }) => {
    void backend;
    await page.clock.install({ time: new Date('2026-12-21T23:55:00') });
    await page.goto('/sleep');
    await pick(page, 'Daqui 12 segundos', 'Ok');
    await page.getByRole('button', { name: 'Configurar' }).click();
    await expect(status(page).locator('b')).toHaveText('23:55');
    await pick(page, 'Daqui 10 minutos', 'Ok');
    await page.getByRole('button', { name: 'Configurar' }).click();
    await expect(status(page).locator('b')).toHaveText('00:05');
    // the first setting's 12 s pass without closing anything
    await page.clock.fastForward(15_000);
    await expect(status(page).locator('b')).toHaveText('00:05');

    await status(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-toast').last()).toHaveText('Sleep Timer cancelado com sucesso!');
    await expect(status(page)).toHaveText('Sleep Timer não configurado');
    await page.clock.fastForward(15 * 60_000);
    await expect(title(page)).toHaveText('SLEEP TIMER');
    await expect(page.getByText(CLOSED)).toHaveCount(0);
  });
});
