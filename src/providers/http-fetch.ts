import { InjectionToken } from '@angular/core';

/** The network client: the browser's own fetch, replaced by a fake in unit tests. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

export const HTTP_FETCH = new InjectionToken<HttpFetch>('HTTP_FETCH', {
  providedIn: 'root',
  factory: () => (url, init) => fetch(url, init),
});
