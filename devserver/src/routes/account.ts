import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { readForm } from '../forms';
import { verifyPassword } from '../passwords';

export interface StoreRow {
  id: number;
  store_name: string;
  employee_name: string;
  phone_number: string;
  store_photo: string | null;
  city: string;
  admin_share: string;
  device_id: string | null;
  email: string;
  password_hash: string;
  del_range: string | null;
  lat: string | null;
  lng: string | null;
  address: string | null;
  admin_approval: number;
  store_status: number;
  store_opening_time: string | null;
  store_closing_time: string | null;
  time_interval: string | null;
  inactive_reason: string | null;
}

/** The store as the app receives it; the password never leaves the server. */
export function storeRecord(s: StoreRow) {
  return {
    id: s.id,
    store_name: s.store_name,
    employee_name: s.employee_name,
    phone_number: s.phone_number,
    store_photo: s.store_photo,
    city: s.city,
    admin_share: s.admin_share,
    device_id: s.device_id,
    email: s.email,
    del_range: s.del_range,
    lat: s.lat,
    lng: s.lng,
    address: s.address,
    admin_approval: s.admin_approval,
    store_status: s.store_status,
    store_opening_time: s.store_opening_time,
    store_closing_time: s.store_closing_time,
    time_interval: s.time_interval,
    inactive_reason: s.inactive_reason,
  };
}

export function registerAccountRoutes(app: FastifyInstance, { db }: Context): void {
  app.post('/api/store/store_login', async (request) => {
    const { fields } = await readForm(request);
    const email = (fields.email ?? '').trim();
    const password = fields.password ?? '';
    if (!email || !password) return { status: '0', message: 'Please enter your email and password.' };
    const store = db.prepare('SELECT * FROM stores WHERE email = ?').get(email) as StoreRow | undefined;
    // One answer for an unknown address and a wrong password: neither tells which e-mails exist.
    if (!store || !(await verifyPassword(password, store.password_hash))) {
      return { status: '0', message: 'Invalid email or password.' };
    }
    if (store.admin_approval !== 1) {
      return { status: '0', message: 'Your store is awaiting approval by the marketplace. We will let you know soon.' };
    }
    if (store.store_status !== 1) {
      const reason = store.inactive_reason ? ` (${store.inactive_reason})` : '';
      return { status: '0', message: `Your store has been deactivated${reason}. Please contact the marketplace.` };
    }
    const deviceId = fields.device_id;
    if (deviceId && deviceId !== 'null') {
      db.prepare('UPDATE stores SET device_id = ? WHERE id = ?').run(deviceId, store.id);
      store.device_id = deviceId;
    }
    return { status: '1', message: 'Login successfully', data: [storeRecord(store)] };
  });
}
