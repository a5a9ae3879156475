// The service worker's code. web-app.ts writes it out as each build's sw.js, after the lines that
// name the build's cache (CACHE) and its files (HASHED, FRESH, LATER); what stands above the first
// blank line (this note) is left out.

const scope = new URL(self.registration.scope);
const href = (f) => new URL(f, scope).href;
const kept = new Set([...HASHED, ...FRESH].map(href));
const later = new Set(LATER.map(href));
const page = href('index.html');

// A new build takes over as soon as its files are in: the visit that finds it still shows the old
// one, the next shows the new. The worker file is always fetched from the network (no-cache, and
// registered with updateViaCache 'none'), so the browser sees a new build on every visit. A file
// whose name carries its hash can hold nothing else, so it comes from the HTTP cache the page has
// just filled; the others come from the network, as the HTTP cache may still hold an older build's
// picture under the same name, for as long as it may keep it.
self.addEventListener('install', (event) => {
  const requests = [
    ...HASHED.map((f) => new Request(f)),
    ...FRESH.map((f) => new Request(f, { cache: 'reload' })),
  ];
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(requests))
      .then(() => self.skipWaiting()),
  );
});

// Older builds' files go, but for the last one: a page of it may still be open and load its screens.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const older = keys.filter((k) => k.startsWith('app-') && k !== CACHE);
        return Promise.all(older.slice(0, -1).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

// Answers are looked up without opening a cache, which would make it anew: a page that found the
// worker file gone has deleted this build's files, and no later request may bring them back.
const cached = (url) => caches.match(url, { cacheName: CACHE });

// A seldom file is kept as it is first fetched, and only into this build's files as they stand: a
// cache opened as the page deletes it holds no page, and goes again.
function keep(url, answer) {
  return caches.has(CACHE).then((present) => {
    if (!present) return;
    return caches
      .open(CACHE)
      .then((cache) =>
        cache.match(page).then((whole) => (whole ? cache.put(url, answer) : caches.delete(CACHE))),
      );
  });
}

// Only the app's own files come from the cache; everything else (the back-end's answers, media,
// other sites) goes to the network untouched.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(cached(page).then((hit) => hit || fetch(request)));
    return;
  }
  if (later.has(url.href)) {
    event.respondWith(
      cached(url.href).then(
        (hit) =>
          hit ||
          fetch(request).then((answer) => {
            // A host answers its page for a file it no longer has (an older build's): not kept.
            const hostPage = /html/i.test(answer.headers.get('Content-Type') || '');
            if (answer.ok && !hostPage)
              event.waitUntil(keep(url.href, answer.clone()).catch(() => undefined));
            return answer;
          }),
      ),
    );
    return;
  }
  const own = kept.has(url.href) ? cached(url.href) : caches.match(request);
  event.respondWith(own.then((hit) => hit || fetch(request)));
});
