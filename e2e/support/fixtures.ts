import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type LaunchOptions, type Locator, type Page } from '@playwright/test';
import config from '../../playwright.config';
import { demoBackend } from './backend';

/** A Monday morning on the demo station: "Manhã Horizonte" with Mariana Costa is on air. */
export const MONDAY_MORNING = '2026-12-21T08:30:00';

export const test = base.extend<{
  backend: typeof demoBackend;
  appErrors: void;
  allowedRefusals: string[];
}>({
  // Directives whose refusals a test expects. Markup with event handlers, fed to the app on purpose,
  // is refused by script-src-attr as soon as it is parsed, by the sanitizer too, though the
  // sanitizer drops the handlers: such a test names that directive.
  allowedRefusals: [[], { option: true }],
  // Automatic: every test starts from a fresh back-end with its clock pinned, used or not.
  backend: [
    async ({}, use) => {
      await demoBackend.reset();
      await demoBackend.clock(MONDAY_MORNING);
      await use(demoBackend);
    },
    { auto: true },
  ],
  // Every test also fails on an error the app itself raised (not on refused network requests), on a
  // warning of the framework's run-time checks, on an icon drawn by a name that its screen never
  // registered (it shows as a blank), and on anything the page's content security policy refused:
  // the policy must allow all that the app loads.
  appErrors: [
    async ({ page, allowedRefusals }, use) => {
      const errors: string[] = [];
      await page.exposeBinding('reportPolicyViolation', ({ frame }, directive: string, text: string) => {
        if (frame === page.mainFrame() && !allowedRefusals.includes(directive)) errors.push(text);
      });
      await page.addInitScript(() => {
        const report = (
          window as unknown as { reportPolicyViolation: (directive: string, text: string) => void }
        ).reportPolicyViolation;
        document.addEventListener('securitypolicyviolation', (e) =>
          report(
            e.effectiveDirective,
            `policy violation: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} ` +
              `(${(e.target as Element).nodeName ?? ''} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample})`,
          ),
        );
      });
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (m) => {
        const text = m.text();
        if (m.type() === 'error' && text.startsWith('ERROR')) errors.push(text);
        if (m.type() === 'warning' && text.includes('Could not load icon')) errors.push(text);
        // The framework's own run-time checks (such as NG0953, an output emitted after its
        // component was destroyed) come as warnings too.
        if ((m.type() === 'warning' || m.type() === 'error') && /\bNG0\d{3}\b/.test(text)) errors.push(text);
      });
      await use();
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The screens in the outlet: after a root replacement exactly one remains. */
export const screens = (page: Page) => page.locator('ion-router-outlet > .ion-page');

/**
 * The title of the screen on show. While a root replacement runs, the leaving screen is still in
 * view beside the entering one, which comes after it; assertions retry until the leaving one is gone.
 */
export const title = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .page-title').last();

/** Records the addresses the app hands to the system browser instead of opening them. */
export async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export const menuEntry = (page: Page, name: string) => page.locator('ion-menu .entry', { hasText: name });

/** Serious and critical accessibility findings on the page as it stands. */
export async function seriousA11yFindings(page: Page): Promise<string[]> {
  // Colours are read as they stand: a transition or an overlay's fade still running would be
  // measured half-way. Endless ones (a spinner) are left running.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Records what the app hands to the system share sheet instead of opening it. */
export async function recordShares(page: Page): Promise<() => Promise<{ text?: string; url?: string }[]>> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true });
  });
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

/**
 * The project's launch options with Chromium's fake microphone (a beeping tone), granted without a
 * prompt, and any further switches: for `test.use` in the files that record.
 */
export function withFakeMicrophone(...more: string[]): { launchOptions: LaunchOptions } {
  const launch = config.use?.launchOptions ?? {};
  const microphone = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  return { launchOptions: { ...launch, args: [...(launch.args ?? []), ...microphone, ...more] } };
}

/** Fills the sender's fields of the message board's form (`form`, the open modal). */
export async function fillBoardSender(form: Locator): Promise<void> {
  await form.getByLabel('Nome').fill('Bruno Lima');
  await form.getByLabel('Telefone').fill('31 98888-1111');
  await form.getByLabel('Cidade').fill('Contagem');
  await form.getByLabel('Estado').fill('MG');
}
