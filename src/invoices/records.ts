import { asObject, doubleOrZeroIfAbsent, listOrNone, type JsonObject } from '../backend/json';
import { textForm } from '../backend/textForm';
import { isolate } from './textDirection';

/** One invoice line. Values are kept as sent and turned into text where shown. */
export class OrderDetails {
  private constructor(
    readonly store_order_id: unknown,
    readonly product_name: unknown,
    readonly varient_image: unknown,
    readonly quantity: unknown,
    readonly unit: unknown,
    readonly varient_id: unknown,
    readonly qty: unknown,
    /** Price of one pack. */
    readonly price: number,
    readonly total_mrp: number,
    readonly order_cart_id: unknown,
    readonly order_date: unknown,
    readonly store_approval: unknown,
    readonly store_id: unknown,
    readonly description: unknown,
  ) {}

  static fromJson(json: unknown): OrderDetails {
    const j = asObject(json, 'OrderDetails');
    return new OrderDetails(
      j.store_order_id,
      j.product_name,
      j.varient_image,
      j.quantity,
      j.unit,
      j.varient_id,
      j.qty,
      doubleOrZeroIfAbsent(j.price),
      doubleOrZeroIfAbsent(j.total_mrp),
      j.order_cart_id,
      j.order_date,
      j.store_approval,
      j.store_id,
      j.description,
    );
  }

  toJson(): JsonObject {
    return {
      store_order_id: this.store_order_id,
      product_name: this.product_name,
      varient_image: this.varient_image,
      quantity: this.quantity,
      unit: this.unit,
      varient_id: this.varient_id,
      qty: this.qty,
      price: this.price,
      total_mrp: this.total_mrp,
      order_cart_id: this.order_cart_id,
      order_date: this.order_date,
      store_approval: this.store_approval,
      store_id: this.store_id,
      description: this.description,
    };
  }
}

/** The `cart_invoice` answer; it carries its own envelope. */
export class Invoice {
  private constructor(
    readonly status: unknown,
    readonly message: unknown,
    readonly invoice_no: unknown,
    readonly number: unknown,
    readonly Name: unknown,
    readonly address: unknown,
    readonly city: unknown,
    readonly pincode: unknown,
    readonly paid_by_wallet: number,
    readonly coupon_discount: number,
    readonly price_to_pay: number,
    readonly total_price: number,
    readonly price_without_delivery: number,
    readonly delivery_charge: number,
    readonly order_details: OrderDetails[] | null,
  ) {}

  static fromJson(json: unknown): Invoice {
    const j = asObject(json, 'Invoice');
    const details = listOrNone(j.order_details, 'order_details', OrderDetails.fromJson) ?? null;
    return new Invoice(
      j.status,
      j.message,
      j.invoice_no,
      j.number,
      j.Name,
      j.address,
      j.city,
      j.pincode,
      doubleOrZeroIfAbsent(j.paid_by_wallet),
      doubleOrZeroIfAbsent(j.coupon_discount),
      doubleOrZeroIfAbsent(j.price_to_pay),
      doubleOrZeroIfAbsent(j.total_price),
      doubleOrZeroIfAbsent(j.price_without_delivery),
      doubleOrZeroIfAbsent(j.delivery_charge),
      details,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      status: this.status,
      message: this.message,
      invoice_no: this.invoice_no,
      number: this.number,
      Name: this.Name,
      address: this.address,
      city: this.city,
      pincode: this.pincode,
      paid_by_wallet: this.paid_by_wallet,
      coupon_discount: this.coupon_discount,
      price_to_pay: this.price_to_pay,
      total_price: this.total_price,
      price_without_delivery: this.price_without_delivery,
      delivery_charge: this.delivery_charge,
    };
    if (this.order_details) out.order_details = this.order_details.map((d) => d.toJson());
    return out;
  }
}

/** The texts both renderers use, in the current language. */
export interface InvoiceLabels {
  invoice1h: string;
  invoice2h: string;
  invoice3h: string;
  invoice4h: string;
  invoice5h: string;
  invoice6h: string;
  invoice7h: string;
  invoiceHeading: string;
  deliveredTo: string;
  invoiceTitle: string;
  invoiceTel: string;
}

export function invoiceLabelsOf(texts: InvoiceLabels): InvoiceLabels {
  return {
    invoice1h: texts.invoice1h,
    invoice2h: texts.invoice2h,
    invoice3h: texts.invoice3h,
    invoice4h: texts.invoice4h,
    invoice5h: texts.invoice5h,
    invoice6h: texts.invoice6h,
    invoice7h: texts.invoice7h,
    invoiceHeading: texts.invoiceHeading,
    deliveredTo: texts.deliveredTo,
    invoiceTitle: texts.invoiceTitle,
    invoiceTel: texts.invoiceTel,
  };
}

/** Shown when the store has no currency stored yet. */
export const DEFAULT_CURRENCY = 'Rs';
export const DEFAULT_APP_NAME = 'Parsalo';

/** The currency text, a space and the amount with two decimals. */
export function moneyText(currency: string, value: number): string {
  return `${currency} ${value.toFixed(2)}`;
}

/** "name (quantity unit)" as both renderers show a line. */
export function lineTitle(line: OrderDetails): string {
  return `${textForm(line.product_name)} (${textForm(line.quantity)} ${textForm(line.unit)})`;
}

/** The documents' line title: the name and the pack size each keep their own direction in a right-to-left line. */
export function isolatedLineTitle(line: OrderDetails): string {
  return `${isolate(textForm(line.product_name))} (${isolate(`${textForm(line.quantity)} ${textForm(line.unit)}`)})`;
}

/** The documents' money text: the amount keeps its digits in order beside a right-to-left currency. */
export function isolatedMoney(currency: string, value: number): string {
  return `${currency} ${isolate(value.toFixed(2))}`;
}

/** A null value shows as empty text where the invoice prints the customer's details. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** One labelled figure of a report. */
export interface ReportRow {
  label: string;
  value: string;
  strong?: boolean;
}

export interface ReportSection {
  heading: string;
  rows: ReportRow[];
}

/** A summary of figures (the end-of-day report), laid out as a ticket or an A4 page; every text in the app's language. */
export interface ReportDocument {
  title: string;
  /** The day it is about, written out. */
  subtitle: string;
  storeName: string;
  sections: ReportSection[];
  /** Said below the figures: what they leave out. */
  notes: string[];
  /** Before the time it was made. */
  printedLabel: string;
  /** The document's file name, without its extension. */
  fileName: string;
}
