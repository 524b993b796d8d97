import { asObject } from '../backend/json';
import { getPrefs } from '../backend/prefs';
import { logException } from '../lib/log';
import { useValue, ValueNotifier } from '../lib/valueNotifier';
import type { PrinterDevice } from '../platform/printer';

/** The order watch's switches, each kept in the settings store. */
export interface WatchSettings {
  /** A ring that repeats while a new pending order is unseen. */
  ring: boolean;
  /** An order push received in front runs the version check at once. */
  pushCheck: boolean;
  /** The connection light in the orders home's title bar. */
  light: boolean;
  /** A lasting banner when notifications are not allowed. */
  permissionBanner: boolean;
  /** The screen kept on while the orders home is open. */
  keepAwake: boolean;
  /** Each new pending order's ticket printed once on `printer`. */
  autoPrint: boolean;
  /** The printer auto-print uses, as found (JSON); empty while none is chosen. */
  printer: string;
}

export const defaultWatchSettings: Readonly<WatchSettings> = Object.freeze({
  ring: true,
  pushCheck: true,
  light: true,
  permissionBanner: true,
  keepAwake: true,
  autoPrint: false,
  printer: '',
});

const prefix = 'watch_';

/** The switches as last loaded or set; defaults until `loadWatchSettings` has read the store. */
export const watchSettings = new ValueNotifier<WatchSettings>({ ...defaultWatchSettings });

export async function loadWatchSettings(): Promise<WatchSettings> {
  const prefs = await getPrefs();
  const next = { ...defaultWatchSettings } as WatchSettings;
  for (const key of Object.keys(defaultWatchSettings) as (keyof WatchSettings)[]) {
    const stored = typeof next[key] === 'boolean' ? prefs.getBool(prefix + key) : prefs.getString(prefix + key);
    if (stored !== undefined) (next as unknown as Record<string, unknown>)[key] = stored;
  }
  watchSettings.value = next;
  return next;
}

export function setWatchSetting<K extends keyof WatchSettings>(key: K, value: WatchSettings[K]): void {
  watchSettings.value = { ...watchSettings.value, [key]: value };
  void (async () => {
    const prefs = await getPrefs();
    if (typeof value === 'boolean') await prefs.setBool(prefix + key, value);
    else await prefs.setString(prefix + key, String(value));
  })().catch((e: unknown) => logException('watchSettings', 'setWatchSetting', e));
}

export function useWatchSettings(): WatchSettings {
  return useValue(watchSettings);
}

/** The printer auto-print uses, or null. */
export function autoPrinter(settings: WatchSettings): PrinterDevice | null {
  if (settings.printer === '') return null;
  try {
    const p = asObject(JSON.parse(settings.printer), 'printer');
    return typeof p.id === 'string' && typeof p.name === 'string' && typeof p.address === 'string'
      ? { id: p.id, name: p.name, address: p.address }
      : null;
  } catch {
    return null;
  }
}
