/*
 * Checks the chat document functions against an in-memory database and picture store, installed as
 * the platform before each test. Messages are written through the functions under test or straight
 * into the database, then read back from its documents by path. Failures are brought about by the
 * database's `failWith` hook or by replacing its `add`. Captured log lines are compared whole or
 * by pattern, since several of these functions report a failure only there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DbTimestamp } from '../platform/chatDb';
import { MemoryChatDb, MemoryPictureStore } from '../platform/chatMemory';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { captureLog } from '../test/screens';
import {
  getChatMessages,
  storeChatPicture,
  storeSummaries,
  updateImageMesageURL,
  updateLastMessage,
  uploadMessage,
  type CopyOutcome,
} from './chatDocuments';
import { DateTime, MessagesModel } from './records';

let db: MemoryChatDb;
let files: MemoryPictureStore;
let log: string[];

// New stores and a new log each time, so documents, injected failures and log lines never carry
// over to the next test.
beforeEach(() => {
  db = new MemoryChatDb();
  files = new MemoryPictureStore();
  setPlatform({ ...memoryPlatform(), chatDb: db, pictureStore: files });
  log = captureLog();
});

const storeCopy = 'chats/c1/userschat/1/messages';
const customerCopy = 'chats/c1/userschat/77/messages';

function record(text = 'hello') {
  // In microseconds: as a timestamp it is 1,717,000,000 seconds and 123,456,000 nanoseconds, which
  // shows that nothing below the millisecond is lost.
  const at = new DateTime(1_717_000_000_123_456);
  return new MessagesModel({
    message: text,
    isDelete: false,
    isRead: false,
    userId1: '1',
    userId2: '77',
    url: '',
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * The closing slash keeps the match to documents inside that collection; each entry is a path with
 * its document.
 */
const copies = (collection: string) => [...db.docs].filter(([p]) => p.startsWith(`${collection}/`));

describe('uploadMessage', () => {
  it('adds the store copy unread and the customer copy read, each with id null, and gives both ids', async () => {
    // The customer's id comes before the store's in the arguments, yet `user1` in the result is
    // the store's copy.
    const ids = await uploadMessage('c1', '77', '1', record());
    const [[storePath, mine]] = copies(storeCopy);
    const [[customerPath, theirs]] = copies(customerCopy);
    expect(ids).toEqual({ user1: storePath.split('/').at(-1), user2: customerPath.split('/').at(-1) });
    expect(mine).toMatchObject({
      id: null,
      isRead: false,
      message: 'hello',
      createdAt: new DbTimestamp(1_717_000_000, 123_456_000),
    });
    // One record serves both copies: it is marked read between the two adds, after the store's
    // data has been taken from it.
    expect(theirs).toMatchObject({ id: null, isRead: true, message: 'hello' });
  });

  it.each([
    ['the store copy', storeCopy, customerCopy],
    ['the customer copy', customerCopy, storeCopy],
  ])('when %s cannot be added, still adds the other and gives no result', async (_label, failing, other) => {
    // Only the add on one path fails. The look for a stored copy still works and finds nothing, so
    // the copy counts as failed.
    db.failWith = (op, path) => (op === 'add' && path === failing ? new Error('permission denied') : null);
    expect(await uploadMessage('c1', '77', '1', record())).toBeUndefined();
    expect(copies(other)).toHaveLength(1);
    // The first line comes from the failed add, the second from the end of the upload, with the
    // same error.
    expect(log).toEqual(['send mess exception Error: permission denied', 'uploadMessage err Error: permission denied']);
  });
});

describe('uploadMessage after a failed add', () => {
  it('finds a copy whose answer was lost stored, and does not count it unsent', async () => {
    // Bound before it is replaced, so the new `add` can really store the document and then throw
    // as if the answer had been lost.
    const add = db.add.bind(db);
    db.add = async (path, data) => {
      await add(path, data);
      throw new TypeError('Failed to fetch');
    };
    const outcome: CopyOutcome = { stored: {}, unsent: [] };
    // Each failed add is followed by a search on creation time and text, which finds the document
    // and supplies its id.
    const ids = await uploadMessage('c1', '77', '1', record(), outcome);
    const [[storePath]] = copies(storeCopy);
    const [[customerPath]] = copies(customerCopy);
    expect(ids).toEqual({ user1: storePath.split('/').at(-1), user2: customerPath.split('/').at(-1) });
    expect(outcome.unsent).toEqual([]);
  });

  it('says when a failed copy could not be looked for', async () => {
    // With the search refused as well, neither copy can be confirmed, so both stay unsent and the
    // outcome is marked unchecked.
    db.failWith = (op) => (op === 'add' || op === 'getDocs' ? new Error('offline') : null);
    const outcome: CopyOutcome = { stored: {}, unsent: [] };
    expect(await uploadMessage('c1', '77', '1', record(), outcome)).toBeUndefined();
    expect(outcome).toMatchObject({ unchecked: true, stored: {} });
    expect(outcome.unsent).toHaveLength(2);
  });
});

describe('updateImageMesageURL', () => {
  it('sets only the address of that copy', async () => {
    const { user1 } = (await uploadMessage('c1', '77', '1', record('w0daAWDk81')))!;
    await updateImageMesageURL('c1', '1', user1, 'http://127.0.0.1/p.jpg');
    expect(db.docs.get(`${storeCopy}/${user1}`)).toMatchObject({
      url: 'http://127.0.0.1/p.jpg',
      message: 'w0daAWDk81',
    });
    expect(copies(customerCopy)[0][1].url).toBe('');
  });

  it('only logs a failure', async () => {
    // No document has this id, so the update is rejected; the call must still resolve.
    await updateImageMesageURL('c1', '1', 'missing', 'http://127.0.0.1/p.jpg');
    expect(log).toEqual([expect.stringMatching(/^Exception: updateImageMesageURL\(\): Error: No document/)]);
  });
});

describe('summaries', () => {
  // The cast lets a test give an id of the wrong type.
  const summary = (storeId: unknown, userId: unknown, seconds: number) =>
    ({ storeId, userId, chatId: 'c', lastMessage: 'x', lastMessageTime: new DbTimestamp(seconds, 0) }) as never;

  it('of the store, newest activity first; one whose store id is text is never among them', async () => {
    db.set('store/a', summary(1, 7, 10));
    db.set('store/b', summary(1, 8, 30));
    db.set('store/c', summary('1', 9, 40));
    db.set('store/d', summary(2, 7, 50));
    // Nested under another path but still in a collection named `store`, so the group query must
    // find it; its time of 20 puts it between 30 and 10.
    db.set('elsewhere/x/store/e', summary(1, 10, 20));
    expect((await storeSummaries(1)).map((d) => d.id)).toEqual(['b', 'e', 'a']);
  });

  it('updateLastMessage changes three fields of the first match only, without waiting, and logs either way', async () => {
    // Stored before `store/a`, yet `store/a` is the one changed below: the first match does not
    // follow the order of insertion.
    db.set('store/b', summary(1, 7, 10));
    db.set('store/a', summary(1, 7, 10));
    db.set('store/other', summary(1, 8, 10));
    const before = Date.now();
    await updateLastMessage(1, 7, 'w0daAWDk81');
    // The write is not awaited by the function, so a short pause lets it land before the documents
    // are read.
    await new Promise((r) => setTimeout(r, 10));
    const a = db.docs.get('store/a')!;
    expect(a.lastMessage).toBe('w0daAWDk81');
    expect((a.lastMessageTime as DbTimestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(a.updatedAt).toEqual(a.lastMessageTime);
    expect(db.docs.get('store/b')!.lastMessage).toBe('x');
    expect(db.docs.get('store/other')!.lastMessage).toBe('x');

    // With no matching summary, nothing may be changed or created, so the whole database is
    // compared.
    const snapshot = JSON.stringify([...db.docs]);
    await updateLastMessage(1, 99, 'nobody');
    await new Promise((r) => setTimeout(r, 10));
    expect(JSON.stringify([...db.docs])).toBe(snapshot);
    expect(log).toEqual(['hello ', 'hello ']);
  });
});

describe('getChatMessages', () => {
  it('is live, newest first, and reports a bad document until the next good result', async () => {
    const stream = getChatMessages('c1', '1')!;
    const seen: string[] = [];
    const release = stream.listen(
      (list) => seen.push(list.map((m) => m.message).join(',')),
      (e) => seen.push(`error ${String(e)}`),
    );
    // Undefined fields become null before storing; the given seconds set the order, and `extra`
    // comes last so that it can override any field.
    const add = (text: string, seconds: number, extra = {}) =>
      db.add(storeCopy, {
        ...Object.fromEntries(Object.entries(record(text).toJson()).map(([k, v]) => [k, v ?? null])),
        createdAt: new DbTimestamp(seconds, 0),
        updatedAt: null,
        ...extra,
      } as never);
    // Leaves time for the first, empty result, seen below as an empty string.
    await new Promise((r) => setTimeout(r, 5));
    await add('first', 1);
    await add('second', 2);
    // A number where text is expected makes decoding fail, and the listener gets an error in place
    // of the whole list.
    const bad = await add('broken', 3, { userId1: 1 });
    // Once mended, the document arrives in the next result with the other two, so the error did
    // not end the stream.
    await db.update(`${storeCopy}/${bad}`, { userId1: '1' });
    await new Promise((r) => setTimeout(r, 5));
    release();
    await add('after release', 4);
    expect(seen).toEqual([
      '',
      'first',
      'second,first',
      expect.stringMatching(/^error TypeError: 'userId1'/),
      'broken,second,first',
    ]);
    // Releasing must also end the query in the database, not just silence the callbacks.
    expect(db.liveQueries).toBe(0);
  });

  it.each([
    ['no chat id', undefined],
    ['a chat id that is no path segment', 'a/b'],
  ])('gives no stream for %s, logging why', (_label, chatId) => {
    // Building the path throws for both ids, which is caught and logged before any query starts.
    expect(getChatMessages(chatId, '1')).toBeNull();
    expect(log).toEqual([expect.stringMatching(/^Exception - ChatInfo - getChatMessages\(\): /)]);
  });
});

describe('storeChatPicture', () => {
  it('stores the file under the time in microseconds and gives its address', async () => {
    const before = Date.now() * 1000;
    const url = await storeChatPicture(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }));
    const [name] = files.files.keys();
    expect(name).toMatch(/^\d{16}$/);
    expect(Number(name)).toBeGreaterThanOrEqual(before);
    // The clock is read in whole milliseconds here, so the name may be up to 999 microseconds past
    // it.
    expect(Number(name)).toBeLessThan(Date.now() * 1000 + 1000);
    // The memory store's address carries the content itself: the bytes ff d8 ff 01 are `/9j/AQ==`
    // in base64.
    expect(url).toBe('data:image/jpeg;base64,/9j/AQ==');
  });
});
