// The hostile-input corpus: every payload in every field the app renders as markup, opens as an
// address or shows as text. Nothing may run (the tripwire stays unset, no dialog opens), nothing
// but a web address may open, the app may not leave its page, and nothing may stand out sideways.
// A list answer carries one payload per item, so one page load checks a whole field; fields of a
// single record take one page load per payload, several pages at a time.
import type { BrowserContext, Page } from '@playwright/test';
import type { Backend } from './support/backend';
import { EXECUTIONS, FIELDS, PAYLOADS as PAYLOADS_NOTE, PLACEMENTS } from './support/figures';
import { openMenu } from './support/fixtures';
import { expect, sidewaysOverflow, test, webAddress } from './support/hostile';
import { PAYLOADS } from './support/payloads';

/** What one corpus test found, page load after page load. */
class Findings {
  placements = 0;
  executions = 0;
  readonly problems: string[] = [];
  readonly fields = new Set<string>();

  constructor(private readonly backend: Backend) {}

  placed(fields: readonly string[], payloads: number): void {
    fields.forEach((f) => this.fields.add(f));
    this.placements += fields.length * payloads;
  }

  /** The checks every page load ends with. `links` are clicked, `markup` holds the rendered markup. */
  async inspect(page: Page, where: string, opts: { markup?: string; links?: string; layout?: string }) {
    const pwned = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
    if (pwned !== undefined) {
      this.executions += 1;
      this.problems.push(`${where}: payload ${String(pwned)} ran`);
    }
    if (opts.markup) {
      const active = await activeMarkup(page, opts.markup);
      if (active.length) this.problems.push(`${where}: active markup ${active.slice(0, 3).join(' | ')}`);
    }
    if (opts.links) {
      const before = page.url();
      const opened = await page.evaluate((sel) => {
        for (const link of document.querySelectorAll<HTMLElement>(`${sel} :is(a, area)`)) link.click();
        return (window as unknown as { opened: string[] }).opened;
      }, opts.links);
      const bad = opened.filter((url) => !webAddress(url));
      if (bad.length) this.problems.push(`${where}: opened ${bad.slice(0, 3).join(' | ')}`);
      if (page.url() !== before) this.problems.push(`${where}: the app left its page for ${page.url()}`);
    }
    if (opts.layout) {
      const wide = await sidewaysOverflow(page, opts.layout);
      if (wide.length) this.problems.push(`${where}: sideways ${wide.slice(0, 3).join(' | ')}`);
    }
  }

  done(dialogs: string[], errors: string[]): void {
    this.executions += dialogs.length;
    const info = test.info();
    info.annotations.push(
      { type: PLACEMENTS, description: String(this.placements) },
      { type: EXECUTIONS, description: String(this.executions) },
      { type: FIELDS, description: [...this.fields].join('\n') },
      { type: PAYLOADS_NOTE, description: PAYLOADS.map((_, i) => String(i + 1)).join('\n') },
    );
    expect(this.problems).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    expect(this.executions).toBe(0);
    void this.backend;
  }
}

/**
 * Script-bearing elements, handlers and script addresses that survived into the page. Other
 * schemes (data:, vbscript:) may stay in a link: a tap on a link opens only web addresses, which
 * the link clicks check. A picture's or a player's source never runs a script address.
 */
function activeMarkup(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const found: string[] = [];
    const navigating = /^(href|xlink:href|action|formaction|data|src)$/i;
    for (const root of document.querySelectorAll(sel)) {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (/^(script|iframe|object|embed|base|meta|link|form|frame|frameset|style)$/.test(tag))
          found.push(tag);
        for (const attr of el.attributes) {
          const value = attr.value.replace(/[\u0000-\u0020]/g, '');
          if (/^on/i.test(attr.name) || attr.name === 'srcdoc') found.push(`${tag}[${attr.name}]`);
          else if (
            navigating.test(attr.name) &&
            !(attr.name === 'src' && /^(img|source|audio|video)$/.test(tag)) &&
            /^javascript:/i.test(value)
          )
            found.push(`${tag}[${attr.name}=${attr.value.slice(0, 30)}]`);
        }
      }
    }
    return found;
  }, selector);
}

/** Visits `items` with `width` pages at a time, each page taking the next item when it is free. */
async function inPool<T>(
  context: BrowserContext,
  items: readonly T[],
  width: number,
  visit: (page: Page, item: T) => Promise<void>,
): Promise<void> {
  const pages = await Promise.all(Array.from({ length: width }, () => context.newPage()));
  let next = 0;
  await Promise.all(
    pages.map(async (page) => {
      while (next < items.length) await visit(page, items[next++]!);
    }),
  );
  await Promise.all(pages.map((page) => page.close()));
}

/** Serves this page's own answer for `script` of the API: its headers come from the back-end's. */
async function answer(page: Page, script: string, body: unknown): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(`**/cls/api/app/${script}?*`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: body });
  });
}

/** The social list's fields by the label of their card; only Skype may open its own scheme. */
const SOCIAL: Record<string, { field: string; schemes?: string[] }> = {
  Site: { field: 'RED_SITE' },
  Facebook: { field: 'RED_FACEBOOK' },
  WhatsApp: { field: 'RED_WHATSAPP' },
  YouTube: { field: 'RED_YOUTUBE' },
  Twitter: { field: 'RED_TWITTER' },
  Skype: { field: 'RED_SKYPE', schemes: ['skype'] },
  Instagram: { field: 'RED_INSTAGRAM' },
  'Google Plus': { field: 'RED_GOOGLE' },
};

const P = PAYLOADS.length;
const payload = (i: number) => PAYLOADS[i % P]!;

test.describe('hostile-input corpus', () => {
  test.beforeAll(() => expect(P).toBeGreaterThanOrEqual(100));

  test('song requests: the request text as markup, its date as text', async ({ page, backend, watch }) => {
    const found = new Findings(backend);
    await page.addInitScript(() => localStorage.setItem('APP_DEVICE_ID', 'corpus'));
    const body = PAYLOADS.map((p, i) => ({
      PED_ID: i + 1,
      PED_DESCRICAO: p,
      PED_DATA: p,
      PED_UUID: 'corpus',
    }));
    await backend.fault({ path: 'pedidos.php', query: { uuid: 'corpus' }, kind: 'body', body });
    await page.goto('/pedidos');
    await expect(page.locator('page-pedidos ion-card')).toHaveCount(P);
    found.placed(['pedidos.php PED_DESCRICAO', 'pedidos.php PED_DATA'], P);
    await found.inspect(page, 'pedidos', {
      markup: 'page-pedidos .texto',
      links: 'page-pedidos .texto',
      layout: 'page-pedidos ion-card',
    });
    found.done(watch.dialogs, watch.errors);
  });

  test('message board: text and date as markup, the sender as text', async ({ page, backend, watch }) => {
    const found = new Findings(backend);
    const body = PAYLOADS.map((p, i) => ({
      REC_ID: i + 1,
      REC_NOME: p,
      REC_DESCRICAO: p,
      REC_DATA: p,
      REC_AUDIO: 0,
    }));
    await backend.fault({ path: 'recados.php', query: { cont: 0 }, kind: 'body', body });
    await backend.fault({ path: 'recados.php', kind: 'body', body: [] });
    await page.goto('/recados');
    await expect(page.locator('page-recados ion-card')).toHaveCount(P);
    found.placed(['recados.php REC_DESCRICAO', 'recados.php REC_DATA', 'recados.php REC_NOME'], P);
    await found.inspect(page, 'recados', {
      markup: 'page-recados ion-card',
      links: 'page-recados ion-card',
      layout: 'page-recados ion-card',
    });
    found.done(watch.dialogs, watch.errors);
  });

  test('news list: title and category as markup, the picture address', async ({ page, backend, watch }) => {
    const found = new Findings(backend);
    const body = PAYLOADS.map((p, i) => ({ NOT_ID: i + 1, NOT_TITULO: p, CAT_NOME: p, NOT_IMAGEM: p }));
    await backend.fault({ path: 'noticias.php', query: { cont: 0 }, kind: 'body', body });
    await backend.fault({ path: 'noticias.php', kind: 'body', body: [] });
    await page.goto('/noticias');
    await expect(page.locator('page-noticias .lista li')).toHaveCount(P);
    found.placed(
      ['noticias.php NOT_TITULO (lista)', 'noticias.php CAT_NOME', 'noticias.php NOT_IMAGEM (lista)'],
      P,
    );
    // A tap anywhere on an item opens its story, links included: those are checked in the story.
    await found.inspect(page, 'noticias', { markup: 'page-noticias .lista', layout: 'page-noticias .lista' });
    found.done(watch.dialogs, watch.errors);
  });

  test('news story: title and body as markup, the picture address', async ({ context, backend, watch }) => {
    const found = new Findings(backend);
    for (const [i, p] of PAYLOADS.entries()) {
      const story = { NOT_ID: i + 1, NOT_TITULO: p, NOT_CONTEUDO: p, NOT_IMAGEM: p };
      await backend.fault({ path: 'noticias.php', query: { id: i + 1 }, kind: 'body', body: story });
    }
    await inPool(
      context,
      PAYLOADS.map((_, i) => i + 1),
      10,
      async (page, id) => {
        await page.goto(`/noticias/${id}`);
        await expect(page.locator('page-noticias .historia')).toBeVisible();
        await found.inspect(page, `noticia ${id}`, {
          markup: 'page-noticias .historia',
          links: 'page-noticias .historia',
          layout: 'page-noticias .historia',
        });
      },
    );
    found.placed(
      ['noticias.php NOT_TITULO (notícia)', 'noticias.php NOT_CONTEUDO', 'noticias.php NOT_IMAGEM (notícia)'],
      P,
    );
    found.done(watch.dialogs, watch.errors);
  });

  test('schedule and sponsors: programme texts, photo file, banner address and picture', async ({
    page,
    backend,
    watch,
  }) => {
    const found = new Findings(backend);
    const week = PAYLOADS.map((p) => ({
      PRO_NOME: p,
      LOC_NOME: p,
      PRG_INICIO: p,
      PRG_QUANDO: '1234567',
      LOC_FOTO: p,
    }));
    const pubs = PAYLOADS.map((p, i) => ({ PUB_ID: i + 1, PUB_URL: p, PUB_IMAGEM: p }));
    await backend.fault({ path: 'grade.php', query: { week: 1 }, kind: 'body', body: week });
    await backend.fault({ path: 'pubs.php', query: { sit: 1042 }, kind: 'body', body: pubs });
    // The banners rotate every 20 s of the app's clock.
    await page.clock.install();
    await page.goto('/grade');
    await expect(page.locator('page-grade ion-item')).toHaveCount(P);
    found.placed(
      ['grade.php PRO_NOME', 'grade.php LOC_NOME', 'grade.php PRG_INICIO', 'grade.php LOC_FOTO'],
      P,
    );
    await found.inspect(page, 'grade', { layout: 'page-grade ion-item' });

    // The first banner shows twice (at start and on the first tick), then each in turn.
    const tapped: string[] = [];
    for (let step = 0; step <= P; step++) {
      const tap = await page.evaluate(() => {
        const button = document.querySelector<HTMLButtonElement>('#bottom-bar button.pub');
        const before = (window as unknown as { opened: string[] }).opened.length;
        button?.click();
        return (window as unknown as { opened: string[] }).opened.slice(before);
      });
      tapped.push(...tap);
      await page.clock.runFor(20_000);
    }
    const bad = tapped.filter((url) => !webAddress(url));
    if (bad.length) found.problems.push(`banners opened ${bad.slice(0, 3).join(' | ')}`);
    await found.inspect(page, 'banners', { layout: '#bottom-bar' });
    found.placed(['pubs.php PUB_URL', 'pubs.php PUB_IMAGEM'], P);
    found.done(watch.dialogs, watch.errors);
  });

  test('menu footer: the station record’s networks', async ({ context, backend, watch }) => {
    const found = new Findings(backend);
    // The footer shows three networks at most; WhatsApp and Twitter show when fewer come before.
    const loads: Record<string, string>[] = [];
    for (let i = 0; i < P; i++) {
      loads.push({ RED_SITE: payload(i), RED_FACEBOOK: payload(i + 1), RED_INSTAGRAM: payload(i + 2) });
      loads.push({ RED_WHATSAPP: payload(i), RED_TWITTER: payload(i + 1) });
    }
    await inPool(context, loads, 12, async (page, record) => {
      await answer(page, 'site.php', { SIT_DOMAIN: 'radiohorizonte.example', ...record });
      await page.goto('/sobre');
      await page
        .locator('ion-menu')
        .evaluate((menu) => (menu as unknown as { open(a: boolean): Promise<void> }).open(false));
      const buttons = page.locator('ion-menu app-network-button button');
      await expect(buttons).toHaveCount(Object.keys(record).length);
      const opened = await buttons.evaluateAll((all) =>
        all.map((b) => {
          const log = (window as unknown as { opened: string[] }).opened;
          const before = log.length;
          (b as HTMLButtonElement).click();
          return [b.getAttribute('aria-label') ?? '', ...log.slice(before)];
        }),
      );
      for (const [label, ...urls] of opened) {
        const bad = urls.filter((url) => !webAddress(url));
        if (bad.length) found.problems.push(`footer ${label} opened ${bad.join(' | ')}`);
      }
      await found.inspect(page, 'footer', {});
    });
    found.placed(
      [
        'site.php RED_SITE',
        'site.php RED_FACEBOOK',
        'site.php RED_INSTAGRAM',
        'site.php RED_WHATSAPP',
        'site.php RED_TWITTER',
      ],
      P,
    );
    found.done(watch.dialogs, watch.errors);
  });

  test('social links: every network of the list', async ({ context, backend, watch }) => {
    const found = new Findings(backend);
    const fields = Object.values(SOCIAL).map((n) => n.field);
    const loads = PAYLOADS.map((_, k) => Object.fromEntries(fields.map((f, j) => [f, payload(k + j)])));
    await inPool(context, loads, 12, async (page, record) => {
      await answer(page, 'social.php', record);
      // A modal screen: opened from the menu footer's "+", over the screen on show.
      await page.goto('/sobre');
      await openMenu(page);
      await page.getByRole('button', { name: 'Mais redes sociais' }).click();
      const cards = page.locator('page-social .rede');
      await expect(cards).toHaveCount(fields.length);
      const opened = await cards.evaluateAll((all) =>
        all.map((b) => {
          const log = (window as unknown as { opened: string[] }).opened;
          const before = log.length;
          (b as HTMLButtonElement).click();
          return [b.textContent?.trim() ?? '', ...log.slice(before)];
        }),
      );
      for (const [label, ...urls] of opened) {
        const bad = urls.filter((url) => !webAddress(url, SOCIAL[label]?.schemes));
        if (bad.length) found.problems.push(`social ${label} opened ${bad.join(' | ')}`);
      }
      await found.inspect(page, 'social', { layout: 'page-social' });
    });
    found.placed(
      fields.map((f) => `social.php ${f}`),
      P,
    );
    found.done(watch.dialogs, watch.errors);
  });
});
