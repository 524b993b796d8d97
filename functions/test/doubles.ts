import { createRequire } from 'node:module';
import path from 'node:path';
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import type { BatchResponse, Message, Messaging, MulticastMessage } from 'firebase-admin/messaging';

// The admin SDK's own check of a message, which its send runs before anything goes out: a
// message the service would refuse fails the test as it would fail the send.
const require = createRequire(import.meta.url);
const { validateMessage } = require(
  path.join(path.dirname(require.resolve('firebase-admin/messaging')), 'messaging-internal.js'),
) as { validateMessage: (m: Message) => void };

type Doc = Record<string, unknown>;

/** A copy of plain objects and lists; values of a class (timestamps) are kept as they are. */
function copy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copy) as T;
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copy(x)])) as T;
  }
  return v;
}

const snapshotOf = (path: string, data: Doc | undefined) => ({
  exists: data !== undefined,
  id: path.split('/').at(-1),
  ref: { path },
  data: () => (data === undefined ? undefined : copy(data)),
  get: (field: string) => data?.[field],
});

function applyUpdate(doc: Doc, fields: Doc): Doc {
  const next = { ...doc };
  for (const [k, v] of Object.entries(fields)) {
    if (v instanceof FieldValue && v.isEqual(FieldValue.delete())) delete next[k];
    else next[k] = v;
  }
  return next;
}

/**
 * The few Firestore calls the function makes, over documents in memory, recording every
 * write. Transactions apply their writes when their function ends, as the real one commits.
 */
export class FirestoreDouble {
  readonly docs = new Map<string, Doc>();
  readonly writes: { op: 'set' | 'update'; path: string; data: Doc }[] = [];

  constructor(docs: Record<string, Doc> = {}) {
    for (const [path, data] of Object.entries(docs)) this.docs.set(path, copy(data));
  }

  private write(op: 'set' | 'update', path: string, data: Doc): void {
    this.writes.push({ op, path, data });
    if (op === 'set') this.docs.set(path, data);
    else {
      const doc = this.docs.get(path);
      if (!doc) throw Object.assign(new Error(`NOT_FOUND: ${path}`), { code: 5 });
      this.docs.set(path, applyUpdate(doc, data));
    }
  }

  private ref(path: string) {
    return {
      path,
      set: async (data: DocumentData) => this.write('set', path, data),
      update: async (data: DocumentData) => this.write('update', path, data),
    };
  }

  collection(path: string) {
    return { doc: (id: string) => this.ref(`${path}/${id}`) };
  }

  doc(path: string) {
    return this.ref(path);
  }

  collectionGroup(id: string) {
    const filters: [string, unknown][] = [];
    const query = {
      where: (field: string, op: string, value: unknown) => {
        if (op !== '==') throw new Error(`the double knows == only, not ${op}`);
        filters.push([field, value]);
        return query;
      },
      get: async () => ({
        docs: [...this.docs]
          .filter(([path]) => path.split('/').at(-2) === id)
          .filter(([, data]) => filters.every(([f, v]) => data[f] === v))
          .map(([path, data]) => snapshotOf(path, data)),
      }),
    };
    return query;
  }

  async runTransaction<T>(fn: (tx: unknown) => Promise<T>): Promise<T> {
    const pending: (() => void)[] = [];
    const tx = {
      get: async (ref: { path: string }) => snapshotOf(ref.path, this.docs.get(ref.path)),
      set: (ref: { path: string }, data: Doc) => pending.push(() => this.write('set', ref.path, data)),
      update: (ref: { path: string }, data: Doc) => pending.push(() => this.write('update', ref.path, data)),
    };
    const result = await fn(tx);
    for (const apply of pending) apply();
    return result;
  }

  asFirestore(): Firestore {
    return this as unknown as Firestore;
  }
}

/** How the push service answers one token: delivered, or refused with an error code. */
export type TokenAnswer = 'ok' | `messaging/${string}`;

/**
 * The multicast send, recording each call; `answer` says how each token fares, and `fail`
 * makes the whole call throw, as when the service cannot be reached.
 */
export class MessagingDouble {
  readonly sends: MulticastMessage[] = [];
  answer: (token: string) => TokenAnswer = () => 'ok';
  fail: Error | null = null;
  /** Runs while a send is in flight: other writers that act meanwhile. */
  during: (() => void) | null = null;

  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    this.sends.push(copy(message));
    const { tokens, ...each } = message;
    for (const token of tokens) validateMessage({ ...each, token });
    this.during?.();
    if (this.fail) throw this.fail;
    const responses = message.tokens.map((token) => {
      const a = this.answer(token);
      return a === 'ok'
        ? { success: true, messageId: `projects/p/messages/${token}` }
        : { success: false, error: { code: a, message: a } };
    });
    const successCount = responses.filter((r) => r.success).length;
    return { responses, successCount, failureCount: responses.length - successCount } as BatchResponse;
  }

  asMessaging(): Messaging {
    return this as unknown as Messaging;
  }
}
