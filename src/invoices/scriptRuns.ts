/**
 * Splits text into runs by the font that can draw them and, for right-to-left
 * text, puts the runs into the order they are drawn in. The PDF engine lays out
 * left to right only: it shapes an Arabic word and flips its glyphs, but words
 * and mixed-direction runs must reach it already in display order.
 */

import bidiFactory from 'bidi-js';
import { hasRightToLeft, ISOLATE_MARK, POP_ISOLATE, withoutIsolates } from './textDirection';

export { hasRightToLeft, isolate, withoutIsolates } from './textDirection';

export type FontFamily = 'Helvetica' | 'NotoSans' | 'NotoSansArabic' | 'NotoSansDevanagari' | 'NotoSansTelugu';

export interface TextRun {
  text: string;
  font: FontFamily;
}

const MARK = /\p{M}|\u200c|\u200d/u;
const ARABIC = /\p{Script=Arabic}/u;

/** True when every character is in ISO 8859-1. */
export function isLatin1(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^[\u0000-\u00ff]*$/.test(text);
}

// By script extensions: the Arabic comma, question mark and tatweel, or the danda, are
// shared marks of no single script and are drawn by the font of the script they serve.
const SCRIPT_FONTS: readonly [RegExp, FontFamily][] = [
  [/\p{scx=Arabic}/u, 'NotoSansArabic'],
  [/\p{scx=Devanagari}/u, 'NotoSansDevanagari'],
  [/\p{scx=Telugu}/u, 'NotoSansTelugu'],
];

/**
 * The font of one character; null for marks and joiners, which stay with the character
 * before. A mark shared by several scripts keeps the font of the text around it.
 */
function fontOf(ch: string, previous?: FontFamily): FontFamily | null {
  const cp = ch.codePointAt(0)!;
  if (cp <= 0xff) return 'Helvetica';
  if (MARK.test(ch)) return null;
  const fonts = SCRIPT_FONTS.filter(([re]) => re.test(ch)).map(([, font]) => font);
  if (fonts.length === 0) return 'NotoSans';
  return previous && fonts.includes(previous) ? previous : fonts[0];
}

/** Runs of one font each, in the order given. */
export function fontRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const ch of withoutIsolates(text)) {
    const last = runs[runs.length - 1];
    const font = fontOf(ch, last?.font) ?? last?.font ?? 'NotoSans';
    if (last && last.font === font) last.text += ch;
    else runs.push({ text: ch, font });
  }
  return runs;
}

// ---------------------------------------------------------------- bidirectional order

// The Unicode bidirectional algorithm: levels, reordering and mirrored brackets.
const bidi = bidiFactory();

const isStrong = (ch: string) => {
  const type = bidi.getBidiCharTypeName(ch);
  return type === 'L' || type === 'R' || type === 'AL';
};
const isRightToLeft = (ch: string) => {
  const type = bidi.getBidiCharTypeName(ch);
  return type === 'R' || type === 'AL';
};

/**
 * The line's direction from its first strong character outside isolates; a line of data
 * alone (no strong character outside its isolates) takes its direction from the data.
 */
function lineDirection(chars: string[]): 'ltr' | 'rtl' {
  let depth = 0;
  let outside: string | undefined;
  let inside: string | undefined;
  for (const ch of chars) {
    if (ch === POP_ISOLATE) depth = Math.max(0, depth - 1);
    else if (ISOLATE_MARK.test(ch)) depth++;
    else if (isStrong(ch)) {
      if (depth === 0) {
        outside = ch;
        break;
      }
      inside ??= ch;
    }
  }
  const first = outside ?? inside;
  return first !== undefined && isRightToLeft(first) ? 'rtl' : 'ltr';
}

interface Placed {
  ch: string;
  level: number;
  font: FontFamily;
}

/**
 * The runs of one line in the order they are drawn, left to right. A run that
 * the engine will shape right to left (an Arabic word) keeps its letters in
 * reading order, since the engine flips it itself.
 */
export function visualRuns(text: string): TextRun[] {
  if (!ARABIC.test(text) && !hasRightToLeft(text)) return fontRuns(text);

  const chars = [...text];
  const embedding = bidi.getEmbeddingLevels(text, lineDirection(chars));
  const mirrored = bidi.getMirroredCharactersMap(text, embedding.levels);
  // Characters in reading order, each with its level, its font and its bracket mirrored.
  const placed: (Placed | null)[] = [];
  let font: FontFamily = 'NotoSans';
  let unit = 0;
  for (const ch of chars) {
    if (ISOLATE_MARK.test(ch)) placed.push(null);
    else {
      font = fontOf(ch, font) ?? font;
      placed.push({ ch: mirrored.get(unit) ?? ch, level: embedding.levels[unit], font });
    }
    unit += ch.length;
  }

  // Reorder by the algorithm's segments; they count UTF-16 units, the line counts characters.
  const unitToChar: number[] = [];
  chars.forEach((ch, i) => {
    for (let k = 0; k < ch.length; k++) unitToChar.push(i);
  });
  const order = chars.map((_, i) => i);
  for (const [start, end] of bidi.getReorderSegments(text, embedding)) {
    const from = unitToChar[start];
    const to = unitToChar[end];
    order.splice(from, to - from + 1, ...order.slice(from, to + 1).reverse());
  }
  const visual = order.map((i) => placed[i]).filter((p): p is Placed => p !== null);

  // Cut into runs of one font, level and word. The engine flips every Arabic run it
  // draws, so such a run is handed over reversed: back in reading order for letters.
  const runs: TextRun[] = [];
  let current: Placed[] = [];
  const flush = () => {
    if (current.length === 0) return;
    const flipped = current[0].font === 'NotoSansArabic' && current.some((p) => ARABIC.test(p.ch));
    const ordered = flipped ? [...current].reverse() : current;
    runs.push({ text: ordered.map((p) => p.ch).join(''), font: current[0].font });
    current = [];
  };
  for (const p of visual) {
    const prev = current[current.length - 1];
    const space = /\s/u.test(p.ch);
    if (prev && (prev.font !== p.font || prev.level !== p.level || space || /\s/u.test(prev.ch))) flush();
    current.push(p);
  }
  flush();
  return runs;
}
