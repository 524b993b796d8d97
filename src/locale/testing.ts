import { getPrefs, PrefKeys } from '../backend/prefs';
import { startAppRun } from '../lib/appServices';
import { MemoryPreferences, memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';

/** An in-memory platform whose store holds `language` when given, read afresh on next use. */
export async function installLanguageStore(language?: string): Promise<MemoryPreferences> {
  const preferences = new MemoryPreferences();
  setPlatform({ ...memoryPlatform(), preferences });
  startAppRun();
  if (language !== undefined) await (await getPrefs()).setString(PrefKeys.language, language);
  startAppRun();
  return preferences;
}

/** The language saved in the store itself, read back through a fresh load. */
export async function storedLanguage(): Promise<string | undefined> {
  startAppRun();
  return (await getPrefs()).getString(PrefKeys.language);
}
