import { imagebaseUrl } from '../backend/appInfo';
import { decodeBody, type AnswerHead, type HttpAnswer } from '../backend/httpClient';
import { asObject, decodeEach, DecodeError, double, doubleOrZero, isJsonObject, listOrNone } from '../backend/json';
import { readArrayHead } from '../backend/jsonHead';
import { doubleText, textForm } from '../backend/textForm';
import { listHeadBytes } from './listHead';

/** One line of a customer order. Values are kept as decoded; they are turned into text where shown. */
export class TodayOrderItems {
  private constructor(
    readonly store_order_id: unknown,
    readonly product_name: unknown,
    readonly varient_image: string,
    readonly quantity: unknown,
    readonly varient_id: unknown,
    readonly qty: unknown,
    readonly unit: unknown,
    readonly price: number,
    readonly order_cart_id: unknown,
    readonly total_mrp: number,
    readonly order_date: unknown,
    readonly store_approval: unknown,
  ) {}

  static fromJson(json: unknown): TodayOrderItems {
    const j = asObject(json, 'TodayOrderItems');
    return new TodayOrderItems(
      j.store_order_id,
      j.product_name,
      imagebaseUrl() + textForm(j.varient_image),
      j.quantity,
      j.varient_id,
      j.qty,
      j.unit,
      doubleOrZero(j.price),
      j.order_cart_id,
      doubleOrZero(j.total_mrp),
      j.order_date,
      j.store_approval,
    );
  }

  toString(): string {
    return (
      `{store_order_id: ${textForm(this.store_order_id)}, product_name: ${textForm(this.product_name)}, ` +
      `varient_image: ${this.varient_image}, quantity: ${textForm(this.quantity)}, ` +
      `varient_id: ${textForm(this.varient_id)}, qty: ${textForm(this.qty)}, unit: ${textForm(this.unit)}, ` +
      `price: ${doubleText(this.price)}, order_cart_id: ${textForm(this.order_cart_id)}, ` +
      `total_mrp: ${doubleText(this.total_mrp)}, order_date: ${textForm(this.order_date)}, ` +
      `store_approval: ${textForm(this.store_approval)}}`
    );
  }
}

/** One customer order (one cart) of the today or next-day list. */
export class TodayOrderMain {
  private constructor(
    readonly user_address: unknown,
    readonly cart_id: unknown,
    readonly user_name: unknown,
    readonly user_phone: unknown,
    readonly order_price: number,
    readonly delivery_boy_name: unknown,
    readonly delivery_boy_phone: unknown,
    readonly delivery_date: unknown,
    readonly time_slot: unknown,
    readonly payment_mode: unknown,
    readonly payment_status: unknown,
    /** Overwritten by the detail screen after a successful confirm or cancel. */
    public order_status: unknown,
    readonly order_details: TodayOrderItems[] | null,
  ) {}

  static fromJson(json: unknown): TodayOrderMain {
    const j = asObject(json, 'TodayOrderMain');
    const orderPrice = double(j.order_price);
    // Not kept, but a value that does not parse still fails the record.
    double(j.remaining_price);
    return new TodayOrderMain(
      j.user_address,
      j.cart_id,
      j.user_name,
      j.user_phone,
      orderPrice,
      j.delivery_boy_name,
      j.delivery_boy_phone,
      j.delivery_date,
      j.time_slot,
      j.payment_mode,
      j.payment_status,
      j.order_status,
      orderLines(j.order_details),
    );
  }

  /** The first line's order date, the order's own date; empty for an order without lines. */
  get orderDate(): string {
    const first = this.order_details?.[0];
    return first ? textForm(first.order_date) : '';
  }

  /** No delivery person assigned yet (null or absent). */
  get withoutDeliveryPerson(): boolean {
    return this.delivery_boy_name === undefined || this.delivery_boy_name === null;
  }

  get isPending(): boolean {
    return textForm(this.order_status).toUpperCase() === 'PENDING';
  }
}

/** An order's lines; none for an order without lines. */
function orderLines(value: unknown): TodayOrderItems[] | null {
  const lines = listOrNone(value, 'order_details', TodayOrderItems.fromJson);
  return lines && lines.length > 0 ? lines : null;
}

/** An order the list could not read, left out of it: its number where it has one. */
export interface SkippedOrder {
  cart_id: string | null;
  error: unknown;
}

function skippedOrder(json: unknown, error: unknown): SkippedOrder {
  const cart = isJsonObject(json) ? json.cart_id : undefined;
  return { cart_id: cart === undefined || cart === null ? null : textForm(cart), error };
}

function isNoOrdersMarker(first: unknown): boolean {
  return isJsonObject(first) && textForm(first.order_details).toUpperCase() === 'NO ORDERS FOUND';
}

/**
 * Orders of a list answer, record by record: one that does not decode is left out and
 * handed to `skip`, so one bad order never hides the day. The answer itself fails (a
 * DecodeError) when it is no array, an empty one, or not one of its orders could be read.
 */
function ordersOf(list: unknown[], skip: (s: SkippedOrder) => void): TodayOrderMain[] {
  if (list.length === 0) throw new DecodeError('order list: empty array');
  if (isNoOrdersMarker(list[0])) return [];
  const orders = decodeEach(list, TodayOrderMain.fromJson, (json, e) => skip(skippedOrder(json, e)));
  if (orders.length === 0) throw new DecodeError('order list: no order could be read');
  return orders;
}

/** Decodes a list answer: a bare array whose first element may say "no orders found". */
export function decodeOrderList(body: string, skip: (s: SkippedOrder) => void = () => {}): TodayOrderMain[] {
  const json: unknown = JSON.parse(body);
  if (!Array.isArray(json)) throw new DecodeError('order list: expected a JSON array');
  return ordersOf(json, skip);
}

/** More cards than the tallest screen shows. */
const firstScreen = 12;
export { listHeadBytes };

/**
 * A long list answer in two steps: the cards of the first screen, decoded from the head of
 * the answer (its first bytes may be all that has arrived), and then the whole list, which
 * starts with those same records. Null where the head is short or is not plainly a list of
 * good orders: decodeOrderList reads the whole answer.
 */
export function decodeOrderListHead(
  answerHead: Pick<AnswerHead, 'bytes' | 'contentType'>,
  skip: (s: SkippedOrder) => void = () => {},
): { head: TodayOrderMain[]; whole(answer: HttpAnswer): TodayOrderMain[] } | null {
  if (answerHead.bytes.length <= listHeadBytes) return null;
  let answer: HttpAnswer | undefined;
  const text = decodeBody(answerHead.bytes.subarray(0, listHeadBytes), answerHead.contentType);
  const r = readArrayHead(text, firstScreen, () => answer!.body);
  if (!r || r.head.length === 0 || isNoOrdersMarker(r.head[0])) return null;
  let bad = false;
  const first = decodeEach(r.head, TodayOrderMain.fromJson, () => (bad = true));
  if (bad) return null;
  return {
    head: first,
    whole: (whole) => {
      answer = whole;
      return first.concat(decodeEach(r.rest(), TodayOrderMain.fromJson, (json, e) => skip(skippedOrder(json, e))));
    },
  };
}
