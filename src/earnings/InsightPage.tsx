/*
 * Fetches a store's sales figures and top-selling items with one form post and draws them below a
 * photo header. Settings are read first, so the photo and currency are handed over before the
 * request goes out. The decoded answer feeds two states: the whole record supplies the summary
 * figures, its data list supplies the cards. Loading hides both behind placeholders, and a failure
 * takes over the body only when there are no items to show. A retry runs the same function again.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, requireOk, useHttpClient } from '../backend/httpClient';
import { DecodeError, decodeJson } from '../backend/json';
import { getPrefs } from '../backend/prefs';
import { storeForm } from '../backend/storeForm';
import { isSuccess, textForm } from '../backend/textForm';
import { useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { DataText } from '../ui/DataText';
import { currencyText } from '../ui/displayTexts';
import { FailureView } from '../ui/failure';
import { ShimmerBlock, ShimmerList } from '../ui/Shimmer';
import { CaptionText, Figure, NO_FIGURE, PhotoHeaderPage, SummaryCard, useHeaderSettings } from './PhotoHeaderPage';
import { TopSellingRevenueOrdCount, type TopSellingItemsR } from './records';

/** The store's sales overview: orders, revenue, pending orders and the top-selling items. */
export function InsightPage() {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();
  const { storePhoto, currency, takeFrom } = useHeaderSettings();
  const [items, setItems] = useState<TopSellingItemsR[]>([]);
  // Stays undefined until an answer has been decoded; the summary then shows NO_FIGURE instead of
  // zeros.
  const [orderCount, setOrderCount] = useState<TopSellingRevenueOrdCount | undefined>(undefined);
  // True from the first render, so the empty-history text does not appear before the first
  // request.
  const [loading, setLoading] = useState(true);

  const [failure, setFailure] = useState<unknown>(null);

  const getRevenue = useCallback(async () => {
    try {
      const prefs = await getPrefs();
      // The page may have gone during an await, so mounted is tested again before state is
      // touched.
      if (!mounted.current) return;
      setLoading(true);
      setFailure(null);
      takeFrom(prefs);
      const answer = await client.postForm(endpoints.storeProductRevenueUri, await storeForm());
      if (!mounted.current) return;
      requireOk(answer, 'top_products');
      const decoded = TopSellingRevenueOrdCount.fromJson(decodeJson(answer));
      // Set before the status is examined, so the figures appear whatever the status says; the
      // item list changes only on success.
      setOrderCount(decoded);
      if (isSuccess(decoded.status)) {
        // A success without a list counts as a failure, whereas an empty list is truthy, passes,
        // and leads to the empty-history text.
        if (!decoded.data) throw new DecodeError('top_products: status 1 without data');
        setItems([...decoded.data]);
      }
      setLoading(false);
    } catch (e) {
      // An aborted request or a closed page ends silently: no state change, no log entry.
      if (isAbortError(e) || !mounted.current) return;
      setLoading(false);
      setFailure(e);
      logException('InsightPage', 'getRevenue', e);
    }
  }, [client, mounted, takeFrom]);

  // Runs again whenever getRevenue gets a new identity, so client and takeFrom must stay stable
  // between renders; otherwise each state change would start another request.
  useEffect(() => {
    void getRevenue();
  }, [getRevenue]);

  // Revenue is fixed to two decimals, so 1234.5 reads as 1234.50, while the counts use texts the
  // record prepares.
  const summary = loading ? (
    <ShimmerBlock data-testid="summary-placeholder" sx={{ height: '100%', borderRadius: '8px' }} />
  ) : (
    <SummaryCard>
      <Figure caption={loc.orders} value={orderCount ? orderCount.ordersText : NO_FIGURE} />
      <Divider orientation="vertical" flexItem />
      <Figure
        caption={loc.revenue}
        value={orderCount ? currencyText(currency, orderCount.total_revenue.toFixed(2)) : NO_FIGURE}
      />
      <Divider orientation="vertical" flexItem />
      <Figure caption={loc.pending} value={orderCount ? orderCount.pendingText : NO_FIGURE} />
    </SummaryCard>
  );

  // The order of the tests matters: a failure with no items must be caught before the empty-list
  // test, which would otherwise report it as no history. With items from an earlier load, the list
  // stays on screen.
  return (
    <PhotoHeaderPage title={loc.insight} storePhoto={storePhoto} summary={summary}>
      <CaptionText>{loc.topSellingItems}</CaptionText>
      {loading ? (
        <ShimmerList />
      ) : failure !== null && items.length === 0 ? (
        <FailureView error={failure} onRetry={() => void getRevenue()} />
      ) : items.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 6 }}>{loc.nohistoryfound}</Typography>
      ) : (
        items.map((item, i) => <ItemCard key={i} item={item} currency={currency} />)
      )}
    </PhotoHeaderPage>
  );
}

function ItemPicture({ src }: { src: string }) {
  // Cards are keyed by index, but a reload replaces them with placeholders first, so this flag
  // starts afresh with the new list.
  const [failed, setFailed] = useState(false);
  // Shared by the picture and its grey substitute, so a failed load does not shift the row.
  const sx = { width: 70, height: 70, flexShrink: 0, borderRadius: '8px' } as const;
  if (failed) return <Box sx={{ ...sx, bgcolor: 'action.hover' }} />;
  return <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ ...sx, objectFit: 'fill' }} />;
}

/**
 * Revenue here goes through String as it came, without the two forced decimals of the summary.
 */
function ItemCard({ item, currency }: { item: TopSellingItemsR; currency: string | undefined }) {
  const loc = useLocalizations();
  return (
    <Card data-testid="top-item" sx={{ display: 'flex', gap: 1.5, p: 1.25, mx: 1.25, my: 0.75, borderRadius: '8px' }}>
      <ItemPicture src={item.varient_image} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <DataText>{item.product_name ?? ''}</DataText>
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {loc.apparel}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
          <Typography variant="body2">
            <DataText>{textForm(item.count)}</DataText> {loc.sold}
          </Typography>
          <Typography variant="body2">
            {`${loc.revenue} `}
            <Box component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
              <DataText>{currencyText(currency, String(item.revenue))}</DataText>
            </Box>
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}
