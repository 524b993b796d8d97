import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, requireOk, useHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { decodeOrderList } from '../orders/records';
import { AppBarPage } from '../ui/AppBarPage';
import { CustomButton } from '../ui/CustomButton';
import { DataText } from '../ui/DataText';
import { InlineFailure } from '../ui/failure';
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

/** The end-of-day report of one delivery day: shown as it prints, and printed or saved as a PDF. */
export function DayReportPage({ history, start, day: firstDay, services }: DayReportPageProps) {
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

  return (
    <AppBarPage
      title={loc.endOfDayReport}
      bottom={waiting ? undefined : <CustomButton label={loc.printOrSave} onTap={print} />}
    >
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <TextField
          type="date"
          label={loc.reportDay}
          value={day}
          onChange={(e) => {
            // A day that has come: later ones have no orders to count yet.
            const chosen = dayOf(e.target.value);
            if (chosen !== null && chosen <= today) setDay(chosen);
          }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: today } }}
          fullWidth
        />
        <Typography variant="h6" component="h2" sx={{ mt: 2 }}>
          <DataText>{doc.subtitle}</DataText>
        </Typography>
        {waiting ? (
          <LinearProgress sx={{ mt: 2 }} aria-label={loc.endOfDayReport} />
        ) : (
          <>
            {isToday && open.state === 'failed' && (
              <InlineFailure error={open.error} onRetry={() => void loadOpenOrders()} />
            )}
            {doc.sections.map((s) => (
              <Box key={s.heading} component="section" sx={{ mt: 2 }}>
                <Typography component="h3" sx={{ fontWeight: 700, letterSpacing: 0.5, color: 'text.secondary' }}>
                  {s.heading}
                </Typography>
                <Box component="dl" sx={{ m: 0 }}>
                  {s.rows.map((r, i) => (
                    <Box
                      key={i}
                      data-testid="report-row"
                      sx={{
                        display: 'flex',
                        justifyContent: 'space-between',
                        gap: 2,
                        py: 0.75,
                        borderBottom: 1,
                        borderColor: 'divider',
                        fontWeight: r.strong ? 700 : 400,
                      }}
                    >
                      <Box component="dt" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                        <DataText>{r.label}</DataText>
                      </Box>
                      <Box component="dd" sx={{ m: 0, whiteSpace: 'nowrap' }}>
                        <DataText>{r.value}</DataText>
                      </Box>
                    </Box>
                  ))}
                </Box>
              </Box>
            ))}
            {doc.notes.map((note) => (
              <Typography key={note} role="status" sx={{ mt: 2, color: 'text.secondary' }}>
                {note}
              </Typography>
            ))}
          </>
        )}
      </Box>
    </AppBarPage>
  );
}
