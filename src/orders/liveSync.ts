import { buildSettings } from '../backend/buildSettings';
import { endpoints } from '../backend/endpoints';
import { createHttpClient, type MyHttpClient } from '../backend/httpClient';
import { asObject, decodeJson } from '../backend/json';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { appPart } from '../lib/appServices';
import { ValueNotifier } from '../lib/valueNotifier';
import { platform } from '../platform/registry';
import type { LifecycleState } from '../platform/ports';

const answerBoundMs = 5000;

/** How the version checks fare: since when they succeed, or since when they fail. */
export interface SyncHealth {
  /** When the checks began to fail; null while the last one succeeded (or none ran yet). */
  failingSince: number | null;
  /** When a check last succeeded. */
  lastOk: number | null;
}

/**
 * Keeps the order lists current: while the app is in front it polls the store's order
 * version every 6 seconds (shorter in a benchmark build) and raises `ordersTick` when the
 * version text changes.
 */
export class LiveSync {
  /** The run's one watcher. */
  static get instance(): LiveSync {
    return liveSync();
  }

  /** A new watcher; the app uses the run's one (`instance`). */
  static create(): LiveSync {
    return new LiveSync();
  }

  /** Raised by one per detected change; the order lists reload silently on it. */
  readonly ordersTick = new ValueNotifier(0);
  /** Replaced after every check that changes it; the connection light and banner read it. */
  readonly health = new ValueNotifier<SyncHealth>({ failingSince: null, lastOk: null });

  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  /** Set once this instance observes the app lifecycle. */
  private unobserve: (() => void) | null = null;
  private lastVersion: string | null = null;
  private lastStore: number | null = null;
  private client: MyHttpClient | null = null;
  /** Whether a list has been loaded since the stamp was last unknown. */
  private listLoaded = false;
  /** A check asked for while one was in flight runs when that one ends. */
  private again = false;

  private constructor() {}

  start(): void {
    this.unobserve ??= platform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.timer ??= setInterval(() => void this._check(), buildSettings.ordersPollMs);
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

  /**
   * An order list is about to be loaded. The first stamp learnt after that may already
   * count an order the list missed, so that first check raises the counter as well.
   */
  noteListLoad(): void {
    this.listLoaded = true;
  }

  /**
   * A check now, for a push that announces an order: one in flight may have been answered
   * before the order, so another follows it.
   */
  checkNow(): void {
    if (this.busy) this.again = true;
    else void this._check();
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
      if (answer.statusCode !== 200) throw new RangeError(`orders_version: HTTP ${answer.statusCode}`);
      const version = versionText(decodeJson(answer));
      const known = this.lastStore === storeId && this.lastVersion !== null;
      if (known ? version !== this.lastVersion : this.listLoaded) {
        this.ordersTick.value = this.ordersTick.value + 1;
      }
      this.lastStore = storeId;
      this.lastVersion = version;
      this.health.value = { failingSince: null, lastOk: Date.now() };
    } catch {
      // Silent by design: the next tick tries again; the connection light tells.
      const h = this.health.value;
      if (h.failingSince === null) this.health.value = { ...h, failingSince: Date.now() };
    } finally {
      this.busy = false;
      if (this.again) {
        this.again = false;
        void this._check();
      }
    }
  }

  /** Drops the process-wide instance; tests start each case afresh. */
  /** Ends it with its run: no poll or subscription outlives it. */
  static end(sync: LiveSync): void {
    sync.stop();
    sync.unobserve?.();
  }
}

const liveSync = appPart('live sync', () => LiveSync.create(), LiveSync.end);

function versionText(json: unknown): string {
  return textForm(asObject(json, 'orders_version').version);
}
