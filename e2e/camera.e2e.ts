import type { Page } from '@playwright/test';
import { expect, screens, seriousA11yFindings, test } from './support/fixtures';

const video = (page: Page) => page.locator('page-camera iframe');
const closeVideo = (page: Page) => page.getByRole('button', { name: 'Fechar vídeo' });

/** Records the orientation requests the app makes of the browser, which refuses them outside full screen. */
async function recordOrientation(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
    const orientation = screen.orientation as unknown as {
      lock: (o: string) => Promise<void>;
      unlock: () => void;
    };
    orientation.lock = (o: string) => {
      calls.push(`lock ${o}`);
      return Promise.reject(new DOMException('not in full screen', 'NotSupportedError'));
    };
    orientation.unlock = () => void calls.push('unlock');
  });
  return () => page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
}

async function openFromHome(page: Page): Promise<void> {
  await page.goto('/inicio');
  await page.locator('#bottom-bar').getByRole('button', { name: 'Assistir' }).click();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(video(page)).toBeVisible();
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
];

test.describe('live video', () => {
  for (const size of SIZES) {
    test(`${size.width}x${size.height}: the player fills the window, and its close control leads Home`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      const orientation = await recordOrientation(page);
      await openFromHome(page);

      // The whole window, not the phone-width column of wide windows.
      await expect.poll(() => video(page).boundingBox()).toEqual({ x: 0, y: 0, ...size });
      expect(await page.locator('ion-app').boundingBox()).toEqual({ x: 0, y: 0, ...size });

      // A visible control over the player, large enough for a finger, in the top corner: the
      // player keeps its own controls along its bottom edge.
      const control = await closeVideo(page).boundingBox();
      expect(control).not.toBeNull();
      const { x, y, width, height } = control!;
      expect(width).toBeGreaterThanOrEqual(44);
      expect(height).toBeGreaterThanOrEqual(44);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y + height).toBeLessThanOrEqual(size.height / 4);
      // Nothing covers it: a tap at its middle reaches it, not the player.
      const onTop = await page.evaluate(
        ([cx, cy]) => document.elementFromPoint(cx!, cy!)?.closest('button')?.getAttribute('aria-label'),
        [x + width / 2, y + height / 2],
      );
      expect(onTop).toBe('Fechar vídeo');
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`camera-${size.width}x${size.height}.png`) });
      expect(await seriousA11yFindings(page)).toEqual([]);

      await closeVideo(page).click();
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(page.locator('page-inicio')).toBeVisible();
      await expect(screens(page)).toHaveCount(1);
      await expect(page.locator('page-camera')).toHaveCount(0);
      // Back in the column, and the web build gives the landscape lock up (it never locked portrait).
      await expect
        .poll(async () => (await page.locator('ion-app').boundingBox())!.width)
        .toBe(Math.min(size.width, 480));
      expect(await orientation()).toEqual(['lock landscape', 'unlock']);
    });
  }

  test('in landscape the player keeps inside the safe areas, and so does its close control', async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openFromHome(page);
    // As the Android shell hands them to the page; iOS gives the same through env().
    await page.evaluate(() => {
      const style = document.documentElement.style;
      style.setProperty('--safe-area-inset-left', '47px');
      style.setProperty('--safe-area-inset-right', '47px');
      style.setProperty('--safe-area-inset-bottom', '21px');
      style.setProperty('--safe-area-inset-top', '0px');
    });
    await expect
      .poll(() => video(page).boundingBox())
      .toEqual({ x: 47, y: 0, width: 844 - 2 * 47, height: 390 - 21 });
    const control = (await closeVideo(page).boundingBox())!;
    expect(control.x).toBeGreaterThanOrEqual(47);
    expect(control.y).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: info.outputPath('camera-844x390-safe-areas.png') });
  });

  test('the close control is the first stop of the keyboard and works from it', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openFromHome(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    await expect(closeVideo(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.locator('page-inicio')).toBeVisible();
  });
});
