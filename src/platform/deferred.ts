import type { ChatDbPort, DocQuery, DocSnapshot } from './chatDb';

/** Runs `load` on first call and hands every caller its result; a failed load is tried again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

type AsyncPort<K extends string> = Record<K, (...args: never[]) => Promise<unknown>>;

/**
 * A port whose adapter module is loaded on first use, keeping large libraries (decoders,
 * the cloud client) out of the start-up bundle. Every named method must return a promise.
 */
export function deferred<T extends AsyncPort<K>, K extends string & keyof T>(
  load: () => Promise<T>,
  methods: readonly K[],
): T {
  const get = once(load);
  const port: Partial<Record<K, unknown>> = {};
  for (const m of methods) {
    port[m] = (...args: never[]) => get().then((p) => p[m](...args));
  }
  return port as T;
}

/** The chat database, loaded on first use; a live query started before then waits for it. */
export class DeferredChatDb implements ChatDbPort {
  private readonly get: () => Promise<ChatDbPort>;

  constructor(load: () => Promise<ChatDbPort>) {
    this.get = once(load);
  }

  getDocs(query: DocQuery): Promise<DocSnapshot[]> {
    return this.get().then((db) => db.getDocs(query));
  }

  listen(query: DocQuery, onNext: (docs: DocSnapshot[]) => void, onError: (error: unknown) => void): () => void {
    let release: (() => void) | null = null;
    let released = false;
    this.get().then((db) => {
      if (!released) release = db.listen(query, onNext, onError);
    }, onError);
    return () => {
      released = true;
      release?.();
    };
  }

  add(...args: Parameters<ChatDbPort['add']>): Promise<string> {
    return this.get().then((db) => db.add(...args));
  }

  update(...args: Parameters<ChatDbPort['update']>): Promise<void> {
    return this.get().then((db) => db.update(...args));
  }
}
