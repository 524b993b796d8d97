import { useEffect } from 'react';
import { getPrefs, PrefKeys, type Prefs } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { appPart } from '../lib/appServices';
import { logException } from '../lib/log';
import { DbTimestamp, decodeValue, encodeValue, pathSegments, type DocMap } from '../platform/chatDb';
import { platform } from '../platform/registry';
import { addUnsentCopy, type UnsentCopy } from './chatDocuments';

/*
 * Copies of sent text messages still missing on one side, kept in the settings store under
 * the id of the store that sent them: a restart does not lose them, and a sign-out keeps them
 * for that store's next sign-in. Every change reads and writes the kept list in one step, so
 * a send adding a copy while a retry removes another loses neither.
 */

const KEY = PrefKeys.unsent_chat_copies;

type Kept = Record<string, unknown[]>;

function readKept(prefs: Prefs): Kept {
  const raw = prefs.getString(KEY);
  if (raw === undefined) return {};
  try {
    const json: unknown = JSON.parse(raw);
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      return Object.fromEntries(Object.entries(json).filter(([, list]) => Array.isArray(list))) as Kept;
    }
    throw new TypeError('not a map of stores');
  } catch (e) {
    // Nothing in it can be sent: it is dropped rather than read again at every retry.
    logException('unsentCopies', 'readKept', e);
    void prefs.remove(KEY);
    return {};
  }
}

function writeKept(prefs: Prefs, kept: Kept): Promise<void> {
  const left = Object.entries(kept).filter(([, list]) => list.length > 0);
  return left.length === 0 ? prefs.remove(KEY) : prefs.setString(KEY, JSON.stringify(Object.fromEntries(left)));
}

function encodeCopy(c: UnsentCopy): unknown {
  return { copy: c.copy, collectionPath: c.collectionPath, data: encodeValue(c.data) };
}

/** A copy's identity: its kept form, written the same way each time. */
const identity = (c: UnsentCopy) => JSON.stringify(encodeCopy(c));

/**
 * A kept copy, checked before it is written anywhere: a text message of this store, for one of
 * the two message collections of its conversation. Undefined for anything else.
 */
function decodeCopy(kept: unknown, storeIdText: string): UnsentCopy | undefined {
  try {
    const { copy, collectionPath, data: wire } = (kept ?? {}) as Record<string, unknown>;
    if (copy !== 'user1' && copy !== 'user2') throw new TypeError(`no copy "${String(copy)}"`);
    if (typeof collectionPath !== 'string') throw new TypeError('no collection');
    const data = decodeValue(wire);
    if (data === null || typeof data !== 'object' || Array.isArray(data) || data instanceof DbTimestamp) {
      throw new TypeError('no message');
    }
    const message: DocMap = data;
    if (typeof message.message !== 'string' || !(message.createdAt instanceof DbTimestamp)) {
      throw new TypeError('no text or moment');
    }
    if (message.userId1 !== storeIdText) throw new TypeError('another store sent it');
    const [chats, , userschat, participant, messages, ...more] = pathSegments(collectionPath, 'collection');
    const owner = copy === 'user1' ? message.userId1 : message.userId2;
    if (chats !== 'chats' || userschat !== 'userschat' || messages !== 'messages' || more.length > 0) {
      throw new TypeError(`not a message collection: ${collectionPath}`);
    }
    if (participant !== owner) throw new TypeError(`${collectionPath} is not the ${copy} copy`);
    return { copy, collectionPath, data: message };
  } catch (e) {
    logException('unsentCopies', 'decodeCopy', e);
    return undefined;
  }
}

/** Keeps a copy for later; one already kept is not kept twice. */
export async function keepUnsentCopy(storeIdText: string, copy: UnsentCopy): Promise<void> {
  const prefs = await getPrefs();
  const kept = readKept(prefs);
  const list = kept[storeIdText] ?? [];
  if (list.some((k) => JSON.stringify(k) === identity(copy))) return;
  kept[storeIdText] = [...list, encodeCopy(copy)];
  await writeKept(prefs, kept);
}

/** The store's kept copies. One that does not read as a copy of this store is logged and dropped. */
export async function unsentCopiesOf(storeIdText: string): Promise<UnsentCopy[]> {
  const prefs = await getPrefs();
  const kept = readKept(prefs);
  const list = kept[storeIdText] ?? [];
  const copies = list.map((k) => decodeCopy(k, storeIdText));
  const good = copies.filter((c): c is UnsentCopy => c !== undefined);
  if (good.length < list.length) {
    kept[storeIdText] = good.map(encodeCopy);
    await writeKept(prefs, kept);
  }
  return good;
}

/** Forgets a copy once it is stored. */
export async function forgetUnsentCopy(storeIdText: string, copy: UnsentCopy): Promise<void> {
  const prefs = await getPrefs();
  const kept = readKept(prefs);
  const list = kept[storeIdText] ?? [];
  const left = list.filter((k) => JSON.stringify(k) !== identity(copy));
  if (left.length === list.length) return;
  kept[storeIdText] = left;
  await writeKept(prefs, kept);
}

// One retry of the kept copies at a time for each store.
const retries = appPart('unsent copy retries', () => new Map<string, Promise<void>>());

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Tries a missing copy alone again after each delay; its id, or undefined when it never got through. */
export async function retryCopy(copy: UnsentCopy, delays: readonly number[]): Promise<string | undefined> {
  for (const delay of delays) {
    await pause(delay);
    try {
      return await addUnsentCopy(copy);
    } catch (e) {
      logException('ChatInfo', 'retryCopy', e);
    }
  }
  return undefined;
}

/**
 * Adds the copies earlier sends of the store left missing (kept across restarts), each forgotten
 * once stored; those that fail again wait for the next call. Called when a chat screen opens,
 * when the app starts or comes back online, and before the next message goes out.
 */
export function retryUnsentCopies(storeIdText: string): Promise<void> {
  const retrying = retries();
  let run = retrying.get(storeIdText);
  if (!run) {
    run = (async () => {
      for (const copy of await unsentCopiesOf(storeIdText)) {
        if ((await retryCopy(copy, [0])) !== undefined) await forgetUnsentCopy(storeIdText, copy);
      }
    })()
      .catch((e: unknown) => logException('ChatInfo', 'retryUnsentCopies', e))
      .finally(() => retrying.delete(storeIdText));
    retrying.set(storeIdText, run);
  }
  return run;
}

/** The signed-in store's kept copies go out as the app starts, and again when it is back online or in front. */
export function useUnsentCopyRetries(): void {
  useEffect(() => {
    const retry = () =>
      void (async () => {
        const storeId = (await getPrefs()).getInt(PrefKeys.store_id);
        if (storeId !== undefined) await retryUnsentCopies(textForm(storeId));
      })().catch((e: unknown) => logException('ChatInfo', 'useUnsentCopyRetries', e));
    retry();
    window.addEventListener('online', retry);
    const stop = platform().lifecycle.subscribe((state) => state === 'resumed' && retry());
    return () => {
      window.removeEventListener('online', retry);
      stop();
    };
  }, []);
}
