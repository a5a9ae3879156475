import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { homePicture } from './first-paint.ts';

const root = resolve(import.meta.dirname, '..');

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
