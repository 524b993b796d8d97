/*
 * Drives the browser adapter with the Firebase modules, the service worker, the notification
 * permission and the cache all replaced by fakes. The fakes read shared variables at the moment
 * they are called, so a case can change the permission, the token or the worker's registration
 * midway and the adapter meets the new value on its next call. Everything is set back before each
 * case to a supported browser, an undecided permission that will be granted, and a worker that is
 * already active. The page's own worker registration stays pending until a case resolves it.
 */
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
  // Apps created through initializeApp show up here, so a second adapter in the same case reuses
  // the first one's app.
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
  // Records the options of each request before answering, so a case can tell that no token was
  // asked for.
  getToken: async (_messaging: unknown, options: unknown) => (sdk.tokenCalls.push(options), sdk.token),
  onMessage: (_messaging: unknown, handler: (p: MessagePayload) => void) => {
    sdk.handlers.add(handler);
    return () => sdk.handlers.delete(handler);
  },
}));

/** A worker as the browser runs it: its state, and the state changes it tells. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  become(state: ServiceWorkerState, reg: { active: unknown; installing: unknown }) {
    this.state = state;
    // The registration has to change before the event goes out: the adapter looks at reg.active
    // inside its statechange handler and would otherwise miss the activation.
    if (state === 'activated') Object.assign(reg, { active: this, installing: null });
    this.dispatchEvent(new Event('statechange'));
  }
}
let registration: ServiceWorkerRegistration;
/** The page's own registration of its worker, which the page makes once it has started. */
let workerReady: { promise: Promise<void>; resolve: () => void };
const registered: string[] = [];
let permission: NotificationPermission;
let answer: NotificationPermission;

beforeEach(() => {
  Object.assign(sdk, { supported: true, apps: [], tokenCalls: [], token: 'web-token' });
  sdk.handlers.clear();
  registered.length = 0;
  // A promise runs its executor at once, so resolve is already assigned when workerReady is built
  // on the next line.
  let resolve!: () => void;
  workerReady = { promise: new Promise<void>((r) => (resolve = r)), resolve };
  registration = { scope: '/', active: new FakeWorker('activated') } as unknown as ServiceWorkerRegistration;
  permission = 'default';
  answer = 'granted';
  // Defined on the real navigator, so unstubAllGlobals does not undo it. It must be configurable,
  // because one case deletes it and each setup defines it again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      register: async (url: string) => (registered.push(url), registration),
      get ready() {
        return workerReady.promise;
      },
    },
  });
  // The getter gives the current value, and a request stores the answer, so a later read sees what
  // the user chose.
  vi.stubGlobal('Notification', {
    get permission() {
      return permission;
    },
    requestPermission: async () => (permission = answer),
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Each call gives a new adapter with no client and no remembered token, like a fresh page start.
 * The 5000 ms limit is the one the timeout case steps over.
 */
const push = () =>
  new WebFirebasePush({ config: { projectId: 'demo' }, vapidKey: 'BVapid', workerUrl: '/sw.js', activationMs: 5000 });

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
    // Runs after the common setup, so it changes one condition only. With the permission already
    // 'denied', the adapter must fail without a request, which here would have been granted.
    arrange();
    const failure = await push()
      .getToken()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PushUnavailableError);
    expect((failure as PushUnavailableError).reason).toBe(reason);
    expect(sdk.tokenCalls).toEqual([]);
  });

  it('right after the first registration, waits for the worker to become active before asking', async () => {
    const worker = new FakeWorker('installing');
    // With active null and a worker installing, the adapter has to listen for that worker's state
    // changes.
    registration = { scope: '/', active: null, installing: worker } as unknown as ServiceWorkerRegistration;
    const token = push().getToken();
    // Gives the adapter's chain of promises time to reach the wait, so that an early token request
    // would be noticed.
    await new Promise((r) => setTimeout(r, 10));
    expect(sdk.tokenCalls).toEqual([]);
    worker.become('installed', registration as never);
    worker.become('activating', registration as never);
    await new Promise((r) => setTimeout(r, 10));
    expect(sdk.tokenCalls).toEqual([]);
    worker.become('activated', registration as never);
    expect(await token).toBe('web-token');
    expect(sdk.tokenCalls).toHaveLength(1);
  });

  it.each<[string, (w: FakeWorker) => void, RegExp]>([
    ['that never becomes active', () => vi.advanceTimersByTime(5000), /not active within 5000 ms/],
    ['that fails to install', (w) => w.become('redundant', registration as never), /failed to install/],
  ])('gives up on a worker %s, and a later call tries again', async (_label, act, message) => {
    // Has to come before getToken, or the activation limit would run on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    try {
      const worker = new FakeWorker('installing');
      registration = { scope: '/', active: null, installing: worker } as unknown as ServiceWorkerRegistration;
      const p = push();
      const first = p.getToken().catch((e: unknown) => e);
      // Advancing by zero lets pending promises run, so the adapter can get to its wait before act
      // changes the worker or the time.
      await vi.advanceTimersByTimeAsync(0);
      act(worker);
      expect(String(await first)).toMatch(message);
      expect(sdk.tokenCalls).toEqual([]);
      registration = { scope: '/', active: new FakeWorker('activated') } as unknown as ServiceWorkerRegistration;
      // The same adapter registers the worker again on this call, so the earlier failure does not
      // stay with it.
      expect(await p.getToken()).toBe('web-token');
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells a renewed token to the refresh listeners, asking nobody for permission', async () => {
    const p = push();
    const refreshed: string[] = [];
    p.onTokenRefresh((t) => refreshed.push(t));
    // Notifications not allowed yet: nothing is asked, nothing told.
    await new Promise((r) => setTimeout(r, 10));
    expect(refreshed).toEqual([]);
    expect(permission).toBe('default');
    expect(await p.getToken()).toBe('web-token');
    sdk.token = 'web-token-2';
    await p.getToken();
    // The second token is told once: this call gets 'web-token-2' again, equal to the last one
    // told, and stays silent.
    await p.getToken();
    expect(refreshed).toEqual(['web-token', 'web-token-2']);
    // A later page start with notifications allowed learns the current token once the page has
    // registered its worker, not before: the worker's install waits for the start-up.
    const later = push();
    const heard: string[] = [];
    // Three requests so far, all from the first adapter; the count must stay there until the
    // page's worker is ready.
    const calls = sdk.tokenCalls.length;
    // The permission is granted by now, but this adapter remembers no token, so it waits for the
    // worker's ready promise and then asks.
    later.onTokenRefresh((t) => heard.push(t));
    await new Promise((r) => setTimeout(r, 10));
    expect(sdk.tokenCalls).toHaveLength(calls);
    workerReady.resolve();
    await vi.waitFor(() => expect(heard).toEqual(['web-token-2']));
  });

  it("keeps the order alert's words where the worker reads them", async () => {
    const kept = new Map<string, string>();
    vi.stubGlobal('caches', {
      open: async (name: string) => ({
        // The key joins the cache name and the address, so the check below covers both, along with
        // the stored text.
        put: async (key: string, answer: Response) => void kept.set(`${name} ${key}`, await answer.text()),
      }),
    });
    const texts = { orderTitle: 'नया ऑर्डर', orderBody: '#{0}', orderBodyPlain: '!', chatTitle: 'संदेश' };
    await push().setAlertTexts(texts);
    // The address is resolved against the worker's own: beside '/sw.js' it lands at the root of
    // the origin.
    expect([...kept]).toEqual([[`push-alert-texts ${location.origin}/push-alert-texts`, JSON.stringify(texts)]]);
  });

  it('refuses without a VAPID key rather than asking for a token the service would refuse', async () => {
    // The permission is still asked for and granted first; the missing key then stops the call
    // before the worker is registered.
    await expect(
      new WebFirebasePush({ config: { projectId: 'demo' }, vapidKey: '', workerUrl: '/sw.js' }).getToken(),
    ).rejects.toThrow(/VAPID/);
  });

  it('passes foreground messages on while anyone listens, and has no initial message', async () => {
    const p = push();
    const heard: PushMessage[] = [];
    const release = p.onMessage((m) => heard.push(m));
    // Subscribing starts the client in the background, so the library's handler appears a little
    // later.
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
    // The last listener leaving also removes the adapter's single handler from the library.
    expect(sdk.handlers.size).toBe(0);
    expect(heard).toEqual([
      { notification: { title: 'New order', body: '#52', image: null }, data: { orderId: '52' } },
    ]);
    expect(await p.getInitialMessage()).toBeNull();
  });
});
