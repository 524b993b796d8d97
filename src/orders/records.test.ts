/*
 * Pins down how order JSON becomes records and how their values become display text. The tests
 * start from valid sample JSON and override the fields under study, so a failure points at those
 * fields. The image base address is mocked through a variable that tests may change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let imageBase = 'http://127.0.0.1:8088/images/';
// Vitest moves this call above the imports. The factory reads imageBase only when imagebaseUrl is
// called, so the variable is set by then and later assignments take effect.
vi.mock('../backend/appInfo', () => ({ imagebaseUrl: () => imageBase }));

import { FormatException } from '../backend/textForm';
import { fieldText, moneyText, unitPriceText } from '../ui/displayTexts';
import { TodayOrderItems, TodayOrderMain } from './records';
import { lineJson, orderJson } from './testing';

// Some tests set the base to 'B/'; without this reset that value would leak into the tests after
// them.
beforeEach(() => {
  imageBase = 'http://127.0.0.1:8088/images/';
});

describe('TodayOrderItems.fromJson', () => {
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty text', '', 0],
    ['number', 40, 40],
    ['decimal text', '40.5', 40.5],
    ['negative text', '-3', -3],
  ])('price %s reads %d, total_mrp follows the same rule', (_label, value, expected) => {
    // An undefined override replaces the sample value with undefined, which the decoder reads just
    // like a missing key.
    const item = TodayOrderItems.fromJson(lineJson({ price: value, total_mrp: value }));
    expect(item.price).toBe(expected);
    expect(item.total_mrp).toBe(expected);
  });

  // Only empty text counts as zero: a single space fails, and '12abc' is not cut down to 12.
  it.each([
    ['price', 'abc'],
    ['price', '12abc'],
    ['price', true],
    ['total_mrp', ' '],
    ['total_mrp', '1,5'],
  ])('%s of %j fails the line', (key, value) => {
    expect(() => TodayOrderItems.fromJson(lineJson({ [key]: value }))).toThrow(FormatException);
  });

  // The base is joined to the text form of the value, so a line without an image still gets a
  // non-empty string, ending in 'null'.
  it.each([
    ['p/1.png', 'B/p/1.png'],
    [null, 'B/null'],
    [undefined, 'B/null'],
    [7, 'B/7'],
  ])('varient_image %j with base B/ is %s', (value, expected) => {
    imageBase = 'B/';
    expect(TodayOrderItems.fromJson(lineJson({ varient_image: value })).varient_image).toBe(expected);
  });

  it('keeps other values exactly as decoded', () => {
    const item = TodayOrderItems.fromJson(lineJson({ qty: '3', store_approval: false, unit: null }));
    // The 500 comes from the sample line and shows that fields not overridden pass through as
    // well.
    expect([item.qty, item.store_approval, item.unit, item.quantity]).toEqual(['3', false, null, 500]);
  });

  it.each([null, 'x', [lineJson()], 3])('refuses %j as a line', (json) => {
    expect(() => TodayOrderItems.fromJson(json)).toThrow();
  });

  it('prints every member, prices in shortest floating form', () => {
    imageBase = 'B/';
    // Both prices are numbers by now, so 12 prints as 12.0 and the text '12.50' as 12.5, while the
    // other values keep their text form.
    expect(String(TodayOrderItems.fromJson(lineJson({ price: 12, total_mrp: '12.50', unit: null })))).toBe(
      '{store_order_id: 5, product_name: Rice, varient_image: B/p/1.png, quantity: 500, varient_id: 9, ' +
        'qty: 2, unit: null, price: 12.0, order_cart_id: C1, total_mrp: 12.5, ' +
        'order_date: 2024-05-01 10:00, store_approval: 1}',
    );
  });
});

describe('TodayOrderMain.fromJson', () => {
  it.each([
    ['number', 12, 12],
    ['text', '12.50', 12.5],
  ])('order_price given as %s', (_label, value, expected) => {
    expect(TodayOrderMain.fromJson(orderJson({ order_price: value })).order_price).toBe(expected);
  });

  // Order prices are stricter than line prices: absent, null or empty fails instead of reading 0.
  // remaining_price is parsed only for this check and not kept, and one bad line fails its whole
  // order.
  it.each([
    ['order_price absent', { order_price: undefined }],
    ['order_price null', { order_price: null }],
    ['order_price empty', { order_price: '' }],
    ['order_price letters', { order_price: 'ten' }],
    ['remaining_price absent', { remaining_price: undefined }],
    ['remaining_price letters', { remaining_price: 'n/a' }],
    ['a line with a bad price', { order_details: [lineJson(), lineJson({ price: 'x' })] }],
  ])('%s fails the order', (_label, over) => {
    expect(() => TodayOrderMain.fromJson(orderJson(over))).toThrow(FormatException);
  });

  // A wrong shape gives a TypeError, a bad number a FormatException. The 'no orders found' text
  // fails here too, because the list decoder looks for that marker before it decodes any record.
  it.each([
    ['text', 'no orders found'],
    ['object', { a: 1 }],
    ['number', 3],
    ['a list holding a non-object', [1]],
  ])('order_details as %s fails the order', (_label, value) => {
    expect(() => TodayOrderMain.fromJson(orderJson({ order_details: value }))).toThrow(TypeError);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
    ['an empty list', []],
  ])('order_details %s gives no line list', (_label, value) => {
    const o = TodayOrderMain.fromJson(orderJson({ order_details: value }));
    // An empty list also becomes null, so code using the record has a single case for an order
    // without lines.
    expect(o.order_details).toBeNull();
    expect(o.orderDate).toBe('');
  });

  it('decodes lines in order and takes the date of the first', () => {
    const o = TodayOrderMain.fromJson(
      orderJson({
        order_details: [
          lineJson({ product_name: 'A', order_date: 'd1' }),
          lineJson({ product_name: 'B', order_date: 'd2' }),
        ],
      }),
    );
    expect(o.order_details?.map((l) => l.product_name)).toEqual(['A', 'B']);
    expect(o.orderDate).toBe('d1');
  });

  it.each([
    ['PENDING', true],
    ['pending', true],
    ['Pending', true],
    ['Confirmed', false],
    [null, false],
  ])('order_status %j pending: %s', (status, pending) => {
    expect(TodayOrderMain.fromJson(orderJson({ order_status: status })).isPending).toBe(pending);
  });

  // Only null and undefined mean nobody is assigned; an empty name counts as a delivery person.
  it.each([
    [null, true],
    [undefined, true],
    ['Ravi', false],
    ['', false],
  ])('delivery_boy_name %j: without delivery person %s', (name, without) => {
    expect(TodayOrderMain.fromJson(orderJson({ delivery_boy_name: name })).withoutDeliveryPerson).toBe(without);
  });
});

describe('order texts', () => {
  // Without a currency the separating space goes too, and amounts are rounded to two decimals, so
  // 1234.567 reads 1234.57.
  it.each([
    ['₹', 250, '₹ 250.00'],
    ['₹', 250.5, '₹ 250.50'],
    ['$', 0.005, '$ 0.01'],
    ['$', 1234.567, '$ 1234.57'],
    [undefined, 12, '12.00'],
  ])('money %s %d reads %s', (currency, amount, expected) => {
    expect(moneyText(currency, amount)).toBe(expected);
  });

  // Quantities stay as decoded, so the text '2' must divide like the number 2: 25 / 2 gives 12.5.
  // One that is no number gives empty text rather than NaN.
  it.each([
    [25, 2, '12.5'],
    [24, 2, '12.0'],
    [2.25, 1, '2.25'],
    [10, 3, '3.33'],
    [25, '2', '12.5'],
    [25, 'two', ''],
    [25, null, ''],
  ])('unit price of %d over %j reads %s', (price, qty, expected) => {
    expect(unitPriceText(price, qty)).toBe(expected);
  });

  it.each([
    ['Asha', 'Asha'],
    [555, '555'],
    [null, ''],
    [undefined, ''],
  ])('customer field %j shows %j', (value, expected) => {
    // Null shows as nothing here, unlike the text form used for image paths, which spells out
    // 'null'.
    expect(fieldText(value)).toBe(expected);
  });
});
