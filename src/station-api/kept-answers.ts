import { inject, Injectable } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ReadFailed } from './station-api';

/** What all kept answers may take together, in bytes of their JSON text. */
export const KEPT_LIMIT_BYTES = 1_000_000;

const INDEX_KEY = 'KEPT_INDEX';
const PREFIX = 'KEPT_';

/** One kept answer as the index lists it: its name, its size and when it was read. */
interface Entry {
  name: string;
  bytes: number;
  at: number;
}

/**
 * A read as a screen shows it: the answer; or, when the read failed, the answer kept from an
 * earlier read with the time it was read; or a failure with nothing kept.
 */
export type ReadResult<T> =
  { state: 'answered'; value: T } | { state: 'kept'; value: T; at: number } | { state: 'failed' };

/** A failed read with nothing kept. */
export const FAILED: ReadResult<never> = { state: 'failed' };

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
 * The last answers of the reads a listener needs offline, kept on the device's key-value store.
 * Each answer has a key of its own, and an index lists them with their sizes; when a new answer
 * would take the whole past `limit`, the answers read longest ago go first.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly store = inject(KEY_VALUE_STORE);
  limit = KEPT_LIMIT_BYTES;
  private index?: Promise<Entry[]>;
  /** Writes run one after another, so two answers arriving together do not lose an index entry. */
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Runs `read`: an answer that `keepable` accepts is kept under `name`; a failed read gives the
   * answer kept under that name, or the failure. `shape` turns either into what the screen shows.
   */
  async through<T>(
    name: string,
    read: () => Promise<unknown>,
    shape: (answer: unknown) => T,
    keepable: (answer: unknown) => boolean = () => true,
  ): Promise<ReadResult<T>> {
    let answer: unknown;
    try {
      answer = await read();
    } catch (error) {
      if (!(error instanceof ReadFailed)) throw error;
      const kept = await this.get(name);
      return kept ? { state: 'kept', value: shape(kept.value), at: kept.at } : FAILED;
    }
    if (keepable(answer)) void this.keep(name, answer);
    return { state: 'answered', value: shape(answer) };
  }

  /** The answer kept under `name`, with the time it was read. */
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

  /** Keeps `value` under `name`, replacing what was kept there. */
  keep(name: string, value: unknown, at = Date.now()): Promise<void> {
    const run = this.queue.then(() => this.write(name, JSON.stringify(value), at));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(name: string, text: string, at: number): Promise<void> {
    const bytes = byteLength(text);
    const others = (await this.entries()).filter((e) => e.name !== name).sort((a, b) => a.at - b.at);
    const evicted: Entry[] = [];
    if (bytes > this.limit) {
      // Larger than the whole room: not kept, and no older answer is given up for it.
      evicted.push({ name, bytes, at });
    } else {
      let total = others.reduce((sum, e) => sum + e.bytes, 0) + bytes;
      while (total > this.limit) {
        const oldest = others.shift()!;
        evicted.push(oldest);
        total -= oldest.bytes;
      }
    }
    for (const e of evicted) await this.store.remove(PREFIX + e.name);
    const entries = bytes > this.limit ? others : [...others, { name, bytes, at }];
    if (bytes <= this.limit) await this.store.set(PREFIX + name, text);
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
