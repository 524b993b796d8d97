// The ticket's vocabulary: its lines, styles and steps, and the builders of lines; what
// turns them into printer bytes is ticketBytes.ts.
import { withoutIsolates } from './textDirection';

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

export function printerLine(line: TicketLine): TicketLine {
  if (line.kind === 'text') return { ...line, text: withoutIsolates(line.text) };
  return { ...line, cells: line.cells.map((c) => ({ ...c, text: withoutIsolates(c.text) })) };
}

export function lineText(line: TicketLine): string {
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
