import { asObject } from '../backend/json';
import { getPrefs } from '../backend/prefs';
import { appPart } from '../lib/appServices';
import { logException } from '../lib/log';

/**
 * The last list answer of each list, kept in the settings store so that a start without a
 * connection still shows the orders last received. Signing out clears it with the rest.
 */
export interface CachedList {
  storeId: number;
  /** When the server gave this answer (epoch ms). */
  at: number;
  body: string;
}

/** Longer answers are not kept: the browser's storage holds a few million characters in all. */
const maxChars = 1_000_000;

const keyOf = (list: string) => `orders_cache_${list}`;

// What each key holds in this run, so that an unchanged answer is not written again.
const writtenKeys = appPart('order cache', () => new Map<string, string>());

export async function saveOrderList(list: string, storeId: number, body: string): Promise<void> {
  const key = keyOf(list);
  const written = writtenKeys();
  if (body.length > maxChars || written.get(key) === `${storeId}:${body}`) return;
  written.set(key, `${storeId}:${body}`);
  try {
    await (await getPrefs()).setString(key, JSON.stringify({ storeId, at: Date.now(), body }));
  } catch (e) {
    logException('orderCache', 'saveOrderList', e);
  }
}

/** The kept answer of `list` for this store, or null. */
export async function readOrderList(list: string, storeId: number | undefined): Promise<CachedList | null> {
  const raw = (await getPrefs()).getString(keyOf(list));
  if (raw === undefined || storeId === undefined) return null;
  try {
    const j = asObject(JSON.parse(raw), 'cached order list');
    if (j.storeId !== storeId || typeof j.at !== 'number' || typeof j.body !== 'string') return null;
    return { storeId, at: j.at, body: j.body };
  } catch (e) {
    logException('orderCache', 'readOrderList', e);
    return null;
  }
}
