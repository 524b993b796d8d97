/*
 * The chat push the customer's device gets for a message the shop wrote: which message
 * earns one, to which tokens, and its content. Pure, so the local marketplace's stand-in
 * (devserver/) applies the very same rules to the messages it stores.
 */

/** Where both apps store the messages, one copy per participant. */
export const CHAT_MESSAGE_DOCUMENT = 'chats/{chatId}/userschat/{participantId}/messages/{messageId}';

/** What a picture message holds in place of a text; pictures are announced by no push. */
export const PICTURE_MARKER = 'w0daAWDk81';

export const CHAT_PUSH_TITLE = 'new message from Store';
/**
 * The colour the customer's app has always been sent, #ff3296fa, less its opaque alpha: the
 * push service takes #RRGGBB only.
 */
export const CHAT_PUSH_COLOR = '#3296fa';

type Data = Readonly<Record<string, unknown>>;

export interface ChatPushSettings {
  /** The click action the customer's app registers for opening a conversation. */
  clickAction: string;
  /** The customer's app's notification channel; without one the device's default is used. */
  channelId?: string;
}

/** A new message document, by the parts of its path. */
export interface NewChatMessage {
  chatId: string;
  participantId: string;
  data: Data;
}

/** The admin SDK's multicast message, less the tokens. */
export interface ChatPushContent {
  notification: { title: string; body: string };
  android: {
    priority: 'high';
    notification: { sound: string; color: string; clickAction: string; channelId?: string };
  };
  apns: { payload: { aps: { sound: string } } };
  data: Record<string, string>;
}

/** Absent values read "null", as the customer's app has always received them. */
function text(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : String(v);
}

const DECIMAL_ID = /^[1-9]\d{0,15}$/;

function id(v: unknown): number | null {
  return typeof v === 'string' && DECIMAL_ID.test(v) && Number.isSafeInteger(Number(v)) ? Number(v) : null;
}

/**
 * The store and customer of a message that may be the shop's: a text, and the customer's
 * copy of it (each message is stored twice; one push per message). Whether the sender
 * really is the store only the conversation's summaries tell (`chatPushFor`).
 */
export function storeMessageParties(m: NewChatMessage): { storeId: number; userId: number } | null {
  const { userId1, userId2, message } = m.data;
  if (typeof message !== 'string' || message === PICTURE_MARKER) return null;
  const storeId = id(userId1);
  const userId = id(userId2);
  if (storeId === null || userId === null || m.participantId !== userId2) return null;
  return { storeId, userId };
}

/** Builds the content of a chat push; values as the conversation's summary holds them. */
export function chatPushContent(
  values: { message: unknown; chatId: unknown; name: unknown; storeId: unknown; userId: unknown },
  settings: ChatPushSettings,
): ChatPushContent {
  const { clickAction, channelId } = settings;
  return {
    notification: { title: CHAT_PUSH_TITLE, body: text(values.message) },
    android: {
      priority: 'high',
      notification: { sound: 'default', color: CHAT_PUSH_COLOR, clickAction, ...(channelId ? { channelId } : {}) },
    },
    apns: { payload: { aps: { sound: 'default' } } },
    data: {
      click_action: clickAction,
      storeId: text(values.storeId),
      route: 'chatlist_screen',
      userId: text(values.userId),
      imageUrl: '',
      chatId: text(values.chatId),
      firstName: text(values.name),
      lastName: '',
    },
  };
}

export interface Summary {
  /** The summary document's path, where its token is kept. */
  path: string;
  data: Data;
}

export interface ChatPush {
  /** The customer's device tokens, each once, with the summaries that hold them. */
  tokens: { token: string; paths: string[] }[];
  content: ChatPushContent;
}

/**
 * The push a new message earns, given the summaries of the pair the message names
 * (`storeId` and `userId` as `storeMessageParties` gives them); null when it earns none.
 * A summary of another conversation of the same two does not count.
 */
export function chatPushFor(
  m: NewChatMessage,
  summaries: readonly Summary[],
  settings: ChatPushSettings,
): ChatPush | null {
  const parties = storeMessageParties(m);
  if (!parties) return null;
  const own = summaries.filter(
    (s) => s.data.chatId === m.chatId && s.data.storeId === parties.storeId && s.data.userId === parties.userId,
  );
  if (own.length === 0) return null;
  const byToken = new Map<string, string[]>();
  for (const s of own) {
    const token = s.data.userFcmToken;
    if (typeof token !== 'string' || token.trim() === '') continue;
    byToken.set(token, [...(byToken.get(token) ?? []), s.path]);
  }
  const content = chatPushContent(
    {
      message: m.data.message,
      chatId: m.chatId,
      name: own[0].data.name,
      storeId: parties.storeId,
      userId: parties.userId,
    },
    settings,
  );
  return { tokens: [...byToken].map(([token, paths]) => ({ token, paths })), content };
}
