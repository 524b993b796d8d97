/*
 * Runs one pass of set, get, keys, remove and clear through the adapter against an in-memory fake
 * plugin, checking both the adapter's answers and what the fake holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPreferences } from './capacitorPreferences';
import type { PreferencesPlugin } from '@capacitor/preferences';

/** The device's store as the plugin keeps it: text under text keys, null for an absent one. */
class FakePreferences implements Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'> {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    // A Map gives undefined for an absent key, while the plugin answers null, which the test
    // expects back.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // Types vanish at run time, so this catches a value passed on unconverted.
    if (typeof key !== 'string' || typeof value !== 'string') throw new Error('key and value must be text');
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
  async keys() {
    return { keys: [...this.values.keys()] };
  }
}
/**
 * Lets the hoisted mock factory reach the fake that the test assigns later.
 */
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('./pluginFake')).forwardTo(plugin) }));

describe('preferences through the plugin', () => {
  it('stores, lists, reads back, removes and clears text values', async () => {
    const fake = new FakePreferences();
    plugin.current = fake;
    const prefs = new CapacitorPreferences();
    await prefs.set('islogin', 'b:true');
    await prefs.set('store_id', 'i:17');
    expect(await prefs.get('islogin')).toBe('b:true');
    expect(await prefs.get('absent')).toBeNull();
    // Sorted so the check does not depend on the order of keys.
    expect((await prefs.keys()).sort()).toEqual(['islogin', 'store_id']);
    await prefs.remove('islogin');
    expect([...fake.values]).toEqual([['store_id', 'i:17']]);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
  });
});
