/**
 * The chat document database: documents addressed by slash-separated paths, collections of
 * them, equality queries with one ordering, live queries, adds with a generated id and
 * field updates. Every adapter behaves as the cloud database does; the in-memory one is the
 * reference the contract tests hold the others to.
 */

/** A moment as the database keeps it: whole seconds and nanoseconds since 1970 (UTC). */
export class DbTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isSafeInteger(seconds)) throw new RangeError(`timestamp seconds must be whole: ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static fromMillis(ms: number): DbTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new DbTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  isEqual(other: DbTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export type DocValue = null | boolean | number | string | DbTimestamp | DocValue[] | DocMap;
export interface DocMap {
  [field: string]: DocValue;
}

/**
 * A document value as JSON, as the local marketplace has it and the settings store keeps it: a
 * timestamp is {"__timestamp__": {"seconds", "nanoseconds"}} (field names of that form are
 * reserved, as in the cloud database).
 */
export type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

const TIMESTAMP = '__timestamp__';

export function encodeValue(v: DocValue): Wire {
  if (v instanceof DbTimestamp) return { [TIMESTAMP]: { seconds: v.seconds, nanoseconds: v.nanoseconds } };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError(`${v} cannot be stored`);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, encodeValue(x)]));
  }
  return v;
}

export function decodeValue(w: unknown): DocValue {
  if (w === null || typeof w === 'boolean' || typeof w === 'number' || typeof w === 'string') return w;
  if (Array.isArray(w)) return w.map(decodeValue);
  if (typeof w === 'object') {
    const o = w as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === TIMESTAMP) {
      const t = o[TIMESTAMP] as { seconds?: unknown; nanoseconds?: unknown } | null;
      return new DbTimestamp(Number(t?.seconds), Number(t?.nanoseconds));
    }
    return Object.fromEntries(keys.map((k) => [k, decodeValue(o[k])]));
  }
  throw new TypeError(`not a stored value: ${String(w)}`);
}

export interface DocSnapshot {
  id: string;
  /** Full path, "chats/c1/userschat/7/messages/abc". */
  path: string;
  /** Absent for a document that does not exist. */
  data: DocMap | undefined;
}

export interface DocQuery {
  /** A collection path; with `group`, a collection id matched at any depth. */
  collection: string;
  group?: boolean;
  /** Top-level fields that must equal the value, type included (1 never equals "1"). */
  where?: ReadonlyArray<readonly [field: string, value: DocValue]>;
  /** Documents lacking the field are left out, as the cloud database does. */
  orderBy?: { field: string; direction: 'asc' | 'desc' };
}

export interface ChatDbPort {
  getDocs(query: DocQuery): Promise<DocSnapshot[]>;
  /**
   * Emits the whole result at once and again after every change to it. An error ends the
   * query. Returns the release.
   */
  listen(query: DocQuery, onNext: (docs: DocSnapshot[]) => void, onError: (error: unknown) => void): () => void;
  /** Creates a document with a generated id in the collection; resolves with the id. */
  add(collectionPath: string, data: DocMap): Promise<string>;
  /** Changes the given fields of an existing document; rejects when there is none. */
  update(documentPath: string, fields: DocMap): Promise<void>;
}

/** Refused by every adapter, before anything is sent. */
export class InvalidPathError extends Error {
  override name = 'InvalidPathError';
}

function checkSegment(segment: string, path: string): void {
  if (segment === '' || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
    throw new InvalidPathError(`invalid path "${path}"`);
  }
}

/** Splits a path into its segments; a collection has an odd number, a document an even one. */
export function pathSegments(path: string, kind: 'collection' | 'document'): string[] {
  const segments = path.split('/');
  for (const s of segments) checkSegment(s, path);
  if ((segments.length % 2 === 1) !== (kind === 'collection')) {
    throw new InvalidPathError(`"${path}" is not a ${kind} path`);
  }
  return segments;
}

/** Refuses a query no adapter can run: a bad collection path, or a group id holding "/". */
export function checkQuery(q: DocQuery): void {
  const segments = pathSegments(q.collection, 'collection');
  if (q.group && segments.length !== 1) throw new InvalidPathError(`a collection id has no "/": ${q.collection}`);
}

/** Joins id segments into a path; a segment holding "/" would address somewhere else, so it is refused. */
export function joinPath(...segments: string[]): string {
  const path = segments.join('/');
  for (const s of segments) {
    if (s.includes('/')) throw new InvalidPathError(`"${s}" cannot be part of a path`);
    checkSegment(s, path);
  }
  return path;
}

/** Characters of generated ids, as the cloud database uses. */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateDocId(): string {
  let id = '';
  while (id.length < 20) {
    for (const b of crypto.getRandomValues(new Uint8Array(24))) {
      // 248 = 4 * 62: higher bytes would favour the first characters.
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}
