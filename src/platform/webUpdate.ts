import type { WebUpdatePort } from './ports';

/** How often a long-open page asks whether a new version was deployed. */
const lookEveryMs = 30 * 60_000;

/**
 * In the browser: the service worker of a newer deployment, once installed and waiting, is
 * offered; `apply` switches to it and reloads the page.
 */
export class ServiceWorkerUpdates implements WebUpdatePort {
  watch(onReady: (apply: () => void) => void): () => void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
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
}

/**
 * An installed package: its web app comes with the package and never changes under it; a
 * newer package is offered by the update check.
 */
export class PackagedWebApp implements WebUpdatePort {
  watch(): () => void {
    return () => {};
  }
}
