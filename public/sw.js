// Pivotta's service worker: the whole game is cached on install, so it starts and plays with
// no network at all. Each build lists its files in offline-manifest.json with a version; a new
// version is cached beside the old one and replaces it once complete.
const PREFIX = 'pivotta-';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch('offline-manifest.json', { cache: 'no-store' });
      const manifest = await response.json();
      const cache = await caches.open(PREFIX + manifest.version);
      await cache.addAll(manifest.files);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      const ours = names.filter((n) => n.startsWith(PREFIX));
      // The newest complete cache is the one the install step just filled.
      const keep = ours[ours.length - 1];
      await Promise.all(ours.filter((n) => n !== keep).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      // Servers often send `Vary: Origin` or `Vary: Accept-Encoding`; the cached copy serves any of them.
      const cached = await caches.match(request, { ignoreSearch: true, ignoreVary: true });
      if (cached) return cached;
      try {
        return await fetch(request);
      } catch (error) {
        if (request.mode === 'navigate') {
          const start = await caches.match('./');
          if (start) return start;
        }
        throw error;
      }
    })(),
  );
});
