/*
 * Creates, reads and changes store orders kept in SQLite. Orders and lines are stored as rows, but
 * their totals are worked out at every read by `withLines`, from the lines, the delivery charge
 * and the coupon; `listOrder` then gives the result the shape of the order lists. Functions that
 * change an order do so in a transaction and raise the store's `orders_rev` in it, which
 * `ordersVersion` turns into a stamp that can be compared to notice changes. Confirming and
 * rejecting report a refusal as an `Outcome` with status '0' instead of throwing.
 */
import { readMeta } from './db';
import type { Db } from './db';

export interface Customer {
  name: string;
  phone: string;
  address: string;
  city: string;
  pincode: string;
}

/**
 * A line carries its own name, picture and prices, and createOrder stores them with the order.
 * Totals read later come from these copies, not from what the store lists by then.
 */
export interface NewLine {
  varient_id: number | null;
  product_name: string;
  description: string | null;
  varient_image: string | null;
  quantity: string | null;
  unit: string | null;
  qty: number;
  /** Per pack. */
  price: number;
  mrp: number;
}

export interface NewOrder {
  storeId: number;
  customer: Customer;
  deliveryDate: string;
  orderDate: string;
  timeSlot: string;
  paymentMode: 'COD' | 'Online' | 'Wallet';
  orderStatus: string;
  boyId?: number | null;
  couponDiscount?: number;
  lines: NewLine[];
}

/**
 * Letter case is ignored, so 'Pending' and 'PENDING' count alike; the test for 'Confirmed' in
 * confirmOrder is exact.
 */
const isPending = (status: string) => status.toUpperCase() === 'PENDING';

/**
 * Rounds to two decimals: 0.1 + 0.2, which floating point holds as 0.30000000000000004, becomes
 * 0.3.
 */
export const money = (n: number) => Math.round(n * 100) / 100;

/**
 * Rounds once, after adding up: 3 packs at 19.99 and 1 at 5.50 give 65.47. Both createOrder and
 * withLines use it, so the goods amount is the same when written and when read.
 */
const subtotal = (lines: { qty: number; price: number }[]) => money(lines.reduce((s, l) => s + l.qty * l.price, 0));

// Small baskets pay for delivery.
const deliveryChargeFor = (amount: number) => (amount < 200 ? 30 : 0);

/** Any change to a store's orders moves its version stamp. */
function touchOrders(db: Db, storeId: number): void {
  // Called inside the caller's transaction, so the stamp moves only if the change itself is
  // committed.
  db.prepare('UPDATE stores SET orders_rev = orders_rev + 1 WHERE id = ?').run(storeId);
}

/**
 * Stores the order and its lines in one transaction and returns the new cart_id; if a line fails
 * to insert, the order row goes too. For example, 2 packs at 60 make 120 of goods, which is below
 * 200, so delivery adds 30. With a coupon of 20 and payment by wallet, 130 is recorded as paid by
 * wallet.
 */
export function createOrder(db: Db, order: NewOrder): number {
  const run = db.transaction(() => {
    const goods = subtotal(order.lines);
    const coupon = order.couponDiscount ?? 0;
    const delivery = deliveryChargeFor(goods);
    // Online and wallet orders count as paid from the start, a cash order only if it is created
    // already 'Completed'. withLines later shows nothing remaining for an order marked 'Success'.
    const paid = order.paymentMode !== 'COD' || order.orderStatus === 'Completed';
    const wallet = order.paymentMode === 'Wallet' ? money(goods + delivery - coupon) : 0;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (store_id, user_name, user_phone, user_address, city, pincode, delivery_date, time_slot,
           payment_mode, payment_status, order_status, delivery_boy_id, delivery_charge, coupon_discount,
           paid_by_wallet, order_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.storeId,
        order.customer.name,
        order.customer.phone,
        order.customer.address,
        order.customer.city,
        order.customer.pincode,
        order.deliveryDate,
        order.timeSlot,
        order.paymentMode,
        paid ? 'Success' : 'Pending',
        order.orderStatus,
        order.boyId ?? null,
        delivery,
        coupon,
        wallet,
        order.orderDate,
      );
    // The lines refer to the order by this id, so the order row has to be inserted before them.
    const cartId = Number(lastInsertRowid);
    const insertLine = db.prepare(
      `INSERT INTO order_lines (cart_id, varient_id, product_name, description, varient_image, quantity, unit, qty,
         price, mrp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of order.lines) {
      insertLine.run(
        cartId,
        l.varient_id,
        l.product_name,
        l.description,
        l.varient_image,
        l.quantity,
        l.unit,
        l.qty,
        l.price,
        l.mrp,
      );
    }
    touchOrders(db, order.storeId);
    return cartId;
  });
  // db.transaction only wraps the function; this call runs it, and throws if anything inside
  // failed.
  return run();
}

/** A line for one of the variants a store sells (its own, or the operator's at the store's price). */
export function lineForVariant(db: Db, storeId: number, varientId: number, qty: number): NewLine | null {
  // The left join finds this store's listing of the variant, if there is one. COALESCE prefers the
  // listing's price: 45 listed over 50 on the variant gives 45, no listing gives 50. Without a
  // listing `l.p_id` is null, so a variant of another store's product yields no row and the
  // function returns null.
  const row = db
    .prepare(
      `SELECT v.varient_id, p.product_name, v.description, v.varient_image, v.quantity, v.unit,
              COALESCE(l.price, v.price) AS price, COALESCE(l.mrp, v.mrp) AS mrp
       FROM varients v JOIN products p ON p.product_id = v.product_id
       LEFT JOIN store_listing l ON l.varient_id = v.varient_id AND l.store_id = ?
       WHERE v.varient_id = ? AND (p.store_id = ? OR l.p_id IS NOT NULL)`,
    )
    .get(storeId, varientId, storeId) as Omit<NewLine, 'qty'> | undefined;
  return row ? { ...row, qty } : null;
}

/** Every approved variant a store sells, in a stable order. */
export function variantsOfStore(db: Db, storeId: number): number[] {
  // A store's own products need approval on the product, listed ones on the listing. The listings
  // are tested with IN and not joined, so a variant that qualifies both ways still comes once.
  return db
    .prepare(
      `SELECT v.varient_id FROM varients v JOIN products p ON p.product_id = v.product_id
       WHERE (p.store_id = ? AND p.approved = 1)
          OR v.varient_id IN (SELECT varient_id FROM store_listing WHERE store_id = ? AND approved = 1)
       ORDER BY v.varient_id`,
    )
    .pluck()
    .all(storeId, storeId) as number[];
}

interface OrderRow {
  cart_id: number;
  store_id: number;
  user_name: string;
  user_phone: string;
  user_address: string;
  city: string;
  pincode: string;
  delivery_date: string;
  time_slot: string;
  payment_mode: string;
  payment_status: string;
  order_status: string;
  delivery_charge: number;
  coupon_discount: number;
  paid_by_wallet: number;
  order_date: string;
  boy_name: string | null;
  boy_phone: string | null;
}

interface LineRow {
  store_order_id: number;
  cart_id: number;
  varient_id: number | null;
  product_name: string;
  description: string | null;
  varient_image: string | null;
  quantity: string | null;
  unit: string | null;
  qty: number;
  price: number;
  mrp: number;
  store_approval: string;
}

/**
 * The three prices are not columns: withLines works them out at each read.
 */
export interface OrderWithLines extends OrderRow {
  lines: LineRow[];
  total_price: number;
  order_price: number;
  remaining_price: number;
}

/**
 * The left join keeps orders that have no delivery person yet; their boy_name and boy_phone are
 * null.
 */
const ORDER_SELECT = `SELECT o.*, b.boy_name, b.boy_phone FROM orders o
  LEFT JOIN delivery_boys b ON b.boy_id = o.delivery_boy_id`;

/**
 * Adds the lines and the totals to each row, keeping the order of the rows. With lines of 120,
 * delivery 30 and coupon 20, total_price is 120 and order_price 130; remaining_price is 0 if the
 * payment status is 'Success', otherwise 130 less what the wallet paid.
 */
function withLines(db: Db, rows: OrderRow[]): OrderWithLines[] {
  const linesOf = db.prepare('SELECT * FROM order_lines WHERE cart_id = ? ORDER BY store_order_id');
  return rows.map((o) => {
    const lines = linesOf.all(o.cart_id) as LineRow[];
    const total = subtotal(lines);
    const orderPrice = money(total + o.delivery_charge - o.coupon_discount);
    return {
      ...o,
      lines,
      total_price: total,
      order_price: orderPrice,
      remaining_price: o.payment_status === 'Success' ? 0 : money(orderPrice - o.paid_by_wallet),
    };
  });
}

/**
 * `day` is compared with the stored delivery date for equality, so both must be written in the
 * same format. The cart_id settles the order of rows with equal order dates.
 */
export function ordersForDay(db: Db, storeId: number, day: string): OrderWithLines[] {
  const rows = db
    .prepare(`${ORDER_SELECT} WHERE o.store_id = ? AND o.delivery_date = ? ORDER BY o.order_date DESC, o.cart_id DESC`)
    .all(storeId, day) as OrderRow[];
  return withLines(db, rows);
}

export function findOrder(db: Db, cartId: number): OrderWithLines | null {
  const row = db.prepare(`${ORDER_SELECT} WHERE o.cart_id = ?`).get(cartId) as OrderRow | undefined;
  return row ? withLines(db, [row])[0] : null;
}

/** Orders in any of the statuses (in any letter case), latest delivery first. */
export function ordersWithStatus(db: Db, storeId: number, statuses: string[]): OrderWithLines[] {
  // The statuses travel as one JSON text that json_each unfolds into rows, so one placeholder
  // serves a list of any length; an empty list matches no order.
  const rows = db
    .prepare(
      `${ORDER_SELECT} WHERE o.store_id = ? AND UPPER(o.order_status) IN (SELECT UPPER(value) FROM json_each(?))
       ORDER BY o.delivery_date DESC, o.order_date DESC, o.cart_id DESC`,
    )
    .all(storeId, JSON.stringify(statuses)) as OrderRow[];
  return withLines(db, rows);
}

/** A line as the order lists show it: `price` and `total_mrp` for all packs of the line. */
export function listLine(l: LineRow, orderDate: string) {
  // A line of 3 packs at 25 with an mrp of 30 shows a price of 75 and a total_mrp of 90. The date
  // is passed in because lines have none of their own.
  return {
    store_order_id: l.store_order_id,
    product_name: l.product_name,
    varient_image: l.varient_image,
    quantity: l.quantity,
    varient_id: l.varient_id,
    qty: l.qty,
    unit: l.unit,
    price: money(l.price * l.qty),
    order_cart_id: l.cart_id,
    total_mrp: money(l.mrp * l.qty),
    order_date: orderDate,
    store_approval: l.store_approval,
    description: l.description,
  };
}

export function listOrder(o: OrderWithLines) {
  return {
    cart_id: o.cart_id,
    user_name: o.user_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    order_price: o.order_price,
    remaining_price: o.remaining_price,
    delivery_boy_name: o.boy_name,
    delivery_boy_phone: o.boy_phone,
    delivery_date: o.delivery_date,
    time_slot: o.time_slot,
    payment_mode: o.payment_mode,
    payment_status: o.payment_status,
    order_status: o.order_status,
    order_details: o.lines.map((l) => listLine(l, o.order_date)),
  };
}

/** Changes whenever any order of the store changes, on a reseed, and when the day turns. */
export function ordersVersion(db: Db, storeId: number, today: string): string | null {
  const rev = db.prepare('SELECT orders_rev FROM stores WHERE id = ?').pluck().get(storeId) as number | undefined;
  // A revision of 0 is a valid stamp, so only undefined, meaning no such store, gives null.
  if (rev === undefined) return null;
  // The seed id keeps stamps apart across reseeds even if the counter comes back to an earlier
  // number.
  return `${readMeta(db, 'seed_id')}-${rev}-${today}`;
}

export interface Outcome {
  status: '0' | '1';
  message: string;
}

/**
 * Matches the store as well as the cart, so another store's order looks the same as a missing one
 * and gets NOT_FOUND.
 */
const storeOrder = (db: Db, storeId: number, cartId: number) =>
  db
    .prepare('SELECT order_status, delivery_boy_id FROM orders WHERE cart_id = ? AND store_id = ?')
    .get(cartId, storeId) as { order_status: string; delivery_boy_id: number | null } | undefined;

const NOT_FOUND: Outcome = { status: '0', message: 'Order not found for this store.' };

/** Confirms a pending order (or one confirmed without a delivery person) and assigns the least busy person on line. */
export function confirmOrder(db: Db, storeId: number, cartId: number): Outcome {
  return db.transaction((): Outcome => {
    const order = storeOrder(db, storeId, cartId);
    if (!order) return NOT_FOUND;
    const assignable =
      isPending(order.order_status) || (order.order_status === 'Confirmed' && order.delivery_boy_id === null);
    if (!assignable)
      return { status: '0', message: `Order #${cartId} is ${order.order_status} and cannot be confirmed.` };
    // Counts the orders each person on line still has under way and takes the smallest count, then
    // the lowest id. With counts of 2, 0 and 0 for ids 1, 2 and 3, id 2 is chosen.
    const boy = db
      .prepare(
        `SELECT b.boy_id, b.boy_name FROM delivery_boys b WHERE b.online = 1
         ORDER BY (SELECT COUNT(*) FROM orders o WHERE o.delivery_boy_id = b.boy_id
                   AND o.order_status IN ('Confirmed', 'Out For Delivery')), b.boy_id
         LIMIT 1`,
      )
      .get() as { boy_id: number; boy_name: string } | undefined;
    if (!boy) return { status: '0', message: 'No delivery boy is online at the moment. Please try again later.' };
    db.prepare("UPDATE orders SET order_status = 'Confirmed', delivery_boy_id = ? WHERE cart_id = ?").run(
      boy.boy_id,
      cartId,
    );
    touchOrders(db, storeId);
    return { status: '1', message: `Order #${cartId} confirmed and assigned to ${boy.boy_name}.` };
  })();
}

/** Cancels a pending order. Refusals must never contain the word the app looks for on success. */
export function rejectOrder(db: Db, storeId: number, cartId: number): Outcome {
  return db.transaction((): Outcome => {
    const order = storeOrder(db, storeId, cartId);
    if (!order) return NOT_FOUND;
    if (!isPending(order.order_status)) {
      return { status: '0', message: `Order #${cartId} is ${order.order_status} and can no longer be cancelled.` };
    }
    db.prepare("UPDATE orders SET order_status = 'Cancelled' WHERE cart_id = ?").run(cartId);
    touchOrders(db, storeId);
    return { status: '1', message: `Order #${cartId} cancelled successfully.` };
  })();
}

/**
 * Sets the status as given, without looking at the current one as confirmOrder and rejectOrder do.
 * The store is read from the order because the version stamp to move is the store's. False means
 * there is no such order.
 */
export function setOrderStatus(db: Db, cartId: number, status: string): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT store_id FROM orders WHERE cart_id = ?').get(cartId) as
      { store_id: number } | undefined;
    if (!row) return false;
    db.prepare('UPDATE orders SET order_status = ? WHERE cart_id = ?').run(status, cartId);
    touchOrders(db, row.store_id);
    return true;
  })();
}
