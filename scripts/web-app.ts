// What makes the web build an installable web app: the manifest (the station's name, colour and
// icon, from its station file) and a service worker that keeps the app's own files (never the
// back-end's answers), so a repeat visit starts without waiting on the network.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface ManifestStation {
  nome: string;
  appName: string;
  primaryColor: string;
}

export function webManifest(station: ManifestStation): string {
  return JSON.stringify(
    {
      name: station.appName,
      short_name: station.nome,
      lang: 'pt-BR',
      start_url: './inicio',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: station.primaryColor,
      icons: [
        { src: 'assets/imgs/icon.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' },
        { src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    },
    null,
    2,
  );
}

/** Files a first screen needs: the page, its scripts and styles, the manifest and the pictures. */
const KEEP = /^(index\.html|manifest\.webmanifest|[\w.-]+\.(js|css)|assets\/imgs\/[\w.-]+\.(png|svg))$/;

function files(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? files(file, base) : [relative(base, file).split('\\').join('/')];
  });
}

/** The worker's source for the build in `dir`: its file list and a version that changes with any file. */
export function serviceWorker(dir: string): string {
  const kept = files(dir)
    .filter((f) => KEEP.test(f) && f !== 'sw.js')
    .sort();
  const hash = createHash('sha256');
  for (const f of kept) hash.update(f).update(readFileSync(join(dir, f)));
  const version = hash.digest('hex').slice(0, 16);
  return `// Generated at build time; do not edit.
const CACHE = 'app-${version}';
const FILES = ${JSON.stringify(kept)};
const scope = new URL(self.registration.scope);
const kept = new Set(FILES.map((f) => new URL(f, scope).href));
const page = new URL('index.html', scope).href;

// A new build takes over as soon as its files are in: the visit that finds it still shows the old
// one, the next shows the new. The worker file is always fetched from the network (no-cache, and
// registered with updateViaCache 'none'), so the browser sees a new build on every visit.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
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

// Only the app's own files come from the cache; everything else (the back-end's answers, media,
// other sites) goes to the network untouched.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(caches.open(CACHE).then((cache) => cache.match(page)).then((hit) => hit || fetch(request)));
    return;
  }
  const own = kept.has(url.href)
    ? caches.open(CACHE).then((cache) => cache.match(url.href))
    : caches.match(request);
  event.respondWith(own.then((hit) => hit || fetch(request)));
});
`;
}

if (import.meta.main) {
  const dir = process.argv[2] ?? 'www';
  writeFileSync(join(dir, 'sw.js'), serviceWorker(dir));
  console.log(`service worker written to ${join(dir, 'sw.js')}`);
}
