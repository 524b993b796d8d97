import { getPrefs } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { appPart } from '../lib/appServices';
import { logException } from '../lib/log';
import { ValueNotifier } from '../lib/valueNotifier';
import type { TodayOrderMain } from './records';

/** How many order numbers a remembered set keeps: far more than a day's orders. */
const keep = 500;

/** A set of order numbers kept in the settings store, so that it holds across restarts. */
export class RememberedOrders {
  private ids: string[] | null = null;

  constructor(private readonly key: string) {}

  async load(): Promise<Set<string>> {
    if (this.ids === null) {
      const raw = (await getPrefs()).getString(this.key);
      let ids: string[] = [];
      try {
        const json: unknown = raw === undefined ? [] : JSON.parse(raw);
        if (Array.isArray(json)) ids = json.filter((x): x is string => typeof x === 'string');
      } catch (e) {
        logException('RememberedOrders', 'load', e);
      }
      this.ids = ids;
    }
    return new Set(this.ids);
  }

  has(id: string): boolean {
    return this.ids?.includes(id) ?? false;
  }

  async add(...ids: string[]): Promise<void> {
    const known = await this.load();
    const fresh = ids.filter((id) => !known.has(id));
    if (fresh.length === 0) return;
    this.ids = [...(this.ids ?? []), ...fresh].slice(-keep);
    await (await getPrefs()).setString(this.key, JSON.stringify(this.ids));
  }

  async remove(id: string): Promise<void> {
    const known = await this.load();
    if (!known.has(id)) return;
    this.ids = (this.ids ?? []).filter((x) => x !== id);
    await (await getPrefs()).setString(this.key, JSON.stringify(this.ids));
  }
}

/**
 * The pending orders the shop has not seen yet, across the today and next-day lists: the
 * ring sounds while there is one. An order counts as seen once opened, acknowledged on the
 * banner, or no longer pending.
 */
class PendingWatch {
  private readonly lists = new Map<string, TodayOrderMain[]>();
  private readonly seen = new RememberedOrders('watch_seen_orders');
  /** Order numbers of the unseen pending orders, newest answer first. */
  readonly unseen = new ValueNotifier<readonly string[]>([]);
  /** Every order as last reported, for those that watch new ones (auto-print). */
  readonly reported = new ValueNotifier<readonly TodayOrderMain[]>([]);

  /** A list's orders as the server just gave them. */
  report(list: string, orders: TodayOrderMain[]): void {
    this.lists.set(list, orders);
    this.reported.value = [...this.lists.values()].flat();
    void this.recompute();
  }

  /** The order was opened. */
  markSeen(cartId: unknown): void {
    void this.seen.add(textForm(cartId)).then(() => this.recompute());
  }

  /** "acknowledge" on the banner: everything waiting now counts as seen. */
  acknowledgeAll(): void {
    void this.seen.add(...this.unseen.value).then(() => this.recompute());
  }

  private async recompute(): Promise<void> {
    try {
      const seen = await this.seen.load();
      const next = this.reported.value
        .filter((o) => o.isPending && !seen.has(textForm(o.cart_id)))
        .map((o) => textForm(o.cart_id));
      const same = next.length === this.unseen.value.length && next.every((id, i) => id === this.unseen.value[i]);
      if (!same) this.unseen.value = next;
    } catch (e) {
      logException('PendingWatch', 'recompute', e);
    }
  }
}

/** The run's watch of the pending orders. */
export const pendingOrders = appPart('pending orders', () => new PendingWatch());
