/*
 * Checks store sign-in, the shared settings, the city list and the app version file by sending
 * requests to an in-process server and reading its replies. Sign-in cases post form fields built
 * by one small helper, while the settings cases call inject directly. A test whose later step
 * depends on an earlier one, such as the remembered device, keeps a single app in a variable,
 * because that state lives in the server it was sent to.
 */
import { describe, expect, it } from 'vitest';
import { postForm, testServer } from './helpers';

const LOGIN = '/api/store/store_login';
/**
 * The device defaults to 'device-A', so only the push token test has to name one.
 */
const login = (email: string, password: string, device_id = 'device-A') => ({ email, password, device_id });

describe('store_login', () => {
  it('signs the demo store in with one record that carries no password', async () => {
    const app = testServer();
    const { res, body } = await postForm(app, LOGIN, login('demo@parsalo.test', 'demo1234'));
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Sign-in answers its status as text, '1' or '0', whereas the city list below answers the
    // number 1. The client sees both forms, so neither may be normalised.
    expect(body.status).toBe('1');
    expect(body.data).toHaveLength(1);
    const record = body.data[0];
    expect(record).toMatchObject({ id: 1, email: 'demo@parsalo.test', admin_approval: 1, store_status: 1 });
    // Only the presence of these members is asserted; a null value passes.
    for (const key of [
      'store_name',
      'employee_name',
      'phone_number',
      'store_photo',
      'city',
      'admin_share',
      'device_id',
      'del_range',
      'lat',
      'lng',
      'address',
      'store_opening_time',
      'store_closing_time',
      'time_interval',
      'inactive_reason',
    ]) {
      expect(record).toHaveProperty(key);
    }
    // Two nets for a leaked password: this one looks at member names, the next searches the whole
    // serialized reply for a scrypt hash or the plain text, whatever member holds it.
    expect(Object.keys(record).filter((k) => /pass/i.test(k))).toEqual([]);
    expect(JSON.stringify(body)).not.toMatch(/scrypt|demo1234/);
  });

  // The wrong password is the right one plus a trailing "5", so a comparison by prefix would fail
  // here. It shares its message with the unknown e-mail, so the reply does not tell which
  // addresses have an account.
  it.each([
    ['a wrong password', login('demo@parsalo.test', 'demo12345'), /invalid email or password/i],
    ['an unknown e-mail', login('nobody@parsalo.test', 'demo1234'), /invalid email or password/i],
    ['a store awaiting approval', login('pending@parsalo.test', 'demo1234'), /awaiting approval/i],
    ['a deactivated store', login('inactive@parsalo.test', 'demo1234'), /deactivated/i],
    ['an empty password', login('demo@parsalo.test', ''), /enter your email and password/i],
  ])('refuses %s with status 0 and a message', async (_case, fields, message) => {
    const { body } = await postForm(testServer(), LOGIN, fields);
    // toEqual compares the whole body, so a refusal that also carried a data member would fail.
    expect(body).toEqual({ status: '0', message: expect.stringMatching(message) });
  });

  it('does not reveal approval state to a wrong password', async () => {
    // With the right password this store gets "awaiting approval", so the password has to be
    // judged before the approval state.
    const { body } = await postForm(testServer(), LOGIN, login('pending@parsalo.test', 'wrong-one'));
    expect(body.message).toMatch(/invalid email or password/i);
  });

  it('matches the e-mail without regard to case or surrounding blanks', async () => {
    const { body } = await postForm(testServer(), LOGIN, login('  Demo@Parsalo.TEST ', 'demo1234'));
    expect(body.status).toBe('1');
  });

  it('keeps the latest device_id as the push token, and keeps it when none is sent', async () => {
    const app = testServer();
    await postForm(app, LOGIN, login('demo@parsalo.test', 'demo1234', 'device-A'));
    const second = await postForm(app, LOGIN, login('demo@parsalo.test', 'demo1234', 'device-B'));
    expect(second.body.data[0].device_id).toBe('device-B');
    // The text 'null' counts as no token: the record must still hold 'device-B' from the second
    // sign-in.
    const third = await postForm(app, LOGIN, login('demo@parsalo.test', 'demo1234', 'null'));
    expect(third.body.data[0].device_id).toBe('device-B');
  });

  it('seeds the demo credentials given in the options', async () => {
    const app = testServer({ demoEmail: 'shop@example.test', demoPassword: 'other-secret' });
    expect((await postForm(app, LOGIN, login('shop@example.test', 'other-secret'))).body.status).toBe('1');
    // The given credentials replace the usual demo account rather than adding a second one.
    expect((await postForm(app, LOGIN, login('demo@parsalo.test', 'demo1234'))).body.status).toBe('0');
  });
});

describe('shared settings', () => {
  it('app_info answers every member, with pictures below this server', async () => {
    const app = testServer();
    // The Host header is fixed because image_url is expected to be built from it, port included.
    const res = await app.inject({
      method: 'POST',
      url: '/api/app_info',
      headers: { host: '127.0.0.1:18088', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user_id=',
    });
    const body = res.json();
    // Both lists are sorted, so member order is free, but a missing or an additional member fails.
    expect(Object.keys(body).sort()).toEqual(
      [
        'status',
        'message',
        'last_loc',
        'phone_number_length',
        'app_name',
        'app_logo',
        'firebase',
        'country_code',
        'firebase_iso',
        'sms',
        'currency_sign',
        'refertext',
        'total_items',
        'android_app_link',
        'ios_app_link',
        'payment_currency',
        'image_url',
        'wishlist_count',
        'userwallet',
        'live_chat',
      ].sort(),
    );
    expect(body).toMatchObject({
      status: '1',
      app_name: 'Parsalo',
      live_chat: '1',
      image_url: 'http://127.0.0.1:18088/images',
    });
    // The app appends "/" and a relative path: that address must be a real picture.
    const picture = await app.inject({ url: `/images/${body.app_logo}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG starts with byte 0x89 followed by the letters "PNG"; subarray(1, 4) takes exactly
    // those three letters.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('city answers the envelope with city_id and city_name', async () => {
    const res = await testServer().inject({ url: '/api/city' });
    const body = res.json();
    expect(body.status).toBe(1);
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data[0]).toEqual({ city_id: expect.any(Number), city_name: expect.any(String) });
  });

  it('publishes build 1 of the vendor app and never lets it be cached', async () => {
    const res = await testServer().inject({ url: '/public/apps/versions.json?t=1700000000000' });
    // With no-store no cache may keep the reply, so a raised build number shows at the next
    // request.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json().vendor).toMatchObject({ build: 1, force: false, file: expect.any(String) });
  });
});
