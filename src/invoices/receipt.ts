/*
 * Turns an invoice into printer bytes in two stages. A synchronous pass lays out an ordered list
 * of steps, choosing texts, column spans and sizes, and ticketBytesOf then encodes that list. Both
 * stages get the same context. The spans of a row must add up to twelve: 1+6+1+2+2 for items, 6+6
 * or 7+5 for the sums.
 */
import { format } from 'date-fns';
import { parseDoubleStrict, textForm } from '../backend/textForm';
import { fillLabel } from '../locale/format';
import { isolatedLineTitle, isolatedMoney, type Invoice, type InvoiceLabels } from './records';
import { isolate } from './textDirection';
import { ticketBytesOf } from './ticketBytes';
import { row, text, type TicketContext, type TicketStep } from './ticketLines';

/** Item columns in twelfths: "#", item, quantity, price, total. */
export const ITEM_SPANS = [1, 6, 1, 2, 2] as const;

/** Lays the receipt out; throws "Invalid double" when a pack count is not a number. */
export function ticketSteps(invoice: Invoice, labels: InvoiceLabels, ctx: TicketContext): TicketStep[] {
  // Only the three sums carry the currency; item prices and line totals are bare two-decimal
  // numbers.
  const money = (v: number) => isolatedMoney(ctx.currency, v);
  const [n, item, qty, price, total] = ITEM_SPANS;
  const steps: TicketStep[] = [
    { kind: 'logo' },
    text(ctx.appName, { align: 'center', height: 2, width: 2 }, 1),
    text(textForm(invoice.address), { align: 'center' }),
    text(`${isolate(textForm(invoice.city))} (${isolate(textForm(invoice.pincode))})`, { align: 'center' }),
    text(fillLabel(labels.invoiceTel, isolate(textForm(invoice.number))), { align: 'center' }),
    { kind: 'rule', char: '-', emptyAfter: 0 },
    row([
      ['#', n, 'left'],
      [labels.invoice1h, item, 'left', true],
      [labels.invoice2h, qty, 'left'],
      [labels.invoice3h, price, 'right'],
      [labels.invoice4h, total, 'right'],
    ]),
  ];
  // A null list prints no item rows, but the header and the sums still appear.
  (invoice.order_details ?? []).forEach((line, i) => {
    // The count is printed as sent, while the parsed number gives the line total: 12.50 times "2"
    // prints 25.00.
    const packs = parseDoubleStrict(textForm(line.qty));
    steps.push(
      row([
        [String(i + 1), n, 'left'],
        [isolatedLineTitle(line), item, 'left', true],
        [textForm(line.qty), qty, 'left'],
        [line.price.toFixed(2), price, 'right'],
        [(line.price * packs).toFixed(2), total, 'right'],
      ]),
    );
  });
  // The sums come from the invoice's own fields, not from the rows above: 100 plus 20 delivery
  // prints 120.00. At double width a line holds 24 characters, so a 7/5 split gives 14 and 10.
  steps.push(
    { kind: 'rule', char: '-', emptyAfter: 0 },
    row(
      [
        [labels.invoice4h, 6, 'left'],
        [money(invoice.total_price + invoice.delivery_charge), 6, 'right'],
      ],
      { height: 2, width: 2 },
    ),
    { kind: 'rule', char: '=', emptyAfter: 1 },
    row(
      [
        [labels.invoice5h, 7, 'right'],
        [money(invoice.total_price), 5, 'right'],
      ],
      { height: 1, width: 2 },
    ),
    row(
      [
        [labels.invoice6h, 7, 'right'],
        [money(invoice.delivery_charge), 5, 'right'],
      ],
      { height: 1, width: 2 },
    ),
    { kind: 'feed', lines: 2 },
    text(labels.invoice7h, { align: 'center', bold: true }),
    text(format(ctx.now ?? new Date(), 'MM/dd/yyyy H:m'), { align: 'center' }, 2),
    { kind: 'feed', lines: 2 },
    { kind: 'cut' },
  );
  return steps;
}

/** The receipt of an invoice as ESC/POS bytes for an 80 mm printer. */
export async function printOrCreateInvoice(
  invoice: Invoice,
  labels: InvoiceLabels,
  ctx: TicketContext,
): Promise<Uint8Array> {
  // The layout finishes before encoding starts, so a bad pack count rejects the promise and yields
  // no partial ticket.
  return ticketBytesOf(ticketSteps(invoice, labels, ctx), ctx);
}
