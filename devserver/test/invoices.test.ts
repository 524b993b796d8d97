/*
 * Checks billing and printing: the cart_invoice endpoint, the virtual printers under /printer and
 * the rendering of printer bytes as text. The invoice tests take an order from storetoday_orders
 * and compare the figures of both endpoints, so no seeded amounts are written down here. Tickets
 * go out as raw bytes and are read back as jobs through the control interface, which can also
 * force a failure or replace the printers.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';
import { renderTicket } from '../src/escpos';
import { PRINT_RESULTS } from '../src/routes/printer';
import { control, postForm, testServer } from './helpers';
import type { FastifyInstance } from 'fastify';

/**
 * An invoice line. Its price is for one pack, unlike the price in order_details of
 * storetoday_orders, which covers the whole quantity.
 */
type Line = { price: number; qty: number; total_mrp: number; store_id: number };

const todays = async (app: FastifyInstance, storeId = '1') =>
  (await postForm(app, '/api/store/storetoday_orders', { store_id: storeId })).body as {
    cart_id: number;
    user_name: string;
    order_price: number;
    order_details: { price: number; qty: number }[];
  }[];
const invoice = async (app: FastifyInstance, fields: Record<string, string>) =>
  (await postForm(app, '/api/store/cart_invoice', fields)).body;

const print = (app: FastifyInstance, id: string, bytes: Uint8Array | number[]) =>
  app.inject({
    method: 'POST',
    url: `/printer/${id}/print`,
    headers: { 'content-type': 'application/octet-stream' },
    payload: Buffer.from(bytes),
  });

describe('cart_invoice', () => {
  it('gives the invoice of an order with per-pack prices and totals that match the order', async () => {
    const app = testServer();
    const [order] = await todays(app);
    const body = await invoice(app, { cart_id: String(order.cart_id) });
    expect(body).toMatchObject({
      status: '1',
      Name: order.user_name,
      address: expect.any(String),
      city: expect.any(String),
      pincode: expect.any(String),
      number: expect.any(String),
    });
    const lines = body.order_details as Line[];
    // Two packs at 30 are price 30 and qty 2 on the invoice, but price 60 in the order.
    expect(lines.map((l) => l.price * l.qty)).toEqual(order.order_details.map((l) => l.price));
    expect(lines.every((l) => l.store_id === 1)).toBe(true);
    // Sums of decimal fractions are inexact, so a difference below 0.005 is accepted.
    expect(body.total_price).toBeCloseTo(
      lines.reduce((s, l) => s + l.price * l.qty, 0),
      2,
    );
    // total_price covers the goods alone: goods of 100 with delivery 20 and a coupon of 10 make an
    // order price of 110.
    expect(body.total_price + body.delivery_charge - body.coupon_discount).toBeCloseTo(order.order_price, 2);
  });

  // Form fields are text, so a missing number arrives as the word null. OTHER is swapped below for
  // the cart_id of an order of store 4, which is known only once the server is running.
  it.each([
    ['an unknown order', { cart_id: '999999' }],
    ['no order number', { cart_id: 'null' }],
    ["another store's order, when the store is named", { cart_id: 'OTHER', store_id: '1' }],
  ])('answers status 0 for %s', async (_case, fields) => {
    const app = testServer();
    const other = (await todays(app, '4'))[0].cart_id;
    const body = await invoice(app, {
      ...fields,
      cart_id: fields.cart_id === 'OTHER' ? String(other) : fields.cart_id,
    });
    expect(body).toEqual({ status: '0', message: expect.any(String) });
  });
});

describe('virtual printers', () => {
  it('lists printers, prints a ticket and shows it as bytes and text', async () => {
    const app = testServer();
    const printers = (await app.inject({ url: '/printer/list' })).json();
    expect(printers.length).toBeGreaterThan(0);
    expect(printers[0]).toEqual({ id: expect.any(String), name: expect.any(String), address: expect.any(String) });

    // A ticket from a real encoder, with sizes, alignment and characters beyond ASCII. The raw
    // bytes feed two lines before the cut.
    const ticket = new ReceiptPrinterEncoder({ columns: 48 })
      .initialize()
      .codepage('windows1252')
      .align('center')
      .size(2, 2)
      .line('Parsalo')
      .size(1, 1)
      .line('Crème brûlée ×2')
      .raw([0x1b, 0x64, 2])
      .cut()
      .encode();
    const res = await print(app, printers[0].id, ticket);
    expect(res.json()).toEqual({ result: 'success' });
    const [job] = (await control(app, '/dev/printer/jobs')).body;
    expect(job).toMatchObject({ printer_id: printers[0].id, size: ticket.length });
    // The job must hold exactly the bytes that were sent, while its text is checked only for the
    // parts that matter.
    expect(Buffer.from(job.bytes, 'base64').equals(Buffer.from(ticket))).toBe(true);
    expect(job.text).toContain('Parsalo');
    expect(job.text).toContain('Crème brûlée ×2');
    expect(job.text).toMatch(/\[cut\]/);
  });

  // A forced result applies to a single print. The second attempt succeeds without any further
  // call, and it alone leaves a job behind.
  it.each(PRINT_RESULTS.filter((r) => r !== 'success'))(
    'makes the next print end in %s, then prints again',
    async (result) => {
      const app = testServer();
      const [printer] = (await app.inject({ url: '/printer/list' })).json();
      await control(app, '/dev/printer/fail', { result });
      expect((await print(app, printer.id, [0x41, 0x0a])).json()).toEqual({ result });
      expect((await print(app, printer.id, [0x41, 0x0a])).json()).toEqual({ result: 'success' });
      expect((await control(app, '/dev/printer/jobs')).body).toHaveLength(1);
    },
  );

  it('refuses an empty ticket and a printer out of reach', async () => {
    const app = testServer();
    const [printer] = (await app.inject({ url: '/printer/list' })).json();
    expect((await print(app, printer.id, new Uint8Array())).json()).toEqual({ result: 'empty_ticket' });
    // An unknown printer gives a 404 whose body still has a result, so a caller that reads only
    // result sees a timeout.
    const gone = await print(app, 'no-such-printer', [0x41]);
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toEqual({ result: 'timeout' });
    expect((await control(app, '/dev/printer/jobs')).body).toEqual([]);
  });

  it('lets the control interface replace the printers in range, and reset bring them back', async () => {
    const app = testServer();
    const seeded = (await app.inject({ url: '/printer/list' })).json();
    await control(app, '/dev/printers', { printers: [] });
    expect((await app.inject({ url: '/printer/list' })).json()).toEqual([]);
    // No id is given; it follows from the address, in lower case and without colons.
    await control(app, '/dev/printers', { printers: [{ name: 'Shelf', address: 'AA:BB:CC:00:11:22' }] });
    expect((await app.inject({ url: '/printer/list' })).json()).toEqual([
      { id: 'aabbcc001122', name: 'Shelf', address: 'AA:BB:CC:00:11:22' },
    ]);
    await control(app, '/dev/reset', {});
    expect((await app.inject({ url: '/printer/list' })).json()).toEqual(seeded);
  });
});

describe('ticket rendering', () => {
  // Joins number lists and strings into one byte array; latin1 gives one byte per character.
  const b = (...parts: (number[] | string)[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));
  // The closing line break is dropped from the text. Feeding 2 lines after a ends its line and
  // leaves two blank ones, hence three breaks. The raster picture is 2 bytes wide, so 16 dots, and
  // 3 rows high, and its 2 x 3 = 6 data bytes must be skipped exactly or they would show up as
  // text. The graphics command gives its length as 3, 0, low byte first, which covers the three
  // 9s.
  it.each([
    ['plain lines', b('one\ntwo\n'), 'one\ntwo'],
    ['styles dropped', b([0x1b, 0x40, 0x1b, 0x45, 1], 'Bold', [0x1d, 0x21, 0x11], ' big\n'), 'Bold big'],
    ['feeds as blank lines', b('a', [0x1b, 0x64, 2], 'b'), 'a\n\n\nb'],
    ['a raster picture', b([0x1d, 0x76, 0x30, 0, 2, 0, 3, 0, 1, 2, 3, 4, 5, 6], 'after\n'), '[image 16x3]\nafter'],
    ['a full cut with feed', b('x\n', [0x1d, 0x56, 0x41, 3]), 'x\n[cut]'],
    ['windows-1252 text', b([0x80, 0x20, 0xe9], '\n'), '€ é'],
    ['graphics of any length', b([0x1d, 0x28, 0x4c, 3, 0, 9, 9, 9], 'ok'), 'ok'],
  ])('%s', (_case, bytes, text) => {
    expect(renderTicket(bytes)).toBe(text);
  });
});
