/*
 * Runs the same three cases against four push adapters, so that the in-memory one cannot drift
 * from the others. Before each case a maker builds a Subject: an adapter, and a send function that
 * feeds a message in at the point where that adapter's own source would. The phone and browser
 * makers work through module mocks whose state outlives a case, so each puts fresh state there
 * before it constructs its adapter. The marketplace maker starts a real server on the loopback
 * address, and those servers are closed together after the last case.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../devserver/src/server';
import { serverSentEvents } from './chatLocal';
import { LocalPush, type EventSourceLike } from './localPush';
import { MemoryPush } from './memory';
import { NativeFirebasePush } from './pushNative';
import { WebFirebasePush } from './pushWeb';
import type { PushMessage, PushPort } from './ports';
import type { FastifyInstance } from 'fastify';
import type { MessagePayload } from 'firebase/messaging';

// The same cases for every push adapter, each behind its own service: the one the tests use
// (in memory) behaves as the ones the app ships.

/** What the service sends: a title and body, and data of any JSON kind. */
interface Sent {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

interface Subject {
  push: PushPort;
  /** The service sends a message to this installation while the app is in front. */
  send(message: Sent, token: string): Promise<void>;
}

// ---------------------------------------------------------------- the phone's plugin

const plugin = vi.hoisted(() => ({ current: null as unknown }));
// The mock receives the holder object, not its content: current is still null when the module is
// first imported, and phoneSubject fills it before each phone case.
vi.mock('@capacitor-firebase/messaging', async () => ({
  FirebaseMessaging: (await import('./pluginFake')).forwardTo(plugin),
}));

function phoneSubject(): Subject {
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  plugin.current = {
    checkPermissions: async () => ({ receive: 'granted' }),
    requestPermissions: async () => ({ receive: 'granted' }),
    getToken: async () => ({ token: 'fcm-token' }),
    addListener: async (name: string, l: (e: unknown) => void) => {
      // Adding and removing both store a new array, so a send that is looping over the old one is
      // not disturbed.
      listeners.set(name, [...(listeners.get(name) ?? []), l]);
      return {
        remove: async () =>
          void listeners.set(
            name,
            (listeners.get(name) ?? []).filter((x) => x !== l),
          ),
      };
    },
    removeAllListeners: async () => listeners.clear(),
  };
  // The adapter adds its plugin listeners in its constructor, so plugin.current has to be set by
  // now.
  return {
    push: new NativeFirebasePush(),
    send: async ({ title, body, data }) => {
      // The data goes in unconverted, with orderId still the number 52; turning it into text is
      // left to the adapter.
      for (const l of listeners.get('notificationReceived') ?? []) l({ notification: { title, body, data } });
    },
  };
}

// ---------------------------------------------------------------- the browser's client

const sdk = vi.hoisted(() => ({ handlers: new Set<(p: MessagePayload) => void>() }));
// With no existing app reported, the adapter has to initialise one from its config.
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: (options: unknown) => ({ options }) }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: (app: unknown) => ({ app }),
  getToken: async () => 'web-token',
  onMessage: (_messaging: unknown, handler: (p: MessagePayload) => void) => {
    sdk.handlers.add(handler);
    return () => sdk.handlers.delete(handler);
  },
}));

function browserSubject(): Subject {
  // The handler set belongs to the module mock, so a handler left by an earlier case would
  // otherwise still be called in this one.
  sdk.handlers.clear();
  // An active worker is present from the start, so the adapter's wait for activation ends at once
  // and starts no timer.
  const registration = { scope: '/', active: { state: 'activated' } };
  vi.stubGlobal('navigator', { serviceWorker: { register: async () => registration } });
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
  return {
    push: new WebFirebasePush({ config: { projectId: 'demo' }, vapidKey: 'BVapid', workerUrl: '/sw.js' }),
    send: async ({ title, body, data }) => {
      // Values are made text before the adapter sees them, as cloud messaging carries data only as
      // strings: 52 becomes '52'.
      const strings = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
      const payload = { notification: { title, body }, data: strings } as unknown as MessagePayload;
      for (const h of sdk.handlers) h(payload);
    },
  };
}

// ---------------------------------------------------------------- the local marketplace

const servers: FastifyInstance[] = [];
// Each marketplace case starts its own server; one left open would keep its port and connections
// after the run.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

/** The marketplace's stream read with fetch, as the page's EventSource would. */
function fetchedStream(url: string): EventSourceLike {
  const abort = new AbortController();
  // Counts as EventSource's readyState does: 0 while connecting, 1 once open, 2 after close.
  let state = 0;
  const stream: EventSourceLike = {
    get readyState() {
      return state;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    close: () => {
      state = 2;
      abort.abort();
    },
  };
  // Not awaited: the stream is returned while the request is under way, which leaves the caller
  // time to set its handlers. Closing aborts the fetch, and the rejection ends this loop in the
  // catch.
  void (async () => {
    try {
      const res = await fetch(url, { signal: abort.signal, headers: { accept: 'text/event-stream' } });
      state = 1;
      stream.onopen?.(new Event('open'));
      for await (const e of serverSentEvents(res.body!)) stream.onmessage?.({ data: e.data } as MessageEvent);
    } catch {
      // closed
    }
  })();
  return stream;
}

async function marketplaceSubject(): Promise<Subject> {
  const server = buildServer({ dbFile: ':memory:' });
  servers.push(server);
  // Port 0 lets the system choose a free port, so the base address can be built only after listen
  // has finished.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  const stored = new Map<string, string>();
  return {
    push: new LocalPush({
      serverBase: () => base,
      openStream: fetchedStream,
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    }),
    // The one send that needs the token: the server is told which installation to reach, while the
    // other three hand the message straight to their adapter.
    send: async ({ title, body, data }, token) => {
      const res = await fetch(`${base}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, notification: { title, body }, data }),
      });
      expect(res.ok).toBe(true);
    },
  };
}

// ---------------------------------------------------------------- in memory

function memorySubject(): Subject {
  const push = new MemoryPush();
  return {
    push,
    // The in-memory service hands over messages as the app reads them.
    send: async ({ title, body, data }) =>
      push.deliver({
        notification: { title, body, image: null },
        data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])),
      }),
  };
}

// ---------------------------------------------------------------- the cases

const order: Sent = { title: 'New order', body: 'Order #52 from Kavya', data: { orderId: 52, route: 'orders' } };
/**
 * What every adapter must hand over for order: the number 52 as the text '52', and a missing image
 * as null.
 */
const asRead: PushMessage = {
  notification: { title: 'New order', body: 'Order #52 from Kavya', image: null },
  data: { orderId: '52', route: 'orders' },
};

describe.each<[string, () => Subject | Promise<Subject>]>([
  ['in-memory', memorySubject],
  ['phone', phoneSubject],
  ['browser', browserSubject],
  ['marketplace', marketplaceSubject],
])('%s push', (_name, make) => {
  let s: Subject;
  beforeEach(async () => {
    s = await make();
  });
  // Takes back the browser subject's navigator and Notification, which the cases that follow would
  // otherwise see.
  afterEach(() => vi.unstubAllGlobals());

  it('gives this installation a token, the same when asked again', async () => {
    const token = await s.push.getToken();
    // The port allows a null token, so these two checks rule out both null and the empty string.
    expect(token).toEqual(expect.any(String));
    expect(token).not.toBe('');
    expect(await s.push.getToken()).toBe(token);
  });

  it('hands a message in front to its listener as the app reads it, and none after unsubscribing', async () => {
    const token = (await s.push.getToken())!;
    const got: PushMessage[] = [];
    const stop = s.push.onMessage((m) => got.push(m));
    // A stream opens as its listener subscribes; the marketplace sends only to open ones.
    await vi.waitFor(async () => {
      // Each attempt sends again, so more than one copy may arrive. That is why the checks ask for
      // at least one message and compare only the first.
      await s.send(order, token);
      expect(got.length).toBeGreaterThan(0);
    });
    expect(got[0]).toEqual(asRead);
    stop();
    const before = got.length;
    await s.send(order, token);
    // Delivery through the server is asynchronous, so a message that wrongly got through needs a
    // moment to show up before the count is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(got.length).toBe(before);
  });

  it('has no message that opened the app when none did', async () => {
    expect(await s.push.getInitialMessage()).toBeNull();
  });
});
