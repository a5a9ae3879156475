import type { Page } from '@playwright/test';
import { demoApiHost } from './support/backend';
import {
  expect,
  openMenu,
  recordOpenedAddresses,
  recordShares,
  seriousA11yFindings,
  test,
  title,
} from './support/fixtures';

const cards = (page: Page) => page.locator('ion-modal page-social .rede');

async function openSocial(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Mais redes sociais' }).click();
  await expect(page.locator('ion-modal .page-title')).toHaveText('REDES SOCIAIS');
}

test.describe('social links', () => {
  test('the menu\'s "+" opens every network in order, each in its colour, opening outside the app', async ({
    page,
    backend,
  }) => {
    void backend;
    const opened = await recordOpenedAddresses(page);
    const social = await (await fetch(`http://${demoApiHost}/cls/api/app/social.php?sit=1042`)).json();
    await page.goto('/');
    await openSocial(page);
    await expect(cards(page)).toHaveText([
      'Site',
      'Facebook',
      'WhatsApp',
      'YouTube',
      'Twitter',
      'Skype',
      'Instagram',
      'Google Plus',
    ]);
    const colours = await cards(page)
      .locator('ion-icon')
      .evaluateAll((icons) => icons.map((i) => getComputedStyle(i).color));
    expect(colours).toEqual([
      'rgb(39, 39, 39)',
      'rgb(59, 89, 152)',
      'rgb(37, 211, 102)',
      'rgb(204, 24, 30)',
      'rgb(50, 106, 218)',
      'rgb(0, 175, 240)',
      'rgb(188, 24, 136)',
      'rgb(211, 72, 54)',
    ]);
    // every icon has its picture, also the three that only this screen uses
    for (const icon of await cards(page).locator('ion-icon').all()) {
      await expect(icon.locator('svg')).toHaveCount(1);
    }
    // the share button's place is kept, with nothing to see or press
    const header = page.locator('ion-modal app-page-header');
    await expect(header.getByRole('button', { name: 'Compartilhar' })).toHaveCount(0);
    const [start, end] = await Promise.all(
      ['.side:not(.end)', '.side.end'].map((side) => header.locator(side).boundingBox()),
    );
    expect(end!.width).toBe(start!.width);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await cards(page).filter({ hasText: 'WhatsApp' }).click();
    await cards(page).filter({ hasText: 'Skype' }).click();
    await cards(page).filter({ hasText: 'YouTube' }).click();
    expect(await opened()).toEqual([
      `http://${demoApiHost}/send?phone=${social.RED_WHATSAPP}`,
      social.RED_SKYPE,
      social.RED_YOUTUBE,
    ]);

    await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM');
  });

  test('each opening asks again and shows its own answer; empty fields and a failure show no card', async ({
    page,
    backend,
  }) => {
    await backend.fault({
      path: 'social.php',
      kind: 'body',
      body: { RED_WHATSAPP: '5511988887777', RED_SITE: '' },
      times: 1,
    });
    await page.goto('/');
    await openSocial(page);
    await expect(cards(page)).toHaveText(['WhatsApp']);
    await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await backend.fault({ path: 'social.php', kind: 'status', status: 500, times: 1 });
    await openSocial(page);
    await expect.poll(async () => (await backend.requests('social.php')).length).toBe(2);
    await expect(cards(page)).toHaveCount(0);
    await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).click();

    await openSocial(page);
    await expect(cards(page)).toHaveCount(8);
    expect((await backend.requests('social.php')).length).toBe(3);
  });
});

test.describe('About and Settings', () => {
  test('About: the app logo, "Desenvolvido por" and the developer\'s logo leading to its site', async ({
    page,
    backend,
  }) => {
    void backend;
    const opened = await recordOpenedAddresses(page);
    const shared = await recordShares(page);
    await page.goto('/sobre');
    await expect(title(page)).toHaveText('SOBRE O APLICATIVO');
    const sobre = page.locator('page-sobre');
    const logo = sobre.getByRole('img', { name: 'Rádio Horizonte FM' });
    await expect(logo).toBeVisible();
    await expect(sobre.getByRole('heading', { name: 'Desenvolvido por' })).toBeVisible();
    const panel = sobre.getByRole('button', { name: 'Site do desenvolvedor do aplicativo' });
    await expect(panel.locator('img')).toHaveJSProperty('complete', true);
    const width = (await sobre.locator('.sobre').boundingBox())!.width;
    expect((await logo.boundingBox())!.width).toBeLessThanOrEqual(width * 0.68 + 1);
    expect((await panel.boundingBox())!.width).toBeCloseTo(width * 0.8, 0);
    const look = await panel.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).borderRadius,
    ]);
    expect(look[0]).toBe('rgb(255, 255, 255)');
    expect(parseFloat(look[1])).toBeGreaterThan(0);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await panel.click();
    expect(await opened()).toEqual([`http://${demoApiHost}/desenvolvedor/`]);
    await sobre.getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(shared).toHaveLength(1);
    expect((await shared())[0].url).toBe('http://radiohorizonte.example');
  });

  test('About shares an empty domain before the station record has arrived', async ({ page, backend }) => {
    await backend.fault({ path: 'site.php', kind: 'delay', ms: 4000 });
    const shared = await recordShares(page);
    await page.goto('/sobre');
    await page.locator('page-sobre').getByRole('button', { name: 'Compartilhar' }).click();
    await expect.poll(shared).toHaveLength(1);
    expect((await shared())[0].url).toBe('http://');
  });

  test('Settings: "configuracao" in lower case, no menu or share button, an empty white screen', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/configuracao');
    await expect(title(page)).toHaveText('configuracao');
    const screen = page.locator('page-configuracao');
    await expect(screen.getByRole('button')).toHaveCount(0);
    const content = screen.locator('ion-content');
    await expect(content).toHaveText('');
    // The white the screen paints, whatever name the style sheet gives it.
    const painted = await content.evaluate(
      (el) => getComputedStyle(el.shadowRoot!.querySelector('[part="background"]')!).backgroundColor,
    );
    expect(painted).toBe('rgb(255, 255, 255)');
    expect(await seriousA11yFindings(page)).toEqual([]);
  });
});
