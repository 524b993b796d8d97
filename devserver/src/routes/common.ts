/*
 * Answers the app's general lookups: cities, app settings, text pages, id types and map settings.
 * The handlers read the database on each call, so a reseed or a changed setting shows without a
 * restart. Links in the app settings are built from the address the caller used, so a phone gets
 * links it can reach. The status is the number 1 in the city list but a string elsewhere, and
 * clients may depend on that difference.
 */
import { readMeta, type Db } from '../db';
import { DEFAULT_MAP_SETTINGS } from '../seedData';
import { currentRelease } from './apps';
import type { Context } from '../context';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The server's own address as the caller reached it ("http://127.0.0.1:8088"). */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function registerCommonRoutes(app: FastifyInstance, { db }: Context): void {
  app.get('/api/city', async () => ({
    status: 1,
    message: 'City list',
    data: db.prepare('SELECT city_id, city_name FROM cities ORDER BY city_id').all(),
  }));

  // The release is looked up per call, and encoding its file name keeps it a single path segment
  // in the link.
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

  // Ties each path to a row name in pages, so /api/appterms reads the row 'terms'. A missing row
  // still answers with HTTP 200, and status '0' tells the app.
  for (const [path, name] of [
    ['/api/appaboutus', 'about'],
    ['/api/appterms', 'terms'],
  ] as const) {
    app.get(path, async () => {
      const page = db.prepare('SELECT about_id, title, description FROM pages WHERE name = ?').get(name);
      return page ? { status: '1', message: 'Page', data: page } : { status: '0', message: 'Page not found' };
    });
  }

  app.get('/api/store/id_list', async () => ({
    status: '1',
    message: 'Id types',
    data: db.prepare('SELECT type_id, name FROM id_types ORDER BY type_id').all(),
  }));

  const maps = () => mapSettings(db);
  app.get('/api/mapby', async () => {
    const { map_id, mapbox, google_map } = maps();
    return { status: '1', message: 'Map provider', data: { map_id, mapbox, google_map } };
  });
  app.get('/api/mapbox', async () => ({
    status: '1',
    message: 'Mapbox key',
    data: { map_id: maps().map_id, mapbox_api: MAPBOX_TOKEN },
  }));
  app.get('/api/google_map', async () => ({
    status: '1',
    message: 'Google key',
    data: { id: maps().map_id, map_api_key: GOOGLE_KEY },
  }));
}

// Keys of the place search stand-ins; they open nothing anywhere else.
export const MAPBOX_TOKEN = 'pk.local-marketplace';
export const GOOGLE_KEY = 'local-marketplace-key';

type MapSettings = typeof DEFAULT_MAP_SETTINGS;

/**
 * The stored JSON replaces the defaults as a whole; it is not merged with them, so a key left out
 * when storing is undefined here.
 */
function mapSettings(db: Db): MapSettings {
  const stored = readMeta(db, 'map_settings');
  return stored ? (JSON.parse(stored) as MapSettings) : DEFAULT_MAP_SETTINGS;
}
