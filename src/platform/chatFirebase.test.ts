/*
 * Checks the Firestore chat database and the Firebase picture store against mocked SDK modules,
 * without a network. One hoisted object joins the two sides: tests place in it the documents a
 * query should return, and the mocks log there the calls, listeners and started apps. A test runs
 * an adapter method, then compares the logged arguments and the value handed back. Because the
 * tests share that object, its state is replaced before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DbTimestamp, InvalidPathError } from './chatDb';
import { FirebasePictureStore, FirestoreChatDb } from './chatFirebase';

/** The cloud SDK at its module boundary: what it was asked, and the answers it gives. */
const sdk = vi.hoisted(() => {
  // A class of its own, so that toStrictEqual, which compares types too, tells an SDK timestamp
  // from a DbTimestamp with the same two fields.
  class Timestamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
  }
  return {
    Timestamp,
    apps: [] as { options: unknown }[],
    calls: [] as unknown[][],
    /** The documents a query answers with, as the SDK hands them: id, path and raw data. */
    docs: [] as { id: string; path: string; data: unknown }[],
    listeners: [] as { next: (s: unknown) => void; error: (e: unknown) => void }[],
    unsubscribed: 0,
  };
});
/**
 * Returns a function that logs its call with the name in front: record('addDoc')(a, b) appends
 * ['addDoc', a, b]. It may be an ordinary constant although vi.mock is hoisted, because the mocks
 * reach for it when called, not when their factories run.
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    sdk.calls.push([name, ...args]);
    return { [name]: args };
  };
/**
 * Reads sdk.docs at the moment of the call, so a test can change the documents between two
 * snapshots.
 */
const answer = () => ({ docs: sdk.docs.map((d) => ({ id: d.id, ref: { path: d.path }, data: () => d.data })) });

vi.mock('firebase/app', () => ({
  getApps: () => sdk.apps,
  initializeApp: (options: unknown) => {
    const app = { options };
    sdk.apps.push(app);
    return app;
  },
}));
vi.mock('firebase/firestore', () => ({
  Timestamp: sdk.Timestamp,
  getFirestore: (app: unknown) => ({ db: app }),
  // The builders return plain descriptions of their arguments, so a whole query shows up in the
  // log as nested data; a collection and a collection group differ by their key.
  collection: (_db: unknown, path: string) => ({ collection: path }),
  collectionGroup: (_db: unknown, id: string) => ({ group: id }),
  doc: (_db: unknown, path: string) => ({ doc: path }),
  where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
  orderBy: (field: string, direction: string) => ({ orderBy: [field, direction] }),
  query: (source: unknown, ...constraints: unknown[]) => ({ source, constraints }),
  getDocs: async (q: unknown) => (sdk.calls.push(['getDocs', q]), answer()),
  onSnapshot: (q: unknown, next: (s: unknown) => void, error: (e: unknown) => void) => {
    sdk.calls.push(['onSnapshot', q]);
    // Nothing is sent on subscribing: the test plays the server by calling the stored next and
    // error itself.
    sdk.listeners.push({ next, error });
    return () => void sdk.unsubscribed++;
  },
  addDoc: async (...args: unknown[]) => (record('addDoc')(...args), { id: 'new-id' }),
  updateDoc: async (...args: unknown[]) => void record('updateDoc')(...args),
}));
vi.mock('firebase/storage', () => ({
  getStorage: (app: unknown) => ({ storage: app }),
  ref: (_s: unknown, name: string) => ({ ref: name }),
  uploadBytes: async (...args: unknown[]) => void record('uploadBytes')(...args),
  getDownloadURL: async (r: { ref: string }) => `http://127.0.0.1:9/files/${r.ref}`,
}));

const config = { projectId: 'demo' };

beforeEach(() => {
  // Changes the object in place, because the mocks hold a reference to it; Timestamp is left out
  // so that the class stays the same one the mocked module exported.
  Object.assign(sdk, { apps: [], calls: [], docs: [], listeners: [], unsubscribed: 0 });
});

describe('the cloud document database', () => {
  it('asks with one equality per filter and the order, values in the SDK form, and reads the answer back', async () => {
    sdk.docs = [{ id: 'm1', path: 'chats/c1/messages/m1', data: { text: 'hi', at: new sdk.Timestamp(5, 7), n: [1] } }];
    const docs = await new FirestoreChatDb(config).getDocs({
      collection: 'messages',
      group: true,
      where: [
        ['chatId', 'c1'],
        ['since', new DbTimestamp(3, 0)],
      ],
      orderBy: { field: 'at', direction: 'desc' },
    });
    // Strict: a value left in the port's form would compare equal field by field.
    expect(sdk.calls).toStrictEqual([
      [
        'getDocs',
        {
          source: { group: 'messages' },
          constraints: [
            { where: ['chatId', '==', 'c1'] },
            { where: ['since', '==', new sdk.Timestamp(3, 0)] },
            { orderBy: ['at', 'desc'] },
          ],
        },
      ],
    ]);
    expect(docs).toStrictEqual([
      { id: 'm1', path: 'chats/c1/messages/m1', data: { text: 'hi', at: new DbTimestamp(5, 7), n: [1] } },
    ]);
  });

  it('follows a live query: each snapshot read back, one it cannot read an error, and the stop handed over', async () => {
    const db = new FirestoreChatDb(config);
    const seen: string[][] = [];
    const errors: unknown[] = [];
    const stop = db.listen(
      { collection: 'chats/c1/messages' },
      (docs) => seen.push(docs.map((d) => d.id)),
      (e) => errors.push(e),
    );
    expect(sdk.calls).toEqual([['onSnapshot', { source: { collection: 'chats/c1/messages' }, constraints: [] }]]);
    sdk.docs = [{ id: 'a', path: 'chats/c1/messages/a', data: { text: 'one' } }];
    sdk.listeners[0].next(answer());
    // Bytes are a kind the chat never stores: the snapshot is refused, not half read.
    sdk.docs = [{ id: 'b', path: 'chats/c1/messages/b', data: { raw: new Uint8Array([1]) } }];
    sdk.listeners[0].next(answer());
    sdk.listeners[0].error(new Error('permission-denied'));
    // The refused snapshot reaches the error callback alone, and a later SDK error still gets
    // through, so both errors stand in order beside the single good result.
    expect(seen).toEqual([['a']]);
    expect(errors.map(String)).toEqual([expect.stringMatching(/unsupported stored value/), 'Error: permission-denied']);
    stop();
    expect(sdk.unsubscribed).toBe(1);
  });

  it('adds and updates in the SDK form, and refuses a malformed path before asking', async () => {
    const db = new FirestoreChatDb(config);
    expect(await db.add('chats/c1/messages', { text: 'hi', at: new DbTimestamp(9, 1) })).toBe('new-id');
    await db.update('chats/c1', { lastAt: new DbTimestamp(9, 1), unread: { store: 0 } });
    expect(sdk.calls).toStrictEqual([
      ['addDoc', { collection: 'chats/c1/messages' }, { text: 'hi', at: new sdk.Timestamp(9, 1) }],
      ['updateDoc', { doc: 'chats/c1' }, { lastAt: new sdk.Timestamp(9, 1), unread: { store: 0 } }],
    ]);
    // Two segments name a document and one names a collection, so each path here is of the wrong
    // kind for its method.
    await expect(db.add('chats/c1', { text: 'x' })).rejects.toBeInstanceOf(InvalidPathError);
    await expect(db.update('chats', { text: 'x' })).rejects.toBeInstanceOf(InvalidPathError);
    // Still the two calls from above: the refusals came before the SDK was reached.
    expect(sdk.calls).toHaveLength(2);
  });

  it('starts the cloud app once for the database and the file store alike', () => {
    new FirestoreChatDb(config);
    // The second constructor finds the first one's app through getApps and starts none.
    new FirebasePictureStore(config);
    expect(sdk.apps).toEqual([{ options: config }]);
  });
});

describe('the cloud file store', () => {
  it('uploads under the name with the file type when there is one, and gives the address back', async () => {
    const store = new FirebasePictureStore(config);
    const jpeg = new Blob(['x'], { type: 'image/jpeg' });
    const untyped = new Blob(['y']);
    await store.upload('chat/c1/p.jpg', jpeg);
    await store.upload('chat/c1/q', untyped);
    expect(sdk.calls).toEqual([
      ['uploadBytes', { ref: 'chat/c1/p.jpg' }, jpeg, { contentType: 'image/jpeg' }],
      ['uploadBytes', { ref: 'chat/c1/q' }, untyped, undefined],
    ]);
    expect(await store.downloadUrl('chat/c1/p.jpg')).toBe('http://127.0.0.1:9/files/chat/c1/p.jpg');
  });
});
