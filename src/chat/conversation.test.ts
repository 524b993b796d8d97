/*
 * Checks the logic behind a conversation without rendering it: day headers, sending texts and
 * pictures, retrying copies, and taking a picture. A message is stored twice, once under the
 * store's id and once under the customer's, so many tests refuse one side's add and then compare
 * both sides. A copy that stays missing is kept in the preferences under the store's id, and the
 * next send or retryUnsentCopies adds it. The setup builds a new database, preferences and
 * platform for each test, and the helpers read those shared variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppRun } from '../lib/appServices';
import { AppLocalizations } from '../locale/AppLocalizations';
import { type CameraPermissionState, type ChatCameraPort } from '../platform/chatCamera';
import { DbTimestamp, encodeValue, type DocMap } from '../platform/chatDb';
import { MemoryChatDb, MemoryPictureStore } from '../platform/chatMemory';
import { type CompressOptions, type PictureFile } from '../platform/images';
import { memoryPlatform, MemoryPreferences } from '../platform/memory';
import { replacePorts, setPlatform } from '../platform/registry';
import { captureLog } from '../test/screens';
import {
  dateHeaderLabel,
  messageTime,
  markDateHeaders,
  openCamera,
  selectImageFromGallery,
  sendMessage,
  sendPicture,
  type SendOutcome,
} from './conversation';
import { DateTime, MessagesModel, toDocMap } from './records';
import { keepUnsentCopy, retryUnsentCopies } from './unsentCopies';

/**
 * Takes the month counted from 1, unlike the plain Date calls in these tests: local(2024, 3, 7)
 * and new Date(2024, 2, 7) are both 7 March.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => DateTime.fromDate(new Date(y, m - 1, d, h, min));

describe('date headers', () => {
  const today = new Date(2024, 2, 7);
  const en = new AppLocalizations('en');

  // The label depends on the calendar day, not on elapsed time: 23:59 on the 6th is one minute
  // before the start of "today" and still reads Yesterday. A day in the future gets its date, and
  // a message without a time counts as today.
  it.each<[string, DateTime | undefined, string]>([
    ['this morning', local(2024, 3, 7, 0, 1), 'Today'],
    ['late last night', local(2024, 3, 6, 23, 59), 'Yesterday'],
    ['two days ago', local(2024, 3, 5, 8), 'Mar 05, 2024'],
    ['last year', local(2023, 12, 31), 'Dec 31, 2023'],
    ['tomorrow, by a clock ahead', local(2024, 3, 8), 'Mar 08, 2024'],
    ['no time at all', undefined, 'Today'],
  ])('%s reads %j', (_label, at, label) => {
    expect(dateHeaderLabel(today, at, en)).toBe(label);
  });

  it.each([
    ['hi', 'आज', 'कल', '05 मार्च 2024', '5:08 pm'],
    ['ar', 'اليوم', 'أمس', '05 مارس 2024', '5:08 م'],
    ['fr', 'Aujourd’hui', 'Hier', '05 mars 2024', '17:08'],
  ])('reads the days and times in the app language %s, not the device one', async (code, day, before, date, time) => {
    // The texts of a language are loaded first, so that the labels below can be read from them.
    await AppLocalizations.loadTexts(code);
    const texts = new AppLocalizations(code);
    expect(dateHeaderLabel(today, local(2024, 3, 7), texts)).toBe(day);
    expect(dateHeaderLabel(today, local(2024, 3, 6), texts)).toBe(before);
    expect(dateHeaderLabel(today, local(2024, 3, 5), texts)).toBe(date);
    // Time formatters may put a no-break space before the day period, so any whitespace is turned
    // into a plain blank before comparing.
    expect(messageTime(local(2024, 3, 5, 17, 8), code).replace(/\s/g, ' ')).toBe(time);
  });

  // Dividing elapsed milliseconds by 24 hours and rounding down would give 0 days between the two
  // midnights around the short day, and the label would wrongly be Today. The process time zone is
  // switched so that the case occurs on any machine.
  it('counts calendar days across a change to summer time', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // 31 March 2024 has 23 hours in Berlin.
      expect(dateHeaderLabel(new Date(2024, 3, 1), local(2024, 3, 31, 1), en)).toBe('Yesterday');
      expect(dateHeaderLabel(new Date(2024, 2, 31), local(2024, 3, 30, 23), en)).toBe('Yesterday');
    } finally {
      process.env.TZ = tz;
    }
  });

  // The list runs newest first, so a message carries the header when the next entry falls on
  // another day or there is none. At 9:00 on the 7th the next entry is 8:00 the same day, giving
  // false; at 8:00 the next is the 6th, giving true. The entry without a time counts as the 7th,
  // so it differs from the 4th before it and gets its own header.
  it('stand above the oldest message of each day; one without a time goes with today', () => {
    const m = (at: DateTime | undefined) => new MessagesModel({ message: 'x', createdAt: at });
    const list = [
      m(local(2024, 3, 7, 9)),
      m(local(2024, 3, 7, 8)),
      m(local(2024, 3, 6, 20)),
      m(local(2024, 3, 4, 10)),
      m(local(2024, 3, 4, 9)),
      m(undefined),
    ];
    expect(markDateHeaders(list, new Date(2024, 2, 7)).map((x) => x.showDateHeader)).toEqual([
      false,
      true,
      true,
      false,
      true,
      true,
    ]);
  });
});

let db: MemoryChatDb;
let log: string[];
const args = { chatId: 'c1', storeId: 1, userId: 77, name: 'Kavya', token: 'tok' };
/**
 * The store is participant 1 and the customer participant 77; the two readers return the documents
 * of one side each, in the order the database holds them.
 */
const storeCopy = () => [...db.docs].filter(([p]) => p.startsWith('chats/c1/userschat/1/messages/')).map(([, d]) => d);
const customerCopy = () =>
  [...db.docs].filter(([p]) => p.startsWith('chats/c1/userschat/77/messages/')).map(([, d]) => d);

let preferences: MemoryPreferences;

beforeEach(() => {
  db = new MemoryChatDb();
  // Held in a variable so that tests can look at, or plant, the raw stored value behind the
  // settings.
  preferences = new MemoryPreferences();
  setPlatform({ ...memoryPlatform(), preferences, chatDb: db, pictureStore: new MemoryPictureStore() });
  log = captureLog();
});
afterEach(() => {
  // Puts real timers back even when a test stopped between switching to fake ones and returning.
  vi.useRealTimers();
});

/** Sends with the retry pauses run at once. */
async function send(typed: string): Promise<SendOutcome> {
  // The fake timers must be in place before the send starts, or its pauses would be scheduled on
  // the real clock. Running them asynchronously lets the promises between two pauses settle too.
  vi.useFakeTimers();
  const sent = sendMessage(args, typed, () => {});
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  return sent;
}
const texts = (copy: () => Record<string, unknown>[]) => copy().map((d) => [d.message, d.isRead]);
/**
 * Refuses the next adds on one participant's side, as many as given. The count goes down just for
 * an add on that exact path, because the conditions before it are checked first; reads and the
 * other side go through.
 */
const failing = (participant: string, times: number) => {
  db.failWith = (op, path) =>
    op === 'add' && path === `chats/c1/userschat/${participant}/messages` && times-- > 0 ? new Error('offline') : null;
};

describe('sendMessage', () => {
  // In both cases the callback that clears the input must not run, so the typed text is not lost.
  it.each([
    ['blanks only', '  \t ', { ...args }],
    ['no chat id', 'hello', { ...args, chatId: undefined }],
  ])('sends nothing for %s and keeps the input', async (_label, typed, a) => {
    let cleared = false;
    expect(await sendMessage(a, typed, () => (cleared = true))).toBe('ignored');
    expect(cleared).toBe(false);
    expect(db.docs.size).toBe(0);
  });

  // Blanks and markup are stored unchanged. The two copies differ in isRead: false on the store's
  // side and true on the customer's.
  it('stores the text as typed in both copies', async () => {
    const typed = '  <script>alert(1)</script> 🙂 ';
    let cleared = false;
    expect(await sendMessage(args, typed, () => (cleared = true))).toBe('sent');
    expect(cleared).toBe(true);
    expect(storeCopy()).toEqual([
      expect.objectContaining({ message: typed, userId1: '1', userId2: '77', url: '', isRead: false, isDelete: false }),
    ]);
    expect(customerCopy()).toEqual([expect.objectContaining({ message: typed, isRead: true })]);
    expect(storeCopy()[0].createdAt).toBeInstanceOf(DbTimestamp);
  });

  it('reports a text that could not be stored', async () => {
    db.failWith = (op) => (op === 'add' ? new Error('offline') : null);
    // With neither side stored the outcome is 'failed', not 'partial'. The user gets the text back
    // in that case, so a copy kept for later would arrive in addition to a second send.
    expect(await sendMessage(args, 'hello', () => {})).toBe('failed');
    // Nothing was stored, so nothing is added later on its own.
    db.failWith = null;
    await retryUnsentCopies('1');
    expect(db.docs.size).toBe(0);
  });

  it.each([
    ['store', '1'],
    ['customer', '77'],
  ])('adds a %s copy that failed again alone: one copy on each side', async (_side, participant) => {
    // Two refusals cover the first attempt and one repeat; the next repeat succeeds. The repeat
    // must carry the first attempt's createdAt, or the two sides would show different times.
    failing(participant, 2);
    expect(await send('hello')).toBe('sent');
    expect(texts(storeCopy)).toEqual([['hello', false]]);
    expect(texts(customerCopy)).toEqual([['hello', true]]);
    expect(storeCopy()[0].createdAt).toEqual(customerCopy()[0].createdAt);
  });

  it('keeps a copy that stays missing for later, and never stores the other twice', async () => {
    // More refusals than the send has retries, so the copy stays missing and the outcome is
    // 'partial'.
    failing('1', 99);
    expect(await send('first')).toBe('partial');
    expect(texts(storeCopy)).toEqual([]);
    expect(texts(customerCopy)).toEqual([['first', true]]);
    // Back online: the next message takes the missing copy with it.
    db.failWith = null;
    expect(await send('second')).toBe('sent');
    // Sorted because the late copy may be stored before or after the new one, and the order is not
    // what is checked.
    expect(texts(storeCopy).sort()).toEqual([
      ['first', false],
      ['second', false],
    ]);
    expect(texts(customerCopy).sort()).toEqual([
      ['first', true],
      ['second', true],
    ]);
    await retryUnsentCopies('1');
    // Two texts on two sides make four documents; a further retry must not add a fifth.
    expect(db.docs.size).toBe(4);
  });
});

describe('copies kept until stored', () => {
  const KEY = 'unsent_chat_copies';
  /** The app closes and starts again: the settings are read anew from the same device store. */
  const restart = () => {
    // Starts a new app run while the preferences object stays the same. What survives has
    // therefore been written to the device store and not just held in memory.
    startAppRun();
  };
  // Reads the stored value past the settings layer. Stored text starts with the two characters
  // 's:', which are cut off before parsing. The result maps store ids to their lists, and
  // undefined means that the key is gone.
  const kept = () => {
    const raw = preferences.data.get(KEY);
    return raw === undefined ? undefined : (JSON.parse(raw.slice(2)) as Record<string, unknown[]>);
  };
  const message = { userId1: '1', userId2: '77', url: '', isRead: false, isDelete: false, createdAt: DateTime.now() };
  // Turns timestamps into a form that JSON can hold, for entries that a test writes straight into
  // the preferences.
  const encodeCopy = (c: ReturnType<typeof copyOf>) => ({ ...c, data: encodeValue(c.data) });
  // Builds a valid store-side copy. The overrides are laid over the finished document, so they can
  // hold values the message model would not produce, such as a createdAt of 'now'.
  const copyOf = (text: string, over: DocMap = {}) => ({
    copy: 'user1' as const,
    collectionPath: 'chats/c1/userschat/1/messages',
    data: { ...toDocMap(new MessagesModel({ ...message, message: text }).toJson()), ...over },
  });

  it('adds a copy still missing when the app closed after the restart, once, and then forgets it', async () => {
    failing('1', 99);
    expect(await send('before closing')).toBe('partial');
    expect(kept()?.['1']).toHaveLength(1);
    restart();
    db.failWith = null;
    await retryUnsentCopies('1');
    expect(texts(storeCopy)).toEqual([['before closing', false]]);
    // The copy sent after the restart keeps its original moment, so saving and reading the
    // timestamp loses nothing.
    expect(storeCopy()[0].createdAt).toEqual(customerCopy()[0].createdAt);
    expect(kept()).toBeUndefined();
    restart();
    // Another restart and two more retries must find nothing left to send.
    await retryUnsentCopies('1');
    await retryUnsentCopies('1');
    expect(texts(storeCopy)).toEqual([['before closing', false]]);
  });

  it('keeps a copy that fails again, and a copy kept twice only once', async () => {
    const copy = copyOf('twice');
    await keepUnsentCopy('1', copy);
    await keepUnsentCopy('1', copy);
    // One refusal makes the first retry fail. The entry has to stay in the list, still once, for
    // the retry after the restart.
    failing('1', 1);
    await retryUnsentCopies('1');
    expect(kept()?.['1']).toHaveLength(1);
    restart();
    await retryUnsentCopies('1');
    expect(texts(storeCopy)).toEqual([['twice', false]]);
    expect(kept()).toBeUndefined();
  });

  it('never stores a copy twice when the answer to its add was lost', async () => {
    const add = db.add.bind(db);
    let lost = 1;
    // Stores the document first and throws afterwards, so the sender sees a failure although the
    // copy exists. Repeating the add blindly would give two; the sender has to look at that side
    // first. Only the first add on the store's side is affected, as its path holds '/1/' and the
    // customer's does not.
    db.add = async (path, data) => {
      const id = await add(path, data);
      if (path.includes('/1/') && lost-- > 0) throw new Error('timed out');
      return id;
    };
    expect(await send('once')).toBe('sent');
    expect(texts(storeCopy)).toEqual([['once', false]]);
    expect(texts(customerCopy)).toEqual([['once', true]]);
  });

  it("still adds the customer's missing copy when the look at that side is refused", async () => {
    failing('77', 1);
    // Keeps the refusal set up by failing, so that its countdown goes on working for adds while
    // reads of the customer's side are refused as well. A look that fails tells nothing, and the
    // copy must then be added rather than given up.
    const refuse = db.failWith!;
    db.failWith = (op, path) =>
      op === 'getDocs' && path.includes('/77/') ? new Error('permission denied') : refuse(op, path);
    expect(await send('looked')).toBe('sent');
    expect(texts(customerCopy)).toEqual([['looked', true]]);
  });

  it('adds only the copies of the store asking, and leaves those of another store for its sign-in', async () => {
    await keepUnsentCopy('1', copyOf('from store 1'));
    await keepUnsentCopy('2', {
      copy: 'user1',
      collectionPath: 'chats/c2/userschat/2/messages',
      data: copyOf('from store 2', { userId1: '2' }).data,
    });
    // Retrying for store 1 must neither send nor drop what is kept for store 2; that entry stays
    // under its own key.
    await retryUnsentCopies('1');
    expect(texts(storeCopy)).toEqual([['from store 1', false]]);
    expect(Object.keys(kept() ?? {})).toEqual(['2']);
    expect([...db.docs.keys()].some((p) => p.startsWith('chats/c2/'))).toBe(false);
  });

  it('skips and drops a kept entry that is not a message copy of this store', async () => {
    const good = copyOf('good');
    // Each entry breaks one rule: not an object, an unknown copy kind, a path outside the
    // messages, a path of the other participant, a path that goes deeper, another store as the
    // sender, and two unusable times. A kept entry names the path to write to, so one that slipped
    // through could put a document among the summaries or into someone else's conversation.
    const bad = [
      'not a copy',
      { ...encodeCopy(copyOf('no such copy')), copy: 'user3' },
      encodeCopy({ ...copyOf('the summaries'), collectionPath: 'store' }),
      encodeCopy({ ...copyOf('customer path, store copy'), collectionPath: 'chats/c1/userschat/77/messages' }),
      encodeCopy({ ...copyOf('deeper'), collectionPath: 'chats/c1/userschat/1/messages/x/messages' }),
      encodeCopy(copyOf('sent by another store', { userId1: '2' })),
      encodeCopy(copyOf('a moment in text', { createdAt: 'now' })),
      {
        ...encodeCopy(copyOf('broken moment')),
        data: { message: 'x', userId1: '1', createdAt: { __timestamp__: {} } },
      },
    ];
    // The good entry stands last, so it is sent only if none of the bad ones before it stops the
    // loop. The value is planted before the restart, so that the new run reads it.
    preferences.data.set(KEY, `s:${JSON.stringify({ '1': [...bad, encodeCopy(good)] })}`);
    restart();
    await retryUnsentCopies('1');
    expect(texts(storeCopy)).toEqual([['good', false]]);
    expect(db.docs.size).toBe(1);
    expect(kept()).toBeUndefined();
    // One log line for each dropped entry, so none disappears silently.
    expect(log.filter((l) => l.includes('unsentCopies - decodeCopy'))).toHaveLength(bad.length);
  });

  it('starts afresh over a kept value that is no list of copies', async () => {
    // Cannot be parsed as JSON. The retry must remove the value, and keeping a new copy afterwards
    // must work as usual.
    preferences.data.set(KEY, 's:{not json');
    restart();
    await retryUnsentCopies('1');
    expect(db.docs.size).toBe(0);
    expect(preferences.data.has(KEY)).toBe(false);
    await keepUnsentCopy('1', copyOf('new'));
    expect(kept()?.['1']).toHaveLength(1);
  });
});

describe('sendPicture', () => {
  const file: PictureFile = {
    path: 'p.jpg',
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
  };

  it('stores both copies without an address, then the file, then its address in both', async () => {
    const states: string[] = [];
    // Listens to the store's side and notes each delivery. An empty list joins to '', which is the
    // first state; the message then appears without an address, and the address follows as an
    // update of the same document.
    const release = db.listen(
      { collection: 'chats/c1/userschat/1/messages' },
      (docs) => states.push(docs.map((d) => `${d.data!.message}:${d.data!.url === '' ? 'pending' : 'shown'}`).join()),
      () => {},
    );
    expect(await sendPicture(args, file)).toBe(true);
    release();
    expect(states).toEqual(['', 'w0daAWDk81:pending', 'w0daAWDk81:shown']);
    expect(customerCopy()).toEqual([
      expect.objectContaining({ message: 'w0daAWDk81', isRead: true, url: storeCopy()[0].url }),
    ]);
    // Unlike a text, whose store-side copy has isRead false, a picture is stored with true on both
    // sides.
    expect(storeCopy()[0].isRead).toBe(true);
    expect(log).toEqual(['Chat Idc1', expect.stringMatching(/^imageUrl data:image\/jpeg;base64,/)]);
  });

  it('stops when the file cannot be stored, the message left pending', async () => {
    const store = new MemoryPictureStore();
    // The documents are written before the file, so this failure leaves a message with an empty
    // url behind, and the result is false.
    store.failWith = () => new Error('quota');
    replacePorts({ pictureStore: store });
    expect(await sendPicture(args, file)).toBe(false);
    expect(storeCopy()).toEqual([expect.objectContaining({ url: '' })]);
  });
});

describe('getting a picture', () => {
  // A fake camera that notes each call in order and gives fixed answers. The status does not
  // change after a request, so a test can tell whether picking goes ahead regardless of the
  // answer.
  function camera(status: CameraPermissionState, picked: PictureFile | null) {
    const calls: string[] = [];
    const port: ChatCameraPort = {
      permission: async (kind) => (calls.push(`status ${kind}`), status),
      requestPermission: async (kind) => void calls.push(`request ${kind}`),
      pick: async (source, limit) => (
        calls.push(`pick ${source} ${limit ? `${limit.width}x${limit.height}` : 'any'}`),
        picked
      ),
    };
    replacePorts({ chatCamera: port });
    return calls;
  }
  const photo: PictureFile = { path: 'docs/photo.jpg', blob: new Blob(['raw']) };
  const compressions: [string, string, CompressOptions][] = [];
  beforeEach(() => {
    // The array is shared by the tests of this group and is emptied in place.
    compressions.length = 0;
    // Runs after the outer setup has put in a new platform, so the swap lands on the one the test
    // uses.
    replacePorts({
      pictures: {
        picker: { pick: async () => null },
        dataFolder: { directory: async () => 'docs', write: async () => {} },
        compressor: {
          compressAndGetFile: async (source, target, options) => {
            compressions.push([source.path, target, options]);
            return { path: target, blob: new Blob(['small']) };
          },
        },
      },
    });
  });
  const crop = async (f: PictureFile) => ({ path: `${f.path}.cropped`, blob: new Blob(['square']) });

  // Only 'denied' and 'limited' lead to a request, and the picture is taken afterwards even though
  // the fake status is still the same. The cropped file is the source and the path of the first
  // file the target, so the compressed picture replaces the original.
  it.each<[CameraPermissionState, boolean]>([
    ['denied', true],
    ['limited', true],
    ['granted', false],
    ['prompt', false],
  ])(
    'with the camera %s, asks again: %s; then takes, crops and compresses over the first file',
    async (status, asks) => {
      const calls = camera(status, photo);
      const file = await openCamera(crop);
      expect(calls).toEqual(['status camera', ...(asks ? ['request camera'] : []), 'pick camera 1200x1200']);
      expect(file?.path).toBe('docs/photo.jpg');
      expect(compressions).toEqual([
        [
          'docs/photo.jpg.cropped',
          'docs/photo.jpg',
          expect.objectContaining({ quality: 50, minWidth: 1200, minHeight: 1200 }),
        ],
      ]);
      expect(log.at(-1)).toBe('_byteData path docs/photo.jpg');
    },
  );

  // The gallery path differs from the camera's in three ways: it asks for the photos permission,
  // passes no size limit and writes no _byteData line.
  it('takes from the gallery with the library permission and no size limit', async () => {
    const calls = camera('denied', photo);
    expect(await selectImageFromGallery(crop)).not.toBeNull();
    expect(calls).toEqual(['status photos', 'request photos', 'pick gallery any']);
    expect(log.some((l) => l.startsWith('_byteData'))).toBe(false);
  });

  // A cancelled crop and a crop that throws end the same way: null for the caller, one log line
  // and no compression. The routine in the log tells at which step it stopped.
  it.each<[string, PictureFile | null, (f: PictureFile) => Promise<PictureFile | null>, string]>([
    ['no picture taken', null, crop, 'openCamera'],
    ['cropping cancelled', photo, async () => null, '_cropImage'],
    ['cropping failing', photo, async () => Promise.reject(new Error('decode')), '_cropImage'],
  ])('gives nothing for %s, naming the routine in the log', async (_label, picked, cropper, routine) => {
    camera('granted', picked);
    expect(await openCamera(cropper)).toBeNull();
    expect(compressions).toEqual([]);
    expect(log).toEqual([expect.stringMatching(new RegExp(`^Exception - ChatInfo - ${routine}\\(\\): `))]);
  });

  // The compressor reports failure by returning null, not by throwing. That has to become a logged
  // error and a null result, not a fallback to the uncompressed file.
  it('gives nothing when compression fails', async () => {
    camera('granted', photo);
    replacePorts({
      pictures: {
        picker: { pick: async () => null },
        dataFolder: { directory: async () => 'docs', write: async () => {} },
        compressor: { compressAndGetFile: async () => null },
      },
    });
    expect(await openCamera(crop)).toBeNull();
    expect(log).toEqual([
      expect.stringMatching(/^Exception - ChatInfo - _imageCompress\(\): Error: Image compression returned no file/),
    ]);
  });
});
