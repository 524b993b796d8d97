import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerControl } from './control';
import { openDb } from './db';
import { RequestLog } from './forms';
import { keptAssets } from './keptAssets';
import { MAX_UPLOAD_BYTES, PictureStore } from './pictures';
import { PushHub } from './push';
import { registerAccountRoutes } from './routes/account';
import { registerAppsRoutes } from './routes/apps';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerChatRoutes } from './routes/chat';
import { registerCommonRoutes } from './routes/common';
import { registerNotificationRoutes } from './routes/notifications';
import { registerOrderRoutes } from './routes/orders';
import { registerPlaceRoutes } from './routes/places';
import { registerPrinterRoutes, VirtualPrinters } from './routes/printer';
import { registerPushRoutes } from './routes/push';
import { demoCredentials, seedMarketplace } from './seed';
import type { Context } from './context';
import type { FastifyReply } from 'fastify';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default). A file without the current tables is seeded. */
  dbFile?: string;
  /** The built app served at "/"; not served when absent. */
  distDir?: string | null;
  /** Pictures and packages; by default beside the database file, or a temporary folder for ':memory:'. */
  filesDir?: string;
  /** Clock override for tests. */
  now?: () => Date;
  demoEmail?: string;
  demoPassword?: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * The stand-ins for outside services (push, the cloud function's chat pushes, printers, place search,
   * the chat stores). Off, their paths answer 404, as a production server does: a build aimed
   * at the cloud is tested against that. On by default.
   */
  standIns?: boolean;
  /** The click action of the chat pushes the stand-in of the cloud function sends. */
  chatPushClickAction?: string;
}

// Paths whose requests /dev/requests lists.
const RECORDED = ['/api/', '/public/apps/', '/push/register'];
/** A file the build named after its content, e.g. assets/index-D2mnzqrX.js. */
export const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

// Paths that never fall back to the app's index.html.
const NOT_APP = [
  '/api/',
  '/dev/',
  '/push/',
  '/public/',
  '/images/',
  '/printer/',
  '/places/',
  '/chatdb/',
  '/chatfiles/',
];

const DEFAULT_ALLOWED_HEADERS =
  'Origin, X-Requested-With, Content-Type, Accept, Authorization, ' +
  'Access-Control-Allow-Origin, Access-Control-Allow-Headers, Access-Control-Allow-Methods';

function defaultFilesDir(dbFile: string): { dir: string; temporary: boolean } {
  if (dbFile === ':memory:')
    return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'parsalo-devserver-')), temporary: true };
  const parsed = path.parse(path.resolve(dbFile));
  return { dir: path.join(parsed.dir, `${parsed.name}-files`), temporary: false };
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dbFile = options.dbFile ?? ':memory:';
  const files = options.filesDir ? { dir: options.filesDir, temporary: false } : defaultFilesDir(dbFile);
  const now = options.now ?? (() => new Date());
  const { db, fresh } = openDb(dbFile);
  const pictures = new PictureStore(path.join(files.dir, 'images'));
  const appsDir = path.join(files.dir, 'apps');
  fs.mkdirSync(appsDir, { recursive: true });
  const fromEnv = demoCredentials();
  const credentials = {
    demoEmail: options.demoEmail ?? fromEnv.demoEmail,
    demoPassword: options.demoPassword ?? fromEnv.demoPassword,
  };

  const ctx: Context = {
    db,
    now,
    pictures,
    appsDir,
    push: new PushHub(),
    requests: new RequestLog(),
    pushes: [],
    chatPush: { clickAction: options.chatPushClickAction ?? 'OPEN_CHAT' },
    printers: new VirtualPrinters(),
    reseed: () => seedMarketplace(db, { now: now(), pictures, ...credentials }),
  };
  if (fresh) ctx.reseed();

  const app = Fastify({ logger: options.logger ?? false, routerOptions: { ignoreDuplicateSlashes: true } });

  // Text goes out compressed where the client takes it; the push stream never (it would be held back to fill blocks).
  app.register(compress, {
    threshold: 1024,
    customTypes:
      /^(?:text\/(?:html|css|javascript|plain)|application\/(?:javascript|json|manifest\+json)|image\/svg\+xml)/,
  });
  app.register(formbody);
  app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 20, fields: 100 },
  });

  // The app runs from other origins too (a dev build, a phone): any origin may call, nothing is credentialed.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS') return;
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        request.headers['access-control-request-headers'] ?? DEFAULT_ALLOWED_HEADERS,
      )
      .header('access-control-max-age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('access-control-allow-private-network', 'true');
    }
    return reply.send();
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'OPTIONS' && RECORDED.some((p) => request.url.startsWith(p))) {
      await ctx.requests.record(request, reply.statusCode);
    }
  });

  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => {
    db.close();
    if (files.temporary) fs.rmSync(files.dir, { recursive: true, force: true });
  });

  // Registered after the body parsers, so every route gets them.
  app.register(async (api) => {
    registerCommonRoutes(api, ctx);
    registerAccountRoutes(api, ctx);
    registerOrderRoutes(api, ctx);
    registerCatalogueRoutes(api, ctx);
    registerNotificationRoutes(api, ctx);
    registerAppsRoutes(api, ctx);
    if (options.standIns ?? true) {
      registerPushRoutes(api, ctx);
      registerPlaceRoutes(api, ctx);
      registerPrinterRoutes(api, ctx);
      registerChatRoutes(api, ctx);
    }
    api.register(async (dev) => registerControl(dev, ctx), { prefix: '/dev' });
  });

  // Uploaded files are served as what their ending says and never sniffed as something else.
  const noSniff = (reply: FastifyReply) => void reply.header('x-content-type-options', 'nosniff');
  app.register(fastifyStatic, {
    root: pictures.root,
    prefix: '/images/',
    decorateReply: false,
    index: false,
    setHeaders: noSniff,
  });
  app.register(fastifyStatic, {
    root: appsDir,
    prefix: '/public/apps/',
    decorateReply: false,
    index: false,
    setHeaders: noSniff,
  });

  const distDir = options.distDir ? path.resolve(options.distDir) : null;
  const appBuilt = distDir !== null && fs.existsSync(path.join(distDir, 'index.html'));
  if (distDir && appBuilt) {
    app.addHook(
      'onRequest',
      keptAssets(distDir, (file) => HASHED_ASSET.test(file)),
    );
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      setHeaders: (reply, file) => {
        // The page and the service worker must be revalidated, or a new build is never picked up.
        if (file.endsWith('.html') || file.endsWith('sw.js')) reply.header('cache-control', 'no-cache');
        // A build's own files carry their content's hash in their names: a new content is a new name.
        else if (HASHED_ASSET.test(path.relative(distDir, file))) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  // Replies are thenables: handlers here send and return nothing, so Fastify does not wait on them.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (request.method !== 'GET' || NOT_APP.some((p) => url.startsWith(p))) {
      reply.code(404).send({ status: 0, message: `No such endpoint: ${request.method} ${url}` });
    } else if (/\.[A-Za-z0-9]+$/.test(url.slice(url.lastIndexOf('/') + 1))) {
      // A file the build does not have: the app's page in its place would hide the fault.
      reply.code(404).type('text/plain; charset=utf-8').send(`No such file: ${url}\n`);
    } else if (appBuilt) {
      reply.header('cache-control', 'no-cache').sendFile('index.html');
    } else {
      reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build".\n');
    }
  });

  return app;
}
