/*
 * Fetches a store's finished orders and total revenue with one form post and shows them as two
 * figures above a list of transaction cards. The photo and currency are taken from the settings
 * before the request is sent. An answer meaning "no orders" is told apart from a real history
 * before decoding and ends as an empty list. Any other problem is thrown into one catch, where the
 * failure replaces both the figures and the list. Loading, failure and orders together decide what
 * is drawn, tested in that order.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, requireOk, useHttpClient } from '../backend/httpClient';
import { DecodeError, decodeJson } from '../backend/json';
import { getPrefs } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { doubleText, textForm } from '../backend/textForm';
import { useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { kRedColor } from '../ui/colors';
import { DataText } from '../ui/DataText';
import { currencyText, fieldText } from '../ui/displayTexts';
import { FailureView } from '../ui/failure';
import { ShimmerBlock, ShimmerList } from '../ui/Shimmer';
import { CaptionText, Figure, NO_FIGURE, PhotoHeaderPage, SummaryCard, useHeaderSettings } from './PhotoHeaderPage';
import { CompletedHistory, isNoOrdersAnswer, type CompletedHistoryOrder } from './records';

/** Stands in for the picture of an order that has no lines. */
const appIcon = `${import.meta.env.BASE_URL}assets/Logos/icon.png`;

/** What the store has earned: its revenue, its order count and its finished orders. */
export function MyEarningsPage() {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();
  const { storePhoto, currency, takeFrom } = useHeaderSettings();
  const [orders, setOrders] = useState<CompletedHistoryOrder[]>([]);
  // Set from the first frame, so "no history" does not flash before the request starts.
  const [loading, setLoading] = useState(true);
  // Kept as text for currencyText. The no-orders branch leaves it alone, so a first load without
  // orders shows 0.
  const [revenue, setRevenue] = useState('0');

  // Why the history could not be loaded: no figures and no "no history" then.
  const [failure, setFailure] = useState<unknown>(null);

  const getOrderList = useCallback(async () => {
    try {
      const prefs = await getPrefs();
      // Tested after each await that precedes a state change, since the page may have closed
      // meanwhile.
      if (!mounted.current) return;
      setLoading(true);
      setFailure(null);
      takeFrom(prefs);
      const answer = await client.postForm(endpoints.storeOrderHistoryUri, await storeForm());
      if (!mounted.current) return;
      debugLog(answer.body);
      requireOk(answer, 'store_order_history');
      // Recognised from the raw body, because a history without data is treated as an error
      // further down.
      if (isNoOrdersAnswer(answer.body)) {
        setOrders([]);
      } else {
        const history = CompletedHistory.fromJson(decodeJson(answer));
        // Only a missing list throws; an empty one is truthy and gives an empty history.
        if (!history.data) throw new DecodeError('store_order_history: no data');
        // Set after the data check, so a malformed answer changes neither the revenue nor the
        // orders on its way to the catch.
        setRevenue(textForm(history.total_revenue));
        setOrders([...history.data]);
      }
      setLoading(false);
    } catch (e) {
      // Leaving the page or aborting the request is no failure, so nothing is shown or logged.
      if (isAbortError(e) || !mounted.current) return;
      setLoading(false);
      // Orders from an earlier load are dropped, so none outlive a failed reload.
      setOrders([]);
      setFailure(e);
      logException('MyEarningsPage', 'getOrderList', e);
    }
  }, [client, mounted, takeFrom]);

  // A new identity of getOrderList triggers another load. An unstable takeFrom or client would
  // therefore repeat the request after every render.
  useEffect(() => {
    void getOrderList();
  }, [getOrderList]);

  // One element placed twice below, which React allows because elements are immutable
  // descriptions.
  const bars = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ShimmerBlock sx={{ width: 60, height: 10 }} />
      <ShimmerBlock sx={{ width: 40, height: 10 }} />
    </Box>
  );

  // Failure is tested before the figures because revenue keeps its last value when a load fails
  // and would look like a valid sum. The order count is the length of the loaded list, not a total
  // sent separately.
  const summary = (
    <SummaryCard>
      {loading ? (
        <Box data-testid="summary-placeholder" sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>{bars}</Box>
          <Box sx={{ flex: 1 }}>{bars}</Box>
        </Box>
      ) : (
        <>
          <Figure caption={loc.revenue} value={failure !== null ? NO_FIGURE : currencyText(currency, revenue)} />
          <Divider orientation="vertical" flexItem sx={{ mx: '10px' }} />
          <Figure
            caption={loc.orders}
            value={<span style={{ lineHeight: 2 }}>{failure !== null ? NO_FIGURE : orders.length}</span>}
          />
        </>
      )}
    </SummaryCard>
  );

  // Failure comes before the empty test: the catch empties the orders, so a failed load would
  // otherwise read as no history.
  return (
    <PhotoHeaderPage title={loc.myEarnings} storePhoto={storePhoto} summary={summary}>
      <CaptionText>{loc.recentTransactions}</CaptionText>
      {loading ? (
        <ShimmerList />
      ) : failure !== null ? (
        <FailureView error={failure} onRetry={() => void getOrderList()} />
      ) : orders.length === 0 ? (
        <Box sx={{ height: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{loc.nohistoryfound}</Typography>
        </Box>
      ) : (
        orders.map((order, i) => <TransactionCard key={i} order={order} currency={currency} />)
      )}
    </PhotoHeaderPage>
  );
}

function OrderPicture({ order }: { order: CompletedHistoryOrder }) {
  // Undefined when the order has no lines or an empty list, which selects the app icon.
  const first = order.data?.[0]?.varient_image;
  // Switches the source to the app icon once. If the icon fails too, setting true again changes
  // nothing, so there is no loop of reloads.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      component="img"
      src={first === undefined || failed ? appIcon : first}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 80, height: 70, flexShrink: 0, borderRadius: '8px', objectFit: 'fill' }}
    />
  );
}

function TransactionCard({ order, currency }: { order: CompletedHistoryOrder; currency: string | undefined }) {
  const loc = useLocalizations();
  // The text column may shrink (minWidth 0), while the picture keeps its width and the amount
  // stays on one line, so a long customer name wraps without squeezing the price.
  return (
    <Box
      data-testid="transaction"
      sx={{
        display: 'flex',
        gap: 1.25,
        mx: '10px',
        my: '6px',
        p: '10px',
        borderRadius: '8px',
        // Read from the theme through a callback, so the card follows the active palette.
        bgcolor: (t) => t.palette.scheme.secondaryContainer,
      }}
    >
      <OrderPicture order={order} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ lineHeight: 1.3 }}>
          <DataText>{fieldText(order.user_name)}</DataText>
        </Typography>
        <Typography sx={{ fontSize: 12, mb: 1 }}>
          {loc.deliveryDate} <DataText>{fieldText(order.delivery_date)}</DataText>
        </Typography>
        <Typography sx={{ fontSize: 12 }}>
          {`${loc.orderID} `}
          <Box component="span" sx={{ fontWeight: 500 }}>
            <DataText>{`#${fieldText(order.cart_id)}`}</DataText>
          </Box>
        </Typography>
      </Box>
      <Typography
        data-testid="amount"
        sx={{
          alignSelf: 'flex-end',
          fontSize: 14,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          // Any order not marked completed has its amount in kRedColor; the others use the colour
          // paired with the card's background.
          color: (t) => (order.completed ? t.palette.scheme.onSecondaryContainer : kRedColor),
        }}
      >
        <DataText>{currencyText(currency, doubleText(order.price))}</DataText>
      </Typography>
    </Box>
  );
}
