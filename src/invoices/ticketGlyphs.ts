// What code page 1252 lacks: the printer's own user-defined characters (ESC &) drawn a word
// at a time, or a picture of the line cut to its ink.
import { hasRightToLeft } from './textDirection';
import { CHAR_DOTS, GLYPH_DOTS, lineText } from './ticketLines';
import type { Align, GlyphPainter, RasterImage, TicketCell, TicketLine } from './ticketLines';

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
export async function withGlyphs(line: TicketLine, paint: GlyphPainter | null | undefined): Promise<GlyphLine | null> {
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
export function narrowed(image: RasterImage, line: TicketLine): RasterImage & { align: Align } {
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
