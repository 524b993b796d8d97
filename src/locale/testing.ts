import { getPrefs, PrefKeys, resetPrefsForTest } from '../backend/prefs';
import { MemoryLifecycle, MemoryNotifications, MemoryPreferences, MemoryPush } from '../platform/memory';
import { setPlatform, type Platform } from '../platform/registry';

/** An in-memory platform whose store holds `language` when given, read afresh on next use. */
export async function installLanguageStore(language?: string): Promise<MemoryPreferences> {
  const preferences = new MemoryPreferences();
  setPlatform({
    preferences,
    lifecycle: new MemoryLifecycle(),
    localNotifications: new MemoryNotifications(),
    push: new MemoryPush(),
    packageInfo: { buildNumber: async () => '1' },
    urlLauncher: { open: async () => true },
    statusBar: { setTransparent: async () => {} },
    cloud: { initialize: async () => {} },
  } satisfies Platform);
  resetPrefsForTest();
  if (language !== undefined) await (await getPrefs()).setString(PrefKeys.language, language);
  resetPrefsForTest();
  return preferences;
}

/** The language saved in the store itself, read back through a fresh load. */
export async function storedLanguage(): Promise<string | undefined> {
  resetPrefsForTest();
  return (await getPrefs()).getString(PrefKeys.language);
}
