import { inject, InjectionToken } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform-info';

/**
 * The network client, with the time-out its caller enforces (a native client sets its own too): the
 * browser's fetch on the web, native HTTP in the installed app, a fake in unit tests.
 */
export type HttpFetch = (url: string, init: RequestInit, timeoutMs: number) => Promise<Response>;

/** Native HTTP, its code loaded on first use: the web build never needs it, nor the start-up bundle. */
const nativeFetch: HttpFetch = (url, init, timeoutMs) =>
  import('../platform/native-http').then((m) => m.nativeHttpFetch(url, init, timeoutMs));

export const HTTP_FETCH = new InjectionToken<HttpFetch>('HTTP_FETCH', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? nativeFetch : (url, init) => fetch(url, init)),
});
