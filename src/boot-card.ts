// Where the page's first script draws: the card of the page's own picture of Home.

const CARD = '#boot-shell .programa';

/**
 * Calls `draw` with the picture's card as soon as the parser has made it: at once when it is there,
 * or as it is inserted, but not at DOMContentLoaded, which waits for the app's module to have run.
 * A page parsed to its end without the card (a screen other than Home) leaves nothing to wait for.
 */
export function whenBootCard(draw: (card: HTMLElement) => void, doc: Document = document): void {
  const find = () => doc.querySelector<HTMLElement>(CARD);
  const card = find();
  if (card || doc.readyState !== 'loading') {
    if (card) draw(card);
    return;
  }
  const watch = new MutationObserver(() => {
    const made = find();
    if (!made) return;
    watch.disconnect();
    draw(made);
  });
  watch.observe(doc.documentElement, { childList: true, subtree: true });
  doc.addEventListener('DOMContentLoaded', () => watch.disconnect(), { once: true });
}
