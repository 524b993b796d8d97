import { appPart } from '../lib/appServices';
import { logException } from '../lib/log';
import { platform } from '../platform/registry';

type Stored = { kind: 'b'; value: boolean } | { kind: 'i'; value: number } | { kind: 's'; value: string };

/** Typed values over a text store: "b:true", "i:17", "s:text". */
function encode(v: Stored): string {
  return `${v.kind}:${v.kind === 's' ? v.value : String(v.value)}`;
}

function decode(raw: string): Stored | undefined {
  const kind = raw.slice(0, 2);
  const rest = raw.slice(2);
  if (kind === 's:') return { kind: 's', value: rest };
  if (kind === 'b:' && (rest === 'true' || rest === 'false')) return { kind: 'b', value: rest === 'true' };
  if (kind === 'i:' && /^-?\d+$/.test(rest)) return { kind: 'i', value: Number(rest) };
  return undefined;
}

/**
 * The device settings store: one in-memory copy loaded once per process; writes
 * update it at once and reach persistent storage in the background.
 */
export class Prefs {
  private constructor(private readonly memory: Map<string, Stored>) {}

  static async load(): Promise<Prefs> {
    const port = platform().preferences;
    const memory = new Map<string, Stored>();
    for (const key of await port.keys()) {
      const raw = await port.get(key);
      const v = raw === null ? undefined : decode(raw);
      if (v) memory.set(key, v);
    }
    return new Prefs(memory);
  }

  containsKey(key: string): boolean {
    return this.memory.has(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.memory.get(key);
    return v?.kind === 'b' ? v.value : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.memory.get(key);
    return v?.kind === 'i' ? v.value : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.memory.get(key);
    return v?.kind === 's' ? v.value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { kind: 'b', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    return this.put(key, { kind: 'i', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { kind: 's', value });
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return persist('remove', () => platform().preferences.remove(key));
  }

  /** Removes every value but those under the keys in `keep`. */
  clear(keep: readonly string[] = []): Promise<void> {
    const kept = [...this.memory].filter(([key]) => keep.includes(key));
    this.memory.clear();
    for (const [key, v] of kept) this.memory.set(key, v);
    return persist('clear', async () => {
      const port = platform().preferences;
      await port.clear();
      for (const [key, v] of kept) await port.set(key, encode(v));
    });
  }

  private put(key: string, v: Stored): Promise<void> {
    this.memory.set(key, v);
    return persist('set', () => platform().preferences.set(key, encode(v)));
  }
}

/** A failed write is logged, never reported: memory keeps the new value for this run. */
async function persist(routine: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (e) {
    logException('prefs', routine, e);
  }
}

const store = appPart('settings store', () => ({ loading: null as Promise<Prefs> | null }));

/** The run's settings store, loaded on first use. A failed load is retried on the next call. */
export function getPrefs(): Promise<Prefs> {
  const held = store();
  if (!held.loading) {
    held.loading = Prefs.load().catch((e: unknown) => {
      held.loading = null;
      throw e;
    });
  }
  return held.loading;
}

/** Preference keys, spelt as stored. */
export const PrefKeys = {
  islogin: 'islogin',
  store_id: 'store_id',
  store_name: 'store_name',
  owner_name: 'owner_name',
  email: 'email',
  store_photo: 'store_photo',
  phone_number: 'phone_number',
  city: 'city',
  admin_share: 'admin_share',
  admin_approval: 'admin_approval',
  store_status: 'store_status',
  address: 'address',
  lat: 'lat',
  lng: 'lng',
  app_currency: 'app_currency',
  app_name: 'app_name',
  app_referaltext: 'app_referaltext',
  numberlimit: 'numberlimit',
  imagebaseurl: 'imagebaseurl',
  liveChat: 'liveChat',
  storeName: 'storeName',
  ownerName: 'ownerName',
  store_phone: 'store_phone',
  store_email: 'store_email',
  store_address: 'store_address',
  storePhoto: 'storePhoto',
  language: 'language',
  server_address_override: 'server_address_override',
  /** The push token the server was last given for this store (at sign-in or since). */
  push_token: 'push_token',
  /** Per printer id, how it prints text in other scripts ("characters" or "pictures"). */
  printer_scripts: 'printer_scripts',
  /** Chat message copies still to be stored, by store id (they outlive a sign-out). */
  unsent_chat_copies: 'unsent_chat_copies',
} as const;

/**
 * What a new phone may take over from the old one's backup: the shop's language and server.
 * Everything else (the signed-in store, its push token, its caches) is left out, as a token
 * restored onto another phone is dead.
 */
export const backedUpPrefKeys: readonly string[] = [PrefKeys.language, PrefKeys.server_address_override];
