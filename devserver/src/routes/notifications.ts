/*
 * Lists and clears the notifications of one store. Both routes read `store_id` from the posted
 * form and check that the store exists before touching its rows, so an unknown store is told apart
 * from a store with nothing to show.
 */
import { parseId, readForm } from '../forms';
import type { Context } from '../context';
import type { FastifyInstance } from 'fastify';

export function registerNotificationRoutes(app: FastifyInstance, { db }: Context): void {
  // A null id, as for an unusable `store_id`, fails here without a query.
  const storeExists = (id: number | null) =>
    id !== null && db.prepare('SELECT 1 FROM stores WHERE id = ?').get(id) !== undefined;

  app.post('/api/store/st_notificationlist', async (request) => {
    const storeId = parseId((await readForm(request)).fields.store_id);
    if (!storeExists(storeId)) return { status: '0', message: 'Store not found.' };
    const rows = db
      .prepare(
        'SELECT not_id, not_title, not_message, image, store_id FROM notifications WHERE store_id = ? ORDER BY not_id DESC',
      )
      .all(storeId) as Record<string, unknown>[];
    // A notification without a picture has no `image` at all, rather than null.
    const data = rows.map(({ image, ...rest }) => (image === null ? rest : { ...rest, image }));
    // An empty list is still a success with status '1'; only the message differs.
    return { status: '1', message: data.length ? 'Notifications' : 'No notifications', data };
  });

  app.post('/api/store/st_delete_all_notification', async (request) => {
    const storeId = parseId((await readForm(request)).fields.store_id);
    if (!storeExists(storeId)) return { status: '0', message: 'Store not found.' };
    // Deleting when there are no rows left also succeeds, so the call can be repeated.
    db.prepare('DELETE FROM notifications WHERE store_id = ?').run(storeId);
    return { status: '1', message: 'All notifications deleted', data: [] };
  });
}
