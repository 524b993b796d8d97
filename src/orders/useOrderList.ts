import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { debugLog, logException } from '../lib/log';
import { afterNextPaint, useLatestRequest, useMounted } from '../lib/hooks';
import { refreshAppInfo, type AppInfoKey } from '../backend/appInfo';
import { bodyHead, logTextOf, useHttpClient, type HttpAnswer, type MyHttpClient } from '../backend/httpClient';
import { readArrayHead } from '../backend/json';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { LiveSync } from './liveSync';
import { TodayOrderMain } from './records';

/**
 * Decodes a list answer: a bare array whose first element may say "no orders found".
 * Anything else that is not an array of orders throws.
 */
export function decodeOrderList(body: string): TodayOrderMain[] {
  const json: unknown = JSON.parse(body);
  if (!Array.isArray(json)) throw new TypeError('order list: expected a JSON array');
  if (json.length === 0) throw new RangeError('order list: empty array');
  const first: unknown = json[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) {
    throw new TypeError('order list: expected objects');
  }
  const marker = textForm((first as Record<string, unknown>).order_details).toUpperCase();
  if (marker === 'NO ORDERS FOUND') return [];
  return json.map((o) => TodayOrderMain.fromJson(o));
}

/** More cards than the tallest screen shows. */
const firstScreen = 12;
/** Enough of an answer for the first screen's orders, unless they are very long. */
const headBytes = 64 * 1024;

/**
 * A long list answer in two steps: the cards of the first screen, decoded from the head of
 * the answer, and then the whole list, which starts with those same records. Null where the
 * answer is short or not plainly a list of orders: decodeOrderList then reads it.
 */
export function decodeOrderListInTwo(answer: HttpAnswer): { head: TodayOrderMain[]; whole(): TodayOrderMain[] } | null {
  if (answer.bytes.length <= headBytes) return null;
  const r = readArrayHead(bodyHead(answer, headBytes), firstScreen, () => answer.body);
  if (!r) return null;
  const first = r.head[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return null;
  if (textForm((first as Record<string, unknown>).order_details).toUpperCase() === 'NO ORDERS FOUND') return null;
  let head: TodayOrderMain[];
  try {
    head = r.head.map((o) => TodayOrderMain.fromJson(o));
  } catch {
    return null;
  }
  return { head, whole: () => head.concat(r.rest().map((o) => TodayOrderMain.fromJson(o))) };
}

export interface OrderListOptions {
  endpoint: () => string | URL;
  /** Log unit of the screen. */
  unit: string;
  /** The app_info keys this list refreshes. */
  appInfoKeys: readonly AppInfoKey[];
  /** Runs first when the list is created; what it returns runs when the list goes away. */
  onCreate?: () => (() => void) | void;
}

export interface OrderList {
  orders: TodayOrderMain[];
  loading: boolean;
  currency: string | undefined;
  getOrderList(opts?: { silent?: boolean }): Promise<void>;
  /** The list's own client, closed when the list goes away. */
  client: MyHttpClient;
  isMounted(): boolean;
}

/**
 * State and loading of one order list. A newer load supersedes older ones: their late
 * answers are dropped, so a confirmed order cannot flip back to pending on screen.
 */
export function useOrderList({ endpoint, unit, appInfoKeys, onCreate }: OrderListOptions): OrderList {
  const client = useHttpClient();
  const mounted = useMounted();
  const [orders, setOrders] = useState<TodayOrderMain[]>([]);
  const [loading, setLoading] = useState(false);
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  const latest = useLatestRequest(mounted);

  const getOrderList = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      const stillWanted = latest.begin();
      try {
        const prefs = await getPrefs();
        if (!stillWanted()) return;
        if (!silent) setLoading(true);
        setCurrency(prefs.getString(PrefKeys.app_currency));
        const answer = await client.postForm(endpoint(), { store_id: textForm(prefs.getInt(PrefKeys.store_id)) });
        if (!stillWanted()) return;
        // A whole day's orders in the log would stall the screen.
        debugLog(logTextOf(answer));
        if (answer.statusCode === 200) {
          // After the spinner, the first cards show before the rest of a long day is decoded.
          const inTwo = silent ? null : decodeOrderListInTwo(answer);
          if (inTwo) {
            // Drawn now, so that the next frame shows them before the rest is decoded.
            flushSync(() => {
              setOrders(inTwo.head);
              setLoading(false);
            });
            await afterNextPaint();
            if (!stillWanted()) return;
            setOrders(inTwo.whole());
            return;
          }
          setOrders(decodeOrderList(answer.body));
        }
        setLoading(false);
      } catch (e) {
        if (!stillWanted()) return;
        setLoading(false);
        setOrders([]);
        logException(unit, 'getOrderList', e);
      }
    },
    [client, endpoint, latest, unit],
  );

  const created = useRef({ onCreate, appInfoKeys });
  useEffect(() => {
    const { onCreate, appInfoKeys } = created.current;
    const dispose = onCreate?.();
    const unsubscribe = LiveSync.instance.ordersTick.subscribe(() => {
      if (mounted.current) void getOrderList({ silent: true });
    });
    // The first load does not wait for app_info: it shows the currency of an earlier run.
    void refreshAppInfo(client, appInfoKeys);
    void getOrderList();
    return () => {
      unsubscribe();
      dispose?.();
    };
  }, [client, getOrderList, mounted]);

  const isMounted = useCallback(() => mounted.current, [mounted]);
  return { orders, loading, currency, getOrderList, client, isMounted };
}
