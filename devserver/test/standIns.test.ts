/*
 * Checks that a server built with standIns: false answers 404 on the push, printer, places and
 * chat database routes, while signing a store in still works. The listed requests go to a server
 * of each kind, so a path that neither knows fails the case instead of passing as switched off.
 */
import { describe, expect, it } from 'vitest';
import { demoCredentials } from '../src/seed';
import { postForm, testServer } from './helpers';

describe('stand-ins switched off', () => {
  it.each<[string, string]>([
    ['POST', '/push/register'],
    ['GET', '/push/stream?token=t'],
    ['GET', '/printer/list'],
    ['GET', '/places/mapbox/geocoding/v5/mapbox.places/a.json'],
    ['POST', '/chatdb/query'],
  ])('%s %s answers 404, as a production server does', async (method, url) => {
    const off = await testServer({ standIns: false }).inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(off.statusCode).toBe(404);
    // The stream's token is emptied for this request; replace finds nothing in the other addresses
    // and leaves them as they are.
    const on = await testServer().inject({
      method: method as 'GET' | 'POST',
      url: url.replace('stream?token=t', 'stream?token='),
      payload: method === 'POST' ? {} : undefined,
    });
    expect(on.statusCode).not.toBe(404);
  });

  it('still signs a store in and serves the marketplace API', async () => {
    const { demoEmail, demoPassword } = demoCredentials();
    const { body } = await postForm(testServer({ standIns: false }), '/api/store/store_login', {
      email: demoEmail,
      password: demoPassword,
      device_id: 'cloud-token',
    });
    expect(String(body.status)).toBe('1');
  });
});
