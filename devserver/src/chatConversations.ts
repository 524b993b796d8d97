// Conversations of the chat store as the app keeps them: the summary, both copies of each
// message, the push to the store, and the seeded chats.
import { ChatFiles, microsName } from './chatFiles';
import { DocStore, Timestamp, type Doc, type Fields } from './docstore';
import { bandedPng } from './pictures';
import { toPushMessage } from './push';
import { CUSTOMERS } from './seedData';
import { addDays } from './time';
import type { Context } from './context';
import type { FastifyRequest } from 'fastify';

/**
 * Text that stands for a picture in a message: seedChats writes it where a line has no words, and
 * pushToStore shows "Photo" in its place. The match is by exact equality, so any added space would
 * put the raw text in the notification.
 */
export const MARKER = 'w0daAWDk81';

interface Conversation {
  storeId: number;
  userId: number;
  chatId: string;
  name: string | null;
  picture: string | null;
  token: string | null;
}

/** Creates a conversation's summary, as the customer's app does when a chat starts. */
export function createConversation(store: DocStore, c: Conversation, at: Date, summaryId: string): void {
  // One stamp serves all three times, so a new conversation counts as last active when it was
  // created. There is no lastMessage until writeMessage sets it.
  const now = Timestamp.fromDate(at);
  const summary: Fields = {
    storeId: c.storeId,
    chatId: c.chatId,
    userId: c.userId,
    lastMessageTime: now,
    createdAt: now,
    updatedAt: now,
  };
  // Null values are left out rather than stored, so the key is missing from the document.
  // pushToStore relies on typeof checks to cope with that.
  if (c.name !== null) summary.name = c.name;
  if (c.picture !== null) summary.userProfileImageUrl = c.picture;
  if (c.token !== null) summary.userFcmToken = c.token;
  store.set(`store/${summaryId}`, summary);
}

/**
 * Finds the summary by its chatId field, not by document id, and gives undefined when no
 * conversation has it. Only the first match is used, so a chatId should belong to one summary.
 */
export function summaryOf(store: DocStore, chatId: string): Doc | undefined {
  return store.query({ collection: 'store', group: true, where: [['chatId', chatId]], orderBy: null })[0];
}

/**
 * One message in both copies, the sender's first (unread there, read in the other, as the
 * apps write them), and the summary's last message.
 */
export function writeMessage(
  store: DocStore,
  summary: Doc,
  from: 'customer' | 'store',
  message: string,
  url: string,
  at: Date,
): { customer: string; store: string } {
  // The summary holds the ids as given, numbers for the seeded chats, while paths and message
  // records need text: store 1 becomes "1".
  const storeId = String(summary.data.storeId);
  const userId = String(summary.data.userId);
  const chatId = String(summary.data.chatId);
  // For user 201 and store 1, a customer's message gives sender "201" and receiver "1"; a store's
  // message swaps them. Both copies carry the same userId1 and userId2, whichever folder they lie
  // in.
  const [sender, receiver] = from === 'customer' ? [userId, storeId] : [storeId, userId];
  const stamp = Timestamp.fromDate(at);
  // Builds a fresh object for each copy; they differ only in isRead.
  const record = (isRead: boolean): Fields => ({
    id: null,
    userId1: sender,
    userId2: receiver,
    message,
    isDelete: false,
    url,
    isRead,
    createdAt: stamp,
    updatedAt: stamp,
  });
  const senderId = store.add(`chats/${chatId}/userschat/${sender}/messages`, record(false));
  const receiverId = store.add(`chats/${chatId}/userschat/${receiver}/messages`, record(true));
  store.update(summary.path, { lastMessage: message, lastMessageTime: stamp, updatedAt: stamp });
  // The ids are keyed by whose copy they name, not by who wrote it: for a store message the
  // customer's copy is the receiver's.
  return from === 'customer' ? { customer: senderId, store: receiverId } : { customer: receiverId, store: senderId };
}

/** The chat push the customer's app sends the store for each message. */
export function pushToStore(ctx: Context, summary: Doc, message: string): number {
  const row = ctx.db.prepare('SELECT device_id FROM stores WHERE id = ?').get(summary.data.storeId) as
    { device_id: string | null } | undefined;
  // An unknown store and one without a device id both end here with 0, and nothing is sent.
  if (!row?.device_id) return 0;
  // A summary without a name yields the literal text "null", so the title reads "new message from
  // null"; userToken below falls back the same way.
  const name = typeof summary.data.name === 'string' ? summary.data.name : 'null';
  const notification = { title: `new message from ${name}`, body: message === MARKER ? 'Photo' : message, image: null };
  const data = {
    click_action: 'OPEN_CHAT',
    storeId: String(summary.data.storeId),
    route: 'chatlist_screen',
    userId: String(summary.data.userId),
    imageUrl: '',
    chatId: String(summary.data.chatId),
    firstName: name,
    lastName: '',
    userToken: typeof summary.data.userFcmToken === 'string' ? summary.data.userFcmToken : 'null',
  };
  return ctx.push.deliver(row.device_id, toPushMessage(notification, data));
}

/**
 * The colour follows from the id, so a customer keeps it across reseeds: 201 % 4 = 1 picks the
 * second colour, 202 the third. Expects a whole number of 0 or more.
 */
export function avatar(ctx: Context, userId: number): string {
  const colours: [number, number, number][] = [
    [231, 111, 81],
    [42, 157, 143],
    [69, 123, 157],
    [233, 196, 106],
  ];
  return ctx.pictures.write(`customers/${userId}.png`, bandedPng(96, colours[userId % colours.length]));
}

/** The demo store's two conversations and one of another store, over the last days. */
export function seedChats(ctx: Context, store: DocStore, files: ChatFiles, request: FastifyRequest): void {
  const now = ctx.now();
  // Earlier days at a time of day; today a few minutes back, so nothing lies in the future.
  const at = (daysAgo: number, hours: number, minutes: number) => {
    // For today the hours are ignored and the minutes count backwards: at(0, 0, 12) is twelve
    // minutes ago, while at(3, 10, 5) is 10:05 three days ago.
    if (daysAgo === 0) return new Date(now.getTime() - minutes * 60_000);
    const d = addDays(now, -daysAgo);
    d.setHours(hours, minutes, 0, 0);
    return d;
  };
  // A null text means a picture message. Lines must be in time order and at least one is needed:
  // the first dates the conversation, and the last one written becomes the summary's last message.
  type Seed = {
    c: Omit<Conversation, 'picture'>;
    lines: [from: 'customer' | 'store', text: string | null, at: Date][];
  };
  const chats: Seed[] = [
    {
      c: { storeId: 1, userId: 201, chatId: 'demoChatPriya201', name: CUSTOMERS[0].name, token: 'seed-customer-201' },
      lines: [
        ['customer', 'Hello! Do you have fresh paneer today?', at(3, 10, 5)],
        ['store', 'Yes, 200 g and 500 g packs.', at(3, 10, 12)],
        ['customer', null, at(1, 18, 40)],
        ['customer', 'Is this the one you stock?', at(1, 18, 41)],
        ['store', 'That one, yes. I will pack it with your order.', at(0, 0, 12)],
      ],
    },
    {
      c: { storeId: 1, userId: 202, chatId: 'demoChatRahul202', name: CUSTOMERS[1].name, token: 'seed-customer-202' },
      lines: [
        ['customer', 'क्या आज शाम तक डिलीवरी हो जाएगी?', at(2, 16, 30)],
        ['store', 'Yes, before 7 pm.', at(2, 16, 34)],
        ['customer', 'धन्यवाद! 🙏', at(0, 0, 25)],
      ],
    },
    {
      c: { storeId: 4, userId: 203, chatId: 'otherStoreChat203', name: CUSTOMERS[3].name, token: 'seed-customer-203' },
      lines: [['customer', 'Is the shop open on Sunday?', at(1, 11, 0)]],
    },
  ];
  for (const [i, { c, lines }] of chats.entries()) {
    createConversation(store, { ...c, picture: avatar(ctx, c.userId) }, lines[0][2], `demoSummary${c.userId}`);
    for (const [j, [from, said, when]] of lines.entries()) {
      // Cannot be undefined, as the conversation was created just before this loop.
      const summary = summaryOf(store, c.chatId)!;
      let url = '';
      if (said === null) {
        const name = microsName(when, i * 10 + j);
        files.write(name, bandedPng(240, [86, 130, 89]));
        url = files.url(request, name);
      }
      writeMessage(store, summary, from, said ?? MARKER, url, when);
    }
  }
}
