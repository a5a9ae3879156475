import { otherBackend } from './support/backend';
import { expect, test, title } from './support/fixtures';

test('a build from another station file serves that station, with its id as written', async ({ page }) => {
  await otherBackend.reset();
  await page.goto('/');
  await expect(title(page)).toHaveText('RÁDIO SÃO JOÃO');
  await expect(page).toHaveTitle('rádio são joão');
  await expect(page.getByRole('region', { name: 'Programa no ar' }).getByRole('heading')).not.toBeEmpty();
  const api = await otherBackend.requests('/cls/api/app/*');
  expect(api.map((r) => r.search)).toContain('?sit=0427');
  expect(api.every((r) => r.query['sit'] === '0427')).toBe(true);
  expect((await otherBackend.requests('japi')).map((r) => r.pathname)).toContain('/japi/saojoao');
  // It names no radio stream: the bar is as it always was, without a listen control.
  const bar = page.locator('app-bottom-bar');
  await expect(bar.getByRole('button', { name: 'Assistir' })).toBeVisible();
  await expect(bar.getByRole('button', { name: /Ouvir|Pausar/ })).toHaveCount(0);
  await expect(bar).not.toHaveClass(/with-radio/);
});
