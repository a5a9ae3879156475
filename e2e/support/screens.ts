import type { Page } from '@playwright/test';
import { expect, MONDAY_MORNING, openMenu } from './fixtures';

/** The screen framework's two looks: Android's (md) and iOS's. */
export type Look = 'md' | 'ios';
export const LOOKS: readonly Look[] = ['md', 'ios'];

/** The two phone sizes every screen is checked and pictured at. */
export const PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

/**
 * Opens `path` in the given look. Chromium stands in for the iOS web view here: the framework takes
 * its look from the address (`ionic:mode`), and keeps it for the rest of the page's life.
 */
export async function openIn(page: Page, look: Look, path: string): Promise<void> {
  // A screen pictured offline before must not leave the next one offline.
  await page.context().setOffline(false);
  await page.goto(look === 'ios' ? `${path}?ionic:mode=ios` : path);
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look}\\b`));
}

/** The screen on show: an open modal's, else the root screen's. */
export const shown = (page: Page) =>
  page.locator('ion-modal.show-modal, ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Call this last: the first check passes at once on a page where no animation has begun yet.
 */
async function settled(page: Page): Promise<void> {
  // Every screen and overlay has finished its entering animation.
  await expect(page.locator('.ion-page-invisible, .ion-animating')).toHaveCount(0);
  // In a route change the leaving and entering pages can both be unhidden for a while; a count of
  // exactly 1 waits for the old one to be hidden, and also fails on an empty outlet.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // The checks above return as soon as they match, so this pause covers late changes those classes
  // don't show. It adds 0.4 s to every screen.
  await page.waitForTimeout(400);
}

/** Monday's tab of the schedule, with "Manhã Horizonte" on air. */
async function openGrade(page: Page, look: Look): Promise<void> {
  await page.clock.setFixedTime(new Date(MONDAY_MORNING));
  await openIn(page, look, '/grade');
  await expect(page.locator('page-grade ion-item.noAr')).toHaveCount(1);
}

/** Taps "Ouvir" and waits for the sound. */
async function startRadio(page: Page): Promise<void> {
  await page.locator('app-bottom-bar').getByRole('button', { name: 'Ouvir' }).click();
  // Chromium starts the demo's low bit-rate stream once it holds some seconds of it.
  await expect(page.locator('app-bottom-bar').getByRole('button', { name: 'Pausar' })).toBeVisible({
    timeout: 20_000,
  });
}

export interface Screen {
  name: string;
  /**
   * Rejects when an expected element doesn't appear in time.
   */
  open(page: Page, look: Look): Promise<void>;
}

/** Every screen a listener can reach, opened as a listener would, ready to be looked at. */
export const SCREENS: readonly Screen[] = [
  {
    name: 'inicio',
    async open(page, look) {
      await openIn(page, look, '/inicio');
      await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'menu',
    async open(page, look) {
      await openIn(page, look, '/inicio');
      await openMenu(page);
      await expect(page.locator('ion-menu .entry').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'grade',
    async open(page, look) {
      await openGrade(page, look);
      await settled(page);
    },
  },
  {
    name: 'inicio-ouvindo',
    async open(page, look) {
      await openIn(page, look, '/inicio');
      await startRadio(page);
      await settled(page);
    },
  },
  {
    name: 'grade-ouvindo',
    async open(page, look) {
      await openGrade(page, look);
      await startRadio(page);
      await settled(page);
    },
  },
  {
    name: 'grade-radio-sem-conexao',
    async open(page, look) {
      await openGrade(page, look);
      await startRadio(page);
      await page.context().setOffline(true);
      await expect(page.locator('app-bottom-bar').getByRole('status')).toHaveText(
        'Sem conexão. A rádio volta quando a internet voltar.',
      );
      await settled(page);
    },
  },
  {
    name: 'camera',
    async open(page, look) {
      await openIn(page, look, '/camera');
      // Proves only that the frame is displayed, not that its content has loaded.
      await expect(page.locator('iframe')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'chat',
    async open(page, look) {
      await openIn(page, look, '/chat');
      await expect(page.locator('iframe')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'pedidos',
    async open(page, look) {
      await openIn(page, look, '/pedidos');
      await expect(page.getByRole('button', { name: 'Novo pedido' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'pedidos-add',
    async open(page, look) {
      await openIn(page, look, '/pedidos');
      await page.getByRole('button', { name: 'Novo pedido' }).click();
      await expect(page.locator('ion-modal').getByRole('button', { name: 'Enviar pedido' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'recados',
    async open(page, look) {
      await openIn(page, look, '/recados');
      await expect(page.locator('page-recados audio').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'recados-add',
    async open(page, look) {
      await openIn(page, look, '/recados');
      await page.getByRole('button', { name: 'Novo recado' }).click();
      await expect(page.locator('ion-modal').getByRole('button', { name: 'Enviar recado' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'contato',
    async open(page, look) {
      await openIn(page, look, '/contato');
      await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'noticias',
    async open(page, look) {
      await openIn(page, look, '/noticias');
      await expect(page.locator('page-noticias .item').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'noticia',
    async open(page, look) {
      await openIn(page, look, '/noticias');
      await page.locator('page-noticias .abrir').first().click();
      // The list page can remain in the DOM, so `shown` picks the last unhidden page. The locator
      // is evaluated again on each retry, which lets it move on to the article and wait for its
      // title text.
      await expect(shown(page).locator('.historia ion-card-title')).not.toBeEmpty();
      await settled(page);
    },
  },
  {
    name: 'sleep',
    async open(page, look) {
      await openIn(page, look, '/sleep');
      await expect(page.locator('page-sleep ion-select')).toContainText('Daqui 10 minutos');
      await settled(page);
    },
  },
  {
    name: 'sleep-opcoes',
    async open(page, look) {
      await openIn(page, look, '/sleep');
      await page.locator('page-sleep ion-select').click();
      // Searched from the page, not inside `page-sleep`, because the select's options open in an
      // overlay.
      await expect(page.locator('ion-alert').getByRole('button', { name: 'Ok' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'social',
    async open(page, look) {
      await openIn(page, look, '/inicio');
      await openMenu(page);
      await page.getByRole('button', { name: 'Mais redes sociais' }).click();
      await expect(
        page.locator('ion-modal').getByRole('list', { name: 'Redes sociais da rádio' }),
      ).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'sobre',
    async open(page, look) {
      await openIn(page, look, '/sobre');
      await expect(page.locator('page-sobre img').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'configuracao',
    async open(page, look) {
      await openIn(page, look, '/configuracao');
      // With no content check here, `settled` alone decides when the screen is ready.
      await settled(page);
    },
  },
];
