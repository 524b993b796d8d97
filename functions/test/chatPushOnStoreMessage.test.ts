import { Timestamp } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAIM_MS, LATE_AFTER_MS, SENDS_COLLECTION } from '../src/sendChatPush';
import { FirestoreDouble, MessagingDouble, type TokenAnswer } from './doubles';
import fixture from './storeMessagePush.json';

type Doc = Record<string, unknown>;

const doubles = vi.hoisted(() => ({ db: null as unknown, messaging: null as unknown }));
// The admin SDK's services, replaced by the recording doubles of the running test.
const delegate = (current: () => unknown) =>
  new Proxy(
    {},
    {
      get: (_t, key) => {
        const target = current() as Record<PropertyKey, unknown>;
        const v = target[key];
        return typeof v === 'function' ? v.bind(target) : v;
      },
    },
  );
vi.mock('firebase-admin/app', () => ({ initializeApp: () => ({ name: 'double' }) }));
vi.mock('firebase-admin/messaging', () => ({ getMessaging: () => delegate(() => doubles.messaging) }));
vi.mock('firebase-admin/firestore', async (original) => ({
  ...(await original<typeof import('firebase-admin/firestore')>()),
  getFirestore: () => delegate(() => doubles.db),
}));

process.env.NOTIFICATION_CLICK_ACTION = fixture.settings.clickAction;
const fft = functionsTest({ projectId: 'demo-chat' });
const { chatPushOnStoreMessage } = await import('../src/index');
const run = fft.wrap(chatPushOnStoreMessage);

let db: FirestoreDouble;
let messaging: MessagingDouble;

function given(summaries: Record<string, Doc>) {
  db = new FirestoreDouble(summaries);
  messaging = new MessagingDouble();
  doubles.db = db;
  doubles.messaging = messaging;
}

const CHAT = 'chatA';
const summary = (over: Doc = {}): Doc => ({ storeId: 1, chatId: CHAT, userId: 201, name: 'Priya Nair', ...over });
const storeText = (over: Doc = {}): Doc => ({
  id: null,
  userId1: '1',
  userId2: '201',
  message: 'Your order is packed',
  isDelete: false,
  url: '',
  isRead: true,
  ...over,
});

/** The creation of a message document, as the platform delivers it (again, on a retry). */
function created(participant: string, data: Doc, { chatId = CHAT, id = 'm1', time = new Date() } = {}) {
  const path = `chats/${chatId}/userschat/${participant}/messages/${id}`;
  return run({
    time: time.toISOString(),
    params: { chatId, participantId: participant, messageId: id },
    data: fft.firestore.makeDocumentSnapshot(data, path),
  });
}

const sentTokens = () => messaging.sends.map((s) => s.tokens);
const tokenOf = (path: string) => db.docs.get(path)?.userFcmToken;

beforeEach(() => given({}));

describe('the push for a new message', () => {
  it("sends the shop's text to the customer's device with the content the customer's app reads", async () => {
    given({ [fixture.summary.path]: fixture.summary.data });
    const [, chatId, , participant, , id] = fixture.message.path.split('/');
    await created(participant, storeText({ message: fixture.message.text, userId2: participant }), { chatId, id });
    expect(messaging.sends).toEqual([fixture.push]);
  });

  it('sends "null" for a name the summary lacks, as the customer\'s app has always read it', async () => {
    given({ 'store/s1': summary({ name: undefined, userFcmToken: 'tok-a' }) });
    await created('201', storeText());
    expect(messaging.sends[0].data).toMatchObject({ firstName: 'null', storeId: '1', userId: '201', chatId: CHAT });
  });

  it.each<{
    name: string;
    summaries: Record<string, Doc>;
    participant?: string;
    message?: Doc;
    answer?: (token: string) => TokenAnswer;
    sends: string[][];
    tokensAfter?: Record<string, string | undefined>;
  }>([
    { name: "a store's text", summaries: { 'store/s1': summary({ userFcmToken: 'tok-a' }) }, sends: [['tok-a']] },
    {
      name: "the customer's message",
      summaries: { 'store/s1': summary({ userFcmToken: 'tok-a' }) },
      participant: '1',
      message: storeText({ userId1: '201', userId2: '1' }),
      sends: [],
    },
    {
      name: "the store's own copy of its text",
      summaries: { 'store/s1': summary({ userFcmToken: 'tok-a' }) },
      participant: '1',
      sends: [],
    },
    {
      name: 'a picture message',
      summaries: { 'store/s1': summary({ userFcmToken: 'tok-a' }) },
      message: storeText({ message: 'w0daAWDk81' }),
      sends: [],
    },
    {
      name: 'missing tokens',
      summaries: { 'store/s1': summary(), 'store/s2': summary({ userFcmToken: ' ' }) },
      sends: [],
    },
    {
      name: 'only another conversation of the same two',
      summaries: { 'store/s1': summary({ chatId: 'chatB', userFcmToken: 'tok-a' }) },
      sends: [],
    },
    {
      name: 'two devices',
      summaries: {
        'store/s1': summary({ userFcmToken: 'tok-a' }),
        'customers/201/store/s2': summary({ userFcmToken: 'tok-b' }),
        'store/s3': summary({ userFcmToken: 'tok-a' }),
      },
      sends: [['tok-a', 'tok-b']],
    },
    {
      name: 'one token unregistered',
      summaries: {
        'store/s1': summary({ userFcmToken: 'tok-a' }),
        'customers/201/store/s2': summary({ userFcmToken: 'tok-b' }),
      },
      answer: (t) => (t === 'tok-b' ? 'messaging/registration-token-not-registered' : 'ok'),
      sends: [['tok-a', 'tok-b']],
      tokensAfter: { 'store/s1': 'tok-a', 'customers/201/store/s2': undefined },
    },
    {
      name: 'a token refused for another reason, which stays',
      summaries: { 'store/s1': summary({ userFcmToken: 'tok-a' }) },
      answer: () => 'messaging/invalid-argument',
      sends: [['tok-a']],
      tokensAfter: { 'store/s1': 'tok-a' },
    },
  ])('$name', async ({ summaries, participant = '201', message = storeText(), answer, sends, tokensAfter }) => {
    given(summaries);
    if (answer) messaging.answer = answer;
    await created(participant, message);
    expect(sentTokens()).toEqual(sends);
    for (const [path, token] of Object.entries(tokensAfter ?? {})) expect(tokenOf(path)).toBe(token);
    // Nothing but the send records and removed tokens is written.
    const written = db.writes.filter((w) => !w.path.startsWith(`${SENDS_COLLECTION}/`)).map((w) => w.path);
    const removed = Object.entries(tokensAfter ?? {}).filter(([, t]) => t === undefined);
    expect(written).toEqual(removed.map(([p]) => p));
  });

  it("keeps a token the customer's app replaced while the push was going out", async () => {
    given({ 'store/s1': summary({ userFcmToken: 'tok-old' }) });
    messaging.answer = () => 'messaging/registration-token-not-registered';
    messaging.during = () => db.docs.set('store/s1', summary({ userFcmToken: 'tok-new' }));
    await created('201', storeText());
    expect(tokenOf('store/s1')).toBe('tok-new');
  });

  it('sends nothing for a message older than the retries may be', async () => {
    given({ 'store/s1': summary({ userFcmToken: 'tok-a' }) });
    await created('201', storeText(), { time: new Date(Date.now() - LATE_AFTER_MS - 1000) });
    expect(messaging.sends).toEqual([]);
  });
});

describe('a retried event', () => {
  beforeEach(() =>
    given({
      'store/s1': summary({ userFcmToken: 'tok-a' }),
      'customers/201/store/s2': summary({ userFcmToken: 'tok-b' }),
    }),
  );

  it('sends again only to the device the service could not take, then never again', async () => {
    messaging.answer = (t) => (t === 'tok-b' ? 'messaging/server-unavailable' : 'ok');
    await expect(created('201', storeText())).rejects.toThrow(/1 of 2 devices/);
    messaging.answer = () => 'ok';
    await created('201', storeText());
    await created('201', storeText());
    expect(sentTokens()).toEqual([['tok-a', 'tok-b'], ['tok-b']]);
  });

  it('sends to all once the service is reached, after a send that failed whole', async () => {
    messaging.fail = new Error('connect ETIMEDOUT');
    await expect(created('201', storeText())).rejects.toThrow('ETIMEDOUT');
    messaging.fail = null;
    await created('201', storeText());
    await created('201', storeText());
    expect(sentTokens()).toEqual([
      ['tok-a', 'tok-b'],
      ['tok-a', 'tok-b'],
    ]);
  });

  it('waits for a run that is sending the same message, and takes over one that died', async () => {
    const record = () => [...db.docs].find(([p]) => p.startsWith(`${SENDS_COLLECTION}/`));
    await created('201', storeText());
    const [path, done] = record()!;
    // The same event again while another run holds it: no send, tried again later.
    db.docs.set(path, { ...done, state: 'sending', delivered: [], at: Timestamp.now() });
    await expect(created('201', storeText())).rejects.toThrow(/another run/);
    db.docs.set(path, {
      ...done,
      state: 'sending',
      delivered: ['tok-a'],
      at: Timestamp.fromMillis(Date.now() - CLAIM_MS),
    });
    await created('201', storeText());
    expect(sentTokens()).toEqual([['tok-a', 'tok-b'], ['tok-b']]);
    expect(record()![1]).toMatchObject({ state: 'sent', delivered: ['tok-a', 'tok-b'] });
  });

  it('counts two messages apart, though their ids are alike', async () => {
    await created('201', storeText());
    await created('201', storeText(), { chatId: CHAT, id: 'm2' });
    expect(sentTokens()).toHaveLength(2);
  });
});
