/*
 * Feeds JSON answers to the two order list decoders: one reads the whole answer at once, the other
 * first gives a head of twelve records and then the full list. The cases set out which faults cost
 * a single record and which fail the answer, and when the head decoder returns null so that the
 * caller must read in one step. Both decoders report left-out records through the same kind of
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../backend/appInfo', () => ({ imagebaseUrl: () => 'http://127.0.0.1:8088/images/' }));

import { DecodeError } from '../backend/json';
import { decodeOrderList, decodeOrderListHead, type SkippedOrder } from './records';
import { lineJson, orderJson } from './testing';
import type { HttpAnswer } from '../backend/httpClient';

/**
 * The 400-character address makes a long day large, and the Devanagari letters take three bytes
 * each, so byte offsets and text offsets differ.
 */
const order = (cart: number, over: Record<string, unknown> = {}) =>
  orderJson({
    cart_id: cart,
    user_name: `Customer ${cart} मसाला`,
    user_address: 'A long street name, '.repeat(20),
    order_price: 99.5,
    order_details: [lineJson({ price: 10, qty: 1, order_date: '2024-05-01' })],
    ...over,
  });

/**
 * Ids run downwards, n first and 1 last, and `over` receives the id, not the position: in a day of
 * 300, id 299 is the second record.
 */
const day = (n: number, over: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => order(n - i, over(n - i)));

function answerOf(body: string): HttpAnswer {
  return { statusCode: 200, contentType: 'application/json', body, bytes: new TextEncoder().encode(body) };
}

/** The first screen from the answer's head, and the whole list once the answer has all arrived. */
function inTwo(json: unknown, skip?: (s: SkippedOrder) => void) {
  const answer = answerOf(JSON.stringify(json));
  const two = decodeOrderListHead(answer, skip);
  return two && { head: two.head, whole: () => two.whole(answer) };
}

describe('one bad order never hides the day', () => {
  it.each<[string, Record<string, unknown>]>([
    ['remaining_price null', { remaining_price: null }],
    ['order_price ""', { order_price: '' }],
    ['order_details "x"', { order_details: 'x' }],
    ['a line price "12,5"', { order_details: [{ price: '12,5', qty: 1 }] }],
    ['no object at all', { cart_id: 2, __replace: 'text' }],
  ])('%s: that order is left out and named, the others show', (_label, bad) => {
    const skipped: SkippedOrder[] = [];
    // `__replace` is a flag for this test alone: the element becomes a bare string, which has no
    // cart id to report, hence the null expected below.
    const list = [order(1), '__replace' in bad ? 'text' : order(2, bad), order(3)];
    const orders = decodeOrderList(JSON.stringify(list), (s) => skipped.push(s));
    expect(orders.map((o) => o.cart_id)).toEqual([1, 3]);
    expect(skipped).toHaveLength(1);
    expect(skipped[0].cart_id).toBe('__replace' in bad ? null : '2');
    expect(skipped[0].error).toBeInstanceOf(Error);
  });

  it.each<[string, unknown]>([
    ['an object', { data: [order(1)] }],
    ['an empty array', []],
    ['nothing but bad orders', [order(1, { order_price: 'ten' }), order(2, { order_details: 5 })]],
  ])('%s fails the whole answer', (_label, json) => {
    expect(() => decodeOrderList(JSON.stringify(json))).toThrow(DecodeError);
  });

  it('the no-orders marker reads as no orders, even with more elements', () => {
    expect(decodeOrderList(JSON.stringify([{ order_details: 'No Orders Found' }, order(2)]))).toEqual([]);
  });
});

describe('a long day in two steps', () => {
  it('shows the first screen, then the whole list starting with the same records', () => {
    const json = day(300);
    const two = inTwo(json)!;
    // Twelve records make the first screen: 300 down to 289.
    expect(two.head.map((o) => o.cart_id)).toEqual([300, 299, 298, 297, 296, 295, 294, 293, 292, 291, 290, 289]);
    const whole = two.whole();
    expect(whole).toEqual(decodeOrderList(JSON.stringify(json)));
    expect(whole.slice(0, 12)).toEqual(two.head);
    // Identity, not just equality: the second step reuses the records already decoded for the
    // head.
    expect(whole[0]).toBe(two.head[0]);
  });

  it('a bad record after the first screen is left out of the whole list, the rest kept', () => {
    const skipped: SkippedOrder[] = [];
    const two = inTwo(
      day(300, (i) => (i === 20 ? { order_price: 'ten' } : {})),
      (s) => skipped.push(s),
    )!;
    expect(two.head).toHaveLength(12);
    const whole = two.whole();
    // Id 20 sits at index 280, far behind the head, so it is met in the second step: 300 records
    // less one.
    expect(whole).toHaveLength(299);
    expect(whole.some((o) => o.cart_id === 20)).toBe(false);
    expect(skipped.map((s) => s.cart_id)).toEqual(['20']);
  });

  it('a cut answer fails only in its second step, after the first screen', () => {
    const body = JSON.stringify(day(300));
    // The bytes say the whole answer; its text is cut short.
    const two = decodeOrderListHead(answerOf(body))!;
    expect(two.head).toHaveLength(12);
    // The second step parses `body`, not the bytes, so the missing closing part surfaces as the
    // JSON parser's own error.
    expect(() => two.whole({ ...answerOf(body), body: body.slice(0, -10) })).toThrow(SyntaxError);
  });

  it.each<[string, unknown]>([
    ['a short day', day(3)],
    ['the no-orders marker', [{ order_details: 'no orders found' }, ...day(300)]],
    ['an object', { data: day(300) }],
    ['a bad record on the first screen', day(300, (i) => (i === 299 ? { order_price: 'ten' } : {}))],
    ['orders too long for the first bytes', day(3, () => ({ user_address: 'x'.repeat(100_000) }))],
  ])('%s is left to the one-step reading', (_label, json) => {
    // Null means no head was produced; the caller then decodes the answer as a whole, where errors
    // and the marker are handled.
    expect(inTwo(json)).toBeNull();
  });
});
