// The kept answers' own bookkeeping on the key-value store, loaded with their first use: the
// start-up script carries only the reads' side (kept-answers.ts).
import type { KeyValueStore } from '../platform/key-value-store';

const INDEX_KEY = 'KEPT_INDEX';
const PREFIX = 'KEPT_';
/** The latest time a Date can hold: a later `at` reads as no time at all. */
const LATEST = 8.64e15;

/** One kept answer as the index lists it: its name (with its station), its size and when it was read. */
interface Entry {
  name: string;
  bytes: number;
  at: number;
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;

function isEntry(value: unknown): value is Entry {
  const e = value as Entry;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.name === 'string' &&
    Number.isSafeInteger(e.bytes) &&
    e.bytes >= 0 &&
    Number.isFinite(e.at) &&
    e.at >= 0 &&
    e.at <= LATEST
  );
}

/**
 * Each answer has a key of its own, and an index lists them with their sizes; when a new answer
 * would take the whole past the limit, the answers read longest ago go first.
 *
 * The store may be shared: other tabs of this build, or other stations' builds on the same web
 * origin, keep their answers in it too. So every write reads the index afresh, drops keys that no
 * index entry accounts for, and names its answers with the station's `scope`.
 */
export class KeptShelf {
  /** Writes run one after another, so two answers arriving together do not lose an index entry. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly limit: () => number,
    private readonly scope: string,
  ) {}

  async get(name: string): Promise<{ value: unknown; at: number } | undefined> {
    await this.queue;
    const entry = (await this.entries()).find((e) => e.name === this.scoped(name));
    if (!entry) return undefined;
    try {
      return { value: JSON.parse(await this.store.get(PREFIX + entry.name)) as unknown, at: entry.at };
    } catch {
      // lost or cut short by the store: as if never kept
      return undefined;
    }
  }

  keep(name: string, value: unknown, at: number): Promise<void> {
    const run = this.queue.then(() => this.write(this.scoped(name), JSON.stringify(value), at));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private scoped(name: string): string {
    return `${this.scope}/${name}`;
  }

  private async write(name: string, text: string, at: number): Promise<void> {
    const bytes = byteLength(text);
    const stored = new Set((await this.store.keys()).filter((k) => k.startsWith(PREFIX) && k !== INDEX_KEY));
    // An entry whose answer the store no longer holds takes no room; a key no entry lists (left by
    // another tab's write, or by an index that was damaged) is room nobody can use.
    const listed = (await this.entries()).filter((e) => stored.delete(PREFIX + e.name));
    const previous = listed.find((e) => e.name === name);
    const others = listed.filter((e) => e !== previous).sort((a, b) => a.at - b.at);
    const fits = bytes <= this.limit();
    const gone = [...stored];
    if (!fits) {
      // Larger than the whole room: not kept, and no older answer is given up for it.
      if (previous) gone.push(PREFIX + name);
    } else {
      let total = others.reduce((sum, e) => sum + e.bytes, 0) + bytes;
      while (total > this.limit()) {
        const oldest = others.shift()!;
        gone.push(PREFIX + oldest.name);
        total -= oldest.bytes;
      }
    }
    for (const key of gone) await this.store.remove(key);
    if (!fits) return this.store.set(INDEX_KEY, JSON.stringify(others));
    try {
      await this.store.set(PREFIX + name, text);
    } catch {
      // Refused (the store is full): the answer kept before, if any, stays with its own time.
      await this.store.set(INDEX_KEY, JSON.stringify(previous ? [...others, previous] : others));
      return;
    }
    try {
      await this.store.set(INDEX_KEY, JSON.stringify([...others, { name, bytes, at }]));
    } catch {
      // The index still gives the older read's time: the answer it would mislabel goes.
      await this.store.remove(PREFIX + name);
    }
  }

  private async entries(): Promise<Entry[]> {
    try {
      const list: unknown = JSON.parse(await this.store.get(INDEX_KEY));
      return Array.isArray(list) ? list.filter(isEntry) : [];
    } catch {
      return [];
    }
  }
}
