import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../testing/fakes';
import { KEPT_LIMIT_BYTES, KeptAnswers } from './kept-answers';
import { ReadFailed } from './station-api';

describe('KeptAnswers', () => {
  let store: FakeKeyValueStore;
  let kept: KeptAnswers;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    kept = TestBed.inject(KeptAnswers);
  });

  /** A fresh service on the same device, as after a restart. */
  function restarted(): KeptAnswers {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    return TestBed.inject(KeptAnswers);
  }

  const storedBytes = () =>
    [...store.values.entries()]
      .filter(([key]) => key !== 'KEPT_INDEX')
      .reduce((sum, [, text]) => sum + new TextEncoder().encode(text).length, 0);

  it('holds about 1 MB in all: the answers read longest ago go first, and the index follows', async () => {
    expect(KEPT_LIMIT_BYTES).toBe(1_000_000);
    const quarter = 'x'.repeat(300_000);
    await kept.keep('story-1', quarter, 1);
    await kept.keep('story-2', quarter, 2);
    await kept.keep('grade-week', quarter, 3);
    // A fourth would pass the limit: the oldest goes, and only it.
    await kept.keep('story-3', quarter, 4);
    expect(storedBytes()).toBeLessThanOrEqual(KEPT_LIMIT_BYTES);
    expect(store.values.has('KEPT_story-1')).toBe(false);
    const again = restarted();
    expect(await again.get('story-1')).toBeUndefined();
    expect(await again.get('story-2')).toEqual({ value: quarter, at: 2 });
    expect(await again.get('story-3')).toEqual({ value: quarter, at: 4 });
    // Read again, an answer counts as new: the week outlives an older story.
    await again.keep('grade-week', 'y'.repeat(300_000), 5);
    await again.keep('news-0', quarter, 6);
    expect(await again.get('story-2')).toBeUndefined();
    expect((await again.get('grade-week'))?.at).toBe(5);
  });

  it('counts bytes, not characters, and keeps nothing larger than the whole room', async () => {
    await kept.keep('site', { SIT_NOME: 'Rádio' }, 1);
    // Two-byte letters: the board and the site's record just fit; the news page then passes the limit.
    await kept.keep('board-0', 'é'.repeat(399_990), 2);
    expect(await kept.get('site')).toEqual({ value: { SIT_NOME: 'Rádio' }, at: 1 });
    await kept.keep('news-0', 'é'.repeat(100_000), 3);
    expect(await kept.get('site')).toBeUndefined();
    expect(storedBytes()).toBeLessThanOrEqual(KEPT_LIMIT_BYTES);
    await kept.keep('story-9', 'x'.repeat(KEPT_LIMIT_BYTES + 1), 4);
    expect(await kept.get('story-9')).toBeUndefined();
    expect(await kept.get('board-0')).toBeDefined();
  });

  it('keeps an answer read through it, gives it back when a read fails, and passes other errors on', async () => {
    const shape = (answer: unknown) => (Array.isArray(answer) ? answer : []);
    expect(await kept.through('news-0', () => Promise.reject(new ReadFailed('x')), shape)).toEqual({
      state: 'failed',
    });
    expect(await kept.through('news-0', async () => [1, 2], shape)).toEqual({
      state: 'answered',
      value: [1, 2],
    });
    const read = await kept.through('news-0', () => Promise.reject(new ReadFailed('x')), shape);
    expect(read).toMatchObject({ state: 'kept', value: [1, 2] });
    await expect(kept.through('news-0', () => Promise.reject(new Error('bug')), shape)).rejects.toThrow(
      'bug',
    );
  });

  it('reads a damaged index or entry as nothing kept', async () => {
    store.values.set('KEPT_INDEX', '{not json');
    expect(await kept.get('site')).toBeUndefined();
    await kept.keep('site', { a: 1 }, 1);
    store.values.set('KEPT_site', '{cut');
    expect(await restarted().get('site')).toBeUndefined();
  });
});
