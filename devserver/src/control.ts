/*
 * Registers the HTTP calls that play the marketplace's other side: placing orders, approving
 * products and stores, publishing releases, steering the virtual printers, and reading back what
 * was recorded. A request first passes the onRequest hook, which refuses callers from elsewhere;
 * the handler then checks its input with small helpers that throw BadRequest, which the error
 * handler turns into a 400. Results go into the database or the shared context, where the other
 * routes find them. An unknown id in the path answers 404, one in the body 400.
 */
import fs from 'node:fs';
import path from 'node:path';
import { writeMeta } from './db';
import { createOrder, lineForVariant, setOrderStatus, variantsOfStore, type NewLine, type NewOrder } from './orders';
import { toPushMessage } from './push';
import { publishRelease } from './routes/apps';
import { PRINT_RESULTS, type PrintResult } from './routes/printer';
import { CUSTOMERS, DEFAULT_MAP_SETTINGS, TIME_SLOTS } from './seedData';
import { addDays, localDate, localDateTime } from './time';
import type { Context } from './context';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Only the host matters, so a page on any local port passes. The origin "null", which browsers
 * send for opaque pages, does not parse and is refused.
 */
function loopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || isLoopback(host);
  } catch {
    return false;
  }
}

/**
 * Marks a mistake of the caller. Its message is sent back as the 400 answer, so it should be
 * worded for the caller.
 */
class BadRequest extends Error {}

type Body = Record<string, unknown>;
/**
 * A missing or non-object body becomes an empty one, so handlers report the field they miss
 * instead of failing on property access.
 */
const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Body) : {};

/**
 * The fallback replaces only undefined and null. An empty text comes back as it is, which is why
 * callers test for it or add "|| null".
 */
function text(body: Body, key: string, fallback: string, max = 200): string {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string' || v.length > max)
    throw new BadRequest(`${key} must be a text of at most ${max} characters`);
  return v;
}

/**
 * Numeric text is accepted because path parameters arrive as text: "7" gives 7.
 */
function positiveInt(v: unknown, what: string): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    throw new BadRequest(`${what} must be a positive whole number`);
  return n;
}

/**
 * Blank text is kept as text and so refused; Number("") would otherwise turn it into a price of 0.
 */
function amount(v: unknown, what: string): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0)
    throw new BadRequest(`${what} must be a number of 0 or more`);
  return n;
}

function orderLines(ctx: Context, storeId: number, requested: unknown, seq: number): NewLine[] {
  if (requested === undefined || requested === null) {
    // Two of the store's variants, different for each new order.
    const pool = variantsOfStore(ctx.db, storeId);
    // Must come before the next line, where a remainder by zero would give no valid index.
    if (!pool.length) throw new BadRequest('the store sells nothing yet: give lines');
    // Steps through the pool by order count: with seq 2 and 7 variants the picks are 10 % 7 = 3
    // and 13 % 7 = 6, in quantities 1 and 2.
    return [0, 1].map((j) => lineForVariant(ctx.db, storeId, pool[(seq * 5 + j * 3) % pool.length], 1 + j)!);
  }
  // An empty list is an error; only a missing or null one gets the default lines.
  if (!Array.isArray(requested) || requested.length === 0 || requested.length > 500) {
    throw new BadRequest('lines must be a list of 1 to 500 lines');
  }
  return requested.map((raw, i) => {
    // An entry that is no object is read as empty and fails below with its index in the message.
    const line = (typeof raw === 'object' && raw !== null ? raw : {}) as Body;
    const qty = line.qty === undefined ? 1 : positiveInt(line.qty, `lines[${i}].qty`);
    // A varient_id takes precedence: the line then comes from the store's own listing, and any
    // name or price given beside it is ignored.
    if (line.varient_id !== undefined) {
      const found = lineForVariant(ctx.db, storeId, positiveInt(line.varient_id, `lines[${i}].varient_id`), qty);
      if (!found) throw new BadRequest(`lines[${i}]: the store does not sell variant ${String(line.varient_id)}`);
      return found;
    }
    const name = text(line, 'product_name', '');
    if (!name) throw new BadRequest(`lines[${i}] needs a varient_id, or a product_name and a price`);
    // The price has no default, so leaving it out is refused, while mrp falls back to the price.
    const price = amount(line.price, `lines[${i}].price`);
    return {
      varient_id: null,
      product_name: name,
      description: text(line, 'description', '') || null,
      varient_image: text(line, 'varient_image', '') || null,
      quantity: text(line, 'quantity', '1', 20),
      unit: text(line, 'unit', 'pcs', 20),
      qty,
      price,
      mrp: line.mrp === undefined ? price : amount(line.mrp, `lines[${i}].mrp`),
    };
  });
}

/** The control interface: the marketplace's other side, for tests and developers on this computer only. */
/** "YYYY-MM-DD" naming a day that exists. */
function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Date rolls impossible days over, so the round trip exposes them: 2023-02-30 becomes
  // 2023-03-01, which differs from the text.
  return m !== null && localDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) === text;
}

export function registerControl(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.addHook('onRequest', async (request, reply) => {
    // A page in the developer's browser must not drive the marketplace either.
    const origin = request.headers.origin;
    // Callers that send no Origin header, such as command-line tools, are judged by address alone.
    // Returning the reply ends the request here, before any handler runs.
    if (!isLoopback(request.ip) || (origin && !loopbackOrigin(origin))) {
      return reply.code(403).send({ error: 'control calls are accepted from this computer only' });
    }
  });

  app.setErrorHandler((error, _request, reply: FastifyReply) => {
    if (error instanceof BadRequest) return reply.code(400).send({ error: error.message });
    // Anything but a BadRequest is passed on to Fastify's usual error handling.
    return reply.send(error);
  });

  app.post('/reset', async () => {
    ctx.reseed();
    ctx.requests.clear();
    // Empties the array in place, so whoever holds a reference to the same list sees it cleared
    // too.
    ctx.pushes.length = 0;
    ctx.printers.reset();
    return { ok: true };
  });

  app.get('/requests', async () => ctx.requests.list());

  app.post('/push', async (request) => {
    const body = bodyOf(request);
    const token = text(body, 'token', '', 256);
    if (!token) throw new BadRequest('token required');
    return { delivered: ctx.push.deliver(token, toPushMessage(body.notification, body.data)) };
  });

  app.get('/pushes', async () => ctx.pushes);

  app.post('/orders', async (request) => {
    const body = bodyOf(request);
    const storeId = positiveInt(body.store_id, 'store_id');
    const store = db.prepare('SELECT device_id FROM stores WHERE id = ?').get(storeId) as
      { device_id: string | null } | undefined;
    if (!store) throw new BadRequest(`no store ${storeId}`);
    const day = body.day ?? 'today';
    // A date places an order delivered that day: past days make a history to look back on.
    const dated = typeof day === 'string' && isCalendarDate(day);
    if (day !== 'today' && day !== 'nextday' && !dated)
      throw new BadRequest('day must be "today", "nextday" or a date (YYYY-MM-DD)');
    // The number of orders so far drives the defaults for customer, time slot and lines, so the
    // same starting data gives the same picks.
    const seq = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
    const fallback = CUSTOMERS[seq % CUSTOMERS.length];
    const mode = text(body, 'payment_mode', 'COD');
    if (mode !== 'COD' && mode !== 'Online' && mode !== 'Wallet')
      throw new BadRequest('payment_mode must be COD, Online or Wallet');
    const now = ctx.now();
    // Dates in YYYY-MM-DD form compare correctly as text. An order for a past day is stamped 08:00
    // on that day, so it is not placed after its delivery; one for today or later is stamped now.
    const order: NewOrder = {
      storeId,
      customer: {
        name: text(body, 'user_name', fallback.name),
        phone: text(body, 'user_phone', fallback.phone, 20),
        address: text(body, 'user_address', fallback.address),
        city: fallback.city,
        pincode: fallback.pincode,
      },
      deliveryDate: dated ? day : localDate(addDays(now, day === 'today' ? 0 : 1)),
      orderDate: dated && day < localDate(now) ? `${day} 08:00:00` : localDateTime(now),
      timeSlot: text(body, 'time_slot', TIME_SLOTS[seq % TIME_SLOTS.length]),
      paymentMode: mode,
      orderStatus: 'PENDING',
      lines: orderLines(ctx, storeId, body.lines, seq),
    };
    const cartId = createOrder(db, order);
    // As the real marketplace does, the store's device hears of it at once.
    const pushed =
      store.device_id && !(dated && day < localDate(now))
        ? ctx.push.deliver(
            store.device_id,
            toPushMessage(
              { title: 'New Order', body: `You have a new order #${cartId}`, image: null },
              { type: 'new_order', cart_id: String(cartId), store_id: String(storeId) },
            ),
          )
        : 0;
    // pushed is 0 when the store has no device id or the order is dated in the past, as history is
    // not announced.
    return { cart_id: cartId, pushed };
  });

  app.post<{ Params: { cart_id: string } }>('/orders/:cart_id/status', async (request, reply) => {
    const status = text(bodyOf(request), 'order_status', '', 40).trim();
    if (!status) throw new BadRequest('order_status required');
    const cartId = positiveInt(request.params.cart_id, 'cart_id');
    // The status itself is not checked against a list here, only that it isn't blank; false from
    // setOrderStatus is answered as an unknown order.
    if (!setOrderStatus(db, cartId, status)) return reply.code(404).send({ error: `no order ${cartId}` });
    return { cart_id: cartId, order_status: status };
  });

  app.post('/drivers', async (request) => {
    const online = bodyOf(request).online;
    // Only a real boolean will do, as the text "false" would count as true below.
    if (typeof online !== 'boolean') throw new BadRequest('online must be true or false');
    // No WHERE clause: all drivers switch together, and changes counts them even if they already
    // had that value.
    const { changes } = db.prepare('UPDATE delivery_boys SET online = ?').run(online ? 1 : 0);
    return { online, drivers: changes };
  });

  app.get('/printer/jobs', async () => ctx.printers.jobs);

  app.post('/printer/fail', async (request) => {
    const result = bodyOf(request).result;
    if (!PRINT_RESULTS.includes(result as PrintResult))
      throw new BadRequest(`result must be one of ${PRINT_RESULTS.join(', ')}`);
    ctx.printers.nextResult = result as PrintResult;
    return { next_result: result };
  });

  app.post('/printers', async (request) => {
    const list = bodyOf(request).printers;
    if (!Array.isArray(list)) throw new BadRequest('printers must be a list of {name, address}');
    // Replaces the whole list, so an empty one removes the printers. A bad entry throws before the
    // assignment, leaving the old list in place. Without an id, the address "AA:BB:01" gives
    // "aabb01".
    ctx.printers.printers = list.map((raw, i) => {
      const p = (typeof raw === 'object' && raw !== null ? raw : {}) as Body;
      const address = text(p, 'address', '', 40);
      if (!address) throw new BadRequest(`printers[${i}] needs an address`);
      return {
        id: text(p, 'id', address.replace(/[^A-Za-z0-9]/g, '').toLowerCase(), 40),
        name: text(p, 'name', `Printer ${i + 1}`),
        address,
      };
    });
    return ctx.printers.printers;
  });

  // Base64 makes a package a third larger, so the 200 MiB limit leaves room for roughly 150 MiB of
  // file.
  app.post('/apps', { bodyLimit: 200 * 1024 * 1024 }, async (request) => {
    const body = bodyOf(request);
    const file = text(body, 'file', '', 100);
    // The name is joined to appsDir below; with no slash allowed and a letter or digit first, it
    // cannot point to another folder.
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(file)) throw new BadRequest('file must be a plain file name');
    if (body.build === undefined || body.name === undefined) throw new BadRequest('build and name are required');
    // Kept as given, odd forms included: the app must cope with what the marketplace publishes.
    const release = { build: body.build, name: body.name, force: body.force ?? false, file, notes: body.notes ?? '' };
    // The package is optional: without it the release is published and no file is written. With
    // it, the file is on disk before the release is announced.
    if (body.package_base64 !== undefined) {
      if (typeof body.package_base64 !== 'string') throw new BadRequest('package_base64 must be base64 text');
      fs.writeFileSync(path.join(ctx.appsDir, file), Buffer.from(body.package_base64, 'base64'));
    }
    publishRelease(db, release);
    return { vendor: release };
  });

  app.post<{ Params: { product_id: string } }>('/products/:product_id/approve', async (request, reply) => {
    const productId = positiveInt(request.params.product_id, 'product_id');
    // Both updates succeed or fail together, so a product is not left approved with its listings
    // still waiting. The second one covers the product's variants in all stores.
    const done = db.transaction(() => {
      if (db.prepare('UPDATE products SET approved = 1 WHERE product_id = ?').run(productId).changes === 0)
        return false;
      db.prepare(
        'UPDATE store_listing SET approved = 1 WHERE varient_id IN (SELECT varient_id FROM varients WHERE product_id = ?)',
      ).run(productId);
      return true;
    })();
    if (!done) return reply.code(404).send({ error: `no product ${productId}` });
    return { product_id: productId, approved: 1 };
  });

  app.post<{ Params: { id: string } }>('/stores/:id/approve', async (request, reply) => {
    const id = positiveInt(request.params.id, 'store id');
    if (db.prepare('UPDATE stores SET admin_approval = 1 WHERE id = ?').run(id).changes === 0) {
      return reply.code(404).send({ error: `no store ${id}` });
    }
    return { id, admin_approval: 1 };
  });

  app.post('/maps', async (request) => {
    const service = bodyOf(request).service;
    const choice: Record<string, [string, string]> = {
      mapbox: ['1', '0'],
      google: ['0', '1'],
      both: ['1', '1'],
      none: ['0', '0'],
    };
    // hasOwn keeps inherited names such as "constructor" from passing as a choice.
    if (typeof service !== 'string' || !Object.hasOwn(choice, service))
      throw new BadRequest('service must be mapbox, google, both or none');
    const [mapbox, google_map] = choice[service];
    // Starts from the defaults on each call, so nothing of an earlier choice remains.
    const settings = { ...DEFAULT_MAP_SETTINGS, mapbox, google_map };
    writeMeta(db, 'map_settings', JSON.stringify(settings));
    return settings;
  });

  app.post('/notifications', async (request) => {
    const body = bodyOf(request);
    const storeId = positiveInt(body.store_id, 'store_id');
    if (!db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId)) throw new BadRequest(`no store ${storeId}`);
    // Empty texts are stored as null here, as are the title and message below.
    const image = text(body, 'image', '') || null;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO notifications (store_id, not_title, not_message, image, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(
        storeId,
        text(body, 'title', '') || null,
        text(body, 'message', '', 2000) || null,
        image,
        localDateTime(ctx.now()),
      );
    // The driver may type the row id as a bigint, which JSON cannot carry, hence Number.
    return { not_id: Number(lastInsertRowid) };
  });

  app.get('/feedback', async () => ({
    feedback: db.prepare('SELECT * FROM feedback ORDER BY id').all(),
    callbacks: db.prepare('SELECT * FROM callback_requests ORDER BY id').all(),
  }));
}
