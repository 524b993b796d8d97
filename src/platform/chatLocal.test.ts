/*
 * Runs the local chat database and picture store against a scripted fetch, with real timers and
 * streamed bodies. The live-query tests queue an answer per expected request and record requests,
 * results and errors, so reopening or stopping shows in the counts. The later tests shrink the
 * time limits, to show that a request without an answer fails while an open stream is left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalChatDb, LocalPictureStore } from './chatLocal';

/**
 * One complete event, closed by its blank line. The document data carries an encoded timestamp, so
 * that a snapshot passes through value decoding as well.
 */
const snapshot = (ids: string[]) =>
  `event: snapshot\ndata: ${JSON.stringify({
    docs: ids.map((id) => ({ id, path: `c/${id}`, data: { at: { __timestamp__: { seconds: 1, nanoseconds: 5 } } } })),
  })}\n\n`;

/** A stream body that sends the given chunks, then ends (the server went away) or stays open. */
function body(chunks: string[], end: boolean, signal?: AbortSignal | null) {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
      if (end) controller.close();
      // A scripted response is not tied to the request's signal as a real fetch is, so the abort
      // is passed on by hand to make a pending read fail on release.
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
}

function watch(answers: ((signal?: AbortSignal | null) => Response)[]) {
  const calls: string[] = [];
  const db = new LocalChatDb({
    serverBase: () => 'http://127.0.0.1:8088/',
    retryMs: 5,
    fetchImpl: async (url, init) => {
      calls.push(url);
      const answer = answers.shift();
      // Once the script runs out, a further request gets an open, silent stream: it is counted in
      // calls but causes no more retries.
      if (!answer) return new Response(body([], false, init?.signal), { status: 200 });
      return answer(init?.signal);
    },
  });
  const results: string[][] = [];
  const errors: string[] = [];
  const release = db.listen(
    { collection: 'c', orderBy: { field: 'at', direction: 'desc' } },
    (docs) => results.push(docs.map((d) => d.id)),
    (e) => errors.push(String(e)),
  );
  return { calls, results, errors, release };
}

/** Twelve retry periods. */
const pause = () => new Promise((r) => setTimeout(r, 60));

describe('local live queries', () => {
  it('open again after the stream drops, passing on only results that changed', async () => {
    // The first stream cuts its event after 20 characters and then closes, the 503 is passed over,
    // and the third repeats ['a'] before sending ['b', 'a']; the repeat must not be delivered
    // again.
    const w = watch([
      (s) => new Response(body([': hello\n\n', snapshot(['a']).slice(0, 20), snapshot(['a']).slice(20)], true, s)),
      () => new Response('down', { status: 503 }),
      (s) => new Response(body([snapshot(['a']), snapshot(['b', 'a'])], false, s)),
    ]);
    // Three answers and two retries: on a busy machine that can take longer than a second.
    await vi.waitFor(() => expect(w.results).toEqual([['a'], ['b', 'a']]), { timeout: 5000 });
    // Neither a closed stream nor a 503 is reported to the caller, as both are retried.
    expect(w.errors).toEqual([]);
    expect(w.calls).toHaveLength(3);
    expect(w.calls[0]).toMatch(/^http:\/\/127\.0\.0\.1:8088\/chatdb\/listen\?query=/);
    expect(JSON.parse(decodeURIComponent(w.calls[0].split('query=')[1]))).toEqual({
      collection: 'c',
      group: false,
      where: [],
      orderBy: { field: 'at', direction: 'desc' },
    });
    w.release();
  });

  it.each([
    ['a refused query', () => new Response(JSON.stringify({ error: 'bad filter' }), { status: 400 }), 'bad filter'],
    [
      'a failure event',
      (s?: AbortSignal | null) => new Response(body(['event: failure\ndata: {"error":"gone"}\n\n'], false, s)),
      'gone',
    ],
    [
      'a result that does not decode',
      (s?: AbortSignal | null) => new Response(body(['event: snapshot\ndata: {"nope":1}\n\n'], false, s)),
      'no document list',
    ],
  ])('end with an error after %s, and are not opened again', async (_label, answer, message) => {
    const w = watch([answer]);
    // The error comes when the answer has been read, however long a busy machine takes.
    await vi.waitFor(() => expect(w.errors).toEqual([expect.stringContaining(message)]), { timeout: 5000 });
    // Many retry periods later, still nothing opened again.
    await pause();
    expect(w.errors).toHaveLength(1);
    expect(w.calls).toHaveLength(1);
    expect(w.results).toEqual([]);
  });
});

describe('local store requests that get no answer', () => {
  // Ignores the abort signal, so the rejection has to come from the time limit itself and not from
  // fetch reacting to an abort.
  const hanging = () => new Promise<Response>(() => {});
  // A thousandth of the limits: 30 ms for a read, 120 ms for an upload.
  const options = { serverBase: () => 'http://127.0.0.1:8088', fetchImpl: hanging, timeLimitScale: 0.001 };

  it.each<[string, () => Promise<unknown>]>([
    ['a query', () => new LocalChatDb(options).getDocs({ collection: 'c' })],
    ['a new document', () => new LocalChatDb(options).add('c', { a: 1 })],
    ['an upload', () => new LocalPictureStore(options).upload('p.jpg', new Blob(['x']))],
    ['a picture address', () => new LocalPictureStore(options).downloadUrl('p.jpg')],
  ])('%s fails within its time limit', async (_case, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'TimeoutException' });
  });

  it('a live query that has answered stays open past the limit', async () => {
    let opened = 0;
    const db = new LocalChatDb({
      ...options,
      retryMs: 5,
      fetchImpl: async (_url, init) => {
        opened++;
        return new Response(body([snapshot(['a'])], false, init.signal));
      },
    });
    const results: string[][] = [];
    const errors: unknown[] = [];
    const release = db.listen(
      { collection: 'c' },
      (docs) => results.push(docs.map((d) => d.id)),
      (e) => errors.push(e),
    );
    // 100 ms is past the 30 ms read limit; were the limit to cut the stream, the 5 ms retry would
    // open another and raise the count above one.
    await new Promise((r) => setTimeout(r, 100));
    release();
    expect([opened, results, errors]).toEqual([1, [['a']], []]);
  });
});
