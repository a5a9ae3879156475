import { inject, Injectable } from '@angular/core';
import { global } from './global';
import { API_ROOT, type Query, queryString, READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './api-address';
import { HTTP_FETCH } from './http-fetch';
import { toRecord } from './text';

// The address pieces live apart from this service so that the page's first script can build the
// same addresses without the framework (first-paint.ts).
export { API_ROOT, q, type Query, queryString, READ_TIMEOUT_MS, WRITE_TIMEOUT_MS } from './api-address';

/**
 * A request that got no answer at all: the network failed, or the time-out ended it. An answer
 * with an error status, or one whose body is not JSON, is an answer.
 */
export class NoAnswer extends Error {}

/** A read that failed: no answer, an error status or a body that is not JSON. */
export class ReadFailed extends Error {}

/** A list answered: each item a record; anything but a JSON array an empty list. */
export function toList<T extends object>(value: unknown, empty: () => T): T[] {
  return Array.isArray(value) ? value.map((item) => toRecord(item, empty)) : [];
}

/**
 * The station's app API: its addresses (`<apiHost>/cls/api/app/<script>?sit=<id>&...`) and the
 * request kinds. Reads never fail: no connection, an error status, a time-out or a body that is not
 * JSON give the caller's fallback. Writes, counts and uploads reject, so the caller's continuation
 * does not run. Nothing is logged.
 */
@Injectable({ providedIn: 'root' })
export class StationApi {
  private readonly fetch = inject(HTTP_FETCH);

  readonly root = API_ROOT;

  /** The address of `script` with `sit` first, then `query`. */
  url(script: string, query: Query = {}): string {
    return this.bare(script, { sit: global.id, ...query });
  }

  /** The address of `script` without `sit`, for the two calls that must not carry it. */
  bare(script: string, query: Query = {}): string {
    return `${this.root}${script}${queryString(query)}`;
  }

  /** A script of the API (with `sit` and `query`), or an address that `url`, `bare` or another builder made. */
  resolve(target: string, query: Query = {}): string {
    return target.includes('://') ? target : this.url(target, query);
  }

  /** GET, answered with the parsed JSON, or with `fallback` on any failure. */
  async read(target: string, fallback: unknown = null, query: Query = {}): Promise<unknown> {
    return this.readAnswered(target, fallback, query).catch(() => fallback);
  }

  /**
   * `read`, but a request that got no answer rejects with `NoAnswer`, for the reads that are tried
   * again until one comes; an error status or a body that is not JSON still gives `fallback`.
   */
  async readAnswered(target: string, fallback: unknown = null, query: Query = {}): Promise<unknown> {
    let body: string;
    try {
      body = await this.text(this.resolve(target, query), { method: 'GET' }, READ_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof NoAnswer) throw error;
      return fallback;
    }
    try {
      return JSON.parse(body);
    } catch {
      return fallback;
    }
  }

  /**
   * GET, answered with the parsed JSON; no answer, an error status or a body that is not JSON
   * reject with `ReadFailed`, for the screens that must not show a failure as an empty answer.
   */
  async readOrFail(target: string, query: Query = {}): Promise<unknown> {
    let body: string;
    try {
      body = await this.text(this.resolve(target, query), { method: 'GET' }, READ_TIMEOUT_MS);
    } catch (error) {
      throw new ReadFailed(String(error));
    }
    try {
      return JSON.parse(body);
    } catch {
      throw new ReadFailed(`${target} answered a body that is not JSON`);
    }
  }

  /** A read of a list; anything but a JSON array gives an empty list. Each item becomes a record. */
  async readList<T extends object>(target: string, empty: () => T, query: Query = {}): Promise<T[]> {
    return toList(await this.read(target, [], query), empty);
  }

  /** A read of one record; anything but a JSON object gives the all-empty record. */
  async readRecord<T extends object>(target: string, empty: () => T, query: Query = {}): Promise<T> {
    return toRecord(await this.read(target, null, query), empty);
  }

  /** POST of one record as JSON text; the answer parsed as JSON. Rejects on failure. */
  async write<T = unknown>(target: string, record: object, query: Query = {}): Promise<T> {
    // No headers of our own: the body goes as plain text, which needs no preflight.
    const init = { method: 'POST', body: JSON.stringify(record) };
    return JSON.parse(await this.text(this.resolve(target, query), init, WRITE_TIMEOUT_MS)) as T;
  }

  /** A GET whose only effect is on the back-end. Rejects on failure. */
  async count(target: string, query: Query = {}): Promise<void> {
    await this.text(this.resolve(target, query), { method: 'GET' }, READ_TIMEOUT_MS);
  }

  /** Multipart upload of one file, not chunked, no headers of our own. Rejects on failure. */
  async upload(url: string, field: string, file: Blob, fileName: string): Promise<string> {
    const form = new FormData();
    form.append(field, new File([file], fileName, { type: file.type }));
    return this.text(url, { method: 'POST', body: form }, WRITE_TIMEOUT_MS);
  }

  private async text(url: string, init: RequestInit, timeout: number): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new NoAnswer(`${url} gave no answer in ${timeout} ms`)),
      timeout,
    );
    const noAnswer = (error: unknown) => {
      throw error instanceof NoAnswer ? error : new NoAnswer(`${url} gave no answer: ${String(error)}`);
    };
    try {
      const response = await this.fetch(url, { ...init, signal: abort.signal }, timeout).catch(noAnswer);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      // A body cut off by the network or the time-out is no answer either.
      return await response.text().catch(noAnswer);
    } finally {
      clearTimeout(timer);
    }
  }
}
