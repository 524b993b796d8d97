/*
 * Checks how an app_info answer becomes a record, stored settings and the prefix of picture paths.
 * Everything runs against an in-memory platform and a client with a scripted transport, so no
 * request leaves the process. The cases follow the data: parsing JSON into the model, writing
 * chosen keys as text, deriving the prefix from the stored image base, then the fetch that joins
 * these steps. Prefix and settings are shared state, so a fresh platform is installed before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import {
  APP_INFO_KEYS,
  AppInfoModel,
  getImageBaseUrl,
  hitAppInfo,
  imagebaseUrl,
  refreshAppInfo,
  storeAppInfo,
  type AppInfoKey,
} from './appInfo';
import { MyHttpClient } from './httpClient';
import { getPrefs } from './prefs';
import { _useServer } from './serverResolver';

const SERVER = 'http://10.0.0.2:8088';
const FULL = {
  status: '1',
  message: 'ok',
  phone_number_length: 10,
  app_name: 'Parsalo',
  country_code: '+91',
  currency_sign: '₹',
  refertext: 'Invite a shop',
  image_url: 'http://127.0.0.1:8088/images',
  live_chat: 1,
};

let p: ReturnType<typeof memoryPlatform>;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  _useServer(SERVER);
});

/**
 * `storeAppInfo` and `refreshAppInfo` start work they don't await. A zero timeout lets the pending
 * promise callbacks run before the case looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A client whose transport answers every request with `body` and records what was sent. */
function answering(body: string | Error, status = 200) {
  const sent: { url: string; init: RequestInit }[] = [];
  // An Error as `body` is thrown, standing for a request that got no answer. The Response is built
  // per call because its body can be read only once.
  const client = new MyHttpClient(async (url, init) => {
    sent.push({ url, init });
    if (body instanceof Error) throw body;
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  });
  return { client, sent };
}

describe('AppInfoModel', () => {
  it('keeps each member as sent, absent ones as null, and writes them back by the same names', () => {
    const m = AppInfoModel.fromJson(FULL);
    expect(m.phoneNumberLength).toBe(10);
    expect(m.liveChat).toBe(1);
    expect(m.currencySign).toBe('₹');
    expect(m.userWallet).toBeNull();
    expect(m.toJson()).toMatchObject(FULL);
    expect(m.toJson().userwallet).toBeNull();
    expect(AppInfoModel.fromJson(m.toJson())).toEqual(m);
  });

  it('lists every field by name on one debug line', () => {
    const line = AppInfoModel.fromJson(FULL).toString();
    expect(line).toMatch(
      /^AppInfoModel\{status: 1, message: ok, lastLoc: null, phoneNumberLength: 10, appName: Parsalo, /,
    );
    expect(line).toMatch(
      /, imageUrl: http:\/\/127\.0\.0\.1:8088\/images, wishlistCount: null, userWallet: null, liveChat: 1\}$/,
    );
  });

  // Each row is spread into arguments, so `[[FULL]]` passes the list `[FULL]`, not the record
  // itself.
  it.each([[null], [[FULL]], ['text'], [1]])('refuses %j', (json) => {
    expect(() => AppInfoModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('storing app_info', () => {
  const stored = () => Object.fromEntries(p.preferences.data);

  // In `expected`, undefined means the key must not be stored at all. `base` is the prefix after
  // reading the stored address back; a missing `image_url` is stored as the text "null", which
  // counts as a value and gives "null/" instead of the server base.
  it.each<{
    name: string;
    json: Record<string, unknown>;
    keys: readonly AppInfoKey[];
    expected: Record<string, string | undefined>;
    base: string;
  }>([
    {
      name: 'text forms, with the development address pointed at the server in use',
      json: FULL,
      keys: APP_INFO_KEYS,
      expected: {
        app_currency: 's:₹',
        app_name: 's:Parsalo',
        app_referaltext: 's:Invite a shop',
        numberlimit: 's:10',
        imagebaseurl: `s:${SERVER}/images`,
        liveChat: 's:1',
      },
      base: `${SERVER}/images/`,
    },
    {
      name: 'missing members stored as "null"',
      json: { status: 1 },
      keys: APP_INFO_KEYS,
      expected: { app_currency: 's:null', imagebaseurl: 's:null', liveChat: 's:null', numberlimit: 's:null' },
      base: 'null/',
    },
    {
      name: 'only the keys the caller writes',
      json: FULL,
      keys: APP_INFO_KEYS.filter((k) => k !== 'app_name'),
      expected: { app_name: undefined, app_currency: 's:₹' },
      base: `${SERVER}/images/`,
    },
    {
      name: 'an outside picture address unchanged',
      json: { ...FULL, image_url: 'https://cdn.shop.test/p' },
      keys: APP_INFO_KEYS,
      expected: { imagebaseurl: 's:https://cdn.shop.test/p' },
      base: 'https://cdn.shop.test/p/',
    },
  ])('$name', async ({ json, keys, expected, base }) => {
    const prefs = await getPrefs();
    storeAppInfo(prefs, AppInfoModel.fromJson(json), keys);
    await settle();
    expect(stored()).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    for (const [k, v] of Object.entries(expected)) if (v === undefined) expect(stored()).not.toHaveProperty(k);
    // Storing alone doesn't move the prefix; it is held in memory until this call reads the stored
    // key again.
    await getImageBaseUrl();
    expect(imagebaseUrl()).toBe(base);
  });

  it('lets a caller put its own reading in place of a member', async () => {
    const prefs = await getPrefs();
    // The model says '10' and `values` says '12'; the caller's text wins.
    storeAppInfo(prefs, AppInfoModel.fromJson({ ...FULL, phone_number_length: '10' }), ['numberlimit'], {
      numberlimit: '12',
    });
    expect(prefs.getString('numberlimit')).toBe('12');
  });
});

describe('picture prefix', () => {
  it('is the server base until an image base is stored, and again when there is none', async () => {
    expect(imagebaseUrl()).toBe(`${SERVER}/`);
    await getImageBaseUrl();
    expect(imagebaseUrl()).toBe(`${SERVER}/`);
  });

  it('stays as it was when the store cannot be read', async () => {
    // The failed read is caught and logged, leaving the held prefix unset, so the server base
    // still answers.
    p.preferences.failing = true;
    await getImageBaseUrl();
    expect(imagebaseUrl()).toBe(`${SERVER}/`);
  });
});

describe('hitAppInfo', () => {
  it('posts user_id empty to app_info and yields the record of a successful answer', async () => {
    const { client, sent } = answering(JSON.stringify(FULL));
    const m = await hitAppInfo(client);
    expect(m?.appName).toBe('Parsalo');
    expect(sent[0].url).toBe(`${SERVER}/api/app_info`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBe('user_id=');
  });

  // The last column tells whether a record is expected. The number 1 passes but "01" doesn't, so
  // status isn't compared by numeric value. Code 500 is refused despite a valid body, and the
  // unparsable, list and connection cases throw inside `hitAppInfo`, which turns them into null.
  it.each<[string, string | Error, number, boolean]>([
    ['status number 1', JSON.stringify({ ...FULL, status: 1 }), 200, true],
    ['status "01"', JSON.stringify({ ...FULL, status: '01' }), 200, false],
    ['status "0"', JSON.stringify({ ...FULL, status: '0' }), 200, false],
    ['status code 500', JSON.stringify(FULL), 500, false],
    ['a body that is not JSON', '<html>busy</html>', 200, false],
    ['a JSON list', JSON.stringify([FULL]), 200, false],
    ['no connection', new TypeError('fetch failed'), 200, false],
  ])('%s', async (_name, body, status, ok) => {
    const m = await hitAppInfo(answering(body, status).client);
    expect(m !== null).toBe(ok);
  });

  it('leaves the stored keys alone when the fetch fails', async () => {
    // Seeded in the raw stored form, where "s:" precedes a text; `getString` gives it back without
    // that mark.
    p.preferences.data.set('app_currency', 's:$');
    const m = await refreshAppInfo(answering(JSON.stringify({ ...FULL, status: '0' })).client, APP_INFO_KEYS);
    expect(m).toBeNull();
    expect(p.preferences.data.get('app_currency')).toBe('s:$');
    expect([...p.preferences.data.keys()]).toEqual(['app_currency']);
  });

  it('stores the keys and moves the picture prefix after a successful refresh', async () => {
    const m = await refreshAppInfo(answering(JSON.stringify(FULL)).client, APP_INFO_KEYS);
    expect(m?.currencySign).toBe('₹');
    expect((await getPrefs()).getString('app_currency')).toBe('₹');
    // The refresh returns before the prefix is re-read, so checking it at once could still see the
    // server base.
    await settle();
    expect(imagebaseUrl()).toBe(`${SERVER}/images/`);
  });
});
