/*
 * Fixes how the server's earnings JSON is read into records and written back: rounding, blank
 * amounts, refused values and key order. The builders give a valid item, line or order, and a test
 * overrides just the fields it is about, so that a failure can be traced to them. Most cases go
 * through the static fromJson methods and then look at fields, derived texts or the keys of
 * toJson.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _useServer } from '../backend/serverResolver';
import {
  CHOrderItme,
  CompletedHistory,
  CompletedHistoryOrder,
  roundHalfAwayFromZero,
  TopSellingItemsR,
  TopSellingRevenueOrdCount,
} from './records';

// Decoding puts the server's base before each picture path, so the address must be set before a
// record is built.
beforeEach(() => {
  _useServer('http://127.0.0.1:8088');
});

/**
 * The keys stand in the order toJson writes them, because a test below compares the two lists.
 * Moving a key here breaks that test.
 */
const item = (over: Record<string, unknown> = {}) => ({
  store_id: 1,
  product_name: 'Ghee',
  varient_id: 7,
  varient_image: 'v/7.png',
  quantity: '500',
  unit: 'ml',
  description: 'Homemade',
  count: 3,
  totalqty: 6,
  revenue: '149.5',
  ...over,
});

/**
 * The price is a number and total_mrp a text on purpose: both forms must decode. The key order
 * matters here too.
 */
const line = (over: Record<string, unknown> = {}) => ({
  store_order_id: 1,
  product_name: 'Ghee',
  quantity: '500',
  unit: 'ml',
  varient_id: 7,
  qty: 2,
  order_cart_id: 'C9',
  order_date: '2025-06-01',
  store_approval: '1',
  store_id: 1,
  description: null,
  varient_image: 'v/7.png',
  price: 760,
  total_mrp: '840',
  ...over,
});

/**
 * The amounts come as a text, null, an empty text and a number, the forms a single order may mix.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_status: 'Completed',
  delivery_date: '2025-06-01',
  time_slot: '10-12',
  payment_method: 'COD',
  payment_status: 'Success',
  paid_by_wallet: 0,
  cart_id: 'C9',
  price: '250',
  del_charge: null,
  remaining_amount: '',
  coupon_discount: 5,
  dboy_name: 'Ravi',
  dboy_phone: '981',
  user_name: 'Priya',
  data: [line()],
  ...over,
});

describe('rounding to whole currency units', () => {
  // The negative halves are where Math.round alone would differ: it turns -1.5 into -1, not -2.
  // The long fraction is the largest double below 0.5; adding 0.5 and taking the floor would
  // wrongly give 1.
  it.each([
    [149.5, 150],
    [149.4, 149],
    [149.6, 150],
    [-0.5, -1],
    [-1.5, -2],
    [-149.4, -149],
    [0.5, 1],
    [0.49999999999999994, 0],
    [2.5, 3],
    [0, 0],
  ])('%d rounds to %d', (x, expected) => {
    // Object.is also tells 0 from -0, which === does not.
    expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
  });

  it('gives 0, never -0, for small negatives', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('TopSellingItemsR', () => {
  // Blank values count as 0, and blanks around a number are accepted.
  it.each<[unknown, number]>([
    ['149.5', 150],
    ['149.4', 149],
    ['-0.5', -1],
    [234.5, 235],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [' 12 ', 12],
  ])('revenue %j reads %d', (revenue, expected) => {
    expect(TopSellingItemsR.fromJson(item({ revenue })).revenue).toBe(expected);
  });

  // 1e400 is beyond the largest double, about 1.8e308, and has to fail instead of turning into
  // Infinity.
  it.each<[string, unknown]>([
    ['letters', '12a'],
    ['a boolean', true],
    ['an overflowing number', '1e400'],
  ])('revenue given as %s fails the item', (_case, revenue) => {
    expect(() => TopSellingItemsR.fromJson(item({ revenue }))).toThrow();
  });

  // A null path is not treated specially: its text form is simply appended to the base. The count
  // stays a text when it was sent as one.
  it('puts the image base before the picture path, and keeps other values as sent', () => {
    const r = TopSellingItemsR.fromJson(item({ varient_image: null, count: '3' }));
    expect(r.varient_image).toBe('http://127.0.0.1:8088/null');
    expect(r.count).toBe('3');
    expect(TopSellingItemsR.fromJson(item()).varient_image).toBe('http://127.0.0.1:8088/v/7.png');
  });

  it('takes the product name only as text or null', () => {
    expect(TopSellingItemsR.fromJson(item({ product_name: null })).product_name).toBeNull();
    expect(() => TopSellingItemsR.fromJson(item({ product_name: 5 }))).toThrow();
  });

  it('encodes its keys in order', () => {
    expect(Object.keys(TopSellingItemsR.fromJson(item()).toJson())).toEqual(Object.keys(item()));
  });
});

describe('TopSellingRevenueOrdCount', () => {
  const answer = (over: Record<string, unknown> = {}) => ({
    status: '1',
    message: 'ok',
    total_orders: 12,
    total_revenue: '1234.5',
    pending_orders: 3,
    data: [item(), item({ product_name: 'Rice' })],
    ...over,
  });

  // This total keeps its fraction, 1234.5, unlike the revenue of a single item, which is rounded.
  it('decodes the figures and the items in the server order', () => {
    const a = TopSellingRevenueOrdCount.fromJson(answer());
    expect(a.total_revenue).toBe(1234.5);
    expect(a.data?.map((d) => d.product_name)).toEqual(['Ghee', 'Rice']);
    expect([a.ordersText, a.pendingText]).toEqual(['12', '3']);
  });

  // The two texts treat missing values differently: orders show nothing, pending shows "0". An
  // empty text for pending is shown as it is and does not become "0".
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['absent figures', { total_orders: undefined, total_revenue: undefined, pending_orders: undefined }, 0, '', '0'],
    ['null figures', { total_orders: null, total_revenue: null, pending_orders: null }, 0, '', '0'],
    ['empty texts', { total_orders: '', total_revenue: '', pending_orders: '' }, 0, '', ''],
    ['texts', { total_orders: '7', total_revenue: '99.99', pending_orders: '0' }, 99.99, '7', '0'],
  ])('%s', (_case, over, revenue, orders, pending) => {
    const a = TopSellingRevenueOrdCount.fromJson(answer(over));
    expect([a.total_revenue, a.ordersText, a.pendingText]).toEqual([revenue, orders, pending]);
  });

  // Undefined stands for "no list was sent". An object in its place, a list holding only an
  // unreadable entry, and an array around the whole answer all throw.
  it('has no list when data is absent or null, and fails on anything but a list', () => {
    expect(TopSellingRevenueOrdCount.fromJson(answer({ data: undefined })).data).toBeUndefined();
    expect(TopSellingRevenueOrdCount.fromJson(answer({ data: null })).data).toBeUndefined();
    expect(() => TopSellingRevenueOrdCount.fromJson(answer({ data: {} }))).toThrow();
    expect(() => TopSellingRevenueOrdCount.fromJson(answer({ data: ['x'] }))).toThrow();
    expect(() => TopSellingRevenueOrdCount.fromJson([answer()])).toThrow();
  });

  // Without a list the key itself is missing, rather than present with null or undefined.
  it('encodes data only when there is a list', () => {
    expect(Object.keys(TopSellingRevenueOrdCount.fromJson(answer({ data: null })).toJson())).toEqual([
      'status',
      'message',
      'total_orders',
      'total_revenue',
      'pending_orders',
    ]);
    expect(TopSellingRevenueOrdCount.fromJson(answer()).toJson().data).toHaveLength(2);
  });
});

describe('CompletedHistory', () => {
  it.each<[unknown, number]>([
    ['234.5', 235],
    ['', 0],
    [undefined, 0],
    [1000, 1000],
  ])('total_revenue %j reads %d', (total_revenue, expected) => {
    expect(CompletedHistory.fromJson({ total_revenue, data: [] }).total_revenue).toBe(expected);
  });

  // The second order has null for its lines, which must not stop the first from decoding.
  it('decodes the orders and their lines', () => {
    const h = CompletedHistory.fromJson({ total_revenue: 10, data: [order(), order({ data: null })] });
    expect(h.data).toHaveLength(2);
    expect(h.data![0].data![0].total_mrp).toBe(840);
    expect(h.data![1].data).toBeUndefined();
  });

  // The no-orders answer is a list, not an object, so it has to be recognised with
  // isNoOrdersAnswer before decoding is tried.
  it('fails on a bare array, as the no-orders text with a blank would be', () => {
    expect(() => CompletedHistory.fromJson(JSON.parse('[{"order_details": "no orders found"}]'))).toThrow();
  });
});

describe('CompletedHistoryOrder', () => {
  // Amounts of an order are not rounded, in contrast to the history's total.
  it('reads blank amounts as 0 and keeps 99.5 as it is', () => {
    const o = CompletedHistoryOrder.fromJson(order({ price: 99.5 }));
    expect([o.price, o.del_charge, o.remaining_amount, o.coupon_discount]).toEqual([99.5, 0, 0, 5]);
  });

  it.each([
    ['Completed', true],
    ['completed', true],
    ['COMPLETED', true],
    ['cancelled', false],
    [null, false],
  ])('status %j counts as completed: %s', (order_status, completed) => {
    expect(CompletedHistoryOrder.fromJson(order({ order_status })).completed).toBe(completed);
  });

  it('fails on an amount that is no number', () => {
    expect(() => CompletedHistoryOrder.fromJson(order({ del_charge: 'free' }))).toThrow();
  });
});

describe('CHOrderItme', () => {
  // The same bad value is tried for price and total_mrp. Where an order's blank amount reads 0, a
  // line without a price is refused.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['letters', 'ten'],
  ])('a price that is %s fails the line (no default)', (_case, price) => {
    expect(() => CHOrderItme.fromJson(line({ price }))).toThrow();
    expect(() => CHOrderItme.fromJson(line({ total_mrp: price }))).toThrow();
  });

  // The order checked is that of the builder above, which differs from the constructor's.
  it('encodes its keys in the listed order', () => {
    expect(Object.keys(CHOrderItme.fromJson(line()).toJson())).toEqual(Object.keys(line()));
  });
});
