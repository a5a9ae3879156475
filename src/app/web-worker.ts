// The web app's worker kept current: loaded when the page is first idle (web-app.ts).
/**
 * Registers the worker and has the browser look for a new build now; a worker whose file the site
 * no longer serves is removed.
 */
export async function keepWorkerCurrent(workers: ServiceWorkerContainer): Promise<void> {
  try {
    const registration = await workers.register('sw.js', { updateViaCache: 'none' });
    await registration.update();
  } catch {
    await dropWorkerIfGone(workers);
  }
}

/**
 * When the site answers no worker file (a build without one, or a development server now at the
 * address, answering 404 or a page), the worker and its files go, so that the site's own pages
 * show from the next visit on. Offline, or on a passing server error, the worker stays.
 */
export async function dropWorkerIfGone(workers: ServiceWorkerContainer): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch('sw.js', { cache: 'no-store' });
  } catch {
    return;
  }
  const script = /javascript/i.test(answer.headers.get('Content-Type') ?? '');
  if ((answer.ok && script) || answer.status >= 500) return;
  const registration = await workers.getRegistration();
  if (!registration) return;
  await registration.unregister();
  for (const key of await caches.keys()) if (key.startsWith('app-')) await caches.delete(key);
}
