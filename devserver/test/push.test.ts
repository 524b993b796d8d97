/*
 * Follows pushes from their cause, a control call, a new order or a stored chat message, to the
 * client listening on the event stream. Tests that read a stream need a real port, because the
 * response stays open and events arrive later. They open the stream, wait in registered until a
 * push reaches it, and take that probe off the queue with next() before expecting the real event.
 * Skipping either step makes counts or events come out wrong.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import fixture from '../../functions/test/storeMessagePush.json';
import { control, NOW, postForm, testServer } from './helpers';
import type { FastifyInstance } from 'fastify';

interface Stream {
  /** Resolves with the next event's data, parsed. */
  next(): Promise<unknown>;
  headers: http.IncomingHttpHeaders;
  close(): void;
}

/**
 * Port 0 lets the system choose a free port, so servers running side by side do not collide. The
 * result is the base address for openStream.
 */
async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ host: '127.0.0.1', port: 0 });
}

/**
 * Resolves when the response head arrives, not at the first event. From then on events are
 * collected whether or not anyone has called next().
 */
function openStream(base: string, token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/push/stream?token=${encodeURIComponent(token)}`, (res) => {
      // Holds text whose closing blank line has not come yet, since a chunk may end in the middle
      // of an event.
      let buffer = '';
      // At most one of these two queues has entries: an event goes to a waiting reader first, and
      // a reader waits only when no event is stored.
      const events: unknown[] = [];
      const waiting: ((v: unknown) => void)[] = [];
      // Decodes across chunk borders, so a multi-byte character such as those in 'नमस्ते' survives
      // being split.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        // One chunk may complete several events. 'data: 1\n\ndata: 2' yields the event 1 and
        // leaves 'data: 2' in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          // A block without data lines, such as a comment, is no event, and JSON.parse would throw
          // on the empty text.
          if (!data) continue;
          const event = JSON.parse(data);
          const w = waiting.shift();
          if (w) w(event);
          else events.push(event);
        }
      });
      resolve({
        headers: res.headers,
        next: () => (events.length ? Promise.resolve(events.shift()) : new Promise((r) => waiting.push(r))),
        close: () => req.destroy(),
      });
    });
    // Rejects only while the connection is being made. Later errors find the promise settled, but
    // still need a listener, or Node would throw them.
    req.on('error', reject);
  });
}

/** Waits until the server has taken the stream (the answer head may arrive first). */
async function registered(app: FastifyInstance, token: string) {
  // Tries for about a second, 50 times 20 ms. Probes with delivered 0 reached nobody; the one that
  // ends the loop stays queued on the stream for the test to take.
  for (let i = 0; i < 50; i++) {
    const { body } = await control(app, '/dev/push', { token, notification: null, data: { probe: '1' } });
    if (body.delivered > 0) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('stream never registered');
}

describe('push stream', () => {
  it('delivers a control push to every stream of the token and to no other', async () => {
    const app = testServer();
    const base = await listen(app);
    const { token } = (await app.inject({ method: 'POST', url: '/push/register' })).json();
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    const [a, b, other] = await Promise.all([
      openStream(base, token),
      openStream(base, token),
      openStream(base, 'someone-else'),
    ]);
    expect(a.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(a.headers['access-control-allow-origin']).toBe('*');
    await registered(app, token);
    await registered(app, 'someone-else');
    await Promise.all([a.next(), b.next(), other.next()]); // the probes

    const { body } = await control(app, '/dev/push', {
      token,
      notification: { title: 'Hello', body: 'नमस्ते', image: 'N/A' },
      data: { cart_id: 7, route: 'chatlist_screen' },
    });
    // Two counts a and b; a third would mean that the other token's stream got it too.
    expect(body.delivered).toBe(2);
    // The number 7 sent as cart_id arrives as the text '7'.
    const expected = {
      notification: { title: 'Hello', body: 'नमस्ते', image: 'N/A' },
      data: { cart_id: '7', route: 'chatlist_screen' },
    };
    expect(await a.next()).toEqual(expected);
    expect(await b.next()).toEqual(expected);

    a.close();
    // Closed streams are forgotten.
    for (let i = 0; i < 50 && (await control(app, '/dev/push', { token, data: {} })).body.delivered !== 1; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Only b is left, so the count has dropped from 2 to 1.
    expect((await control(app, '/dev/push', { token, data: { x: 'y' } })).body.delivered).toBe(1);
    b.close();
    other.close();
  });

  it("announces a new order on the store's signed-in device", async () => {
    const app = testServer();
    const base = await listen(app);
    // Signing in with this device_id ties the store to the token under which the stream is opened
    // next.
    await postForm(app, '/api/store/store_login', {
      email: 'demo@parsalo.test',
      password: 'demo1234',
      device_id: 'shop-phone',
    });
    const stream = await openStream(base, 'shop-phone');
    await registered(app, 'shop-phone');
    await stream.next();
    const { body } = await control(app, '/dev/orders', { store_id: 1, day: 'today' });
    expect(body.pushed).toBe(1);
    expect(await stream.next()).toEqual({
      notification: { title: 'New Order', body: `You have a new order #${body.cart_id}`, image: null },
      data: expect.objectContaining({ cart_id: String(body.cart_id) }),
    });
    stream.close();
  });

  it('refuses a stream without a usable token', async () => {
    const app = testServer();
    // The token is absent, empty, or holds a space. A refusal ends the response, so inject is
    // enough here.
    for (const url of ['/push/stream', '/push/stream?token=', '/push/stream?token=a%20b']) {
      expect((await app.inject({ url })).statusCode).toBe(400);
    }
  });
});

describe("stand-in of the cloud function's chat push", () => {
  const { message, push } = fixture;
  // By default a message from shop 1 to customer 201; `over` comes last and replaces single
  // fields.
  const record = (over: Record<string, unknown>) => ({
    id: null,
    userId1: '1',
    userId2: '201',
    message: message.text,
    isDelete: false,
    url: '',
    isRead: true,
    ...over,
  });
  // The participant in the path decides whose copy of the conversation is written.
  const add = (app: FastifyInstance, participant: string, data: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/chatdb/add',
      payload: { collection: `chats/demoChatPriya201/userschat/${participant}/messages`, data },
    });

  it("sends what the cloud function sends for the shop's message, once, to the customer's listening device", async () => {
    const app = testServer();
    const base = await listen(app);
    const stream = await openStream(base, push.tokens[0]);
    await registered(app, push.tokens[0]);
    await stream.next();
    // The app stores its copy first, then the customer's: only the customer's is announced.
    expect((await add(app, '1', record({ isRead: false }))).statusCode).toBe(200);
    expect((await add(app, '201', record({}))).statusCode).toBe(200);
    const recorded = (await control(app, '/dev/pushes')).body;
    // Exactly one entry although two copies were stored, stamped with the test clock.
    expect(recorded).toEqual([{ at: NOW.toISOString(), message: push, delivered: 1 }]);
    // The stream adds image: null, which the recorded message does not have.
    expect(await stream.next()).toEqual({
      notification: { ...push.notification, image: null },
      data: push.data,
    });
    stream.close();
  });

  it.each<[string, string, Record<string, unknown>]>([
    ["the customer's message", '1', { userId1: '201', userId2: '1' }],
    ['a picture', '201', { message: 'w0daAWDk81' }],
    ['a message of a pair without a conversation', '201', { userId1: '4' }],
  ])('sends nothing for %s', async (_label, participant, over) => {
    const app = testServer();
    // The message is stored normally; only the push is left out.
    expect((await add(app, participant, record(over))).statusCode).toBe(200);
    expect((await control(app, '/dev/pushes')).body).toEqual([]);
  });
});
