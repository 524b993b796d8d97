/*
 * Checks when a long list answer is split into a first screen and a whole list, and when it is
 * left to one-step reading. Generated days of orders are encoded into complete answers, so text
 * and bytes always agree.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../backend/appInfo', () => ({ imagebaseUrl: () => 'http://127.0.0.1:8088/images/' }));

import type { HttpAnswer } from '../backend/httpClient';
import { decodeOrderList, decodeOrderListInTwo } from './useOrderList';

/**
 * The repeated address alone takes 400 bytes, so 300 orders exceed the 65,536 bytes of the head
 * while three stay far below. The Hindi word makes the byte count differ from the character count.
 */
const order = (cart: number, over: Record<string, unknown> = {}) => ({
  cart_id: cart,
  user_name: `Customer ${cart} मसाला`,
  user_address: 'A long street name, '.repeat(20),
  order_price: 99.5,
  remaining_price: 0,
  order_status: 'PENDING',
  order_details: [{ price: 10, qty: 1, order_date: '2024-05-01' }],
  ...over,
});

function answerOf(json: unknown): HttpAnswer {
  const body = JSON.stringify(json);
  return { statusCode: 200, contentType: 'application/json', body, bytes: new TextEncoder().encode(body) };
}

/**
 * Cart numbers run downwards and the override receives the cart number, not the index: in a day of
 * 300, cart 299 is the second record.
 */
const day = (n: number, over: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => order(n - i, over(n - i)));

describe('a long day in two steps', () => {
  it('shows the first screen, then the whole list starting with the same records', () => {
    const a = answerOf(day(300));
    const inTwo = decodeOrderListInTwo(a)!;
    expect(inTwo.head.map((o) => o.cart_id)).toEqual([300, 299, 298, 297, 296, 295, 294, 293, 292, 291, 290, 289]);
    const whole = inTwo.whole();
    expect(whole).toEqual(decodeOrderList(a.body));
    expect(whole.slice(0, 12)).toEqual(inTwo.head);
    // Identity, not equality: decoding the first records a second time would pass the checks above
    // but fail this one.
    expect(whole[0]).toBe(inTwo.head[0]);
  });

  it('keeps the whole-answer rule: a bad record after the first screen fails the list', () => {
    const inTwo = decodeOrderListInTwo(answerOf(day(300, (i) => (i === 20 ? { order_price: 'ten' } : {}))))!;
    expect(inTwo.head).toHaveLength(12);
    expect(() => inTwo.whole()).toThrow();
  });

  it.each<[string, HttpAnswer]>([
    ['a short day', answerOf(day(3))],
    ['the no-orders marker', answerOf([{ order_details: 'no orders found' }, ...day(300)])],
    ['an object', answerOf({ data: day(300) })],
    ['a bad record on the first screen', answerOf(day(300, (i) => (i === 299 ? { order_price: 'ten' } : {})))],
    ['orders too long for the first bytes', answerOf(day(3, () => ({ user_address: 'x'.repeat(100_000) })))],
  ])('%s is left to the one-step reading', (_label, a) => {
    expect(decodeOrderListInTwo(a)).toBeNull();
  });
});
