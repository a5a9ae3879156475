import { expect, menuEntry, openMenu, screens, seriousA11yFindings, test, title } from './support/fixtures';

const gradeNow = (r: { query: Record<string, string> }) => r.query['week'] === undefined;

test.describe('Home', () => {
  test('opens on the station name, its logo and the programme on air', async ({ page, backend }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM');
    await expect(page.getByRole('img', { name: 'Rádio Horizonte FM' })).toBeVisible();
    const programa = page.getByRole('region', { name: 'Programa no ar' });
    await expect(programa.getByRole('heading')).toHaveText('Manhã Horizonte');
    await expect(programa).toContainText('com Mariana Costa');
    // every request carried the station's id as configured
    const api = await backend.requests('/cls/api/app/*');
    expect(api.length).toBeGreaterThan(0);
    expect(api.every((r) => r.search.startsWith('?sit=1042'))).toBe(true);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  test('shows the programme on air before the app has started: the page asks for it as it starts', async ({
    page,
    backend,
  }) => {
    // The app's own code never arrives: what shows is the page's picture of Home and its first script.
    await page.route(/\/main[-.][^/]*js$/, () => undefined);
    await page.goto('/inicio', { waitUntil: 'commit' });
    const picture = page.locator('#boot-shell .programa');
    await expect(picture.locator('h2')).toHaveText('Manhã Horizonte');
    await expect(picture).toContainText('com Mariana Costa');
    await expect(page.locator('page-inicio')).toHaveCount(0);
    expect((await backend.requests('grade.php')).filter(gradeNow)).toHaveLength(1);
    // The read goes out from the page itself: there is no script file of its own to fetch first.
    const files = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));
    expect(files.filter((src) => !/\/main[-.][^/]*js$/.test(src))).toEqual([]);
  });

  test('while the programme is on its way, its card holds its place: nothing moves when it arrives', async ({
    page,
    backend,
  }) => {
    await backend.fault({ path: 'grade.php', kind: 'delay', ms: 4000 });
    await page.goto('/inicio');
    const card = page.locator('page-inicio .programa');
    await expect(card).toHaveAttribute('aria-busy', 'true');
    await expect(card.getByRole('heading')).toHaveCount(0);
    const waiting = await card.boundingBox();
    await expect(card.getByRole('heading')).toHaveText('Manhã Horizonte', { timeout: 10_000 });
    await expect(card).not.toHaveAttribute('aria-busy');
    expect(await card.boundingBox()).toEqual(waiting);
    // one read for the page and the app together
    expect((await backend.requests('grade.php')).filter(gradeNow)).toHaveLength(1);
  });

  test('polls the programme every 10 s, and a new Home from the menu leaves exactly one poll', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await page.goto('/inicio');
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    const count = async () => (await backend.requests('grade.php')).filter(gradeNow).length;
    expect(await count()).toBe(1);

    await page.clock.fastForward(10_000);
    await expect.poll(count).toBe(2);

    // a later programme arrives with the next tick
    await backend.clock('2026-12-21T11:30:00');
    await page.clock.fastForward(10_000);
    await expect(page.getByRole('heading', { name: 'Giro da Cidade' })).toBeVisible();

    await page.evaluate(() => document.querySelector('page-inicio')?.setAttribute('data-old', ''));
    await openMenu(page);
    await menuEntry(page, 'Home').click();
    await expect(page.locator('page-inicio:not([data-old])')).toHaveCount(1);
    await expect(screens(page)).toHaveCount(1);
    const afterNewHome = await count();

    await page.clock.fastForward(10_000);
    await expect.poll(count).toBe(afterNewHome + 1);
    await page.clock.fastForward(10_000);
    await expect.poll(count).toBe(afterNewHome + 2);
  });

  test('leaving Home stops its poll', async ({ page, backend }) => {
    // On real time: menu transitions under the test clock are not reliable, and one period is short.
    await page.goto('/inicio');
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    await openMenu(page);
    await menuEntry(page, 'Recados').click();
    await expect(screens(page)).toHaveCount(1);
    await expect(title(page)).toHaveText('RECADOS');
    const before = (await backend.requests('grade.php')).length;
    await page.waitForTimeout(10_500);
    expect((await backend.requests('grade.php')).length).toBe(before);
  });

  test('shows "Nenhum programa no momento" for an empty slot and a bare "com" for a missing presenter', async ({
    page,
    backend,
  }) => {
    await backend.fault({
      path: 'grade.php',
      kind: 'body',
      body: { PRO_NOME: 'Especial de Natal', LOC_NOME: '' },
    });
    await page.goto('/inicio');
    const programa = page.getByRole('region', { name: 'Programa no ar' });
    await expect(programa.getByRole('heading')).toHaveText('Especial de Natal');
    await expect(programa.locator('p')).toHaveText('com');

    await backend.fault({
      path: 'grade.php',
      kind: 'body',
      body: { PRO_NOME: '', LOC_NOME: 'Carlos Mendes' },
    });
    await page.reload();
    await expect(programa.getByRole('heading')).toHaveText('Nenhum programa no momento');
    await expect(programa).not.toContainText('Carlos');
  });

  for (const [height, shown] of [
    [530, false],
    [531, true],
  ] as const) {
    test(`on a screen ${height} px high the programme block is ${shown ? 'shown' : 'hidden'}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height });
      await page.goto('/inicio');
      await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM');
      const block = page.getByRole('region', { name: 'Programa no ar' });
      if (shown) await expect(block).toBeVisible();
      else await expect(block).toBeHidden();
    });
  }

  test('shares the invitation; without a share sheet it is copied with a notice that goes away', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    await page.goto('/inicio');
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    await page.getByRole('button', { name: 'Compartilhar' }).click();
    const notice = page.locator('ion-toast');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveText(/Convite copiado/);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Olá, tudo bem? Baixe o aplicativo Rádio Horizonte FM e assista');
    expect(copied).toMatch(/\n\n\nhttp:\/\/radiohorizonte\.example$/);
    expect(copied).toContain('iOS: ');
    await expect(notice).toHaveCount(0, { timeout: 4000 });
  });
});
