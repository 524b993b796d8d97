/*
 * Runs `fetchWithin` with real timers against small transports that hang, stall or answer, and
 * checks which error or response comes out. The limits are 20 or 30 ms where time must run out,
 * and far longer where it must not. The last test drives the in-memory transport alone, through
 * its routes and its list of requests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTransport } from './memory';
import { fetchWithin, HttpTimeoutError, timeLimitMs } from './transport';
import type { FetchLike } from './outsideFetch';

const URL_ = 'http://127.0.0.1:8088/x';
/**
 * Never settles and never looks at a signal, so only the race inside `fetchWithin` can end the
 * wait.
 */
const never = () => new Promise<never>(() => {});

/** A body that sends `head`, then nothing more until the request is aborted. */
function stalledBody(head: string, signal?: AbortSignal | null) {
  return new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode(head));
      // The stream is never closed, so a pending read ends only here, with an error named
      // AbortError.
      signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
    },
  });
}

describe('a request within its time limit', () => {
  it.each<[string, FetchLike]>([
    [
      'no answer, the signal heard',
      (_u, init) =>
        new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
    ],
    ['no answer, the signal ignored', never],
    ['a head, then a body that stalls', async (_u, init) => new Response(stalledBody('{"a":', init.signal))],
  ])('fails with a time-out on %s', async (_case, transport) => {
    const started = Date.now();
    // The first two cases lose the race for the head. The third wins it and is stopped while its
    // body is read.
    await expect(fetchWithin(transport, URL_, {}, 30)).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reads the whole answer within the limit and hands it over as it came', async () => {
    const transport: FetchLike = async () => Response.json({ ok: 1 }, { status: 201, headers: { 'x-a': 'b' } });
    const res = await fetchWithin(transport, URL_, {}, 1000);
    expect([res.status, res.headers.get('x-a'), await res.json()]).toEqual([201, 'b', { ok: 1 }]);
  });

  it('takes an answer without a body', async () => {
    // A Response with status 204 refuses even an empty buffer as its body, so `fetchWithin` has to
    // pass null when it rebuilds the answer.
    const res = await fetchWithin(async () => new Response(null, { status: 204 }), URL_, {}, 1000);
    expect(res.status).toBe(204);
  });

  it('bounds only the head of a stream: it stays open past the limit until the caller ends it', async () => {
    const caller = new AbortController();
    const res = await fetchWithin(
      async (_u, init) => new Response(stalledBody('event: a\n\n', init.signal)),
      URL_,
      { signal: caller.signal },
      20,
      { stream: true },
    );
    const reader = res.body!.getReader();
    await reader.read();
    const next = reader.read();
    // 60 ms outlasts the 20 ms limit: the timer was cleared once the head came, while the caller's
    // abort is still listened to.
    await new Promise((r) => setTimeout(r, 60));
    caller.abort();
    await expect(next).rejects.toMatchObject({ name: 'AbortError' });
  });

  it("gives up at the caller's abort as a plain fetch does, not as a time-out", async () => {
    const caller = new AbortController();
    const pending = fetchWithin(never, URL_, { signal: caller.signal }, 10_000);
    caller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it("scales a kind's limit, never below a millisecond", () => {
    // 120,000 × 0.5 gives 60,000; 30,000 × 0 gives 0, which is raised to 1.
    expect([timeLimitMs('read'), timeLimitMs('upload', 0.5), timeLimitMs('read', 0)]).toEqual([30_000, 60_000, 1]);
  });
});

describe('the in-memory transport', () => {
  it('answers from its routes, keeps every request and fails any other as a dropped connection', async () => {
    const t = new MemoryTransport().route('http://127.0.0.1:8088/api/', (url) => Response.json({ url }));
    expect(await (await t.fetch('http://127.0.0.1:8088/api/a', { method: 'POST' })).json()).toEqual({
      url: 'http://127.0.0.1:8088/api/a',
    });
    // A request no route matches is recorded too, before or despite its failure.
    await expect(t.fetch('http://127.0.0.2:9/api/a')).rejects.toThrow(TypeError);
    expect(t.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8088/api/a', 'http://127.0.0.2:9/api/a']);
  });
});
