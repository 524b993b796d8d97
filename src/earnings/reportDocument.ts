/*
 * Turns one day's figures into sections of label and value text, and keeps the date formatters the
 * earnings screen also uses. Nothing is counted here: the figures come in ready, and the amounts
 * and labels become text in the given language. dayText goes through dateFormat, so both draw on
 * one cache.
 */
import { DEFAULT_CURRENCY, isolatedMoney, type ReportDocument } from '../invoices/records';
import { dateOfDay, type Day, type DayFigures } from './dayFigures';
import type { AppLocalizations } from '../locale/AppLocalizations';

/**
 * Never emptied: it grows by one entry for each distinct pair of language and options.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter of the app's language, made once: making one costs more than formatting many dates. */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // In 'en', { dateStyle: 'long' } and { dateStyle: 'medium' } make two keys; so would equal
  // options in another property order.
  const key = `${locale} ${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) formats.set(key, (f = new Intl.DateTimeFormat(locale, options)));
  return f;
}

/** A day written out in the app's language. */
export function dayText(locale: string, day: Day, style: 'long' | 'medium' = 'long'): string {
  return dateFormat(locale, { dateStyle: style }).format(dateOfDay(day));
}

export interface ReportInput {
  figures: DayFigures;
  currency: string | undefined;
  storeName: string;
  /** What the figures leave out, said below them. */
  notes: string[];
}

/** The end-of-day report as the ticket, the PDF and the screen show it. */
export function reportDocument(loc: AppLocalizations, { figures: f, currency, storeName, notes }: ReportInput) {
  // Only a missing currency falls back, as before the settings are read; an empty string is passed
  // on.
  const money = (n: number) => isolatedMoney(currency ?? DEFAULT_CURRENCY, n);
  // With nothing received, loc.noOrdersOnDay goes before the caller's notes and the sections stay.
  // An empty pack is dropped before joining, so 'Atta' with 3 packs reads "Atta × 3".
  const doc: ReportDocument = {
    title: loc.endOfDayReport,
    subtitle: dayText(loc.locale, f.day),
    storeName,
    sections: [
      {
        heading: loc.orders,
        rows: [
          { label: loc.ordersReceived, value: String(f.received), strong: true },
          { label: loc.ordersConfirmed, value: String(f.confirmed) },
          { label: loc.ordersCancelled, value: String(f.cancelled) },
          { label: loc.ordersDelivered, value: String(f.delivered) },
        ],
      },
      {
        heading: loc.payment,
        rows: [
          { label: loc.revenue, value: money(f.revenue), strong: true },
          { label: loc.invoice6h, value: money(f.deliveryCharges) },
          { label: loc.couponDiscounts, value: money(f.couponDiscounts) },
          { label: loc.paidFromWallet, value: money(f.paidByWallet) },
          { label: loc.stillToBePaid, value: money(f.stillToBePaid) },
        ],
      },
      {
        heading: loc.byPaymentMethod,
        rows: f.byMethod.map((m) => ({
          label: `${m.method === '' ? loc.paymentNotGiven : m.method} (${m.orders})`,
          value: money(m.amount),
        })),
      },
      {
        heading: loc.topItemsOfDay,
        rows: f.topItems.map((item) => ({
          label: `${[item.name, item.pack].filter((t) => t !== '').join(' ')} × ${item.packs}`,
          value: money(item.amount),
        })),
      },
    ],
    notes: f.received === 0 ? [loc.noOrdersOnDay, ...notes] : notes,
    printedLabel: loc.printedOn,
    fileName: `report-${f.day}`,
  };
  return doc;
}
