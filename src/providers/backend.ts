import type { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

// The request kinds the station back-end understands. Reads never fail: a missing connection,
// an error status or a body that is not JSON all give the caller's fallback. Writes, counts and
// uploads reject, so that the caller's continuation does not run. Nothing is logged.

/** A value from outside (an id, the device identity) made safe to stand in an address. */
export function q(value: string | number): string {
  return encodeURIComponent(String(value));
}

async function getText(http: HttpClient, url: string): Promise<string> {
  return firstValueFrom(http.get(url, { responseType: 'text' }));
}

/** GET, answered with the parsed JSON, or with the fallback on any failure. */
export async function read<T>(http: HttpClient, url: string, fallback: () => T): Promise<T> {
  try {
    return JSON.parse(await getText(http, url)) as T;
  } catch {
    return fallback();
  }
}

/** A read of a list: anything but a JSON array gives an empty list. */
export async function readList<T>(http: HttpClient, url: string): Promise<T[]> {
  const value = await read<unknown>(http, url, () => []);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A read of one record: anything but a JSON object gives the all-empty record. */
export async function readRecord<T extends object>(
  http: HttpClient,
  url: string,
  empty: () => T,
): Promise<T> {
  const value = await read<unknown>(http, url, empty);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...empty(), ...value }
    : empty();
}

/** POST of one record as JSON text; the answer parsed as JSON. Rejects on failure. */
export async function write<T = unknown>(http: HttpClient, url: string, record: object): Promise<T> {
  const body = await firstValueFrom(http.post(url, JSON.stringify(record), { responseType: 'text' }));
  return JSON.parse(body) as T;
}

/** A GET whose only effect is on the back-end. Rejects on failure. */
export async function count(http: HttpClient, url: string): Promise<void> {
  await getText(http, url);
}

/** Multipart upload of one file. Rejects on failure or an error status. */
export async function upload(url: string, field: string, file: Blob, fileName: string): Promise<string> {
  const form = new FormData();
  form.append(field, file, fileName);
  const response = await fetch(url, { method: 'POST', body: form });
  if (!response.ok) throw new Error(`upload answered ${response.status}`);
  return response.text();
}
