/*
 * Pins down how the profile and about records decode server answers: which shapes of data are
 * accepted, which throw, and which status values count as success. Values are expected through
 * unconverted, so a number stays a number and a missing field stays undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _useServer } from '../backend/serverResolver';
import { AboutUsMain, StoreProfileMain } from './records';

// storeImage puts the image base before the path when it is read, so the server address is set
// before each test.
beforeEach(() => {
  _useServer('http://127.0.0.1:8088');
});

const profile = {
  store_name: 'Demo Mart',
  phone_number: 98765,
  email: 'demo@parsalo.test',
  store_photo: 'stores/1.png',
  address: '12 MI Road',
  employee_name: 'Anita',
};

describe('StoreProfileMain', () => {
  it('takes the first record of the data list', () => {
    const p = StoreProfileMain.fromJson({
      status: '1',
      message: 'ok',
      data: [profile, { ...profile, store_name: 'B' }],
    });
    expect(p.data?.store_name).toBe('Demo Mart');
    expect(p.data?.phone_number).toBe(98765);
    expect(p.data?.storeImage).toBe('http://127.0.0.1:8088/stores/1.png');
  });

  // Absent or null data is a valid answer without a profile, unlike the empty list below, which
  // throws.
  it.each([[undefined], [null]])('has no profile when data is %j', (data) => {
    expect(StoreProfileMain.fromJson({ status: '0', message: 'no', data }).data).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['an object', profile],
    ['an empty list', []],
    ['a list of texts', ['x']],
  ])('fails when data is %s', (_case, data) => {
    expect(() => StoreProfileMain.fromJson({ status: '1', data })).toThrow();
  });
});

describe('AboutUsMain', () => {
  const page = { about_id: 1, title: 'About', description: '<p>Hi</p>' };

  // Only exactly '1' or 1 counts: true and '01' would pass a loose comparison with 1.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['01', false],
    [true, false],
  ])('status %j succeeds: %s', (status, ok) => {
    expect(AboutUsMain.fromJsom({ status, data: page }).succeeded).toBe(ok);
  });

  it('needs a data object', () => {
    expect(() => AboutUsMain.fromJsom({ status: 1 })).toThrow();
    expect(() => AboutUsMain.fromJsom({ status: 1, data: [page] })).toThrow();
  });

  it('keeps title and description as sent', () => {
    const a = AboutUsMain.fromJsom({ status: 1, data: { description: 5 } });
    expect([a.data.title, a.data.description]).toEqual([undefined, 5]);
  });
});
