// Shows the app's notifications and brings the app to the front when one is tapped.
// It caches nothing: every request goes to the network as usual.
self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
