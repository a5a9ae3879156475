import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, screens, test } from './support/fixtures';
import { openShell, type Shell } from './support/native-shell';
import type { ShellPlatform } from './support/native-side';

// The shells use no service worker; their pages come from no address at all, which Chromium would
// take for the public network and bar from loopback, where the demo back-end is.
const launch = config.use?.launchOptions ?? {};
test.use({
  serviceWorkers: 'block',
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--disable-features=LocalNetworkAccessChecks'] },
});

/** The shell is up on `path`, with the push SDK listening for taps. */
async function shellOn(page: Page, platform: ShellPlatform, path: string): Promise<Shell> {
  const shell = await openShell(page, platform, { path });
  await expect
    .poll(async () =>
      (await shell.calls('OneSignalPush')).some((c) => c.method === 'addNotificationClickListener'),
    )
    .toBe(true);
  // The shell hears taps once the platform is ready, with the device hooks.
  await expect
    .poll(async () => (await shell.calls('App')).some((c) => c.method === 'addListener'))
    .toBe(true);
  return shell;
}

const PLATFORMS: ShellPlatform[] = ['android', 'ios'];

for (const platform of PLATFORMS) {
  test.describe(`a tapped push in the ${platform} shell`, () => {
    test('opens the screen its rota names, as a new root', async ({ page }) => {
      const shell = await shellOn(page, platform, '/inicio');
      await shell.pushTap({ rota: 'grade' });
      await expect(page).toHaveURL(/\/grade$/);
      await expect(page.locator('page-grade')).toBeVisible();
      await shell.pushTap({ rota: 'recados-add' });
      await expect(page).toHaveURL(/\/recados$/);
      await expect(screens(page)).toHaveCount(1);
    });

    test('opens a story over the news list, whose back arrow returns to the list', async ({ page }) => {
      const shell = await shellOn(page, platform, '/grade');
      await shell.pushTap({ rota: 'noticias/3' });
      await expect(page).toHaveURL(/\/noticias\/3$/);
      const story = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      await expect(story.locator('ion-back-button')).toBeVisible();
      await story.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/noticias$/);
      await expect(screens(page)).toHaveCount(1);
    });

    test('opens Home for anything else', async ({ page }) => {
      const shell = await shellOn(page, platform, '/grade');
      for (const data of [{ rota: 'https://evil.example/' }, { rota: 'noticias/../sleep' }, {}]) {
        await shell.pushTap(data);
        await expect(page, JSON.stringify(data)).toHaveURL(/\/inicio$/);
        await expect(page.locator('page-inicio')).toBeVisible();
        await shell.pushTap({ rota: 'grade' });
        await expect(page).toHaveURL(/\/grade$/);
      }
    });
  });
}
