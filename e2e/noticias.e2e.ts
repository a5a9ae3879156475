import type { Page } from '@playwright/test';
import {
  expect,
  recordOpenedAddresses,
  recordShares,
  screens,
  seriousA11yFindings,
  test,
  title,
} from './support/fixtures';

const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const list = (page: Page) => page.locator(`${shown} .lista .item`);
const content = (page: Page) => page.locator(`${shown} ion-content`);

/** Scrolls the list to its end and waits for the next page to be appended. */
async function pageDown(page: Page, from: number): Promise<void> {
  await content(page).evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await expect.poll(() => list(page).count()).toBeGreaterThan(from);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

test.describe('news', () => {
  test('the list: a leading picture, square thumbnails, two-line titles', async ({ page, backend }) => {
    void backend;
    await page.goto('/noticias');
    await expect(title(page)).toHaveText('NOTÍCIAS');
    await expect(list(page)).toHaveCount(10);
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeVisible();

    const lead = await box(page, `${shown} .item.destaque .foto`);
    const item = await box(page, `${shown} .item.destaque`);
    expect(lead.height).toBeLessThanOrEqual(150);
    expect(lead.width).toBeGreaterThan(item.width - 30);
    const thumbs = page.locator(`${shown} .item:not(.destaque) .foto`);
    for (const thumb of await thumbs.all()) {
      const b = (await thumb.boundingBox())!;
      expect(b.width).toBeGreaterThanOrEqual(80);
      expect(b.height).toBeCloseTo(b.width, 0);
    }
    // the story without a picture keeps its empty thumbnail place
    const bare = list(page).filter({ hasText: 'Comunicado da redação' });
    await expect(bare.locator('.foto')).toBeVisible();
    await expect(bare.locator('.foto img')).toHaveCount(0);

    // the long title is cut to two lines with an ellipsis, by an element inside its button: WebKit
    // ignores a line clamp on the button itself, and the title then takes all its lines
    const long = list(page).filter({ hasText: 'Prefeitura divulga' }).locator('.titulo');
    const seen = await long.evaluate((heading) => {
      const clamped = [heading, ...heading.querySelectorAll('*')].filter(
        (el) => getComputedStyle(el).getPropertyValue('-webkit-line-clamp') === '2',
      );
      return {
        clampedOn: clamped.map((el) => el.nodeName),
        lines: heading.getBoundingClientRect().height / parseFloat(getComputedStyle(heading).lineHeight),
        cut: clamped.some((el) => el.scrollHeight > el.clientHeight),
      };
    });
    expect(seen.clampedOn).toEqual(['SPAN']);
    expect(seen.lines).toBeLessThanOrEqual(2.1);
    expect(seen.cut).toBe(true);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('shows items of the size to come while the first page loads, so nothing jumps', async ({
    page,
    backend,
  }) => {
    await backend.fault({ path: 'noticias.php', query: { cont: 0 }, kind: 'delay', ms: 3000, times: 1 });
    await page.goto('/noticias');
    // The screen's own status; the bottom bar carries the radio's.
    await expect(page.locator(shown).getByRole('status')).toHaveText('Carregando as notícias…');
    const loading = page.locator(`${shown} .carregando .item`);
    await expect(loading).toHaveCount(4);
    expect(await seriousA11yFindings(page)).toEqual([]);
    const before = [
      await box(page, `${shown} .carregando .foto`),
      await box(page, `${shown} .carregando .item:nth-child(2) .foto`),
    ];
    await expect(list(page)).toHaveCount(10, { timeout: 6000 });
    await expect(loading).toHaveCount(0);
    const after = [
      await box(page, `${shown} .lista .foto`),
      await box(page, `${shown} .lista .item:nth-child(2) .foto`),
    ];
    // the leading picture and the first thumbnail stand where their places stood
    for (const [i, was] of before.entries()) {
      expect(after[i]!.y).toBeCloseTo(was.y, 0);
      expect(after[i]!.height).toBeCloseTo(was.height, 0);
      expect(after[i]!.width).toBeCloseTo(was.width, 0);
    }
  });

  test('pages down, opens a story, and going back finds the list where it was', async ({ page, backend }) => {
    await page.goto('/noticias');
    await expect(list(page)).toHaveCount(10);
    await pageDown(page, 10);
    await pageDown(page, 20);
    await expect(list(page)).toHaveCount(30);
    const pages = async () =>
      (await backend.requests('noticias.php')).map((r) => r.query['cont'] ?? `id=${r.query['id']}`);
    expect(await pages()).toEqual(['0', '1', '2']);

    // the list instance and its scroll place, before the story
    await page.evaluate(() => document.querySelector('page-noticias')?.setAttribute('data-list', ''));
    const target = list(page).nth(14);
    await target.scrollIntoViewIfNeeded();
    const scrolled = await content(page).evaluate(
      async (el) =>
        (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
    expect(scrolled).toBeGreaterThan(1000);
    const heading = (await target.locator('.abrir').innerText()).trim();
    await target.locator('.abrir').click();

    await expect(page).toHaveURL(/\/noticias\/\d+$/);
    const story = page.locator(`${shown} .historia`);
    await expect(story.getByRole('heading', { level: 1 })).toHaveText(heading);
    await expect(story.locator('.corpo')).toContainText('Acompanhe mais notícias');
    await expect(page.locator(`${shown}`).getByRole('button', { name: 'Voltar' })).toBeVisible();
    await expect(page.locator(`${shown}`).getByRole('button', { name: 'Abrir menu' })).toHaveCount(0);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await page.locator(shown).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/noticias$/);
    await expect(screens(page)).toHaveCount(1);
    await expect(page.locator('page-noticias[data-list]')).toBeVisible();
    await expect(list(page)).toHaveCount(30);
    const back = await content(page).evaluate(
      async (el) =>
        (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
    expect(back).toBe(scrolled);
    // nothing was asked again: one story read after the three pages
    expect((await pages()).filter((p) => !p.startsWith('id='))).toEqual(['0', '1', '2']);
    // scrolling on asks for the next page, even past the end of the news
    await pageDown(page, 30).catch(() => undefined);
    await expect.poll(pages).toContain('3');
  });

  test('a story without a picture shows none; a failed story shows an empty card', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/noticias');
    await list(page).filter({ hasText: 'Comunicado da redação' }).locator('.abrir').click();
    const story = page.locator(`${shown} .historia`);
    await expect(story.getByRole('heading', { level: 1 })).toHaveText('Comunicado da redação');
    await expect(story.locator('img')).toHaveCount(0);

    await page.goto('/noticias/999');
    await expect(page.locator(`${shown} .historia`)).toBeVisible();
    await expect(page.locator(`${shown} .historia .corpo`)).toHaveText('');
    await expect(page.locator(`${shown} .historia img`)).toHaveCount(0);
  });

  test('"Compartilhar" shares the story without opening it; the story\'s header shares it too', async ({
    page,
    backend,
  }) => {
    void backend;
    const shared = await recordShares(page);
    await page.goto('/noticias');
    const item = list(page).filter({ hasText: 'Volta pra Casa' });
    await item.getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(shared).toHaveLength(1);
    await expect(page).toHaveURL(/\/noticias$/);
    const [first] = await shared();
    expect(first.text).toBe("Programa 'Volta pra Casa' sorteia ingressos para o festival");
    expect(first.url).toMatch(/^http:\/\/radiohorizonte\.example\/noticia\/\d+$/);

    await item.locator('.abrir').click();
    await expect(page).toHaveURL(/\/noticias\/\d+$/);
    await expect(page.locator(`${shown} .historia`)).toContainText('Juliana Alves');
    await page
      .locator('page-noticias')
      .last()
      .locator('app-page-header')
      .getByRole('button', { name: 'Compartilhar' })
      .click();
    await expect.poll(shared).toHaveLength(2);
    expect((await shared())[1]).toEqual(first);
  });

  // Its markup carries event handlers: parsing them is refused (and reported) by the policy.
  test.describe(() => {
    test.use({ allowedRefusals: ['script-src-attr'] });

    test("a story's scripts never run; only its web links open, outside the app", async ({
      page,
      backend,
    }) => {
      await backend.fault({
        path: 'noticias.php',
        kind: 'body',
        query: { id: 77 },
        body: {
          NOT_ID: 77,
          NOT_TITULO: 'Título <img src="x" onerror="window.ran=\'title\'">',
          NOT_IMAGEM: '',
          NOT_CONTEUDO:
            '<p><a href="javascript:window.ran=\'link\'">clique</a></p>' +
            '<img src="nao-existe.png" onerror="window.ran=\'img\'">' +
            '<script>window.ran="script"</script>' +
            '<p><a href="https://example.org/materia" target="_blank">matéria</a></p>' +
            '<p><a href="/inicio">início</a></p>',
        },
      });
      const opened = await recordOpenedAddresses(page);
      let popups = 0;
      page.on('popup', () => popups++);
      await page.goto('/noticias/77');
      const story = page.locator(`${shown} .historia`);
      await expect(story.getByRole('heading', { level: 1 })).toHaveText('Título');
      await story.getByRole('link', { name: 'clique' }).click();
      await story.getByRole('link', { name: 'início' }).click();
      await story.getByRole('link', { name: 'matéria' }).click();
      await expect.poll(opened).toEqual(['https://example.org/materia']);
      await expect(page).toHaveURL(/\/noticias\/77$/);
      expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
      expect(popups).toBe(0);
    });
  });

  test("a story's classes and ids never reach the app's own layout", async ({ page, backend }) => {
    await backend.fault({
      path: 'noticias.php',
      kind: 'body',
      query: { id: 78 },
      body: {
        NOT_ID: 78,
        NOT_TITULO: '<span class="ion-page">Título</span>',
        NOT_IMAGEM: '',
        NOT_CONTEUDO:
          '<p class="ion-page">Primeiro parágrafo.</p><p id="boot-shell">Segundo parágrafo.</p>' +
          '<p class="ion-hide">Terceiro parágrafo.</p>',
      },
    });
    await page.goto('/noticias/78');
    const story = page.locator(`${shown} .historia`);
    await expect(story.getByRole('heading', { level: 1 })).toHaveText('Título');
    const card = (await story.locator('ion-card-content').boundingBox())!;
    const paragraphs = story.locator('ion-card-content p');
    await expect(paragraphs).toHaveText(['Primeiro parágrafo.', 'Segundo parágrafo.', 'Terceiro parágrafo.']);
    // Each paragraph in the card's flow, one under the other, none over the screen or hidden.
    let bottom = card.y;
    for (const p of await paragraphs.all()) {
      await expect(p).toBeVisible();
      const at = (await p.boundingBox())!;
      expect(at.y).toBeGreaterThanOrEqual(bottom - 1);
      expect(at.y + at.height).toBeLessThanOrEqual(card.y + card.height + 1);
      expect(at.width).toBeLessThanOrEqual(card.width);
      bottom = at.y + at.height;
    }
    await expect(
      story.locator('ion-card-content [class], ion-card-content [id], ion-card-title [class]'),
    ).toHaveCount(0);
  });

  test('a page that is not a list appends nothing; a failed first page shows the one kept, and says so', async ({
    page,
    backend,
  }) => {
    await backend.fault({ path: 'noticias.php', kind: 'wrong-shape', query: { cont: 1 } });
    await page.goto('/noticias');
    await expect(list(page)).toHaveCount(10);
    await content(page).evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    await expect.poll(async () => (await backend.requests('noticias.php')).length).toBe(2);
    await expect(list(page)).toHaveCount(10);
    await expect(page.locator(`${shown} ion-infinite-scroll`)).not.toHaveClass(/infinite-scroll-loading/);

    await backend.fault({ path: 'noticias.php', kind: 'status', status: 500 });
    await page.reload();
    await expect(title(page)).toHaveText('NOTÍCIAS');
    await expect.poll(async () => (await backend.requests('noticias.php')).length).toBe(3);
    await expect(page.locator(`${shown} app-read-state`).getByRole('status')).toContainText(
      'Sem conexão. Mostrando o que foi carregado em',
    );
    await expect(list(page)).toHaveCount(10);
  });
  test('a pull that fails with nothing kept keeps the list, and the next load-more brings new stories only', async ({
    page,
    backend,
  }) => {
    await page.goto('/noticias');
    await expect(list(page)).toHaveCount(10);
    await pageDown(page, 10);
    await expect(list(page)).toHaveCount(20);
    // Nothing kept on the device (a store that was cleared, or refused it), and the pull fails.
    await page.evaluate(() => localStorage.clear());
    await backend.fault({ path: 'noticias.php', kind: 'status', status: 500, times: 1 });
    await page
      .locator(`${shown} ion-refresher`)
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect(page.locator(`${shown} app-read-state`)).toContainText(
      'Não foi possível carregar as notícias.',
    );
    await expect(list(page)).toHaveCount(20);
    await pageDown(page, 20);
    const titles = await list(page).locator('.titulo').allTextContents();
    expect(titles.length).toBe(30);
    expect(new Set(titles).size).toBe(30);
  });

  test('after load-mores past the end a pull shows page 0 alone, and the next load-more asks for page 1', async ({
    page,
    backend,
  }) => {
    await page.goto('/noticias');
    await expect(list(page)).toHaveCount(10);
    await pageDown(page, 10);
    await pageDown(page, 20);
    await pageDown(page, 30);
    const conts = async () => (await backend.requests('noticias.php')).map((r) => r.query['cont']);
    const all = await list(page).count();
    // page 4 is past the end of the news: it appends nothing
    await content(page).evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    await expect.poll(conts).toEqual(['0', '1', '2', '3', '4']);
    await expect(list(page)).toHaveCount(all);

    await content(page).evaluate((el) =>
      (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    const start = (await list(page).first().boundingBox())!;
    await page.mouse.move(start.x + 100, start.y + 20);
    await page.mouse.down();
    for (let y = 20; y <= 320; y += 20) await page.mouse.move(start.x + 100, start.y + y);
    await page.mouse.up();
    await expect.poll(conts).toEqual(['0', '1', '2', '3', '4', '0']);
    await expect(list(page)).toHaveCount(10);
    await expect(page.locator(`${shown} ion-refresher`)).not.toHaveClass(/refresher-refreshing/);
    await pageDown(page, 10);
    expect(await conts()).toEqual(['0', '1', '2', '3', '4', '0', '1']);
  });
});
