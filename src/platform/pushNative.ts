import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { toPushMessage } from './pushMessages';
import type { PushMessage, PushPort } from './ports';

const message = (n: Notification): PushMessage => toPushMessage({ notification: n, data: n.data });

/**
 * Cloud messaging on the phone. A tap that launched the app arrives before anyone listens
 * for taps: it is kept as the initial message; later taps go to the opened listeners. The
 * token follows the plugin's refreshes, which go to the refresh listeners too.
 */
export class NativeFirebasePush implements PushPort {
  private token: string | null = null;
  private initial: PushMessage | null = null;
  private initialRead = false;
  private readonly received = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refreshed = new Set<(token: string) => void>();

  constructor() {
    const warn = (what: string) => (e: unknown) => console.warn(what, e);
    FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
      if (!token) return;
      this.token = token;
      for (const l of [...this.refreshed]) l(token);
    }).catch(warn('tokenReceived'));
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      for (const l of [...this.received]) l(message(notification));
    }).catch(warn('notificationReceived'));
    FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      const m = message(notification);
      if (!this.initialRead && this.opened.size === 0) this.initial = m;
      else for (const l of [...this.opened]) l(m);
    }).catch(warn('notificationActionPerformed'));
  }

  async getToken(): Promise<string | null> {
    let { receive } = await FirebaseMessaging.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await FirebaseMessaging.requestPermissions());
    }
    // Android hands out a token without the permission; the orders home asks again before it alerts.
    if (receive !== 'granted') console.warn('notifications not allowed: order alerts will not show');
    const { token } = await FirebaseMessaging.getToken();
    this.token = token || this.token;
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialRead = true;
    const m = this.initial;
    this.initial = null;
    return m;
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.received.add(listener);
    return () => void this.received.delete(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshed.add(listener);
    // A renewal while the app was not running raised no event: the current token tells. Android
    // gives it without the notification permission, so nobody is asked here.
    FirebaseMessaging.getToken().then(
      ({ token }) => {
        if (!token || !this.refreshed.has(listener)) return;
        this.token = token;
        listener(token);
      },
      (e: unknown) => console.warn('push token', e),
    );
    return () => void this.refreshed.delete(listener);
  }
}
