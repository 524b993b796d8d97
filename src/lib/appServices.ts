/**
 * What the app holds for one run: the settings store's copy, caches, watchers, the session's
 * passing state. Each module declares its part with `appPart`; the part is made on first use
 * in the current run. The app starts one run; every test starts its own (`startAppRun`, in the
 * test set-up), and a test of a restart starts another in the middle. The platform (the device
 * and what it stores) is no part of a run: it outlives a restart.
 */
export class AppRun {
  private readonly parts = new Map<symbol, unknown>();
  private readonly endings: (() => void)[] = [];

  part<T>(key: symbol, make: () => T, end?: (value: T) => void): T {
    if (this.parts.has(key)) return this.parts.get(key) as T;
    const value = make();
    this.parts.set(key, value);
    if (end) this.endings.push(() => end(value));
    return value;
  }

  /** Stops what the run's parts still have going (timers, subscriptions). */
  end(): void {
    for (const ending of this.endings.splice(0)) ending();
    this.parts.clear();
  }
}

const runs = { current: new AppRun() };

/** The current run. */
export function appRun(): AppRun {
  return runs.current;
}

/** Ends the current run and starts a new one: every part is made afresh on its next use. */
export function startAppRun(): AppRun {
  runs.current.end();
  runs.current = new AppRun();
  return runs.current;
}

/**
 * A module's part of the run: `make` builds it on first use in each run, `end` stops what it
 * has going when the run ends. The accessor returns the current run's.
 */
export function appPart<T>(name: string, make: () => T, end?: (value: T) => void): () => T {
  const key = Symbol(name);
  return () => runs.current.part(key, make, end);
}
