import { buildSettings } from '../backend/buildSettings';
import { TIME_LIMITS_MS, withinTimeLimit } from '../backend/httpClient';
import { debugLog, errorText, logException } from '../lib/log';
import { joinPath, type DocMap, type DocQuery, type DocSnapshot } from '../platform/chatDb';
import { platform } from '../platform/registry';
import { DateTime, MessagesModel, toDocMap, Utils, type Stream } from './records';

/*
 * Every read and write of the chat documents. Messages live twice, under
 * chats/<chat id>/userschat/<participant id>/messages, once per participant; summaries live
 * in collections named "store" and are found by their fields, never by a known id.
 */

const SUMMARIES = 'store';

function messagesPath(chatId: string | undefined, participantId: string): string {
  if (chatId === undefined) throw new Error('no chat id');
  return joinPath('chats', chatId, 'userschat', participantId, 'messages');
}

/** The store's summaries, newest activity first, read once. */
export async function storeSummaries(storeId: number | undefined): Promise<DocSnapshot[]> {
  const query = platform().chatDb.getDocs({
    collection: SUMMARIES,
    group: true,
    where: [['storeId', storeId ?? null]],
    orderBy: { field: 'lastMessageTime', direction: 'desc' },
  });
  // Bounded as a read of the marketplace is, whichever store answers.
  return withinTimeLimit(query, TIME_LIMITS_MS.read * buildSettings.timeLimitScale, 'chat summaries');
}

/**
 * The store's copy of a conversation, newest first, live. Null when the query cannot be
 * built (no chat id, or one that is no path segment).
 */
export function getChatMessages(chatId: string | undefined, storeIdText: string): Stream<MessagesModel[]> | null {
  let query: DocQuery;
  try {
    query = { collection: messagesPath(chatId, storeIdText), orderBy: { field: 'createdAt', direction: 'desc' } };
  } catch (e) {
    logException('ChatInfo', 'getChatMessages', e);
    return null;
  }
  const source: Stream<DocSnapshot[]> = {
    listen: (onData, onError) => platform().chatDb.listen(query, onData, onError),
  };
  return Utils.transformer(MessagesModel.fromJson)(source);
}

export interface MessageIds {
  /** The message's id in the store's copy. */
  user1: string;
  /** Its id in the customer's copy. */
  user2: string;
}

/** One copy of a message that could not be stored: it is added again alone. */
export interface UnsentCopy {
  copy: keyof MessageIds;
  collectionPath: string;
  data: DocMap;
}

/** What each copy of an upload came to. */
export interface CopyOutcome {
  stored: Partial<MessageIds>;
  unsent: UnsentCopy[];
  /** Whether a failed copy could not be looked for: it may be stored all the same. */
  unchecked?: boolean;
}

const limitMs = (kind: 'read' | 'action') => TIME_LIMITS_MS[kind] * buildSettings.timeLimitScale;

/**
 * The id of a copy already stored, or null: an add whose answer was lost may have been
 * stored. A copy is known by its moment of sending and its text.
 */
async function storedCopy(copy: Omit<UnsentCopy, 'copy'>): Promise<string | null> {
  const there = await withinTimeLimit(
    platform().chatDb.getDocs({
      collection: copy.collectionPath,
      where: [
        ['createdAt', copy.data.createdAt ?? null],
        ['message', copy.data.message ?? null],
      ],
    }),
    limitMs('read'),
    'stored copy',
  );
  return there[0]?.id ?? null;
}

/**
 * Adds the message to the store's copy (unread), then to the customer's (read). A failed
 * add still lets the other go ahead; the result is then absent, and `outcome` says which
 * copy got through and which failed, so that the failed one alone can be added again.
 */
export async function uploadMessage(
  chatId: string | undefined,
  userIdText: string,
  storeIdText: string,
  record: MessagesModel,
  outcome: CopyOutcome = { stored: {}, unsent: [] },
): Promise<MessageIds | undefined> {
  let failure: unknown = null;
  const add = async (participantId: string, copy: keyof MessageIds) => {
    let unsent: UnsentCopy | undefined;
    try {
      unsent = { copy, collectionPath: messagesPath(chatId, participantId), data: toDocMap(record.toJson()) };
      const id = await withinTimeLimit(
        platform().chatDb.add(unsent.collectionPath, unsent.data),
        limitMs('action'),
        'chat message',
      );
      outcome.stored[copy] = id;
      return id;
    } catch (e) {
      debugLog(`send mess exception ${errorText(e)}`);
      if (unsent) {
        // Looked for before it counts as not sent.
        try {
          const id = await storedCopy(unsent);
          if (id !== null) {
            outcome.stored[copy] = id;
            return id;
          }
        } catch (e2) {
          logException('ChatInfo', 'storedCopy', e2);
          outcome.unchecked = true;
        }
      }
      failure = e;
      if (unsent) outcome.unsent.push(unsent);
      return '';
    }
  };
  const user1 = await add(storeIdText, 'user1');
  record.isRead = true;
  const user2 = await add(userIdText, 'user2');
  if (failure !== null) {
    debugLog(`uploadMessage err ${errorText(failure)}`);
    return undefined;
  }
  return { user1, user2 };
}

/**
 * Adds a copy that failed before, unless it is there already (an add whose answer was lost may
 * have been stored); resolves with its id. A copy is known by its moment of sending and its
 * text. Only the store's own copy is read by the chat otherwise: should the customer's refuse
 * the look, the copy is added as before.
 */
export async function addUnsentCopy(copy: UnsentCopy): Promise<string> {
  try {
    const id = await storedCopy(copy);
    if (id !== null) return id;
  } catch (e) {
    logException('ChatInfo', 'addUnsentCopy', e);
  }
  return platform().chatDb.add(copy.collectionPath, copy.data);
}

/** Sets the picture address of one copy of a message; a failure is only logged. */
export async function updateImageMesageURL(
  chatId: string | undefined,
  participantId: string,
  messageId: string,
  url: string,
): Promise<void> {
  try {
    await platform().chatDb.update(`${messagesPath(chatId, participantId)}/${joinPath(messageId)}`, { url });
  } catch (e) {
    debugLog(`Exception: updateImageMesageURL(): ${errorText(e)}`);
  }
}

/**
 * Puts the text as the conversation's last message in the first summary of the store and
 * customer, if there is one. The write is not waited for.
 */
export async function updateLastMessage(
  storeId: number | undefined,
  userId: number | undefined,
  text: string | undefined,
): Promise<void> {
  const db = platform().chatDb;
  const found = await db.getDocs({
    collection: SUMMARIES,
    group: true,
    where: [
      ['storeId', storeId ?? null],
      ['userId', userId ?? null],
    ],
  });
  if (found.length > 0) {
    const now = DateTime.now().toUtc().toTimestamp();
    db.update(joinPath(SUMMARIES, found[0].id), {
      lastMessage: text ?? null,
      lastMessageTime: now,
      updatedAt: now,
    }).catch((e: unknown) => logException('ChatInfo', 'updateLastMessage', e));
  }
  debugLog('hello ');
}

/** Stores a chat picture under the current time in microseconds; resolves with its download address. */
export async function storeChatPicture(file: Blob): Promise<string> {
  const store = platform().pictureStore;
  const name = String(DateTime.now().microsecondsSinceEpoch);
  await store.upload(name, file);
  return store.downloadUrl(name);
}
