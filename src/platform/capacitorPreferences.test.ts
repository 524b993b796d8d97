/*
 * Checks CapacitorPreferences against a fake plugin that keeps one map per group. The fake
 * imitates the one trait that makes the split hard: a call goes to whichever group was configured
 * last, and answers later. The tests therefore look at the files themselves as well as at the
 * values read back. Each test starts with fresh(), which must run before the first plugin call.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKED_UP_GROUP, CapacitorPreferences, SESSION_GROUP } from './capacitorPreferences';
import type { PreferencesPlugin } from '@capacitor/preferences';

type Call = 'configure' | 'get' | 'set' | 'remove' | 'clear' | 'keys';

/**
 * The device's store as the plugin keeps it: one file per group, text under text keys, null
 * for an absent one. Calls run in the order they are sent, each on the file configured last (the
 * plugin's own at first), and answer a turn of the event loop later, as bridge calls do.
 */
class FakePreferences implements Pick<PreferencesPlugin, Call> {
  readonly files = new Map<string, Map<string, string>>();
  group = SESSION_GROUP;
  private get file() {
    if (!this.files.has(this.group)) this.files.set(this.group, new Map());
    return this.files.get(this.group)!;
  }
  private async turn() {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  async configure({ group }: { group?: string }) {
    // The group changes at once, before the answer. If two writes overlapped without a queue, the
    // second configure would switch the file before the first write was sent, and that write would
    // land in the wrong group.
    this.group = group ?? SESSION_GROUP;
    await this.turn();
  }
  async get({ key }: { key: string }) {
    // The file is fixed when the call is sent, so a configure arriving during the wait cannot
    // redirect it.
    const file = this.file;
    await this.turn();
    return { value: file.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // Rejects values that are not text, which gives the failed-call test its failure.
    if (typeof key !== 'string' || typeof value !== 'string') throw new Error('key and value must be text');
    const file = this.file;
    await this.turn();
    file.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.file.delete(key);
  }
  async clear() {
    this.file.clear();
  }
  async keys() {
    return { keys: [...this.file.keys()] };
  }
  /**
   * Sorted, so that expectations do not depend on the order of writing; a group never used gives
   * an empty list.
   */
  contents(group: string): [string, string][] {
    return [...(this.files.get(group) ?? [])].sort();
  }
}
const plugin = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('./pluginFake')).forwardTo(plugin) }));

function fresh(): FakePreferences {
  const fake = new FakePreferences();
  plugin.current = fake;
  return fake;
}

const backedUp = ['language', 'server_address_override'];

describe('preferences through the plugin', () => {
  it('stores, lists, reads back, removes and clears text values', async () => {
    const fake = fresh();
    // Without a list of backed-up keys there is no split, and everything stays in the group the
    // fake starts on.
    const prefs = new CapacitorPreferences();
    await prefs.set('islogin', 'b:true');
    await prefs.set('store_id', 'i:17');
    expect(await prefs.get('islogin')).toBe('b:true');
    expect(await prefs.get('absent')).toBeNull();
    expect((await prefs.keys()).sort()).toEqual(['islogin', 'store_id']);
    await prefs.remove('islogin');
    expect(fake.contents(SESSION_GROUP)).toEqual([['store_id', 'i:17']]);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
  });
});

describe('the values a backup may carry, in a file of their own', () => {
  it('keeps language and server apart from the signed-in store, under calls that overlap', async () => {
    const fake = fresh();
    const prefs = new CapacitorPreferences(backedUp);
    // Not awaited one by one: the settings store writes in the background.
    await Promise.all([
      prefs.set('islogin', 'b:true'),
      prefs.set('language', 's:hi'),
      prefs.set('push_token', 's:tok'),
      prefs.set('server_address_override', 's:http://127.0.0.1:8088'),
      prefs.set('store_id', 'i:17'),
    ]);
    expect(fake.contents(SESSION_GROUP)).toEqual([
      ['islogin', 'b:true'],
      ['push_token', 's:tok'],
      ['store_id', 'i:17'],
    ]);
    expect(fake.contents(BACKED_UP_GROUP)).toEqual([
      ['language', 's:hi'],
      ['server_address_override', 's:http://127.0.0.1:8088'],
    ]);
    const [language, token] = await Promise.all([prefs.get('language'), prefs.get('push_token')]);
    expect([language, token]).toEqual(['s:hi', 's:tok']);
    expect((await prefs.keys()).sort()).toEqual([
      'islogin',
      'language',
      'push_token',
      'server_address_override',
      'store_id',
    ]);
    // One key is removed from the backed-up file first; clear must then empty what is left in both
    // files.
    await prefs.remove('language');
    await prefs.clear();
    expect([fake.contents(SESSION_GROUP), fake.contents(BACKED_UP_GROUP)]).toEqual([[], []]);
  });

  it('moves values stored before the split on the first listing, a newer copy winning', async () => {
    const fake = fresh();
    fake.files.set(
      SESSION_GROUP,
      new Map([
        ['islogin', 'b:true'],
        ['language', 's:te'],
        ['server_address_override', 's:http://127.0.0.1:1'],
      ]),
    );
    // Only the server address is in both files. The copy ending in 2 is already in the backed-up
    // file and must win over the one ending in 1, while language has no rival and is copied
    // across.
    fake.files.set(BACKED_UP_GROUP, new Map([['server_address_override', 's:http://127.0.0.1:2']]));
    const prefs = new CapacitorPreferences(backedUp);
    // The listing has to come first, because it triggers the move; get looks only in the key's own
    // file and would not find language there before it.
    expect((await prefs.keys()).sort()).toEqual(['islogin', 'language', 'server_address_override']);
    expect(await prefs.get('language')).toBe('s:te');
    expect(await prefs.get('server_address_override')).toBe('s:http://127.0.0.1:2');
    expect(fake.contents(SESSION_GROUP)).toEqual([['islogin', 'b:true']]);
  });

  it('chooses the file again after a reload left the plugin on the other one', async () => {
    const fake = fresh();
    // Stands for a plugin that outlived the page. A new instance must not assume the session file
    // is selected, or the sign-in flag would end up in the backed-up one.
    fake.group = BACKED_UP_GROUP;
    await new CapacitorPreferences(backedUp).set('islogin', 'b:true');
    expect(fake.contents(SESSION_GROUP)).toEqual([['islogin', 'b:true']]);
    expect(fake.contents(BACKED_UP_GROUP)).toEqual([]);
  });

  it('goes on after a failed call', async () => {
    const fake = fresh();
    const prefs = new CapacitorPreferences(backedUp);
    // Left unawaited so that the next write is queued behind a call that is going to fail. The
    // rejection must reach its own caller and still let the language write through.
    const failed = prefs.set('islogin', undefined as unknown as string);
    const next = prefs.set('language', 's:ar');
    await expect(failed).rejects.toThrow('must be text');
    await next;
    expect(fake.contents(BACKED_UP_GROUP)).toEqual([['language', 's:ar']]);
  });
});
