/*
 * Checks the HTTP layer around the marketplace API: the /dev control routes, the request log,
 * cross-origin headers and the serving of a built web app from disk. Control routes answer only
 * callers on this machine, so the tests vary the remote address and the Origin header and then
 * look for effects that a refusal must not leave. Tests of the built app write a small folder to
 * the temporary directory, pass it to testServer as distDir and remove it in a finally block, so
 * it goes even when an expectation fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { isLoopback } from '../src/control';
import { HASHED_ASSET } from '../src/server';
import { control, multipart, postForm, testServer } from './helpers';

/**
 * Method, path and optional payload of control routes that must be closed to other computers. A
 * route is covered by that test only if it is listed here.
 */
const CALLS: [string, string, object?][] = [
  ['POST', '/dev/reset', {}],
  ['GET', '/dev/requests'],
  ['POST', '/dev/push', { token: 't', notification: null, data: {} }],
  ['GET', '/dev/pushes'],
  ['POST', '/dev/orders', { store_id: 1, day: 'today' }],
  ['POST', '/dev/orders/1/status', { order_status: 'Completed' }],
  ['POST', '/dev/drivers', { online: false }],
  ['GET', '/dev/printer/jobs'],
  ['POST', '/dev/printer/fail', { result: 'timeout' }],
  ['POST', '/dev/printers', { printers: [] }],
  ['POST', '/dev/apps', { build: 9, name: '9', force: true, file: 'x.apk' }],
  ['POST', '/dev/products/1/approve', {}],
  ['POST', '/dev/stores/2/approve', {}],
  ['POST', '/dev/maps', { service: 'none' }],
  ['POST', '/dev/notifications', { store_id: 1, title: 't' }],
  ['GET', '/dev/feedback'],
];

describe('control interface', () => {
  it.each(CALLS)('refuses %s %s from another computer', async (method, url, payload) => {
    const app = testServer();
    // inject opens no socket, so remoteAddress decides where the request seems to come from. The
    // log is then read through control, which sets no address and so comes from inject's default,
    // 127.0.0.1.
    const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, remoteAddress: '192.168.1.20' });
    expect(res.statusCode).toBe(403);
    // Refused means nothing happened.
    expect((await control(app, '/dev/requests')).body).toEqual([]);
  });

  it('refuses a page of a foreign origin even on this computer', async () => {
    const app = testServer();
    // Both requests here come from the loopback address and differ only in their origin. The
    // address alone cannot decide, because a foreign web page open in a browser on this computer
    // also sends its requests from here.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/reset',
      payload: {},
      headers: { origin: 'https://evil.example' },
    });
    expect(res.statusCode).toBe(403);
    // A localhost origin is accepted with its own port, as for a page served by a separate process
    // on this computer.
    const local = await app.inject({
      method: 'POST',
      url: '/dev/reset',
      payload: {},
      headers: { origin: 'http://localhost:5173' },
    });
    expect(local.statusCode).toBe(200);
  });

  // All of 127.x.x.x counts, as does an IPv4 loopback address in its IPv6-mapped form. 1270.0.0.1
  // would slip through a prefix test for 127 without the dot, and an absent address counts as
  // foreign.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.4', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.4', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('reset brings back the seed', async () => {
    const app = testServer();
    const list = async () => (await postForm(app, '/api/store/storetoday_orders', { store_id: '1' })).body;
    // Taken before the changes below, which switch the drivers off, add an order and reject a
    // seeded one.
    const seeded = await list();
    await control(app, '/dev/drivers', { online: false });
    await control(app, '/dev/orders', { store_id: 1, day: 'today' });
    await postForm(app, '/api/store/order_rejected', { store_id: '1', cart_id: String(seeded[0].cart_id) });
    await control(app, '/dev/reset', {});
    // The deep comparison covers cart_id as well, so seeding must hand out the same order numbers
    // again. The confirmation below relies on that when it reuses seeded[0].
    expect(await list()).toEqual(seeded);
    // Drivers are back on line too.
    expect(
      (await postForm(app, '/api/store/storeconfirm', { store_id: '1', cart_id: String(seeded[0].cart_id) })).body
        .status,
    ).toBe('1');
  });
});

describe('request log', () => {
  it('lists API requests newest last, with fields and file parts but never a password', async () => {
    const app = testServer();
    await app.inject({ url: '/api/city' });
    await postForm(app, '/api/store/store_login', {
      email: 'demo@parsalo.test',
      password: 'demo1234',
      device_id: 'd1',
    });
    // The second login is multipart and names its password field new_password, so masking is
    // tested for another body format and another field name.
    const upload = multipart({ email: 'x@y.z', new_password: 'secret99' }, [
      { field: 'profile', filename: 'shop.jpg', data: Buffer.alloc(1234, 1) },
    ]);
    await app.inject({ method: 'POST', url: '/api/store/store_login', ...upload });
    // This request must not show up: the expected list holds API paths alone, and the call that
    // reads the log is missing from it too.
    await app.inject({ url: '/images/app/logo.png' });

    const { body } = await control(app, '/dev/requests');
    expect(body.map((r: { path: string }) => r.path)).toEqual([
      '/api/city',
      '/api/store/store_login',
      '/api/store/store_login',
    ]);
    expect(body[1]).toMatchObject({
      method: 'POST',
      content_type: 'application/x-www-form-urlencoded; charset=utf-8',
      fields: { email: 'demo@parsalo.test', password: '********', device_id: 'd1' },
      files: [],
    });
    expect(body[2].fields).toEqual({ email: 'x@y.z', new_password: '********' });
    // size counts the file's own 1234 bytes, without the multipart framing around them.
    expect(body[2].files).toEqual([{ field: 'profile', filename: 'shop.jpg', size: 1234 }]);
    // Searches the whole log as text, in case a password shows up somewhere other than in the
    // fields compared above.
    expect(JSON.stringify(body)).not.toMatch(/demo1234|secret99/);
  });
});

describe('HTTP around the API', () => {
  it('answers a preflight with the headers the app asks for, from any origin', async () => {
    // The app sends these access-control-allow names as request headers, so a browser asks for
    // them in the preflight and would block the real request if the answer left them out.
    const res = await testServer().inject({
      method: 'OPTIONS',
      url: '/api/city',
      headers: {
        origin: 'http://192.168.1.30:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'access-control-allow-origin,access-control-allow-headers,access-control-allow-methods',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toContain('access-control-allow-methods');
    expect(res.headers['access-control-allow-methods']).toContain('GET');
  });

  // The header is needed on the actual answer as well; passing the preflight does not let a page
  // read the body.
  it('allows any origin to read answers', async () => {
    const res = await testServer().inject({ url: '/api/city', headers: { origin: 'http://example.test' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('serves the built app, falling back to its page for unknown app paths but not for API paths', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Parsalo Vendor</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    try {
      const app = testServer({ distDir: dist });
      // A path without a file counts as a page of the app and gets index.html, but below /api,
      // /images and /assets it must be a 404. Otherwise a missing script or picture would arrive
      // as an HTML page with status 200.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /Parsalo Vendor/],
        ['/assets/app.js', 200, /console/],
        ['/new_orders_drawer', 200, /Parsalo Vendor/],
        ['/api/store/nothing', 404, /No such endpoint/],
        ['/images/nothing.png', 404, /./],
        ['/assets/missing.png', 404, /No such file/],
        ['/assets/app.js.map', 404, /No such file/],
        ['/my_item_page', 200, /Parsalo Vendor/],
      ];
      for (const [url, status, body] of cases) {
        const res = await app.inject({ url });
        // The url is in the comparison so that a failure names the case.
        expect([url, res.statusCode]).toEqual([url, status]);
        expect(res.body).toMatch(body);
      }
      // no-cache lets a browser store the page but makes it ask the server before reuse, so a new
      // build is noticed.
      expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('sends the app compressed where asked, and its hashed files cached for good', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    // Long and repetitive, since servers commonly leave very small bodies uncompressed.
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Parsalo Vendor</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'index-D2mnzqrX.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'icon.png'), 'not hashed');
    try {
      const app = testServer({ distDir: dist });
      const gz = { 'accept-encoding': 'gzip' };
      const hashed = await app.inject({ url: '/assets/index-D2mnzqrX.js', headers: gz });
      expect(hashed.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(hashed.rawPayload).toString()).toBe(script);
      // 31536000 seconds are 365 days. Such a lifetime is right only for names that change with
      // their content.
      expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Files of the public folder keep their names from build to build.
      expect((await app.inject({ url: '/assets/icon.png' })).headers['cache-control']).not.toMatch(/immutable/);
      const plain = await app.inject({ url: '/assets/index-D2mnzqrX.js' });
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
      // The pattern is matched against the path inside the dist folder, without a leading slash.
      expect(HASHED_ASSET.test('assets/index-D2mnzqrX.js')).toBe(true);
      expect(HASHED_ASSET.test('assets/Logos/icon.png')).toBe(false);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('compresses a hashed script once and keeps it; other files and plain requests are served as they are', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    const script = `console.log(${JSON.stringify('y'.repeat(4000))});`;
    const file = path.join(dist, 'assets', 'index-D2mnzqrX.js');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Parsalo Vendor</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(file, script);
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), script);
    try {
      const app = testServer({ distDir: dist });
      const get = (url: string, encoding?: string) =>
        app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      // The query string must not keep the file from being found or treated as hashed, and br is
      // preferred although gzip is listed first.
      const br = await get('/assets/index-D2mnzqrX.js?v=1', 'gzip, deflate, br, zstd');
      expect([br.statusCode, br.headers['content-encoding'], br.headers['content-type']]).toEqual([
        200,
        'br',
        'application/javascript; charset=utf-8',
      ]);
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(br.headers['access-control-allow-origin']).toBe('*');

      // Kept: a name the build gave never changes content, so the file is not read again.
      fs.writeFileSync(file, 'changed');
      // Disk and kept copy now differ, which reveals the source of each answer: the old script can
      // only come from the copy kept by the first request.
      const again = await get('/assets/index-D2mnzqrX.js', 'br');
      expect(zlib.brotliDecompressSync(again.rawPayload).toString()).toBe(script);
      // q=0 rules brotli out. Gzip was not asked for before, so this form is made from the file as
      // it is now; copies are kept per encoding.
      const gz = await get('/assets/index-D2mnzqrX.js', 'br;q=0, gzip');
      expect([gz.headers['content-encoding'], zlib.gunzipSync(gz.rawPayload).toString()]).toEqual(['gzip', 'changed']);

      const plain = await get('/assets/index-D2mnzqrX.js');
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'changed']);
      // app.js has no hash in its name: it is still compressed, but must not be cached as
      // immutable.
      const unhashed = await get('/assets/app.js', 'br');
      expect(unhashed.headers['cache-control']).not.toMatch(/immutable/);
      expect(zlib.brotliDecompressSync(unhashed.rawPayload).toString()).toBe(script);
      // A name that looks hashed but has no file must end in a 404, not in the app's page.
      expect((await get('/assets/gone-D2mnzqrX.js', 'br')).statusCode).toBe(404);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('does not let a path climb out of the picture folder', async () => {
    // The encoded slashes keep the dots from being resolved before the route sees them. Any error
    // status will do, as long as the body shows no root entry of a password file.
    const res = await testServer().inject({ url: '/images/..%2f..%2fetc%2fpasswd' });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toMatch(/root:/);
  });
});
