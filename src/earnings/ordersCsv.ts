import type { Day, ShopOrder } from './dayFigures';

/**
 * The finished orders as CSV for a spreadsheet: one row per order line (an order without
 * lines has one row of its own). The order's columns repeat on each of its rows, its
 * amounts only on the first, so that a column's sum is the orders' sum. The column names
 * stay the same in every language, for the accountant's formulas.
 */
export const CSV_COLUMNS = [
  'order_id',
  'delivery_date',
  'time_slot',
  'order_status',
  'customer',
  'payment_method',
  'payment_status',
  'order_amount',
  'delivery_charge',
  'coupon_discount',
  'paid_by_wallet',
  'remaining_amount',
  'product',
  'pack',
  'packs',
  'line_amount',
] as const;

/** Spreadsheet programs read UTF-8 (Hindi, Arabic names) only after this mark. */
const BOM = '\uFEFF';

const plain = (n: number) => n.toFixed(2);

/** A text cell: quoted where it must be, and never read as a formula. */
function textCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The orders delivered from `from` to `to` (both included), in the order given. */
export function ordersCsv(orders: ShopOrder[], from: Day, to: Day): string {
  const rows: string[] = [CSV_COLUMNS.join(',')];
  for (const o of orders) {
    if (o.day === null || o.day < from || o.day > to) continue;
    const order = [o.cartId, o.day, o.timeSlot, o.status, o.customer, o.paymentMethod, o.paymentStatus].map(textCell);
    const amounts = [o.price, o.deliveryCharge, o.couponDiscount, o.paidByWallet, o.remaining].map(plain);
    const lines = o.lines.length > 0 ? o.lines : [null];
    lines.forEach((l, i) => {
      const amountCells = i === 0 ? amounts : amounts.map(() => '');
      const lineCells = l ? [textCell(l.name), textCell(l.pack), String(l.packs), plain(l.amount)] : ['', '', '', ''];
      rows.push([...order, ...amountCells, ...lineCells].join(','));
    });
  }
  return BOM + rows.join('\r\n') + '\r\n';
}

/** How many orders of the range the file would hold. */
export function ordersInRange(orders: ShopOrder[], from: Day, to: Day): number {
  return orders.filter((o) => o.day !== null && o.day >= from && o.day <= to).length;
}

export function csvFileName(from: Day, to: Day): string {
  return from === to ? `orders-${from}.csv` : `orders-${from}-to-${to}.csv`;
}
