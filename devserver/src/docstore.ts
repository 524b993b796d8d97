/*
 * Keeps documents as JSON in one SQLite table and pushes new query results to listeners in the
 * same process. Untyped input goes through decodeFields and parseQuery, which return typed values
 * or throw BadInput; encodeWire turns values back into plain JSON for storage. add and update both
 * end in set, which writes the row and then calls changed to rerun the registered queries.
 * compareValues decides both filter equality and sort order. The table must exist before any read
 * or write, so ensureTable has to follow each recreateSchema on the same database.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db';

/*
 * The chat document store: the cloud document database as the app uses it. Documents live in
 * SQLite under their slash-separated paths; queries are equality filters on top-level fields
 * with one ordering, over a collection or over every collection of one id; live queries get the
 * whole result again after each change to it.
 */

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  /**
   * Rounding down keeps nanoseconds from going negative before 1970: -1 ms becomes -1 seconds and
   * 999000000 nanoseconds, while 1500 ms becomes 1 and 500000000.
   */
  static fromDate(d: Date): Timestamp {
    const ms = d.getTime();
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }
}

export type Value = null | boolean | number | string | Timestamp | Value[] | { [field: string]: Value };
export type Fields = { [field: string]: Value };

/**
 * A class of its own, so that callers can tell rejected input from other failures with instanceof.
 */
export class BadInput extends Error {}

const TIMESTAMP = '__timestamp__';
const RESERVED = /^__.*__$/;

/** A value as JSON carries it; timestamps as {"__timestamp__": {seconds, nanoseconds}}. */
export function decodeWire(w: unknown, depth = 0): Value {
  // Stops the recursion through lists and maps: depth 20 still passes, 21 is refused.
  if (depth > 20) throw new BadInput('values nest too deeply');
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') {
    // JSON has no NaN or Infinity; JSON.stringify would silently store them as null.
    if (!Number.isFinite(w)) throw new BadInput('numbers must be finite');
    return w;
  }
  if (Array.isArray(w)) return w.map((x) => decodeWire(x, depth + 1));
  if (typeof w === 'object') {
    const o = w as Record<string, unknown>;
    const keys = Object.keys(o);
    // Only an object with this single key is a timestamp. With a second key beside it, it goes to
    // decodeFields, which refuses the reserved name.
    if (keys.length === 1 && keys[0] === TIMESTAMP) {
      const t = o[TIMESTAMP] as { seconds?: unknown; nanoseconds?: unknown } | null;
      const { seconds, nanoseconds } = t ?? {};
      if (
        !Number.isSafeInteger(seconds) ||
        !Number.isInteger(nanoseconds) ||
        (nanoseconds as number) < 0 ||
        (nanoseconds as number) > 999_999_999
      ) {
        throw new BadInput('a timestamp needs whole seconds and 0 to 999999999 nanoseconds');
      }
      return new Timestamp(seconds as number, nanoseconds as number);
    }
    return decodeFields(o, depth + 1);
  }
  throw new BadInput(`not a storable value: ${typeof w}`);
}

export function decodeFields(w: unknown, depth = 0): Fields {
  if (typeof w !== 'object' || w === null || Array.isArray(w)) throw new BadInput('fields must be an object');
  const out: Fields = {};
  for (const [k, v] of Object.entries(w)) {
    // The pattern also covers `__proto__`, which the assignment below would treat as the object's
    // prototype instead of a field.
    if (k === '' || RESERVED.test(k)) throw new BadInput(`field name "${k}" is reserved`);
    out[k] = decodeWire(v, depth);
  }
  return out;
}

export function encodeWire(v: Value): unknown {
  // Must come before the general object case, which would write a plain map of seconds and
  // nanoseconds that decodeWire could not tell from an ordinary one.
  if (v instanceof Timestamp) return { [TIMESTAMP]: { seconds: v.seconds, nanoseconds: v.nanoseconds } };
  if (Array.isArray(v)) return v.map(encodeWire);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, encodeWire(x)]));
  return v;
}

function segmentsOf(path: unknown, kind: 'collection' | 'document'): string[] {
  if (typeof path !== 'string' || path.length > 1500) throw new BadInput(`${kind} path must be a text`);
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || RESERVED.test(s))) {
    throw new BadInput(`invalid path "${path}"`);
  }
  // Collections and documents alternate along a path, so the count of segments tells them apart:
  // "chats" and "chats/a/messages" (1 and 3) are collections, "chats/a" (2) is a document.
  if ((segments.length % 2 === 1) !== (kind === 'collection')) throw new BadInput(`"${path}" is not a ${kind} path`);
  return segments;
}

export interface Query {
  collection: string;
  group: boolean;
  where: [string, Value][];
  orderBy: { field: string; direction: 'asc' | 'desc' } | null;
}

export function parseQuery(raw: unknown): Query {
  if (typeof raw !== 'object' || raw === null) throw new BadInput('query must be an object');
  const q = raw as Record<string, unknown>;
  const group = q.group === true;
  const segments = segmentsOf(q.collection, 'collection');
  // A group query is matched against the collection_id column, which holds a single segment.
  if (group && segments.length !== 1) throw new BadInput('a collection group is named by one collection id');
  const where = q.where ?? [];
  if (!Array.isArray(where) || where.length > 10) throw new BadInput('where must be a list of up to 10 [field, value]');
  const filters = where.map((f): [string, Value] => {
    if (!Array.isArray(f) || f.length !== 2 || typeof f[0] !== 'string' || f[0] === '') {
      throw new BadInput('each filter is [field, value]');
    }
    return [f[0], decodeWire(f[1])];
  });
  let orderBy: Query['orderBy'] = null;
  if (q.orderBy != null) {
    const o = q.orderBy as { field?: unknown; direction?: unknown };
    if (typeof o.field !== 'string' || o.field === '' || (o.direction !== 'asc' && o.direction !== 'desc')) {
      throw new BadInput('orderBy is {field, direction: "asc" or "desc"}');
    }
    orderBy = { field: o.field, direction: o.direction };
  }
  return { collection: q.collection as string, group, where: filters, orderBy };
}

// Values of different types sort by type, in the cloud database's order.
function rank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  return Array.isArray(v) ? 9 : 10;
}

// Code point order, which is the order of the UTF-8 bytes.
function compareText(a: string, b: string): number {
  // Spreading splits by code point, not by UTF-16 unit; comparing units would put U+1F600, stored
  // as a surrogate pair, before U+FF5E.
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

export function compareValues(a: Value, b: Value): number {
  const r = rank(a) - rank(b);
  // Ranks that differ settle the order; two nulls have equal rank and return 0 here.
  if (r !== 0 || a === null || b === null) return r;
  if (typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number') return a - (b as number);
  if (a instanceof Timestamp) {
    const t = b as Timestamp;
    return a.seconds - t.seconds || a.nanoseconds - t.nanoseconds;
  }
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const y = b as Value[];
    for (let i = 0; i < Math.min(a.length, y.length); i++) {
      const d = compareValues(a[i], y[i]);
      if (d !== 0) return d;
    }
    return a.length - y.length;
  }
  const x = a as Fields;
  const y = b as Fields;
  // Sorted keys make the result independent of insertion order. A differing key decides before its
  // value: {a: 1, b: 2} comes before {a: 1, c: 0} because "b" sorts before "c".
  const xk = Object.keys(x).sort(compareText);
  const yk = Object.keys(y).sort(compareText);
  for (let i = 0; i < Math.min(xk.length, yk.length); i++) {
    const d = compareText(xk[i], yk[i]) || compareValues(x[xk[i]], y[yk[i]]);
    if (d !== 0) return d;
  }
  return xk.length - yk.length;
}

/**
 * Compares segment by segment, because "/" sorts after "-" in plain text: "a/x" comes before
 * "a-b/x" here, but would come after it as a whole string.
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

export interface Doc {
  id: string;
  path: string;
  data: Fields;
}

interface Live {
  query: Query;
  send: (docs: Doc[]) => void;
  /**
   * The last result sent, as JSON text, against which refresh detects a change.
   */
  last: string;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocId(): string {
  let id = '';
  // 62 is the length of ID_ALPHABET and must change with it; randomInt excludes its upper bound.
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(62)];
  return id;
}

export class DocStore {
  private readonly live = new Set<Live>();

  constructor(private readonly db: Db) {
    this.ensureTable();
  }

  /** The table goes with every reseed of the marketplace; it is made again here. */
  ensureTable(): void {
    this.db.exec(`CREATE TABLE IF NOT EXISTS chat_docs (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_docs_parent ON chat_docs (parent);
    CREATE INDEX IF NOT EXISTS chat_docs_collection_id ON chat_docs (collection_id);`);
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM chat_docs LIMIT 1').get() === undefined;
  }

  get liveQueries(): number {
    return this.live.size;
  }

  get(path: string): Fields | undefined {
    // Called for its check alone: a malformed or collection path throws, while a valid path
    // without a document gives undefined.
    segmentsOf(path, 'document');
    const row = this.db.prepare('SELECT data FROM chat_docs WHERE path = ?').get(path) as { data: string } | undefined;
    return row ? decodeFields(JSON.parse(row.data)) : undefined;
  }

  /** Writes a whole document. */
  set(path: string, data: Fields): void {
    const segments = segmentsOf(path, 'document');
    this.db
      .prepare(
        `INSERT INTO chat_docs (path, parent, collection_id, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
      )
      .run(path, segments.slice(0, -1).join('/'), segments.at(-2)!, JSON.stringify(encodeWire(data)));
    // Listeners run synchronously, before set returns.
    this.changed();
  }

  add(collection: string, data: Fields): string {
    segmentsOf(collection, 'collection');
    const id = newDocId();
    this.set(`${collection}/${id}`, data);
    return id;
  }

  /** Changes the given fields; false when there is no such document. */
  update(path: string, fields: Fields): boolean {
    const existing = this.get(path);
    if (!existing) return false;
    // The merge is shallow: updating {a: {x: 1, y: 2}} with {a: {x: 3}} leaves {a: {x: 3}}.
    this.set(path, { ...existing, ...fields });
    return true;
  }

  query(q: Query): Doc[] {
    // SQL narrows only by collection; filters and order are applied to the decoded values below.
    // The parent match is exact, so documents in subcollections stay out.
    const rows = (
      q.group
        ? this.db.prepare('SELECT path, data FROM chat_docs WHERE collection_id = ?').all(q.collection)
        : this.db.prepare('SELECT path, data FROM chat_docs WHERE parent = ?').all(q.collection)
    ) as { path: string; data: string }[];
    const docs: Doc[] = [];
    for (const row of rows) {
      const data = decodeFields(JSON.parse(row.data));
      // A missing field matches no filter, not even one for null. Values of different types never
      // match, as their ranks differ.
      if (!q.where.every(([f, v]) => Object.hasOwn(data, f) && compareValues(data[f], v) === 0)) continue;
      // Documents without the ordering field are left out, so the sort below always finds a value.
      if (q.orderBy && !Object.hasOwn(data, q.orderBy.field)) continue;
      docs.push({ id: row.path.slice(row.path.lastIndexOf('/') + 1), path: row.path, data });
    }
    const sign = q.orderBy?.direction === 'desc' ? -1 : 1;
    const field = q.orderBy?.field;
    // Paths break ties and give the order when there is no orderBy. The sign covers the tie-break
    // too, so "desc" also reverses the paths among equal values.
    return docs.sort(
      (a, b) => sign * ((field ? compareValues(a.data[field], b.data[field]) : 0) || comparePaths(a.path, b.path)),
    );
  }

  /** Sends the result now and after every change to it; returns the release. */
  listen(query: Query, send: (docs: Doc[]) => void): () => void {
    const live: Live = { query, send, last: '' };
    this.live.add(live);
    // The first send happens before listen returns, so the callback cannot use the release yet at
    // that point.
    this.refresh(live, true);
    return () => void this.live.delete(live);
  }

  /** Every live query whose result changed hears of it. */
  changed(): void {
    // Iterates over a copy, because a send may call listen, and a Set also visits entries added
    // during its iteration.
    for (const live of [...this.live]) this.refresh(live, false);
  }

  private refresh(live: Live, first: boolean) {
    const docs = this.query(live.query);
    // Includes paths, fields and order, so a reordering counts as a change, while a write that
    // does not touch this result sends nothing.
    const key = JSON.stringify(docs.map((d) => [d.path, encodeWire(d.data)]));
    if (!first && key === live.last) return;
    // Stored before sending: a send that writes a document comes back here through changed and
    // must be compared with the result now going out.
    live.last = key;
    live.send(docs);
  }
}
