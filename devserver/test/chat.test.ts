/*
 * Exercises the chat side of the development server over HTTP: the seeded conversations, messages
 * sent in the customer's name through /dev/chat, and the document and file store under /chatdb and
 * /chatfiles. Each test starts its own server, acts on it and mostly reads the stored documents
 * back through /dev/chat/documents, so it checks what was kept and not only what a route answered.
 * A conversation consists of one summary document plus two copies of its messages, one below each
 * participant. The clock stands at NOW, which lets timestamps be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { bandedPng } from '../src/pictures';
import { control, multipart, NOW, postForm, testServer } from './helpers';
import type { FastifyInstance } from 'fastify';

type Wire = Record<string, unknown>;
interface WireDoc {
  id: string;
  path: string;
  data: Wire;
}

/**
 * The wire form of a timestamp: whole seconds, and the remaining milliseconds as nanoseconds. 1500
 * ms becomes seconds 1 and nanoseconds 500000000.
 */
const ts = (d: Date) => ({
  __timestamp__: { seconds: Math.floor(d.getTime() / 1000), nanoseconds: (d.getTime() % 1000) * 1e6 },
});

/**
 * With group set, collection is a bare name such as messages, found below every chat; otherwise it
 * is a full path, whose slashes must be encoded for the query string.
 */
async function documents(app: FastifyInstance, collection: string, group = false): Promise<WireDoc[]> {
  const { body } = await control(
    app,
    `/dev/chat/documents?collection=${encodeURIComponent(collection)}&group=${group}`,
  );
  return body.docs;
}

/**
 * The group query also returns summaries of other stores, such as store 4, hence the filter.
 */
async function summaries(app: FastifyInstance, storeId: number): Promise<WireDoc[]> {
  return (await documents(app, 'store', true)).filter((d) => d.data.storeId === storeId);
}

/**
 * Drops the nanoseconds, so two messages within the same second compare as equal.
 */
const seconds = (m: WireDoc) => (m.data.createdAt as { __timestamp__: { seconds: number } }).__timestamp__.seconds;

/**
 * The participant is the store's id or the customer's, and picks whose copy is read: userschat/1
 * for store 1, userschat/202 for user 202.
 */
const messagesOf = (app: FastifyInstance, chatId: string, participant: string | number) =>
  documents(app, `chats/${chatId}/userschat/${participant}/messages`);

describe('chat seed', () => {
  it('gives the demo store two conversations with customers, messages over several days and a picture', async () => {
    const app = testServer();
    const mine = await summaries(app, 1);
    expect(mine.map((s) => s.data.name)).toEqual(['Priya Nair', 'राहुल शर्मा']);
    for (const s of mine) {
      expect(s.data).toMatchObject({ storeId: 1, chatId: expect.any(String), userId: expect.any(Number) });
      // At least one visible character is needed, so an empty or blank token fails.
      expect(s.data.userFcmToken).toMatch(/\S/);
      const picture = await app.inject({ url: `/images/${s.data.userProfileImageUrl}` });
      expect(picture.statusCode).toBe(200);

      const store = await messagesOf(app, s.data.chatId as string, 1);
      const customer = await messagesOf(app, s.data.chatId as string, s.data.userId as number);
      expect(store.length).toBeGreaterThan(1);
      expect(customer).toHaveLength(store.length);
      // Newest first, so sorted[0] is the message the summary must quote. The spread keeps store
      // in its own order, since sort works in place.
      const sorted = [...store].sort((a, b) => seconds(b) - seconds(a));
      // Reduces each message to its calendar day; more than one distinct day means the
      // conversation spans several.
      expect(new Set(store.map((m) => new Date(seconds(m) * 1000).toDateString())).size).toBeGreaterThan(1);
      expect(s.data.lastMessage).toBe(sorted[0].data.message);
      // createdAt is in seconds and getTime in milliseconds. No seeded message may lie after the
      // fixed clock.
      expect(seconds(sorted[0])).toBeLessThanOrEqual(NOW.getTime() / 1000);
    }
    // A picture message carries this marker as its text and the picture's address in url.
    const pictures = (await messagesOf(app, 'demoChatPriya201', 1)).filter((m) => m.data.message === 'w0daAWDk81');
    expect(pictures).toHaveLength(1);
    // The stored address is absolute, but inject needs just the path.
    const url = new URL(pictures[0].data.url as string);
    const file = await app.inject({ url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // Another store's conversation is not the demo store's.
    expect((await summaries(app, 4)).map((s) => s.data.name)).toEqual(['Arjun Mehta']);
  });

  it('comes back with a reset, without what was added since', async () => {
    const app = testServer();
    await control(app, '/dev/chat/conversations', { store_id: 1, user_id: 300, name: 'New customer' });
    // Shows that the addition took effect; without this, the two summaries after the reset would
    // prove nothing.
    expect(await summaries(app, 1)).toHaveLength(3);
    await control(app, '/dev/reset', {});
    expect((await summaries(app, 1)).map((s) => s.data.name)).toEqual(['Priya Nair', 'राहुल शर्मा']);
  });
});

describe('playing the customer', () => {
  it('a new conversation has a summary of the store and user with the given name, picture and token', async () => {
    const app = testServer();
    const { body } = await control(app, '/dev/chat/conversations', {
      store_id: 1,
      user_id: 77,
      name: 'Kavya',
      fcm_token: 'kavya-phone',
    });
    // Store 1 already has its seeded conversations, so the new one is picked by the chat_id from
    // the answer.
    const [summary] = (await summaries(app, 1)).filter((s) => s.data.chatId === body.chat_id);
    expect(summary.path).toBe(`store/${body.summary_id}`);
    expect(summary.data).toMatchObject({
      storeId: 1,
      userId: 77,
      name: 'Kavya',
      userFcmToken: 'kavya-phone',
      lastMessageTime: ts(NOW),
    });
    expect((await app.inject({ url: `/images/${summary.data.userProfileImageUrl}` })).statusCode).toBe(200);
    // An explicit null differs from leaving picture out: the conversation above gave none and
    // still got a picture that can be fetched, while here the field is absent. A name that was not
    // given is absent too, not empty.
    const bare = await control(app, '/dev/chat/conversations', { store_id: 1, user_id: 78, picture: null });
    const [plain] = (await summaries(app, 1)).filter((s) => s.data.chatId === bare.body.chat_id);
    expect(plain.data).not.toHaveProperty('userProfileImageUrl');
    expect(plain.data).not.toHaveProperty('name');
  });

  it('a text message is written in both copies, sets the summary and pushes to the store device', async () => {
    const app = testServer();
    // Signing in ties shop-phone to the store; the push stream below listens under the same token.
    await postForm(app, '/api/store/store_login', {
      email: 'demo@parsalo.test',
      password: 'demo1234',
      device_id: 'shop-phone',
    });
    // The stream stays open while it is read, so it goes through fetch and a real socket instead
    // of inject. Port 0 lets the system choose a free port.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const stream = await fetch(`${base}/push/stream?token=shop-phone`);
    const reader = stream.body!.getReader();
    const { body: chat } = await control(app, '/dev/chat/conversations', {
      store_id: 1,
      user_id: 77,
      name: 'Kavya',
      fcm_token: 'kavya-phone',
    });

    const text = '<b>Two</b> litres 🥛';
    const { body } = await control(app, '/dev/chat/messages', { chat_id: chat.chat_id, text });
    expect(body.pushed).toBe(1);
    // A new conversation starts without messages, so the first document in each copy is the one
    // just sent.
    const [customerCopy] = await messagesOf(app, chat.chat_id, 77);
    const [storeCopy] = await messagesOf(app, chat.chat_id, 1);
    // Fields that both copies share. The customer is userId1 and the store userId2, as strings
    // although the ids were sent as numbers. The id within the data stays null; the document's own
    // id is checked separately.
    const common = {
      id: null,
      userId1: '77',
      userId2: '1',
      message: text,
      isDelete: false,
      url: '',
      createdAt: ts(NOW),
      updatedAt: ts(NOW),
    };
    // The copies are separate documents with their own ids. The message comes from the customer,
    // and isRead is false in the customer's copy but true in the store's.
    expect(customerCopy).toMatchObject({ id: body.message_ids.customer, data: { ...common, isRead: false } });
    expect(storeCopy).toMatchObject({ id: body.message_ids.store, data: { ...common, isRead: true } });
    const [summary] = (await summaries(app, 1)).filter((s) => s.data.chatId === chat.chat_id);
    expect(summary.data).toMatchObject({ lastMessage: text, lastMessageTime: ts(NOW), updatedAt: ts(NOW) });

    let received = '';
    let event: RegExpExecArray | null;
    // A push may arrive split over several chunks, so text is gathered until a complete data line
    // followed by a blank line is there.
    while (!(event = /^data: (.*)\n\n/m.exec(received)))
      received += new TextDecoder().decode((await reader.read()).value);
    // Ends the stream, so that no open connection is left when the server is closed after the
    // test.
    await reader.cancel();
    const push = JSON.parse(event[1]);
    // Everything under data is a string, ids included, and a missing last name or picture is an
    // empty string, whereas the notification's image is null.
    expect(push).toEqual({
      notification: { title: 'new message from Kavya', body: text, image: null },
      data: {
        click_action: 'OPEN_CHAT',
        storeId: '1',
        route: 'chatlist_screen',
        userId: '77',
        imageUrl: '',
        chatId: chat.chat_id,
        firstName: 'Kavya',
        lastName: '',
        userToken: 'kavya-phone',
      },
    });
  });

  it('a picture message stores the file and carries the marker and its address', async () => {
    const app = testServer();
    const given = bandedPng(20, [10, 20, 30]);
    const { body } = await control(app, '/dev/chat/messages', {
      chat_id: 'demoChatRahul202',
      picture: given.toString('base64'),
      created_at: '2025-06-09T08:00:00.000Z',
    });
    // Seeded messages share these collections, so both are narrowed to the ids from the answer,
    // which leaves the store's copy first and the customer's second.
    const copies = [
      ...(await messagesOf(app, 'demoChatRahul202', 1)),
      ...(await messagesOf(app, 'demoChatRahul202', 202)),
    ].filter((m) => Object.values(body.message_ids).includes(m.id));
    expect(copies.map((m) => [m.data.message, m.data.url])).toEqual([
      ['w0daAWDk81', body.url],
      ['w0daAWDk81', body.url],
    ]);
    // A given created_at replaces the server's clock as the time of the message.
    expect(copies[0].data.createdAt).toEqual(ts(new Date('2025-06-09T08:00:00.000Z')));
    const file = await app.inject({ url: new URL(body.url).pathname });
    expect(file.rawPayload.equals(given)).toBe(true);
  });

  // Each row breaks one rule. Document paths alternate collection and document names, so store/x
  // can be written to while store alone names a collection.
  it.each([
    ['an unknown conversation', '/dev/chat/messages', { chat_id: 'nope', text: 'hi' }, 404],
    ['a message with neither text nor picture', '/dev/chat/messages', { chat_id: 'demoChatRahul202' }, 400],
    ['a picture that is no picture', '/dev/chat/messages', { chat_id: 'demoChatRahul202', picture: 'aGVsbG8=' }, 400],
    ['a conversation without a user', '/dev/chat/conversations', { store_id: 1 }, 400],
    ['a document with a reserved field name', '/dev/chat/documents', { path: 'store/x', data: { __name__: 1 } }, 400],
    ['a document at a collection path', '/dev/chat/documents', { path: 'store', data: {} }, 400],
  ])('refuses %s', async (_label, url, payload, status) => {
    const app = testServer();
    // Comparing the messages of all chats before and after shows that a refusal wrote none.
    const before = await documents(app, 'messages', true);
    expect((await control(app, url, payload)).res.statusCode).toBe(status);
    expect(await documents(app, 'messages', true)).toEqual(before);
  });

  it.each([
    ['GET', '/dev/chat/live'],
    ['GET', '/dev/chat/documents?collection=store'],
    ['POST', '/dev/chat/conversations'],
    ['POST', '/dev/chat/messages'],
  ])('refuses %s %s from another computer', async (method, url) => {
    const app = testServer();
    // The fields satisfy both POST routes and the chat exists, so the refusal comes from the
    // remote address and not from the payload.
    const payload = method === 'POST' ? { store_id: 1, user_id: 9, chat_id: 'demoChatRahul202', text: 'x' } : undefined;
    const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(403);
    expect(await summaries(app, 1)).toHaveLength(2);
  });
});

describe('document and file store', () => {
  it('refuses reserved field names, bad paths and updates of missing documents', async () => {
    const app = testServer();
    const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });
    // a/b names a document, so nothing can be added to it as a collection.
    expect((await post('/chatdb/add', { collection: 'a/b', data: {} })).statusCode).toBe(400);
    expect((await post('/chatdb/add', { collection: 'a', data: { __x__: 1 } })).statusCode).toBe(400);
    expect((await post('/chatdb/update', { path: 'a/none', fields: { x: 1 } })).statusCode).toBe(404);
    // A group query takes a single collection name, without a slash.
    expect((await post('/chatdb/query', { query: { collection: 'a/b', group: true } })).statusCode).toBe(400);
    // %7B is a lone opening brace, which is not valid JSON.
    expect((await app.inject({ url: '/chatdb/listen?query=%7B' })).statusCode).toBe(400);
    expect((await app.inject({ url: '/chatdb/nothing' })).statusCode).toBe(404);
  });

  it('keeps uploaded pictures under their names and refuses other files and names', async () => {
    const app = testServer();
    const upload = (name: string, data: Buffer) => {
      const form = multipart({ name }, [{ field: 'file', filename: name, data }]);
      return app.inject({ method: 'POST', url: '/chatfiles/upload', ...form });
    };
    const png = bandedPng(4, [1, 2, 3]);
    expect((await upload('1717000000000001', png)).statusCode).toBe(200);
    const { url } = (await app.inject({ url: '/chatfiles/url?name=1717000000000001' })).json();
    expect(url).toMatch(/\/chatfiles\/o\/1717000000000001$/);
    expect((await app.inject({ url: new URL(url).pathname })).rawPayload.equals(png)).toBe(true);
    // The name is acceptable here; the content is what gets refused, and the lookup below confirms
    // that nothing was kept under it.
    expect((await upload('1717000000000002', Buffer.from('<script>'))).statusCode).toBe(400);
    expect((await upload('../escape', png)).statusCode).toBe(400);
    expect((await app.inject({ url: '/chatfiles/url?name=1717000000000002' })).statusCode).toBe(404);
    // With its slash encoded, the name reaches the route as one path segment, and the answer is
    // the same as for an unknown file.
    expect((await app.inject({ url: '/chatfiles/o/..%2Fchat.db' })).statusCode).toBe(404);
  });
});
