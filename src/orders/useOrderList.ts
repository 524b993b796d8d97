import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { refreshAppInfo, type AppInfoKey } from '../backend/appInfo';
import { buildSettings } from '../backend/buildSettings';
import { logTextOf, useHttpClient, type HeadListener, type MyHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { afterNextPaint, useMounted } from '../lib/hooks';
import { debugLog, errorText, logException } from '../lib/log';
import { LiveSync } from './liveSync';
import { readOrderList, saveOrderList, type CachedList } from './orderCache';
import { pendingOrders } from './pendingOrders';
import { decodeOrderList, decodeOrderListHead, listHeadBytes, type SkippedOrder, type TodayOrderMain } from './records';
import { takeStartupList } from './startupLists';

type ListInTwo = NonNullable<ReturnType<typeof decodeOrderListHead>>;

export interface OrderListOptions {
  endpoint: () => string | URL;
  /** Which list: its orders are kept in storage under this name. */
  name: 'today' | 'nextday';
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
  /** Since when loads fail (epoch ms); null once one succeeds. The orders shown stay. */
  failingSince: number | null;
  /** Whether the server has answered with a list in this run: only then is an empty list "none". */
  answered: boolean;
  /** When the orders shown were received, if they came from storage rather than from this run. */
  storedAt: number | null;
  getOrderList(opts?: { silent?: boolean }): Promise<void>;
  /** The list's own client, closed when the list goes away. */
  client: MyHttpClient;
  isMounted(): boolean;
}

/** The loads of one list: numbered as they start, all those in flight bound by one time limit. */
interface Loads {
  /** The newest load's number. */
  started: number;
  /** The number of the load whose answer is shown: an older answer arriving later is dropped. */
  shown: number;
  /** Loads still waiting for their answer. */
  open: number;
  /** When the loads in flight give up (epoch ms): set by the first, taken over by each newer one. */
  deadline: number;
  /** Whether the newest load that ended failed. */
  failing: boolean;
  /** The next try while loads fail. */
  retry: ReturnType<typeof setTimeout> | null;
}

/**
 * State and loading of one order list. Loads may overlap (orders arriving start silent ones):
 * an answer is shown unless a newer load's answer already is, so a confirmed order cannot
 * flip back to pending on screen. The loads in flight share the time limit of the first of
 * them, so orders arriving cannot put off the failure. A load that fails keeps the orders
 * shown and is tried again on the poll's rhythm until one succeeds.
 */
export function useOrderList({ endpoint, name, unit, appInfoKeys, onCreate }: OrderListOptions): OrderList {
  const client = useHttpClient();
  const mounted = useMounted();
  const [orders, setOrders] = useState<TodayOrderMain[]>([]);
  const [loading, setLoading] = useState(false);
  const [currency, setCurrency] = useState<string | undefined>(undefined);
  const [failingSince, setFailingSince] = useState<number | null>(null);
  const [answered, setAnswered] = useState(false);
  const [storedAt, setStoredAt] = useState<number | null>(null);
  const loads = useRef<Loads>({ started: 0, shown: 0, open: 0, deadline: 0, failing: false, retry: null });
  // Read by the failure path, which must not wait for a redraw.
  const shown = useRef({ orders, answered });
  shown.current = { orders, answered };

  const getOrderList = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
      const l = loads.current;
      const id = ++l.started;
      if (l.open === 0) l.deadline = Date.now() + client.timeLimitMs('read');
      l.open++;
      const tryAgainLater = () => {
        if (l.retry !== null) clearTimeout(l.retry);
        l.retry = setTimeout(() => {
          l.retry = null;
          if (mounted.current) void getOrderList({ silent: true });
        }, buildSettings.ordersPollMs);
      };
      // While loads fail the next try comes on time, whether or not this one ever answers.
      if (l.failing) tryAgainLater();
      const newest = () => mounted.current && id === l.started;
      const wanted = () => mounted.current && id > l.shown;
      let storeId: number | undefined;
      const skip = (s: SkippedOrder) =>
        debugLog(`${unit}: order #${s.cart_id ?? '?'} left out of the list: ${errorText(s.error)}`);
      const showStored = (stored: CachedList) => {
        try {
          setOrders(decodeOrderList(stored.body, skip));
          setStoredAt(stored.at);
          setLoading(false);
        } catch (e) {
          logException(unit, 'storedOrderList', e);
        }
      };
      try {
        const prefs = await getPrefs();
        if (!wanted()) return;
        if (!silent) setLoading(true);
        setCurrency(prefs.getString(PrefKeys.app_currency));
        storeId = prefs.getInt(PrefKeys.store_id);
        LiveSync.instance.noteListLoad();
        // After the spinner, the first cards show as soon as the head of a long day has
        // arrived; the rest is read and decoded after they are drawn.
        const early: { two: ListInTwo | null; heard: boolean } = { two: null, heard: false };
        const showHead = async (two: ListInTwo) => {
          flushSync(() => {
            setOrders(two.head);
            setLoading(false);
          });
          await afterNextPaint();
        };
        const head: HeadListener | undefined = silent
          ? undefined
          : {
              bytes: listHeadBytes + 1,
              take: async (h) => {
                early.heard = true;
                if (!newest() || !wanted() || h.statusCode !== 200) return;
                early.two = decodeOrderListHead(h, skip);
                if (early.two) await showHead(early.two);
              },
            };
        // The start-up's request of this list, if it sent one, else a request of its own.
        const url = endpoint();
        const started = takeStartupList(name, url, storeId);
        const sent = started
          ? started.answer(head)
          : client.postForm(
              url,
              { store_id: textForm(storeId) },
              { head, timeoutMs: Math.max(1, l.deadline - Date.now()) },
            );
        let arrived = started?.settled ?? false;
        const arrive = () => void (arrived = true);
        sent.then(arrive, arrive);
        // Nothing on screen yet: the orders last received, marked as such, until the answer comes.
        if (!silent && !shown.current.answered && shown.current.orders.length === 0 && !arrived) {
          const stored = await readOrderList(name, storeId).catch(() => null);
          if (stored && wanted() && !arrived && !early.heard) showStored(stored);
        }
        const answer = await sent;
        if (!wanted()) return;
        // A whole day's orders in the log would stall the screen.
        debugLog(logTextOf(answer));
        if (answer.statusCode !== 200) throw new RangeError(`order list: HTTP ${answer.statusCode}`);
        // A transport that hands over bodies only whole: the head is read from the whole.
        if (head && !early.heard && newest() && (early.two = decodeOrderListHead(answer, skip))) {
          await showHead(early.two);
          if (!wanted()) return;
        }
        const list = early.two ? early.two.whole(answer) : decodeOrderList(answer.body, skip);
        l.shown = id;
        l.failing = false;
        if (l.retry !== null) clearTimeout(l.retry);
        l.retry = null;
        setOrders(list);
        setAnswered(true);
        setStoredAt(null);
        setFailingSince(null);
        setLoading(false);
        pendingOrders().report(name, list);
        if (storeId !== undefined) void saveOrderList(name, storeId, answer.body);
      } catch (e) {
        logException(unit, 'getOrderList', e);
        // A newer load still on its way has the last word.
        if (!newest()) return;
        l.failing = true;
        if (l.retry === null) tryAgainLater();
        setLoading(false);
        setFailingSince((since) => since ?? Date.now());
        // Nothing of this run to show: the orders last received, from storage.
        if (!shown.current.answered && shown.current.orders.length === 0) {
          const stored = await readOrderList(name, storeId).catch(() => null);
          if (stored && mounted.current && l.failing) showStored(stored);
        }
      } finally {
        l.open--;
      }
    },
    [client, endpoint, mounted, name, unit],
  );

  const created = useRef({ onCreate, appInfoKeys });
  useEffect(() => {
    const { onCreate, appInfoKeys } = created.current;
    const dispose = onCreate?.();
    const l = loads.current;
    const unsubscribe = LiveSync.instance.ordersTick.subscribe(() => {
      if (mounted.current) void getOrderList({ silent: true });
    });
    // Back on line: a failed load need not wait for its next try.
    const online = () => {
      if (l.failing) void getOrderList({ silent: true });
    };
    window.addEventListener('online', online);
    // The first load does not wait for app_info: it shows the currency of an earlier run.
    void refreshAppInfo(client, appInfoKeys);
    void getOrderList();
    return () => {
      unsubscribe();
      window.removeEventListener('online', online);
      if (l.retry !== null) clearTimeout(l.retry);
      l.retry = null;
      dispose?.();
    };
  }, [client, getOrderList, mounted]);

  const isMounted = useCallback(() => mounted.current, [mounted]);
  return { orders, loading, currency, failingSince, answered, storedAt, getOrderList, client, isMounted };
}
