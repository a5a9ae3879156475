// The kept answers' own bookkeeping on the key-value store, loaded with their first use: the
// start-up script carries only the reads' side (kept-answers.ts).
import type { KeyValueStore } from '../platform/key-value-store';

const INDEX_KEY = 'KEPT_INDEX';
const PREFIX = 'KEPT_';

/** One kept answer as the index lists it: its name, its size and when it was read. */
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
    typeof e.bytes === 'number' &&
    typeof e.at === 'number'
  );
}

/**
 * Each answer has a key of its own, and an index lists them with their sizes; when a new answer
 * would take the whole past the limit, the answers read longest ago go first.
 */
export class KeptShelf {
  private index?: Promise<Entry[]>;
  /** Writes run one after another, so two answers arriving together do not lose an index entry. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly limit: () => number,
  ) {}

  async get(name: string): Promise<{ value: unknown; at: number } | undefined> {
    await this.queue;
    const entry = (await this.entries()).find((e) => e.name === name);
    if (!entry) return undefined;
    try {
      return { value: JSON.parse(await this.store.get(PREFIX + name)) as unknown, at: entry.at };
    } catch {
      // lost or cut short by the store: as if never kept
      return undefined;
    }
  }

  keep(name: string, value: unknown, at: number): Promise<void> {
    const run = this.queue.then(() => this.write(name, JSON.stringify(value), at));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(name: string, text: string, at: number): Promise<void> {
    const bytes = byteLength(text);
    const others = (await this.entries()).filter((e) => e.name !== name).sort((a, b) => a.at - b.at);
    const evicted: Entry[] = [];
    if (bytes > this.limit()) {
      // Larger than the whole room: not kept, and no older answer is given up for it.
      evicted.push({ name, bytes, at });
    } else {
      let total = others.reduce((sum, e) => sum + e.bytes, 0) + bytes;
      while (total > this.limit()) {
        const oldest = others.shift()!;
        evicted.push(oldest);
        total -= oldest.bytes;
      }
    }
    for (const e of evicted) await this.store.remove(PREFIX + e.name);
    const entries = bytes > this.limit() ? others : [...others, { name, bytes, at }];
    if (bytes <= this.limit()) await this.store.set(PREFIX + name, text);
    await this.store.set(INDEX_KEY, JSON.stringify(entries));
    this.index = Promise.resolve(entries);
  }

  private entries(): Promise<Entry[]> {
    this.index ??= this.store.get(INDEX_KEY).then((text) => {
      try {
        const list: unknown = JSON.parse(text);
        return Array.isArray(list) ? list.filter(isEntry) : [];
      } catch {
        return [];
      }
    });
    return this.index;
  }
}
