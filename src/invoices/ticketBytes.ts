// Ticket steps as ESC/POS bytes for an 80 mm printer.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { encodable, narrowed, withGlyphs } from './ticketGlyphs';
import { COLUMNS, lineText, printerLine } from './ticketLines';
import type { Align, RasterImage, TicketContext, TicketLine, TicketStep } from './ticketLines';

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
