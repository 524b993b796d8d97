/*
 * Runs one set of expectations against two implementations of the chat database and picture store:
 * one in memory, one talking over HTTP to a development server started for the run. Each
 * implementation is wrapped in a Subject, which adds what the ports do not offer, such as writing
 * a document under a chosen id or counting open live queries. The cases use the Subject alone, so
 * a difference in behaviour between the two shows up as a failure of one suite. The stores are
 * shared by all cases of a suite, so the cases keep apart by using fresh paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../devserver/src/server';
import { DbTimestamp, InvalidPathError, type ChatDbPort, type DocMap, type DocSnapshot } from '../platform/chatDb';
import { encodeValue } from '../platform/chatDb';
import { LocalChatDb, LocalPictureStore } from '../platform/chatLocal';
import { MemoryChatDb, MemoryPictureStore } from '../platform/chatMemory';
import type { PictureStorePort } from '../platform/pictureStore';
import type { FastifyInstance } from 'fastify';

/** What the suite needs of each adapter pair besides the ports themselves. */
interface Subject {
  db: ChatDbPort;
  pictures: PictureStorePort;
  /** Writes a whole document as another device would. */
  write(path: string, data: DocMap): Promise<void>;
  /**
   * How many live queries the store itself holds open, which shows whether a release really
   * reached it.
   */
  liveQueries(): Promise<number>;
  bytesAt(url: string): Promise<Uint8Array>;
}

/**
 * Writing and counting go straight to the in-memory database; they are async just to fit the
 * shared interface.
 */
function memorySubject(): Subject {
  const db = new MemoryChatDb();
  return {
    db,
    pictures: new MemoryPictureStore(),
    write: async (path, data) => db.set(path, data),
    liveQueries: async () => db.liveQueries,
    bytesAt: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
  };
}

/**
 * Kept outside the subject so that the final hook can close it. It stays null when the server
 * suite never starts.
 */
let server: FastifyInstance | null = null;

async function devserverSubject(): Promise<Subject> {
  server = buildServer({ dbFile: ':memory:' });
  // Port 0 lets the system choose a free port, which is then read back from the listening socket.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  // Calls the server's control routes under /dev/chat, beside the ports being tested. The JSON
  // content type is sent only along with a body, because Fastify rejects an empty body that is
  // declared as JSON.
  const control = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${base}/dev/chat/${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Fails loudly with the route and the answer, so a broken setup step is not mistaken for a
    // fault in the store.
    if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
  return {
    db: new LocalChatDb({ serverBase: () => `${base}/`, retryMs: 50 }),
    pictures: new LocalPictureStore({ serverBase: () => base }),
    // Encoded first because plain JSON has no form for a DbTimestamp and would lose its type.
    write: async (path, data) => void (await control('POST', 'documents', { path, data: encodeValue(data) })),
    liveQueries: async () => (await control('GET', 'live')).live_queries as number,
    bytesAt: async (url) => {
      expect(new URL(url).hostname).toBe('127.0.0.1');
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/png');
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

afterAll(async () => {
  await server?.close();
});

/** A collection path no other case uses. */
let seq = 0;
/**
 * Gives three segments such as "t1xab12cd/p/items". An odd number makes it a collection path, and
 * the counter keeps two calls in one run from colliding.
 */
const fresh = (name = 'items') => `t${++seq}x${Math.random().toString(36).slice(2, 8)}/${'p'}/${name}`;

/**
 * Keeps the order of the result, so it can be used to check sorting.
 */
const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Collects a live query's results; `next()` waits for the following one. */
function watch(db: ChatDbPort, query: Parameters<ChatDbPort['listen']>[0]) {
  // Results and errors are stored as they arrive, so one that comes before a test starts waiting
  // is not lost.
  const results: DocSnapshot[][] = [];
  const errors: unknown[] = [];
  let wake: (() => void) | null = null;
  const release = db.listen(
    query,
    (docs) => {
      results.push(docs);
      wake?.();
    },
    (e) => {
      errors.push(e);
      wake?.();
    },
  );
  return {
    results,
    errors,
    release,
    // The count is the total of results and errors since the query began, not how many more to
    // wait for: next(3) returns at once if three are already there.
    async next(count: number) {
      const deadline = Date.now() + 5000;
      while (results.length + errors.length < count) {
        if (Date.now() > deadline) throw new Error(`only ${results.length} results of ${count}`);
        // Ends at the next event or after 50 ms, whichever comes first. The timer lets the loop
        // reach its deadline check when no event comes.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
      return results.at(-1)!;
    },
  };
}

// A 1x1 PNG and a second one that differs in its last bytes.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);
const PNG2 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

// Each entry is a function, so the server is started by its own suite's setup and not while the
// tests are being collected.
describe.each([
  ['in-memory', async () => memorySubject()],
  ['devserver', devserverSubject],
])('%s chat stores', (_name, make) => {
  let s: Subject;
  beforeAll(async () => {
    s = await make();
  });

  describe('documents', () => {
    it('adds with generated ids and gives every value back as stored', async () => {
      const col = fresh();
      const data: DocMap = {
        text: '<b>hi</b> <script>x()</script> 😀',
        int: 17,
        double: 1.5,
        yes: true,
        none: null,
        at: new DbTimestamp(1, 1999),
        nested: { list: [1, 'two', new DbTimestamp(2, 0)], empty: {} },
      };
      const a = await s.db.add(col, data);
      const b = await s.db.add(col, { text: 'second' });
      expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(b).not.toBe(a);
      const docs = await s.db.getDocs({ collection: col });
      // Looked up by id because the ids are random, so either document can come first.
      const stored = docs.find((d) => d.id === a)!;
      expect(stored.path).toBe(`${col}/${a}`);
      expect(stored.data).toEqual(data);
      // Needed besides the comparison above, since toEqual ignores an object's class and would
      // accept a plain object with the same fields.
      expect(stored.data!.at).toBeInstanceOf(DbTimestamp);
    });

    it('updates only the given fields of an existing document and refuses a missing one', async () => {
      const col = fresh();
      const id = await s.db.add(col, { a: 'one', b: 2 });
      await s.db.update(`${col}/${id}`, { b: 3, c: new DbTimestamp(5, 6) });
      expect((await s.db.getDocs({ collection: col }))[0].data).toEqual({ a: 'one', b: 3, c: new DbTimestamp(5, 6) });
      await expect(s.db.update(`${col}/nothingHere`, { b: 1 })).rejects.toThrow();
      // The refused update must not have created the document either, so the count is still one.
      expect(await s.db.getDocs({ collection: col })).toHaveLength(1);
    });

    // Segments alternate between collection and document, so an odd number names a collection.
    // "chats/c1" has two and cannot be added to, while "chats" has one and cannot be updated.
    it.each<[string, (db: ChatDbPort) => Promise<unknown>]>([
      ['add to a document path', (db) => db.add('chats/c1', {})],
      ['add to an empty segment', (db) => db.add('chats//messages', {})],
      ['update a collection path', (db) => db.update('chats', {})],
    ])('refuses to %s', async (_label, run) => {
      await expect(run(s.db)).rejects.toBeInstanceOf(InvalidPathError);
    });
  });

  describe('queries', () => {
    // Values of different types sort by type first: null, number, timestamp, text. Within
    // timestamps, (10, 5) comes before (10, 999), and a and b are equal, so their ids decide.
    it('orders by a field, leaves out documents without it, and breaks ties by id', async () => {
      const col = fresh();
      await s.write(`${col}/d`, { at: new DbTimestamp(10, 5) });
      await s.write(`${col}/a`, { at: new DbTimestamp(10, 999) });
      await s.write(`${col}/b`, { at: new DbTimestamp(10, 999) });
      await s.write(`${col}/c`, { at: null });
      await s.write(`${col}/e`, { other: 1 });
      await s.write(`${col}/f`, { at: 'text sorts after timestamps' });
      await s.write(`${col}/g`, { at: 3 });
      const asc = await s.db.getDocs({ collection: col, orderBy: { field: 'at', direction: 'asc' } });
      expect(ids(asc)).toEqual(['c', 'g', 'd', 'a', 'b', 'f']);
      const desc = await s.db.getDocs({ collection: col, orderBy: { field: 'at', direction: 'desc' } });
      // Descending turns the whole order round, ties included, so b now comes before a.
      expect(ids(desc)).toEqual(['f', 'b', 'a', 'd', 'g', 'c']);
      // Without an ordering field, e is back and the result is sorted by id.
      expect(ids(await s.db.getDocs({ collection: col }))).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    });

    it('filters by equality of type and value, every filter at once', async () => {
      const col = fresh();
      await s.write(`${col}/int`, { storeId: 1, userId: 7 });
      await s.write(`${col}/text`, { storeId: '1', userId: 7 });
      await s.write(`${col}/other`, { storeId: 1, userId: 8 });
      await s.write(`${col}/none`, { userId: 7 });
      // Takes the filters as field and value pairs and returns the matching ids.
      const q = (where: [string, DocMap[string]][]) => s.db.getDocs({ collection: col, where }).then(ids);
      expect(await q([['storeId', 1]])).toEqual(['int', 'other']);
      expect(await q([['storeId', '1']])).toEqual(['text']);
      expect(
        await q([
          ['storeId', 1],
          ['userId', 7],
        ]),
      ).toEqual(['int']);
      // The document "none" has no storeId at all, and a missing field is not the same as one that
      // holds null.
      expect(await q([['storeId', null]])).toEqual([]);
    });

    // What counts is the id of the collection that directly holds the document. "child" lies below
    // a document of the group, but its own collection is "sub"; "near" is in a collection whose
    // name merely starts with the group's id.
    it('a collection group reaches every collection of that id, at any depth, and no other', async () => {
      const group = `g${Math.random().toString(36).slice(2, 8)}`;
      await s.write(`${group}/top`, { n: 1 });
      await s.write(`x/deep/${group}/inner`, { n: 1 });
      await s.write(`${group}/top/sub/child`, { n: 1 });
      await s.write(`${group}s/near`, { n: 1 });
      const docs = await s.db.getDocs({ collection: group, group: true, where: [['n', 1]] });
      expect(docs.map((d) => d.path).sort()).toEqual([`${group}/top`, `x/deep/${group}/inner`]);
    });
  });

  describe('live queries', () => {
    it('give the whole result first and after each change to it, until released', async () => {
      const col = fresh('messages');
      await s.write(`${col}/old`, { at: new DbTimestamp(1, 0), text: 'old' });
      // Measured as a baseline, so the checks below count this query alone.
      const before = await s.liveQueries();
      const live = watch(s.db, { collection: col, orderBy: { field: 'at', direction: 'desc' } });
      expect(ids(await live.next(1))).toEqual(['old']);
      expect(await s.liveQueries()).toBe(before + 1);

      const added = await s.db.add(col, { at: new DbTimestamp(2, 0), text: 'new' });
      expect(ids(await live.next(2))).toEqual([added, 'old']);
      await s.db.update(`${col}/old`, { text: 'edited' });
      // In descending order the new document is first, so the edited one is at index 1.
      expect((await live.next(3))[1].data!.text).toBe('edited');

      // Writes elsewhere, and to documents the query leaves out, change nothing.
      await s.db.add(fresh('messages'), { at: new DbTimestamp(3, 0) });
      // This one is in the watched collection but lacks the field the query orders by, so it never
      // belongs to the result.
      await s.write(`${col}/unordered`, { text: 'no at' });
      // A result that must not come cannot be waited for, so the test gives a wrong one time to
      // arrive and then counts.
      await wait(150);
      expect(live.results).toHaveLength(3);

      live.release();
      // Would have been a fourth result had the release not taken effect.
      await s.db.add(col, { at: new DbTimestamp(4, 0) });
      await wait(150);
      expect(live.results).toHaveLength(3);
      expect(live.errors).toEqual([]);
      // Polled because the store may notice the release a little later than the caller.
      await expect.poll(() => s.liveQueries()).toBe(before);
    });
  });

  describe('pictures', () => {
    it('gives a download address of the uploaded bytes, the latest upload under a name winning', async () => {
      const name = String(Date.now() * 1000);
      await s.pictures.upload(name, new Blob([PNG], { type: 'image/png' }));
      expect(await s.bytesAt(await s.pictures.downloadUrl(name))).toEqual(PNG);
      // The second upload reuses the name. The address is asked for again afterwards, and the
      // bytes must be those of the second picture.
      await s.pictures.upload(name, new Blob([PNG2], { type: 'image/png' }));
      expect(await s.bytesAt(await s.pictures.downloadUrl(name))).toEqual(PNG2);
    });

    it('has no address for a name never uploaded', async () => {
      // Asking for the address has to fail by itself, rather than return one that leads nowhere.
      await expect(s.pictures.downloadUrl('1234')).rejects.toThrow();
    });
  });
});
