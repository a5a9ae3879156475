import { test } from './support/fixtures';
import { LOOKS, PHONES, SCREENS } from './support/screens';

// Pictures of every screen at both phone sizes in both platform looks, for docs/telas/ (docs/screens.md
// shows some side by side); taken only on request: SCREENSHOTS=1 npm run test:e2e -- e2e/screen-pictures.e2e.ts
test.skip(!process.env['SCREENSHOTS'], 'pictures only on request');

for (const look of LOOKS) {
  test(`every screen in the ${look} look at 320 and 390 px`, async ({ page }) => {
    test.setTimeout(300_000);
    for (const phone of PHONES) {
      await page.setViewportSize(phone);
      for (const screen of SCREENS) {
        await screen.open(page, look);
        await page.screenshot({ path: `docs/telas/${look}-${screen.name}-${phone.width}.png` });
      }
    }
  });
}
