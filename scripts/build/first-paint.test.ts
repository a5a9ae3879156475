import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { bootMenu, homePicture, menuTable } from './first-paint.ts';
import { escapeHtml } from '../shared/html.ts';
import { readStationFile } from '../station/station-file.ts';
import { stationPage } from './station.ts';

const root = resolve(import.meta.dirname, '../..');

test("the page's picture of Home is Home's own screen block without its bindings", () => {
  const picture = homePicture(readFileSync(join(root, 'src/pages/inicio/inicio.page.html'), 'utf8'));
  assert.match(picture, /^<main class="home-screen">/);
  assert.match(picture, /<img class="logo" src="assets\/imgs\/logo.png"/);
  assert.match(picture, /<section class="programa"[^>]*><\/section>/);
  assert.doesNotMatch(picture, /<!--|\[alt\]|#card/);
});

test('a screen block that uses more of the template language stops the build', () => {
  for (const block of [
    '<main class="home-screen">@if (x) {<p></p>}</main>',
    '<main class="home-screen"><p>{{ nome }}</p></main>',
    '<main class="home-screen"><p *ngIf="x"></p></main>',
  ]) {
    assert.throws(() => homePicture(block), /template syntax/);
  }
  assert.throws(() => homePicture('<div></div>'), /no <main class="home-screen"> block/);
});

test("the page's own menu holds the app's menu entries, each a link to its screen with its icon", () => {
  const { pages, icons } = menuTable(root);
  const html = bootMenu(pages, icons);
  const links = [
    ...html.matchAll(/<a href="([^"]+)"><span class="glyph" style="([^"]+)"[^>]*><\/span>([^<]+)<\/a>/g),
  ];
  assert.deepEqual(
    links.map((m) => [m[1], m[3]]),
    pages.map((p) => [`/${p.component}`, escapeHtml(p.title)]),
  );
  assert.equal(links.length, 7);
  for (const [, , style] of links)
    assert.match(style!, /^--glyph: url\(&#34;data:image\/svg\+xml;utf8,&#60;svg /);
});

test("what the page's own menu writes stays text, and an entry without a picture stops the build", () => {
  const html = bootMenu([{ title: 'A <b>"x"</b>', icon: 'i', component: 'a"b' }], {
    i: `data:image/svg+xml;utf8,<svg a="1">\n</svg>`,
  });
  assert.match(html, /<a href="\/a&#34;b">/);
  assert.match(html, />A &#60;b&#62;&#34;x&#34;&#60;\/b&#62;<\/a>/);
  // the icon's own quotes and line ends cannot end the style's address
  assert.match(html, /svg a=\\&#34;1\\&#34;&#62;\\a &#60;\/svg&#62;&#34;\)/);
  assert.throws(
    () => bootMenu([{ title: 'Chat', icon: 'nada', component: 'chat' }], {}),
    /"nada", which has no picture/,
  );
});

test("the page's own menu is in the page before any button that opens it", () => {
  const page = stationPage(readStationFile(join(root, 'stations/demo.json'), {}), '');
  // The parser draws what it has read: a button read before its menu opens nothing when tapped.
  const menu = page.indexOf('<nav id="boot-menu"');
  const buttons = [...page.matchAll(/popovertarget="boot-menu"/g)].map((m) => m.index);
  assert.ok(menu >= 0 && buttons.length > 0);
  for (const button of buttons) assert.ok(menu < button, `a button at ${button}, the menu at ${menu}`);
});
