import { appFontFamily } from '../locale/fonts';
import { documentColors } from '../ui/colors';
import { hasRightToLeft } from './textDirection';
import {
  CHAR_DOTS,
  DOTS,
  GLYPH_DOTS,
  type Align,
  type GlyphPainter,
  type RasterImage,
  type Rasteriser,
  type TicketLine,
} from './ticketLines';

/**
 * Type size and line pitch in dots for the printer's normal character, 12 dots
 * wide: the app's Latin face at 21 dots has digits 12 dots wide.
 */
const FONT_DOTS = 21;
const LINE_DOTS = 32;

interface Cell {
  text: string;
  x: number;
  width: number;
  align: Align;
}

/** Breaks text into lines that fit `width` (in unscaled dots), at spaces, or inside a word too long for a line. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/(\s+)/)) {
    const attempt = current + word;
    if (current === '' || ctx.measureText(attempt).width <= width) {
      current = attempt;
      continue;
    }
    lines.push(current.trimEnd());
    current = word.trimStart();
  }
  lines.push(current);
  // A single word wider than the column is cut where it no longer fits.
  return lines.flatMap((line) => {
    if (ctx.measureText(line).width <= width) return [line];
    const pieces: string[] = [];
    let piece = '';
    for (const ch of line) {
      if (piece !== '' && ctx.measureText(piece + ch).width > width) {
        pieces.push(piece);
        piece = '';
      }
      piece += ch;
    }
    pieces.push(piece);
    return pieces;
  });
}

function cellsOf(line: TicketLine): Cell[] {
  if (line.kind === 'text') return [{ text: line.text, x: 0, width: DOTS, align: line.align }];
  let x = 0;
  return line.cells.map((c) => {
    const span = (c.span * DOTS) / 12;
    // A gap keeps one character's width blank at the column's end.
    const cell = { text: c.text, x, width: c.gap ? span - 12 * line.width : span, align: c.align };
    x += span;
    return cell;
  });
}

/**
 * Draws a receipt line the printer's code page cannot hold (other scripts, the
 * rupee sign) with the app's own fonts, in the printer's grid: the same columns,
 * character sizes and wrapping as printer text.
 */
export function canvasRasteriser(): Rasteriser | null {
  if (typeof document === 'undefined') return null;
  return async (line: TicketLine): Promise<RasterImage> => {
    const font = `${line.bold ? 'bold ' : ''}${FONT_DOTS * line.height}px ${appFontFamily}`;
    // The type is as tall as the height factor; widening makes up the rest of the width factor.
    const stretch = line.width / line.height;
    await document.fonts.load(font, line.kind === 'text' ? line.text : line.cells.map((c) => c.text).join(' '));

    const canvas = document.createElement('canvas');
    const measure = canvas.getContext('2d')!;
    measure.font = font;
    const laid = cellsOf(line).map((cell) => ({ cell, lines: wrap(measure, cell.text, cell.width / stretch) }));
    const pitch = LINE_DOTS * line.height;
    const rows = Math.max(1, ...laid.map((l) => l.lines.length));

    canvas.width = DOTS;
    canvas.height = rows * pitch;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = documentColors.paper;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = documentColors.ink;
    ctx.font = font;
    ctx.textBaseline = 'middle';
    for (const { cell, lines } of laid) {
      lines.forEach((text, i) => {
        ctx.save();
        ctx.direction = hasRightToLeft(text) ? 'rtl' : 'ltr';
        ctx.textAlign = cell.align;
        const inner = cell.align === 'left' ? 0 : cell.align === 'right' ? cell.width : cell.width / 2;
        ctx.translate(cell.x + inner, i * pitch + pitch / 2);
        ctx.scale(stretch, 1);
        ctx.fillText(text, 0, 0);
        ctx.restore();
      });
    }
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: image.width, height: image.height, data: image.data };
  };
}

/** Baseline of the printer's own characters in their 24-dot cell. */
const GLYPH_BASELINE = 19;

/**
 * Draws a sign or a word as user-defined printer characters: a single sign in the
 * printer's type size on its baseline; a word of another script scaled so that its
 * font's full height (marks above and below) fits the 24-dot cell.
 */
export function canvasGlyphs(): GlyphPainter | null {
  if (typeof document === 'undefined') return null;
  return async (text: string, bold: boolean): Promise<RasterImage> => {
    const font = (px: number) => `${bold ? 'bold ' : ''}${px}px ${appFontFamily}`;
    await document.fonts.load(font(FONT_DOTS), text);
    const canvas = document.createElement('canvas');
    let ctx = canvas.getContext('2d')!;
    ctx.font = font(FONT_DOTS);
    const m = ctx.measureText(text);
    const sign = [...text].length === 1;
    const scale = sign ? 1 : Math.min(1, GLYPH_DOTS / (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent));
    const baseline = sign ? GLYPH_BASELINE : m.fontBoundingBoxAscent * scale;
    const inkLeft = -m.actualBoundingBoxLeft * scale;
    const inkWidth = (m.actualBoundingBoxLeft + m.actualBoundingBoxRight) * scale;
    canvas.width = Math.max(1, Math.ceil((inkWidth + 1) / CHAR_DOTS)) * CHAR_DOTS;
    canvas.height = GLYPH_DOTS;
    ctx = canvas.getContext('2d')!;
    ctx.fillStyle = documentColors.paper;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = documentColors.ink;
    ctx.font = font(FONT_DOTS * scale);
    ctx.textBaseline = 'alphabetic';
    // The ink centred in its whole characters.
    ctx.fillText(text, (canvas.width - inkWidth) / 2 - inkLeft, baseline);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: image.width, height: image.height, data: image.data };
  };
}
