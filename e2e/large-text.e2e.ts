// The phone's text set large: at 130 % and 200 % no text is cut or overlaps another, and every
// control stays within reach, on the screens a listener uses most, in both looks.
import type { Page } from '@playwright/test';
import { expect, MONDAY_MORNING, openMenu, test } from './support/fixtures';
import { openShell } from './support/native-shell';
import type { ShellPlatform } from './support/native-side';
import { LOOKS, openIn, PHONES } from './support/screens';

const SCALES = [1.3, 2] as const;
const page_ = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * The phone's text zoom, as the web views apply it: Android's text zoom and the size adjustment
 * that iOS takes from the plugin both scale every text, in pixels too. Chromium does the same with
 * a mobile viewport.
 */
async function zoomText(page: Page, scale: number): Promise<void> {
  await page.addInitScript(
    (percent) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.body.style.setProperty('-webkit-text-size-adjust', percent);
      });
    },
    `${Math.round(scale * 100)}%`,
  );
}

/**
 * What is wrong with the texts and controls inside each element of `groups`: a text cut by an
 * element that hides its overflow or ends it with an ellipsis, two texts over each other, a control
 * that a tap cannot reach (out of the window, or under something else once scrolled to).
 */
async function layoutFaults(page: Page, groups: string[]): Promise<string[]> {
  return page.evaluate((groups) => {
    const faults: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1)
      faults.push('the page scrolls sideways');
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}`;
    const hits = (el: Element, target: Element | null): boolean => {
      for (let at: Node | null = target; at;) {
        if (at === el) return true;
        at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
        if (at instanceof ShadowRoot) at = at.host;
      }
      return false;
    };
    for (const selector of groups) {
      for (const group of document.querySelectorAll(selector)) {
        if (!(group as HTMLElement).checkVisibility()) continue;
        const texts: { text: string; rect: DOMRect; el: Element }[] = [];
        const walker = document.createTreeWalker(group, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          const node = walker.currentNode;
          const el = node.parentElement!;
          const text = node.textContent!.trim();
          if (!text || !el.checkVisibility() || el.closest('.sr-only, [aria-hidden="true"]')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // Seen only within the nearest list that scrolls: what has scrolled past its edges is hidden.
          let view = new DOMRect(-1e6, -1e6, 2e6, 2e6);
          for (let up = el.parentElement; up && up !== document.body; up = up.parentElement)
            if (/auto|scroll/.test(getComputedStyle(up).overflowY)) {
              view = up.getBoundingClientRect();
              break;
            }
          for (const r of range.getClientRects()) {
            const left = Math.max(r.left, view.left);
            const top = Math.max(r.top, view.top);
            const rect = new DOMRect(
              left,
              top,
              Math.min(r.right, view.right) - left,
              Math.min(r.bottom, view.bottom) - top,
            );
            if (rect.width > 0 && rect.height > 0) texts.push({ text, rect, el });
          }
          if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
            faults.push(`"${text}" ends in an ellipsis`);
          // a word split over two lines
          for (const word of node.textContent!.matchAll(/\S{2,}/g)) {
            const part = document.createRange();
            part.setStart(node, word.index);
            part.setEnd(node, word.index + word[0].length);
            if ([...part.getClientRects()].filter((r) => r.width > 0).length > 1)
              faults.push(`"${word[0]}" is broken over two lines`);
          }
          // cut by the window, outside a scrolling list
          if (!el.closest('ion-content, [class*="scroll"]'))
            for (const rect of range.getClientRects())
              if (
                rect.top < -1 ||
                rect.left < -1 ||
                rect.bottom > window.innerHeight + 1 ||
                rect.right > window.innerWidth + 1
              )
                faults.push(`"${text}" is cut by the window`);
          // cut by the nearest element that hides what passes its edges (scrolling lists aside)
          for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
            const style = getComputedStyle(up);
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
            const box = up.getBoundingClientRect();
            for (const rect of range.getClientRects()) {
              if (
                rect.right > box.right + 1 ||
                rect.left < box.left - 1 ||
                rect.bottom > box.bottom + 1 ||
                rect.top < box.top - 1
              )
                faults.push(`"${text}" is cut by ${name(up)}`);
            }
            break;
          }
        }
        for (let i = 0; i < texts.length; i++)
          for (let j = i + 1; j < texts.length; j++) {
            const a = texts[i]!.rect;
            const b = texts[j]!.rect;
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (w > 2 && h > 2) faults.push(`"${texts[i]!.text}" overlaps "${texts[j]!.text}"`);
          }
        // a text over a picture or a control it is not part of
        for (const block of group.querySelectorAll('img, button, a[href]')) {
          if (!(block as HTMLElement).checkVisibility()) continue;
          const b = block.getBoundingClientRect();
          for (const t of texts) {
            if (block.contains(t.el) || t.el.contains(block)) continue;
            const w = Math.min(t.rect.right, b.right) - Math.max(t.rect.left, b.left);
            const h = Math.min(t.rect.bottom, b.bottom) - Math.max(t.rect.top, b.top);
            if (w > 2 && h > 2) faults.push(`"${t.text}" overlaps ${name(block)}`);
          }
        }
        for (const control of group.querySelectorAll<HTMLElement>(
          'button, a[href], input, textarea, ion-select, ion-segment-button, [role="button"]',
        )) {
          if (!control.checkVisibility() || control.closest('[aria-hidden="true"]')) continue;
          control.scrollIntoView({ block: 'center', inline: 'center' });
          const box = control.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const label = control.getAttribute('aria-label') ?? control.textContent!.trim().slice(0, 30);
          if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
            faults.push(`"${label}" is out of reach`);
          else if (!hits(control, document.elementFromPoint(x, y)) && !hits(control, deepest(x, y)))
            faults.push(`"${label}" is covered`);
        }
      }
    }
    function deepest(x: number, y: number): Element | null {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    }
    return [...new Set(faults)];
  }, groups);
}

interface Case {
  name: string;
  open(page: Page, look: 'md' | 'ios'): Promise<void>;
  groups: string[];
}

const header = `${page_} app-page-header`;
const CASES: Case[] = [
  {
    name: 'Home and the bottom bar with its banner',
    async open(page, look) {
      await openIn(page, look, '/inicio');
      await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
      await expect(page.locator('#bottom-bar img').first()).toBeVisible();
    },
    groups: [header, '#bottom-bar'],
  },
  {
    name: 'the schedule: days and rows with "No ar"',
    async open(page, look) {
      await page.clock.setFixedTime(new Date(MONDAY_MORNING));
      await openIn(page, look, '/grade');
      await expect(page.locator('page-grade ion-item.noAr .cue')).toHaveText('No ar');
    },
    groups: [header, 'page-grade .days', 'page-grade ion-list.grade ion-item', '#bottom-bar'],
  },
  {
    name: 'the side menu',
    async open(page, look) {
      await openIn(page, look, '/inicio');
      await openMenu(page);
      await expect(page.locator('ion-menu .entry').first()).toBeVisible();
    },
    groups: ['ion-menu'],
  },
  {
    name: 'the request form',
    async open(page, look) {
      await openIn(page, look, '/pedidos');
      await page.getByRole('button', { name: 'Novo pedido' }).click();
      await expect(page.locator('ion-modal').getByRole('button', { name: 'Enviar pedido' })).toBeVisible();
    },
    groups: ['ion-modal.show-modal'],
  },
  {
    name: 'the contact form',
    async open(page, look) {
      await openIn(page, look, '/contato');
      await expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible();
    },
    groups: [header, 'page-contato ion-content'],
  },
];

test.describe('large text', () => {
  test.use({ isMobile: true, hasTouch: true });

  for (const scale of SCALES)
    for (const phone of PHONES)
      for (const look of LOOKS)
        for (const screen of CASES)
          test(`${Math.round(scale * 100)}%, ${phone.width} px, ${look}: ${screen.name}`, async ({
            page,
          }, info) => {
            await page.setViewportSize(phone);
            await zoomText(page, scale);
            await screen.open(page, look);
            await expect(page.locator('.ion-page-invisible, .ion-animating')).toHaveCount(0);
            await page.waitForTimeout(300);
            // the zoom is in force: a body text is at least `scale` times its default size
            const size = await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
            expect(size).toBeGreaterThanOrEqual(15 * scale);
            if (process.env['SHOTS'])
              await page.screenshot({
                path: info.outputPath(`${look}-${phone.width}-${scale * 100}.png`),
              });
            expect(await layoutFaults(page, screen.groups)).toEqual([]);
          });
});

/**
 * The text zoom as the iOS web view applies it: each element's own font size scaled, which sizes
 * given in `em` follow. Chromium scales only the text it draws; here the sizes it computes take
 * the place of its adjustment, on every element in `selector`.
 */
async function zoomEveryFontSize(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((root) => {
    const all = [root, ...root.querySelectorAll<HTMLElement>('*')] as HTMLElement[];
    const sizes = all.map((el) => getComputedStyle(el).fontSize);
    all.forEach((el, i) => el.style.setProperty('font-size', sizes[i]!));
    document.body.style.setProperty('-webkit-text-size-adjust', '100%');
  });
}

/** Each drawn glyph of the bar (the watch's, the listen control's) against the box it stands in. */
function glyphsOutgrowing(page: Page): Promise<string[]> {
  return page.locator('#bottom-bar').evaluate((bar) => {
    const faults: string[] = [];
    for (const icon of bar.querySelectorAll<HTMLElement>('.icon')) {
      if (!icon.checkVisibility()) continue;
      const box = icon.getBoundingClientRect();
      const glyph = icon.querySelector('.glyph')?.getBoundingClientRect();
      const after = getComputedStyle(icon, '::after');
      const [width, height] = glyph
        ? [glyph.width, glyph.height]
        : [parseFloat(after.width), parseFloat(after.height)];
      const where = icon.parentElement!.className;
      if (!(width > 0 && height > 0)) faults.push(`${where}: no glyph drawn`);
      if (width > box.width + 0.5 || height > box.height + 0.5)
        faults.push(`${where}: glyph ${width}x${height} in a box of ${box.width}x${box.height}`);
    }
    return faults;
  });
}

test.describe('the bar\u2019s glyphs at 200 %', () => {
  test.use({ isMobile: true, hasTouch: true });

  for (const phone of PHONES)
    test(`${phone.width} px: each glyph stays inside its circle or box, with a banner and without`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(phone);
      await zoomText(page, 2);
      for (const [path, pubs] of [
        ['/inicio', true],
        ['/grade', true],
        ['/grade', false],
      ] as const) {
        if (!pubs) await backend.fault({ path: 'pubs.php', kind: 'body', body: [] });
        await page.goto(path);
        await expect(page.locator('#bottom-bar .watch')).toBeVisible();
        if (pubs) await expect(page.locator('#bottom-bar .pub')).toBeVisible();
        await zoomEveryFontSize(page, '#bottom-bar');
        expect(await glyphsOutgrowing(page), `${path}, ${pubs ? 'a banner' : 'no banner'}`).toEqual([]);
      }
    });
});

test.describe('the phone\u2019s text size in the shells', () => {
  for (const platform of ['android', 'ios'] as ShellPlatform[])
    for (const [preferred, zoom] of [
      [1.3, 1.3],
      [3.1, 2],
    ] as const)
      test(`${platform}: a text size of ${preferred * 100}% gives a zoom of ${zoom * 100}%, and is read again on return`, async ({
        page,
      }) => {
        const shell = await openShell(page, platform, { answers: { textZoom: preferred } });
        await expect(page.getByRole('heading', { name: 'Manhã Horizonte' })).toBeVisible();
        await expect
          .poll(async () =>
            (await shell.calls('TextZoom')).map((c) => `${c.method} ${JSON.stringify(c.options)}`),
          )
          .toEqual(
            platform === 'android' ? ['getPreferred {}', `set {"value":${zoom}}`] : ['getPreferred {}'],
          );
        // iOS sizes the page itself; Android's web view zoom is played here by the shell's table
        await expect
          .poll(() => page.evaluate(() => document.body.style.getPropertyValue('-webkit-text-size-adjust')))
          .toBe(`${zoom * 100}%`);
        await shell.pause();
        await shell.resume();
        await expect
          .poll(async () => (await shell.calls('TextZoom')).filter((c) => c.method === 'getPreferred').length)
          .toBeGreaterThan(1);
        expect(shell.unimplemented).toEqual([]);
      });
});
