import { inject, InjectionToken } from '@angular/core';
import { nativeHttpFetch } from '../platform/native-http';
import { PLATFORM_INFO } from '../platform/platform-info';

/**
 * The network client, with the time-out its caller enforces (a native client sets its own too): the
 * browser's fetch on the web, native HTTP in the installed app, a fake in unit tests.
 */
export type HttpFetch = (url: string, init: RequestInit, timeoutMs: number) => Promise<Response>;

export const HTTP_FETCH = new InjectionToken<HttpFetch>('HTTP_FETCH', {
  providedIn: 'root',
  factory: () => (inject(PLATFORM_INFO).installed ? nativeHttpFetch : (url, init) => fetch(url, init)),
});
