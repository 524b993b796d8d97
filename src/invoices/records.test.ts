/*
 * Checks how an invoice answer is read into Invoice and OrderDetails and written back to plain
 * JSON. The cases change one part of a valid answer from invoiceJson, save for a bare line object
 * at the end, and look at the fields fromJson sets or the keys toJson gives. Amounts become
 * numbers and unreadable ones throw, while other fields keep the type they were sent with.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess } from '../backend/textForm';
import { Invoice, OrderDetails } from './records';
import { invoiceJson, line } from './testing';

describe('Invoice.fromJson', () => {
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a number', 15, 15],
    ['a text', '15', 15],
    ['a decimal text', '12.50', 12.5],
  ])('reads an amount given as %s', (_what, value, expected) => {
    const json: Record<string, unknown> = invoiceJson([]);
    // invoiceJson sets delivery_charge to 20, so the absent case has to delete the key; otherwise
    // 20 would be read instead of 0.
    if (value === undefined) delete json.delivery_charge;
    else json.delivery_charge = value;
    expect(Invoice.fromJson(json).delivery_charge).toBe(expected);
  });

  it.each([
    ['the empty text', { delivery_charge: '' }],
    ['letters', { total_price: 'ten' }],
    ['a line price that is empty', { order_details: [line('Okra', 1, '')] }],
    ['a line that is not an object', { order_details: ['Okra'] }],
    ['a line list that is not a list', { order_details: 'no lines' }],
    ['an answer that is a list', null],
  ])('fails on %s', (_what, extra) => {
    // A null extra marks the case where the whole answer sits in a list. The other rows are laid
    // over a valid answer, so the overridden field alone can cause the failure.
    const json = extra === null ? [invoiceJson([])] : { ...invoiceJson([]), ...extra };
    expect(() => Invoice.fromJson(json)).toThrow();
  });

  it('keeps the lines in order, and has none without the key', () => {
    const invoice = Invoice.fromJson(invoiceJson([line('Okra', 2, '12.5'), line('Rice', '1', 40)]));
    // The price text '12.5' becomes the number 12.5, but qty '1' stays text because qty is passed
    // through unconverted.
    expect(invoice.order_details?.map((l) => [l.product_name, l.qty, l.price])).toEqual([
      ['Okra', 2, 12.5],
      ['Rice', '1', 40],
    ]);
    expect(Invoice.fromJson(invoiceJson(null)).order_details).toBeNull();
    expect(Invoice.fromJson(invoiceJson([])).order_details).toEqual([]);
  });

  it('counts status 1 as text or number, and reads Name case-sensitively', () => {
    expect(isSuccess(Invoice.fromJson({ ...invoiceJson([]), status: 1 }).status)).toBe(true);
    expect(isSuccess(Invoice.fromJson({ ...invoiceJson([]), status: '0' }).status)).toBe(false);
    const { Name: _dropped, ...rest } = invoiceJson([]);
    expect(Invoice.fromJson({ ...rest, name: 'lower case' }).Name).toBeUndefined();
  });

  it('encodes back with the same keys in the same order, the line list only when present', () => {
    const json = invoiceJson([
      {
        ...line('Okra', 2, 12.5),
        order_cart_id: 9,
        order_date: 'd',
        store_approval: 1,
        store_id: 1,
        description: 'x',
        varient_image: 'p.png',
      },
    ]);
    const back = Invoice.fromJson(json).toJson();
    expect(Object.keys(back)).toEqual([...Object.keys(json)]);
    // The input has varient_image last, yet toJson writes it third, so the line's keys are
    // compared with a written-out list and not with the input's own order.
    expect(Object.keys((back.order_details as Record<string, unknown>[])[0])).toEqual([
      'store_order_id',
      'product_name',
      'varient_image',
      'quantity',
      'unit',
      'varient_id',
      'qty',
      'price',
      'total_mrp',
      'order_cart_id',
      'order_date',
      'store_approval',
      'store_id',
      'description',
    ]);
    expect('order_details' in Invoice.fromJson(invoiceJson(null)).toJson()).toBe(false);
  });

  it('keeps the picture address as sent', () => {
    // A line with nothing but a picture is accepted: absent prices become 0 and the other fields
    // stay undefined.
    expect(OrderDetails.fromJson({ varient_image: 'p/1.png' }).varient_image).toBe('p/1.png');
  });
});
