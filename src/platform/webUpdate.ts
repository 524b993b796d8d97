import { Capacitor } from '@capacitor/core';

/** How often a long-open page asks whether a new version was deployed. */
const lookEveryMs = 30 * 60_000;

/**
 * Calls `onReady` when the service worker of a newer deployment is installed and waiting;
 * the `apply` it gets switches to it and reloads the page. Never on a native build, whose
 * app comes with the package. Returns a stop.
 */
export function watchForNewVersion(onReady: (apply: () => void) => void): () => void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return () => {};
  }
  const workers = navigator.serviceWorker;
  let live = true;
  let timer: ReturnType<typeof setInterval> | undefined;
  const offer = (waiting: ServiceWorker) => {
    if (!live) return;
    onReady(() => {
      workers.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  void workers.ready.then((reg) => {
    if (!live) return;
    if (reg.waiting) offer(reg.waiting);
    reg.addEventListener('updatefound', () => {
      const installing = reg.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && reg.active) offer(installing);
      });
    });
    timer = setInterval(() => void reg.update().catch(() => {}), lookEveryMs);
  });
  return () => {
    live = false;
    clearInterval(timer);
  };
}
