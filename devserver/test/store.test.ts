/*
 * Covers what a store sees beside its live orders: earnings, history, notifications, profile,
 * feedback, information pages and published app builds. Figures are not compared with fixed
 * numbers but worked out again from other endpoints of the same server, so the seed may change as
 * long as the answers agree. Tests that change something read it back through a separate request.
 * Where a change must stay within one store, store 4 serves as the comparison.
 */
import { describe, expect, it } from 'vitest';
import { bandedPng } from '../src/pictures';
import { control, multipart, postForm, testServer } from './helpers';
import type { FastifyInstance } from 'fastify';

/**
 * Posts nothing but the store id, which is all these endpoints need here.
 */
const store = (app: FastifyInstance, url: string, storeId = '1') => postForm(app, url, { store_id: storeId });

describe('insight and earnings', () => {
  it('agree with the orders: revenue of completed orders, pending count, best sellers', async () => {
    const app = testServer();
    const { body: insight } = await store(app, '/api/store/top_products');
    const { body: history } = await store(app, '/api/store/store_order_history');
    const lists = [
      ...(await store(app, '/api/store/storetoday_orders')).body,
      ...(await store(app, '/api/store/storenextday_orders')).body,
    ] as { order_status: string }[];

    const completed = (history.data as { order_status: string; price: number }[]).filter(
      (o) => o.order_status === 'Completed',
    );
    // Requires at least two completed orders, so that the revenue below is a real sum.
    expect(completed.length).toBeGreaterThan(1);
    const revenue = completed.reduce((s, o) => s + o.price, 0);
    // Compares to two decimals, because adding prices in floating point can leave a tiny
    // remainder.
    expect(insight.total_revenue).toBeCloseTo(revenue, 2);
    expect(history.total_revenue).toBeCloseTo(revenue, 2);
    // Pending orders are counted over today's and tomorrow's lists together and in any letter
    // case; counting today's alone could come out too low.
    expect(insight.pending_orders).toBe(lists.filter((o) => /^pending$/i.test(o.order_status)).length);
    expect(insight.total_orders).toBeGreaterThan(insight.pending_orders);

    const items = insight.data as { totalqty: number; revenue: number; varient_image: string }[];
    expect(items.length).toBeGreaterThan(0);
    // The comparator sorts by number. Without it the quantities would be compared as text, which
    // puts 10 before 9. Items with equal quantities may come in any order.
    expect(items.map((i) => i.totalqty)).toEqual([...items.map((i) => i.totalqty)].sort((a, b) => b - a));
    // The items may add up to less than the revenue, since an order's amount can include a
    // delivery charge that belongs to no item.
    expect(items.reduce((s, i) => s + i.revenue, 0)).toBeLessThanOrEqual(revenue);
  });

  it('lists finished orders only, with their lines and the delivery person', async () => {
    const { body } = await store(testServer(), '/api/store/store_order_history');
    const statuses = new Set((body.data as { order_status: string }[]).map((o) => o.order_status));
    // Both statuses must occur, and an order still under way in the history would add a third and
    // fail.
    expect(statuses).toEqual(new Set(['Completed', 'Cancelled']));
    const done = body.data.find((o: { order_status: string }) => o.order_status === 'Completed');
    expect(done).toMatchObject({
      dboy_name: expect.any(String),
      user_name: expect.any(String),
      price: expect.any(Number),
    });
    expect(done.data[0]).toMatchObject({
      price: expect.any(Number),
      total_mrp: expect.any(Number),
      varient_image: expect.any(String),
    });
  });

  it('answers the exact no-orders body for a store without finished orders', async () => {
    const { res } = await store(testServer(), '/api/store/store_order_history', '2');
    // Compares the raw text, so spacing counts too, which a check of the parsed body would miss.
    expect(res.body).toBe('[{"order_details":"no orders found"}]');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('notifications', () => {
  it('lists the store’s notifications, adds from the control interface, deletes them all', async () => {
    const app = testServer();
    const list = async (storeId = '1') => (await store(app, '/api/store/st_notificationlist', storeId)).body;
    const seeded = await list();
    expect(seeded.status).toBe('1');
    for (const n of seeded.data) {
      expect(Number.isInteger(n.not_id) && n.store_id === 1).toBe(true);
      // A notification without a picture leaves the key out, so where image is present it has to
      // be a string and not null.
      if ('image' in n) expect(typeof n.image).toBe('string');
    }
    // Makes sure the seed contains a notification without a picture; otherwise that case would go
    // untested.
    expect(seeded.data.some((n: object) => !('image' in n))).toBe(true);
    const { body } = await control(app, '/dev/notifications', {
      store_id: 1,
      title: 'Stock check',
      message: 'Count the rice bags',
    });
    // The new notification comes first and has exactly these four keys, so none of them is an
    // image.
    expect((await list()).data[0]).toEqual({
      not_id: body.not_id,
      not_title: 'Stock check',
      not_message: 'Count the rice bags',
      store_id: 1,
    });

    // Store 4's count is taken before store 1 deletes its own, to show afterwards that the
    // deletion stayed within one store.
    const others = (await list('4')).data.length;
    expect((await store(app, '/api/store/st_delete_all_notification')).body.status).toBe('1');
    expect((await list()).data).toEqual([]);
    expect((await list('4')).data).toHaveLength(others);
  });
});

describe('profile', () => {
  // Builds a complete profile form in which a test overrides single fields. It sends '0000' as the
  // phone number each time, although the stored number is expected to stay.
  const update = (fields: Record<string, string>) => ({
    store_id: '1',
    ownerName: 'Anita V.',
    storeName: 'Demo Mart 2',
    store_phone: '0000',
    store_email: 'demo@parsalo.test',
    storePhoto: '',
    ...fields,
  });

  it('gives the profile without a password', async () => {
    const { body } = await store(testServer(), '/api/store/store_profile');
    expect(body.status).toBe('1');
    // The exact list of keys is compared, so any additional field, a password among them, would
    // fail the test.
    expect(Object.keys(body.data[0]).sort()).toEqual([
      'address',
      'email',
      'employee_name',
      'phone_number',
      'store_name',
      'store_photo',
    ]);
  });

  it('updates names, e-mail and password; phone and address stay', async () => {
    const app = testServer();
    // Holds the phone number and address from before the update, which the answer must repeat
    // unchanged.
    const before = (await store(app, '/api/store/store_profile')).body.data[0];
    const { body } = await postForm(
      app,
      '/api/store/store_update_profile',
      update({ store_email: 'owner@parsalo.test', password: 'new-pass-1' }),
    );
    expect(body).toMatchObject({
      status: '1',
      data: [
        {
          store_name: 'Demo Mart 2',
          employee_name: 'Anita V.',
          email: 'owner@parsalo.test',
          phone_number: before.phone_number,
          address: before.address,
        },
      ],
    });
    const login = (email: string, password: string) =>
      postForm(app, '/api/store/store_login', { email, password, device_id: 'd' }).then((r) => r.body.status);
    expect(await login('owner@parsalo.test', 'new-pass-1')).toBe('1');
    // The new e-mail with the old password must fail, which shows that the password was replaced
    // and not merely added.
    expect(await login('owner@parsalo.test', 'demo1234')).toBe('0');
  });

  it('stores a new store picture sent by multipart', async () => {
    const app = testServer();
    const picture = bandedPng(8, [1, 2, 3]);
    // Takes the empty storePhoto text out of the fields, so the form carries a single part of that
    // name, the file.
    const { storePhoto: _text, ...fields } = update({});
    const res = await app.inject({
      method: 'POST',
      url: '/api/store/store_update_profile',
      ...multipart(fields, [{ field: 'storePhoto', filename: '1700000000000.jpg', data: picture }]),
    });
    const photo = res.json().data[0].store_photo;
    // The stored path is relative and is fetched below /images/, like the registration pictures.
    expect(photo).toMatch(/^uploads\//);
    expect((await app.inject({ url: `/images/${photo}` })).rawPayload.equals(picture)).toBe(true);
  });

  // The password limit differs from registration: five characters are enough here, where an
  // application needs seven. 'abcd' has four.
  it.each([
    ['an e-mail of another store', { store_email: 'sharma@parsalo.test' }, /another store/],
    ['an e-mail without a dot in the domain', { store_email: 'owner@parsalo' }, /valid email/],
    ['a one-letter seller name', { ownerName: 'A' }, /seller name/],
    ['a password too short to sign in with', { password: 'abcd' }, /at least 5/],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const app = testServer();
    const before = (await store(app, '/api/store/store_profile')).body.data[0];
    const { body } = await postForm(app, '/api/store/store_update_profile', update(change));
    expect(body).toEqual({ status: '0', message: expect.stringMatching(message) });
    // Reads the profile again, so a refusal that had already saved some of the valid fields would
    // be noticed.
    expect((await store(app, '/api/store/store_profile')).body.data[0]).toEqual(before);
  });
});

describe('contact and information pages', () => {
  it('keeps feedback and callback requests for the control interface', async () => {
    const app = testServer();
    expect(
      (await postForm(app, '/api/store/store_feedback', { store_id: '1', feedback: 'Need a "bulk" upload 📦' })).body
        .status,
    ).toBe('1');
    expect((await postForm(app, '/api/store/store_feedback', { store_id: '1', feedback: '' })).body.status).toBe('0');
    expect((await store(app, '/api/store/store_callback_req')).body.status).toBe('1');
    expect((await store(app, '/api/store/store_callback_req', '99')).body.status).toBe('0');
    const { body } = await control(app, '/dev/feedback');
    // The list holds exactly the one accepted text, with its quotes and emoji intact, so the empty
    // feedback was refused and not stored either.
    expect(body.feedback.map((f: { feedback: string }) => f.feedback)).toEqual(['Need a "bulk" upload 📦']);
    // One entry, for store 1, shows that the request from the unknown store 99 left no trace.
    expect(body.callbacks).toEqual([expect.objectContaining({ store_id: 1 })]);
  });

  it.each(['/api/appaboutus', '/api/appterms'])('%s answers a title and an HTML description', async (url) => {
    const body = (await testServer().inject({ url })).json();
    expect(body).toMatchObject({ status: '1', data: { about_id: expect.any(Number), title: expect.any(String) } });
    // Asks for a heading, then a list, then a link, in that order. [\s\S] is used because a plain
    // dot does not match line breaks.
    expect(body.data.description).toMatch(/<h2>[\s\S]*<(ul|ol)>[\s\S]*<a href=/);
  });
});

describe('published app builds', () => {
  it('publishes a new vendor build with its package, as given', async () => {
    const app = testServer();
    // The package content is arbitrary; what matters is that the bytes survive base64 and come
    // back identical from the download path.
    const pkg = Buffer.from('PK\x03\x04 not really an apk');
    const { res } = await control(app, '/dev/apps', {
      build: '42',
      name: '1.4.0',
      force: 'true',
      file: 'parsalo-vendor-42.apk',
      notes: '  Faster lists  ',
      package_base64: pkg.toString('base64'),
    });
    expect(res.statusCode).toBe(200);
    // The build number and the force flag come back as the strings that were sent, and the spaces
    // around the notes are kept.
    expect((await app.inject({ url: '/public/apps/versions.json' })).json()).toEqual({
      vendor: { build: '42', name: '1.4.0', force: 'true', file: 'parsalo-vendor-42.apk', notes: '  Faster lists  ' },
    });
    expect((await app.inject({ url: '/public/apps/parsalo-vendor-42.apk' })).rawPayload.equals(pkg)).toBe(true);
  });

  // The names climb out of the folder, begin with a dot, contain a slash or are empty, and each
  // must be answered with 400.
  it.each(['../outside.apk', '.hidden', 'a/b.apk', ''])('refuses the file name %j', async (file) => {
    const { res } = await control(testServer(), '/dev/apps', { build: 2, name: '2', force: false, file });
    expect(res.statusCode).toBe(400);
  });
});
