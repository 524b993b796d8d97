// What the earnings tests share: a day of mixed orders as the server answers them, and a CSV reader.
import { AppLocalizations } from '../locale/AppLocalizations';
import { decodeOrderList } from '../orders/records';
import { dayFigures, fromHistory, fromTodayList, mergeOrders, type ShopOrder } from './dayFigures';
import { CompletedHistory } from './records';
import { reportDocument } from './reportDocument';

/** The fixture's day; the history reaches back to two days before it. */
export const DAY = '2026-12-30';

const ghee = (qty: unknown, price: number) => ({
  product_name: 'देसी घी',
  quantity: 500,
  unit: 'g',
  qty,
  price,
  total_mrp: price,
});
const paneer = (qty: unknown, price: number) => ({
  product_name: 'Paneer',
  quantity: 200,
  unit: 'g',
  qty,
  price,
  total_mrp: price,
});
const atta = (qty: unknown, price: number) => ({
  product_name: 'Atta',
  quantity: 1,
  unit: 'kg',
  qty,
  price,
  total_mrp: price,
});

/** The history answer: finished orders of the day and of the days before, some with fields left out. */
export const historyAnswer = {
  status: '1',
  total_revenue: '1089.5',
  data: [
    {
      cart_id: 101,
      order_status: 'Completed',
      delivery_date: DAY,
      time_slot: '10:00 - 12:00',
      payment_method: 'COD',
      payment_status: 'Pending',
      paid_by_wallet: 0,
      price: 250,
      del_charge: 30,
      coupon_discount: 0,
      remaining_amount: 250,
      user_name: '=HYPERLINK("http://127.0.0.1/")',
      data: [ghee(2, 160), paneer(1, 60)],
    },
    {
      cart_id: 102,
      order_status: 'completed',
      delivery_date: `${DAY} 00:00:00`,
      time_slot: '12:00 - 14:00',
      payment_method: 'Wallet',
      payment_status: 'Success',
      paid_by_wallet: '120',
      price: '120.00',
      del_charge: 0,
      coupon_discount: 20,
      remaining_amount: 0,
      user_name: 'أحمد, "علي"',
      data: [ghee(1, 80), atta(2, 60)],
    },
    {
      cart_id: 103,
      order_status: 'Cancelled',
      delivery_date: DAY,
      payment_method: 'COD',
      payment_status: 'Pending',
      price: 90,
      del_charge: 30,
      remaining_amount: 90,
      user_name: 'Ravi',
      data: [atta(1, 60)],
    },
    {
      // Fields left out or empty: no method, no charges, no name, a pack count that is no number.
      cart_id: 104,
      order_status: 'Completed',
      delivery_date: DAY,
      payment_status: 'Success',
      paid_by_wallet: null,
      price: '99.5',
      del_charge: null,
      coupon_discount: '',
      data: [ghee('x', 99.5)],
    },
    {
      cart_id: 105,
      order_status: 'Completed',
      delivery_date: '2026-12-29',
      payment_method: 'COD',
      payment_status: 'Success',
      price: 500,
      del_charge: 0,
      user_name: 'Meena',
      data: [paneer(5, 500)],
    },
    { cart_id: 106, order_status: 'Completed', delivery_date: null, price: 70, user_name: 'No date', data: [] },
    { cart_id: 107, order_status: 'Cancelled', delivery_date: '2026-12-28', price: 40, user_name: 'Old', data: null },
  ],
};

const listed = (
  cart_id: number,
  order_status: string,
  payment_mode: string,
  payment_status: string,
  order_price: number,
  lines: object[],
) => ({
  cart_id,
  order_status,
  payment_mode,
  payment_status,
  order_price,
  remaining_price: 0,
  delivery_date: DAY,
  time_slot: '16:00 - 18:00',
  user_name: `Customer ${cart_id}`,
  order_details: lines.map((l) => ({ ...l, store_order_id: 1, order_cart_id: cart_id })),
});

/** The today list of the fixture's day: one order the history holds too, and three still open. */
export const todayListBody = JSON.stringify([
  listed(101, 'Completed', 'COD', 'Pending', 250, [ghee(2, 160), paneer(1, 60)]),
  listed(108, 'PENDING', 'COD', 'Pending', 75, [paneer(1, 75)]),
  listed(109, 'Confirmed', 'Online', 'Success', 200, [atta(3, 180)]),
  listed(110, 'Out For Delivery', 'COD', 'Pending', 45, [ghee(1, 45)]),
]);

export function fixtureHistory(): ShopOrder[] {
  return CompletedHistory.fromJson(historyAnswer).data!.map(fromHistory);
}

export function fixtureOrders(): ShopOrder[] {
  return mergeOrders(fixtureHistory(), decodeOrderList(todayListBody).map(fromTodayList));
}

/** The fixture day's report in a language whose texts are loaded, amounts in `currency`. */
export function fixtureReport(locale = 'en', currency = 'Rs', notes: string[] = []) {
  return reportDocument(new AppLocalizations(locale), {
    figures: dayFigures(fixtureOrders(), DAY),
    currency,
    storeName: 'Demo Mart',
    notes,
  });
}

/** Reads CSV as a spreadsheet does: quoted cells, doubled quotes, CRLF rows; the byte-order mark must lead. */
export function parseCsv(text: string): string[][] {
  if (!text.startsWith('\uFEFF')) throw new Error('no byte-order mark');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 1; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) throw new Error('last row without its line end');
  return rows;
}
