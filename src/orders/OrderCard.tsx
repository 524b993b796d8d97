/*
 * Draws the order cards of a list: a header, a band of payment and status, and an optional print
 * row. `OrderCardsRoot` holds the styles for the `oc-` classes, so a card looks right only inside
 * it. `OrderCard` reads the texts once and passes them to plain builder functions, which return
 * elements and hold no state. Taps leave through the callbacks in the props, each with the card's
 * order.
 */
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { textForm } from '../backend/textForm';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { APP_ICON_URL } from '../ui/appIcon';
import { color, faded } from '../ui/colors';
import { dataText } from '../ui/DataText';
import { fieldText, moneyText } from '../ui/displayTexts';
import { SHORT_SCREEN } from '../ui/shortScreen';
import type { TodayOrderMain } from './records';

/**
 * Cuts long text with an ellipsis, which works only with all three properties and a limited width.
 * Titles get theirs from the `minWidth: 0` of `oc-who`, values from their `maxWidth`.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The scrolling area of a card list. It carries the stylesheet of every card in it, so
 * the cards themselves are plain elements: a long list draws them without styling each
 * element on every render.
 */
export const OrderCardsRoot = styled('div')(({ theme }) => ({
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  '& .oc-card': {
    margin: '14px 14px 0',
    [SHORT_SCREEN]: { marginTop: 8 },
    borderRadius: 8,
    background: color.surface,
    boxShadow: theme.shadows[1],
    overflow: 'hidden',
    color: color.onSurface,
  },
  '& .oc-open': {
    display: 'block',
    width: '100%',
    padding: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:active': { background: faded(color.onSurface, 4) },
    '&:focus-visible': { outline: `3px solid ${theme.palette.primary.main}`, outlineOffset: -3 },
  },
  // The order shown in the second pane beside the list.
  '& .oc-shown': { boxShadow: `inset 4px 0 0 ${theme.palette.primary.main}, ${theme.shadows[3]}` },
  '& .oc-head': { display: 'flex', gap: 12, padding: 12, position: 'relative' },
  '& .oc-icon': { height: 70, width: 70, borderRadius: 10, objectFit: 'cover', flexShrink: 0 },
  '& .oc-who': { minWidth: 0, flex: 1, paddingBottom: 16 },
  '& .oc-title': { ...theme.typography.subtitle1, fontWeight: 500, ...oneLine },
  '& .oc-address': {
    fontSize: 12,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .oc-small': { fontSize: 10.5 },
  '& .oc-number': { fontSize: 10.5, position: 'absolute', insetInlineEnd: 12, bottom: 8, textAlign: 'end' },
  '& .oc-band': { background: color.surfaceContainer, display: 'flex', padding: '8px 12px' },
  '& .oc-info': { justifyContent: 'space-between', gap: 8 },
  '& .oc-print': { justifyContent: 'flex-end', paddingTop: 0 },
  '& .oc-print-button': {
    border: 0,
    borderRadius: 8,
    padding: '8px 16px',
    background: color.primary,
    color: color.onPrimary,
    font: 'inherit',
    fontSize: 14,
    fontWeight: 700,
    boxShadow: theme.shadows[2],
    cursor: 'pointer',
    '&:active': { boxShadow: theme.shadows[6] },
    '&:focus-visible': { outline: `2px solid ${theme.palette.secondary.main}`, outlineOffset: 2 },
  },
  '& .oc-column': { minWidth: 0 },
  '& .oc-caption': { fontSize: 11 },
  '& .oc-value': { fontSize: 15, fontWeight: 500, maxWidth: 100, ...oneLine },
  '& .oc-status': { color: color.primary },
}));

/**
 * `memo` compares these props one by one by identity. A caller must pass the same order object and
 * the same callbacks for an unchanged card, since a new inline function on each render would
 * redraw the whole list. In turn, an order changed in place still compares equal and does not
 * redraw its card by itself.
 */
export interface OrderCardProps {
  order: TodayOrderMain;
  currency: string | undefined;
  onOpen(order: TodayOrderMain): void;
  /** The today list prints invoices: its cards end in a print row. */
  onPrint?(order: TodayOrderMain): void;
  /** Shown in the second pane beside the list. */
  shown?: boolean;
}

/** One order of a list; memoised so a reload redraws only the cards whose order changed. */
export const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  // The only hook call of the card. The builders below are called as functions, not rendered as
  // components, so they take `loc` as an argument. A change of language reported by the hook
  // redraws the card even when its props are equal.
  return buildCompleteCard(useLocalizations(), props);
});

function buildCompleteCard(loc: AppLocalizations, { order, currency, onOpen, onPrint, shown }: OrderCardProps) {
  // The print row stands beside the opening button, not inside it: HTML forbids nested buttons,
  // and a tap on print would bubble up and open the order as well. `shown || undefined` leaves
  // `aria-current` off the other cards instead of writing `false`. Without `onPrint` there is no
  // print row.
  return (
    <div className={shown ? 'oc-card oc-shown' : 'oc-card'}>
      <button type="button" className="oc-open" aria-current={shown || undefined} onClick={() => onOpen(order)}>
        {buildItem(loc, order)}
        {buildOrderInfoRow(loc, order, currency)}
      </button>
      {onPrint && buildPrintRow(loc, () => onPrint(order))}
    </div>
  );
}

/** Header: the app's icon, the customer, the order's date and, in the end corner, its number. */
function buildItem(loc: AppLocalizations, order: TodayOrderMain) {
  // The number is positioned absolutely in the bottom corner and takes no space in the row; the
  // bottom padding of `oc-who` keeps the date line clear of it. The `#` is joined to the id before
  // `dataText`, so both are handled as one value: cart id `C9` becomes `#C9`.
  return (
    <div className="oc-head">
      <img className="oc-icon" src={APP_ICON_URL} alt="" />
      <div className="oc-who">
        <div className="oc-title">{dataText(fieldText(order.user_name))}</div>
        <div className="oc-title">{dataText(fieldText(order.user_phone))}</div>
        <div className="oc-address">{dataText(fieldText(order.user_address))}</div>
        <div className="oc-small">
          {loc.orderedOn} {dataText(order.orderDate)}
        </div>
      </div>
      <div className="oc-number">
        {loc.orderID} {dataText(`#${textForm(order.cart_id)}`)}
      </div>
    </div>
  );
}

function buildOrderInfoRow(loc: AppLocalizations, order: TodayOrderMain, currency: string | undefined) {
  // The price goes through `moneyText` together with the currency, which may be undefined; the
  // other two values are turned into text by `textForm`. Only the status gets an extra class,
  // which gives it the primary colour.
  return (
    <div className="oc-band oc-info">
      {buildGreyColumn(loc.payment, moneyText(currency, order.order_price))}
      {buildGreyColumn(loc.paymentmode, textForm(order.payment_mode))}
      {buildGreyColumn(loc.orderStatus, textForm(order.order_status), 'oc-status')}
    </div>
  );
}

/**
 * `onTap` already carries the order, so this row needs none. It repeats the band's background
 * without top padding and so reads as a continuation of the info row above.
 */
function buildPrintRow(loc: AppLocalizations, onTap: () => void) {
  return (
    <div className="oc-band oc-print">
      <button type="button" className="oc-print-button" onClick={onTap}>
        {loc.printinvoice}
      </button>
    </div>
  );
}

/**
 * `value` must already be display text. It is held to one line of at most 100 pixels, so a longer
 * price or status ends in an ellipsis. `valueClass` is added to `oc-value` and does not replace
 * it.
 */
function buildGreyColumn(caption: string, value: string, valueClass = '') {
  return (
    <div className="oc-column">
      <div className="oc-caption">{caption}</div>
      <div className={`oc-value ${valueClass}`}>{dataText(value)}</div>
    </div>
  );
}
