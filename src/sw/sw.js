// The app's service worker: it keeps the app itself (not its data) for starts without a
// connection, shows the app's notifications and cloud pushes that arrive while the app is
// not in front, and brings the app to the front when one is tapped. The build writes the
// list of the app's files into self.__WB_MANIFEST.
const precache = self.__WB_MANIFEST;
const cacheName = 'app-shell';
const index = new URL('index.html', self.registration.scope).href;
const shellUrls = new Set(precache.map((e) => new URL(e.url, self.registration.scope).href));
/** A file's address with its revision, so that a new build fetches what changed. */
const keyOf = (e) => {
  const url = new URL(e.url, self.registration.scope);
  if (e.revision) url.searchParams.set('__rev', e.revision);
  return url.href;
};
const keys = new Map(precache.map((e) => [new URL(e.url, self.registration.scope).href, keyOf(e)]));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const cached = new Set((await cache.keys()).map((r) => r.url));
      await Promise.all(
        [...keys.values()].filter((k) => !cached.has(k)).map((k) => cache.add(new Request(k, { cache: 'reload' }))),
      );
      // The first version takes over at once; a later one waits until the app asks (its reload prompt).
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      // Files of earlier builds go.
      const cache = await caches.open(cacheName);
      const wanted = new Set(keys.values());
      for (const r of await cache.keys()) if (!wanted.has(r.url)) await cache.delete(r);
      // The page's request leaves while this worker is still starting, not after.
      await self.registration.navigationPreload?.enable();
      await self.clients.claim();
    })(),
  ),
);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  if (request.mode === 'navigate') {
    // The network first, so a new deployment is seen; the kept app page without a connection.
    event.respondWith(
      (async () => {
        try {
          return (await event.preloadResponse) ?? (await fetch(request));
        } catch {
          return (await caches.match(keys.get(index) ?? index)) ?? Response.error();
        }
      })(),
    );
    return;
  }
  if (!shellUrls.has(url.href)) return;
  event.respondWith((async () => (await caches.match(keys.get(url.href) ?? url.href)) ?? fetch(request))());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows.find((w) => w.url.startsWith(self.registration.scope));
      if (app) return app.focus();
      return self.clients.openWindow(self.registration.scope);
    })(),
  );
});

// The orders home's notification id: a push shown here replaces the alert it shows, and
// the next order alerts again.
const ORDER_NOTIFICATION_TAG = '10';

// A cloud push. With the app in front, its messaging client takes the push in the form it
// expects and hands it to the app; otherwise the push's notification is shown here.
self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  if (!payload || typeof payload !== 'object') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((w) => w.visibilityState === 'visible')) {
        for (const w of windows) w.postMessage({ ...payload, messageType: 'push-received', isFirebaseMessaging: true });
        return;
      }
      const n = payload.notification;
      if (!n || typeof n !== 'object') return;
      await self.registration.showNotification(String(n.title ?? ''), {
        body: String(n.body ?? ''),
        tag: ORDER_NOTIFICATION_TAG,
        renotify: true,
        data: payload.data ?? {},
        ...(n.image ? { image: String(n.image), icon: String(n.image) } : {}),
      });
    })(),
  );
});
