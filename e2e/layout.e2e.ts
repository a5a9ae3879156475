import { expect, menuEntry, openMenu, seriousA11yFindings, test, title } from './support/fixtures';

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

test.describe('layout at phone and desktop sizes', () => {
  for (const size of SIZES) {
    test(`${size.width}x${size.height}: a phone-width column with the title whole and centred, and Home fully in view`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      await page.goto('/inicio');
      await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();

      const app = await page.locator('ion-app').boundingBox();
      expect(app!.width).toBe(Math.min(size.width, 480));
      expect(Math.abs(app!.x + app!.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);

      // The title is neither cut nor ellipsed, and its middle is the toolbar's middle.
      const geometry = await title(page).evaluate((el) => {
        const text = el.querySelector('.title-text') as HTMLElement;
        const toolbar = el.closest('header')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        return {
          overflows: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
          ellipsis: getComputedStyle(text).textOverflow === 'ellipsis' && text.scrollWidth > text.clientWidth,
          offCentre: Math.abs(box.left + box.width / 2 - (toolbar.left + toolbar.width / 2)),
          inside: box.left >= toolbar.left && box.right <= toolbar.right,
        };
      });
      expect(geometry).toEqual({
        overflows: false,
        ellipsis: false,
        offCentre: expect.any(Number),
        inside: true,
      });
      expect(geometry.offCentre).toBeLessThanOrEqual(2);

      // The logo is 60 % of the column, and the programme on air lies within the window.
      const logo = await page.locator('.logo').boundingBox();
      expect(Math.abs(logo!.width - app!.width * 0.6)).toBeLessThanOrEqual(1);
      if (size.height > 530) {
        const block = await page.getByRole('region', { name: 'Programa no ar' }).boundingBox();
        expect(block!.y + block!.height).toBeLessThanOrEqual(size.height);
      }
      await page.screenshot({ path: info.outputPath(`home-${size.width}.png`) });
      expect(await seriousA11yFindings(page)).toEqual([]);
    });
  }

  test('a long title wraps to two lines at 320 px, shrinking rather than being cut', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('/grade');
    await expect(title(page)).toHaveText('PROGRAMAÇÃO');
    const lines = await title(page).evaluate((el) => {
      const text = el.querySelector('.title-text') as HTMLElement;
      text.textContent = 'UM NOME DE ESTAÇÃO BEM COMPRIDO DEMAIS';
      // as after a rotation or a resized window
      window.dispatchEvent(new Event('resize'));
      const box = el as HTMLElement;
      return {
        lines: Math.round(text.scrollHeight / parseFloat(getComputedStyle(text).lineHeight)),
        cut: box.scrollWidth > box.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
      };
    });
    expect(lines).toEqual({ lines: 2, cut: false });
  });
});

test.describe('modal screens opened by address', () => {
  for (const [route, parent, heading] of [
    ['social', 'inicio', 'RÁDIO HORIZONTE FM'],
    ['pedidos-add', 'pedidos', 'PEDIDOS'],
    ['recados-add', 'recados', 'RECADOS'],
  ]) {
    test(`/${route} opens the screen it stands over`, async ({ page }) => {
      await page.goto(`/${route}`);
      await expect(page).toHaveURL(new RegExp(`/${parent}$`));
      await expect(title(page)).toHaveText(heading);
    });
  }
});

test.describe('notices', () => {
  test('the share notice shows at the bottom, leaving the header free', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined }));
    await page.goto('/grade');
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    const notice = page.locator('ion-toast');
    await expect(notice).toHaveText(/Convite copiado/);
    const box = await notice.evaluate((el) =>
      el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
    );
    const header = await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-page-header .bar')
      .first()
      .boundingBox();
    expect(box.top).toBeGreaterThan(header!.y + header!.height);
    expect(box.top).toBeGreaterThan(844 / 2);
    // and above the bottom bar, which it does not cover
    const bar = await page.locator('#bottom-bar').boundingBox();
    expect(box.bottom).toBeLessThanOrEqual(bar!.y + 1);
  });

  for (const copies of [true, false])
    test(`no share sheet and a refused clipboard: the text in a dialog with "Copiar", which ${copies ? 'copies it' : 'says it cannot'}`, async ({
      page,
    }) => {
      await page.addInitScript((copies) => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
        Object.defineProperty(Navigator.prototype, 'clipboard', {
          value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
        });
        const copied: string[] = [];
        (window as unknown as { copied: string[] }).copied = copied;
        document.execCommand = (command: string) => {
          if (command === 'copy' && copies) copied.push(String(getSelection()));
          return copies;
        };
      }, copies);
      await page.goto(copies ? '/grade' : '/noticias');
      const share = copies
        ? page.getByRole('button', { name: 'Compartilhar' })
        : page.locator('.lista .compartilhar').first();
      await share.click();
      const dialog = page.getByRole('dialog', { name: 'Compartilhar' });
      await expect(dialog).toBeVisible();
      const text = dialog.getByRole('textbox', { name: 'Texto para compartilhar' });
      await expect(text).toHaveValue(
        copies
          ? /^Olá, tudo bem\? Baixe o aplicativo Rádio Horizonte FM[\s\S]*\nhttp:\/\/radiohorizonte\.example$/
          : /\nhttps?:\/\/radiohorizonte\.example\/.+/,
      );
      expect(await seriousA11yFindings(page)).toEqual([]);
      const value = await text.inputValue();
      await dialog.getByRole('button', { name: 'Copiar' }).click();
      if (copies) {
        await expect(dialog).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveText(/Texto copiado/);
        const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
        expect(copied).toEqual([value]);
      } else {
        await expect(dialog.getByRole('status')).toHaveText(
          'Não foi possível copiar. Selecione o texto e copie.',
        );
        await dialog.getByRole('button', { name: 'Fechar' }).click();
        await expect(dialog).toHaveCount(0);
      }
    });

  test('"Fechar APP" in a browser says that a web page cannot close itself', async ({ page }) => {
    await page.goto('/inicio');
    await openMenu(page);
    await menuEntry(page, 'Fechar APP').click();
    await expect(page.locator('ion-toast')).toHaveText(/não pode se fechar sozinho/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM');
  });
});
