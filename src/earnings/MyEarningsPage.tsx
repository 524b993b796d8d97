import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { kRedColor } from '../ui/colors';
import { useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { ShimmerBlock, ShimmerList } from '../ui/Shimmer';
import { endpoints } from '../backend/endpoints';
import { isAbortError, useHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { doubleText, textForm } from '../backend/textForm';
import { useLocalizations } from '../locale/AppLocalizations';
import { currencyText, fieldText } from '../ui/displayTexts';
import { CaptionText, Figure, PhotoHeaderPage, SummaryCard } from './PhotoHeaderPage';
import { DecodeError, decodeJson } from '../backend/json';
import { CompletedHistory, NO_ORDERS_BODY, type CompletedHistoryOrder } from './records';
import { storeForm } from '../backend/storeForm';

/** Stands in for the picture of an order that has no lines. */
const appIcon = `${import.meta.env.BASE_URL}assets/Logos/icon.png`;

/** What the store has earned: its revenue, its order count and its finished orders. */
export function MyEarningsPage() {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();
  const [orders, setOrders] = useState<CompletedHistoryOrder[]>([]);
  // Set from the first frame, so "no history" does not flash before the request starts.
  const [loading, setLoading] = useState(true);
  const [storePhoto, setStorePhoto] = useState('');
  const [revenue, setRevenue] = useState('0');
  const [currency, setCurrency] = useState<string | undefined>(undefined);

  useEffect(() => {
    async function getOrderList() {
      try {
        const prefs = await getPrefs();
        if (!mounted.current) return;
        setLoading(true);
        setStorePhoto(prefs.getString(PrefKeys.store_photo) ?? '');
        setCurrency(prefs.getString(PrefKeys.app_currency));
        const answer = await client.postForm(endpoints.storeOrderHistoryUri, await storeForm());
        if (!mounted.current) return;
        debugLog(answer.body);
        if (answer.statusCode === 200 && answer.body === NO_ORDERS_BODY) {
          setOrders([]);
        } else if (answer.statusCode === 200) {
          const history = CompletedHistory.fromJson(decodeJson(answer));
          if (!history.data) throw new DecodeError('store_order_history: no data');
          setRevenue(textForm(history.total_revenue));
          setOrders([...history.data]);
        } else {
          setOrders([]);
        }
        setLoading(false);
      } catch (e) {
        if (isAbortError(e) || !mounted.current) return;
        setLoading(false);
        setOrders([]);
        logException('MyEarningsPage', 'getOrderList', e);
      }
    }
    void getOrderList();
  }, [client, mounted]);

  const bars = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ShimmerBlock sx={{ width: 60, height: 10 }} />
      <ShimmerBlock sx={{ width: 40, height: 10 }} />
    </Box>
  );

  const summary = (
    <SummaryCard>
      {loading ? (
        <Box data-testid="summary-placeholder" sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>{bars}</Box>
          <Box sx={{ flex: 1 }}>{bars}</Box>
        </Box>
      ) : (
        <>
          <Figure caption={loc.revenue} value={currencyText(currency, revenue)} />
          <Divider orientation="vertical" flexItem sx={{ mx: '10px' }} />
          <Figure caption={loc.orders} value={<span style={{ lineHeight: 2 }}>{orders.length}</span>} />
        </>
      )}
    </SummaryCard>
  );

  return (
    <PhotoHeaderPage title={loc.myEarnings} storePhoto={storePhoto} summary={summary}>
      <CaptionText>{loc.recentTransactions}</CaptionText>
      {loading ? (
        <ShimmerList />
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
  const first = order.data?.[0]?.varient_image;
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
        bgcolor: (t) => t.palette.scheme.secondaryContainer,
      }}
    >
      <OrderPicture order={order} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ lineHeight: 1.3 }}>
          {fieldText(order.user_name)}
        </Typography>
        <Typography sx={{ fontSize: 12, mb: 1 }}>{`${loc.deliveryDate} ${fieldText(order.delivery_date)}`}</Typography>
        <Typography sx={{ fontSize: 12 }}>
          {`${loc.orderID} `}
          <Box component="span" sx={{ fontWeight: 500 }}>{`#${fieldText(order.cart_id)}`}</Box>
        </Typography>
      </Box>
      <Typography
        data-testid="amount"
        sx={{
          alignSelf: 'flex-end',
          fontSize: 14,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          color: (t) => (order.completed ? t.palette.scheme.onSecondaryContainer : kRedColor),
        }}
      >
        {currencyText(currency, doubleText(order.price))}
      </Typography>
    </Box>
  );
}
