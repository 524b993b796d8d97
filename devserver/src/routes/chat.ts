import fs from 'node:fs';
import path from 'node:path';
import { announceChatMessage } from '../chatPushes';
import { isLoopback } from '../control';
import {
  BadInput,
  decodeFields,
  DocStore,
  encodeWire,
  newDocId,
  parseQuery,
  Timestamp,
  type Doc,
  type Fields,
} from '../docstore';
import { readForm } from '../forms';
import { bandedPng, pictureType, uploadedPictureType } from '../pictures';
import { toPushMessage } from '../push';
import { CUSTOMERS } from '../seedData';
import { addDays } from '../time';
import type { Context } from '../context';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/*
 * Stand-ins of the cloud chat database (/chatdb/), its file store (/chatfiles/), and the
 * control calls that play the customer's side of a chat (/dev/chat/).
 */

const KEEP_ALIVE_MS = 15_000;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
export const MARKER = 'w0daAWDk81';
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

type Body = Record<string, unknown>;
const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {};

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const docsJson = (docs: Doc[]) => ({ docs: docs.map((d) => ({ id: d.id, path: d.path, data: encodeWire(d.data) })) });

/** Files of the chat store, below the picture folder, so a reseed empties it too. */
class ChatFiles {
  constructor(private readonly dir: () => string) {}

  write(name: string, data: Buffer): void {
    fs.mkdirSync(this.dir(), { recursive: true });
    fs.writeFileSync(path.join(this.dir(), name), data);
  }

  read(name: string): Buffer | null {
    if (!FILE_NAME.test(name)) return null;
    try {
      return fs.readFileSync(path.join(this.dir(), name));
    } catch {
      return null;
    }
  }

  url(request: FastifyRequest, name: string): string {
    return `${origin(request)}/chatfiles/o/${encodeURIComponent(name)}`;
  }
}

/** Microseconds since 1970 in decimal: the file names the app gives chat pictures too. */
function microsName(at: Date, seq = 0): string {
  return String(at.getTime() * 1000 + seq);
}

export function registerChatRoutes(app: FastifyInstance, ctx: Context): void {
  const store = new DocStore(ctx.db);
  const files = new ChatFiles(() => path.join(ctx.pictures.root, 'chat'));
  const streams = new Set<FastifyReply['raw']>();

  // The seed's picture addresses name the server as its caller reached it, so seeding waits
  // for the first chat request after each (re)seed of the marketplace.
  let seedPending = store.isEmpty();
  const reseedMarketplace = ctx.reseed;
  ctx.reseed = () => {
    reseedMarketplace();
    store.ensureTable();
    seedPending = true;
    store.changed();
  };
  const seedIfPending = (request: FastifyRequest) => {
    if (!seedPending) return;
    seedPending = false;
    seedChats(ctx, store, files, request);
  };

  app.register(async (chat) => {
    chat.addHook('onRequest', async (request) => seedIfPending(request));
    chat.setErrorHandler((error, _request, reply) => {
      if (error instanceof BadInput) return reply.code(400).send({ error: error.message });
      return reply.send(error);
    });

    chat.post('/chatdb/query', async (request) => docsJson(store.query(parseQuery(bodyOf(request).query))));

    chat.post('/chatdb/add', async (request) => {
      const body = bodyOf(request);
      if (typeof body.collection !== 'string') throw new BadInput('collection must be a path');
      const data = decodeFields(body.data);
      const id = store.add(body.collection, data);
      announceChatMessage(ctx, store, ctx.chatPush, body.collection, data);
      return { id };
    });

    chat.post('/chatdb/update', async (request, reply) => {
      const body = bodyOf(request);
      if (typeof body.path !== 'string') throw new BadInput('path must be a document path');
      if (!store.update(body.path, decodeFields(body.fields))) {
        return reply.code(404).send({ error: `No document to update: ${body.path}` });
      }
      return { ok: true };
    });

    chat.get<{ Querystring: { query?: string } }>('/chatdb/listen', (request, reply) => {
      let query;
      try {
        query = parseQuery(JSON.parse(request.query.query ?? 'null'));
      } catch (e) {
        reply.code(400).send({ error: e instanceof BadInput ? e.message : 'query must be JSON' });
        return;
      }
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'access-control-allow-origin': '*',
      });
      res.write('retry: 1000\n\n');
      const release = store.listen(query, (docs) =>
        res.write(`event: snapshot\ndata: ${JSON.stringify(docsJson(docs))}\n\n`),
      );
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      streams.add(res);
      res.on('close', () => {
        release();
        clearInterval(keepAlive);
        streams.delete(res);
      });
    });

    chat.post('/chatfiles/upload', async (request, reply) => {
      const form = await readForm(request);
      const name = form.fields.name ?? '';
      const file = form.files.find((f) => f.field === 'file');
      if (!FILE_NAME.test(name)) return reply.code(400).send({ error: 'name must be a plain file name' });
      if (!file || !uploadedPictureType(file)) return reply.code(400).send({ error: 'file must be a picture' });
      files.write(name, file.data);
      return { name };
    });

    chat.get<{ Querystring: { name?: string } }>('/chatfiles/url', async (request, reply) => {
      const name = request.query.name ?? '';
      if (!files.read(name)) return reply.code(404).send({ error: `Object '${name}' does not exist.` });
      return { url: files.url(request, name) };
    });

    chat.get<{ Params: { name: string } }>('/chatfiles/o/:name', async (request, reply) => {
      const data = files.read(request.params.name);
      if (!data) return reply.code(404).send({ error: 'no such file' });
      return reply
        .header('x-content-type-options', 'nosniff')
        .type(CONTENT_TYPES[pictureType(data) ?? ''] ?? 'application/octet-stream')
        .send(data);
    });

    chat.all('/chatdb/*', async (_request, reply) => reply.code(404).send({ error: 'no such call' }));
    chat.all('/chatfiles/*', async (_request, reply) => reply.code(404).send({ error: 'no such call' }));

    chat.register(async (dev) => registerChatControl(dev, ctx, store, files), { prefix: '/dev/chat' });
  });

  app.addHook('preClose', async () => {
    for (const res of streams) res.end();
  });
}

function loopbackOrigin(value: string): boolean {
  try {
    const host = new URL(value).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || isLoopback(host);
  } catch {
    return false;
  }
}

function text(body: Body, key: string, max = 2000): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) throw new BadInput(`${key} must be a text of at most ${max} characters`);
  return v;
}

function positiveInt(v: unknown, what: string): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    throw new BadInput(`${what} must be a positive whole number`);
  return n;
}

interface Conversation {
  storeId: number;
  userId: number;
  chatId: string;
  name: string | null;
  picture: string | null;
  token: string | null;
}

/** Creates a conversation's summary, as the customer's app does when a chat starts. */
function createConversation(store: DocStore, c: Conversation, at: Date, summaryId: string): void {
  const now = Timestamp.fromDate(at);
  const summary: Fields = {
    storeId: c.storeId,
    chatId: c.chatId,
    userId: c.userId,
    lastMessageTime: now,
    createdAt: now,
    updatedAt: now,
  };
  if (c.name !== null) summary.name = c.name;
  if (c.picture !== null) summary.userProfileImageUrl = c.picture;
  if (c.token !== null) summary.userFcmToken = c.token;
  store.set(`store/${summaryId}`, summary);
}

function summaryOf(store: DocStore, chatId: string): Doc | undefined {
  return store.query({ collection: 'store', group: true, where: [['chatId', chatId]], orderBy: null })[0];
}

/**
 * One message in both copies, the sender's first (unread there, read in the other, as the
 * apps write them), and the summary's last message.
 */
function writeMessage(
  store: DocStore,
  summary: Doc,
  from: 'customer' | 'store',
  message: string,
  url: string,
  at: Date,
): { customer: string; store: string } {
  const storeId = String(summary.data.storeId);
  const userId = String(summary.data.userId);
  const chatId = String(summary.data.chatId);
  const [sender, receiver] = from === 'customer' ? [userId, storeId] : [storeId, userId];
  const stamp = Timestamp.fromDate(at);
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
  return from === 'customer' ? { customer: senderId, store: receiverId } : { customer: receiverId, store: senderId };
}

function registerChatControl(app: FastifyInstance, ctx: Context, store: DocStore, files: ChatFiles): void {
  app.addHook('onRequest', async (request, reply) => {
    const from = request.headers.origin;
    if (!isLoopback(request.ip) || (from && !loopbackOrigin(from))) {
      return reply.code(403).send({ error: 'control calls are accepted from this computer only' });
    }
  });
  app.get('/live', async () => ({ live_queries: store.liveQueries }));

  app.get<{ Querystring: { collection?: string; group?: string } }>('/documents', async (request) =>
    docsJson(store.query(parseQuery({ collection: request.query.collection, group: request.query.group === 'true' }))),
  );

  // A whole document as any other device might write it, odd field types included.
  app.post('/documents', async (request) => {
    const body = bodyOf(request);
    if (typeof body.path !== 'string') throw new BadInput('path must be a document path');
    store.set(body.path, decodeFields(body.data));
    return { path: body.path };
  });

  app.post('/conversations', async (request) => {
    const body = bodyOf(request);
    const storeId = positiveInt(body.store_id, 'store_id');
    const userId = positiveInt(body.user_id, 'user_id');
    let picture = body.picture === null ? null : (text(body, 'picture', 300) ?? null);
    if (body.picture === undefined) picture = avatar(ctx, userId);
    const chatId = text(body, 'chat_id', 100) ?? newDocId();
    const summaryId = newDocId();
    createConversation(
      store,
      {
        storeId,
        userId,
        chatId,
        name: text(body, 'name', 200) ?? null,
        picture,
        token: text(body, 'fcm_token', 256) ?? null,
      },
      ctx.now(),
      summaryId,
    );
    return { chat_id: chatId, summary_id: summaryId };
  });

  app.post('/messages', { bodyLimit: 8 * 1024 * 1024 }, async (request, reply) => {
    const body = bodyOf(request);
    const chatId = text(body, 'chat_id', 100);
    if (!chatId) throw new BadInput('chat_id required');
    const summary = summaryOf(store, chatId);
    if (!summary) return reply.code(404).send({ error: `no conversation ${chatId}` });
    let at = ctx.now();
    if (body.created_at !== undefined) {
      at = new Date(text(body, 'created_at', 40) ?? '');
      if (Number.isNaN(at.getTime())) throw new BadInput('created_at must be a date and time');
    }
    const said = text(body, 'text', 5000);
    let url = '';
    if (body.picture !== undefined) {
      const data =
        body.picture === true
          ? bandedPng(240, [200, 161, 91])
          : Buffer.from(text(body, 'picture', 8_000_000) ?? '', 'base64');
      if (!pictureType(data)) throw new BadInput('picture must be true or a picture in base64');
      const name = microsName(new Date());
      files.write(name, data);
      url = files.url(request, name);
    } else if (said === undefined) {
      throw new BadInput('give text or picture');
    }
    const message = body.picture !== undefined ? MARKER : said!;
    const ids = writeMessage(store, summary, 'customer', message, url, at);
    return { message_ids: ids, url, pushed: pushToStore(ctx, summary, message) };
  });
}

/** The chat push the customer's app sends the store for each message. */
function pushToStore(ctx: Context, summary: Doc, message: string): number {
  const row = ctx.db.prepare('SELECT device_id FROM stores WHERE id = ?').get(summary.data.storeId) as
    { device_id: string | null } | undefined;
  if (!row?.device_id) return 0;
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

function avatar(ctx: Context, userId: number): string {
  const colours: [number, number, number][] = [
    [231, 111, 81],
    [42, 157, 143],
    [69, 123, 157],
    [233, 196, 106],
  ];
  return ctx.pictures.write(`customers/${userId}.png`, bandedPng(96, colours[userId % colours.length]));
}

/** The demo store's two conversations and one of another store, over the last days. */
function seedChats(ctx: Context, store: DocStore, files: ChatFiles, request: FastifyRequest): void {
  const now = ctx.now();
  // Earlier days at a time of day; today a few minutes back, so nothing lies in the future.
  const at = (daysAgo: number, hours: number, minutes: number) => {
    if (daysAgo === 0) return new Date(now.getTime() - minutes * 60_000);
    const d = addDays(now, -daysAgo);
    d.setHours(hours, minutes, 0, 0);
    return d;
  };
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
