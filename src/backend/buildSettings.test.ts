/*
 * Checks how `readBuildSettings` turns a plain record of build variables and a serving origin into
 * settings. Passing both as arguments lets each case state its whole input, independent of the
 * variables of the build running the tests. The tables cover fallbacks, trimming and unusable
 * values, which yield a default or null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';

describe('build settings', () => {
  it('falls back to the defaults and to the serving origin', () => {
    const s = readBuildSettings({}, 'http://127.0.0.1:5173');
    expect(s.productionBase).toBe('http://127.0.0.1:5173');
    expect(s.localFallbacks).toEqual(['http://127.0.0.1:8088', 'http://192.168.1.4:8088']);
    expect(s.firebaseConfig).toBeNull();
    expect(s.buildNumber).toBe('1');
  });

  // The second text splits at its commas into four pieces; trimming leaves two of them empty, and
  // those are dropped, while the first address loses its trailing "/".
  it.each<[string, string[]]>([
    ['http://127.0.0.1:9001', ['http://127.0.0.1:9001']],
    [' http://127.0.0.1:9001/ , http://127.0.0.2:9002,, ', ['http://127.0.0.1:9001', 'http://127.0.0.2:9002']],
  ])('local fallbacks %j', (raw, list) => {
    expect(readBuildSettings({ VITE_LOCAL_FALLBACKS: raw }, null).localFallbacks).toEqual(list);
  });

  // The variable alone switches the default fallbacks off: a base taken from the origin, as in the
  // first test, keeps them.
  it.each<[Record<string, string>, string[]]>([
    [{ VITE_PRODUCTION_BASE: 'https://api.shop.test' }, []],
    [
      { VITE_PRODUCTION_BASE: 'https://api.shop.test', VITE_LOCAL_FALLBACKS: 'http://127.0.0.1:9001' },
      ['http://127.0.0.1:9001'],
    ],
  ])('a production build %j probes no local network unless told: %j', (env, list) => {
    expect(readBuildSettings(env, 'http://127.0.0.1:5173').localFallbacks).toEqual(list);
  });

  // Blanks are trimmed before the choice, so "  " counts as missing and the origin steps in; with
  // neither, the base is the empty text.
  it.each<[string | undefined, string | null, string]>([
    ['https://api.shop.test/', 'http://127.0.0.1:5173', 'https://api.shop.test'],
    [undefined, null, ''],
    ['  ', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
  ])('production base %j served from %j is %j', (env, origin, base) => {
    expect(readBuildSettings({ VITE_PRODUCTION_BASE: env }, origin).productionBase).toBe(base);
  });

  // "[1,2]" parses, but a list is no JSON object, so it ends as null like broken JSON.
  it.each<[string, Record<string, unknown> | null]>([
    ['{"projectId":"demo","apiKey":"k"}', { projectId: 'demo', apiKey: 'k' }],
    ['not json', null],
    ['[1,2]', null],
    ['', null],
  ])('firebase configuration %j', (raw, config) => {
    expect(readBuildSettings({ VITE_FIREBASE_CONFIG: raw }, null).firebaseConfig).toEqual(config);
  });

  // "0" and "-2" are finite yet fail the test for above zero, and "fast" becomes NaN; all three
  // give 1.
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['0.05', 0.05],
    ['0', 1],
    ['-2', 1],
    ['fast', 1],
  ])('time limit scale %j is %j', (raw, scale) => {
    expect(readBuildSettings({ VITE_TIME_LIMIT_SCALE: raw }, null).timeLimitScale).toBe(scale);
  });

  it.each<[string | undefined, number]>([
    [undefined, 6000],
    ['200', 200],
    ['0', 6000],
    ['soon', 6000],
  ])('orders poll period %j is %j ms', (raw, ms) => {
    expect(readBuildSettings({ VITE_ORDERS_POLL_MS: raw }, null).ordersPollMs).toBe(ms);
  });

  // A recognised name beats `DEV`, even with blanks around it. An unknown name is passed over, and
  // `DEV`, unset in that row, decides.
  it.each<[Record<string, string | boolean>, string]>([
    [{}, 'cloud'],
    [{ DEV: true }, 'local'],
    [{ VITE_SERVICES: 'local' }, 'local'],
    [{ VITE_SERVICES: ' cloud ', DEV: true }, 'cloud'],
    [{ VITE_SERVICES: 'devserver' }, 'cloud'],
  ])('services of %j: %s', (env, services) => {
    expect(readBuildSettings(env, null).services).toBe(services);
  });
});
