import { beforeEach, describe, expect, it } from 'vitest';
import { startAppRun } from '../lib/appServices';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { getPrefs } from './prefs';

let p: ReturnType<typeof memoryPlatform>;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

/** Lets background writes settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('settings store', () => {
  it('reads each value by its own type and ignores what it cannot decode', async () => {
    // The stored text carries its type before the colon, so 'i:17' reads as 17 through getInt but
    // as undefined through getString.
    p.preferences.data = new Map([
      ['islogin', 'b:true'],
      ['store_id', 'i:17'],
      ['app_currency', 's:₹'],
      ['broken', 'i:abc'],
    ]);
    const prefs = await getPrefs();
    expect(prefs.getBool('islogin')).toBe(true);
    expect(prefs.getInt('store_id')).toBe(17);
    expect(prefs.getString('app_currency')).toBe('₹');
    expect(prefs.getString('store_id')).toBeUndefined();
    expect(prefs.getInt('islogin')).toBeUndefined();
    expect(prefs.containsKey('broken')).toBe(false);
    expect(prefs.getString('missing')).toBeUndefined();
  });

  it('serves a write from memory at once and persists it in the background', async () => {
    const prefs = await getPrefs();
    const write = prefs.setString('liveChat', '1');
    expect(prefs.getString('liveChat')).toBe('1');
    await write;
    startAppRun();
    expect((await getPrefs()).getString('liveChat')).toBe('1');
  });

  it('keeps a value in memory when the store refuses the write', async () => {
    const prefs = await getPrefs();
    p.preferences.failing = true;
    // The promise must resolve despite the refusal, so callers that ignore it cause no unhandled
    // rejection.
    await expect(prefs.setInt('store_id', 5)).resolves.toBeUndefined();
    expect(prefs.getInt('store_id')).toBe(5);
  });

  it('refuses an integer it could not read back', async () => {
    const prefs = await getPrefs();
    // The error must be thrown by the call itself; a rejected promise would not satisfy this
    // check.
    expect(() => prefs.setInt('store_id', 1.5)).toThrow(RangeError);
  });

  it('removes one key or all of them, in memory and in the store', async () => {
    const prefs = await getPrefs();
    void prefs.setBool('islogin', true);
    void prefs.setString('language', 'ar');
    void prefs.setString('server_address_override', 'http://10.0.0.2:8088');
    // The three writes above are not awaited, so they get a timer turn to finish before anything
    // is removed.
    await settle();
    await prefs.remove('language');
    expect(prefs.containsKey('language')).toBe(false);
    expect(p.preferences.data.has('language')).toBe(false);
    await prefs.clear();
    expect(prefs.containsKey('islogin')).toBe(false);
    expect(p.preferences.data.size).toBe(0);
  });

  it('rejects while the store cannot be read and loads on a later call', async () => {
    p.preferences.data.set('language', 's:fr');
    p.preferences.failing = true;
    await expect(getPrefs()).rejects.toThrow();
    p.preferences.failing = false;
    // No reset comes in between: a failed load must not be remembered, or this call would reject
    // too.
    expect((await getPrefs()).getString('language')).toBe('fr');
  });
});
