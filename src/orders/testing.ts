import type { Reply } from '../test/screens';

/** A list or envelope answer; `status` 200 unless given. */
export function answer(body: unknown, status = 200): Reply {
  return { status, body };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}

/** An answer the test hands out when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}
