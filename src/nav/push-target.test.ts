import { describe, expect, it } from 'vitest';
import { pushTarget } from './push-target';

describe('pushTarget', () => {
  it.each([
    ['a route name', { rota: 'grade' }, { route: 'grade' }],
    ['the news list', { rota: 'noticias' }, { route: 'noticias' }],
    ['a story', { rota: 'noticias/42' }, { story: 42 }],
    ['a modal-only form, as the screen it opens over', { rota: 'pedidos-add' }, { route: 'pedidos' }],
    ['no additional data', null, { route: 'inicio' }],
    ['no rota', { outro: 'grade' }, { route: 'inicio' }],
    ['an unknown name', { rota: 'admin' }, { route: 'inicio' }],
    ['a name in capitals', { rota: 'GRADE' }, { route: 'inicio' }],
    ['an address', { rota: 'https://evil.example/' }, { route: 'inicio' }],
    ['an address ending in a story', { rota: 'https://x/noticias/4' }, { route: 'inicio' }],
    ['a path that climbs', { rota: 'noticias/../sleep' }, { route: 'inicio' }],
    ['a story id that is no number', { rota: 'noticias/abc' }, { route: 'inicio' }],
    ['a story id of 0', { rota: 'noticias/0' }, { route: 'inicio' }],
    ['a story with more after it', { rota: 'noticias/4/x' }, { route: 'inicio' }],
    ['a rota that is no text', { rota: ['grade'] }, { route: 'inicio' }],
    ['a key inherited from Object', { rota: 'constructor' }, { route: 'inicio' }],
  ])('%s', (_what, data, target) => {
    expect(pushTarget(data)).toEqual(target);
  });
});
