import { useCallback, useEffect, useMemo, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, requireOk, useHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { decodeOrderList } from '../orders/records';
import {
  dayFigures,
  dayOf,
  dayToday,
  fromTodayList,
  historyCovers,
  mergeOrders,
  type Day,
  type ShopOrder,
} from './dayFigures';
import { reportDocument } from './reportDocument';
import type { EarningsServices } from './services';

export interface DayReportPageProps {
  /** The finished orders the earnings screen has read. */
  history: ShopOrder[];
  /** The history's first day; null when it holds no order. */
  start: Day | null;
  day: Day;
  /** Pages opened above a screen are drawn beside it, so the screen hands its services on. */
  services: EarningsServices;
}

type OpenOrders = { state: 'loading' } | { state: 'done'; orders: ShopOrder[] } | { state: 'failed'; error: unknown };

/** The report's state: the day chosen, today's open orders, the document and its printing. */
export function useDayReport({ history, start, day: firstDay, services }: DayReportPageProps) {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();
  const today = useMemo(() => dayToday(), []);
  const [day, setDay] = useState(firstDay);
  const [settings, setSettings] = useState<{ currency?: string; storeName: string }>({ storeName: '' });
  // Today's orders still open are in the today list alone.
  const [open, setOpen] = useState<OpenOrders>({ state: 'loading' });

  const loadOpenOrders = useCallback(async () => {
    setOpen({ state: 'loading' });
    try {
      const answer = requireOk(
        await client.postForm(endpoints.storetodayOrdersUri, await storeForm()),
        'storetoday_orders',
      );
      const orders = decodeOrderList(answer.body).map(fromTodayList);
      if (mounted.current) setOpen({ state: 'done', orders });
    } catch (e) {
      if (isAbortError(e) || !mounted.current) return;
      logException('DayReportPage', 'loadOpenOrders', e);
      setOpen({ state: 'failed', error: e });
    }
  }, [client, mounted]);

  useEffect(() => {
    void getPrefs().then((prefs) => {
      if (!mounted.current) return;
      setSettings({
        currency: prefs.getString(PrefKeys.app_currency),
        storeName: prefs.getString(PrefKeys.storeName) ?? prefs.getString(PrefKeys.store_name) ?? '',
      });
    });
    void loadOpenOrders();
  }, [loadOpenOrders, mounted]);

  const isToday = day === today;
  const doc = useMemo(() => {
    const orders = isToday && open.state === 'done' ? mergeOrders(history, open.orders) : history;
    const notes: string[] = [];
    if (!historyCovers(start, day)) notes.push(loc.dayNotInHistory);
    if (isToday && open.state === 'failed') notes.push(loc.openOrdersMissing);
    return reportDocument(loc, {
      figures: dayFigures(orders, day),
      currency: settings.currency,
      storeName: settings.storeName,
      notes,
    });
  }, [history, open, isToday, start, day, loc, settings]);
  const waiting = isToday && open.state === 'loading';

  const print = () =>
    void services.openReportDialog(doc, {
      mounted: () => mounted.current,
      currency: settings.currency,
      failed: loc.reportFailed,
    });

  /** A day that has come: later ones have no orders to count yet. */
  const chooseDay = (text: string) => {
    const chosen = dayOf(text);
    if (chosen !== null && chosen <= today) setDay(chosen);
  };

  return { loc, today, day, chooseDay, isToday, open, loadOpenOrders, doc, waiting, print };
}
