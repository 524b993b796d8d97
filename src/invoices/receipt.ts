import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { format } from 'date-fns';
import { parseDoubleStrict, textForm } from '../backend/textForm';
import { fillLabel } from '../locale/format';
import { isolatedLineTitle, isolatedMoney, type Invoice, type InvoiceLabels } from './records';
import { hasRightToLeft, isolate, withoutIsolates } from './textDirection';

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

/** Height of a printer character in dots, and of a user-defined one. */
export const GLYPH_DOTS = 24;
/** Width of a printer character (font A) in dots. */
export const CHAR_DOTS = 12;

/**
 * Draws one sign or word the code page lacks GLYPH_DOTS high, as wide as it needs in
 * whole characters (CHAR_DOTS each): the printer then prints it as its own characters.
 */
export type GlyphPainter = (text: string, bold: boolean) => Promise<RasterImage>;

export interface TicketContext {
  appName: string;
  currency: string;
  /** The app's icon at its printed size; the ticket starts without it when null. */
  logo: RasterImage | null;
  /** Null where nothing can draw (no canvas): such text then goes out with "?" for what cannot be encoded. */
  rasterise: Rasteriser | null;
  /** Draws signs and left-to-right words as user-defined characters; pictures are used where it is null. */
  glyphs?: GlyphPainter | null;
  now?: Date;
}

const NORMAL: TicketStyle = { align: 'left', bold: false, height: 1, width: 1 };

/** Server text never reaches the printer as commands: control characters become spaces. */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

function printerLine(line: TicketLine): TicketLine {
  if (line.kind === 'text') return { ...line, text: withoutIsolates(line.text) };
  return { ...line, cells: line.cells.map((c) => ({ ...c, text: withoutIsolates(c.text) })) };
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

export const text = (value: string, style: Partial<TicketStyle> = {}, emptyAfter = 0): TicketStep => ({
  kind: 'line',
  line: { kind: 'text', text: printable(value), ...NORMAL, ...style },
  emptyAfter,
});

export const row = (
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
  (invoice.order_details ?? []).forEach((line, i) => {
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
  return ticketBytesOf(ticketSteps(invoice, labels, ctx), ctx);
}

/** Steps as ESC/POS bytes: printer text where the code page holds it, its own characters or pictures where not. */
export async function ticketBytesOf(steps: TicketStep[], ctx: TicketContext): Promise<Uint8Array> {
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
      case 'line': {
        // The printer lays out left to right: isolates only guide the pictures of right-to-left lines.
        const plain = printerLine(step.line);
        const glyphLine = encodable(lineText(plain)) ? null : await withGlyphs(plain, ctx.glyphs);
        if (glyphLine) {
          raw([...glyphLine.definitions, 0x1b, 0x25, 1]);
          putText(enc, glyphLine.line);
          raw([0x1b, 0x25, 0]);
        } else if (encodable(lineText(plain)) || !ctx.rasterise) {
          putText(enc, plain);
        } else {
          const image = narrowed(await ctx.rasterise(step.line), step.line);
          enc.align(image.align).image(image, image.width, image.height, 'threshold').align('left');
        }
        if (step.emptyAfter > 0) enc.newline(step.emptyAfter);
        break;
      }
      case 'rule':
        enc.line(step.char.repeat(COLUMNS));
        if (step.emptyAfter > 0) enc.newline(step.emptyAfter);
        break;
      case 'feed':
        raw([0x1b, 0x64, step.lines]);
        break;
      case 'cut':
        enc.cut('full');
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

/** Characters of code page 1252 above Latin-1's: the printer has them too. */
const CP1252_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function encodableChar(ch: string): boolean {
  return ch.codePointAt(0)! <= 0xff || CP1252_EXTRA.has(ch);
}

/** True when the printer's code page holds every character. */
export function encodable(text: string): boolean {
  for (const ch of text) if (!encodableChar(ch)) return false;
  return true;
}

/** A line whose missing characters became user-defined ones, and the commands that define them. */
interface GlyphLine {
  line: TicketLine;
  definitions: number[];
}

/** Codes the printer lets a ticket redefine (ESC &): printable ASCII. */
const FIRST_CODE = 0x21;
const LAST_CODE = 0x7e;

/** One character's dots as ESC & sends them: column by column, three bytes from the top down. */
function glyphColumns(image: RasterImage, at: number): number[] {
  const out: number[] = [];
  for (let x = at; x < at + CHAR_DOTS; x++) {
    for (let band = 0; band < GLYPH_DOTS / 8; band++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) {
        const y = band * 8 + bit;
        const i = (y * image.width + x) * 4;
        const dark = x < image.width && y < image.height && image.data[i + 3] > 127 && image.data[i] < 128;
        if (dark) byte |= 0x80 >> bit;
      }
      out.push(byte);
    }
  }
  return out;
}

/**
 * Puts what the code page lacks into the line as user-defined characters: each sign or
 * word drawn once, cut into character-wide pieces, each piece given a code the line does
 * not use itself. Null when the line holds right-to-left text (its order is the
 * picture's to get right), when nothing can draw, or when the line needs more codes than
 * there are.
 */
async function withGlyphs(line: TicketLine, paint: GlyphPainter | null | undefined): Promise<GlyphLine | null> {
  const all = lineText(line);
  if (!paint || hasRightToLeft(all)) return null;
  const free: string[] = [];
  for (let c = FIRST_CODE; c <= LAST_CODE; c++)
    if (!all.includes(String.fromCharCode(c))) free.push(String.fromCharCode(c));
  const codeOf = new Map<string, string>();
  const columns: number[][] = [];
  const drawn = new Map<string, string>();

  const substitute = async (text: string): Promise<string | null> => {
    let out = '';
    // Words are drawn whole; a mark stays with the character before it.
    for (const part of text.match(/\S+|\s+/gu) ?? []) {
      const pieces: string[] = [];
      let last: boolean | null = null;
      for (const ch of part) {
        const own: boolean = /\p{M}/u.test(ch) && last !== null ? last : encodableChar(ch);
        if (own === last) pieces[pieces.length - 1] += ch;
        else pieces.push(ch);
        last = own;
      }
      for (const piece of pieces) {
        if (encodable(piece)) {
          out += piece;
          continue;
        }
        let codes = drawn.get(piece);
        if (codes === undefined) {
          const image = await paint(piece, line.bold);
          codes = '';
          for (let at = 0; at < image.width; at += CHAR_DOTS) {
            const dots = glyphColumns(image, at);
            const key = dots.join(',');
            let code = codeOf.get(key);
            if (code === undefined) {
              code = free.shift();
              if (code === undefined) return null;
              codeOf.set(key, code);
              columns.push([code.charCodeAt(0), ...dots]);
            }
            codes += code;
          }
          drawn.set(piece, codes);
        }
        out += codes;
      }
    }
    return out;
  };

  let glyphLine: TicketLine;
  if (line.kind === 'text') {
    const text = await substitute(line.text);
    if (text === null) return null;
    glyphLine = { ...line, text };
  } else {
    const cells: TicketCell[] = [];
    for (const cell of line.cells) {
      const text = await substitute(cell.text);
      if (text === null) return null;
      cells.push({ ...cell, text });
    }
    glyphLine = { ...line, cells };
  }
  // ESC & 3 c1 c2, then for each code its width and dots; one command per run of consecutive codes.
  columns.sort((a, b) => a[0] - b[0]);
  const definitions: number[] = [];
  for (let i = 0; i < columns.length;) {
    let j = i + 1;
    while (j < columns.length && columns[j][0] === columns[j - 1][0] + 1) j++;
    definitions.push(0x1b, 0x26, GLYPH_DOTS / 8, columns[i][0], columns[j - 1][0]);
    for (let k = i; k < j; k++) definitions.push(CHAR_DOTS, ...columns[k].slice(1));
    i = j;
  }
  return { line: glyphLine, definitions };
}

/** The picture of a line cut to the columns its ink fills, with the alignment that puts it back in place. */
function narrowed(image: RasterImage, line: TicketLine): RasterImage & { align: Align } {
  let left = image.width;
  let right = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      if (image.data[i + 3] > 127 && image.data[i] < 128) {
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
      }
    }
  }
  if (right <= left) return { ...image, align: 'left' };
  // Whole bytes: the printer takes pictures eight dots at a time.
  left &= ~7;
  right = Math.min(image.width, (right + 7) & ~7);
  let align: Align;
  let from: number;
  let to: number;
  if (image.width - right < 8) [align, from, to] = ['right', left, image.width];
  else if (left < 8) [align, from, to] = ['left', 0, right];
  else if (line.kind === 'text' && line.align === 'center') {
    // Centred text: equal margins either side keep it where the printer centres it.
    const margin = Math.min(left, image.width - right);
    [align, from, to] = ['center', margin, image.width - margin];
  } else [align, from, to] = ['left', 0, right];
  const width = to - from;
  const data = new Uint8ClampedArray(width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    data.set(image.data.subarray((y * image.width + from) * 4, (y * image.width + to) * 4), y * width * 4);
  }
  return { width, height: image.height, data, align };
}
