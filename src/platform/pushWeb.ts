import { PushUnavailableError, type PushMessage, type PushPort } from './ports';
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
    const serviceWorkerRegistration = await navigator.serviceWorker.register(this.opts.workerUrl);
    return (await getToken(messaging, { vapidKey: this.opts.vapidKey, serviceWorkerRegistration })) || null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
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
