import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { toPushMessage } from './pushMessages';
import type { PushMessage, PushPort } from './ports';

const message = (n: Notification): PushMessage => toPushMessage({ notification: n, data: n.data });

/**
 * Cloud messaging on the phone. A tap that launched the app arrives before anyone listens
 * for taps: it is kept as the initial message; later taps go to the opened listeners. The
 * token follows the plugin's refreshes, so a later sign-in sends the current one.
 */
export class NativeFirebasePush implements PushPort {
  private token: string | null = null;
  private initial: PushMessage | null = null;
  private initialRead = false;
  private readonly received = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  constructor() {
    const warn = (what: string) => (e: unknown) => console.warn(what, e);
    FirebaseMessaging.addListener('tokenReceived', ({ token }) => {
      this.token = token || null;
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
}
