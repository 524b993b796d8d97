/*
 * Turns the server's earnings answers into readonly records and back into JSON. Decoding starts at
 * a static fromJson, which insists on an object, converts the amounts and builds nested records
 * through their own fromJson; the constructors are private, so other code has to take this way.
 * Fields typed unknown are kept as they were sent. Picture paths are completed while decoding, so
 * toJson gives the full location, and decoding that output again would put the base in front
 * twice. The answer for a store without finished orders is a list and not an object, and
 * isNoOrdersAnswer has to catch it before CompletedHistory.fromJson, which would throw.
 */
import { imagebaseUrl } from '../backend/appInfo';
import { readableEntries } from '../backend/entries';
import { DecodeError, asObject, decimal, decimalOrZero, listOrNone, type JsonObject } from '../backend/json';
import { textForm } from '../backend/textForm';

/**
 * Accepts text or nothing: absent and null both become null, an empty text stays empty, and a
 * number such as 5 throws with the field's name in the message.
 */
function text(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodeError(`${what}: expected text, got ${textForm(value)}`);
  return value;
}

/**
 * The number 0 and a text made of spaces are not blank.
 */
const blank = (value: unknown) => value === undefined || value === null || value === '';

/** Nearest integer, halves away from zero: 149.5 -> 150, -0.5 -> -1. */
export function roundHalfAwayFromZero(x: number): number {
  // NaN and the infinities would pass through Math.round unchanged and end up as an amount, so
  // they are refused.
  if (!Number.isFinite(x)) throw new DecodeError(`cannot round ${x}`);
  // Math.round sends halves towards positive infinity, so -1.5 would give -1. Rounding the
  // magnitude and putting the sign back gives 2, then -2.
  const r = Math.sign(x) * Math.round(Math.abs(x));
  // For -0.2 the product above is -1 × 0, which is -0. It equals 0 here and is replaced by plain
  // 0, so no "-0" can reach a comparison with Object.is or a formatter.
  return r === 0 ? 0 : r;
}

/** A whole amount: absent, null and "" read 0, anything else is parsed and rounded. */
export function wholeAmount(value: unknown, what: string): number {
  return roundHalfAwayFromZero(decimalOrZero(value, what));
}

/**
 * The base is read on each call, so records decoded before a change of server keep the old
 * location. The value is not checked: null becomes the word null after the base.
 */
const imageLocation = (value: unknown) => imagebaseUrl() + textForm(value);

/** One top-selling item of the store. */
export class TopSellingItemsR {
  /**
   * Arguments are matched by position, and most are unknown, so the compiler would not notice two
   * of them swapped. Change this list and the call in fromJson together.
   */
  private constructor(
    readonly store_id: unknown,
    readonly product_name: string | null,
    readonly varient_id: unknown,
    readonly varient_image: string,
    readonly quantity: unknown,
    readonly unit: unknown,
    readonly description: unknown,
    readonly count: unknown,
    readonly totalqty: unknown,
    /** Whole currency units. */
    readonly revenue: number,
  ) {}

  /**
   * Names the class instead of using "this", because the method is also handed over as a bare
   * function to decode list entries.
   */
  static fromJson(json: unknown): TopSellingItemsR {
    const j = asObject(json, 'TopSellingItemsR');
    return new TopSellingItemsR(
      j.store_id,
      text(j.product_name, 'product_name'),
      j.varient_id,
      imageLocation(j.varient_image),
      j.quantity,
      j.unit,
      j.description,
      j.count,
      j.totalqty,
      wholeAmount(j.revenue, 'revenue'),
    );
  }

  /**
   * Writes the decoded values, not the ones received: a revenue sent as "149.5" goes out as 150.
   */
  toJson(): JsonObject {
    return {
      store_id: this.store_id,
      product_name: this.product_name,
      varient_id: this.varient_id,
      varient_image: this.varient_image,
      quantity: this.quantity,
      unit: this.unit,
      description: this.description,
      count: this.count,
      totalqty: this.totalqty,
      revenue: this.revenue,
    };
  }
}

/** The insight answer: the store's figures and its top-selling items. */
export class TopSellingRevenueOrdCount {
  private constructor(
    readonly status: unknown,
    readonly message: unknown,
    readonly total_orders: unknown,
    readonly total_revenue: number,
    readonly pending_orders: unknown,
    readonly data: TopSellingItemsR[] | undefined,
  ) {}

  /**
   * The total keeps its fraction, so "1234.5" reads 1234.5, while each item rounds its own
   * revenue. When the list is absent or null, data is undefined.
   */
  static fromJson(json: unknown): TopSellingRevenueOrdCount {
    const j = asObject(json, 'TopSellingRevenueOrdCount');
    return new TopSellingRevenueOrdCount(
      j.status,
      j.message,
      j.total_orders,
      decimalOrZero(j.total_revenue, 'total_revenue'),
      j.pending_orders,
      readableEntries(j.data, 'top_products', TopSellingItemsR.fromJson, 'varient_id'),
    );
  }

  /**
   * Spreading undefined adds no key, so data is left out when there was no list. An empty list
   * counts as present and is written as one.
   */
  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      total_orders: this.total_orders,
      total_revenue: this.total_revenue,
      pending_orders: this.pending_orders,
      ...(this.data && { data: this.data.map((d) => d.toJson()) }),
    };
  }

  /** Under "Orders": nothing when the server sent none. */
  get ordersText(): string {
    // An empty text and a missing value look the same here, but a count of 0 is still shown.
    return blank(this.total_orders) ? '' : textForm(this.total_orders);
  }

  /** Under "Pending": "0" when the server sent none. */
  get pendingText(): string {
    // Only absent and null are replaced. An empty text is not, so it shows as empty, which is why
    // the blank helper is not used.
    return this.pending_orders === undefined || this.pending_orders === null ? '0' : textForm(this.pending_orders);
  }
}

/** One line of a finished order. */
export class CHOrderItme {
  /**
   * The order of these fields differs from the key order in toJson; fromJson has to follow this
   * one.
   */
  private constructor(
    readonly store_order_id: unknown,
    readonly product_name: unknown,
    readonly varient_image: string,
    readonly quantity: unknown,
    readonly unit: unknown,
    readonly varient_id: unknown,
    readonly qty: unknown,
    readonly price: number,
    readonly total_mrp: number,
    readonly order_cart_id: unknown,
    readonly order_date: unknown,
    readonly store_approval: unknown,
    readonly store_id: unknown,
    readonly description: unknown,
  ) {}

  /**
   * Price and total_mrp go through decimal, which has no default: absent, null, "" or letters make
   * the whole line fail instead of counting as free goods.
   */
  static fromJson(json: unknown): CHOrderItme {
    const j = asObject(json, 'CHOrderItme');
    return new CHOrderItme(
      j.store_order_id,
      j.product_name,
      imageLocation(j.varient_image),
      j.quantity,
      j.unit,
      j.varient_id,
      j.qty,
      decimal(j.price, 'price'),
      decimal(j.total_mrp, 'total_mrp'),
      j.order_cart_id,
      j.order_date,
      j.store_approval,
      j.store_id,
      j.description,
    );
  }

  /**
   * The key order is fixed by a test, and varient_image carries the completed location.
   */
  toJson(): JsonObject {
    return {
      store_order_id: this.store_order_id,
      product_name: this.product_name,
      quantity: this.quantity,
      unit: this.unit,
      varient_id: this.varient_id,
      qty: this.qty,
      order_cart_id: this.order_cart_id,
      order_date: this.order_date,
      store_approval: this.store_approval,
      store_id: this.store_id,
      description: this.description,
      varient_image: this.varient_image,
      price: this.price,
      total_mrp: this.total_mrp,
    };
  }
}

/** One finished order of the store. */
export class CompletedHistoryOrder {
  /**
   * Only the four amounts typed number are converted. The wallet payment stays unknown, so it may
   * be a text or null and has to be parsed before any sum.
   */
  private constructor(
    readonly order_status: unknown,
    readonly delivery_date: unknown,
    readonly time_slot: unknown,
    readonly payment_method: unknown,
    readonly payment_status: unknown,
    readonly paid_by_wallet: unknown,
    readonly cart_id: unknown,
    readonly price: number,
    readonly del_charge: number,
    readonly remaining_amount: number,
    readonly coupon_discount: number,
    readonly dboy_name: unknown,
    readonly dboy_phone: unknown,
    readonly user_name: unknown,
    readonly data: CHOrderItme[] | undefined,
  ) {}

  /**
   * A blank amount reads 0, a fraction such as 99.5 is kept, and a text like "free" throws. Lines
   * that are absent or null leave data undefined, which is different from an empty list.
   */
  static fromJson(json: unknown): CompletedHistoryOrder {
    const j = asObject(json, 'CompletedHistoryOrder');
    return new CompletedHistoryOrder(
      j.order_status,
      j.delivery_date,
      j.time_slot,
      j.payment_method,
      j.payment_status,
      j.paid_by_wallet,
      j.cart_id,
      decimalOrZero(j.price, 'price'),
      decimalOrZero(j.del_charge, 'del_charge'),
      decimalOrZero(j.remaining_amount, 'remaining_amount'),
      decimalOrZero(j.coupon_discount, 'coupon_discount'),
      j.dboy_name,
      j.dboy_phone,
      j.user_name,
      listOrNone(j.data, 'data', CHOrderItme.fromJson),
    );
  }

  /**
   * An amount that came blank is written as 0, so the output does not show whether the server sent
   * one.
   */
  toJson(): JsonObject {
    return {
      order_status: this.order_status,
      delivery_date: this.delivery_date,
      time_slot: this.time_slot,
      payment_method: this.payment_method,
      payment_status: this.payment_status,
      paid_by_wallet: this.paid_by_wallet,
      cart_id: this.cart_id,
      price: this.price,
      del_charge: this.del_charge,
      remaining_amount: this.remaining_amount,
      coupon_discount: this.coupon_discount,
      dboy_name: this.dboy_name,
      dboy_phone: this.dboy_phone,
      user_name: this.user_name,
      ...(this.data && { data: this.data.map((d) => d.toJson()) }),
    };
  }

  /** "Completed" in any letter case. */
  get completed(): boolean {
    // The status is unknown, so it is turned into text before lowering the case; a null status
    // then simply does not match and does not throw.
    return textForm(this.order_status).toLowerCase() === 'completed';
  }
}

/** The earnings answer: the store's revenue and its finished orders. */
export class CompletedHistory {
  private constructor(
    /** Whole currency units. */
    readonly total_revenue: number,
    readonly data: CompletedHistoryOrder[] | undefined,
  ) {}

  /**
   * The total is rounded, "234.5" to 235, but the orders' amounts are not, so adding up the orders
   * need not give exactly this figure.
   */
  static fromJson(json: unknown): CompletedHistory {
    const j = asObject(json, 'CompletedHistory');
    return new CompletedHistory(
      wholeAmount(j.total_revenue, 'total_revenue'),
      readableEntries(j.data, 'store_order_history', CompletedHistoryOrder.fromJson, 'cart_id'),
    );
  }

  /**
   * As with the other records, data appears only when a list was decoded.
   */
  toJson(): JsonObject {
    return {
      total_revenue: this.total_revenue,
      ...(this.data && { data: this.data.map((d) => d.toJson()) }),
    };
  }
}

/** What the server answers instead of a history when the store has finished no order. */
export const NO_ORDERS_BODY = '[{"order_details":"no orders found"}]';

/** Whether the body is that answer, however it is spaced: it says there is nothing, and is no failure. */
export function isNoOrdersAnswer(body: string): boolean {
  // The exact text is settled without parsing; the steps below serve bodies with other spacing.
  if (body === NO_ORDERS_BODY) return true;
  // A history is an object; only a list can be the no-orders answer.
  if (!body.trimStart().startsWith('[')) return false;
  // A body that starts like a list but is cut off or malformed makes JSON.parse throw. It is then
  // reported as not being this answer, and the caller does not get the exception.
  try {
    // Exactly one entry is required, so an empty list or a longer one gives false. The null check
    // is needed because typeof null is also "object", and reading a property of null would throw.
    const json: unknown = JSON.parse(body);
    return (
      Array.isArray(json) &&
      json.length === 1 &&
      typeof json[0] === 'object' &&
      json[0] !== null &&
      (json[0] as JsonObject).order_details === 'no orders found'
    );
  } catch {
    return false;
  }
}
