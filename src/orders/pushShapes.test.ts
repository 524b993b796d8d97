/*
 * Sends the same messages through the phone's and the browser's push classes and checks what
 * `pushOutcome` makes of the result. Only the cloud libraries are mocked, so the real conversion
 * from each library's shape to a `PushMessage` is under test. The mocks keep the registered
 * listeners in `libs`; `throughNative` and `throughWeb` clear it, create a push object, wait until
 * it has registered, and then hand in one message. One table of received messages runs through
 * both, so the two platforms have to agree.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../locale/AppLocalizations';
import { NativeFirebasePush } from '../platform/pushNative';
import { WebFirebasePush } from '../platform/pushWeb';
import { pushOutcome, type PushArrival, type PushOutcome } from './orderPushes';
import type { PushMessage } from '../platform/ports';
import type { MessagePayload } from 'firebase/messaging';

/** Both cloud libraries at their module boundaries: each lets the test hand in one message. */
const libs = vi.hoisted(() => ({
  native: new Map<string, ((e: unknown) => void)[]>(),
  web: new Set<(p: unknown) => void>(),
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: async (name: string, l: (e: unknown) => void) => {
      // Listeners are appended under their event name, so a second one for the same event does not
      // push out the first.
      libs.native.set(name, [...(libs.native.get(name) ?? []), l]);
      return { remove: async () => {} };
    },
    getToken: async () => ({ token: 'native-token' }),
  },
}));
vi.mock('firebase/app', () => ({ getApps: () => [{}], initializeApp: () => ({}) }));
vi.mock('firebase/messaging', () => ({
  getMessaging: () => ({}),
  onMessage: (_m: unknown, handler: (p: unknown) => void) => {
    libs.web.add(handler);
    // Like the real library, it returns the function that ends the subscription.
    return () => libs.web.delete(handler);
  },
}));

/** A message as the cloud service sends it: its notification part (if any) and its data. */
interface Sent {
  notification?: { title?: string; body?: string; image?: string };
  data?: Record<string, unknown>;
}

/** The message as the phone's plugin hands it over, received in front, tapped, or the tap that launched the app. */
async function throughNative(sent: Sent, arrival: PushArrival): Promise<PushMessage | null> {
  // Removing a listener does nothing in the mock, so those of an earlier call would remain. The
  // wait below would then pass at once, and the message could go out before the new object
  // listens.
  libs.native.clear();
  const push = new NativeFirebasePush();
  const heard: PushMessage[] = [];
  const emit = (name: string, e: unknown) => libs.native.get(name)?.forEach((l) => l(e));
  // Registration is asynchronous. A message emitted before all three event names have a listener
  // would be lost.
  await vi.waitFor(() => expect(libs.native.size).toBe(3));
  // The plugin's notification object: the notification part's fields beside the data.
  const notification = { ...sent.notification, data: sent.data ?? {} };
  if (arrival === 'received') {
    push.onMessage((m) => heard.push(m));
    emit('notificationReceived', { notification });
  } else if (arrival === 'opened') {
    // The order of these steps tells the two kinds of tap apart. Here the launch message is asked
    // for while there is none, so the tap that follows arrives as an opened one.
    await push.getInitialMessage();
    push.onMessageOpenedApp((m) => heard.push(m));
    // A tap on a notification the system showed hands over its data only.
    emit('notificationActionPerformed', { actionId: 'tap', notification: { data: sent.data ?? {} } });
  } else {
    // The tap comes before anyone asks, as when it started the app, and `getInitialMessage` then
    // has to return it.
    emit('notificationActionPerformed', { actionId: 'tap', notification: { data: sent.data ?? {} } });
    const m = await push.getInitialMessage();
    if (m) heard.push(m);
  }
  return heard[0] ?? null;
}

/** The message as the web library hands it to a page in front (a browser has no taps that reach the page). */
async function throughWeb(sent: Sent): Promise<PushMessage | null> {
  libs.web.clear();
  const push = new WebFirebasePush({ config: { projectId: 'demo' }, vapidKey: 'BVapid', workerUrl: '/sw.js' });
  const heard: PushMessage[] = [];
  push.onMessage((m) => heard.push(m));
  // The handler reaches the library only some time after `onMessage` returns, so the payload has
  // to wait for it.
  await vi.waitFor(() => expect(libs.web.size).toBe(1));
  // The first three fields are there because the library's payload type requires them; the parts
  // under test are spread in after them.
  const payload = { from: 'x', collapseKey: 'x', messageId: '1', ...sent } as MessagePayload;
  for (const h of libs.web) h(payload);
  return heard[0] ?? null;
}

let en: AppLocalizations;
let hi: AppLocalizations;
beforeAll(async () => {
  // The Hindi texts have to be loaded before `hi` is used, or the language test would have nothing
  // of its own to compare.
  await AppLocalizations.loadTexts('hi');
  en = new AppLocalizations('en');
  hi = new AppLocalizations('hi');
});

/**
 * The image defaults to null because `pushOutcome` gives null, not an absent field, when a message
 * has no picture.
 */
const show = (title: string, body: string, image: string | null = null): PushOutcome => ({
  show: { title, body, image },
});
const order7 = { type: 'new_order', cart_id: '7', store_id: '1' };
/**
 * Either `route` or `chatId` would be enough to make this a chat push.
 */
const chat = { route: 'chatlist_screen', chatId: 'c1', firstName: 'Kavya', userId: '4' };

/**
 * Each row holds a label, the message sent and the expected outcome. Texts are taken from the
 * notification part, then from the data, then from the app's language; blank ones and the words
 * 'null' and 'undefined' count as absent. So a body of two spaces without a `cart_id` becomes the
 * plain sentence, while cart 7 gives the numbered one, with isolate marks around the 7. The last
 * three rows show nothing: a chat without words, and two messages that have neither a notification
 * part nor an order's data.
 */
const received: [string, Sent, PushOutcome][] = [
  [
    'an order push with its notification',
    { notification: { title: 'New Order', body: 'You have a new order #7' }, data: order7 },
    show('New Order', 'You have a new order #7'),
  ],
  ['a data-only order push', { data: order7 }, show('New Order', 'You have a new order #\u20687\u2069')],
  [
    'an order push with empty texts',
    { notification: { title: '', body: '  ' }, data: { type: 'new_order' } },
    show('New Order', 'You have a new order.'),
  ],
  [
    'an order push whose texts read null and undefined',
    { data: { ...order7, title: 'null', body: 'undefined', image: 'null' } },
    show('New Order', 'You have a new order #\u20687\u2069'),
  ],
  [
    'an order push with a title only and a picture',
    { notification: { title: 'Big order', image: 'http://127.0.0.1:8088/p.png' }, data: order7 },
    show('Big order', 'You have a new order #\u20687\u2069', 'http://127.0.0.1:8088/p.png'),
  ],
  [
    "the server's notice without data",
    { notification: { title: 'Store approved', body: 'Welcome' } },
    show('Store approved', 'Welcome'),
  ],
  ['a notification part with a body only', { notification: { body: 'Stock low' } }, show('New Order', 'Stock low')],
  [
    'a chat push with its notification',
    { notification: { title: 'Kavya', body: 'Is it fresh?' }, data: chat },
    show('Kavya', 'Is it fresh?'),
  ],
  [
    'a data-only chat push with texts in its data',
    { data: { ...chat, title: 'Kavya', body: 'Is it fresh?' } },
    show('Kavya', 'Is it fresh?'),
  ],
  ['a chat push with a body only', { data: { ...chat, body: 'Hello' } }, show('New message', 'Hello')],
  ['a data-only chat push without words', { data: chat }, null],
  ['a data-only push of another kind', { data: { sync: '1' } }, null],
  ['an empty message', {}, null],
];

describe('what the app makes of every push received in front', () => {
  it.each(received)('%s, on the phone', async (_label, sent, outcome) => {
    // Even where the outcome is null the message itself must arrive, so that null comes from
    // `pushOutcome` and not from a lost message.
    expect(pushOutcome((await throughNative(sent, 'received'))!, 'received', en)).toEqual(outcome);
  });

  it.each(received)('%s, in a browser', async (_label, sent, outcome) => {
    expect(pushOutcome((await throughWeb(sent))!, 'received', en)).toEqual(outcome);
  });

  it('words an order push without texts in the app language', async () => {
    const m = (await throughNative({ data: order7 }, 'received'))!;
    expect(pushOutcome(m, 'received', hi)).toEqual(
      show(hi.orderPushTitle, hi.orderPushBody.replace('{0}', '\u20687\u2069')),
    );
    // Guards the check above: if `hi` had fallen back to English, comparing it with its own texts
    // would still pass.
    expect(hi.orderPushTitle).not.toBe(en.orderPushTitle);
  });

  it('never shows an empty, null or undefined title', async () => {
    for (const [, sent] of received) {
      for (const m of [await throughNative(sent, 'received'), await throughWeb(sent)]) {
        const outcome = pushOutcome(m!, 'received', en);
        // The title must start with a visible character and must not be exactly 'null' or
        // 'undefined'; a longer title that begins with one of those words is allowed. Rows that
        // show nothing have no title to check.
        if (outcome && 'show' in outcome) expect(outcome.show.title).toMatch(/^(?!null$|undefined$)\S/);
      }
    }
  });
});

describe('what a tap on a push, or the tap that launched the app, does', () => {
  it.each<[string, Sent, PushOutcome]>([
    ['an order push', { notification: { title: 'New Order', body: '#7' }, data: order7 }, { open: 'orders' }],
    ['a chat push', { notification: { title: 'Kavya', body: 'Hi' }, data: chat }, { open: 'chat' }],
    ['a push of another kind', { data: { sync: '1' } }, null],
  ])('%s opens its screen and shows nothing', async (_label, sent, outcome) => {
    for (const arrival of ['opened', 'launch'] as const) {
      const m = await throughNative(sent, arrival);
      // The notification part is gone after a tap, so the screen has to be chosen from the data
      // alone: `type` or `cart_id` leads to the orders, `route` or `chatId` to the chat, and
      // `sync` to nothing.
      expect(m?.notification ?? null).toBeNull();
      expect(pushOutcome(m!, arrival, en)).toEqual(outcome);
    }
  });
});
