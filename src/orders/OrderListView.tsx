import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, type KeyboardEvent } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { textForm } from '../backend/textForm';
import { useValue } from '../lib/valueNotifier';
import { useLocalizations } from '../locale/AppLocalizations';
import { clockText, fill } from '../locale/format';
import { useOpenDetail, useShownInPane, useWideLayout } from '../ui/navigator';
import { Rehearsal, SAMPLE_SCRIPTS } from '../ui/rehearsal';
import { LiveSync } from './liveSync';
import { OrderCard, OrderCardsRoot } from './OrderCard';
import { OrderInfo } from './OrderInfo';
import { TodayOrderMain } from './records';
import type { OrderList } from './useOrderList';

/** The pull-down gesture completes this long after it started a load; it does not wait for the answer. */
const refreshHoldMs = 800;

const scrollArea = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
} as const;

const listFrame = { height: '100%', display: 'flex', flexDirection: 'column' } as const;
const listBody = { flex: 1, minHeight: 0 } as const;

export interface OrderListViewProps {
  list: OrderList;
  /** The today list prints invoices; the next-day list does not. */
  onPrint?(order: TodayOrderMain): void;
}

/**
 * A loading spinner, the empty text, or the cards, each state under a pull-down refresh.
 * While loads fail, a banner over the orders last received says so; "No Order Found" only
 * when the server said there are none.
 */
export function OrderListView({ list, onPrint }: OrderListViewProps) {
  const loc = useLocalizations();
  const openDetail = useOpenDetail();
  const shownKey = useShownInPane();
  const wide = useWideLayout();
  const { orders, loading, currency, getOrderList, answered, storedAt } = list;
  // The checks for new orders fail too while the list itself has nothing to load.
  const checksFailingSince = useValue(LiveSync.instance.health).failingSince;
  const failingSince = list.failingSince ?? checksFailingSince;

  const onRefresh = useCallback(() => {
    void getOrderList();
    return new Promise<void>((resolve) => setTimeout(resolve, refreshHoldMs));
  }, [getOrderList]);

  const onOpen = useCallback(
    (order: TodayOrderMain) => {
      // Whatever the detail screen closes with, the list reloads: with the spinner over a
      // phone's list, quietly beside a second pane.
      void openDetail(orderKey(order), <OrderInfo order={order} />).then(() =>
        getOrderList(wide ? { silent: true } : undefined),
      );
    },
    [openDetail, getOrderList, wide],
  );

  if (loading) {
    return (
      <Box
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}
      >
        <CircularProgress aria-label={loc.loadingOrders} />
        <Rehearsal>
          <OrderCardsRoot>
            <OrderCard order={sampleOrder()} currency={currency} onOpen={ignore} onPrint={onPrint && ignore} />
          </OrderCardsRoot>
        </Rehearsal>
      </Box>
    );
  }

  const failedEmpty = orders.length === 0 && list.failingSince !== null && !answered;
  // Plain elements: the first cards of a long day draw without styling their frame.
  return (
    <div style={listFrame}>
      {failingSince !== null && !failedEmpty ? (
        <Alert severity="warning" role="status" sx={{ mx: 1, mb: 0.5, py: 0 }}>
          {fill(loc.offlineBanner, clockText(failingSince, loc.locale))}
          {storedAt !== null && ` ${fill(loc.storedOrders, clockText(storedAt, loc.locale))}`}
        </Alert>
      ) : (
        // The orders last received, shown until the server answers.
        storedAt !== null && (
          <Alert severity="info" role="status" sx={{ mx: 1, mb: 0.5, py: 0 }}>
            {fill(loc.storedOrders, clockText(storedAt, loc.locale))}
          </Alert>
        )
      )}
      <div style={listBody}>
        <PullToRefresh onRefresh={onRefresh} pullingContent="">
          {failedEmpty ? (
            <Box sx={{ ...scrollArea, textAlign: 'center', px: 2 }}>
              <Box sx={{ height: '30vh' }} />
              <Typography role="alert">{loc.loadFailed}</Typography>
              <Button sx={{ mt: 2 }} variant="outlined" onClick={() => void getOrderList()}>
                {loc.retryOrders}
              </Button>
            </Box>
          ) : orders.length === 0 ? (
            <Box sx={scrollArea}>
              <Box sx={{ height: '35vh' }} />
              <Typography align="center">{loc.noorderfnd}</Typography>
            </Box>
          ) : (
            <OrderCards orders={orders} currency={currency} onOpen={onOpen} onPrint={onPrint} shownKey={shownKey} />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}

/** Only the cards near the visible part of the list are in the page, so a thousand orders scroll smoothly. */
function OrderCards({
  orders,
  currency,
  onOpen,
  onPrint,
  shownKey,
}: {
  orders: TodayOrderMain[];
  currency: string | undefined;
  onOpen(order: TodayOrderMain): void;
  onPrint?(order: TodayOrderMain): void;
  /** The order shown in the second pane. */
  shownKey: string | null;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => cardKeys(orders), [orders]);
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (onPrint ? 244 : 181),
    getItemKey: (i) => keys[i],
    overscan: 1,
    paddingEnd: 20,
    // A phone's screen until the list has measured itself, so the first frame has cards.
    initialRect: { width: 400, height: 900 },
  });

  // Arrow keys move between the cards; Enter on one opens it. A card out of the drawn window
  // is scrolled in first, then focused.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const from = (e.target as Element).closest<HTMLElement>('[data-index]');
    if (!from) return;
    e.preventDefault();
    const to = Number(from.dataset.index) + (e.key === 'ArrowDown' ? 1 : -1);
    if (to < 0 || to >= orders.length) return;
    const focus = () => scrollRef.current?.querySelector<HTMLElement>(`[data-index="${to}"] .oc-open`);
    const now = focus();
    if (now) {
      now.focus();
      now.scrollIntoView({ block: 'nearest' });
      return;
    }
    virtualizer.scrollToIndex(to, { align: 'auto' });
    requestAnimationFrame(() => requestAnimationFrame(() => focus()?.focus()));
  };

  return (
    <OrderCardsRoot ref={scrollRef} onKeyDown={onKeyDown}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            <OrderCard
              order={orders[row.index]}
              currency={currency}
              onOpen={onOpen}
              onPrint={onPrint}
              shown={shownKey !== null && shownKey === orderKey(orders[row.index])}
            />
          </div>
        ))}
      </div>
    </OrderCardsRoot>
  );
}

const ignore = () => {};

let sample: TodayOrderMain | null = null;

/** An order whose every text holds each script, for laying out a card while the list loads. */
function sampleOrder(): TodayOrderMain {
  return (sample ??= TodayOrderMain.fromJson({
    cart_id: 0,
    user_name: SAMPLE_SCRIPTS,
    user_phone: SAMPLE_SCRIPTS,
    user_address: SAMPLE_SCRIPTS,
    order_price: 0,
    remaining_price: 0,
    payment_mode: SAMPLE_SCRIPTS,
    order_status: SAMPLE_SCRIPTS,
    order_details: [{ order_date: SAMPLE_SCRIPTS }],
  }));
}

/** The key an order is shown under in the second pane. */
function orderKey(order: TodayOrderMain): string {
  return textForm(order.cart_id);
}

/** Keys by order number, so that a new order on top does not redraw the cards below it. */
function cardKeys(orders: TodayOrderMain[]): string[] {
  const seen = new Map<string, number>();
  return orders.map((o) => {
    const id = orderKey(o);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}
