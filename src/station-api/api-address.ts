// The station API's addresses, free of the framework: the app's services and the page's first
// script (first-paint.ts) build them alike.
import { global, hosts, secureUrl } from './global';

/** Query values after `sit`, in order. Every value is encoded: most come from outside the app. */
export type Query = Readonly<Record<string, string | number>>;

/** The root of the station's app API. */
export const API_ROOT = secureUrl(hosts.apiHost, '/cls/api/app/');

/**
 * A read or count gives up after the Home poll's period, so a back-end that never answers does not
 * hold the connections; a write or upload gets longer.
 */
export const READ_TIMEOUT_MS = 10_000;
export const WRITE_TIMEOUT_MS = 30_000;

/** A value from outside (an id, the device identity) made safe to stand in an address. */
export function q(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** "?a=1&b=2" of a query, values encoded; empty for no keys. */
export function queryString(query: Query): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${q(value)}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The address of one of the API's scripts, with `sit` first, then `query`. */
export function apiUrl(script: string, query: Query = {}): string {
  return `${API_ROOT}${script}${queryString({ sit: global.id, ...query })}`;
}
