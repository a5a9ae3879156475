import type { Page } from '@playwright/test';
import { demoApiHost } from './support/backend';
import {
  expect,
  menuEntry,
  openMenu,
  recordOpenedAddresses,
  screens,
  seriousA11yFindings,
  test,
  title,
} from './support/fixtures';
import { CHANGE_DETECTION, timerKind, timersAtSweep, watchTimers } from './support/timers-at-sweep';

/** The screens of the side menu, in its order. */
const SCREENS = ['Home', 'Programação', 'Chat', 'Recados', 'Pedidos', 'Fale conosco', 'Sobre o aplicativo'];

const MENU: [string, string, string][] = [
  ['Programação', 'grade', 'PROGRAMAÇÃO'],
  ['Chat', 'chat', 'CHAT'],
  ['Recados', 'recados', 'RECADOS'],
  ['Pedidos', 'pedidos', 'PEDIDOS'],
  ['Fale conosco', 'contato', 'FALE CONOSCO'],
  ['Sobre o aplicativo', 'sobre', 'SOBRE O APLICATIVO'],
  ['Home', 'inicio', 'RÁDIO HORIZONTE FM'],
];

test.describe('side menu', () => {
  test('lists the seven entries and "Fechar APP", and opens and closes', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-title')).toHaveText('MENU');
    await expect(page.locator('ion-menu .entry')).toHaveText([...SCREENS, 'Fechar APP']);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('each entry replaces the root with a new screen and closes the menu', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM');
    for (const [entry, route, heading] of MENU) {
      await openMenu(page);
      await menuEntry(page, entry).click();
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      await expect(screens(page)).toHaveCount(1);
      await expect(title(page)).toHaveText(heading);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
  });

  test('many root replacements leave exactly one screen in the outlet', async ({ page }) => {
    await page.goto('/');
    for (let round = 0; round < 3; round++) {
      for (const entry of ['Programação', 'Pedidos', 'Home', 'Home']) {
        await openMenu(page);
        await menuEntry(page, entry).click();
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      }
    }
    await expect(screens(page)).toHaveCount(1);
    await expect(page.locator('page-inicio')).toHaveCount(1);
  });

  test('the footer shows the first three networks and "+" for a station with five', async ({ page }) => {
    const opened = await recordOpenedAddresses(page);
    const site = await (await fetch(`http://${demoApiHost}/cls/api/app/site.php?sit=1042`)).json();
    await page.goto('/');
    await openMenu(page);
    const footer = page.getByRole('navigation', { name: 'Redes sociais' });
    await expect(footer.getByRole('button')).toHaveCount(4);
    for (const name of ['Site', 'Facebook', 'Instagram', 'Mais redes sociais']) {
      await expect(footer.getByRole('button', { name })).toBeVisible();
    }
    // a network button opens outside the app and leaves the menu open
    await footer.getByRole('button', { name: 'Site' }).click();
    await footer.getByRole('button', { name: 'Instagram' }).click();
    expect(await opened()).toEqual([site.RED_SITE, site.RED_INSTAGRAM]);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // "+" closes the menu and opens the list of networks over the screen
    await footer.getByRole('button', { name: 'Mais redes sociais' }).click();
    await expect(page.locator('ion-modal .page-title')).toHaveText('REDES SOCIAIS');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the footer shows Facebook, WhatsApp and Twitter without "+"; WhatsApp opens click-to-chat', async ({
    page,
    backend,
  }) => {
    await backend.fault({
      path: 'site.php',
      kind: 'body',
      body: {
        SIT_DOMAIN: 'radiohorizonte.example',
        RED_FACEBOOK: 'https://facebook.example/horizonte',
        RED_WHATSAPP: '5511999990000',
        RED_TWITTER: 'https://twitter.example/horizonte',
      },
    });
    const opened = await recordOpenedAddresses(page);
    await page.goto('/');
    await openMenu(page);
    const footer = page.getByRole('navigation', { name: 'Redes sociais' });
    await expect(footer.getByRole('button')).toHaveCount(3);
    for (const name of ['Facebook', 'WhatsApp', 'Twitter']) {
      await expect(footer.getByRole('button', { name })).toBeVisible();
    }
    await footer.getByRole('button', { name: 'WhatsApp' }).click();
    expect(await opened()).toEqual([`http://${demoApiHost}/send?phone=5511999990000`]);
  });

  test('an address from the back-end with another scheme is refused', async ({ page, backend }) => {
    await backend.fault({ path: 'site.php', kind: 'body', body: { RED_SITE: 'javascript:alert(1)' } });
    const refused: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && refused.push(m.text()));
    let popups = 0;
    page.on('popup', () => popups++);
    await page.goto('/');
    await openMenu(page);
    await page.getByRole('button', { name: 'Site' }).click();
    await expect.poll(() => refused.some((t) => t.includes('refused to open'))).toBe(true);
    expect(popups).toBe(0);
  });
});

test.describe("the page's own menu, before the app is up", () => {
  /** Opens `path` with the app's main script held back until the returned call lets it go. */
  async function openHeld(page: Page, path = '/inicio'): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((go) => (release = go));
    await page.route(/\/main[-.][^/]*js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(path, { waitUntil: 'commit' });
    return release;
  }
  const bootMenu = (page: Page) => page.locator('#boot-menu');
  const openBootMenu = (page: Page) => page.locator('#boot-shell button[aria-label="Abrir menu"]').click();

  test('opens on a tap and lists the screens; a pick moves the address, and the app opens there', async ({
    page,
  }) => {
    const release = await openHeld(page);
    await openBootMenu(page);
    await expect(bootMenu(page)).toBeVisible();
    await expect(bootMenu(page).getByRole('heading')).toHaveText('MENU');
    const links = bootMenu(page).getByRole('link');
    // the screens of the app's menu; leaving the app and the networks come with the app's own
    await expect(links).toHaveText(SCREENS);
    await expect(links.filter({ hasText: 'Home' })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('page-inicio')).toHaveCount(0);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await links.filter({ hasText: 'Programação' }).click();
    await expect(bootMenu(page)).toBeHidden();
    await expect(page).toHaveURL(/\/grade$/);
    // the picture shows the bare header, as for any screen but Home
    await expect(page.locator('#boot-shell .home-screen')).toBeHidden();
    release();
    await expect(title(page)).toHaveText('PROGRAMAÇÃO');
    await expect(page.locator('page-grade ion-item').first()).toBeVisible();
    await expect(page.locator('#boot-shell, #boot-menu')).toHaveCount(0);
    await expect(screens(page)).toHaveCount(1);
    await openMenu(page);
    await expect(menuEntry(page, 'Programação')).toHaveAttribute('aria-current', 'page');
  });

  test('still open as the app comes up, it stays; a pick then goes through the app', async ({ page }) => {
    const release = await openHeld(page, '/chat');
    await openBootMenu(page);
    await expect(bootMenu(page).getByRole('link', { name: 'Chat' })).toHaveAttribute('aria-current', 'page');
    release();
    await expect(page.locator('page-chat')).toBeAttached();
    // the app's first screen is there, under the picture, which waits for the menu to close
    await expect(bootMenu(page)).toBeVisible();
    await expect(page.locator('#boot-shell')).toBeAttached();
    await bootMenu(page).getByRole('link', { name: 'Pedidos' }).click();
    await expect(page).toHaveURL(/\/pedidos$/);
    await expect(title(page)).toHaveText('PEDIDOS');
    await expect(screens(page)).toHaveCount(1);
    await expect(page.locator('#boot-shell, #boot-menu')).toHaveCount(0);
    // the app made that move, as its own menu does: the browser's back returns to the screen before
    await page.goBack();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.locator('page-chat')).toBeAttached();
  });

  /** Lets `count` frames pass: the picture goes two frames after the app's first screen, if it goes. */
  const frames = (page: Page, count: number) =>
    page.evaluate(
      (left) =>
        new Promise<void>((done) => {
          const step = (n: number) => (n ? requestAnimationFrame(() => step(n - 1)) : done());
          step(left);
        }),
      count,
    );

  test('opened in the moment the app places its first screen, it stays open and its picks reach the app', async ({
    page,
  }) => {
    // As late as a tap can come: the menu opens as the app's first screen goes into the page.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('page-inicio')) return;
        observer.disconnect();
        document.getElementById('boot-menu')?.showPopover();
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await openHeld(page);
    release();
    await expect(page.locator('page-inicio')).toBeAttached();
    await frames(page, 10);
    await expect(bootMenu(page)).toBeVisible();
    await bootMenu(page).getByRole('link', { name: 'Recados' }).click();
    await expect(title(page)).toHaveText('RECADOS');
    await expect(page.locator('#boot-shell, #boot-menu')).toHaveCount(0);
  });

  test('a press on its button begun before the app is up opens it when it ends, and it stays', async ({
    page,
  }) => {
    const release = await openHeld(page);
    const button = page.locator('#boot-shell button[aria-label="Abrir menu"]');
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    await expect(page.locator('page-inicio')).toBeAttached();
    await frames(page, 10);
    // the picture waits for the finger
    await expect(page.locator('#boot-shell')).toBeAttached();
    await page.mouse.up();
    await expect(bootMenu(page)).toBeVisible();
    await frames(page, 10);
    await expect(bootMenu(page)).toBeVisible();
    await bootMenu(page).getByRole('link', { name: 'Sobre' }).click();
    await expect(page).toHaveURL(/\/sobre$/);
    await expect(page.locator('#boot-shell, #boot-menu')).toHaveCount(0);
  });

  test("closed once the app is up, it leaves with the picture and the app's menu button takes over", async ({
    page,
  }) => {
    const release = await openHeld(page);
    await openBootMenu(page);
    release();
    await expect(page.locator('page-inicio')).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(page.locator('#boot-shell, #boot-menu')).toHaveCount(0);
    await expect(page).toHaveURL(/\/inicio$/);
    await openMenu(page);
    await expect(page.locator('ion-menu .entry')).toHaveCount(8);
  });
});

test.describe('start-up', () => {
  test('the timer sweep finds none of the app’s own timers pending, on a slow first read too', async ({
    page,
    backend,
  }) => {
    await backend.fault({ path: 'grade.php', kind: 'delay', ms: 3_000, times: 1 });
    await watchTimers(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
    const pending = await timersAtSweep(page);
    expect(pending).not.toBeNull();
    // The framework may still have its change detection timer out.
    expect(pending!.map(timerKind).filter((kind) => kind !== CHANGE_DETECTION)).toEqual([]);
  });
});

test.describe('start-up reads on a slow or failing network', () => {
  test('a station record lost to the read time-out is asked again, and the footer fills', async ({
    page,
    backend,
  }) => {
    // the first reads (the shell's, and Home's own) wait past the 10 s time-out
    await backend.fault({ path: 'site.php', kind: 'delay', ms: 11_000, times: 2 });
    await page.goto('/');
    await openMenu(page);
    const footer = page.getByRole('navigation', { name: 'Redes sociais' });
    await expect(footer.getByRole('button')).toHaveCount(0);
    // tried again 2 s after the time-out
    await expect(footer.getByRole('button')).toHaveCount(4, { timeout: 20_000 });
    await expect(footer.getByRole('button', { name: 'Site' })).toBeVisible();
  });

  test('an address written as a bare host name opens over https', async ({ page, backend }) => {
    await backend.fault({ path: 'site.php', kind: 'body', body: { RED_SITE: 'www.radio.com.br' } });
    const opened = await recordOpenedAddresses(page);
    await page.goto('/');
    await openMenu(page);
    await page.getByRole('button', { name: 'Site' }).click();
    await expect.poll(opened).toEqual(['https://www.radio.com.br']);
  });
});

test.describe('addresses', () => {
  for (const [route, heading] of [
    ['grade', 'PROGRAMAÇÃO'],
    ['pedidos', 'PEDIDOS'],
    ['noticias', 'NOTÍCIAS'],
    ['sleep', 'SLEEP TIMER'],
    ['sobre', 'SOBRE O APLICATIVO'],
    ['configuracao', 'configuracao'],
  ]) {
    test(`opening and reloading /${route} shows that screen`, async ({ page }) => {
      await page.goto(`/${route}`);
      await expect(title(page)).toHaveText(heading);
      await page.reload();
      await expect(title(page)).toHaveText(heading);
      await expect(screens(page)).toHaveCount(1);
    });
  }

  test('the root address and unknown addresses open Home', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio$/);
    await page.goto('/nao-existe');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM');
  });
});

test.describe('without the back-end', () => {
  test('the shell still works: Home, a menu with an empty footer, navigation', async ({ page }) => {
    await page.route(`http://${demoApiHost}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(title(page)).toHaveText('RÁDIO HORIZONTE FM');
    await expect(page.getByRole('heading', { name: 'Nenhum programa no momento' })).toBeVisible();
    await openMenu(page);
    await expect(page.getByRole('navigation', { name: 'Redes sociais' }).getByRole('button')).toHaveCount(0);
    await menuEntry(page, 'Programação').click();
    await expect(page).toHaveURL(/\/grade$/);
    await expect(screens(page)).toHaveCount(1);
    await expect(title(page)).toHaveText('PROGRAMAÇÃO');
  });

  test('answers that are not JSON or fail count as empty', async ({ page, backend }) => {
    await backend.fault({ path: 'site.php', kind: 'not-json' });
    await backend.fault({ path: 'grade.php', kind: 'status', status: 500 });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Nenhum programa no momento' })).toBeVisible();
    await openMenu(page);
    await expect(page.getByRole('navigation', { name: 'Redes sociais' }).getByRole('button')).toHaveCount(0);
  });
});
