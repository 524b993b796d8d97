/*
 * Plays the push service for local use: it hands out tokens, keeps an event stream open per
 * listening app, and accepts messages for those tokens. A message posted to the send route is
 * recorded first, then checked for a key, and finally delivered through `ctx.push`, where the
 * stream route attached the listeners.
 */
import { randomBytes } from 'node:crypto';
import { maskSecret } from '../forms';
import { toPushMessage } from '../push';
import type { Context } from '../context';
import type { FastifyInstance } from 'fastify';

/**
 * Limits tokens to 256 URL-friendly characters; an empty token fails as well.
 */
const TOKEN = /^[A-Za-z0-9_:.-]{1,256}$/;

export function registerPushRoutes(app: FastifyInstance, ctx: Context): void {
  // Stand-in of the push service's token: one per app installation.
  app.post('/push/register', async () => ({ token: randomBytes(18).toString('base64url') }));

  app.get<{ Querystring: { token?: string } }>('/push/stream', (request, reply) => {
    const token = request.query.token ?? '';
    if (!TOKEN.test(token)) {
      reply.code(400).send({ error: 'token required' });
      return;
    }
    // From here on Fastify leaves the response alone, so the headers must be written by hand and
    // the connection stays open after the handler returns.
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    // Tells the browser's event source to wait 3 seconds before reconnecting.
    reply.raw.write('retry: 3000\n\n');
    ctx.push.attach(token, reply.raw);
  });

  // Stand-in of the push service's send interface: recorded, and delivered to listening instances.
  app.post('/fcm/send', async (request, reply) => {
    const authorization = request.headers.authorization ?? '';
    // Recording comes before the key check, so refused requests show up in the list too.
    ctx.pushes.push({
      at: new Date().toISOString(),
      headers: {
        'content-type': request.headers['content-type'] ?? '',
        authorization: maskSecret(authorization),
      },
      body: request.body ?? null,
    });
    if (!/^key=\S+/.test(authorization)) {
      return reply.code(401).type('text/html; charset=utf-8').send('<HTML><BODY>Unauthorized</BODY></HTML>');
    }
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    // `registration_ids` wins over `to`; with neither, the answer reports zero successes.
    const ids = Array.isArray(body.registration_ids) ? body.registration_ids : body.to !== undefined ? [body.to] : [];
    const message = toPushMessage(body.notification, body.data);
    // Every token is taken, as the real service queues for devices that are offline.
    const results = ids.map((id, i) => {
      if (typeof id === 'string') ctx.push.deliver(id, message);
      return { message_id: `0:${Date.now()}${i}` };
    });
    return { multicast_id: Date.now(), success: results.length, failure: 0, canonical_ids: 0, results };
  });
}
