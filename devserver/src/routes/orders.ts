/*
 * Serves a store's order screens: the lists for today and the next day, confirming and rejecting,
 * invoices, best sellers and history. Each handler parses the posted form into ids, lets the order
 * functions do the database work, and reshapes the result into the field names of the answer. Days
 * are worked out from the context's clock at request time. Nothing is kept between requests, so
 * every answer reflects the current rows.
 */
import { parseId, readForm } from '../forms';
import {
  confirmOrder,
  findOrder,
  listLine,
  listOrder,
  money,
  ordersForDay,
  ordersVersion,
  ordersWithStatus,
  rejectOrder,
} from '../orders';
import { addDays, localDate } from '../time';
import type { Context } from '../context';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * An empty list is sent as this one-element array, not as `[]`. The day lists and the history
 * share it.
 */
const NO_ORDERS = [{ order_details: 'no orders found' }];

export function registerOrderRoutes(app: FastifyInstance, { db, now }: Context): void {
  // The day offset is fixed when the route is registered, but `now()` runs on each request, so a
  // server left running past midnight moves on to the new day. An unusable `store_id` gets the
  // same answer as a store without orders.
  const list = (dayOffset: number) => async (request: FastifyRequest) => {
    const storeId = parseId((await readForm(request)).fields.store_id);
    const orders = storeId === null ? [] : ordersForDay(db, storeId, localDate(addDays(now(), dayOffset)));
    return orders.length ? orders.map(listOrder) : NO_ORDERS;
  };
  app.post('/api/store/storetoday_orders', list(0));
  app.post('/api/store/storenextday_orders', list(1));

  app.post('/api/store/orders_version', async (request) => {
    const storeId = parseId((await readForm(request)).fields.store_id);
    return { version: storeId === null ? null : ordersVersion(db, storeId, localDate(now())) };
  });

  // Confirming and rejecting take the same arguments, so one wrapper checks both ids and passes on
  // whatever the order function returns. Neither function runs unless both ids parsed.
  const action = (run: typeof confirmOrder) => async (request: FastifyRequest) => {
    const { fields } = await readForm(request);
    const storeId = parseId(fields.store_id);
    const cartId = parseId(fields.cart_id);
    if (storeId === null || cartId === null) return { status: '0', message: 'store_id and cart_id are required.' };
    return run(db, storeId, cartId);
  };
  app.post('/api/store/storeconfirm', action(confirmOrder));
  app.post('/api/store/order_rejected', action(rejectOrder));

  app.post('/api/store/cart_invoice', async (request) => {
    const { fields } = await readForm(request);
    const cartId = parseId(fields.cart_id);
    const order = cartId === null ? null : findOrder(db, cartId);
    // The app sends only the order number; a caller that names its store gets only its own invoices.
    const storeId = parseId(fields.store_id);
    // A foreign order gets the same answer as an unknown one. With an order of store 1, sending
    // `store_id` 4 is refused, while leaving `store_id` out returns the invoice.
    if (!order || (storeId !== null && order.store_id !== storeId)) {
      return { status: '0', message: 'Invoice not found for this order.' };
    }
    return {
      status: '1',
      message: 'Invoice',
      invoice_no: `INV-${order.cart_id}`,
      number: order.user_phone,
      Name: order.user_name,
      address: order.user_address,
      city: order.city,
      pincode: order.pincode,
      paid_by_wallet: order.paid_by_wallet,
      coupon_discount: order.coupon_discount,
      price_to_pay: order.remaining_price,
      total_price: order.total_price,
      price_without_delivery: money(order.total_price - order.coupon_discount),
      delivery_charge: order.delivery_charge,
      // Here `price` is per pack: the invoice multiplies by `qty` itself.
      order_details: order.lines.map((l) => ({
        ...listLine(l, order.order_date),
        price: l.price,
        store_id: order.store_id,
      })),
    };
  });

  app.post('/api/store/top_products', async (request) => {
    const storeId = parseId((await readForm(request)).fields.store_id);
    if (storeId === null) return { status: '0', message: 'store_id is required.' };
    // Statuses are compared in upper case because both 'PENDING' and 'Pending' are stored. Pending
    // orders are counted in `total_orders` as well; cancelled ones are not.
    const figures = db
      .prepare(
        `SELECT COUNT(*) FILTER (WHERE UPPER(order_status) <> 'CANCELLED') AS total_orders,
                COUNT(*) FILTER (WHERE UPPER(order_status) = 'PENDING') AS pending_orders
         FROM orders WHERE store_id = ?`,
      )
      .get(storeId) as { total_orders: number; pending_orders: number };
    // Revenue and best sellers come from completed orders only, whereas the two counts above look
    // at all of the store's orders.
    const completed = ordersWithStatus(db, storeId, ['Completed']);
    // Best sellers of the completed orders, by packs sold.
    const items = new Map<
      string,
      { line: ReturnType<typeof listLine>; count: number; totalqty: number; revenue: number }
    >();
    for (const o of completed) {
      for (const l of o.lines) {
        // The prefixes keep the two kinds of key apart: a product named "12" without a variant id
        // becomes `name:12` and can't merge with variant 12, which is `id:12`.
        const key = l.varient_id === null ? `name:${l.product_name}` : `id:${l.varient_id}`;
        // The first line seen for a key supplies the name, picture and unit shown for the item;
        // later lines only add to the figures.
        const item = items.get(key) ?? { line: listLine(l, o.order_date), count: 0, totalqty: 0, revenue: 0 };
        // `count` is the number of order lines, `totalqty` the number of packs. Two lines of 2 and
        // 3 packs at 20 give count 2, totalqty 5 and revenue 100.
        item.count += 1;
        item.totalqty += l.qty;
        item.revenue = money(item.revenue + l.price * l.qty);
        items.set(key, item);
      }
    }
    // Equal pack counts are ordered by revenue, and the cut to ten comes after sorting so that it
    // drops the weakest sellers.
    const top = [...items.values()].sort((a, b) => b.totalqty - a.totalqty || b.revenue - a.revenue).slice(0, 10);
    return {
      status: '1',
      message: 'Top selling items',
      total_orders: figures.total_orders,
      total_revenue: money(completed.reduce((s, o) => s + o.order_price, 0)),
      pending_orders: figures.pending_orders,
      data: top.map(({ line, count, totalqty, revenue }) => ({
        store_id: storeId,
        product_name: line.product_name,
        varient_id: line.varient_id,
        varient_image: line.varient_image,
        quantity: line.quantity,
        unit: line.unit,
        description: line.description,
        count,
        totalqty,
        revenue,
      })),
    };
  });

  app.post('/api/store/store_order_history', async (request, reply) => {
    const storeId = parseId((await readForm(request)).fields.store_id);
    const finished = storeId === null ? [] : ordersWithStatus(db, storeId, ['Completed', 'Cancelled']);
    // The app compares this answer character by character.
    if (!finished.length) return reply.type('application/json; charset=utf-8').send(JSON.stringify(NO_ORDERS));
    // Cancelled orders are listed in `data` but left out of `total_revenue`, so the total can be
    // lower than the sum of the listed prices.
    return {
      status: '1',
      message: 'Order history',
      total_revenue: money(
        finished.filter((o) => o.order_status.toUpperCase() === 'COMPLETED').reduce((s, o) => s + o.order_price, 0),
      ),
      data: finished.map((o) => ({
        order_status: o.order_status,
        delivery_date: o.delivery_date,
        time_slot: o.time_slot,
        payment_method: o.payment_mode,
        payment_status: o.payment_status,
        paid_by_wallet: o.paid_by_wallet,
        cart_id: o.cart_id,
        price: o.order_price,
        del_charge: o.delivery_charge,
        remaining_amount: o.remaining_price,
        coupon_discount: o.coupon_discount,
        dboy_name: o.boy_name,
        dboy_phone: o.boy_phone,
        user_name: o.user_name,
        data: o.lines.map((l) => ({ ...listLine(l, o.order_date), store_id: o.store_id })),
      })),
    };
  });
}
