/*
 * Drives the phone adapter through a fake messaging plugin that holds the permission, the token
 * and the event listeners. The adapter subscribes to the plugin in its constructor, so each case
 * creates it after the fake is in place and then emits events by name, as the phone would.
 * Emitting is synchronous, so what listeners heard can be checked on the next line, while tokens
 * come through promises and have to be awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeFirebasePush } from './pushNative';
import type { PushMessage } from './ports';
import type { FirebaseMessagingPlugin, Notification, PermissionStatus } from '@capacitor-firebase/messaging';

/** The messaging plugin as the phone answers: permission states, tokens and the three events. */
class FakeMessaging implements Pick<FirebaseMessagingPlugin, 'checkPermissions' | 'requestPermissions' | 'getToken'> {
  /**
   * A request replaces permission with answer. By default the first check gives 'prompt', the
   * request turns it into 'granted', and later checks no longer lead to a request.
   */
  permission: PermissionStatus['receive'] = 'prompt';
  answer: PermissionStatus['receive'] = 'granted';
  token = 'fcm-token-1';
  requests = 0;
  readonly listeners = new Map<string, ((e: unknown) => void)[]>();
  /**
   * A listener parameter of type never accepts the handler of any event, whatever its payload; the
   * cast restores a callable type for emit.
   */
  async addListener(eventName: string, listener: (e: never) => void) {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener as (e: unknown) => void]);
    return { remove: async () => {} };
  }
  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.requests++;
    this.permission = this.answer;
    return { receive: this.permission };
  }
  async getToken() {
    return { token: this.token };
  }
  emit(eventName: string, event: unknown) {
    for (const l of this.listeners.get(eventName) ?? []) l(event);
  }
}
let fake: FakeMessaging;
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor-firebase/messaging', async () => ({
  FirebaseMessaging: (await import('./pluginFake')).forwardTo(plugin),
}));
// A new fake for each case, so listeners of adapters from earlier cases are not called again.
beforeEach(() => {
  fake = new FakeMessaging();
  plugin.current = fake;
});

const order: Notification = {
  title: 'New order',
  body: 'Order #52 from Kavya',
  data: { orderId: 52, route: 'orders' },
};
const asReceived: PushMessage = {
  notification: { title: 'New order', body: 'Order #52 from Kavya', image: null },
  data: { orderId: '52', route: 'orders' },
};

describe('cloud messaging on the phone', () => {
  it('asks for the permission once, then gives the token and follows its refreshes', async () => {
    const push = new NativeFirebasePush();
    expect(await push.getToken()).toBe('fcm-token-1');
    expect(fake.requests).toBe(1);
    fake.emit('tokenReceived', { token: 'fcm-token-2' });
    // With the plugin's own answer empty, the adapter falls back on the token it kept from the
    // event, which shows that the event was stored.
    fake.token = '';
    expect(await push.getToken()).toBe('fcm-token-2');
    expect(fake.requests).toBe(1);
  });

  it('tells the refresh listeners the current token without asking, then each renewal', async () => {
    const push = new NativeFirebasePush();
    const refreshed: string[] = [];
    const stop = push.onTokenRefresh((t) => refreshed.push(t));
    // The current token arrives through a promise, so it has to be waited for before the renewals
    // are emitted; otherwise the order in the list could differ.
    await vi.waitFor(() => expect(refreshed).toEqual(['fcm-token-1']));
    fake.emit('tokenReceived', { token: 'fcm-token-2' });
    // An empty token is dropped by the adapter, and the third one comes after stop, so neither
    // appears in the list.
    fake.emit('tokenReceived', { token: '' });
    stop();
    fake.emit('tokenReceived', { token: 'fcm-token-3' });
    expect(refreshed).toEqual(['fcm-token-1', 'fcm-token-2']);
    expect(fake.requests).toBe(0);
  });

  it('still gives a token when notifications are refused: pushes arrive, the app asks again before alerting', async () => {
    fake.answer = 'denied';
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new NativeFirebasePush().getToken()).toBe('fcm-token-1');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('order alerts will not show'));
    warn.mockRestore();
  });

  it('hands foreground messages to the listeners until they leave, with the data as text', () => {
    const push = new NativeFirebasePush();
    const heard: PushMessage[] = [];
    const release = push.onMessage((m) => heard.push(m));
    fake.emit('notificationReceived', { notification: order });
    release();
    fake.emit('notificationReceived', { notification: order });
    expect(heard).toEqual([asReceived]);
  });

  it('keeps the tap that launched the app as the initial message, read once; later taps are opened messages', async () => {
    const push = new NativeFirebasePush();
    // Nobody listens for taps and the initial message has not been read yet; only with both true
    // is a tap kept rather than passed on.
    fake.emit('notificationActionPerformed', { actionId: 'tap', notification: order });
    expect(await push.getInitialMessage()).toEqual(asReceived);
    expect(await push.getInitialMessage()).toBeNull();
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    // The initial message has been read by now, so this tap goes to the listener and leaves
    // nothing behind for getInitialMessage.
    fake.emit('notificationActionPerformed', { actionId: 'tap', notification: { ...order, data: { chatId: 'c1' } } });
    expect(opened).toEqual([{ notification: asReceived.notification, data: { chatId: 'c1' } }]);
    expect(await push.getInitialMessage()).toBeNull();
  });
});
