import { isDevMode } from '@angular/core';

/**
 * In a web browser the app keeps its own files in a service worker (written by the web build), so
 * that a repeat visit starts without the network. Registered once the first screen is up, so it
 * never competes with it, and only by a production build: the development server has no worker.
 */
export function registerServiceWorker(installed: boolean, production = !isDevMode()): void {
  if (!production || installed || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol))
    return;
  // Its code comes with the idle moment: nothing of it is needed before.
  const register = () =>
    void import('./web-worker').then((m) => m.keepWorkerCurrent(navigator.serviceWorker));
  if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 5000 });
  else register();
}
