import type { Grade } from '../../station-api/grade';

/** What the programme card shows: the slot on air, or undefined while its first read is still out. */
export type ProgrammeShown = Pick<Grade, 'PRO_NOME' | 'LOC_NOME'> | undefined;

const NONE = 'Nenhum programa no momento';

/**
 * Draws Home's programme card into `card`, an element of class "programa". Plain DOM rather than a
 * template: the page's first script draws the same card before the framework has loaded
 * (first-paint.ts), and Home draws its own with it, so the two are one card to the eye.
 * - undefined: the card stays empty, and its rules draw a placeholder of the size of what will come;
 * - a slot with a programme name: the name as the heading, and under it the bold "com" and the
 *   presenter;
 * - otherwise: the heading "Nenhum programa no momento" over an empty line of the same height.
 * Texts that did not change are left as they are, so a poll with the same answer touches nothing
 * and the card, a live region, is not read out again.
 */
export function drawProgramme(card: HTMLElement, shown: ProgrammeShown): void {
  if (!shown) {
    card.setAttribute('aria-busy', 'true');
    card.replaceChildren();
    return;
  }
  card.removeAttribute('aria-busy');
  const doc = card.ownerDocument;
  let heading = card.querySelector('h2.nome');
  let line = card.querySelector('p.locutor');
  if (!heading || !line) {
    heading = doc.createElement('h2');
    heading.className = 'nome';
    line = doc.createElement('p');
    line.className = 'locutor';
    card.replaceChildren(heading, line);
  }
  const name = shown.PRO_NOME || NONE;
  if (heading.textContent !== name) heading.textContent = name;
  if (!shown.PRO_NOME) {
    // A line of its own height without text, so the card keeps the size of the first form.
    if (line.textContent !== '\u00a0') line.textContent = '\u00a0';
  } else if (line.textContent !== `com ${shown.LOC_NOME}` || !line.firstElementChild) {
    const com = doc.createElement('strong');
    com.textContent = 'com';
    line.replaceChildren(com, ` ${shown.LOC_NOME}`);
  }
}
