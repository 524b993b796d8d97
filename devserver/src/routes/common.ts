import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { currentRelease } from './apps';

/** The server's own address as the caller reached it ("http://127.0.0.1:8088"). */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function registerCommonRoutes(app: FastifyInstance, { db }: Context): void {
  app.get('/api/city', async () => ({
    status: 1,
    message: 'City list',
    data: db.prepare('SELECT city_id, city_name FROM cities ORDER BY city_id').all(),
  }));

  app.post('/api/app_info', async (request) => ({
    status: '1',
    message: 'App info',
    last_loc: '1',
    phone_number_length: 10,
    app_name: 'Parsalo',
    app_logo: 'app/logo.png',
    firebase: 'off',
    country_code: '91',
    firebase_iso: 'IN',
    sms: '0',
    currency_sign: '₹',
    refertext: 'Know a shop that should be on Parsalo? Invite it and both of you get a month without commission.',
    total_items: 0,
    android_app_link: `${origin(request)}/public/apps/${encodeURIComponent(currentRelease(db).file)}`,
    ios_app_link: '',
    payment_currency: 'INR',
    // The app adds "/" before relative picture paths.
    image_url: `${origin(request)}/images`,
    wishlist_count: 0,
    userwallet: 0,
    live_chat: '1',
  }));
}
