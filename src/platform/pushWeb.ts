import { PushUnavailableError, type PushAlertTexts, type PushMessage, type PushPort } from './ports';
import { toPushMessage } from './pushMessages';
import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';

const messagingModule = () => import('firebase/messaging');

export interface WebPushOptions {
  config: Record<string, unknown> | null;
  /** The web push certificate's public key (VITE_FIREBASE_VAPID_KEY). */
  vapidKey: string;
  /** The service worker that receives pushes while the app is in the background. */
  workerUrl: string;
  /** How long a token waits for the worker to become active. */
  activationMs?: number;
}

/**
 * The registration once its worker is active: the library asks the active worker for the
 * subscription, and right after the first registration the worker is still installing.
 */
export function activeRegistration(reg: ServiceWorkerRegistration, ms: number): Promise<ServiceWorkerRegistration> {
  if (reg.active) return Promise.resolve(reg);
  const worker = reg.installing ?? reg.waiting;
  if (!worker) return Promise.reject(new Error('the service worker registration has no worker'));
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', changed);
    };
    const changed = () => {
      if (reg.active) {
        done();
        resolve(reg);
      } else if (worker.state === 'redundant') {
        done();
        reject(new Error('the service worker failed to install'));
      }
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`the service worker was not active within ${ms} ms`));
    }, ms);
    worker.addEventListener('statechange', changed);
  });
}

/**
 * Cloud messaging in the browser. The token needs the notification permission and the
 * service worker; pushes while the app is in front come through the client library,
 * others are shown by the worker, whose tap opens the app. The library is loaded on first
 * use. Nothing launches a browser tab with a push, so there is no initial message.
 */
export class WebFirebasePush implements PushPort {
  private messaging: Promise<Messaging> | null = null;
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private readonly refreshed = new Set<(token: string) => void>();
  private lastToken: string | null = null;
  private stopSdk: (() => void) | null = null;

  constructor(private readonly opts: WebPushOptions) {}

  private client(): Promise<Messaging> {
    this.messaging ??= (async () => {
      const config = this.opts.config;
      if (!config || !this.opts.vapidKey) {
        throw new Error('this build has no web push configuration (VITE_FIREBASE_CONFIG, VITE_FIREBASE_VAPID_KEY)');
      }
      const { getApps, initializeApp } = await import('firebase/app');
      const { getMessaging } = await messagingModule();
      return getMessaging(getApps()[0] ?? initializeApp(config as FirebaseOptions));
    })().catch((e: unknown) => {
      this.messaging = null;
      throw e;
    });
    return this.messaging;
  }

  async getToken(): Promise<string | null> {
    const { getToken, isSupported } = await messagingModule();
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !(await isSupported())) {
      throw new PushUnavailableError('unsupported');
    }
    let permission = Notification.permission;
    if (permission === 'default') permission = await Notification.requestPermission();
    if (permission !== 'granted') throw new PushUnavailableError('permission-denied');
    const messaging = await this.client();
    const serviceWorkerRegistration = await activeRegistration(
      await navigator.serviceWorker.register(this.opts.workerUrl),
      this.opts.activationMs ?? 15_000,
    );
    const token = (await getToken(messaging, { vapidKey: this.opts.vapidKey, serviceWorkerRegistration })) || null;
    // The library renews a token when it is asked for one: a different one is a renewal.
    if (token && token !== this.lastToken) {
      this.lastToken = token;
      for (const l of [...this.refreshed]) l(token);
    }
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshed.add(listener);
    // Only where the user has allowed notifications already (nothing asks them here), and once
    // the page has its worker: its install is the page's to start, after the start-up.
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      if (this.lastToken) listener(this.lastToken);
      else if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
        void navigator.serviceWorker.ready.then(() =>
          this.getToken().catch((e: unknown) => console.warn('web push token', e)),
        );
      }
    }
    return () => void this.refreshed.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Where the service worker reads them (sw.js), for pushes it shows with the page away. */
  async setAlertTexts(texts: PushAlertTexts): Promise<void> {
    if (typeof caches === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const scope = new URL(this.opts.workerUrl, location.href);
    const cache = await caches.open('push-alert-texts');
    await cache.put(new URL('push-alert-texts', scope).href, new Response(JSON.stringify(texts)));
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) void this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  onMessageOpenedApp(): () => void {
    return () => {};
  }

  private async start() {
    try {
      const messaging = await this.client();
      const { onMessage } = await messagingModule();
      if (this.listeners.size === 0 || this.stopSdk) return;
      this.stopSdk = onMessage(messaging, (payload) => {
        const m = toPushMessage(payload);
        for (const l of [...this.listeners]) l(m);
      });
    } catch (e) {
      console.warn('web push', e);
    }
  }

  private stop() {
    this.stopSdk?.();
    this.stopSdk = null;
  }
}
