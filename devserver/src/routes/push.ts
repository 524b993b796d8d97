/*
 * Hands out random push tokens and opens an event stream per token. Registering stores nothing;
 * the stream route checks a token's form, then passes it with the raw response to ctx.push.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from '../context';
import type { FastifyInstance } from 'fastify';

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
    // The 400 above must come first, since reply sends nothing after the hijack.
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    reply.raw.write('retry: 3000\n\n');
    ctx.push.attach(token, reply.raw);
  });
}
