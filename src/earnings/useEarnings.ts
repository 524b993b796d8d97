import { useCallback, useEffect, useMemo, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, logTextOf, requireOk, useHttpClient } from '../backend/httpClient';
import { DecodeError, decodeJson } from '../backend/json';
import { getPrefs } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { textForm } from '../backend/textForm';
import { afterNextPaint, useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { platform } from '../platform/registry';
import { showSnackBar } from '../ui/snackBar';
import { dailyRevenue, dayAmountOf, dayToday, fromHistory, historyStart, type Day, type ShopOrder } from './dayFigures';
import { csvFileName, ordersCsv, ordersInRange } from './ordersCsv';
import { useHeaderSettings } from './PhotoHeaderPage';
import { CompletedHistory, isNoOrdersAnswer, type CompletedHistoryOrder } from './records';
import { dateFormat } from './reportDocument';

const histories = new WeakMap<CompletedHistoryOrder[], ShopOrder[]>();

/** The orders read whole, once per answer. */
export function historyOf(orders: CompletedHistoryOrder[]): ShopOrder[] {
  let history = histories.get(orders);
  if (!history) histories.set(orders, (history = orders.map(fromHistory)));
  return history;
}

/** The store's finished orders and its revenue, loaded at the opening and again on asking. */
function useHistory() {
  const client = useHttpClient();
  const mounted = useMounted();
  const { storePhoto, currency, takeFrom } = useHeaderSettings();
  const [orders, setOrders] = useState<CompletedHistoryOrder[]>([]);
  // Set from the first frame, so "no history" does not flash before the request starts.
  const [loading, setLoading] = useState(true);
  const [revenue, setRevenue] = useState('0');

  // Why the history could not be loaded: no figures and no "no history" then.
  const [failure, setFailure] = useState<unknown>(null);

  // The controls wake a frame after the history's figures are drawn: that frame is theirs alone.
  const [awake, setAwake] = useState(false);
  useEffect(() => {
    if (loading) {
      setAwake(false);
      return;
    }
    let live = true;
    void afterNextPaint().then(() => live && setAwake(true));
    return () => {
      live = false;
    };
  }, [loading]);

  const getOrderList = useCallback(async () => {
    try {
      const prefs = await getPrefs();
      if (!mounted.current) return;
      setLoading(true);
      setFailure(null);
      takeFrom(prefs);
      const answer = await client.postForm(endpoints.storeOrderHistoryUri, await storeForm());
      if (!mounted.current) return;
      debugLog(logTextOf(answer));
      requireOk(answer, 'store_order_history');
      if (isNoOrdersAnswer(answer.body)) {
        setOrders([]);
      } else {
        const history = CompletedHistory.fromJson(decodeJson(answer));
        if (!history.data) throw new DecodeError('store_order_history: no data');
        setRevenue(textForm(history.total_revenue));
        setOrders([...history.data]);
      }
      setLoading(false);
    } catch (e) {
      if (isAbortError(e) || !mounted.current) return;
      setLoading(false);
      setOrders([]);
      setFailure(e);
      logException('MyEarningsPage', 'getOrderList', e);
    }
  }, [client, mounted, takeFrom]);

  useEffect(() => {
    void getOrderList();
  }, [getOrderList]);

  return { mounted, storePhoto, currency, orders, loading, revenue, failure, awake, reload: getOrderList };
}

/** The earnings screen's state: the history, the chart's range and day, the figures shown and the export. */
export function useEarnings() {
  const loc = useLocalizations();
  const { mounted, orders, ...history } = useHistory();
  const today = useMemo(() => dayToday(), []);
  const [range, setRange] = useState<7 | 30>(7);
  const [selected, setSelected] = useState<Day | null>(null);
  const [exporting, setExporting] = useState(false);

  // The chart's date formats are made while the history is on its way: the first one of a
  // language costs more than drawing the chart.
  useEffect(() => {
    for (const style of ['long', 'medium'] as const) dateFormat(loc.locale, { dateStyle: style });
    dateFormat(loc.locale, { weekday: 'short' });
  }, [loc.locale]);

  // What the chart needs of each order; the whole reading waits for the report or an export.
  const dated = useMemo(() => orders.map(dayAmountOf), [orders]);
  const start = useMemo(() => historyStart(dated), [dated]);
  const days = useMemo(() => dailyRevenue(dated, today, range, start), [dated, today, range, start]);
  const shown = useMemo(
    () => (selected === null ? orders : orders.filter((_, i) => dated[i].day === selected)),
    [orders, dated, selected],
  );
  // Before the history's first day nothing is known: said, not drawn as days without sales.
  const shortHistory = start !== null && start > days[0].day;

  const chooseRange = (next: 7 | 30) => {
    setRange(next);
    if (selected !== null && selected < dailyRevenue([], today, next, null)[0].day) setSelected(null);
  };

  const exportCsv = async () => {
    const [from, to] = selected === null ? [days[0].day, today] : [selected, selected];
    const history = historyOf(orders);
    if (ordersInRange(history, from, to) === 0) {
      showSnackBar(loc.nothingToExport);
      return;
    }
    setExporting(true);
    try {
      const ports = platform().documentExport;
      const name = csvFileName(from, to);
      const bytes = new TextEncoder().encode(ordersCsv(history, from, to));
      const file = await ports.files.writeTempFile(name, bytes, 'text/csv');
      await ports.share.shareFile(file, name);
    } catch (e) {
      logException('MyEarningsPage', 'exportCsv', e);
      if (mounted.current) showSnackBar(loc.exportFailed);
    } finally {
      if (mounted.current) setExporting(false);
    }
  };

  return {
    ...history,
    loc,
    orders,
    today,
    range,
    chooseRange,
    selected,
    setSelected,
    days,
    start,
    shortHistory,
    shown,
    exporting,
    exportCsv,
  };
}
