/*
 * Drives the address search screen through its text field and result buttons, with a fake server
 * in place of the marketplace and both map providers. Each test says through `mapBy` which
 * provider is named, opens the screen over a placeholder page, types, and then checks the calls
 * made, the lists shown or the value the screen closes with. Replies must be set before the
 * request they answer, and `settle` has to follow an action before its results are checked.
 * Replies held back by `deferredReply` let a test decide the order in which answers arrive.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { english } from '../locale/languages/english';
import { captureLog, FakeServer, installPlatform, renderScreen, settle, type Reply } from '../test/screens';
import { BackLatLng } from './records';
import { SearchLocation } from './SearchLocation';

// Loopback stand-ins on the test's own marketplace.
const ADDRESSES = { mapboxGeocodingAddress: '/geo/mapbox/', googlePlacesAddress: '/geo/google' };
const MAPBOX_KEY = 'pk.secret-token';
const GOOGLE_KEY = 'g-secret-key';

let server: FakeServer;
let log: string[];

// Both key endpoints have a reply in each test, so a call list naming just one of them shows the
// screen's own choice.
beforeEach(async () => {
  await installPlatform();
  server = new FakeServer();
  log = captureLog();
  server
    .on('api/mapbox', { body: { status: '1', message: 'ok', data: { map_id: 1, mapbox_api: MAPBOX_KEY } } })
    .on('api/google_map', { body: { status: '1', message: 'ok', data: { id: 1, map_api_key: GOOGLE_KEY } } });
});

/**
 * The flags are `unknown` because they are sent both as strings ('1') and as numbers (1).
 */
function mapBy(mapbox: unknown, google_map: unknown) {
  server.on('api/mapby', { body: { status: '1', message: 'ok', data: { map_id: 1, mapbox, google_map } } });
}

/**
 * Coordinates are longitude first, as in GeoJSON. Left out, the feature has no `geometry` member
 * at all.
 */
const feature = (place_name: string, coordinates?: [number, number]) => ({
  place_name,
  ...(coordinates ? { geometry: { type: 'Point', coordinates } } : {}),
});
const mapboxAnswer = (...features: unknown[]): Reply => ({ body: { type: 'FeatureCollection', features } });

/**
 * Holds a reply until the test sends it. A promise's executor runs at once, so `resolve` is
 * already set when the object is returned; `act` lets React apply the state updates that follow.
 */
function deferredReply() {
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { handler: () => promise, resolve: (r: Reply) => act(async () => resolve(r)) };
}

/**
 * The first `settle` lets the provider and its key load, since text typed before that starts no
 * search. The promise for the closing value is returned inside an object: returned bare, it would
 * make `open` wait until the screen closes.
 */
async function open() {
  const view = renderScreen(<p>registration</p>);
  const { closed } = await view.push(<SearchLocation addresses={ADDRESSES} />);
  await settle();
  return { view, result: closed };
}

const field = () => screen.getByRole('textbox', { name: 'Search location' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * An empty result list is not rendered, so a missing list reads as an empty array.
 */
const shown = (service: 'Mapbox' | 'Google') => {
  const list = screen.queryByRole('list', { name: `${service} places` });
  return list
    ? within(list)
        .getAllByRole('button')
        .map((b) => b.textContent)
    : [];
};
/**
 * Leaves out the `api/` calls that choose the provider and fetch its key.
 */
const searches = () => server.calls.filter((c) => c.path.startsWith('geo/'));

// In each row, the calls expected on opening come before the search path; a null path means that
// typing must send nothing.
describe('choosing the service', () => {
  it.each([
    ['Mapbox alone', '1', '0', ['api/mapby', 'api/mapbox'], 'geo/mapbox/j.json'],
    ['Mapbox when both are named', '1', '1', ['api/mapby', 'api/mapbox'], 'geo/mapbox/j.json'],
    ['Google', 0, 1, ['api/mapby', 'api/google_map'], 'geo/google'],
    ['no service', '0', '0', ['api/mapby'], null],
  ])('%s', async (_case, mapbox, google, keyCalls, searchPath) => {
    mapBy(mapbox, google);
    // An answer, even a refusal, shows the provider reachable: no fallback.
    if (searchPath) server.on(searchPath, { status: 500, body: {} });
    await open();
    expect(server.calls.map((c) => c.path)).toEqual(keyCalls);
    type('j');
    await settle();
    expect(searches().map((c) => c.path)).toEqual(searchPath ? [searchPath] : []);
  });

  it('keeps the field read-only until the service is known, and editable when the key fetch fails', async () => {
    mapBy('1', '0');
    // Holding the key reply keeps the screen in its waiting state after `open` returns.
    const key = deferredReply();
    server.on('api/mapbox', key.handler);
    await open();
    expect(field()).toHaveProperty('readOnly', true);
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    // A status of 500 leaves the screen without a provider. The field opens for typing, but there
    // is nothing to search with, so no search is sent.
    await key.resolve({ status: 500, body: 'down' });
    await settle();
    expect(field()).toHaveProperty('readOnly', false);
    type('jaipur');
    await settle();
    expect(searches()).toEqual([]);
  });

  it('never writes a key to the log', async () => {
    mapBy('1', '0');
    // The body quotes the key, so a log line that copied the answer would fail the last check.
    server.on('geo/mapbox/j.json', { status: 401, body: { message: `bad token ${MAPBOX_KEY}` } });
    await open();
    type('j');
    await settle();
    // Shows first that the failure was logged; with an empty log the next check would prove
    // nothing.
    expect(log.some((l) => l.includes('Exception - SearchLocation - search()'))).toBe(true);
    expect(log.join('\n')).not.toContain(MAPBOX_KEY);
  });
});

describe('searching', () => {
  beforeEach(() => mapBy('1', '0'));

  // The answers arrive in reverse: `ja` is search 2 and still the newest, so it is shown, while
  // `j` is search 1 and is dropped.
  it('shows the answer of the newest text even when an older one arrives later', async () => {
    const older = deferredReply();
    const newer = deferredReply();
    server.on('geo/mapbox/j.json', older.handler).on('geo/mapbox/ja.json', newer.handler);
    await open();
    type('j');
    type('ja');
    await newer.resolve(mapboxAnswer(feature('Jaipur, Rajasthan', [75.78, 26.91])));
    await settle();
    await older.resolve(mapboxAnswer(feature('Jammu, Jammu and Kashmir', [74.85, 32.73])));
    await settle();
    expect(shown('Mapbox')).toEqual(['Jaipur, Rajasthan']);
  });

  it('clears the list when the text is erased, and a late answer does not bring it back', async () => {
    const late = deferredReply();
    server
      .on('geo/mapbox/j.json', mapboxAnswer(feature('Jaipur', [75.78, 26.91])))
      .on('geo/mapbox/jo.json', late.handler);
    await open();
    type('j');
    await settle();
    expect(shown('Mapbox')).toEqual(['Jaipur']);
    type('jo');
    // Erasing counts as a search too: `j` is 1, `jo` is 2 and the empty text is 3, so the late
    // answer to 2 no longer matches. The list empties at once, which is why no `settle` comes
    // before the next check.
    type('');
    expect(shown('Mapbox')).toEqual([]);
    await late.resolve(mapboxAnswer(feature('Johari Bazaar', [75.82, 26.92])));
    await settle();
    expect(shown('Mapbox')).toEqual([]);
  });

  it('empties the list when a search fails', async () => {
    server.on('geo/mapbox/b.json', mapboxAnswer(feature('Bandra West', [72.83, 19.06])));
    // Entries kept from `b` would stand under the text `bx`, so a failed search has to clear them.
    server.on('geo/mapbox/bx.json', { status: 500, body: {} });
    await open();
    type('b');
    await settle();
    expect(shown('Mapbox')).toEqual(['Bandra West']);
    type('bx');
    await settle();
    expect(shown('Mapbox')).toEqual([]);
  });

  it('lists Google answers in their own list', async () => {
    // Replaces the group's Mapbox choice; it must come before `open`, which reads it.
    mapBy('0', '1');
    server.on('geo/google', {
      body: {
        status: 'OK',
        results: [{ formatted_address: 'C-Scheme, Jaipur', geometry: { location: { lat: 26.9, lng: 75.8 } } }],
      },
    });
    await open();
    type('c');
    await settle();
    expect([shown('Google'), shown('Mapbox')]).toEqual([['C-Scheme, Jaipur'], []]);
  });
});

describe('picking', () => {
  beforeEach(() => mapBy('1', '0'));

  it('closes with the place, latitude from the second coordinate', async () => {
    // The two numbers differ, so a swap would show: [3.1, 50.6] must come back as lat 50.6 and lng
    // 3.1.
    server.on('geo/mapbox/l.json', mapboxAnswer(feature('Rue Nationale, Lille', [3.1, 50.6])));
    const { result } = await open();
    type('l');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Rue Nationale, Lille' }));
    await settle();
    const back = await result;
    expect(back).toBeInstanceOf(BackLatLng);
    expect(back).toMatchObject({ lat: 50.6, lng: 3.1, address: 'Rue Nationale, Lille' });
    expect(screen.getByText('registration')).toBeTruthy();
  });

  it('keeps the screen open for a place without coordinates', async () => {
    server.on('geo/mapbox/n.json', mapboxAnswer(feature('New Market Lane')));
    const { view } = await open();
    type('n');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'New Market Lane' }));
    await settle();
    expect(screen.getByText(english().noMapPosition)).toBeTruthy();
    // With the registration page at the bottom, `canPop` is true only while the search screen is
    // still on top of it.
    expect(view.navigator().canPop()).toBe(true);
  });

  it('returns nothing when left by the back action', async () => {
    const { view, result } = await open();
    // `void` drops the promise, so `act` gets a synchronous callback.
    act(() => void view.navigator().maybePop());
    expect(await result).toBeUndefined();
  });

  it.each<[string, unknown, unknown, string, string]>([
    ['Google', '0', '1', 'geo/google', 'geo/mapbox/c.json'],
    ['Mapbox', '1', '0', 'geo/mapbox/c.json', 'geo/google'],
  ])(
    'falls back to the other provider when %s cannot be reached, and logs it',
    async (named, mapbox, google, first, other) => {
      // Only `other` is given a search reply; the named provider has none, and its search counts
      // as unreachable.
      mapBy(mapbox, google);
      server.on(
        other,
        other === 'geo/google'
          ? {
              body: {
                status: 'OK',
                results: [{ formatted_address: 'C-Scheme, Jaipur', geometry: { location: { lat: 26.9, lng: 75.8 } } }],
              },
            }
          : mapboxAnswer(feature('C-Scheme, Jaipur', [75.8, 26.9])),
      );
      await open();
      type('c');
      await settle();
      // The fallback starts only after the first search has failed, and then fetches a key and
      // searches again, so it gets a second round of waiting.
      await settle();
      expect(searches().map((c) => c.path)).toEqual([first, other]);
      expect([...shown('Google'), ...shown('Mapbox')]).toEqual(['C-Scheme, Jaipur']);
      expect(log).toContainEqual(
        expect.stringMatching(new RegExp(`${named.toLowerCase()} cannot be reached from the app`)),
      );
      // The switch lasts: the next text goes straight to the other provider. Mapbox carries the
      // text in its path, Google's path stays the same. `ca.json` has no reply, but its failure
      // cannot cause another switch, because the one fallback is used up.
      type('ca');
      await settle();
      expect(searches().at(-1)?.path).toBe(other === 'geo/google' ? 'geo/google' : 'geo/mapbox/ca.json');
    },
  );
});
