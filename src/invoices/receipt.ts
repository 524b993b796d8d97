import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { format } from 'date-fns';
import { parseDoubleStrict, textForm } from '../backend/textForm';
import { lineTitle, moneyText, type Invoice, type InvoiceLabels } from './records';
import { isLatin1 } from './scriptRuns';

/** Characters per line in the normal font on 80 mm paper. */
export const COLUMNS = 48;
/** Dots across: 12 per character. */
export const DOTS = COLUMNS * 12;

export type Align = 'left' | 'center' | 'right';

/** Black-on-white pixels, four bytes each (RGBA), as a canvas hands them out. */
export interface RasterImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface TicketStyle {
  align: Align;
  bold: boolean;
  /** Character height and width factors. */
  height: 1 | 2;
  width: 1 | 2;
}

export interface TicketCell {
  text: string;
  /** Twelfths of the line. */
  span: number;
  align: Align;
  /** Keeps the last character of the column blank, so wrapped text never runs into the next column. */
  gap?: boolean;
}

/** One line of text, or one row of columns, before it becomes printer commands. */
export type TicketLine =
  ({ kind: 'text'; text: string } & TicketStyle) | ({ kind: 'row'; cells: TicketCell[] } & Omit<TicketStyle, 'align'>);

/** Draws a line the printer's code page cannot hold, DOTS wide, in the app's fonts. */
export type Rasteriser = (line: TicketLine) => Promise<RasterImage>;

export interface TicketContext {
  appName: string;
  currency: string;
  /** The app's icon at its printed size; the ticket starts without it when null. */
  logo: RasterImage | null;
  /** Null where nothing can draw (no canvas): such text then goes out with "?" for what cannot be encoded. */
  rasterise: Rasteriser | null;
  now?: Date;
}

const NORMAL: TicketStyle = { align: 'left', bold: false, height: 1, width: 1 };

/** Server text never reaches the printer as commands: control characters become spaces. */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

function lineText(line: TicketLine): string {
  return line.kind === 'text' ? line.text : line.cells.map((c) => c.text).join('');
}

/** The ticket's lines in print order, with the blank lines and feeds between them. */
export type TicketStep =
  | { kind: 'logo' }
  | { kind: 'line'; line: TicketLine; emptyAfter: number }
  | { kind: 'rule'; char: '-' | '='; emptyAfter: number }
  | { kind: 'feed'; lines: number }
  | { kind: 'cut' };

const text = (value: string, style: Partial<TicketStyle> = {}, emptyAfter = 0): TicketStep => ({
  kind: 'line',
  line: { kind: 'text', text: printable(value), ...NORMAL, ...style },
  emptyAfter,
});

const row = (
  cells: [string, number, Align, boolean?][],
  style: Partial<Omit<TicketStyle, 'align'>> = {},
): TicketStep => {
  const spans = cells.reduce((sum, [, span]) => sum + span, 0);
  if (spans !== 12) throw new RangeError(`row columns add up to ${spans} twelfths, not 12`);
  return {
    kind: 'line',
    line: {
      kind: 'row',
      cells: cells.map(([value, span, align, gap]) => ({
        text: printable(value),
        span,
        align,
        ...(gap ? { gap } : {}),
      })),
      bold: false,
      height: 1,
      width: 1,
      ...style,
    },
    emptyAfter: 0,
  };
};

/** Item columns in twelfths: "#", item, quantity, price, total. */
export const ITEM_SPANS = [1, 6, 1, 2, 2] as const;

/** Lays the receipt out; throws "Invalid double" when a pack count is not a number. */
export function ticketSteps(invoice: Invoice, labels: InvoiceLabels, ctx: TicketContext): TicketStep[] {
  const money = (v: number) => moneyText(ctx.currency, v);
  const [n, item, qty, price, total] = ITEM_SPANS;
  const steps: TicketStep[] = [
    { kind: 'logo' },
    text(ctx.appName, { align: 'center', height: 2, width: 2 }, 1),
    text(textForm(invoice.address), { align: 'center' }),
    text(`${textForm(invoice.city)} (${textForm(invoice.pincode)})`, { align: 'center' }),
    text(`Tel: ${textForm(invoice.number)}`, { align: 'center' }),
    { kind: 'rule', char: '-', emptyAfter: 0 },
    row([
      ['#', n, 'left'],
      [labels.invoice1h, item, 'left', true],
      [labels.invoice2h, qty, 'left'],
      [labels.invoice3h, price, 'right'],
      [labels.invoice4h, total, 'right'],
    ]),
  ];
  (invoice.order_details ?? []).forEach((line, i) => {
    const packs = parseDoubleStrict(textForm(line.qty));
    steps.push(
      row([
        [String(i + 1), n, 'left'],
        [lineTitle(line), item, 'left', true],
        [textForm(line.qty), qty, 'left'],
        [line.price.toFixed(2), price, 'right'],
        [(line.price * packs).toFixed(2), total, 'right'],
      ]),
    );
  });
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

function encoderFor(): ReceiptPrinterEncoder {
  // A picture advances the paper by its own height; no line feed after it.
  return new ReceiptPrinterEncoder({
    columns: COLUMNS,
    language: 'esc-pos',
    imageMode: 'raster',
    newline: '\n',
    feedAfterBlock: false,
  });
}

const logoCommands = new WeakMap<RasterImage, Uint8Array>();

/** The icon's raster commands: dithering it costs more than all the rest of a ticket, and it is always the same. */
function centredLogo(logo: RasterImage): Uint8Array {
  let bytes = logoCommands.get(logo);
  if (!bytes) {
    bytes = encoderFor().align('center').image(logo, logo.width, logo.height, 'atkinson').align('left').encode();
    logoCommands.set(logo, bytes);
  }
  return bytes;
}

/** Breaks text into lines of at most `width` characters: at spaces, or inside a word longer than a line. */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    let rest = word;
    if (current !== '' && current.length + 1 + rest.length <= width) {
      current += ` ${rest}`;
      continue;
    }
    if (current !== '') lines.push(current);
    while (rest.length > width) {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    current = rest;
  }
  lines.push(current);
  return lines;
}

function aligned(text: string, width: number, align: Align): string {
  const room = width - text.length;
  if (align === 'right') return ' '.repeat(room) + text;
  if (align === 'center') return ' '.repeat(room >> 1) + text + ' '.repeat(room - (room >> 1));
  return text + ' '.repeat(room);
}

/**
 * A row as printed lines: each cell wrapped within its column, the columns side by
 * side. Widths count characters of the row's size: a twelfth is four normal ones.
 */
export function rowLines(line: Extract<TicketLine, { kind: 'row' }>): string[] {
  const cells = line.cells.map((c) => {
    const width = (c.span * COLUMNS) / 12 / line.width;
    const inner = c.gap ? width - 1 : width;
    return { width, align: c.align, lines: wrapText(c.text, inner).map((t) => aligned(t, inner, c.align)) };
  });
  const count = Math.max(...cells.map((c) => c.lines.length));
  return Array.from({ length: count }, (_, i) => cells.map((c) => (c.lines[i] ?? '').padEnd(c.width)).join(''));
}

function putText(enc: ReceiptPrinterEncoder, line: TicketLine): void {
  enc.bold(line.bold).size(line.width, line.height);
  if (line.kind === 'text') enc.align(line.align).line(line.text).align('left');
  else for (const text of rowLines(line)) enc.line(text);
  enc.size(1, 1).bold(false);
}

/** The receipt of an invoice as ESC/POS bytes for an 80 mm printer. */
export async function printOrCreateInvoice(
  invoice: Invoice,
  labels: InvoiceLabels,
  ctx: TicketContext,
): Promise<Uint8Array> {
  const steps = ticketSteps(invoice, labels, ctx);
  const enc = encoderFor();
  const chunks: Uint8Array[] = [];
  // Encoding right after raw bytes keeps them on a line of their own: a centred line's padding must come after them.
  const raw = (bytes: number[] | Uint8Array) => {
    enc.raw(bytes);
    chunks.push(enc.encode());
  };
  enc.initialize().codepage('windows1252');
  for (const step of steps) {
    switch (step.kind) {
      case 'logo':
        if (ctx.logo) raw(centredLogo(ctx.logo));
        break;
      case 'line':
        if (isLatin1(lineText(step.line)) || !ctx.rasterise) {
          putText(enc, step.line);
        } else {
          const image = await ctx.rasterise(step.line);
          enc.image(image, image.width, image.height, 'threshold');
        }
        if (step.emptyAfter > 0) enc.newline(step.emptyAfter);
        break;
      case 'rule':
        enc.line(step.char.repeat(COLUMNS));
        if (step.emptyAfter > 0) enc.newline(step.emptyAfter);
        break;
      case 'feed':
        raw([0x1b, 0x64, step.lines]);
        break;
      case 'cut':
        enc.newline(5).cut('full');
        break;
    }
  }
  chunks.push(enc.encode());
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
