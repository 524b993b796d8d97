import { installHttpOverrides, MyHttpOverrides } from '../backend/httpClient';
import { getPrefs, resetPrefsForTest } from '../backend/prefs';
import { _useServer } from '../backend/serverResolver';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';

/** In-memory platform for the orders tests; preferences hold the signed-in store. */
export async function installTestPlatform(storeId: number | null = 1) {
  const p = memoryPlatform();
  setPlatform(p);
  resetPrefsForTest();
  if (storeId !== null) await (await getPrefs()).setInt('store_id', storeId);
  return p;
}

/** What a scripted handler answers: a body (JSON unless text) and a status. */
export interface Reply {
  status: number;
  body: string;
}

export function answer(body: unknown, status = 200): Reply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface RecordedCall {
  path: string;
  fields: Record<string, string>;
}

type Handler = (call: RecordedCall) => Reply | Promise<Reply>;

/**
 * A scripted server behind the app's real HTTP client: each path answers from its
 * handler, an unknown path fails like a dropped connection, aborts are honoured.
 */
export class FakeServer {
  calls: RecordedCall[] = [];
  private handlers = new Map<string, Handler>();

  constructor(readonly base = 'http://127.0.0.1:8088') {
    _useServer(base);
    installHttpOverrides(new MyHttpOverrides(this.fetch));
  }

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  private fetch = (input: string, init: RequestInit): Promise<Response> => {
    const path = new URL(input).pathname.replace(/^\//, '');
    const fields = Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : ''));
    const call = { path, fields };
    this.calls.push(call);
    const handler = this.handlers.get(path);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      const onAbort = () => reject(new DOMException('aborted', 'AbortError'));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      if (!handler) return reject(new TypeError(`Failed to fetch ${input}`));
      Promise.resolve()
        .then(() => handler(call))
        .then(
          (r) => resolve(new Response(r.body, { status: r.status, headers: { 'content-type': 'application/json' } })),
          reject,
        );
    });
  };
}
