/*
 * Keeps chat documents and pictures in memory behind the same ports as the server-backed adapters.
 * A query is a scan over all documents by `runQuery`, which filters, copies and sorts using
 * `compareValues`. Every write goes through `write`, which stores the document and reruns each
 * live query, emitting only where the result differs from the last one sent. Data is copied on its
 * way in and out, so callers share no mutable state with the store.
 */
import {
  DbTimestamp,
  checkQuery,
  generateDocId,
  pathSegments,
  type ChatDbPort,
  type DocMap,
  type DocQuery,
  type DocSnapshot,
  type DocValue,
} from './chatDb';
import type { PictureStorePort } from './pictureStore';

// Values of different types sort by type first, in the cloud database's order.
function rank(v: DocValue): number {
  // Only the relative order of these numbers matters. The timestamp test has to come before the
  // final `return`, which would otherwise take a timestamp for a map.
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof DbTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 9;
  return 10;
}

// By code point, which is the order of the UTF-8 bytes the cloud database compares.
function compareText(a: string, b: string): number {
  // Spreading splits by code point and keeps surrogate pairs whole. Plain string comparison goes
  // by UTF-16 unit and would put U+1F600 (first unit D83D) before U+FF5E, although its code point
  // is higher.
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

/**
 * Negative, zero or positive, as `sort` expects; zero also serves as equality for `where`. Once
 * the ranks match, both values have the same type, which is what the casts of `b` below rely on. 1
 * and "1" have ranks 2 and 4, so they never compare equal.
 */
export function compareValues(a: DocValue, b: DocValue): number {
  const r = rank(a) - rank(b);
  if (r !== 0) return r;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return a - (b as number);
  if (a instanceof DbTimestamp) {
    const t = b as DbTimestamp;
    // The nanoseconds count only when the seconds are equal, as a difference of 0 falls through
    // `||`.
    return a.seconds - t.seconds || a.nanoseconds - t.nanoseconds;
  }
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const y = b as DocValue[];
    for (let i = 0; i < Math.min(a.length, y.length); i++) {
      const d = compareValues(a[i], y[i]);
      if (d !== 0) return d;
    }
    // When one array is the start of the other, the shorter comes first: [1, 2] against [1, 2, 0]
    // gives -1.
    return a.length - y.length;
  }
  const x = a as DocMap;
  const y = b as DocMap;
  // Keys are sorted first, so maps with the same fields are equal whatever order the fields were
  // added in.
  const xk = Object.keys(x).sort(compareText);
  const yk = Object.keys(y).sort(compareText);
  for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
    // The key decides before the value: {a: 5} sorts before {b: 1}, because "a" precedes "b" and
    // the values are not compared.
    const d = compareText(xk[i], yk[i]) || compareValues(x[xk[i]], y[yk[i]]);
    if (d !== 0) return d;
  }
  return xk.length - yk.length;
}

/**
 * Compared segment by segment, as the separator must not take part: in whole strings "c-x/1" would
 * precede "c/1", since "-" is below "/", while here "c" comes before "c-x".
 */
function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = compareText(x[i], y[i]);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

/**
 * Deep copy of arrays and maps. Timestamps are passed along as they are: their fields are
 * read-only, and rebuilding them as plain maps would lose their class.
 */
function copy<T extends DocValue>(v: T): T {
  if (Array.isArray(v)) return v.map(copy) as T;
  if (v !== null && typeof v === 'object' && !(v instanceof DbTimestamp)) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copy(x)])) as T;
  }
  return v;
}

function checkFields(data: DocMap): void {
  for (const key of Object.keys(data)) {
    if (key === '' || /^__.*__$/.test(key)) throw new Error(`invalid field name "${key}"`);
  }
}

/** The query's result over a set of documents, in the order the cloud database gives. */
export function runQuery(docs: Iterable<[path: string, data: DocMap]>, q: DocQuery): DocSnapshot[] {
  const found: DocSnapshot[] = [];
  for (const [path, data] of docs) {
    const segments = path.split('/');
    const parent = segments.slice(0, -1);
    // For "chats/c1/userschat/7/messages/abc" the parent ends in "messages", so a group query for
    // "messages" finds it; without `group` the whole parent path must match.
    const inCollection = q.group ? parent.at(-1) === q.collection : parent.join('/') === q.collection;
    if (!inCollection) continue;
    // A missing field matches nothing, not even a condition on null, hence the `hasOwn` test.
    if (!(q.where ?? []).every(([f, v]) => Object.hasOwn(data, f) && compareValues(data[f], v) === 0)) continue;
    if (q.orderBy && !Object.hasOwn(data, q.orderBy.field)) continue;
    found.push({ id: segments.at(-1)!, path, data: copy(data) });
  }
  const sign = q.orderBy?.direction === 'desc' ? -1 : 1;
  const field = q.orderBy?.field;
  // The path breaks ties, and without an ordering it is the only key, which makes the result
  // independent of insertion order. The sign covers the tie-break too: under "desc", equal values
  // come in descending path order.
  return found.sort(
    (a, b) => sign * ((field ? compareValues(a.data![field], b.data![field]) : 0) || comparePaths(a.path, b.path)),
  );
}

type Listener = { query: DocQuery; onNext: (d: DocSnapshot[]) => void; onError: (e: unknown) => void; last: string };

/** Keeps documents in memory; results come after a turn of the event loop, as from a real database. */
export class MemoryChatDb implements ChatDbPort {
  readonly docs = new Map<string, DocMap>();
  private readonly listeners = new Set<Listener>();
  /** Lets a test make one operation fail: return the error for it. */
  failWith: ((op: 'getDocs' | 'listen' | 'add' | 'update', path: string) => Error | null) | null = null;

  get liveQueries(): number {
    return this.listeners.size;
  }

  private fail(op: 'getDocs' | 'listen' | 'add' | 'update', path: string) {
    const e = this.failWith?.(op, path);
    if (e) throw e;
  }

  async getDocs(query: DocQuery): Promise<DocSnapshot[]> {
    // Checked before the wait and before `failWith` is consulted, so a bad path is reported as
    // such even when a test has set up a failure.
    checkQuery(query);
    await tick();
    this.fail('getDocs', query.collection);
    return runQuery(this.docs, query);
  }

  listen(query: DocQuery, onNext: (d: DocSnapshot[]) => void, onError: (e: unknown) => void): () => void {
    checkQuery(query);
    const l: Listener = { query, onNext, onError, last: '' };
    this.listeners.add(l);
    void tick().then(() => {
      // Released, or ended by `breakListeners`, before the first result was due: the subscriber
      // hears nothing more.
      if (!this.listeners.has(l)) return;
      try {
        this.fail('listen', query.collection);
      } catch (e) {
        this.listeners.delete(l);
        onError(e);
        return;
      }
      this.notify(l, true);
    });
    return () => void this.listeners.delete(l);
  }

  /** Ends every live query with the error, as a lost permission would. */
  breakListeners(error: Error): void {
    // Goes over a copy, since a callback may start or release queries. Each listener is removed
    // before its callback runs, so a write made there no longer reaches it.
    for (const l of [...this.listeners]) {
      this.listeners.delete(l);
      l.onError(error);
    }
  }

  async add(collectionPath: string, data: DocMap): Promise<string> {
    pathSegments(collectionPath, 'collection');
    checkFields(data);
    await tick();
    this.fail('add', collectionPath);
    const id = generateDocId();
    // The copy detaches the stored document from the caller's object, whose later changes would
    // otherwise alter it without any notification.
    this.write(`${collectionPath}/${id}`, copy(data));
    return id;
  }

  async update(documentPath: string, fields: DocMap): Promise<void> {
    pathSegments(documentPath, 'document');
    checkFields(fields);
    await tick();
    this.fail('update', documentPath);
    const existing = this.docs.get(documentPath);
    if (!existing) throw new Error(`No document to update: ${documentPath}`);
    // Merges top-level fields only: updating {a: {x: 1, y: 2}} with {a: {x: 9}} leaves {a: {x:
    // 9}}. A new object is built, so a failed lookup above changes nothing.
    this.write(documentPath, { ...existing, ...copy(fields) });
  }

  /** Writes a whole document as another device would. */
  set(documentPath: string, data: DocMap): void {
    pathSegments(documentPath, 'document');
    this.write(documentPath, copy(data));
  }

  private write(path: string, data: DocMap) {
    this.docs.set(path, data);
    for (const l of [...this.listeners]) this.notify(l, false);
  }

  private notify(l: Listener, first: boolean) {
    const docs = runQuery(this.docs, l.query);
    const key = JSON.stringify(docs);
    // Drops writes that leave this query's result as it was, such as one to another collection.
    // The first result is exempt and is sent even when empty.
    if (!first && key === l.last) return;
    // Must be set before the callback: a subscriber that writes comes back into `notify`, which
    // has to compare with the result being delivered now.
    l.last = key;
    l.onNext(docs);
  }
}

/**
 * A timer rather than a resolved promise, so all pending microtasks run before the operation
 * continues.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** Files in memory; download addresses are data: addresses of their bytes. */
export class MemoryPictureStore implements PictureStorePort {
  readonly files = new Map<string, Blob>();
  failWith: ((op: 'upload' | 'downloadUrl', name: string) => Error | null) | null = null;

  async upload(name: string, file: Blob): Promise<void> {
    await tick();
    const e = this.failWith?.('upload', name);
    if (e) throw e;
    this.files.set(name, file);
  }

  async downloadUrl(name: string): Promise<string> {
    await tick();
    const e = this.failWith?.('downloadUrl', name);
    if (e) throw e;
    const file = this.files.get(name);
    if (!file) throw new Error(`Object '${name}' does not exist.`);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // `btoa` takes one character per byte, with codes 0 to 255. Appending one at a time avoids
    // passing a large file as a single argument list.
    for (const b of bytes) binary += String.fromCharCode(b);
    return `data:${file.type || 'application/octet-stream'};base64,${btoa(binary)}`;
  }
}
