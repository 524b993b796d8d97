/*
 * Drives the local push port through registration, streaming, retries and giving up, with no
 * network and no real clock. A setup function builds the port on a queue of prepared registration
 * answers, a map as storage and streams that the test opens, feeds and fails by hand. Fake timers
 * make the waits exact, so most cases advance the clock and then count registrations or streams.
 * Advancing by zero matters too: it lets pending promises finish, and the stream opens only after
 * the token has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPush, type EventSourceLike } from './localPush';
import { parsePushMessage } from './pushMessages';
import type { PushMessage } from './ports';

/**
 * Uses EventSource's numbers for readyState: 0 connecting, 1 open, 2 closed. The port decides by
 * them whether to step in after an error.
 */
class FakeStream implements EventSourceLike {
  readyState = 0;
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
  /**
   * Pass 0 for a drop the stream mends itself, 2 for one that has ended. The state is set first
   * because the port's error handler reads it.
   */
  fail(readyState: number) {
    this.readyState = readyState;
    this.onerror?.(new Event('error'));
  }
}

/**
 * Answers are used up in order, one for each request; when none is left, the request fails like a
 * lost connection.
 */
function setup(registerAnswers: Array<Response | Error>) {
  const streams: FakeStream[] = [];
  const registered: string[] = [];
  const stored = new Map<string, string>();
  const push = new LocalPush({
    // The trailing slash is deliberate: the port strips it before building URLs and the storage
    // key.
    serverBase: () => 'http://127.0.0.1:8088/',
    fetchImpl: async (url) => {
      // Noted before the answer is looked at, so failed attempts are counted as well.
      registered.push(url);
      const a = registerAnswers.shift() ?? new Error('no more answers');
      if (a instanceof Error) throw a;
      return a;
    },
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    reconnectMs: 1000,
  });
  return { push, streams, registered, stored };
}

/**
 * Builds a new Response for each call, as a body can be read only once.
 */
const tokenAnswer = (token: unknown) => new Response(JSON.stringify({ token }), { status: 200 });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('local push', () => {
  it('registers once, keeps the token, and streams pushes to the listeners', async () => {
    const { push, streams, registered, stored } = setup([tokenAnswer('t 1')]);
    expect(await push.getToken()).toBe('t 1');
    expect(await push.getToken()).toBe('t 1');
    expect(registered).toEqual(['http://127.0.0.1:8088/push/register']);
    expect([...stored.values()]).toEqual(['t 1']);

    const got: PushMessage[] = [];
    const stop = push.onMessage((m) => got.push(m));
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:8088/push/stream?token=t%201']);
    streams[0].send(JSON.stringify({ notification: { title: 'New order', body: '#12' }, data: { type: 'order' } }));
    // Unparsable data is dropped with a warning; the stream stays open and the listener hears
    // nothing.
    streams[0].send('not json');
    expect(got).toEqual([{ notification: { title: 'New order', body: '#12', image: null }, data: { type: 'order' } }]);
    stop();
    expect(streams[0].closed).toBe(true);
  });

  it('takes a token kept from an earlier start without registering again', async () => {
    const first = setup([tokenAnswer('kept')]);
    await first.push.getToken();
    // This base has no trailing slash while the first had one. Both give the same storage key, so
    // the token is found.
    const again = new LocalPush({
      serverBase: () => 'http://127.0.0.1:8088',
      fetchImpl: async () => {
        throw new Error('must not register');
      },
      storage: { getItem: (k) => first.stored.get(k) ?? null, setItem: () => {} },
    });
    expect(await again.getToken()).toBe('kept');
  });

  it.each<[string, Response | Error]>([
    ['a refused registration', new Response('no', { status: 503 })],
    ['an answer without a token', tokenAnswer('')],
    ['no connection', new TypeError('fetch failed')],
  ])('rejects on %s and asks again next time', async (_name, answer) => {
    // A failed attempt clears the remembered promise; otherwise the second call would get the same
    // rejection and never reach t2.
    const { push } = setup([answer, tokenAnswer('t2')]);
    await expect(push.getToken()).rejects.toThrow();
    expect(await push.getToken()).toBe('t2');
  });

  it('opens the stream again after the server ended it, not after a mere drop', async () => {
    const { push, streams } = setup([tokenAnswer('t')]);
    push.onMessage(() => {});
    await vi.advanceTimersByTimeAsync(0);
    streams[0].open();
    streams[0].fail(0); // reconnecting by itself
    // A full reconnect wait passes, so a second stream would have shown up by now had the port
    // opened one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(1);
    streams[0].fail(2); // closed for good
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(2);
    expect(streams[1].url).toBe(streams[0].url);
  });

  it('keeps trying to register while someone listens, and stops when nobody does', async () => {
    const { push, streams, registered } = setup([new TypeError('down'), tokenAnswer('t')]);
    const stop = push.onMessage(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(registered).toHaveLength(2);
    expect(streams).toHaveLength(1);
    stop();
    // The port let go of this stream when the last listener left, so its late error is ignored and
    // schedules nothing.
    streams[0].fail(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(streams).toHaveLength(1);
  });

  it('waits twice as long after each failed registration and gives up after five', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { push, registered } = setup(Array.from({ length: 8 }, () => new TypeError('down')));
    push.onMessage(() => {});
    // Waits double from 1000 ms: 1000, 2000, 4000 and 8000 put the tries at 0, 1000, 3000, 7000
    // and 15000. The fifth failure ends it, so the count is still five at 60000.
    const triesAt = [0, 1000, 3000, 7000, 15000, 60000];
    const counts: number[] = [];
    for (let i = 0; i < triesAt.length; i++) {
      // Advances by the gap since the previous entry, as the list holds absolute times.
      await vi.advanceTimersByTimeAsync(triesAt[i] - (triesAt[i - 1] ?? 0));
      counts.push(registered.length);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 5]);
    expect(warn).toHaveBeenLastCalledWith('push register: giving up', expect.any(TypeError));
    warn.mockRestore();
  });

  it('stops at once against a server without the push stand-in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The second answer would succeed, so a single registration shows that a 404 is not retried at
    // all, unlike other failures.
    const { push, registered, streams } = setup([new Response('', { status: 404 }), tokenAnswer('t')]);
    push.onMessage(() => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(registered).toHaveLength(1);
    expect(streams).toHaveLength(0);
    warn.mockRestore();
  });

  it('with a token kept from an earlier server, backs off on refused streams and gives up after five', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { push, streams, stored, registered } = setup([]);
    // Must match the port's key exactly, with the base free of its trailing slash, or it would try
    // to register.
    stored.set('localPushToken http://127.0.0.1:8088', 'kept');
    push.onMessage(() => {});
    const opensAt = [0, 1000, 3000, 7000, 15000, 600_000];
    const counts: number[] = [];
    for (let i = 0; i < opensAt.length; i++) {
      await vi.advanceTimersByTimeAsync(opensAt[i] - (opensAt[i - 1] ?? 0));
      counts.push(streams.length);
      // Failing without having opened counts as a refusal, so waits double as for registrations.
      // In the last round this hits the fifth stream again, which the port has already dropped,
      // and nothing happens.
      streams.at(-1)?.fail(2);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 5]);
    expect(registered).toEqual([]);
    expect(warn).toHaveBeenLastCalledWith('push stream: refused, giving up');
    warn.mockRestore();
  });

  it('a stream that opened and was ended later resets the count of refusals', async () => {
    const { push, streams } = setup([tokenAnswer('t')]);
    push.onMessage(() => {});
    // Eight rounds go past the limit of five. Each open() sets the refusals back to zero, so the
    // wait stays at 1000 ms and every round finds a new stream.
    for (let round = 0; round < 8; round++) {
      await vi.advanceTimersByTimeAsync(round === 0 ? 0 : 1000);
      streams[round].open();
      streams[round].fail(2);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(9);
  });

  it('tells the refresh listeners its token once it has one, and a later listener at once', async () => {
    const { push } = setup([tokenAnswer('t1')]);
    const refreshed: string[] = [];
    // No token has been asked for yet, so this listener is told by the registration itself, and
    // just once.
    push.onTokenRefresh((t) => refreshed.push(t));
    await push.getToken();
    expect(refreshed).toEqual(['t1']);
    const later: string[] = [];
    push.onTokenRefresh((t) => later.push(t));
    // The later listener is told through the kept promise, which needs a turn to run its callback.
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toEqual(['t1']);
  });

  it('has no initial message', async () => {
    expect(await setup([]).push.getInitialMessage()).toBeNull();
  });
});

describe('push messages from the stream', () => {
  // Numbers in data become strings and absent notification fields become null. An empty object
  // still counts as a message, whereas an array, a bare string or broken JSON gives null.
  it.each<[string, PushMessage | null]>([
    ['{"data":{"id":5,"chat":"x"}}', { notification: null, data: { id: '5', chat: 'x' } }],
    [
      '{"notification":{"title":"T","image":"N/A"},"data":{}}',
      { notification: { title: 'T', body: null, image: 'N/A' }, data: {} },
    ],
    ['{}', { notification: null, data: {} }],
    ['[]', null],
    ['"text"', null],
    ['{', null],
  ])('%s', (raw, message) => {
    expect(parsePushMessage(raw)).toEqual(message);
  });
});
