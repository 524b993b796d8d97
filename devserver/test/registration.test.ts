/*
 * Follows a store's application from the multipart form through approval to its first sign-in, and
 * then checks the place search used to choose an address. FIELDS and FILES together form a valid
 * application; the refusal cases copy them with one thing changed, so the message can be traced to
 * that change. Approval by store number doubles as a probe for whether a store was created. The
 * search tests cover the Mapbox and Google answers, which differ in coordinate order and in how
 * they report a wrong key.
 */
import { describe, expect, it } from 'vitest';
import { bandedPng } from '../src/pictures';
import { control, multipart, postForm, testServer, type FilePart } from './helpers';
import type { FastifyInstance } from 'fastify';

const PICTURE = bandedPng(8, [200, 100, 50]);
/**
 * The password has exactly seven characters, the shortest the refusal message allows, so the
 * successful registration also tests that limit.
 */
const FIELDS = {
  store_name: 'Nayi Dukaan नई दुकान',
  emp_name: 'Kavya Rao',
  store_phone: '9876512345',
  city: 'Jaipur',
  email: 'kavya@shop.test',
  del_range: '4',
  password: 'seven77',
  address: 'Hawa Mahal Rd, Jaipur',
  lat: '26.9239',
  lng: '75.8267',
  share: '10',
  id_name: 'PAN Card',
  id_numb: 'ABCDE1234F',
};
/**
 * The picture is made by bandedPng() but sent under .jpg names, and this must be accepted; a PDF
 * under such a name is refused below. What counts is the content, not the extension.
 */
const FILES: FilePart[] = [
  { field: 'profile', filename: '1700000000001.jpg', data: PICTURE },
  { field: 'id_img', filename: '1700000000002.jpg', data: PICTURE },
];

async function register(app: FastifyInstance, fields: Record<string, string> = FIELDS, files = FILES) {
  const res = await app.inject({ method: 'POST', url: '/api/store/regstore', ...multipart(fields, files) });
  // Reads one character per byte, as the app does. Any text beyond ASCII in the answer would come
  // out garbled here.
  return { res, body: JSON.parse(res.rawPayload.toString('latin1')) };
}
const signIn = (app: FastifyInstance, email = FIELDS.email, password = FIELDS.password) =>
  postForm(app, '/api/store/store_login', { email, password, device_id: 'd' }).then((r) => r.body);

describe('store registration', () => {
  it('keeps the application awaiting approval; once approved the store signs in', async () => {
    const app = testServer();
    const { body } = await register(app);
    expect(body).toEqual({ status: '1', message: expect.any(String) });
    // The same sign-in is made before and after approval, so approval is the one thing that can
    // account for the different answer.
    expect((await signIn(app)).message).toMatch(/awaiting approval/i);
    // The seed holds four stores: the application is the fifth.
    await control(app, '/dev/stores/5/approve', {});
    const record = (await signIn(app)).data[0];
    expect(record).toMatchObject({
      id: 5,
      store_name: FIELDS.store_name,
      employee_name: FIELDS.emp_name,
      lat: '26.9239',
      admin_approval: 1,
    });
    // store_photo is a path below /images/, and the bytes served there must equal the bytes
    // uploaded.
    expect((await app.inject({ url: `/images/${record.store_photo}` })).rawPayload.equals(PICTURE)).toBe(true);
  });

  it('stores no coordinates when no location was chosen', async () => {
    const app = testServer();
    // The coordinates are sent as the word 'null' and must be stored as real nulls, whereas the
    // empty address stays an empty string.
    await register(app, { ...FIELDS, lat: 'null', lng: 'null', address: '' });
    await control(app, '/dev/stores/5/approve', {});
    expect((await signIn(app)).data[0]).toMatchObject({ lat: null, lng: null, address: '' });
  });

  it('answers in plain ASCII, as the app reads it byte by byte', async () => {
    // Uses an e-mail that is already taken, so the bytes checked are those of a refusal message.
    const { res } = await register(testServer(), { ...FIELDS, email: 'demo@parsalo.test' });
    // Below 0x80 a byte means the same character in ASCII, Latin-1 and UTF-8, so reading byte by
    // byte loses nothing.
    expect([...res.rawPayload].every((b) => b < 0x80)).toBe(true);
  });

  // Every change is laid over the valid fields. Cutting FILES to its first element drops id_img,
  // and the last case keeps both files but replaces the content of the second.
  it.each([
    ['a registered e-mail, in any case', { email: 'DEMO@parsalo.test' }, FILES, /already registered/],
    ['a short password', { password: 'six666' }, FILES, /at least 7/],
    ['no id number', { id_numb: '' }, FILES, /id number/],
    ['an e-mail without a domain', { email: 'kavya@shop' }, FILES, /valid email/],
    ['no id picture', {}, FILES.slice(0, 1), /picture/],
    ['a file that is no picture', {}, [FILES[0], { ...FILES[1], data: Buffer.from('%PDF-1.4') }], /pictures/],
  ])('refuses %s and creates no store', async (_case, change, files, message) => {
    const app = testServer();
    const { body } = await register(app, { ...FIELDS, ...change }, files);
    expect(body).toEqual({ status: '0', message: expect.stringMatching(message) });
    // Approving store 5 answers 404 because the refused application did not become the fifth
    // store.
    expect((await control(app, '/dev/stores/5/approve', {})).res.statusCode).toBe(404);
  });

  it('lists the document types', async () => {
    const body = (await testServer().inject({ url: '/api/store/id_list' })).json();
    expect(body.status).toBe('1');
    expect(body.data[0]).toEqual({ type_id: expect.any(Number), name: expect.any(String) });
  });
});

describe('place search', () => {
  it('names the service the control interface chooses, with its key', async () => {
    const app = testServer();
    const mapby = async () => (await app.inject({ url: '/api/mapby' })).json().data;
    // Before any choice is made, Mapbox is on and Google off. The flags are the strings '1' and
    // '0', not booleans.
    expect(await mapby()).toMatchObject({ mapbox: '1', google_map: '0' });
    for (const [service, mapbox, google] of [
      ['google', '0', '1'],
      ['none', '0', '0'],
      ['both', '1', '1'],
    ]) {
      await control(app, '/dev/maps', { service });
      expect(await mapby()).toMatchObject({ mapbox, google_map: google });
    }
    expect((await app.inject({ url: '/api/mapbox' })).json().data.mapbox_api).toEqual(expect.any(String));
    expect((await app.inject({ url: '/api/google_map' })).json().data.map_api_key).toEqual(expect.any(String));
  });

  it('answers a Mapbox search with longitude first, up to the limit', async () => {
    const app = testServer();
    const token = (await app.inject({ url: '/api/mapbox' })).json().data.mapbox_api;
    // The key defaults to the one the server hands out, and a test can pass a wrong one to see the
    // refusal.
    const search = (q: string, limit = 5, key = token) =>
      app.inject({
        url: `/places/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent(q)}.json?access_token=${key}&limit=${limit}`,
      });
    const { features } = (await search('hawa mahal')).json();
    expect(features).toHaveLength(1);
    expect(features[0]).toMatchObject({
      place_name: expect.stringContaining('Hawa Mahal'),
      center: [75.8267, 26.9239],
    });
    // The position appears twice in a feature, as center and under geometry, with longitude
    // 75.8267 first in both.
    expect(features[0].geometry.coordinates).toEqual([75.8267, 26.9239]);
    // The limit of 2 must be filled as well as respected, so at least two places have to match
    // 'jaipur'.
    expect((await search('jaipur', 2)).json().features).toHaveLength(2);
    expect((await search('j')).json().features.length).toBeGreaterThan(0);
    expect((await search('jaipur', 5, 'wrong')).statusCode).toBe(401);
  });

  it('answers a Google text search, with a place that has no coordinates', async () => {
    const app = testServer();
    const key = (await app.inject({ url: '/api/google_map' })).json().data.map_api_key;
    // Returns just the parsed body, since this service reports its outcome in a status field
    // there.
    const search = async (q: string, k = key) =>
      (
        await app.inject({
          url: `/places/google/maps/api/place/textsearch/json?query=${encodeURIComponent(q)}&key=${k}`,
        })
      ).json();
    const found = await search('bandra');
    expect(found.status).toBe('OK');
    expect(found.results[0]).toMatchObject({
      formatted_address: expect.stringContaining('Bandra'),
      geometry: { location: { lat: 19.0596, lng: 72.8295 } },
    });
    const unmapped = await search('new market lane');
    expect(unmapped.results).toHaveLength(1);
    // The geometry key is absent altogether, so a reader must check for it before asking for a
    // location.
    expect(unmapped.results[0].geometry).toBeUndefined();
    expect((await search('zzzz')).status).toBe('ZERO_RESULTS');
    // A wrong key shows up in the body's status, whereas the Mapbox search answers it with HTTP
    // 401.
    expect((await search('bandra', 'wrong')).status).toBe('REQUEST_DENIED');
  });
});
