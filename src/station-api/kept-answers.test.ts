import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, WebKeyValueStore } from '../platform/key-value-store';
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
  const keyOf = (name: string) => `KEPT_${kept.scope}/${name}`;
  const quarter = 'x'.repeat(300_000);

  it('holds about 1 MB in all: the answers read longest ago go first, and the index follows', async () => {
    expect(KEPT_LIMIT_BYTES).toBe(1_000_000);
    await kept.keep('story-1', quarter, 1);
    await kept.keep('story-2', quarter, 2);
    await kept.keep('grade-week', quarter, 3);
    // A fourth would pass the limit: the oldest goes, and only it.
    await kept.keep('story-3', quarter, 4);
    expect(storedBytes()).toBeLessThanOrEqual(KEPT_LIMIT_BYTES);
    expect(store.values.has(keyOf('story-1'))).toBe(false);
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
    store.values.set(keyOf('site'), '{cut');
    expect(await restarted().get('site')).toBeUndefined();
  });

  it('loses no answer when two arrive at once, as the station record and the sponsors do at start', async () => {
    await Promise.all([kept.keep('site', { SIT_NOME: 'Rádio' }, 1), kept.keep('publicidade', [1, 2], 2)]);
    const again = restarted();
    expect(await again.get('site')).toEqual({ value: { SIT_NOME: 'Rádio' }, at: 1 });
    expect(await again.get('publicidade')).toEqual({ value: [1, 2], at: 2 });
  });

  it('holds the limit when two tabs keep answers on one store', async () => {
    const other = restarted();
    for (const [i, tab] of [kept, other, kept, other, kept, other].entries()) {
      await tab.keep(`story-${i}`, quarter, i);
    }
    expect(storedBytes()).toBeLessThanOrEqual(KEPT_LIMIT_BYTES);
    // Every answer left is one the index accounts for, and the newest are the ones left.
    const listed = (JSON.parse(store.values.get('KEPT_INDEX')!) as { name: string }[]).map(
      (e) => `KEPT_${e.name}`,
    );
    expect([...store.values.keys()].filter((k) => k !== 'KEPT_INDEX').sort()).toEqual(listed.sort());
    expect(await kept.get('story-5')).toEqual({ value: quarter, at: 5 });
    expect(await other.get('story-2')).toBeUndefined();
  });

  it.each([
    ['a negative size', { bytes: -5_000_000, at: 1 }],
    ['a size that is no number', { bytes: '10', at: 1 }],
    ['a time past what a date holds', { bytes: 300_000, at: 1e20 }],
    ['a negative time', { bytes: 300_000, at: -1 }],
  ])('an index entry with %s is dropped with its answer, and the limit holds', async (_what, fields) => {
    store.values.set(keyOf('grade-week'), JSON.stringify(quarter));
    store.values.set('KEPT_INDEX', JSON.stringify([{ name: `${kept.scope}/grade-week`, ...fields }]));
    expect(await kept.get('grade-week')).toBeUndefined();
    for (const i of [1, 2, 3]) await kept.keep(`story-${i}`, quarter, i);
    expect(storedBytes()).toBeLessThanOrEqual(KEPT_LIMIT_BYTES);
    expect(store.values.has(keyOf('grade-week'))).toBe(false);
  });

  it('keeps each station to its own answers, and drops what an earlier version kept unnamed', async () => {
    // An earlier version kept the week under a name with no station in it.
    store.values.set('KEPT_grade-week', JSON.stringify(quarter));
    store.values.set('KEPT_INDEX', JSON.stringify([{ name: 'grade-week', bytes: 300_002, at: 1 }]));
    const other = restarted();
    other.scope = '0427@localhost:4200';
    expect(await kept.get('grade-week')).toBeUndefined();
    await kept.keep('grade-week', ['A'], 2);
    expect(await other.get('grade-week')).toBeUndefined();
    await other.keep('grade-week', ['B'], 3);
    expect(await kept.get('grade-week')).toEqual({ value: ['A'], at: 2 });
    expect(await other.get('grade-week')).toEqual({ value: ['B'], at: 3 });
    for (const i of [4, 5, 6, 7]) await kept.keep(`story-${i}`, quarter, i);
    expect(storedBytes()).toBeLessThanOrEqual(KEPT_LIMIT_BYTES);
    expect(store.values.has('KEPT_grade-week')).toBe(false);
  });

  it('a write the store refuses leaves the answer kept before with its own time', async () => {
    await kept.keep('grade-week', ['segunda'], 1);
    // Room for the index, none for an answer.
    store.room = 200;
    await kept.keep('grade-week', [quarter], 2);
    expect(await restarted().get('grade-week')).toEqual({ value: ['segunda'], at: 1 });
    await kept.keep('news-0', [quarter], 3);
    expect(await kept.get('news-0')).toBeUndefined();
  });

  it("on the web, a write the browser's storage refuses reaches the shelf as refused", async () => {
    localStorage.clear();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useClass: WebKeyValueStore }] });
    const web = TestBed.inject(KeptAnswers);
    await web.keep('grade-week', ['segunda'], 1);
    const room = localStorage.setItem.bind(localStorage);
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (!key.endsWith('INDEX')) throw new DOMException('full', 'QuotaExceededError');
      room(key, value);
    });
    try {
      await web.keep('grade-week', ['terça'], 2);
    } finally {
      setItem.mockRestore();
    }
    expect(await web.get('grade-week')).toEqual({ value: ['segunda'], at: 1 });
    localStorage.clear();
  });
});
