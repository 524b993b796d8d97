import { Preferences } from '@capacitor/preferences';
import type { PreferencePort } from './ports';

/** The plugin's own file (on Android, shared_prefs/CapacitorStorage.xml), left out of backups. */
export const SESSION_GROUP = 'CapacitorStorage';
/** The file of the values a new phone may take over from a backup (shared_prefs/DeviceSettings.xml). */
export const BACKED_UP_GROUP = 'DeviceSettings';

/**
 * The device's preference store natively; localStorage in the browser (the plugin's web side).
 *
 * Android backs up whole files, so the keys in `backedUp` live in a file of their own and
 * everything else (the signed-in store, its token, its caches) in the plugin's file, which
 * the backup rules leave out. Values stored before the split move across on the first
 * listing. The plugin reads one file at a time: every call goes through one queue, the
 * file chosen first.
 */
export class CapacitorPreferences implements PreferencePort {
  private readonly backedUp: ReadonlySet<string>;
  /** The file the plugin is set to; unknown at start (the plugin outlives a page reload). */
  private group: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private moved = false;

  constructor(backedUp: readonly string[] = []) {
    this.backedUp = new Set(backedUp);
  }

  keys(): Promise<string[]> {
    return this.serial(async () => {
      if (this.backedUp.size === 0) return (await Preferences.keys()).keys;
      if (!this.moved) await this.moveBackedUp();
      const session = (await this.in(SESSION_GROUP, () => Preferences.keys())).keys;
      const kept = (await this.in(BACKED_UP_GROUP, () => Preferences.keys())).keys;
      return [...session.filter((k) => !this.backedUp.has(k)), ...kept.filter((k) => this.backedUp.has(k))];
    });
  }

  get(key: string): Promise<string | null> {
    return this.serial(async () => (await this.in(this.groupOf(key), () => Preferences.get({ key }))).value);
  }

  set(key: string, value: string): Promise<void> {
    return this.serial(() => this.in(this.groupOf(key), () => Preferences.set({ key, value })));
  }

  remove(key: string): Promise<void> {
    return this.serial(() => this.in(this.groupOf(key), () => Preferences.remove({ key })));
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      if (this.backedUp.size === 0) return Preferences.clear();
      await this.in(SESSION_GROUP, () => Preferences.clear());
      await this.in(BACKED_UP_GROUP, () => Preferences.clear());
    });
  }

  private groupOf(key: string): string {
    return this.backedUp.has(key) ? BACKED_UP_GROUP : SESSION_GROUP;
  }

  /** Values stored in the plugin's file before the split: copied (unless newer ones are there), then removed. */
  private async moveBackedUp(): Promise<void> {
    const old = (await this.in(SESSION_GROUP, () => Preferences.keys())).keys.filter((k) => this.backedUp.has(k));
    for (const key of old) {
      const { value } = await this.in(SESSION_GROUP, () => Preferences.get({ key }));
      const { value: there } = await this.in(BACKED_UP_GROUP, () => Preferences.get({ key }));
      if (value !== null && there === null) await this.in(BACKED_UP_GROUP, () => Preferences.set({ key, value }));
      await this.in(SESSION_GROUP, () => Preferences.remove({ key }));
    }
    this.moved = true;
  }

  /** Runs one plugin call on the given file; with no split, on whichever file the plugin has. */
  private async in<T>(group: string, call: () => Promise<T>): Promise<T> {
    if (this.backedUp.size > 0 && this.group !== group) {
      this.group = null;
      await Preferences.configure({ group });
      this.group = group;
    }
    return call();
  }

  /** Runs after every call before it, whether they failed or not. */
  private serial<T>(run: () => Promise<T>): Promise<T> {
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => {});
    return result;
  }
}
