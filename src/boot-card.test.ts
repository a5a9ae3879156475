import { describe, expect, it } from 'vitest';
import { whenBootCard } from './boot-card';

/** A document still being parsed (or not), holding the page's picture of Home or not yet. */
function page(readyState: DocumentReadyState, withCard: boolean): Document {
  const doc = document.implementation.createHTMLDocument('');
  Object.defineProperty(doc, 'readyState', { configurable: true, get: () => readyState });
  if (withCard)
    doc.body.innerHTML = '<div id="boot-shell"><main><section class="programa"></section></main></div>';
  return doc;
}

const tick = () => new Promise((done) => setTimeout(done));

describe('where the first script draws', () => {
  it('draws at once into a card the parser has made, though the page is still loading', () => {
    const drawn: HTMLElement[] = [];
    const doc = page('loading', true);
    whenBootCard((card) => drawn.push(card), doc);
    expect(drawn).toEqual([doc.querySelector('.programa')]);
  });

  it('draws once the parser inserts the card, not waiting for DOMContentLoaded', async () => {
    const drawn: HTMLElement[] = [];
    const doc = page('loading', false);
    whenBootCard((card) => drawn.push(card), doc);
    doc.body.innerHTML = '<p>cabeçalho</p>';
    await tick();
    expect(drawn).toEqual([]);
    doc.body.insertAdjacentHTML(
      'beforeend',
      '<div id="boot-shell"><section class="programa"></section></div>',
    );
    await tick();
    doc.body.insertAdjacentHTML('beforeend', '<p>resto da página</p>');
    await tick();
    expect(drawn).toEqual([doc.querySelector('.programa')]);
  });

  it('draws nothing on a page parsed to its end without the picture', async () => {
    const drawn: HTMLElement[] = [];
    whenBootCard((card) => drawn.push(card), page('interactive', false));
    const loading = page('loading', false);
    whenBootCard((card) => drawn.push(card), loading);
    loading.dispatchEvent(new Event('DOMContentLoaded'));
    loading.body.innerHTML = '<div id="boot-shell"><section class="programa"></section></div>';
    await tick();
    expect(drawn).toEqual([]);
  });
});
