import { expect, seriousA11yFindings, test } from './support/fixtures';

// The page the Android shell shows instead of the app below the supported web view.
test('the old web view page asks for the update in Portuguese, with a button to its store page', async ({
  page,
}, info) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() !== 'document') scripts.push(r.url());
  });
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto('/webview-antiga.html');
    await expect(
      page.getByText('Atualize o Android System WebView para usar este aplicativo.'),
    ).toBeVisible();
    const button = page.getByRole('link', { name: 'Atualizar na Play Store' });
    await expect(button).toHaveAttribute(
      'href',
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
    );
    const box = (await button.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`webview-antiga-${width}x${height}.png`) });
  }
  // Nothing but the page itself: it must draw where the app's code cannot run.
  expect(scripts).toEqual([]);
});
