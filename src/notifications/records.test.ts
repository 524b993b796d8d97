/*
 * Pins down how notices and the answer around them are decoded from JSON. Absent or null members
 * are tolerated, while members of a wrong type throw instead of being converted. The revenue total
 * is looser, as it also accepts numeric text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _useServer } from '../backend/serverResolver';
import { NotificationData, Notifications } from './records';

// `imageUrl` is built from the configured server, so a fixed one is set before each test.
beforeEach(() => {
  _useServer('http://127.0.0.1:8088');
});

/**
 * A valid notice; `over` replaces single members, so a failing case differs from it in just one.
 */
const notice = (over: Record<string, unknown> = {}) => ({
  not_id: 4,
  not_title: 'Festive week',
  not_message: 'Check your stock.',
  image: 'n/4.png',
  store_id: 1,
  ...over,
});

describe('NotificationData', () => {
  it('decodes a notice and builds its picture address', () => {
    const n = NotificationData.fromJson(notice());
    expect(n.not_id).toBe(4);
    expect(n.imageUrl).toBe('http://127.0.0.1:8088/n/4.png');
  });

  it('leaves absent and null members absent', () => {
    const n = NotificationData.fromJson({ not_title: null });
    // One comparison covers six members, the derived `imageUrl` included: without an image there
    // is no address.
    expect([n.not_id, n.not_title, n.not_message, n.image, n.imageUrl, n.store_id]).toEqual(Array(6).fill(undefined));
  });

  it.each<[string, Record<string, unknown>]>([
    ['not_id as text', { not_id: '4' }],
    ['not_id as a fraction', { not_id: 4.5 }],
    ['store_id as text', { store_id: '1' }],
    ['a numeric title', { not_title: 7 }],
    ['a message object', { not_message: {} }],
    ['a numeric image', { image: 3 }],
  ])('fails on %s', (_case, over) => {
    expect(() => NotificationData.fromJson(notice(over))).toThrow();
  });
});

describe('Notifications', () => {
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a number', 12.5, 12.5],
    ['a numeric text', '7', 7],
  ])('total_revenue %s reads %d', (_case, total_revenue, expected) => {
    expect(Notifications.fromJson({ status: 1, total_revenue, data: [] }).total_revenue).toBe(expected);
  });

  // The notice in `data` is valid, so the throw comes from the total alone. Empty text is refused,
  // not read as 0.
  it.each([['abc'], ['']])('total_revenue %j fails the whole answer', (total_revenue) => {
    expect(() => Notifications.fromJson({ status: 1, total_revenue, data: [notice()] })).toThrow();
  });

  it('keeps the notices in order, and no list when data is absent', () => {
    const n = Notifications.fromJson({ status: '1', data: [notice(), notice({ not_id: 5 })] });
    expect(n.data?.map((d) => d.not_id)).toEqual([4, 5]);
    // An absent list stays `undefined`, not `[]`; `useNotifications` relies on this to tell a
    // missing list from an empty one.
    expect(Notifications.fromJson({ status: '1' }).data).toBeUndefined();
    expect(() => Notifications.fromJson({ status: '1', data: 'none' })).toThrow();
    expect(() => Notifications.fromJson('text')).toThrow();
  });
});
