/*
 * Checks how the two place searches build their requests and read the answers, without a network.
 * The client's fetch function records each URL in `asked` and answers with whatever `reply` holds,
 * so a test sets `reply`, runs a search, then looks at the URL, the entries or the error. Points
 * are read through backLatLngOf, which also covers entries that have no coordinates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyHttpClient } from '../backend/httpClient';
import { _useServer } from '../backend/serverResolver';
import { backLatLngOf, GooglePlaces, MapboxPlaces, PlaceSearchError } from './placeSearch';

const SERVER = 'http://127.0.0.1:8088';
let asked: URL[];
/**
 * Not reset between tests, unlike `asked`: each test must set it before it searches, or it gets
 * the previous test's answer.
 */
let reply: { status?: number; body: unknown };

const client = new MyHttpClient(async (input) => {
  asked.push(new URL(input));
  return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
});

beforeEach(() => {
  // Must run before a search, not before the services are constructed: the address is resolved
  // against the server inside search().
  _useServer(SERVER);
  asked = [];
});

const mapbox = new MapboxPlaces('/places/mapbox/geocoding/v5/mapbox.places/', 'pk.token');
/**
 * An absolute address keeps its own host and port, because new URL ignores the base for it.
 */
const google = new GooglePlaces('http://127.0.0.2:9/maps/api/place/textsearch/json', 'g-key');

describe('Mapbox geocoding', () => {
  it('asks for the typed text with the token and at most five places, on the marketplace for an address without host', async () => {
    reply = { body: { features: [] } };
    await mapbox.search(client, 'MI Road, Jaipur/1');
    const url = asked[0];
    expect(url.origin).toBe(SERVER);
    // Decoding makes the path readable but would also hide an unencoded slash, so the next check
    // looks at the raw path: "Jaipur/1" has to stay one segment, as "Jaipur%2F1.json".
    expect(decodeURIComponent(url.pathname)).toBe('/places/mapbox/geocoding/v5/mapbox.places/MI Road, Jaipur/1.json');
    expect(url.pathname).toContain('Jaipur%2F1.json');
    expect(Object.fromEntries(url.searchParams)).toEqual({ access_token: 'pk.token', limit: '5' });
  });

  // Text coordinates become null, as no number is parsed out of a string. With [3.1] the longitude
  // is read but the latitude is undefined, which turns into null, and one missing half is enough
  // for backLatLngOf to give null.
  it.each([
    ['a point reads longitude first', { coordinates: [3.1, 50.6] }, { lat: 50.6, lng: 3.1 }],
    ['a negative longitude', { coordinates: [-0.1276, 51.5072] }, { lat: 51.5072, lng: -0.1276 }],
    ['no geometry', undefined, null],
    ['coordinates as text', { coordinates: ['3.1', '50.6'] }, null],
    ['one coordinate only', { coordinates: [3.1] }, null],
  ])('%s', async (_case, geometry, expected) => {
    reply = { body: { features: [{ place_name: 'Rue Nationale, Lille', geometry }] } };
    const [entry] = await mapbox.search(client, 'lille');
    expect(entry.text).toBe('Rue Nationale, Lille');
    const back = backLatLngOf(entry);
    // The guard passes null through unchanged, so the same assertion serves the cases with and
    // without a point.
    expect(back && { lat: back.lat, lng: back.lng }).toEqual(expected);
    if (back) expect(back.address).toBe('Rue Nationale, Lille');
  });

  // The first case fails on the status code before the body is decoded; the second has status 200
  // and fails because `features` is not an array.
  it.each([
    ['an error status', { status: 401, body: { message: 'Not Authorized' } }],
    ['an answer without features', { body: { message: 'nothing' } }],
  ])('fails on %s, without the token in the error', async (_case, r) => {
    reply = r;
    // Catching the rejection as a value allows two checks on one failure. Should the search
    // succeed, `failure` is the entry array and the instance check fails.
    const failure = await mapbox.search(client, 'x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlaceSearchError);
    expect(String(failure)).not.toContain('pk.token');
  });
});

describe('Google text search', () => {
  it('sends the text as query with the key, at the address configured', async () => {
    reply = {
      body: { status: 'OK', results: [{ formatted_address: 'A', geometry: { location: { lat: 1, lng: 2 } } }] },
    };
    await google.search(client, 'C-Scheme & more');
    expect(asked[0].origin + asked[0].pathname).toBe('http://127.0.0.2:9/maps/api/place/textsearch/json');
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({ query: 'C-Scheme & more', key: 'g-key' });
  });

  it('reads the formatted address and the location', async () => {
    reply = {
      body: {
        status: 'OK',
        results: [
          { formatted_address: 'C-Scheme, Jaipur', geometry: { location: { lat: 26.9063, lng: 75.8046 } } },
          { formatted_address: 'New Market Lane' },
        ],
      },
    };
    const entries = await google.search(client, 'jaipur');
    // The second result has no geometry: each missing level reads as an empty object, so both
    // coordinates end as null and the place is null instead of an exception.
    expect(entries.map((e) => String(backLatLngOf(e)))).toEqual([
      'BackLatLng{lat: 26.9063, lng: 75.8046, address: C-Scheme, Jaipur}',
      'null',
    ]);
    expect(entries[1].text).toBe('New Market Lane');
  });

  // The status text in the body is not what decides: ZERO_RESULTS fails on its empty list,
  // REQUEST_DENIED on having no `results` array, and the last case on HTTP status 500.
  it.each([
    ['no results', { body: { status: 'ZERO_RESULTS', results: [] } }],
    ['a refused key', { body: { status: 'REQUEST_DENIED', error_message: 'invalid key' } }],
    ['an error status', { status: 500, body: {} }],
  ])('counts %s as an error', async (_case, r) => {
    reply = r;
    await expect(google.search(client, 'x')).rejects.toBeInstanceOf(PlaceSearchError);
  });
});
