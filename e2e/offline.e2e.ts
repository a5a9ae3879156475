// A bad connection: a failed read says so and offers another try, and the answers last read are
// shown again, offline too, from the device's store.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort } from '../scripts/shared/loopback.ts';
import { serveWww } from '../scripts/serve/serve-www.ts';
import { serviceWorker } from '../scripts/build/web-app.ts';
import type { Fault } from './support/backend';
import { expect, menuEntry, openMenu, seriousA11yFindings, test } from './support/fixtures';
import { openShell } from './support/native-shell';
import type { ShellPlatform } from './support/native-side';

const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const WEDNESDAY_NOON = '2026-12-23T12:30:00';
const WEDNESDAY_NIGHT = '2026-12-23T20:30:00';
const RETRY = 'Tentar de novo';

interface Screen {
  path: string;
  /** The read whose failure the screen shows. */
  fault: Pick<Fault, 'path' | 'query'>;
  failure: string;
  /** What the screen says for an empty answer, which a failure must never show. */
  empty: string;
  rows: string;
}

const SCREENS: Screen[] = [
  {
    path: '/grade',
    fault: { path: 'grade.php', query: { week: 1 } },
    failure: 'Não foi possível carregar a programação.',
    empty: 'Nenhum programa neste dia.',
    rows: 'page-grade ion-list.grade ion-item',
  },
  {
    path: '/noticias',
    fault: { path: 'noticias.php' },
    failure: 'Não foi possível carregar as notícias.',
    // The news list has no empty text: its loading items must not stay either.
    empty: 'Carregando as notícias…',
    rows: `${shown} .lista .item`,
  },
  {
    path: '/recados',
    fault: { path: 'recados.php' },
    failure: 'Não foi possível carregar os recados.',
    empty: 'Nenhum recado enviado',
    rows: 'page-recados .cards li',
  },
  {
    path: '/pedidos',
    fault: { path: 'pedidos.php' },
    failure: 'Não foi possível carregar seus pedidos.',
    empty: 'Você ainda não enviou',
    rows: 'page-pedidos .cards li',
  },
];

const FAULTS: Pick<Fault, 'kind' | 'status'>[] = [
  { kind: 'status', status: 500 },
  { kind: 'not-json' },
  { kind: 'drop' },
];

const keptLine = (page: Page) => page.locator(`${shown} app-read-state`).last().getByRole('status');

test.describe('a failed read is no empty answer', () => {
  for (const screen of SCREENS) {
    for (const fault of FAULTS) {
      test(`${screen.path}, ${fault.kind}${fault.status ? ` ${fault.status}` : ''}: says so, and the retry brings the answer`, async ({
        page,
        backend,
      }) => {
        await backend.fault({ ...screen.fault, ...fault });
        await page.goto(screen.path);
        const alert = page.locator(shown).getByRole('alert');
        await expect(alert).toContainText(screen.failure);
        await expect(page.getByText(screen.empty)).toHaveCount(0);
        await expect(page.locator(screen.rows)).toHaveCount(0);
        expect(await seriousA11yFindings(page)).toEqual([]);

        await backend.clearFaults();
        await alert.getByRole('button', { name: RETRY }).click();
        await expect(alert).toHaveCount(0);
        // This device has sent no request: its answer is the empty list, which says so.
        if (screen.path === '/pedidos') await expect(page.getByText(screen.empty)).toBeVisible();
        else await expect(page.locator(screen.rows).first()).toBeVisible();
      });
    }
  }

  test('a failed refresh of the board keeps the messages shown, and says when they were read', async ({
    page,
    backend,
  }) => {
    await page.clock.setFixedTime(new Date(WEDNESDAY_NOON));
    await page.goto('/recados');
    const cards = page.locator('page-recados .cards li');
    await expect(cards).toHaveCount(10);
    await backend.fault({ path: 'recados.php', kind: 'status', status: 503 });
    // the refresher's event, as a pull raises it
    await page
      .locator('page-recados ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect(keptLine(page)).toContainText(
      'Sem conexão. Mostrando o que foi carregado em 23/12 às 12:30.',
    );
    await expect(cards).toHaveCount(10);
    await expect(page.getByText('Nenhum recado enviado')).toHaveCount(0);
  });
});

test.describe('the last answers, kept on the device', () => {
  test('the web build opens offline from its worker and shows the kept week, news, story and board', async ({
    page,
    backend,
    context,
  }) => {
    test.setTimeout(60_000);
    // The web build as published, its worker included, at an address of its own.
    const dir = mkdtempSync(join(tmpdir(), 'sem-conexao-'));
    cpSync(join(process.env['E2E_WORK']!, 'demo', 'www'), dir, { recursive: true });
    writeFileSync(join(dir, 'sw.js'), serviceWorker(dir));
    const server = await serveWww(dir, await freePort());
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The demo back-end answers CORS for the tests' own address only: the answers get it here.
    const answerCors = () =>
      context.route(`${backend.origin}/**`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'access-control-allow-origin': origin },
        });
      });
    try {
      await answerCors();
      await backend.clock(WEDNESDAY_NOON);
      await page.clock.setFixedTime(new Date(WEDNESDAY_NOON));
      await page.goto(`${origin}/grade`);
      const onAir = page.locator('page-grade ion-item.noAr');
      await expect(onAir).toContainText('Jornal Horizonte');
      await page.goto(`${origin}/noticias`);
      const items = page.locator(`${shown} .lista .item`);
      await expect(items).toHaveCount(10);
      const first = (await items.first().locator('.abrir').textContent())!.trim();
      await items.first().locator('.abrir').click();
      const story = page.locator(`${shown} .historia`);
      await expect(story.locator('ion-card-title')).toHaveText(first);
      await page.goto(`${origin}/recados`);
      await expect(page.locator('page-recados .cards li')).toHaveCount(10);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      // Offline, hours later: every screen from the worker and the store.
      await context.unrouteAll();
      await context.setOffline(true);
      await page.clock.setFixedTime(new Date(WEDNESDAY_NIGHT));
      const line = 'Sem conexão. Mostrando o que foi carregado em 23/12 às 12:30.';
      await page.goto(`${origin}/grade`);
      await expect(keptLine(page)).toContainText(line);
      await expect(page.locator('page-grade ion-list.grade ion-item')).toHaveCount(11);
      // the programme on air by the station's clock now, not the one of the read
      await expect(onAir).toHaveCount(1);
      await expect(onAir).toContainText('Noite de Sucessos');
      await expect(onAir).toHaveAttribute('aria-current', 'true');
      expect(await seriousA11yFindings(page)).toEqual([]);

      await page.goto(`${origin}/noticias`);
      await expect(keptLine(page)).toContainText(line);
      await expect(items).toHaveCount(10);
      await items.first().locator('.abrir').click();
      await expect(story.locator('ion-card-title')).toHaveText(first);
      await expect(keptLine(page)).toContainText(line);

      await page.goto(`${origin}/recados`);
      await expect(keptLine(page)).toContainText(line);
      await expect(page.locator('page-recados .cards li')).toHaveCount(10);

      // The connection is back: the retry brings the answer and the line goes.
      await context.setOffline(false);
      await answerCors();
      await keptLine(page).getByRole('button', { name: RETRY }).click();
      await expect(keptLine(page)).toHaveCount(0);
      await expect(page.locator('page-recados .cards li')).toHaveCount(10);
    } finally {
      await context.unrouteAll();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      rmSync(dir, { recursive: true, force: true });
    }
  });

  for (const platform of ['android', 'ios'] as ShellPlatform[]) {
    test(`the ${platform} shell keeps the week in its preferences and shows it when the read fails`, async ({
      page,
      backend,
    }) => {
      await backend.clock(WEDNESDAY_NOON);
      await page.clock.setFixedTime(new Date(WEDNESDAY_NOON));
      const shell = await openShell(page, platform, { path: '/grade' });
      await expect(page.locator('page-grade ion-item.noAr')).toContainText('Jornal Horizonte');
      await expect
        .poll(async () =>
          (await shell.calls('Preferences')).map((c) => `${c.method} ${String(c.options['key'])}`),
        )
        .toContainEqual(expect.stringMatching(/^set KEPT_.+\/grade-week$/));

      await backend.fault({ path: 'grade.php', kind: 'drop' });
      for (const entry of ['Home', 'Programação']) {
        await openMenu(page);
        await menuEntry(page, entry).click();
      }
      await expect(keptLine(page)).toContainText(
        'Sem conexão. Mostrando o que foi carregado em 23/12 às 12:30.',
      );
      await expect(page.locator('page-grade ion-list.grade ion-item')).toHaveCount(11);
      await expect(page.locator('page-grade ion-item.noAr')).toContainText('Jornal Horizonte');
      expect(shell.unimplemented).toEqual([]);
    });
  }
});
