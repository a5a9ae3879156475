import { inject, Injectable } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { global, hosts } from './global';
import type { KeptShelf } from './kept-shelf';
import { ReadFailed } from './station-api';

/** What all kept answers may take together, in bytes of their JSON text. */
export const KEPT_LIMIT_BYTES = 1_000_000;

/**
 * A read as a screen shows it: the answer; or, when the read failed, the answer kept from an
 * earlier read with the time it was read; or a failure with nothing kept.
 */
export type ReadResult<T> =
  { state: 'answered'; value: T } | { state: 'kept'; value: T; at: number } | { state: 'failed' };

/** A failed read with nothing kept. */
export const FAILED: ReadResult<never> = { state: 'failed' };

/**
 * The last answers of the reads a listener needs offline, kept on the device's key-value store
 * (kept-shelf.ts, loaded on first use).
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly store = inject(KEY_VALUE_STORE);
  limit = KEPT_LIMIT_BYTES;
  /** Whose answers these are: several stations' web builds may share one browser's store. */
  scope = `${global.id}@${hosts.apiHost}`;
  private shelf?: Promise<KeptShelf>;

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
    // A store that refuses to keep it costs only the copy, never the answer.
    if (keepable(answer)) void this.keep(name, answer).catch(() => undefined);
    return { state: 'answered', value: shape(answer) };
  }

  /** The answer kept under `name`, with the time it was read. */
  async get(name: string): Promise<{ value: unknown; at: number } | undefined> {
    return (await this.open()).get(name);
  }

  /** Keeps `value` under `name`, replacing what was kept there. */
  async keep(name: string, value: unknown, at = Date.now()): Promise<void> {
    return (await this.open()).keep(name, value, at);
  }

  private open(): Promise<KeptShelf> {
    this.shelf ??= import('./kept-shelf').then(
      (m) => new m.KeptShelf(this.store, () => this.limit, this.scope),
    );
    return this.shelf;
  }
}
