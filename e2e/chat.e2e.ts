import { demoApiHost } from './support/backend';
import { expect, menuEntry, openMenu, seriousA11yFindings, test } from './support/fixtures';

/** Records what the app hands to the share sheet. */
async function recordShares(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

test.describe('Chat', () => {
  test('shows the station chat page under the header, and shares as Home does', async ({ page, backend }) => {
    void backend;
    const shared = await recordShares(page);
    await page.goto('/inicio');
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(async () => (await shared()).length).toBe(1);

    await openMenu(page);
    await menuEntry(page, 'Chat').click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.locator('page-chat .page-title')).toHaveText('CHAT');
    const room = page.locator('page-chat iframe');
    await expect(room).toHaveAttribute(
      'src',
      `http://${demoApiHost}/chat_in/principal_new.php?mob=1&dis=1042`,
    );
    await expect(page.frameLocator('page-chat iframe').getByRole('button', { name: 'Enviar' })).toBeVisible();
    // the page fills the content area under the header
    expect(await room.boundingBox()).toEqual({ x: 0, y: 56, width: 390, height: 844 - 56 });
    await expect(page.locator('#bottom-bar')).toBeHidden();

    await page.locator('page-chat').getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(async () => (await shared()).length).toBe(2);
    const [fromHome, fromChat] = await shared();
    expect(fromChat).toEqual(fromHome);
    expect(fromChat.url).toBe('http://radiohorizonte.example');
    expect(await seriousA11yFindings(page)).toEqual([]);
  });
});
