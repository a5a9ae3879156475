/**
 * In a web browser the app keeps its own files in a service worker (written by the web build), so
 * that a repeat visit starts without the network. Registered once the first screen is up, so it
 * never competes with it; a build without the worker (development, browser tests) just goes on.
 */
export function registerServiceWorker(installed: boolean): void {
  if (installed || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  const register = () =>
    navigator.serviceWorker.register('sw.js').catch(() => {
      // No worker in this build, or the browser refused it: the app works the same without it.
    });
  if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 5000 });
  else register();
}
