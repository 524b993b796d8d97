/*
 * Implements the chat's document and picture ports on Firestore and Firebase Storage, with both
 * adapters sharing one Firebase app. Paths and queries are checked first, so a malformed one fails
 * before the client library is asked for anything. Outgoing data passes through `toCloudValue` and
 * every query result through `fromCloudValue`, so library classes such as `Timestamp` never reach
 * the callers.
 */
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  addDoc,
  collection,
  collectionGroup,
  doc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import {
  checkQuery,
  DbTimestamp,
  pathSegments,
  type ChatDbPort,
  type DocMap,
  type DocQuery,
  type DocSnapshot,
  type DocValue,
} from './chatDb';
import type { PictureStorePort } from './pictureStore';

/*
 * The cloud project's document database and file store. This module is loaded only when the
 * build has a cloud configuration, keeping the client library out of every other build.
 */

function cloudApp(config: Record<string, unknown>): FirebaseApp {
  // Both constructors come through here, and initializing the same app again with a different
  // configuration would throw. Once an app exists it is reused and `config` is not looked at.
  return getApps()[0] ?? initializeApp(config as FirebaseOptions);
}

export function toCloudValue(v: DocValue): unknown {
  // Must precede the object branch: a `DbTimestamp` is also an object and would otherwise be
  // stored as a plain map of seconds and nanoseconds, which neither sorts nor compares as a time.
  if (v instanceof DbTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toCloudValue);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toCloudValue(x)]));
  return v;
}

/** Cloud values as the port has them; kinds the chat never stores (bytes, references) are refused. */
export function fromCloudValue(v: unknown): DocValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return new DbTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromCloudValue);
  // Only plain maps pass. Instances of library classes have another prototype and fall through to
  // the throw instead of being flattened into their fields.
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, fromCloudValue(x)]));
  }
  throw new TypeError(`unsupported stored value: ${Object.prototype.toString.call(v)}`);
}

function snapshots(result: QuerySnapshot<DocumentData>): DocSnapshot[] {
  return result.docs.map((d) => ({ id: d.id, path: d.ref.path, data: fromCloudValue(d.data()) as DocMap }));
}

export class FirestoreChatDb implements ChatDbPort {
  private readonly db: Firestore;

  constructor(config: Record<string, unknown>) {
    this.db = getFirestore(cloudApp(config));
  }

  private build(q: DocQuery): Query<DocumentData> {
    checkQuery(q);
    // Conditions are combined with AND. The value is converted too, so that a `DbTimestamp` is
    // compared with stored timestamps as a `Timestamp`.
    const constraints: QueryConstraint[] = (q.where ?? []).map(([f, v]) => where(f, '==', toCloudValue(v)));
    if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
    const source = q.group ? collectionGroup(this.db, q.collection) : collection(this.db, q.collection);
    return query(source, ...constraints);
  }

  async getDocs(q: DocQuery): Promise<DocSnapshot[]> {
    return snapshots(await getDocs(this.build(q)));
  }

  /**
   * A bad path throws from this call itself, not through `onError`, because `build` runs before
   * the subscription exists.
   */
  listen(q: DocQuery, onNext: (docs: DocSnapshot[]) => void, onError: (error: unknown) => void): () => void {
    return onSnapshot(
      this.build(q),
      (result) => {
        let docs: DocSnapshot[];
        // One unsupported value in any document fails the whole result: `onError` gets the
        // exception and no partial list is passed on.
        try {
          docs = snapshots(result);
        } catch (e) {
          onError(e);
          return;
        }
        // Kept outside the `try`, so an exception thrown by the subscriber is not mistaken for an
        // unreadable result.
        onNext(docs);
      },
      onError,
    );
  }

  async add(collectionPath: string, data: DocMap): Promise<string> {
    pathSegments(collectionPath, 'collection');
    return (await addDoc(collection(this.db, collectionPath), toCloudValue(data) as DocumentData)).id;
  }

  async update(documentPath: string, fields: DocMap): Promise<void> {
    pathSegments(documentPath, 'document');
    // `updateDoc` rejects when the document does not exist, which is what the port promises;
    // `setDoc` would create it.
    await updateDoc(doc(this.db, documentPath), toCloudValue(fields) as DocumentData);
  }
}

export class FirebasePictureStore implements PictureStorePort {
  private readonly storage: FirebaseStorage;

  constructor(config: Record<string, unknown>) {
    this.storage = getStorage(cloudApp(config));
  }

  async upload(name: string, file: Blob): Promise<void> {
    await uploadBytes(ref(this.storage, name), file, file.type ? { contentType: file.type } : undefined);
  }

  downloadUrl(name: string): Promise<string> {
    return getDownloadURL(ref(this.storage, name));
  }
}
