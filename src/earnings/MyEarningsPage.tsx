/*
 * Draws the earnings screen from the state that useEarnings holds: revenue and order count at the
 * top, then the controls, the chart and the list of orders. The chosen day ties the parts
 * together: a tap in the chart sets it, and the caption, the list and the day of the report follow
 * it. Loading, failure and an empty history each replace different parts, with loading tested
 * before failure. Long lists are drawn through a virtualizer, which needs the same scroll ref that
 * is handed to the page frame.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { doubleText, textForm } from '../backend/textForm';
import { usePainted } from '../lib/hooks';
import { useLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { color } from '../ui/colors';
import { DataText } from '../ui/DataText';
import { currencyText, fieldText } from '../ui/displayTexts';
import { FailureView } from '../ui/failure';
import { useNavigator } from '../ui/navigator';
import { ShimmerBlock, ShimmerList } from '../ui/Shimmer';
import { DayReportPage } from './DayReportPage';
import { CHART_HEIGHT, EarningsChart } from './EarningsChart';
import { CaptionText, Figure, NO_FIGURE, PhotoHeaderPage, SummaryCard } from './PhotoHeaderPage';
import { dayText } from './reportDocument';
import { useEarningsServices } from './services';
import { historyOf, useEarnings } from './useEarnings';
import type { CompletedHistoryOrder } from './records';

/** Stands in for the picture of an order that has no lines. */
const appIcon = `${import.meta.env.BASE_URL}assets/Logos/icon.png`;

/** What the store has earned: its revenue, its order count and its finished orders. */
export function MyEarningsPage() {
  const page = useEarnings();
  // A failure is compared with null throughout, since its type is unknown and a falsy value could
  // still be one.
  const { loc, orders, loading, failure, selected, start, today } = page;
  const nav = useNavigator();
  const services = useEarningsServices();
  const scrollRef = useRef<HTMLDivElement>(null);

  // Without a chosen day the report opens on today. The history is worked out from the orders at
  // the moment of the tap, and the pushed element keeps those props when this page renders again.
  const openReport = () =>
    void nav.push(
      <DayReportPage history={historyOf(orders)} start={start} day={selected ?? today} services={services} />,
    );

  // The controls get the same functions on every render, which call the latest ones: the
  // history's answer then redraws the figures, not the controls.
  const now = useRef({ openReport, exportCsv: page.exportCsv, chooseRange: page.chooseRange });
  // Renewed on every render, because the ref's initial value counts only the first time. Without
  // this line the controls would call the first render's closures: a report opened after choosing
  // a day would still start from the selection of that first render.
  now.current = { openReport, exportCsv: page.exportCsv, chooseRange: page.chooseRange };
  // These wrappers keep their identity for the life of the page, which the memo around Actions and
  // RangeHeader relies on. They look into now.current when called, not when created.
  const latest = useRef({
    openReport: () => now.current.openReport(),
    exportCsv: () => void now.current.exportCsv(),
    chooseRange: (r: 7 | 30) => now.current.chooseRange(r),
  });

  // An empty history that loaded well keeps the report and export buttons but loses the range
  // switch and the chart; a failure removes all of these. The empty message is 400 high when it
  // stands for the whole history and 120 when it stands for one chosen day, where the chart is
  // still above it.
  return (
    <PhotoHeaderPage
      title={loc.myEarnings}
      storePhoto={page.storePhoto}
      summary={
        <Summary
          loading={loading}
          failure={failure}
          revenue={page.revenue}
          currency={page.currency}
          count={orders.length}
        />
      }
      scrollRef={scrollRef}
    >
      {/* Drawn while the history loads too, so that its answer draws the figures alone. */}
      {failure === null && (
        <Actions
          awake={page.awake}
          exporting={page.exporting}
          onReport={latest.current.openReport}
          onExport={latest.current.exportCsv}
        />
      )}
      {failure === null && (loading || orders.length > 0) && (
        <>
          <RangeHeader awake={page.awake} range={page.range} onRange={latest.current.chooseRange} />
          {page.shortHistory && start !== null && (
            <Typography role="status" variant="body2" sx={{ px: '10px', pb: 1, color: 'text.secondary' }}>
              {fill(loc.historyReachesBackTo, dayText(loc.locale, start))}
            </Typography>
          )}
          {loading ? (
            <ShimmerBlock sx={{ mx: '10px', mb: 1, height: CHART_HEIGHT, borderRadius: '8px' }} />
          ) : (
            <EarningsChart days={page.days} currency={page.currency} selected={selected} onSelect={page.setSelected} />
          )}
        </>
      )}
      {selected === null ? (
        <CaptionText>{loc.recentTransactions}</CaptionText>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <CaptionText>{fill(loc.ordersOfDay, dayText(loc.locale, selected, 'medium'))}</CaptionText>
          <Button variant="text" onClick={() => page.setSelected(null)} sx={{ ...actionSx, flex: 'none', mx: '10px' }}>
            {loc.allDays}
          </Button>
        </Box>
      )}
      {loading ? (
        <ShimmerList />
      ) : failure !== null ? (
        <FailureView error={failure} onRetry={() => void page.reload()} />
      ) : page.shown.length === 0 ? (
        <Box
          sx={{
            height: selected === null ? 400 : 120,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography>{selected === null ? loc.nohistoryfound : loc.noOrdersOnDay}</Typography>
        </Box>
      ) : (
        <TransactionList orders={page.shown} currency={page.currency} scrollRef={scrollRef} />
      )}
    </PhotoHeaderPage>
  );
}

/**
 * One element used in both halves of the placeholder; React elements are immutable, so sharing it
 * is fine.
 */
const bars = (
  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
    <ShimmerBlock sx={{ width: 60, height: 10 }} />
    <ShimmerBlock sx={{ width: 40, height: 10 }} />
  </Box>
);

/** The revenue and the order count, or their placeholders while the history loads. */
function Summary(props: {
  loading: boolean;
  /**
   * Anything but null puts NO_FIGURE in place of both figures, so a failed load is not mistaken
   * for zero revenue and zero orders.
   */
  failure: unknown;
  revenue: string;
  currency: string | undefined;
  /**
   * Counts the whole history, not the orders of the chosen day.
   */
  count: number;
}) {
  const { loading, failure, revenue, currency, count } = props;
  const loc = useLocalizations();
  return (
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
            value={<span style={{ lineHeight: 2 }}>{failure !== null ? NO_FIGURE : count}</span>}
          />
        </>
      )}
    </SummaryCard>
  );
}

/**
 * Memo compares props shallowly, so an inline arrow passed as onReport or onExport would make it
 * redraw with each render of the page.
 */
const Actions = memo(function Actions(props: {
  awake: boolean;
  /**
   * Blocks the export button alone, so that a second tap cannot start another export during the
   * first; the report stays available.
   */
  exporting: boolean;
  onReport: () => void;
  onExport: () => void;
}) {
  const loc = useLocalizations();
  return (
    <Box sx={{ display: 'flex', gap: 1, px: '10px', pb: 1.5, flexWrap: 'wrap' }}>
      <Button variant="outlined" disabled={!props.awake} onClick={props.onReport} sx={actionSx}>
        {loc.endOfDayReport}
      </Button>
      <Button variant="outlined" disabled={!props.awake || props.exporting} onClick={props.onExport} sx={actionSx}>
        {loc.exportCsv}
      </Button>
    </Box>
  );
});

/**
 * In an exclusive group, pressing the button already selected reports null. That is ignored, so
 * one range stays chosen.
 */
const RangeHeader = memo(function RangeHeader(props: {
  awake: boolean;
  /**
   * Must stay a number: the group matches it to the buttons' values by strict equality, and "7"
   * would highlight neither.
   */
  range: 7 | 30;
  onRange: (range: 7 | 30) => void;
}) {
  const loc = useLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <CaptionText>{loc.revenuePerDay}</CaptionText>
      <ToggleButtonGroup
        size="small"
        exclusive
        disabled={!props.awake}
        value={props.range}
        onChange={(_e, value: 7 | 30 | null) => value !== null && props.onRange(value)}
        sx={{ mr: '10px' }}
      >
        <ToggleButton value={7}>{loc.last7Days}</ToggleButton>
        <ToggleButton value={30}>{loc.last30Days}</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
});

/** Side by side, in the roles' colours: readable in either theme. */
const actionSx = { flex: '1 1 140px', width: 'auto', color: color.primary, borderColor: color.outline } as const;

/** A card's height before it is measured. */
const CARD_ESTIMATE = 102;

/**
 * Taken from the function below, so a prop added there is required here as well.
 */
type ListProps = Parameters<typeof TransactionRows>[0];

/** The cards come in the frame after the chart and the figures: those show first. */
function TransactionList(props: ListProps) {
  // Until the first paint a spacer holds roughly the cards' room: 3 orders reserve 306 px, 20
  // orders reserve 816 px, as the count is capped at 8.
  const painted = usePainted();
  return painted ? (
    <TransactionRows {...props} />
  ) : (
    <Box sx={{ height: CARD_ESTIMATE * Math.min(props.orders.length, 8) }} />
  );
}

/** The finished orders, drawn only where in view: a store may have thousands. */
function TransactionRows(props: {
  /**
   * A new array makes the list measure its starting offset again, so a filtered list must come as
   * a new array, not as a changed one.
   */
  orders: CompletedHistoryOrder[];
  currency: string | undefined;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const { orders, currency, scrollRef } = props;
  // Its offsetTop counts from the nearest positioned ancestor, so it gives the place in the
  // scroller only if that ancestor starts where the scrolled content does.
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts in the scrolling column, below the chart.
  const [top, setTop] = useState(0);
  // What is above it changes with the list (a chosen day's heading).
  useLayoutEffect(() => setTop(listRef.current?.offsetTop ?? 0), [orders]);
  const virtualizer = useVirtualizer({
    count: orders.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // Used until a card is measured. With the initial height of 900, nine estimated cards (918 px)
    // fill the view, and the overscan brings the first frame to at most 19.
    estimateSize: () => CARD_ESTIMATE,
    // The position keeps keys unique when a cart_id occurs twice. Measured heights are kept by
    // key, so an order that moves to another position is measured anew.
    getItemKey: (i) => `${textForm(orders[i].cart_id)}:${i}`,
    // A short history is drawn whole; a long one in view and ten cards beyond.
    overscan: 10,
    scrollMargin: top,
    // A phone's screen until the column has measured itself, so the first frame has cards.
    initialRect: { width: 400, height: 900 },
  });
  // Each row.start includes the scroll margin, which has to come off again inside this box. With
  // the list at 400 and estimated heights, the third card starts at 604 and is shifted by 204. The
  // data-index attribute is how measureElement knows which row it has measured.
  return (
    <div ref={listRef} style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          // Flow-root keeps the card's margins inside the measured box.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            display: 'flow-root',
            transform: `translateY(${row.start - top}px)`,
          }}
        >
          <TransactionCard order={orders[row.index]} currency={currency} />
        </div>
      ))}
    </div>
  );
}

function OrderPicture({ order }: { order: CompletedHistoryOrder }) {
  // Undefined both when the order has no data and when its list is empty.
  const first = order.data?.[0]?.varient_image;
  // Goes one way, from the order's picture to the icon. Should the icon fail too, setting true
  // again changes nothing, so there is no loop of retries.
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
        // Read from the theme at styling time, so the card follows a switch between light and
        // dark.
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
          // An order not completed has its amount in the error colour, the one the chart uses for
          // that share of a day's bar.
          color: (t) => (order.completed ? t.palette.scheme.onSecondaryContainer : t.palette.scheme.error),
        }}
      >
        <DataText>{currencyText(currency, doubleText(order.price))}</DataText>
      </Typography>
    </Box>
  );
}
