import { textForm } from '../backend/textForm';
import type { TodayOrderMain } from '../orders/records';
import type { CompletedHistoryOrder } from './records';

/** A day as the server writes delivery dates: yyyy-MM-dd. */
export type Day = string;

export type OrderState = 'pending' | 'confirmed' | 'completed' | 'cancelled';

export interface ShopOrderLine {
  name: string;
  /** The pack: its size and unit ("500 g"). */
  pack: string;
  /** Packs ordered; 0 when the server's count is no number. */
  packs: number;
  /** The whole line. */
  amount: number;
}

/** One order as the earnings screen counts it, read from the history or from the today list. */
export interface ShopOrder {
  cartId: string;
  /** The delivery day, null where the server gave none that reads as a date. */
  day: Day | null;
  state: OrderState;
  status: string;
  customer: string;
  timeSlot: string;
  paymentMethod: string;
  paymentStatus: string;
  price: number;
  deliveryCharge: number;
  couponDiscount: number;
  paidByWallet: number;
  /** What the customer still owes on it. */
  remaining: number;
  lines: ShopOrderLine[];
}

const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value).trim());

/** A number from any JSON value, 0 where it reads as none: these figures add up what there is. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isFinite(n) && text(value) !== '' ? n : 0;
}

export function dayOf(value: unknown): Day | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text(value));
  if (!m) return null;
  // A day that exists: no 31st of a 30-day month (a thousand orders are read at once, so no date library).
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  const length = mo === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;
  return mo >= 1 && mo <= 12 && d >= 1 && d <= length ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export function stateOf(status: unknown): OrderState {
  const s = text(status).toLowerCase();
  if (s === 'completed') return 'completed';
  if (s === 'cancelled' || s === 'canceled' || s === 'rejected') return 'cancelled';
  if (s === 'pending' || s === '') return 'pending';
  return 'confirmed';
}

const packOf = (quantity: unknown, unit: unknown) => [text(quantity), text(unit)].filter((t) => t !== '').join(' ');

/** The lines of either list: each gives the price of all its packs. */
function linesOf(
  lines:
    | readonly { product_name: unknown; quantity: unknown; unit: unknown; qty: unknown; price: number }[]
    | null
    | undefined,
): ShopOrderLine[] {
  return (lines ?? []).map((l) => ({
    name: text(l.product_name),
    pack: packOf(l.quantity, l.unit),
    packs: amount(l.qty),
    amount: l.price,
  }));
}

export function fromHistory(o: CompletedHistoryOrder): ShopOrder {
  return {
    cartId: text(o.cart_id),
    day: dayOf(o.delivery_date),
    state: stateOf(o.order_status),
    status: text(o.order_status),
    customer: text(o.user_name),
    timeSlot: text(o.time_slot),
    paymentMethod: text(o.payment_method),
    paymentStatus: text(o.payment_status),
    price: o.price,
    deliveryCharge: o.del_charge,
    couponDiscount: o.coupon_discount,
    paidByWallet: amount(o.paid_by_wallet),
    remaining: o.remaining_amount,
    lines: linesOf(o.data),
  };
}

/** An order of the today list: still open, or finished since the history was read. */
export function fromTodayList(o: TodayOrderMain): ShopOrder {
  const paid = text(o.payment_status).toLowerCase() === 'success';
  return {
    cartId: text(o.cart_id),
    day: dayOf(o.delivery_date),
    state: stateOf(o.order_status),
    status: text(o.order_status),
    customer: text(o.user_name),
    timeSlot: text(o.time_slot),
    paymentMethod: text(o.payment_mode),
    paymentStatus: text(o.payment_status),
    price: o.order_price,
    // The list gives no breakdown of the amount.
    deliveryCharge: 0,
    couponDiscount: 0,
    paidByWallet: 0,
    remaining: paid ? 0 : o.order_price,
    lines: linesOf(o.order_details),
  };
}

/** What the chart needs of an order: its day, its state, its amount. */
export type DayAmount = Pick<ShopOrder, 'day' | 'state' | 'price'>;

export function dayAmountOf(o: CompletedHistoryOrder): DayAmount {
  return { day: dayOf(o.delivery_date), state: stateOf(o.order_status), price: o.price };
}

/** The history's orders with the today list's: where both hold an order, the history's copy counts. */
export function mergeOrders(history: ShopOrder[], todayList: ShopOrder[]): ShopOrder[] {
  const known = new Set(history.map((o) => o.cartId));
  return [...history, ...todayList.filter((o) => !known.has(o.cartId))];
}

// Days are counted by the calendar, at local midnight, by hand: the chart turns thousands of them.
const two = (n: number) => String(n).padStart(2, '0');
const dayOfDate = (d: Date): Day => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The day's local midnight. */
export const dateOfDay = (day: Day): Date =>
  new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));

export function shiftDay(day: Day, by: number): Day {
  const d = dateOfDay(day);
  d.setDate(d.getDate() + by);
  return dayOfDate(d);
}

export const dayToday = (now = new Date()): Day => dayOfDate(now);

export interface DayRevenue {
  day: Day;
  completed: number;
  notCompleted: number;
  orders: number;
  /** False for a day before the history's first: nothing is known of it. */
  covered: boolean;
}

/** Whether the history tells of the day: an empty history tells of every day (there was nothing). */
export const historyCovers = (start: Day | null, day: Day) => start === null || day >= start;

/** The earliest delivery day the history holds, or null when it holds none. */
export function historyStart(orders: readonly Pick<ShopOrder, 'day'>[]): Day | null {
  let first: Day | null = null;
  for (const o of orders) if (o.day !== null && (first === null || o.day < first)) first = o.day;
  return first;
}

/**
 * Revenue per delivery day over the `days` days that end with `last`, oldest first:
 * completed orders' amounts and the others' apart. `start` is where the history begins.
 */
export function dailyRevenue(orders: readonly DayAmount[], last: Day, days: number, start: Day | null): DayRevenue[] {
  const out: DayRevenue[] = [];
  const index = new Map<Day, DayRevenue>();
  for (let i = days - 1; i >= 0; i--) {
    const day = shiftDay(last, -i);
    const row = { day, completed: 0, notCompleted: 0, orders: 0, covered: historyCovers(start, day) };
    out.push(row);
    index.set(day, row);
  }
  for (const o of orders) {
    const row = o.day === null ? undefined : index.get(o.day);
    if (!row) continue;
    row.orders++;
    if (o.state === 'completed') row.completed += o.price;
    else row.notCompleted += o.price;
  }
  return out;
}

export interface MethodFigures {
  method: string;
  orders: number;
  amount: number;
}

export interface ItemFigures {
  name: string;
  pack: string;
  packs: number;
  amount: number;
}

export interface DayFigures {
  day: Day;
  received: number;
  /** Taken on by the store: confirmed, on their way or delivered. */
  confirmed: number;
  cancelled: number;
  delivered: number;
  /** Amounts of the delivered orders, delivery charges included and coupons taken off. */
  revenue: number;
  deliveryCharges: number;
  couponDiscounts: number;
  paidByWallet: number;
  /** Owed on the orders not cancelled. */
  stillToBePaid: number;
  /** The delivered orders by payment method, the largest amount first. */
  byMethod: MethodFigures[];
  /** What sold in the orders not cancelled, the most packs first. */
  topItems: ItemFigures[];
}

export const TOP_ITEMS = 5;

const cents = (n: number) => Math.round(n * 100) / 100;

/** The figures of one delivery day. */
export function dayFigures(orders: ShopOrder[], day: Day): DayFigures {
  const ofDay = orders.filter((o) => o.day === day);
  const delivered = ofDay.filter((o) => o.state === 'completed');
  const kept = ofDay.filter((o) => o.state !== 'cancelled');
  const sum = (list: ShopOrder[], pick: (o: ShopOrder) => number) => cents(list.reduce((s, o) => s + pick(o), 0));

  const methods = new Map<string, MethodFigures>();
  for (const o of delivered) {
    const m = methods.get(o.paymentMethod) ?? { method: o.paymentMethod, orders: 0, amount: 0 };
    m.orders++;
    m.amount = cents(m.amount + o.price);
    methods.set(o.paymentMethod, m);
  }
  const items = new Map<string, ItemFigures>();
  for (const o of kept) {
    for (const l of o.lines) {
      const key = `${l.name}\u0000${l.pack}`;
      const item = items.get(key) ?? { name: l.name, pack: l.pack, packs: 0, amount: 0 };
      item.packs += l.packs;
      item.amount = cents(item.amount + l.amount);
      items.set(key, item);
    }
  }
  return {
    day,
    received: ofDay.length,
    confirmed: kept.filter((o) => o.state !== 'pending').length,
    cancelled: ofDay.length - kept.length,
    delivered: delivered.length,
    revenue: sum(delivered, (o) => o.price),
    deliveryCharges: sum(delivered, (o) => o.deliveryCharge),
    couponDiscounts: sum(delivered, (o) => o.couponDiscount),
    paidByWallet: sum(delivered, (o) => o.paidByWallet),
    stillToBePaid: sum(kept, (o) => o.remaining),
    byMethod: [...methods.values()].sort((a, b) => b.amount - a.amount || a.method.localeCompare(b.method)),
    topItems: [...items.values()]
      .sort((a, b) => b.packs - a.packs || b.amount - a.amount || a.name.localeCompare(b.name))
      .slice(0, TOP_ITEMS),
  };
}
