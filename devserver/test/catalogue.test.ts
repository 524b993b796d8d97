/*
 * Tests how a store lists, searches, adds, changes and deletes products and variants, and how
 * those products appear in the operator catalogue. Most tests write through a form or multipart
 * post and then read the lists back with the helpers below, so they check the stored result as
 * well as the reply. Store 1 is the acting store and store 4 supplies the products it must not
 * reach. Approval and orders go through the control endpoints under /dev. Each changing test keeps
 * one app, since its reads must reach the server it wrote to.
 */
import { describe, expect, it } from 'vitest';
import { bandedPng } from '../src/pictures';
import { parseTags } from '../src/routes/catalogue';
import { control, multipart, postForm, testServer } from './helpers';
import type { FastifyInstance } from 'fastify';

/**
 * The members of a store_products row that these tests read. It types the reply only; nothing is
 * validated at run time. The spelling "varients" is that of the reply and has to stay.
 */
interface Product {
  product_id: number;
  product_name: string;
  approved: number;
  product_image: string | null;
  type: string | null;
  tags: { tag: string }[];
  /**
   * Prices come back as numbers although they are posted as text, while quantity stays text:
   * '45.50' returns as 45.5 but '500' as '500'.
   */
  varients: { varient_id: number; price: number; mrp: number; ean: string | null; quantity: string; unit: string }[];
}
/**
 * One st_products row. It stands for a variant, so product_id can repeat between rows while p_id
 * must not.
 */
interface Entry {
  p_id: number;
  product_id: number;
  product_name: string;
  approved: number;
  price: number;
  mrp: number;
}

/**
 * A complete PNG that the upload tests use whole, cut short or overwritten, and compare byte for
 * byte with what is served.
 */
const PNG = bandedPng(8, [10, 20, 30]);

const products = async (app: FastifyInstance, storeId = '1', searchstring = '') =>
  (await postForm(app, '/api/store/store_products', { store_id: storeId, searchstring })).body.data as Product[];
const catalogue = async (app: FastifyInstance, storeId = '1', searchstring = '') =>
  (await postForm(app, '/api/store/st_products', { store_id: storeId, searchstring })).body.data as Entry[];
/**
 * Finds by exact name in the full list of one store. The "!" only quiets the type checker: a
 * missing name yields undefined, which the deletion test relies on.
 */
const named = async (app: FastifyInstance, name: string, storeId = '1') =>
  (await products(app, storeId)).find((p) => p.product_name === name)!;

/**
 * A valid form whose values are awkward on purpose: quotes, an emoji and two further scripts in
 * the name, and a tag list with inner brackets and a repeated tag. Tests override single fields by
 * spreading it, so it must stay acceptable as it stands.
 */
const newProduct = {
  store_id: '1',
  tags: '[FRESH, "BEST" [SELLER], FRESH]',
  cat_id: '1',
  product_name: 'Chikoo "Sapota" 🍈 شيكو चीकू',
  quantity: '500',
  unit: 'g',
  price: '45.50',
  mrp: '50',
  description: 'Sweet & ripe',
  ean: '8901234567890',
  product_image: '',
  type: 'In Season',
};

describe('store products', () => {
  it("lists the store's own products with variants and tags, and never another store's", async () => {
    const app = testServer();
    const mine = await products(app);
    // These expectations pin down the variety of the seeded data: a product without variants, one
    // with several, one without a picture and one whose tag is itself wrapped in brackets.
    expect(mine.length).toBeGreaterThanOrEqual(10);
    expect(mine.some((p) => p.varients.length === 0)).toBe(true);
    expect(mine.some((p) => p.varients.length > 1)).toBe(true);
    expect(mine.some((p) => p.product_image === null)).toBe(true);
    expect(mine.some((p) => p.tags.some((t) => /^\[.*\]$/.test(t.tag)))).toBe(true);
    const theirs = (await products(app, '4')).map((p) => p.product_id);
    // Without this check an empty list for store 4 would let the next expectation pass without
    // proving anything.
    expect(theirs.length).toBeGreaterThan(0);
    expect(mine.filter((p) => theirs.includes(p.product_id))).toEqual([]);
  });

  // Results are compared as whole lists, so an additional match fails. 'ghee' must find 'Homemade
  // Ghee' but not the 'Desi Ghee' of store 4. In SQL LIKE a bare '%' matches any text, so it has
  // to be escaped to find nothing here.
  it.each([
    ['a name', 'ghee', ['Homemade Ghee']],
    ['a tag', 'organic', ['Organic Spinach']],
    ['a Hindi name', 'काजू', ['काजू कतली']],
    ['a wildcard typed literally', '%', []],
  ])('searches by %s', async (_case, text, expected) => {
    expect((await products(testServer(), '1', text)).map((p) => p.product_name)).toEqual(expected);
  });

  it('answers an empty list for a store without products', async () => {
    const { body } = await postForm(testServer(), '/api/store/store_products', { store_id: '2', searchstring: '' });
    // An empty result has status '0' but still carries data as an empty array, so the caller can
    // read the list without a check.
    expect(body).toMatchObject({ status: '0', data: [] });
  });

  it('lists the categories', async () => {
    const body = (await testServer().inject({ url: '/api/store/cat_list' })).json();
    expect(body.status).toBe('1');
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data[0]).toEqual(expect.objectContaining({ cat_id: expect.any(Number), title: expect.any(String) }));
  });
});

describe('operator catalogue', () => {
  it("lists the store's entries at its prices, approved and awaiting, one per variant", async () => {
    const app = testServer();
    const entries = await catalogue(app);
    expect(entries.some((e) => e.approved === 1)).toBe(true);
    expect(entries.some((e) => e.approved === 0)).toBe(true);
    // A set drops repeats, so equal sizes mean that no p_id occurs twice.
    expect(new Set(entries.map((e) => e.p_id)).size).toBe(entries.length);
    for (const e of entries) expect(typeof e.mrp === 'number' && typeof e.price === 'number').toBe(true);
    // The same name twice is intended: the product has two variants, and each has its own entry.
    expect((await catalogue(app, '1', 'tomato')).map((e) => e.product_name)).toEqual([
      'Fresh Tomatoes',
      'Fresh Tomatoes',
    ]);
  });
});

describe('adding and changing products', () => {
  it('adds a product by form post that awaits approval, with its tags split and its text intact', async () => {
    const app = testServer();
    const { body } = await postForm(app, '/api/store/store_products_add', newProduct);
    expect(body.status).toBe('1');
    const added = await named(app, newProduct.product_name);
    expect(added).toMatchObject({ approved: 0, type: 'In Season', product_image: null });
    // Only the outer brackets are removed before the split at commas, giving FRESH, '"BEST"
    // [SELLER]' and FRESH again. The repeat is dropped, and the inner quotes and brackets stay
    // part of the tag.
    expect(added.tags.map((t) => t.tag)).toEqual(['FRESH', '"BEST" [SELLER]']);
    // Adding a product also creates its first variant from the quantity, unit, price, mrp and ean
    // of the same form.
    expect(added.varients).toEqual([
      expect.objectContaining({ price: 45.5, mrp: 50, quantity: '500', unit: 'g', ean: '8901234567890' }),
    ]);
    expect((await catalogue(app)).find((e) => e.product_id === added.product_id)).toMatchObject({ approved: 0 });

    // Approval must show in both lists. They are fetched again because the object in "added" is a
    // copy from before the change.
    await control(app, `/dev/products/${added.product_id}/approve`, {});
    expect((await named(app, newProduct.product_name)).approved).toBe(1);
    expect((await catalogue(app)).find((e) => e.product_id === added.product_id)).toMatchObject({ approved: 1 });
  });

  it('adds a product with pictures by multipart and serves the stored picture', async () => {
    const app = testServer();
    // Leaves the text field product_image out, since the multipart body sends a file under that
    // name.
    const { product_image: _none, ...fields } = newProduct;
    const upload = multipart(fields, [
      { field: 'images', filename: '1700000000001.jpg', data: PNG },
      { field: 'product_image', filename: '1700000000001.jpg', data: PNG },
    ]);
    const res = await app.inject({ method: 'POST', url: '/api/store/store_products_add', ...upload });
    expect(res.json().status).toBe('1');
    const added = await named(app, newProduct.product_name);
    // The upload was named .jpg but holds PNG data. The stored name is hexadecimal with the ending
    // .png, so the ending follows the content and the client's file name is not kept.
    expect(added.product_image).toMatch(/^uploads\/[0-9a-f]+\.png$/);
    const picture = await app.inject({ url: `/images/${added.product_image}` });
    expect(picture.rawPayload.equals(PNG)).toBe(true);
    // Served as the picture it is, never sniffed as a page.
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each row spoils one file while the form fields stay valid. Cutting 20 bytes removes the
  // 12-byte IEND chunk that closes a PNG and 8 bytes before it. The damaged one has bytes 40 to 47
  // zeroed at unchanged length, so a check of the signature or size alone would accept it. The
  // last row is an intact PNG, refused because its declared type disagrees with its content.
  it.each([
    [
      'a picture that is not one',
      { field: 'product_image', filename: 'x.jpg', data: Buffer.from('<svg onload=alert(1)>') },
      /pictures/,
    ],
    [
      'an extra picture that is not one',
      { field: 'images', filename: 'x.jpg', data: Buffer.from('MZ\x90\x00') },
      /pictures/,
    ],
    [
      'a picture cut off after its header',
      { field: 'product_image', filename: 'x.png', data: PNG.subarray(0, PNG.length - 20) },
      /pictures/,
    ],
    [
      'a picture whose data is damaged',
      {
        field: 'product_image',
        filename: 'x.png',
        data: Buffer.concat([PNG.subarray(0, 40), Buffer.alloc(8), PNG.subarray(48)]),
      },
      /pictures/,
    ],
    [
      'a JPEG start followed by a page',
      {
        field: 'product_image',
        filename: 'x.jpg',
        data: Buffer.from('\xff\xd8\xff<html><script>x()</script>', 'latin1'),
      },
      /pictures/,
    ],
    [
      'a PNG sent as image/jpeg',
      { field: 'product_image', filename: 'x.jpg', type: 'image/jpeg', data: PNG },
      /pictures/,
    ],
  ])('refuses %s and stores nothing', async (_case, file, message) => {
    const app = testServer();
    // Counted before the upload, because a refusal must also leave no product behind.
    const before = (await products(app)).length;
    const res = await app.inject({
      method: 'POST',
      url: '/api/store/store_products_add',
      ...multipart(newProduct, [file]),
    });
    expect(res.json()).toEqual({ status: '0', message: expect.stringMatching(message) });
    expect((await products(app)).length).toBe(before);
  });

  it.each([
    ['no title', { product_name: '' }],
    ['a price that is no number', { price: 'forty' }],
    ['an unknown category', { cat_id: '999' }],
    ['no unit', { unit: '' }],
    ['an unknown store', { store_id: '99' }],
  ])('refuses a product with %s', async (_case, change) => {
    // The change is spread last and so wins over the valid field, which makes it the one reason
    // for the refusal.
    const { body } = await postForm(testServer(), '/api/store/store_products_add', { ...newProduct, ...change });
    expect(body.status).toBe('0');
    expect(body.message).toEqual(expect.any(String));
  });

  it('updates name, type and tags, keeping the picture when none is sent', async () => {
    const app = testServer();
    const mango = await named(app, 'Alphonso Mangoes');
    // No store_id is sent, so the product alone identifies what is changed. An empty product_image
    // means "keep the present one", not "remove it".
    const { body } = await postForm(app, '/api/store/store_products_update', {
      product_id: String(mango.product_id),
      product_name: 'Alphonso Mangoes (Ratnagiri)',
      tags: '[SEASONAL, PREMIUM]',
      product_image: '',
      type: 'Regular',
    });
    expect(body.status).toBe('1');
    const after = await named(app, 'Alphonso Mangoes (Ratnagiri)');
    expect(after).toMatchObject({ type: 'Regular', product_image: mango.product_image });
    // The sent tags replace the former list; they are not merged into it.
    expect(after.tags.map((t) => t.tag)).toEqual(['SEASONAL', 'PREMIUM']);
  });

  it('adds, updates and deletes variants of its own products only', async () => {
    const app = testServer();
    const paneer = await named(app, 'Farm Paneer');
    // An ean of 'null' is the text form of a missing code and has to be stored as a real null, as
    // the check below shows.
    const added = await postForm(app, '/api/store/store_varients_add', {
      store_id: '1',
      product_id: String(paneer.product_id),
      quantity: '1',
      unit: 'kg',
      price: '400',
      mrp: '450',
      description: 'Family pack',
      ean: 'null',
    });
    expect(added.body.status).toBe('1');
    // Skips the first variant and takes the second. This relies on variants being listed in the
    // order they were added, as does the index 1 used after the update.
    const [, big] = (await named(app, 'Farm Paneer')).varients;
    expect(big).toMatchObject({ quantity: '1', unit: 'kg', price: 400, ean: null });

    const update = {
      store_id: '1',
      varient_id: String(big.varient_id),
      quantity: '1',
      unit: 'kg',
      price: '380.00',
      mrp: '450.00',
      description: 'Family pack',
      ean: '8900000000001',
    };
    expect((await postForm(app, '/api/store/store_varients_update', update)).body.status).toBe('1');
    expect((await named(app, 'Farm Paneer')).varients[1]).toMatchObject({ price: 380, ean: '8900000000001' });

    expect(
      (await postForm(app, '/api/store/store_varients_delete', { store_id: '1', varient_id: String(big.varient_id) }))
        .body.status,
    ).toBe('1');
    // Back to the single variant the product started with, so the deletion took the new one and
    // left the other.
    expect((await named(app, 'Farm Paneer')).varients).toHaveLength(1);
  });

  it("refuses to touch another store's or the operator's products", async () => {
    const app = testServer();
    const ghee = await named(app, 'Desi Ghee', '4');
    const variant = String(ghee.varients[0].varient_id);
    // Taken from the list of store 1, yet the product belongs to the operator: a store sees such
    // an entry but may not edit or delete the product behind it.
    const operatorEntry = (await catalogue(app)).find((e) => e.product_name === 'Fresh Tomatoes')!;
    // Pairs of address and form fields. The variant rows are filled in like acceptable requests,
    // so that ownership is what decides. The deletion is tried both with a store_id and without
    // one.
    const attempts: [string, Record<string, string>][] = [
      ['/api/store/store_varients_delete', { store_id: '1', varient_id: variant }],
      [
        '/api/store/store_varients_update',
        {
          store_id: '1',
          varient_id: variant,
          quantity: '1',
          unit: 'l',
          price: '1',
          mrp: '1',
          description: '',
          ean: '',
        },
      ],
      [
        '/api/store/store_varients_add',
        {
          store_id: '1',
          product_id: String(ghee.product_id),
          quantity: '1',
          unit: 'l',
          price: '1',
          mrp: '1',
          description: '',
          ean: '',
        },
      ],
      ['/api/store/store_products_delete', { store_id: '1', product_id: String(ghee.product_id) }],
      ['/api/store/store_products_delete', { product_id: String(operatorEntry.product_id) }],
      [
        '/api/store/store_products_update',
        { product_id: String(operatorEntry.product_id), product_name: 'Mine now', tags: '[]', type: 'Regular' },
      ],
    ];
    for (const [url, fields] of attempts) {
      // The address is compared along with the status, so a failure names the endpoint that let
      // the change through.
      expect([url, (await postForm(app, url, fields)).body.status]).toEqual([url, '0']);
    }
    // A status of '0' alone would not rule out a partial write, so the whole product and the whole
    // entry are compared with the copies read at the start.
    expect(await named(app, 'Desi Ghee', '4')).toEqual(ghee);
    expect((await catalogue(app)).find((e) => e.p_id === operatorEntry.p_id)).toEqual(operatorEntry);
  });

  it('deletes its own product with its variants, and awaiting entries with it', async () => {
    const app = testServer();
    const peanuts = await named(app, 'Roasted Peanuts');
    const { body } = await postForm(app, '/api/store/store_products_delete', {
      product_id: String(peanuts.product_id),
    });
    expect(body).toEqual({ status: '1', message: expect.any(String) });
    // The cast in the helper hides it, but find returns undefined once the name is gone.
    expect(await named(app, 'Roasted Peanuts')).toBeUndefined();
    // The entries are matched by product_id, so one left over for any variant of the deleted
    // product would be found.
    expect((await catalogue(app)).some((e) => e.product_id === peanuts.product_id)).toBe(false);
  });

  it('does not let an order of the demo store carry a product only another store sells', async () => {
    const app = testServer();
    const ghee = await named(app, 'Desi Ghee', '4');
    // The variant exists but is sold by store 4, so the order for store 1 has to fail on the
    // pairing, not on an unknown id.
    const { res } = await control(app, '/dev/orders', {
      store_id: 1,
      day: 'today',
      lines: [{ varient_id: ghee.varients[0].varient_id }],
    });
    // The control endpoint refuses with an HTTP status, unlike the store endpoints above, whose
    // refusals are read from the status in the body.
    expect(res.statusCode).toBe(400);
  });
});

describe('helpers', () => {
  // %j prints the input as JSON, which keeps the empty text visible in the test name as "". Both
  // '' and '[]' mean no tags, and a repeated tag keeps its first place: A, A, B gives A, B.
  it.each([
    ['[FRESH, NEW]', ['FRESH', 'NEW']],
    ['[]', []],
    ['', []],
    ['[ONE]', ['ONE']],
    ['[A, A, B]', ['A', 'B']],
  ])('reads the tag list %j', (text, tags) => {
    expect(parseTags(text)).toEqual(tags);
  });
});
