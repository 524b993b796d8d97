// Recording double of the cloud client's document database, for the cloud-aimed browser test
// build: the app's own in-memory database behind the calls the chat makes, seeded by the test.
import { DbTimestamp, decodeValue, type DocMap, type DocQuery, type DocSnapshot } from '../../src/platform/chatDb';
import { MemoryChatDb } from '../../src/platform/chatMemory';
import { record } from './record';

declare global {
  /** Documents the test puts in the database before the app starts, in their wire form. */
  var __firestoreDoubleSeed: Record<string, unknown> | undefined;
}

/**
 * The app must create its timestamps from this class: toPort recognises them by instanceof.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  toMillis(): number {
    // Nanoseconds are cut down to whole milliseconds: 2 s and 1,500,000 ns give 2001.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
}

const db = new MemoryChatDb();
// Filled while the module loads, before any listener can exist; without a seed the database starts
// empty.
for (const [path, data] of Object.entries(globalThis.__firestoreDoubleSeed ?? {})) {
  db.docs.set(path, decodeValue(data) as DocMap);
}

type Value = DocMap[string];
/** The value with every timestamp in it turned by `stamp` (null: not a timestamp). */
const mapStamps = (v: unknown, stamp: (v: unknown) => unknown): unknown => {
  // Tried before looking inside, or a timestamp would be taken apart like a plain object.
  const turned = stamp(v);
  if (turned !== null) return turned;
  if (Array.isArray(v)) return v.map((x) => mapStamps(x, stamp));
  // typeof null is 'object' too, so null is kept out here and returned as it is.
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapStamps(x, stamp)]));
  return v;
};
/**
 * Data crosses this border both ways: toPort on what the app writes or filters by, toCloud on what
 * it reads.
 */
const toPort = (v: unknown) =>
  mapStamps(v, (t) => (t instanceof Timestamp ? new DbTimestamp(t.seconds, t.nanoseconds) : null)) as Value;
const toCloud = (v: Value) =>
  mapStamps(v, (t) => (t instanceof DbTimestamp ? new Timestamp(t.seconds, t.nanoseconds) : null));

/**
 * data() converts anew at each call, and a document without data reads as an empty object. The
 * path in ref is what updateDoc needs.
 */
const snapshot = (docs: DocSnapshot[]) => ({
  docs: docs.map((d) => ({ id: d.id, ref: { path: d.path }, data: () => toCloud(d.data ?? {}) })),
});

interface Constraint {
  where?: [string, unknown];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
}

/**
 * An empty handle is enough, as the functions below ignore it and share the one database of this
 * module.
 */
export function getFirestore() {
  record().calls.push({ fn: 'getFirestore', args: null });
  return {};
}

export const collection = (_db: unknown, path: string): DocQuery => ({ collection: path });
export const collectionGroup = (_db: unknown, id: string): DocQuery => ({ collection: id, group: true });
export const doc = (_db: unknown, path: string) => ({ path });
/**
 * The operator is dropped: equality is the only comparison supported.
 */
export const where = (field: string, _op: '==', value: unknown): Constraint => ({ where: [field, value] });
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): Constraint => ({
  orderBy: { field, direction },
});

/**
 * All where filters are kept but only the first orderBy. Both replace those of the source instead
 * of adding to them.
 */
export function query(source: DocQuery, ...constraints: Constraint[]): DocQuery {
  return {
    ...source,
    where: constraints.flatMap((c) => (c.where ? [[c.where[0], toPort(c.where[1])] as const] : [])),
    orderBy: constraints.find((c) => c.orderBy)?.orderBy,
  };
}

export async function getDocs(q: DocQuery) {
  return snapshot(await db.getDocs(q));
}

export function onSnapshot(q: DocQuery, next: (s: unknown) => void, error: (e: unknown) => void) {
  return db.listen(q, (docs) => next(snapshot(docs)), error);
}

export async function addDoc(target: DocQuery, data: Record<string, unknown>) {
  // Recorded before the write, and without the timestamps, so a test can compare the arguments
  // exactly.
  record().calls.push({ fn: 'addDoc', args: { collection: target.collection, message: data.message } });
  return { id: await db.add(target.collection, toPort(data) as DocMap) };
}

export async function updateDoc(ref: { path: string }, fields: Record<string, unknown>) {
  record().calls.push({ fn: 'updateDoc', args: { path: ref.path } });
  await db.update(ref.path, toPort(fields) as DocMap);
}
