import type { Page } from '@playwright/test';
import { demoApiHost } from './support/backend';
import { expect, menuEntry, openMenu, seriousA11yFindings, test } from './support/fixtures';

/** A Wednesday at half past twelve: "Jornal Horizonte" (12:00), which also airs at 07:00, is on air. */
const WEDNESDAY_NOON = '2026-12-23T12:30:00';

const rows = (page: Page) => page.locator('page-grade ion-item');
const onAir = (page: Page) => page.locator('page-grade ion-item.noAr');
const tab = (page: Page, label: string) => page.locator('page-grade ion-segment-button', { hasText: label });

async function openGrade(page: Page, now: string) {
  await page.clock.setFixedTime(new Date(now));
  await page.goto('/inicio');
  await openMenu(page);
  await menuEntry(page, 'Programação').click();
  await expect(page).toHaveURL(/\/grade$/);
  await expect(page.locator('page-grade .page-title')).toHaveText('PROGRAMAÇÃO');
}

test.describe('Programação', () => {
  test('opens on today\u2019s tab and marks only the row on air', async ({ page, backend }) => {
    await backend.clock(WEDNESDAY_NOON);
    await openGrade(page, WEDNESDAY_NOON);
    await expect(page.locator('page-grade ion-segment-button')).toHaveText([
      'DOM',
      'SEG',
      'TER',
      'QUA',
      'QUI',
      'SEX',
      'SAB',
    ]);
    await expect(tab(page, 'QUA')).toHaveClass(/segment-button-checked/);
    await expect(rows(page)).toHaveCount(11);
    // "Jornal Horizonte" airs twice today: only the 12:00 row is on air
    await expect(onAir(page)).toHaveCount(1);
    await expect(onAir(page)).toContainText('Jornal Horizonte');
    await expect(onAir(page)).toContainText('12:00');
    const background = await onAir(page).evaluate((e) =>
      getComputedStyle(e).getPropertyValue('--background'),
    );
    expect(background.trim()).toBe('#030666');
    await expect(onAir(page).locator('h2')).toHaveCSS('color', 'rgb(255, 255, 255)');
    // not by colour alone: screen readers hear it, and a word beside the colour shows it
    await expect(rows(page).and(page.locator('[aria-current="true"]'))).toHaveCount(1);
    await expect(onAir(page)).toHaveAttribute('aria-current', 'true');
    await expect(onAir(page).locator('.cue')).toHaveText('No ar');
    expect(await seriousA11yFindings(page)).toEqual([]);

    // the same programme on another day is never marked
    await tab(page, 'QUI').click();
    await expect(rows(page).filter({ hasText: 'Jornal Horizonte' })).toHaveCount(2);
    await expect(onAir(page)).toHaveCount(0);
    await tab(page, 'SAB').click();
    await expect(rows(page).first()).toContainText('Madrugada Horizonte');
    await expect(rows(page).filter({ hasText: 'Sábado Animado' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: 'Manhã Horizonte' })).toHaveCount(0);
  });

  test('opens with the on-air row of a long day in view, above the bottom bar', async ({ page, backend }) => {
    // Wednesday at 23:00: the day's last row is on air
    await backend.clock('2026-12-23T23:00:00');
    await openGrade(page, '2026-12-23T23:00:00');
    await expect(onAir(page)).toContainText('Românticas da Noite');
    const inView = async () => {
      const row = (await onAir(page).boundingBox())!;
      const list = (await page.locator('page-grade ion-content').boundingBox())!;
      const bar = (await page.locator('#bottom-bar').boundingBox())!;
      return row.y >= list.y && row.y + row.height <= bar.y;
    };
    await expect.poll(inView).toBe(true);
  });

  test('a schedule left before its reads answer raises no error when they do', async ({ page }) => {
    await page.goto('/inicio');
    await expect(page.locator('page-inicio')).toBeVisible();
    // The schedule's reads are held until the screen is gone, then answered.
    const held: (() => Promise<void>)[] = [];
    let released = false;
    await page.route(/grade\.php/, (route) =>
      released ? route.continue() : void held.push(() => route.continue()),
    );
    await openMenu(page);
    await menuEntry(page, 'Programação').click();
    await expect(page.locator('page-grade')).toBeVisible();
    await expect.poll(() => held.length).toBe(2);
    await openMenu(page);
    await menuEntry(page, 'Home').click();
    await expect(page.locator('page-grade')).toHaveCount(0);
    const week = page.waitForResponse((r) => r.url().includes('week=1'));
    released = true;
    await Promise.all(held.map((answer) => answer()));
    await week;
    // A frame after the answers: where the screen would have scrolled to its on-air row. The
    // fixture fails the test on the framework's errors.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(page.locator('page-inicio')).toBeVisible();
  });

  test('rows show the presenter photo, or the panel picture, the name and the start time', async ({
    page,
    backend,
  }) => {
    await backend.clock(WEDNESDAY_NOON);
    await openGrade(page, WEDNESDAY_NOON);
    const first = rows(page).first();
    await expect(first).toContainText('Madrugada Horizonte');
    await expect(first).toContainText('Programação automática');
    await expect(first.locator('ion-note')).toHaveText('00:00');
    await expect(first.locator('img')).toHaveAttribute('src', `http://${demoApiHost}/images/no_image.png`);
    const mariana = rows(page).filter({ hasText: 'Manhã Horizonte' });
    await expect(mariana.locator('img')).toHaveAttribute(
      'src',
      `http://${demoApiHost}/sites/radiohorizonte.example/images/equipe/mariana-costa.jpg`,
    );
    await expect
      .poll(() => mariana.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // the last row scrolls to stand above the bottom bar
    const last = rows(page).last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toContainText('Românticas da Noite');
    const lastBox = (await last.boundingBox())!;
    const bar = (await page.locator('#bottom-bar').boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(bar.y);
  });

  test('shows that the week is loading until it comes, never that the day has no programme', async ({
    page,
    backend,
  }) => {
    await backend.clock(WEDNESDAY_NOON);
    await backend.fault({ path: 'grade.php', query: { week: 1 }, kind: 'delay', ms: 3000 });
    await openGrade(page, WEDNESDAY_NOON);
    // The screen's own status; the bottom bar carries the radio's.
    await expect(page.locator('page-grade').getByRole('status')).toHaveText('Carregando a programação…');
    await expect(page.locator('page-grade .loading ion-item')).toHaveCount(8);
    await expect(page.getByText('Nenhum programa neste dia.')).toHaveCount(0);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await expect(rows(page).filter({ hasText: 'Jornal Horizonte' })).toHaveCount(2, { timeout: 6000 });
    await expect(page.locator('page-grade .loading')).toHaveCount(0);
    await expect(page.locator('page-grade').getByRole('status')).toHaveCount(0);
    await expect(onAir(page)).toHaveCount(1);
  });

  test('an empty week leaves every tab empty under the same header', async ({ page, backend }) => {
    await backend.fault({ path: 'grade.php', kind: 'body', body: [], query: { week: 1 } });
    await openGrade(page, WEDNESDAY_NOON);
    await expect(page.getByText('Nenhum programa neste dia.')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await tab(page, 'DOM').click();
    await expect(tab(page, 'DOM')).toHaveClass(/segment-button-checked/);
    await expect(rows(page)).toHaveCount(0);
    expect((await backend.requests('grade.php')).length).toBeGreaterThanOrEqual(2);
  });
});

test.describe('a listener in another time zone', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('opens on the station\u2019s day and marks the programme on air by its clock', async ({
    page,
    backend,
  }) => {
    // Wednesday 20:30 at the station in São Paulo is Thursday 08:30 in Tokyo
    await backend.clock('2026-12-23T20:30:00');
    await openGrade(page, '2026-12-23T20:30:00-03:00');
    expect(await page.evaluate(() => new Date().getDay())).toBe(4);
    await expect(tab(page, 'QUA')).toHaveClass(/segment-button-checked/);
    await expect(onAir(page)).toHaveCount(1);
    await expect(onAir(page)).toContainText('Noite de Sucessos');
  });
});
