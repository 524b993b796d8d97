import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { parseId, readForm } from '../forms';
import { confirmOrder, listOrder, ordersForDay, ordersVersion, rejectOrder } from '../orders';
import { addDays, localDate } from '../time';

export const NO_ORDERS = [{ order_details: 'no orders found' }];

export function registerOrderRoutes(app: FastifyInstance, { db, now }: Context): void {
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

  const action = (run: typeof confirmOrder) => async (request: FastifyRequest) => {
    const { fields } = await readForm(request);
    const storeId = parseId(fields.store_id);
    const cartId = parseId(fields.cart_id);
    if (storeId === null || cartId === null) return { status: '0', message: 'store_id and cart_id are required.' };
    return run(db, storeId, cartId);
  };
  app.post('/api/store/storeconfirm', action(confirmOrder));
  app.post('/api/store/order_rejected', action(rejectOrder));
}
