import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog, logException } from '../app/log';
import { useMounted } from '../app/hooks';
import { refreshAppInfo, type AppInfoKey } from '../backend/appInfo';
import { useHttpClient, type MyHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { LiveSync } from './liveSync';
import { TodayOrderMain } from './orderRecords';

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

const logLimit = 2000;

/** A long list answer is logged by its head: a whole day's orders would stall the screen. */
function logText(body: string): string {
  return body.length <= logLimit ? body : `${body.slice(0, logLimit)}… (${body.length} characters)`;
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
  const latestLoad = useRef(0);

  const getOrderList = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      const load = ++latestLoad.current;
      const stillWanted = () => mounted.current && load === latestLoad.current;
      try {
        const prefs = await getPrefs();
        if (!stillWanted()) return;
        if (!silent) setLoading(true);
        setCurrency(prefs.getString(PrefKeys.app_currency));
        const answer = await client.postForm(endpoint(), { store_id: textForm(prefs.getInt(PrefKeys.store_id)) });
        if (!stillWanted()) return;
        debugLog(logText(answer.body));
        if (answer.statusCode === 200) setOrders(decodeOrderList(answer.body));
        setLoading(false);
      } catch (e) {
        if (!stillWanted()) return;
        setLoading(false);
        setOrders([]);
        logException(unit, 'getOrderList', e);
      }
    },
    [client, endpoint, mounted, unit],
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
