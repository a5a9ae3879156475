import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openMenu, recordShares, test, title } from './support/fixtures';
import { LOOKS, openIn, PHONES, SCREENS, shown } from './support/screens';

// The app as it looks and takes touches on both platforms' looks: Android's (md) and iOS's, the
// latter in Chromium with the framework's iOS mode (no WebKit here).

/**
 * Every control a listener can tap on the layer on top (a dialog, else a modal, else the open menu,
 * else the screen with the bottom bar) whose hit area is under 44 x 44 px. A control drawn smaller
 * passes when the 44 px square around its middle takes its taps (a larger hit area around it).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      'audio[controls]',
      '[role=button]',
      '[role=radio]',
      '[role=tab]',
      'ion-button',
      'ion-back-button',
      'ion-fab-button',
      'ion-segment-button',
      'ion-select',
      'ion-item[button]',
    ].join(', ');
    const top =
      document.querySelector('ion-alert') ??
      [...document.querySelectorAll('ion-modal.show-modal')].pop() ??
      document.querySelector('ion-menu.show-menu');
    const layers: Element[] = top
      ? [top]
      : [
          [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop()!,
          ...document.querySelectorAll('#bottom-bar'),
        ];
    const found: string[] = [];
    for (const control of layers.flatMap((layer) => [...layer.querySelectorAll<HTMLElement>(CONTROLS)])) {
      // Links inside a story's text are words of a sentence, which the rule leaves out.
      if (control.closest('[aria-hidden=true], .corpo')) continue;
      // the framework's own button inside its host, which is checked instead
      if (control.parentElement?.closest('ion-button, ion-back-button, ion-fab-button, ion-segment-button'))
        continue;
      let box = control.getBoundingClientRect();
      if (!box.width || !box.height) continue;
      if (box.width >= 44 && box.height >= 44) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const steps = [-21.5, -11, 0, 11, 21.5];
      const owns = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === control || control.contains(hit));
      };
      // some 44 px square holding the control's middle, shifted by up to 22 px, whose every probe
      // point takes the control's tap
      const shifts = [-20, -15, -10, -5, 0, 5, 10, 15, 20];
      const takes = shifts.some((sx) =>
        shifts.some((sy) => steps.every((dx) => steps.every((dy) => owns(cx + sx + dx, cy + sy + dy)))),
      );
      if (!takes) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30);
        found.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

/** A notched phone's safe areas, as the web view hands them to the screen framework. */
async function simulateInsets(
  page: Page,
  inset: Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>,
): Promise<void> {
  const vars = Object.entries(inset).map(([side, px]) => `--ion-safe-area-${side}: ${px}px !important;`);
  await page.addStyleTag({ content: `html { ${vars.join(' ')} }` });
}

/** Accessibility findings of every impact level on the page as it stands. */
async function a11yFindings(page: Page): Promise<string[]> {
  // The pages embedded in the chat and the live video are the station's and the video platform's
  // own: their findings are not the app's to mend.
  const result = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  return result.violations.map(
    (v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** Where the notice on show begins, from the top of the window; it stays put once it has slid in. */
async function noticeTop(page: Page): Promise<number> {
  const tops = await page.locator('ion-toast').evaluate(async (el) => {
    const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
    const first = wrapper.getBoundingClientRect().top;
    await new Promise((r) => setTimeout(r, 100));
    return [first, wrapper.getBoundingClientRect().top];
  });
  return tops[0] === tops[1] ? tops[1] : Number.NaN;
}

for (const look of LOOKS) {
  test.describe(`${look} look`, () => {
    test(`the day selector: seven separate days of at least 44 px each at 320 px, the chosen one clear`, async ({
      page,
    }) => {
      await page.setViewportSize(PHONES[0]);
      await page.clock.setFixedTime(new Date('2026-12-23T12:30:00'));
      await openIn(page, look, '/grade');
      const days = page.locator('page-grade ion-segment-button');
      await expect(days).toHaveCount(7);
      await expect(days.nth(3)).toHaveClass(/segment-button-checked/);
      const geometry = await days.evaluateAll((buttons) =>
        buttons.map((button) => {
          const box = button.getBoundingClientRect();
          const label = button.querySelector('ion-label')!;
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          const indicator = button.shadowRoot!.querySelector('.segment-button-indicator')!;
          return {
            left: box.left,
            right: box.right,
            width: box.width,
            height: box.height,
            textLeft: text.left,
            textRight: text.right,
            marked: getComputedStyle(indicator).opacity === '1',
            selected: button.shadowRoot!.querySelector('button')!.getAttribute('aria-selected'),
            weight: Number(getComputedStyle(button).fontWeight),
          };
        }),
      );
      for (const [i, day] of geometry.entries()) {
        expect(day.width, `day ${i} width`).toBeGreaterThanOrEqual(44);
        expect(day.height, `day ${i} height`).toBeGreaterThanOrEqual(44);
        // its label inside its own button, a few pixels clear of the neighbours
        expect(day.textLeft - day.left, `day ${i} label`).toBeGreaterThanOrEqual(3);
        expect(day.right - day.textRight, `day ${i} label`).toBeGreaterThanOrEqual(3);
        if (i > 0) expect(day.left).toBeGreaterThanOrEqual(geometry[i - 1].right - 0.5);
        // only the chosen day is marked
        expect(day.marked).toBe(i === 3);
        expect(day.selected).toBe(i === 3 ? 'true' : 'false');
      }
      // the seven take the width of the screen
      expect(geometry[0].left).toBeLessThanOrEqual(8);
      expect(geometry[6].right).toBeGreaterThanOrEqual(320 - 8);

      // a tap on another day moves the mark there
      await days.nth(5).click();
      await expect(days.nth(5)).toHaveClass(/segment-button-checked/);
      await expect(days.nth(3)).not.toHaveClass(/segment-button-checked/);
    });

    for (const phone of PHONES) {
      test(`safe areas at ${phone.width} px: header, bottom bar and side menu clear the status bar, notch and home indicator`, async ({
        page,
      }) => {
        const inset = { top: 47, bottom: 34 };
        await page.setViewportSize(phone);
        await openIn(page, look, '/grade');
        await simulateInsets(page, inset);
        await expect(title(page)).toHaveText('PROGRAMAÇÃO');
        const screen = shown(page);

        // the header's buttons and title stand below the status bar
        for (const name of ['Abrir menu', 'Compartilhar']) {
          const box = (await screen.getByRole('button', { name }).boundingBox())!;
          expect(box.y, name).toBeGreaterThanOrEqual(inset.top);
        }
        const header = (await screen.locator('.station-bar').boundingBox())!;
        expect(header.y).toBe(0);
        expect(header.height).toBeGreaterThanOrEqual(56 + inset.top);
        const titleBox = (await title(page).locator('.title-text').boundingBox())!;
        expect(titleBox.y).toBeGreaterThanOrEqual(inset.top);

        // the bar reaches the bottom edge, its watch control and banner above the home indicator,
        // and the screen ends where the bar begins
        const bar = (await page.locator('#bottom-bar').boundingBox())!;
        expect(bar.y + bar.height).toBe(phone.height);
        expect(bar.height).toBe(70 + inset.bottom);
        for (const control of [
          page.getByRole('button', { name: 'Assistir' }),
          page.locator('#bottom-bar .pub'),
        ]) {
          const box = (await control.boundingBox())!;
          expect(box.y + box.height).toBeLessThanOrEqual(phone.height - inset.bottom);
        }
        const outlet = (await page.locator('ion-router-outlet').boundingBox())!;
        expect(outlet.y + outlet.height).toBe(bar.y);

        // the side menu: its head below the status bar, its footer above the home indicator
        await openMenu(page);
        const head = (await page.locator('ion-menu .menu-title').boundingBox())!;
        expect(head.y).toBeGreaterThanOrEqual(inset.top);
        const footer = (await page.locator('ion-menu .social').boundingBox())!;
        expect(footer.y + footer.height).toBeLessThanOrEqual(phone.height - inset.bottom);
      });
    }

    test('the font: the system font stack in the iOS look, Roboto first in the Android look', async ({
      page,
    }) => {
      await openIn(page, look, '/inicio');
      const family = await page.locator('ion-app').evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family.split(',')[0]!.trim().replace(/['"]/g, '')).toBe(
        look === 'ios' ? '-apple-system' : 'Roboto',
      );
    });

    test('safe areas on Home: the watch button and the banner move down with the header, under the logo', async ({
      page,
    }) => {
      const inset = { top: 47, bottom: 34 };
      for (const phone of PHONES) {
        await page.setViewportSize(phone);
        await openIn(page, look, '/inicio');
        await expect(page.locator('#bottom-bar .pub img')).toBeVisible();
        const places = async () => {
          const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
          return {
            logo: await box('page-inicio .logo'),
            watch: await box('#bottom-bar .watch'),
            pub: await box('#bottom-bar .pub'),
          };
        };
        const flat = await places();
        await simulateInsets(page, inset);
        await expect.poll(async () => (await places()).logo.y).toBeGreaterThan(flat.logo.y);
        const notched = await places();
        const moved = notched.logo.y - flat.logo.y;
        expect(moved, `${phone.width} px: the logo moves with the header`).toBeGreaterThanOrEqual(
          inset.top - 1,
        );
        for (const part of ['watch', 'pub'] as const)
          expect(notched[part].y - flat[part].y, `${phone.width} px: ${part}`).toBeCloseTo(moved, 0);
        expect(notched.watch.y, `${phone.width} px: the watch button clears the logo`).toBeGreaterThanOrEqual(
          notched.logo.y + notched.logo.height - 1,
        );
      }
    });

    test('safe areas on the chat, which has no bottom bar: the embedded chat ends above the home indicator', async ({
      page,
    }) => {
      await page.setViewportSize(PHONES[1]);
      await openIn(page, look, '/chat');
      await simulateInsets(page, { top: 47, bottom: 34 });
      const chat = (await page.locator('page-chat iframe').boundingBox())!;
      const header = (await shown(page).locator('.station-bar').boundingBox())!;
      expect(chat.y).toBeGreaterThanOrEqual(header.y + header.height);
      expect(chat.y + chat.height).toBe(PHONES[1].height - 34);
    });

    test('safe areas in landscape: the header and the side menu clear the notch at either side', async ({
      page,
    }) => {
      // a notched phone on its side; the app's column leaves 44 px at each side of a 568 px window
      const inset = 59;
      await page.setViewportSize({ width: 568, height: 320 });
      await openIn(page, look, '/grade');
      await simulateInsets(page, { left: inset, right: inset, bottom: 21 });
      const screen = shown(page);
      const menuButton = (await screen.getByRole('button', { name: 'Abrir menu' }).boundingBox())!;
      expect(menuButton.x).toBeGreaterThanOrEqual(inset);
      const share = (await screen.getByRole('button', { name: 'Compartilhar' }).boundingBox())!;
      expect(share.x + share.width).toBeLessThanOrEqual(568 - inset);
      const watch = (await page.getByRole('button', { name: 'Assistir' }).boundingBox())!;
      expect(watch.x + watch.width).toBeLessThanOrEqual(568 - inset);
      await openMenu(page);
      // once the menu has slid in
      const entry = page.locator('ion-menu .entry').first();
      await expect.poll(async () => (await entry.boundingBox())!.x).toBeGreaterThanOrEqual(inset);
    });

    test('a notice at the top lets a tap reach the header buttons under it', async ({ page }) => {
      const shares = await recordShares(page);
      await openIn(page, look, '/sleep');
      await page.getByRole('button', { name: 'Configurar' }).click();
      const notice = page.locator('ion-toast');
      await expect(notice).toHaveText('Sleep Timer configurado com sucesso!');
      const header = (await shown(page).locator('.station-bar').boundingBox())!;
      // still at the top of the screen, just below the header, once it has slid in
      await expect.poll(() => noticeTop(page)).toBeGreaterThanOrEqual(header.y + header.height);
      expect(await noticeTop(page)).toBeLessThan(header.y + header.height + 24);

      // while it shows, both header buttons take their taps
      await expect(notice).toBeVisible();
      await shown(page).getByRole('button', { name: 'Compartilhar' }).click({ noWaitAfter: true });
      await expect.poll(async () => (await shares()).length).toBe(1);
      await expect(notice).toBeVisible();
      await shown(page).getByRole('button', { name: 'Abrir menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    });

    test('a notice over a modal form stands below its header: "Fechar" takes the tap', async ({
      page,
      backend,
    }) => {
      await openIn(page, look, '/pedidos');
      await page.getByRole('button', { name: 'Novo pedido' }).click();
      const form = page.locator('ion-modal');
      for (const [label, value] of [
        ['Nome', 'Ana'],
        ['Telefone', '31 99999-0000'],
        ['Cidade', 'Belo Horizonte'],
        ['Estado', 'MG'],
        ['Mensagem', 'Evidências'],
      ])
        await form.getByLabel(label).fill(value);
      await backend.fault({ path: 'pedidos.php', kind: 'status', status: 500, times: 1 });
      await form.getByRole('button', { name: 'Enviar pedido' }).click();
      const notice = page.locator('ion-toast');
      await expect(notice).toHaveText(/Não foi possível enviar o pedido/);
      const header = (await form.locator('.station-bar').boundingBox())!;
      await expect.poll(() => noticeTop(page)).toBeGreaterThanOrEqual(header.y + header.height);
      await form.getByRole('button', { name: 'Fechar' }).click();
      await expect(form).toHaveCount(0);
    });

    test.describe('every screen: each control a 44 px target, and no accessibility finding', () => {
      for (const screen of SCREENS) {
        test(screen.name, async ({ page }) => {
          for (const phone of PHONES) {
            await page.setViewportSize(phone);
            await screen.open(page, look);
            expect(await smallTargets(page), `${phone.width} px`).toEqual([]);
            if (phone.width === 320) expect(await a11yFindings(page)).toEqual([]);
          }
        });
      }
    });
  });
}
