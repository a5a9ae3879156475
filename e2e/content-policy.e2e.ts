// The page's content security policy is in force: markup that slipped past the sanitizer could run
// nothing and frame nothing. (Every other browser test fails on any refusal the app itself meets.)
import { expect, test } from './support/fixtures';

test('the policy refuses inline scripts, handlers and frames from elsewhere', async ({ context }) => {
  // A page of its own: the violations here are the point, and the usual check would fail on them.
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refused: string[] }).refused = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
  });
  await page.goto('/inicio');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await page.evaluate(() => {
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="assets/imgs/nada.png" onerror="window.ran = \'handler\'">';
    const script = document.createElement('script');
    script.textContent = "window.ran = 'inline'";
    const frame = document.createElement('iframe');
    frame.src = 'https://elsewhere.example/';
    holder.append(script, frame);
    document.body.append(holder);
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { refused: string[] }).refused.sort()))
    .toEqual(['frame-src', 'script-src-attr', 'script-src-elem']);
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  await page.close();
});
