/*
 * Checks how the backend's answers are decoded into product, admin catalogue and category records,
 * and how tags become text. Picture addresses depend on an image base, mocked here by a mutable
 * object that is put back before each test. The cases separate what is tolerated, such as numbers
 * sent as text, from what raises DecodeError. Missing data differs by answer: store products give
 * an empty list, the other two give undefined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../backend/json';
import {
  CategoryListData,
  CategoryListMain,
  StoreAdminProduct,
  StoreProductData,
  StoreProductM,
  StoreProductMain,
  Varients,
  tagsText,
} from './records';

/**
 * An object, so that a test can change value and the mocked function returns the new base on its
 * next call.
 */
const base = { value: 'http://127.0.0.1:9/uploads/' };
// Vitest lifts this call above the imports. It still works because base is read inside the inner
// function, when an address is built, and by then it has been initialised.
vi.mock('../backend/appInfo', () => ({ imagebaseUrl: () => base.value }));

beforeEach(() => {
  // One test moves the base to another port; without this reset the later ones would build their
  // addresses from it.
  base.value = 'http://127.0.0.1:9/uploads/';
});

/**
 * A complete admin entry. The overrides are spread last, so { mrp: undefined } blanks a default.
 * mrp is a text and price a number, which covers both forms.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  p_id: 3,
  varient_id: 7,
  stock: 10,
  store_id: 1,
  mrp: '45',
  price: 39.5,
  product_id: 2,
  quantity: 500,
  unit: 'g',
  approved: '0',
  product_name: 'Rice',
  product_image: 'products/rice.jpg',
  ...over,
});

describe('store products answer', () => {
  it.each([
    ['empty list', { status: '1', data: [] }],
    ['null', { status: '1', data: null }],
    ['absent', { status: '1' }],
  ])('data %s decodes to no products', (_name, json) => {
    expect(StoreProductMain.fromJson(json).data).toEqual([]);
  });

  it('keeps products, tags and variants in the order received', () => {
    const main = StoreProductMain.fromJson({
      status: 1,
      message: 'ok',
      data: [
        {
          product_id: 5,
          product_name: 'Tea',
          type: 'Regular',
          product_image: 'products/a.jpg',
          tags: [{ tag_id: 1, product_id: 5, tag: '[FRESH]' }, { tag: 'HOT' }],
          varients: [
            {
              varient_id: 9,
              price: '12.50',
              mrp: 15,
              quantity: 250,
              unit: 'g',
              ean: null,
            },
            { varient_id: '10' },
          ],
        },
        { product_id: 6, product_name: 'No extras' },
      ],
    });
    const [tea, bare] = main.data;
    expect(tea.product_image).toBe('http://127.0.0.1:9/uploads/products/a.jpg');
    expect(tea.tags.map((t) => t.tag)).toEqual(['[FRESH]', 'HOT']);
    // Ids become text keys whether sent as 9 or '10', the text '12.50' becomes 12.5, and prices
    // that were not sent become 0.
    expect(tea.varients.map((v) => [v.key, v.price, v.mrp, v.deal_price])).toEqual([
      ['9', 12.5, 15, 0],
      ['10', 0, 0, 0],
    ]);
    // A missing picture still yields an address, ending in the word null, so a test for null would
    // not detect it; looksLikePicture returns false for it.
    expect(bare.product_image).toBe('http://127.0.0.1:9/uploads/null');
    expect([bare.tags, bare.varients, bare.type]).toEqual([[], [], null]);
  });

  it.each([
    ['data that is not a list', { data: { product_id: 1 } }],
    ['data that is a text', { data: 'none' }],
    ['a product that is not an object', { data: [1] }],
    ['a type that is a number', { data: [{ type: 2 }] }],
    ['a price of letters', { data: [{ varients: [{ price: 'abc' }] }] }],
    ['an empty mrp text', { data: [{ varients: [{ mrp: '' }] }] }],
    ['a deal price of true', { data: [{ varients: [{ deal_price: true }] }] }],
    ['variants that are an object', { data: [{ varients: { 0: {} } }] }],
    ['tags that are a text', { data: [{ tags: '[A]' }] }],
  ])('%s fails the whole answer', (_name, json) => {
    // One bad value fails everything, even deep inside a variant. An absent price counts as 0, but
    // an empty text does not.
    expect(() => StoreProductMain.fromJson({ status: '1', ...json })).toThrow(DecodeError);
  });

  it('reads the image base at decoding time', () => {
    // The address is fixed when the record is decoded: the first keeps port 9 after the base has
    // moved to port 10.
    const first = StoreProductData.fromJson({ product_image: 'p.png' });
    base.value = 'http://127.0.0.1:10/img/';
    const second = StoreProductData.fromJson({ product_image: 'p.png' });
    expect([first.product_image, second.product_image]).toEqual([
      'http://127.0.0.1:9/uploads/p.png',
      'http://127.0.0.1:10/img/p.png',
    ]);
  });
});

describe('identity of variants and categories', () => {
  it.each([
    [7, '7', true],
    ['7', '7', true],
    [7, 8, false],
    [null, undefined, true],
    ['07', 7, false],
  ])('variant %j equals %j: %s', (a, b, same) => {
    // The prices differ on purpose of the check: identity rests on the id alone. Ids are compared
    // as text, so 7 equals '7' but '07' does not equal 7, and null and undefined count as the
    // same.
    const va = Varients.fromJson({ varient_id: a, price: 1 });
    const vb = Varients.fromJson({ varient_id: b, price: 2 });
    expect(va.equals(vb)).toBe(same);
    // key and equals have to agree, since code that needs a string, such as the menu's row keys,
    // uses key for identity.
    expect(va.key === vb.key).toBe(same);
  });

  it('categories compare by the text form of cat_id only', () => {
    const a = CategoryListData.fromJson({ cat_id: 3, title: 'Fruit' });
    const b = CategoryListData.fromJson({ cat_id: '3', title: 'Other' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(CategoryListData.placeholder())).toBe(false);
  });
});

describe('admin catalogue answer', () => {
  it('decodes entries with their prices and picture locations', () => {
    const [e] = StoreAdminProduct.fromJson({
      status: '1',
      data: [entry()],
    }).data!;
    expect([e.mrp, e.price, e.product_image, e.varient_image]).toEqual([
      45,
      39.5,
      'http://127.0.0.1:9/uploads/products/rice.jpg',
      'http://127.0.0.1:9/uploads/null',
    ]);
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', [], []],
  ])('data %s', (_name, data, expected) => {
    // Null and absent both give undefined, while an empty list stays an empty list, so callers
    // must handle both.
    expect(StoreAdminProduct.fromJson({ status: '1', data }).data).toEqual(expected);
  });

  it.each([
    ['without mrp', { mrp: undefined }],
    ['with a null price', { price: null }],
    ['with a price of letters', { price: 'ten' }],
  ])('an entry %s is left out and the others kept; alone it fails the answer', (_name, over) => {
    // Unlike in the store products answer, mrp and price are required here, and a bad entry is
    // dropped alone: of three, those with p_id 3 and 4 remain. When the sole entry is bad the
    // answer throws, so it cannot pass for an empty catalogue.
    const kept = StoreAdminProduct.fromJson({ status: '1', data: [entry(), entry(over), entry({ p_id: 4 })] }).data;
    expect(kept?.map((e) => e.p_id)).toEqual([3, 4]);
    expect(() => StoreAdminProduct.fromJson({ status: '1', data: [entry(over)] })).toThrow(DecodeError);
  });

  it('gives the update screen a product with name and picture but no type or tags', () => {
    // The product takes its id from product_id, which is 2, not from the entry's p_id, which is 3.
    const p = StoreProductM.fromJson(entry()).toStoreProduct();
    expect([p.product_id, p.product_name, p.product_image, p.type, p.tags]).toEqual([
      2,
      'Rice',
      'http://127.0.0.1:9/uploads/products/rice.jpg',
      null,
      [],
    ]);
  });
});

describe('category list answer', () => {
  it.each([
    ['empty', []],
    ['null', null],
    ['absent', undefined],
  ])('data %s gives no list at all', (_name, data) => {
    // Even an empty list becomes undefined here, so callers must test for that before reading a
    // length.
    expect(CategoryListMain.fromJson({ status: '1', data }).data).toBeUndefined();
  });

  it('keeps the category picture unjoined', () => {
    const [c] = CategoryListMain.fromJson({
      data: [{ cat_id: 1, title: 'Fruit', image: 'c.png' }],
    }).data!;
    // The image base is not put in front, unlike with product pictures; whoever shows the image
    // has to join it.
    expect(c.image).toBe('c.png');
  });

  it('refuses data that is not a list', () => {
    expect(() => CategoryListMain.fromJson({ data: {} })).toThrow(DecodeError);
  });
});

describe('tag text', () => {
  it.each([
    [[], '[]'],
    [['FRESH'], '[FRESH]'],
    [['A "B"', 'चाय', 'شاي 🍵'], '[A "B", चाय, شاي 🍵]'],
  ])('tags %j are sent as %s', (tags, text) => {
    // Tags are joined with a comma and a space inside brackets, without quoting or escaping. The
    // result resembles JSON but cannot be parsed as such.
    expect(tagsText(tags)).toBe(text);
  });
});
