import { createHash } from 'node:crypto';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { chatPushFor, storeMessageParties, type ChatPushSettings, type Summary } from './chatPush';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';

/** Of each message's push: which tokens have it, so no run sends it twice. */
export const SENDS_COLLECTION = 'chatPushSends';

/** A push this late is no news: retries stop sending it. */
export const LATE_AFTER_MS = 10 * 60_000;
/** A run that claimed a push and did not finish within this is taken to have died. */
export const CLAIM_MS = 2 * 60_000;
const KEEP_RECORD_MS = 7 * 24 * 3600_000;

const UNREGISTERED = 'messaging/registration-token-not-registered';
/** Failures that may pass: the push is tried again for these tokens. */
const PASSING = new Set([
  'messaging/internal-error',
  'messaging/server-unavailable',
  'messaging/unknown-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
]);

export interface ChatPushServices {
  db: Firestore;
  messaging: Messaging;
  now: () => Date;
}

/** A message document's creation, as the trigger hands it over. */
export interface MessageCreated {
  /** When the document was created. */
  time: string;
  params: { chatId: string; participantId: string; messageId: string };
  data?: { ref: { path: string }; data(): DocumentData } | undefined;
}

interface SendRecord {
  path: string;
  state: 'sending' | 'failed' | 'sent';
  at: Timestamp;
  delivered: string[];
  expireAt: Timestamp;
}

/** Thrown so the platform runs the event again later. */
export class TryAgain extends Error {
  override name = 'TryAgain';
}

/**
 * Sends the customer's devices a push for a text the shop wrote, once per message: a run
 * that fails throws, and the platform's retry sends to the tokens that do not have it yet.
 */
export async function sendChatPush(
  event: MessageCreated,
  services: ChatPushServices,
  settings: ChatPushSettings,
): Promise<void> {
  const snapshot = event.data;
  if (!snapshot) return;
  const message = { chatId: event.params.chatId, participantId: event.params.participantId, data: snapshot.data() };
  const parties = storeMessageParties(message);
  if (!parties) return;
  const { db, messaging, now } = services;
  const lateBy = now().getTime() - Date.parse(event.time);
  if (lateBy > LATE_AFTER_MS) {
    logger.warn('chat push dropped: the message is too old', { path: snapshot.ref.path, lateBy });
    return;
  }

  // The summaries hold the customer's tokens; the same query the app runs to update them.
  const found = await db
    .collectionGroup('store')
    .where('storeId', '==', parties.storeId)
    .where('userId', '==', parties.userId)
    .get();
  const summaries: Summary[] = found.docs.map((d) => ({ path: d.ref.path, data: d.data() }));
  const push = chatPushFor(message, summaries, settings);
  if (!push) return;
  if (push.tokens.length === 0) {
    logger.info('chat push not sent: the customer has no device token', { path: snapshot.ref.path });
    return;
  }

  const record = db.collection(SENDS_COLLECTION).doc(createHash('sha256').update(snapshot.ref.path).digest('hex'));
  const delivered = await claim(db, record, snapshot.ref.path, now());
  if (!delivered) return;
  const tokens = push.tokens.filter((t) => !delivered.includes(t.token));
  const write = (state: SendRecord['state'], list: string[]) =>
    record.set({
      path: snapshot.ref.path,
      state,
      at: Timestamp.fromDate(now()),
      delivered: list,
      expireAt: keepUntil(now()),
    });
  if (tokens.length === 0) {
    await write('sent', delivered);
    return;
  }

  let answer;
  try {
    answer = await messaging.sendEachForMulticast({ tokens: tokens.map((t) => t.token), ...push.content });
  } catch (e) {
    await write('failed', delivered);
    throw e;
  }
  const sent = [...delivered];
  const unregistered: { token: string; paths: string[] }[] = [];
  let passing = 0;
  answer.responses.forEach((r, i) => {
    const code = r.error?.code;
    if (r.success) sent.push(tokens[i].token);
    else if (code === UNREGISTERED) unregistered.push(tokens[i]);
    else if (code && PASSING.has(code)) passing++;
    else logger.error('chat push refused', { path: snapshot.ref.path, code, error: r.error?.message });
  });
  await Promise.all(unregistered.flatMap(({ token, paths }) => paths.map((p) => forgetToken(db, p, token))));
  if (passing > 0) {
    await write('failed', sent);
    throw new TryAgain(`chat push: ${passing} of ${tokens.length} devices to try again`);
  }
  await write('sent', sent);
}

function keepUntil(at: Date): Timestamp {
  return Timestamp.fromMillis(at.getTime() + KEEP_RECORD_MS);
}

/**
 * Takes the push for this run: the tokens that already have it, or null when nothing is
 * left to do. A push another run is sending right now is tried again later.
 */
async function claim(
  db: Firestore,
  record: FirebaseFirestore.DocumentReference,
  path: string,
  at: Date,
): Promise<string[] | null> {
  return db.runTransaction(async (tx) => {
    const seen = await tx.get(record);
    const before = seen.exists ? (seen.data() as SendRecord) : undefined;
    if (before?.state === 'sent') return null;
    if (before?.state === 'sending' && at.getTime() - before.at.toMillis() < CLAIM_MS) {
      throw new TryAgain('chat push: another run is sending it');
    }
    const delivered = before?.delivered ?? [];
    tx.set(record, { path, state: 'sending', at: Timestamp.fromDate(at), delivered, expireAt: keepUntil(at) });
    return delivered;
  });
}

/** Removes a token the push service no longer knows, unless the customer's app put a new one there since. */
async function forgetToken(db: Firestore, path: string, token: string): Promise<void> {
  try {
    await db.runTransaction(async (tx) => {
      const ref = db.doc(path);
      const summary = await tx.get(ref);
      if (summary.exists && summary.get('userFcmToken') === token)
        tx.update(ref, { userFcmToken: FieldValue.delete() });
    });
  } catch (e) {
    // The token is found unregistered again at the next message.
    logger.warn('unregistered token not removed', { path, error: String(e) });
  }
}
