import { chatPushFor, storeMessageParties, type ChatPushSettings } from '../../functions/src/chatPush';
import { toPushMessage } from './push';
import type { Context } from './context';
import type { DocStore, Fields } from './docstore';

const MESSAGES = /^chats\/([^/]+)\/userschat\/([^/]+)\/messages$/;

/**
 * Stand-in of the cloud function that announces the shop's messages: the same rules and the
 * same content, applied to each message the app adds here. What it sends is recorded
 * (/dev/pushes) and delivered to the customer devices listening on the push stream.
 */
export function announceChatMessage(
  ctx: Context,
  store: DocStore,
  settings: ChatPushSettings,
  collection: string,
  data: Fields,
): void {
  const match = MESSAGES.exec(collection);
  if (!match) return;
  const message = { chatId: match[1], participantId: match[2], data };
  const parties = storeMessageParties(message);
  if (!parties) return;
  const summaries = store.query({
    collection: 'store',
    group: true,
    where: [
      ['storeId', parties.storeId],
      ['userId', parties.userId],
    ],
    orderBy: null,
  });
  const push = chatPushFor(message, summaries, settings);
  if (!push || push.tokens.length === 0) return;
  const tokens = push.tokens.map((t) => t.token);
  const shown = toPushMessage(push.content.notification, push.content.data);
  const delivered = tokens.reduce((n, token) => n + ctx.push.deliver(token, shown), 0);
  ctx.pushes.push({ at: ctx.now().toISOString(), message: { tokens, ...push.content }, delivered });
}
