/*
 * Checks how `drawProgramme` turns a slot into DOM, on a real `section` element attached to the
 * document. The table covers the four forms of the card, and the last test uses a
 * `MutationObserver` to prove that drawing an equal slot changes nothing.
 */
import { drawProgramme, type ProgrammeShown } from './programme-card';

const slot = (PRO_NOME: string, LOC_NOME: string): ProgrammeShown => ({ PRO_NOME, LOC_NOME });

function card(): HTMLElement {
  const el = document.createElement('section');
  el.className = 'programa';
  document.body.append(el);
  return el;
}

describe('drawProgramme', () => {
  afterEach(() => document.body.replaceChildren());

  // The expected columns are heading, presenter line and `aria-busy`, where null means the element
  // or attribute is absent.
  it.each<[string, ProgrammeShown, string | null, string | null, string | null]>([
    ['no answer yet: empty, for its placeholder, and busy', undefined, null, null, 'true'],
    [
      'a programme: its name, and "com" in bold with the presenter',
      slot('Manhã Horizonte', 'Mariana Costa'),
      'Manhã Horizonte',
      'com Mariana Costa',
      null,
    ],
    [
      'a programme without presenter: a bare "com"',
      slot('Especial de Natal', ''),
      'Especial de Natal',
      'com ',
      null,
    ],
    [
      'no programme name: the empty form, whatever the presenter',
      slot('', 'Carlos'),
      'Nenhum programa no momento',
      '\u00a0',
      null,
    ],
  ])('%s', (_, shown, heading, line, busy) => {
    const el = card();
    // Drawing another slot first means every case starts from a filled card, so old text or a
    // leftover element would show.
    drawProgramme(el, slot('antes', 'antes'));
    drawProgramme(el, shown);
    expect(el.querySelector('h2.nome')?.textContent ?? null).toBe(heading);
    expect(el.querySelector('p.locutor')?.textContent ?? null).toBe(line);
    if (shown?.PRO_NOME) expect(el.querySelector('p.locutor > strong')?.textContent).toBe('com');
    expect(el.getAttribute('aria-busy')).toBe(busy);
    if (!shown) expect(el.childNodes.length).toBe(0);
  });

  it('leaves the card untouched when the answer did not change, so the live region stays quiet', async () => {
    const el = card();
    drawProgramme(el, slot('Manhã Horizonte', 'Mariana Costa'));
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    drawProgramme(el, slot('Manhã Horizonte', 'Mariana Costa'));
    await Promise.resolve();
    // Records may have reached the callback or still be queued, so both places are counted.
    expect(changes.length + watch.takeRecords().length).toBe(0);
    drawProgramme(el, slot('Giro da Cidade', 'Mariana Costa'));
    // This proves the observer was really watching. `takeRecords` fetches the queue at once,
    // without waiting for the callback.
    expect(watch.takeRecords().length).toBeGreaterThan(0);
    expect(el.querySelector('p.locutor')?.textContent).toBe('com Mariana Costa');
    watch.disconnect();
  });
});
