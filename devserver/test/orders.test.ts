/*
 * Exercises a store's order endpoints: the day lists, the version string, confirming, cancelling
 * and placing orders. Small helpers post the store forms, while changes that come from outside the
 * store go through the /dev control paths. A typical test reads a list, picks an order by its
 * status, acts on it by cart_id and reads the list again, because the answer to an action does not
 * carry the changed order. An order object read earlier is therefore a snapshot, which several
 * tests compare with the later state.
 */
import { describe, expect, it } from 'vitest';
import { TODAY, TOMORROW, control, postForm, testServer } from './helpers';
import type { FastifyInstance } from 'fastify';

/**
 * Only the fields the tests work with directly are typed. The rest stay unknown, so they go
 * through String() or Number() before any text or number work.
 */
type Order = Record<string, unknown> & {
  cart_id: number;
  order_status: string;
  order_details: Record<string, unknown>[];
};

/**
 * The cast is not checked at run time: for a store without orders the single element has a text in
 * order_details and no cart_id.
 */
const today = async (app: FastifyInstance, storeId = '1') =>
  (await postForm(app, '/api/store/storetoday_orders', { store_id: storeId })).body as Order[];
const nextDay = async (app: FastifyInstance, storeId = '1') =>
  (await postForm(app, '/api/store/storenextday_orders', { store_id: storeId })).body as Order[];
/**
 * Compared only for being equal or different; no test relies on which of two versions is greater.
 */
const version = async (app: FastifyInstance, storeId = '1') =>
  (await postForm(app, '/api/store/orders_version', { store_id: storeId })).body.version as string;
/**
 * Resolves to the parsed answer, whose status is the text '1' or '0', not a number.
 */
const confirm = async (app: FastifyInstance, cartId: number, storeId = '1') =>
  (await postForm(app, '/api/store/storeconfirm', { store_id: storeId, cart_id: String(cartId) })).body;
/**
 * Resolves to the raw body text, unlike confirm, so callers look for the word "successfully"
 * instead of reading a status field.
 */
const cancel = async (app: FastifyInstance, cartId: number, storeId = '1') =>
  (await postForm(app, '/api/store/order_rejected', { store_id: storeId, cart_id: String(cartId) })).res.body;

/**
 * Letter case is ignored because the lists hold both 'PENDING' and 'Confirmed'. The first match
 * wins, and a status that is absent surfaces as a TypeError where the caller reads cart_id.
 */
const byStatus = (orders: Order[], status: string) =>
  orders.find((o) => o.order_status.toUpperCase() === status.toUpperCase())!;

describe('order lists', () => {
  it("lists today's and tomorrow's orders of the store, newest first, with their lines", async () => {
    const app = testServer();
    const [todays, tomorrows] = [await today(app), await nextDay(app)];
    expect(todays.every((o) => o.delivery_date === TODAY)).toBe(true);
    expect(tomorrows.every((o) => o.delivery_date === TOMORROW)).toBe(true);
    // Comparing sets demands that all five statuses occur today and that no sixth does.
    expect(new Set(todays.map((o) => o.order_status.toUpperCase()))).toEqual(
      new Set(['PENDING', 'CONFIRMED', 'OUT FOR DELIVERY', 'COMPLETED', 'CANCELLED']),
    );
    // The date of placing sits on the lines, so the first line speaks for its order.
    const placed = todays.map((o) => String(o.order_details[0].order_date));
    // Sorting as text gives time order because the dates are year first and zero-padded. The copy
    // matters: sort and reverse work in place, so without it the array would be compared with
    // itself.
    expect(placed).toEqual([...placed].sort().reverse());
    expect(todays.some((o) => o.order_details.length === 60)).toBe(true);
    expect(todays.some((o) => o.delivery_boy_name === null && o.delivery_boy_phone === null)).toBe(true);
    expect(todays.some((o) => typeof o.delivery_boy_name === 'string')).toBe(true);
  });

  it('gives each order and line the keys the app reads, with whole-line prices', async () => {
    const [order] = await today(testServer());
    for (const key of [
      'user_address',
      'cart_id',
      'user_name',
      'user_phone',
      'order_price',
      'remaining_price',
      'delivery_boy_name',
      'delivery_boy_phone',
      'delivery_date',
      'time_slot',
      'payment_mode',
      'payment_status',
      'order_status',
      'order_details',
    ]) {
      // A key holding null passes here; only a missing key fails, which is what delivery_boy_name
      // needs on an order without a delivery person.
      expect(order).toHaveProperty(key);
    }
    const line = order.order_details[0];
    for (const key of [
      'store_order_id',
      'product_name',
      'varient_image',
      'quantity',
      'varient_id',
      'qty',
      'unit',
      'price',
      'order_cart_id',
      'total_mrp',
      'order_date',
      'store_approval',
    ]) {
      expect(line).toHaveProperty(key);
    }
    expect(line.order_cart_id).toBe(order.cart_id);
    // The image must be a relative path: neither a leading slash nor a full http address is
    // accepted.
    expect(String(line.varient_image)).not.toMatch(/^\/|^https?:/);
    // A line's price already covers its quantity, so it is summed without multiplying by qty.
    // Multiplying would count 4 kg at 12.5 as 200 instead of 50.
    const goods = order.order_details.reduce((s, l) => s + Number(l.price), 0);
    // The order's amount is its lines plus any delivery charge.
    expect(Number(order.order_price) - goods).toBeGreaterThanOrEqual(0);
    expect(Number(order.order_price) - goods).toBeLessThanOrEqual(30);
  });

  it('keeps the stores apart', async () => {
    const app = testServer();
    const mine = [...(await today(app)), ...(await nextDay(app))].map((o) => o.cart_id);
    const theirs = [...(await today(app, '4')), ...(await nextDay(app, '4'))].map((o) => o.cart_id);
    // Without this guard an empty list for store 4 would let the next check pass with nothing
    // compared.
    expect(theirs.length).toBeGreaterThan(0);
    expect(mine.filter((id) => theirs.includes(id))).toEqual([]);
    // Another store's order cannot be acted on either.
    const foreign = theirs[0];
    // Both calls act as store 1 on an order of store 4. The order is then read back as store 4 to
    // show that it is still pending.
    expect((await confirm(app, foreign)).status).toBe('0');
    expect(await cancel(app, foreign)).not.toMatch(/successfully/i);
    expect((await today(app, '4')).find((o) => o.cart_id === foreign)?.order_status).toMatch(/pending/i);
  });

  it.each([
    ['store 2, which has none', '2'],
    ['no store', 'null'],
    ['an unknown store', '99'],
  ])('answers the no-orders list for %s', async (_case, storeId) => {
    const app = testServer();
    // "No orders" is an array of one placeholder, not an empty array, so checking the length alone
    // would count one order.
    expect(await today(app, storeId)).toEqual([{ order_details: 'no orders found' }]);
    expect(await nextDay(app, storeId)).toEqual([{ order_details: 'no orders found' }]);
  });
});

describe('orders_version', () => {
  it('stays put while nothing changes and moves on every change of an order of the store', async () => {
    const app = testServer();
    const pending = byStatus(await today(app), 'PENDING');
    // The steps are functions so that each runs in its turn inside the loop. Their order matters:
    // the pending order is confirmed before it goes out for delivery, and the order added for the
    // next day guarantees a pending one for the cancel step, which reads that list only when it
    // runs.
    const steps: [string, () => Promise<unknown>][] = [
      ['confirm', () => confirm(app, pending.cart_id)],
      [
        'status change',
        () => control(app, `/dev/orders/${pending.cart_id}/status`, { order_status: 'Out For Delivery' }),
      ],
      ['new order', () => control(app, '/dev/orders', { store_id: 1, day: 'nextday' })],
      ['cancel', async () => cancel(app, byStatus(await nextDay(app), 'PENDING').cart_id)],
    ];
    let last = await version(app);
    // Two reads in a row must agree, so asking for the version does not itself move it.
    expect(await version(app)).toBe(last);
    for (const [step, run] of steps) {
      await run();
      const next = await version(app);
      // Passing the step as the message names the failing change. Each version is compared with
      // the one just before it, not with all earlier ones.
      expect(next, step).not.toBe(last);
      last = next;
    }
  });

  it("does not move for another store's changes, and differs after a reseed", async () => {
    const app = testServer();
    const before = await version(app);
    await control(app, '/dev/orders', { store_id: 4, day: 'today' });
    expect(await version(app)).toBe(before);
    await control(app, '/dev/reset', {});
    // Same counters after a reseed, yet the app must see a change.
    expect(await version(app)).not.toBe(before);
  });
});

describe('confirm and cancel', () => {
  it('confirms a pending order and names the delivery person on it', async () => {
    const app = testServer();
    const pending = byStatus(await today(app), 'PENDING');
    const answer = await confirm(app, pending.cart_id);
    expect(answer).toEqual({ status: '1', message: expect.any(String) });
    // Looked up by cart_id, since the status it was picked by has changed.
    const after = (await today(app)).find((o) => o.cart_id === pending.cart_id)!;
    expect(after.order_status).toBe('Confirmed');
    expect(after.delivery_boy_name).toEqual(expect.any(String));
    expect(after.delivery_boy_phone).toEqual(expect.any(String));
  });

  it('refuses to confirm while no delivery person is on line, leaving the order as it was', async () => {
    const app = testServer();
    await control(app, '/dev/drivers', { online: false });
    const pending = byStatus(await today(app), 'PENDING');
    const answer = await confirm(app, pending.cart_id);
    expect(answer).toEqual({ status: '0', message: expect.stringMatching(/online/i) });
    // Comparing the whole order, not just its status, also catches a delivery person or payment
    // field changed by the refused call.
    expect((await today(app)).find((o) => o.cart_id === pending.cart_id)).toEqual(pending);
    await control(app, '/dev/drivers', { online: true });
    // The same order goes through once someone is on line, so the refusal did not use it up.
    expect((await confirm(app, pending.cart_id)).status).toBe('1');
  });

  it.each(['Cancelled', 'Completed', 'Out For Delivery'])('refuses to confirm an order that is %s', async (status) => {
    const app = testServer();
    const order = byStatus(await today(app), status);
    expect((await confirm(app, order.cart_id)).status).toBe('0');
  });

  it('cancels a pending order (in any letter case) and nothing else', async () => {
    const app = testServer();
    const orders = await today(app);
    // Every pending order is cancelled, whichever letter case its status has, while `orders` keeps
    // the state from before the loop.
    for (const o of orders.filter((x) => x.order_status.toUpperCase() === 'PENDING')) {
      expect(await cancel(app, o.cart_id)).toMatch(/successfully/i);
    }
    const confirmed = byStatus(orders, 'Confirmed');
    expect(await cancel(app, confirmed.cart_id)).not.toMatch(/successfully/i);
    const after = await today(app);
    // The expected count is the pending and cancelled orders from before: 3 pending and 1 already
    // cancelled would give 4. The filter is exact, so the status must read 'Cancelled' in this
    // very spelling.
    expect(after.filter((o) => o.order_status === 'Cancelled')).toHaveLength(
      orders.filter((o) => /^(pending|cancelled)$/i.test(o.order_status)).length,
    );
    expect(after.find((o) => o.cart_id === confirmed.cart_id)?.order_status).toBe('Confirmed');
  });

  it('refuses an order number that is missing or unknown', async () => {
    const app = testServer();
    // Posts directly because the confirm helper takes a number, and the case here is the text
    // 'null'.
    expect((await postForm(app, '/api/store/storeconfirm', { store_id: '1', cart_id: 'null' })).body.status).toBe('0');
    expect(await cancel(app, 999999)).not.toMatch(/successfully/i);
  });
});

describe('placing orders from the control interface', () => {
  it('adds a pending order of the given lines at the top of the chosen day', async () => {
    const app = testServer();
    // The two lines show both ways to describe goods: by a variant's id, or by a free name with
    // its own unit price.
    const { body } = await control(app, '/dev/orders', {
      store_id: 1,
      day: 'today',
      user_name: 'Zoë Ünal',
      lines: [
        { varient_id: 1, qty: 2 },
        { product_name: 'Loose Jaggery', price: 12.5, qty: 4, unit: 'kg' },
      ],
    });
    const [first] = await today(app);
    expect(first.cart_id).toBe(body.cart_id);
    expect(first).toMatchObject({ order_status: 'PENDING', user_name: 'Zoë Ünal', delivery_boy_name: null });
    // The second price is 12.5 × 4 = 50. The first comes from the variant, so only its type is
    // checked.
    expect(first.order_details.map((l) => [l.qty, l.price])).toEqual([
      [2, expect.any(Number)],
      [4, 50],
    ]);
  });

  it('places an order delivered on a past day without telling the device, for a history to look back on', async () => {
    const app = testServer();
    const { body } = await control(app, '/dev/orders', { store_id: 1, day: '2025-05-20', payment_mode: 'Online' });
    expect(body.pushed).toBe(0);
    await control(app, `/dev/orders/${body.cart_id}/status`, { order_status: 'Completed' });
    // The history has another shape than the day lists: an object whose data holds the orders,
    // each with its lines under data again.
    const history = (await postForm(app, '/api/store/store_order_history', { store_id: '1' })).body as {
      data: { cart_id: number; delivery_date: string; order_status: string; data: { order_date: string }[] }[];
    };
    const placed = history.data.find((o) => o.cart_id === body.cart_id)!;
    expect(placed).toMatchObject({ delivery_date: '2025-05-20', order_status: 'Completed' });
    // The time of placing follows the chosen delivery day, at 08:00, instead of the server's
    // clock.
    expect(placed.data[0].order_date).toBe('2025-05-20 08:00:00');
    expect((await today(app)).some((o) => o.cart_id === body.cart_id)).toBe(false);
  });

  // Each row breaks one thing, and the error must mention it. '2026-02-30' has the right form but
  // names no real day. An empty lines array is refused although leaving lines out is accepted, as
  // other tests do.
  it.each([
    [{ store_id: 99, day: 'today' }, /store/],
    [{ store_id: 1, day: 'yesterday' }, /day/],
    [{ store_id: 1, day: '2026-02-30' }, /day/],
    [{ store_id: 1, day: 'today', lines: [] }, /lines/],
    [{ store_id: 1, day: 'today', lines: [{ varient_id: 100000 }] }, /variant/],
    [{ store_id: 1, day: 'today', lines: [{ product_name: 'Rice', price: 'cheap' }] }, /price/],
    [{ store_id: 1, day: 'today', lines: [{ varient_id: 1, qty: 0 }] }, /qty/],
  ])('refuses %j', async (payload, message) => {
    const app = testServer();
    const { res, body } = await control(app, '/dev/orders', payload);
    expect(res.statusCode).toBe(400);
    expect(body.error).toMatch(message);
  });
});
