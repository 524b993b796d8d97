import { ValueNotifier } from '../lib/valueNotifier';
import { endpoints } from '../backend/endpoints';
import { createHttpClient, type MyHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import type { LifecycleState } from '../platform/ports';
import { platform } from '../platform/registry';

const periodMs = 6000;
const answerBoundMs = 5000;

/**
 * Keeps the order lists current: while the app is in front it polls the store's order
 * version every 6 seconds and raises `ordersTick` when the version text changes.
 */
export class LiveSync {
  private static current: LiveSync | null = null;

  static get instance(): LiveSync {
    return (LiveSync.current ??= LiveSync._());
  }

  private static _(): LiveSync {
    return new LiveSync();
  }

  /** Raised by one per detected change; the order lists reload silently on it. */
  readonly ordersTick = new ValueNotifier(0);

  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  /** Set once this instance observes the app lifecycle. */
  private unobserve: (() => void) | null = null;
  private lastVersion: string | null = null;
  private lastStore: number | null = null;
  private client: MyHttpClient | null = null;

  private constructor() {}

  start(): void {
    this.unobserve ??= platform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.timer ??= setInterval(() => void this._check(), periodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      this.start();
      void this._check();
    } else if (state === 'paused') {
      this.stop();
    }
  }

  /** One poll. Never overlaps another and never throws: failures keep what was remembered. */
  async _check(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const storeId = (await getPrefs()).getInt(PrefKeys.store_id);
      if (storeId === undefined) return;
      this.client ??= createHttpClient();
      const answer = await this.client.postForm(
        endpoints.ordersVersionUri,
        { store_id: textForm(storeId) },
        { timeoutMs: answerBoundMs },
      );
      if (answer.statusCode !== 200) return;
      const version = versionText(JSON.parse(answer.body));
      if (this.lastStore === storeId && this.lastVersion !== null && version !== this.lastVersion) {
        this.ordersTick.value = this.ordersTick.value + 1;
      }
      this.lastStore = storeId;
      this.lastVersion = version;
    } catch {
      // Silent by design: the next tick tries again.
    } finally {
      this.busy = false;
    }
  }

  /** Drops the process-wide instance; tests start each case afresh. */
  static resetForTest(): void {
    LiveSync.current?.stop();
    LiveSync.current?.unobserve?.();
    LiveSync.current = null;
  }
}

function versionText(json: unknown): string {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('orders_version: expected a JSON object');
  }
  return textForm((json as Record<string, unknown>).version);
}
