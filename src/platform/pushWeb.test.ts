import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushUnavailableError, type PushMessage } from './ports';
import { WebFirebasePush } from './pushWeb';
import type { MessagePayload } from 'firebase/messaging';

/** The web messaging client at its module boundary: what it was asked, and a way to deliver. */
const sdk = vi.hoisted(() => ({
  supported: true,
  apps: [] as { options: unknown }[],
  tokenCalls: [] as unknown[],
  token: 'web-token',
  handlers: new Set<(p: MessagePayload) => void>(),
}));
vi.mock('firebase/app', () => ({
  getApps: () => sdk.apps,
  initializeApp: (options: unknown) => {
    const app = { options };
    sdk.apps.push(app);
    return app;
  },
}));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => sdk.supported,
  getMessaging: (app: unknown) => ({ app }),
  getToken: async (_messaging: unknown, options: unknown) => (sdk.tokenCalls.push(options), sdk.token),
  onMessage: (_messaging: unknown, handler: (p: MessagePayload) => void) => {
    sdk.handlers.add(handler);
    return () => sdk.handlers.delete(handler);
  },
}));

const registration = { scope: '/' } as ServiceWorkerRegistration;
const registered: string[] = [];
let permission: NotificationPermission;
let answer: NotificationPermission;

beforeEach(() => {
  Object.assign(sdk, { supported: true, apps: [], tokenCalls: [], token: 'web-token' });
  sdk.handlers.clear();
  registered.length = 0;
  permission = 'default';
  answer = 'granted';
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: async (url: string) => (registered.push(url), registration) },
  });
  vi.stubGlobal('Notification', {
    get permission() {
      return permission;
    },
    requestPermission: async () => (permission = answer),
  });
});
afterEach(() => vi.unstubAllGlobals());

const push = () => new WebFirebasePush({ config: { projectId: 'demo' }, vapidKey: 'BVapid', workerUrl: '/sw.js' });

describe('cloud messaging in the browser', () => {
  it('asks for the permission, registers the worker and takes the token with the VAPID key through it', async () => {
    expect(await push().getToken()).toBe('web-token');
    expect(permission).toBe('granted');
    expect(registered).toEqual(['/sw.js']);
    expect(sdk.tokenCalls).toEqual([{ vapidKey: 'BVapid', serviceWorkerRegistration: registration }]);
    expect(sdk.apps).toEqual([{ options: { projectId: 'demo' } }]);
  });

  it.each<[string, () => void, string]>([
    ['notifications refused', () => (answer = 'denied'), 'permission-denied'],
    ['notifications blocked before', () => (permission = 'denied'), 'permission-denied'],
    ['no messaging in this browser', () => (sdk.supported = false), 'unsupported'],
    ['no service worker', () => Reflect.deleteProperty(navigator, 'serviceWorker'), 'unsupported'],
  ])('gives no token with %s, saying why', async (_label, arrange, reason) => {
    arrange();
    const failure = await push()
      .getToken()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PushUnavailableError);
    expect((failure as PushUnavailableError).reason).toBe(reason);
    expect(sdk.tokenCalls).toEqual([]);
  });

  it('refuses without a VAPID key rather than asking for a token the service would refuse', async () => {
    await expect(
      new WebFirebasePush({ config: { projectId: 'demo' }, vapidKey: '', workerUrl: '/sw.js' }).getToken(),
    ).rejects.toThrow(/VAPID/);
  });

  it('passes foreground messages on while anyone listens, and has no initial message', async () => {
    const p = push();
    const heard: PushMessage[] = [];
    const release = p.onMessage((m) => heard.push(m));
    await vi.waitFor(() => expect(sdk.handlers.size).toBe(1));
    for (const h of sdk.handlers)
      h({
        from: 'x',
        collapseKey: 'x',
        messageId: '1',
        notification: { title: 'New order', body: '#52' },
        data: { orderId: '52' },
      });
    release();
    expect(sdk.handlers.size).toBe(0);
    expect(heard).toEqual([
      { notification: { title: 'New order', body: '#52', image: null }, data: { orderId: '52' } },
    ]);
    expect(await p.getInitialMessage()).toBeNull();
  });
});
