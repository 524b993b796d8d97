/*
 * Checks the decoding of the place search key answers and the text form of BackLatLng. The records
 * keep values as they arrive, so the cases mix text and number flags and compare the JSON before
 * and after a round trip. Malformed answers must throw, while absent data is a valid state that
 * names no service.
 */
import { describe, expect, it } from 'vitest';
import { BackLatLng, GoogleMapKey, MapBoxApiKey, MapByKey } from './records';

describe('place search key records', () => {
  // A flag counts when its text form is exactly '1', so the number 1 and the text '1' agree while
  // '01' and true do not. The two flags are independent: both may be on at once.
  it.each([
    ['text flags', { mapbox: '1', google_map: '0' }, true, false],
    ['number flags', { mapbox: 0, google_map: 1 }, false, true],
    ['both named', { mapbox: '1', google_map: '1' }, true, true],
    ['neither', { mapbox: '0', google_map: '0' }, false, false],
    ['"01" is not "1"', { mapbox: '01', google_map: true }, false, false],
    ['flags absent', {}, false, false],
  ])('mapby with %s', (_case, data, mapbox, google) => {
    const by = MapByKey.fromJson({ status: '1', message: 'ok', data: { map_id: 1, ...data } });
    expect([by.usesMapbox, by.usesGoogle]).toEqual([mapbox, google]);
  });

  it('names no service when data is absent', () => {
    const by = MapByKey.fromJson({ status: 1, message: 'none' });
    expect(by.data).toBeNull();
    expect([by.usesMapbox, by.usesGoogle]).toEqual([false, false]);
  });

  // Ids and statuses appear both as text and as numbers to show that neither is converted. In the
  // last case `data` must stay out of the result, since toEqual tells a null member from an absent
  // one.
  it.each([
    ['MapByKey', MapByKey, { status: '1', message: 'm', data: { map_id: 3, mapbox: '1', google_map: 0 } }],
    ['MapBoxApiKey', MapBoxApiKey, { status: '1', message: 'm', data: { map_id: '3', mapbox_api: 'pk.abc' } }],
    ['GoogleMapKey', GoogleMapKey, { status: 1, message: 'm', data: { id: 3, map_api_key: 'AIza-x' } }],
    ['MapBoxApiKey without data', MapBoxApiKey, { status: '0', message: 'no key' }],
  ] as const)('%s converts back to the same JSON', (_name, record, json) => {
    expect(record.fromJson(json).toJson()).toEqual(json);
  });

  it('keeps the key as the server sent it and fills absent members with null', () => {
    expect(MapBoxApiKey.fromJson({ status: '1', data: { mapbox_api: 'pk.abc' } })).toMatchObject({
      message: null,
      data: { map_id: null, mapbox_api: 'pk.abc' },
    });
    expect(GoogleMapKey.fromJson({ status: '1', data: { id: 2, map_api_key: 'k' } }).data).toEqual({
      id: 2,
      map_api_key: 'k',
    });
  });

  // The first two fail on the answer itself, the third on its `data`: an array is refused there,
  // whereas absent data would be accepted.
  it.each([
    ['a list', []],
    ['text', 'ok'],
    ['data that is no object', { status: '1', data: ['pk'] }],
  ])('refuses %s', (_case, json) => {
    expect(() => MapBoxApiKey.fromJson(json)).toThrow(TypeError);
  });
});

describe('BackLatLng', () => {
  it('has its debug text', () => {
    expect(String(new BackLatLng(50.6, 3.1, 'Rue Nationale, Lille'))).toBe(
      'BackLatLng{lat: 50.6, lng: 3.1, address: Rue Nationale, Lille}',
    );
  });
});
