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

// The order alert's words in the app's language, which the page keeps here (pushWeb.ts).
const ALERT_TEXTS_CACHE = 'push-alert-texts';
const ALERT_TEXTS_KEY = new URL('push-alert-texts', self.registration.scope).href;

async function alertTexts() {
  try {
    const answer = await (await caches.open(ALERT_TEXTS_CACHE)).match(ALERT_TEXTS_KEY);
    return answer ? await answer.json() : null;
  } catch {
    return null;
  }
}

/** A text worth showing: not absent, not blank, not the text form of an absent value. */
function shown(v) {
  const t = v === undefined || v === null ? '' : String(v).trim();
  return t === '' || t === 'null' || t === 'undefined' ? null : t;
}

/**
 * What a push shown here says, or null for none: its own words, else (an order push, or one
 * with an empty notification) the order alert's in the app's language. A push of another
 * kind without words shows nothing.
 */
async function notificationOf(payload) {
  const n = payload.notification && typeof payload.notification === 'object' ? payload.notification : null;
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  const chat = data.route === 'chatlist_screen' || data.chatId !== undefined;
  const order = !chat && (data.type === 'new_order' || data.cart_id !== undefined || n !== null);
  let title = shown(n?.title) ?? shown(data.title);
  let body = shown(n?.body) ?? shown(data.body);
  if (!order && !title && !body) return null;
  if (!title || !body) {
    const texts = (await alertTexts()) ?? {};
    const cartId = shown(data.cart_id);
    title ??= shown(chat ? texts.chatTitle : texts.orderTitle) ?? (chat ? 'New message' : 'New Order');
    body ??= chat
      ? ''
      : (shown(cartId ? texts.orderBody?.replace('{0}', cartId) : texts.orderBodyPlain) ??
        (cartId ? `You have a new order #${cartId}` : 'You have a new order.'));
  }
  const image = shown(n?.image) ?? shown(data.image);
  return { title, body, image: image && !/^n\/a$/i.test(image) ? image : null };
}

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
      const n = await notificationOf(payload);
      if (!n) return;
      await self.registration.showNotification(n.title, {
        body: n.body,
        tag: ORDER_NOTIFICATION_TAG,
        renotify: true,
        data: payload.data ?? {},
        ...(n.image ? { image: n.image, icon: n.image } : {}),
      });
    })(),
  );
});
