import { describe, expect, it } from 'vitest';
import { withoutStyleHooks } from './markup.pipe';

describe('markup from the back-end', () => {
  it.each([
    ['<p class="ion-page">Texto</p>', '<p>Texto</p>'],
    ['<div id="boot-shell"><b class=x>negrito</b></div>', '<div><b>negrito</b></div>'],
    ['<p CLASS="a" Id="b" title="t">x</p>', '<p title="t">x</p>'],
    [
      '<a href="https://radio.example/">link</a> e <i>itálico</i>',
      '<a href="https://radio.example/">link</a> e <i>itálico</i>',
    ],
    ['texto com id= e class= escritos', 'texto com id= e class= escritos'],
  ])('keeps the text and the rest of %s', (html, expected) => {
    expect(withoutStyleHooks(html)).toBe(expected);
  });
});
