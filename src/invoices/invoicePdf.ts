import { format } from 'date-fns';
import { parseDoubleStrict, textForm } from '../backend/textForm';
import { currentLocalizations } from '../locale/AppLocalizations';
import { fillLabel } from '../locale/format';
import { platform } from '../platform/registry';
import { documentColors } from '../ui/colors';
import { ACTUAL_TEXT, actualTextCarried, ensureFonts, keepParsedFonts, pdfEngine } from './pdfEngine';
import {
  isolatedLineTitle,
  isolatedMoney,
  shown,
  type Invoice,
  type InvoiceLabels,
  type OrderDetails,
} from './records';
import { isolate, visualRuns, withoutIsolates, type FontFamily } from './scriptRuns';
import type { SavedFile } from '../platform/documents';

export interface InvoicePdfInput {
  appName: string;
  orderNumber: string;
  currency: string;
  invoice: Invoice;
  labels: InvoiceLabels;
  storeAddress: string;
  storeName: string;
  storePhone: string;
  /** PNG or JPEG bytes of the app's icon; left out when null or not decodable. */
  logo: Uint8Array | null;
  /** When the document is made; now unless given. */
  now?: Date;
}

const DARK = documentColors.heading;
const GOLD = documentColors.accent;
const GREY = documentColors.caption;
const BEIGE = documentColors.band;
const WHITE = documentColors.paper;
const BLACK = documentColors.ink;

const PAGE_WIDTH = 595.28;
const MARGIN = 36;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BAND_PADDING = 18;

/** The dark band a document's head is drawn on: its fill and inner margins, no lines. */
export const BAND_LAYOUT = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => BAND_PADDING,
  paddingRight: () => BAND_PADDING,
  paddingTop: () => BAND_PADDING,
  paddingBottom: () => BAND_PADDING,
  fillColor: () => DARK,
};
const BAND_RADIUS = 10;
const CELL_X = 8;
const CELL_Y = 7;

type Inline = string | { text: string; font: FontFamily; link?: string };
export type Content = string | Inline[];
type Node = Record<string, unknown>;

/** Scripts whose shaped glyphs do not read back as their letters in order. */
const COMPLEX = /[\p{Script=Arabic}\p{Script=Devanagari}\p{Script=Telugu}]/u;

/** Turns texts into the engine's inline runs, noting which embedded fonts they need. */
export class TextSetter {
  readonly fonts = new Set<FontFamily>();
  private spans = 0;

  text(value: string): Content {
    const runs = visualRuns(value);
    if (runs.every((r) => r.font === 'Helvetica')) return runs.map((r) => r.text).join('');
    // The text as it reads goes with its glyphs: see carryActualText.
    const link =
      COMPLEX.test(value) && actualTextCarried()
        ? { link: `${ACTUAL_TEXT}${++this.spans}:${withoutIsolates(value)}` }
        : {};
    return runs.map((r) => {
      if (r.font === 'Helvetica') return 'link' in link ? { text: r.text, font: r.font, ...link } : r.text;
      this.fonts.add(r.font);
      return { text: r.text, font: r.font, ...link };
    });
  }
}

function fontsIn(content: Content): Set<FontFamily> {
  const fonts = new Set<FontFamily>();
  if (typeof content !== 'string') {
    for (const i of content) if (typeof i !== 'string' && i.font !== 'Helvetica') fonts.add(i.font);
  }
  return fonts;
}

/**
 * Cells side by side put their first baseline below the tallest font of their own
 * first line. A leading space in each font the row uses (its width is cut) gives
 * every cell of the row the same baseline.
 */
export function alignBaselines(contents: Content[]): Content[] {
  const used = new Set<FontFamily>();
  for (const c of contents) for (const f of fontsIn(c)) used.add(f);
  if (used.size === 0) return contents;
  return contents.map((c) => {
    const own = fontsIn(c);
    const struts: Inline[] = [...used].filter((f) => !own.has(f)).map((font) => ({ text: ' ', font }));
    if (struts.length === 0) return c;
    return [...struts, ...(typeof c === 'string' ? [c] : c)];
  });
}

/**
 * A line of a stack. Helvetica's own line is only as tall as its letters (9.25 points at
 * 10), so lines of it alone are spaced out to about the embedded fonts' pitch.
 */
export function stackLine(content: Content, style: Node): Node {
  return { text: content, ...style, ...(typeof content === 'string' ? { lineHeight: 1.3 } : {}) };
}

/** The line total: packs times the pack price, 0 when the pack count is not a number. */
export function pdfLineTotal(line: OrderDetails): number {
  try {
    return line.price * parseDoubleStrict(textForm(line.qty));
  } catch {
    return 0;
  }
}

const gap = (points: number): Node => ({ canvas: [], margin: [0, points, 0, 0] });

type Point = { x: number; y: number };

/** A corner outside a quarter circle: the corner point, then the arc from one edge to the other. */
function cornerPiece(corner: Point, center: Point, fromDeg: number, toDeg: number): Node {
  const points: Point[] = [corner];
  const steps = 12;
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push({ x: center.x + BAND_RADIUS * Math.cos(a), y: center.y + BAND_RADIUS * Math.sin(a) });
  }
  return { type: 'polyline', points, closePath: true, color: WHITE, lineWidth: 0 };
}

/**
 * The band's rounded corners: the table cell behind it fills a plain rectangle,
 * so what lies outside each corner's arc is painted back in the page's white.
 */
function bandCorners(edge: 'top' | 'bottom'): Node {
  const w = CONTENT_WIDTH;
  const r = BAND_RADIUS;
  const p = BAND_PADDING;
  if (edge === 'top') {
    return {
      canvas: [
        cornerPiece({ x: 0, y: 0 }, { x: r, y: r }, 270, 180),
        cornerPiece({ x: w, y: 0 }, { x: w - r, y: r }, 270, 360),
      ],
      // From the cell's top edge, taking no room in the flow (the pieces are r high).
      margin: [-p, -p, -p, p - r],
    };
  }
  return {
    canvas: [
      cornerPiece({ x: 0, y: 0 }, { x: r, y: -r }, 90, 180),
      cornerPiece({ x: w, y: 0 }, { x: w - r, y: -r }, 90, 0),
    ],
    // Drawn upwards from the cell's bottom edge.
    margin: [-p, p, -p, -p],
  };
}

function headerBand(input: InvoicePdfInput, t: TextSetter, withLogo: boolean): Node {
  const middle: Node[] = [{ text: t.text(input.appName), color: WHITE, fontSize: 20, bold: true }, gap(3)];
  if (input.storeName !== '')
    middle.push(stackLine(t.text(input.storeName), { color: GOLD, fontSize: 11, bold: true }));
  if (input.storeAddress !== '') middle.push(stackLine(t.text(input.storeAddress), { color: WHITE, fontSize: 10 }));
  if (input.storePhone !== '')
    middle.push(
      stackLine(t.text(fillLabel(input.labels.invoiceTel, isolate(input.storePhone))), { color: WHITE, fontSize: 10 }),
    );

  const right: Node = {
    stack: [
      { text: t.text(input.labels.invoiceHeading), color: GOLD, fontSize: 16, bold: true },
      gap(3),
      { text: t.text(`#${isolate(input.orderNumber)}`), color: WHITE, fontSize: 10 },
    ],
    alignment: 'right',
    verticalAlignment: 'middle',
  };
  const cells: Node[] = [{ stack: middle, verticalAlignment: 'middle' }, right];
  const widths: (number | string)[] = ['*', 'auto'];
  if (withLogo) {
    cells.unshift({ image: 'logo', fit: [54, 54], verticalAlignment: 'middle' });
    widths.unshift(54);
  }
  const row: Node = {
    table: { widths, body: [cells] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      // The gap after the logo is the middle column's left padding.
      paddingLeft: (i: number) => (withLogo && i === 1 ? 14 : 0),
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
  return {
    table: { widths: ['*'], body: [[{ stack: [bandCorners('top'), row, bandCorners('bottom')] }]] },
    layout: BAND_LAYOUT,
  };
}

function addressee(input: InvoicePdfInput, t: TextSetter, now: Date): Node {
  const inv = input.invoice;
  return {
    columns: [
      {
        width: '*',
        stack: [
          { text: t.text(input.labels.deliveredTo), color: GOLD, fontSize: 9, bold: true, characterSpacing: 1 },
          gap(3),
          stackLine(t.text(shown(inv.Name)), { fontSize: 12, bold: true }),
          stackLine(t.text(shown(inv.address)), { fontSize: 10 }),
          stackLine(t.text(`${isolate(shown(inv.city))} (${isolate(shown(inv.pincode))})`), { fontSize: 10 }),
          stackLine(t.text(`Tel: ${isolate(shown(inv.number))}`), { fontSize: 10 }),
        ],
      },
      { width: 'auto', text: format(now, 'dd MMM yyyy, hh:mm a'), color: GREY, fontSize: 9.5, alignment: 'right' },
    ],
  };
}

function linesTable(input: InvoicePdfInput, t: TextSetter): Node {
  const l = input.labels;
  const alignments = ['left', 'left', 'right', 'right', 'right'] as const;
  // Only the item column wraps; a caption wider than its narrow column runs into the padding and the item column.
  const row = (texts: string[], style: Node = {}): Node[] =>
    alignBaselines(texts.map((text) => t.text(text))).map((text, i) => ({
      text,
      alignment: alignments[i],
      noWrap: i !== 1,
      ...style,
    }));
  const body: Node[][] = [row(['#', l.invoice1h, l.invoice2h, l.invoice3h, l.invoice4h], { bold: true, color: WHITE })];
  (input.invoice.order_details ?? []).forEach((line, i) => {
    body.push(
      row([
        String(i + 1),
        isolatedLineTitle(line),
        textForm(line.qty),
        line.price.toFixed(2),
        pdfLineTotal(line).toFixed(2),
      ]),
    );
  });
  // Column widths are whole cells; the engine adds the padding to what it is given.
  const content = (cell: number) => cell - 2 * CELL_X;
  return {
    table: { headerRows: 1, widths: [content(26), '*', content(40), content(70), content(80)], body },
    fontSize: 10.5,
    color: BLACK,
    layout: {
      // A line above the table and between rows; none below the last row, none upright.
      hLineWidth: (i: number, node: { table: { body: unknown[] } }) => (i < node.table.body.length ? 1 : 0),
      hLineColor: () => BEIGE,
      vLineWidth: () => 0,
      paddingLeft: () => CELL_X,
      paddingRight: () => CELL_X,
      paddingTop: () => CELL_Y,
      paddingBottom: () => CELL_Y,
      fillColor: (row: number) => (row === 0 ? DARK : null),
    },
  };
}

function totalRow(t: TextSetter, label: string, value: string, style: Node, valueStyle: Node = style): Node {
  const [labelText, valueText] = alignBaselines([t.text(label), t.text(value)]);
  return {
    columns: [
      { width: '*', text: '' },
      { width: 130, text: labelText, alignment: 'right', ...style },
      { width: 90, text: valueText, alignment: 'right', ...valueStyle },
    ],
    columnGap: 12,
    margin: [0, 3, 0, 3],
  };
}

function totals(input: InvoicePdfInput, t: TextSetter): Node[] {
  const inv = input.invoice;
  const l = input.labels;
  const money = (v: number) => isolatedMoney(input.currency, v);
  const regular = { fontSize: 10.5, color: BLACK };
  return [
    totalRow(t, l.invoice5h, money(inv.total_price), regular),
    totalRow(t, l.invoice6h, money(inv.delivery_charge), regular),
    {
      canvas: [{ type: 'line', x1: 0, y1: 8, x2: CONTENT_WIDTH, y2: 8, lineWidth: 1.2, lineColor: GOLD }],
      margin: [0, 0, 0, 8],
    },
    totalRow(
      t,
      l.invoice4h,
      money(inv.total_price + inv.delivery_charge),
      { fontSize: 13, bold: true, color: BLACK },
      { fontSize: 13, bold: true, color: DARK },
    ),
  ];
}

function invoiceDocument(input: InvoicePdfInput, t: TextSetter, withLogo: boolean): Node {
  const now = input.now ?? new Date();
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: fillLabel(input.labels.invoiceTitle, input.orderNumber) },
    defaultStyle: { font: 'Helvetica', fontSize: 10 },
    images: withLogo && input.logo ? { logo: input.logo.slice().buffer } : {},
    content: [
      headerBand(input, t, withLogo),
      { ...addressee(input, t, now), margin: [0, 14, 0, 0] },
      { ...linesTable(input, t), margin: [0, 16, 0, 0] },
      { stack: totals(input, t), margin: [0, 14, 0, 0] },
      {
        text: t.text(input.labels.invoice7h),
        alignment: 'center',
        color: DARK,
        fontSize: 12,
        bold: true,
        margin: [0, 26, 0, 0],
      },
    ],
  };
}

async function render(withLogo: boolean, input: InvoicePdfInput): Promise<Uint8Array> {
  const pdfMake = await pdfEngine();
  const t = new TextSetter();
  const doc = invoiceDocument(input, t, withLogo);
  await ensureFonts(pdfMake, t.fonts);
  const output = pdfMake.createPdf(doc);
  const bytes = new Uint8Array(await output.getBuffer());
  await keepParsedFonts(pdfMake, output);
  return bytes;
}

/** The invoice as the bytes of an A4 PDF document. */
export async function buildInvoicePdf(input: InvoicePdfInput): Promise<Uint8Array> {
  if (!input.logo) return render(false, input);
  try {
    return await render(true, input);
  } catch {
    // A logo the engine cannot decode is left out, as if it had not loaded.
    return render(false, input);
  }
}

/** A name that stays one plain file in the temporary folder, whatever the order number holds. */
export function invoiceFileName(orderNumber: string): string {
  return `invoice-${orderNumber.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
}

export function _writeInvoiceFile(bytes: Uint8Array, orderNumber: string): Promise<SavedFile> {
  return platform().documentExport.files.writeTempFile(invoiceFileName(orderNumber), bytes, 'application/pdf');
}

export async function saveInvoicePdf(bytes: Uint8Array, orderNumber: string): Promise<void> {
  const file = await _writeInvoiceFile(bytes, orderNumber);
  await platform().documentExport.share.shareFile(file, fillLabel(currentLocalizations().invoiceTitle, orderNumber));
}

export async function printInvoicePdf(bytes: Uint8Array, orderNumber: string): Promise<void> {
  const file = await _writeInvoiceFile(bytes, orderNumber);
  const result = await platform().documentExport.opener.openFile(file);
  if (!result.completed) throw new Error(`No PDF viewer available: ${result.message}`);
}
