// Stand-ins of the cloud chat database (/chatdb/) and its file store (/chatfiles/); the
// control calls that play the customer's side of a chat (/dev/chat/) are chatControl.ts.
import path from 'node:path';
import { seedChats } from '../chatConversations';
import { CONTENT_TYPES, ChatFiles, FILE_NAME } from '../chatFiles';
import { announceChatMessage } from '../chatPushes';
import { bodyOf, docsJson } from '../chatWire';
import { BadInput, decodeFields, DocStore, parseQuery } from '../docstore';
import { readForm } from '../forms';
import { pictureType, uploadedPictureType } from '../pictures';
import { registerChatControl } from './chatControl';
import type { Context } from '../context';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Gap between the comment lines written to an open listen stream; a line starting with a colon
 * carries no event, so clients skip it.
 */
const KEEP_ALIVE_MS = 15_000;

export function registerChatRoutes(app: FastifyInstance, ctx: Context): void {
  const store = new DocStore(ctx.db);
  const files = new ChatFiles(() => path.join(ctx.pictures.root, 'chat'));
  // Raw responses of the open listen streams: added on connect, removed on close, ended together
  // by the preClose hook.
  const streams = new Set<FastifyReply['raw']>();

  // The seed's picture addresses name the server as its caller reached it, so seeding waits
  // for the first chat request after each (re)seed of the marketplace.
  let seedPending = store.isEmpty();
  // Keeps the earlier function, because the wrapper below replaces it on ctx; calling ctx.reseed
  // inside the wrapper would recurse without end.
  const reseedMarketplace = ctx.reseed;
  ctx.reseed = () => {
    reseedMarketplace();
    store.ensureTable();
    seedPending = true;
    store.changed();
  };
  const seedIfPending = (request: FastifyRequest) => {
    if (!seedPending) return;
    // Dropped before the call, so one reseed leads to one seeding however many requests follow.
    seedPending = false;
    seedChats(ctx, store, files, request);
  };

  // A plugin of its own keeps the hook and the error handler off the app's other routes. The
  // control routes nested at the end inherit both, so a control call can trigger the pending
  // seeding too, and its BadInput also becomes a 400.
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
      // Runs after the add, so a write that throws announces nothing.
      announceChatMessage(ctx, store, ctx.chatPush, body.collection, data);
      return { id };
    });

    chat.post('/chatdb/update', async (request, reply) => {
      const body = bodyOf(request);
      if (typeof body.path !== 'string') throw new BadInput('path must be a document path');
      // An update does not create a missing document; it ends in a 404.
      if (!store.update(body.path, decodeFields(body.fields))) {
        return reply.code(404).send({ error: `No document to update: ${body.path}` });
      }
      return { ok: true };
    });

    // The query travels as JSON in the address because an EventSource request has no body. Bad
    // queries must be answered before the hijack, while reply still works.
    chat.get<{ Querystring: { query?: string } }>('/chatdb/listen', (request, reply) => {
      let query;
      try {
        query = parseQuery(JSON.parse(request.query.query ?? 'null'));
      } catch (e) {
        reply.code(400).send({ error: e instanceof BadInput ? e.message : 'query must be JSON' });
        return;
      }
      // From here Fastify sends nothing itself, so the status and the headers, the cross-origin
      // one included, are written by hand.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'access-control-allow-origin': '*',
      });
      res.write('retry: 1000\n\n');
      // Each snapshot is one event. JSON.stringify without indentation puts out no raw line
      // breaks, so the data stays on one line, and the blank line ends the event.
      const release = store.listen(query, (docs) =>
        res.write(`event: snapshot\ndata: ${JSON.stringify(docsJson(docs))}\n\n`),
      );
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      streams.add(res);
      // Fires when the client leaves and also after the preClose hook ends the response. Without
      // the release and the cleared timer, both would go on writing to a closed stream.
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
      // The type is read from the bytes, not from the name; bytes of no known picture type go out
      // as application/octet-stream.
      return reply
        .header('x-content-type-options', 'nosniff')
        .type(CONTENT_TYPES[pictureType(data) ?? ''] ?? 'application/octet-stream')
        .send(data);
    });

    chat.all('/chatdb/*', async (_request, reply) => reply.code(404).send({ error: 'no such call' }));
    chat.all('/chatfiles/*', async (_request, reply) => reply.code(404).send({ error: 'no such call' }));

    chat.register(async (dev) => registerChatControl(dev, ctx, store, files), { prefix: '/dev/chat' });
  });

  // An open stream would hold up the server's shutdown, so the streams are ended before it waits
  // for connections.
  app.addHook('preClose', async () => {
    for (const res of streams) res.end();
  });
}
