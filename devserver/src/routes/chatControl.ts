// The control calls that play the customer's side of a chat (/dev/chat/).
import { MARKER, avatar, createConversation, pushToStore, summaryOf, writeMessage } from '../chatConversations';
import { ChatFiles, microsName } from '../chatFiles';
import { bodyOf, docsJson, loopbackOrigin, positiveInt, text } from '../chatWire';
import { isLoopback } from '../control';
import { BadInput, decodeFields, DocStore, newDocId, parseQuery } from '../docstore';
import { bandedPng, pictureType } from '../pictures';
import type { Context } from '../context';
import type { FastifyInstance } from 'fastify';

/**
 * Works on the same store and files objects as the chat routes, so what is written here is what
 * those routes read.
 */
export function registerChatControl(app: FastifyInstance, ctx: Context, store: DocStore, files: ChatFiles): void {
  app.addHook('onRequest', async (request, reply) => {
    // Tools that send no Origin header pass on their loopback address alone. A browser page must
    // also come from a loopback origin, so a page of another site opened on this computer gets the
    // 403.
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
    // Three cases: null means no picture, a text is used as given, and a missing field gets a
    // generated avatar on the next line.
    let picture = body.picture === null ? null : (text(body, 'picture', 300) ?? null);
    if (body.picture === undefined) picture = avatar(ctx, userId);
    const chatId = text(body, 'chat_id', 100) ?? newDocId();
    // Made here rather than in createConversation, so that the answer can name it.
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

  // The limit of 8,388,608 bytes leaves room for a base64 picture of 8,000,000 characters plus the
  // other fields; Fastify's default of 1 MiB would refuse it.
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
      // Decoding base64 skips invalid characters instead of throwing, so this test is what turns
      // down junk.
      if (!pictureType(data)) throw new BadInput('picture must be true or a picture in base64');
      // Named by the current clock, even when created_at dates the message earlier.
      const name = microsName(new Date());
      files.write(name, data);
      url = files.url(request, name);
    } else if (said === undefined) {
      throw new BadInput('give text or picture');
    }
    // A picture wins over text: with both given, the marker is stored and the text is dropped.
    // Without a picture, said is set, since the branch above has thrown otherwise.
    const message = body.picture !== undefined ? MARKER : said!;
    const ids = writeMessage(store, summary, 'customer', message, url, at);
    return { message_ids: ids, url, pushed: pushToStore(ctx, summary, message) };
  });
}
