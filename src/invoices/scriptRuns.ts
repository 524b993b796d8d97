/**
 * Splits text into runs by the font that can draw them and, for right-to-left
 * text, puts the runs into the order they are drawn in. The PDF engine lays out
 * left to right only: it shapes an Arabic word and flips its glyphs, but words
 * and mixed-direction runs must reach it already in display order.
 */

export type FontFamily = 'Helvetica' | 'NotoSans' | 'NotoSansArabic' | 'NotoSansDevanagari' | 'NotoSansTelugu';

export interface TextRun {
  text: string;
  font: FontFamily;
}

const MARK = /\p{M}|\u200c|\u200d/u;
const ARABIC = /\p{Script=Arabic}/u;
const HEBREW = /\p{Script=Hebrew}/u;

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

const FSI = '\u2068';
const PDI = '\u2069';
/** Directional isolates: they shape the order of what they enclose, and are never drawn. */
const ISOLATE_MARK = /[\u2066-\u2069]/u;

/** Data in a document line (a name, a number, an address) set in its own direction, whatever surrounds it. */
export function isolate(value: string): string {
  return `${FSI}${value}${PDI}`;
}

/** The text without its isolates, as a device that lays out left to right prints it. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/gu, '');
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

type BidiClass = 'L' | 'R' | 'AL' | 'EN' | 'AN' | 'ES' | 'ET' | 'CS' | 'NSM' | 'WS' | 'ON';

function bidiClass(ch: string): BidiClass {
  const cp = ch.codePointAt(0)!;
  if (cp >= 0x30 && cp <= 0x39) return 'EN';
  if ((cp >= 0x660 && cp <= 0x669) || (cp >= 0x6f0 && cp <= 0x6f9)) return 'AN';
  if (MARK.test(ch)) return 'NSM';
  if (ARABIC.test(ch) && /[\p{L}\p{N}]/u.test(ch)) return 'AL';
  if (HEBREW.test(ch) && /\p{L}/u.test(ch)) return 'R';
  if (/\s/u.test(ch)) return 'WS';
  if (ch === '+' || ch === '-') return 'ES';
  if (/[#$%\p{Sc}\u00b0\u2030]/u.test(ch)) return 'ET';
  if (/[,.:/\u00a0\u060c]/u.test(ch)) return 'CS';
  if (/[\p{L}\p{Mc}]/u.test(ch)) return 'L';
  return 'ON';
}

export function hasRightToLeft(text: string): boolean {
  for (const ch of text) {
    const c = bidiClass(ch);
    if (c === 'R' || c === 'AL') return true;
  }
  return false;
}

const MIRRORED: Readonly<Record<string, string>> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '<': '>',
  '>': '<',
  '\u00ab': '\u00bb',
  '\u00bb': '\u00ab',
};

/** 1 when the first strong character is right to left, 0 when left to right, null when there is none. */
function baseLevel(chars: string[]): number | null {
  const firstStrong = chars.map(bidiClass).find((t) => t === 'L' || t === 'R' || t === 'AL');
  return firstStrong === undefined ? null : firstStrong === 'L' ? 0 : 1;
}

/**
 * Levels of a line whose isolates (first strong isolate to its closing mark) are laid out
 * apart: outside, each counts as one neutral character; inside, its text is a line of its
 * own, a level or two above the line's base so that it stays in one piece.
 */
function isolatedLevels(chars: string[]): number[] {
  const spans: [number, number][] = [];
  const outer: string[] = [];
  const at: number[] = [];
  for (let i = 0; i < chars.length; i++) {
    at.push(outer.length);
    if (!ISOLATE_MARK.test(chars[i]) || chars[i] === PDI) {
      outer.push(chars[i]);
      continue;
    }
    let depth = 1;
    let j = i + 1;
    for (; j < chars.length && depth > 0; j++) {
      if (chars[j] === PDI) depth--;
      else if (ISOLATE_MARK.test(chars[j])) depth++;
    }
    const end = depth === 0 ? j - 1 : chars.length;
    spans.push([i, end]);
    outer.push(FSI);
    for (let k = i + 1; k <= Math.min(end, chars.length - 1); k++) at.push(outer.length - 1);
    i = end;
  }
  // A line of data alone (no strong character outside its isolates) takes its direction from the data.
  const base = baseLevel(outer) ?? baseLevel(chars.filter((c) => !ISOLATE_MARK.test(c))) ?? 0;
  const outerLevels = levels(outer, base);
  const out = chars.map((_, i) => outerLevels[at[i]]);
  for (const [start, end] of spans) {
    const inner = chars.slice(start + 1, end);
    if (inner.length === 0) continue;
    const innerBase = baseLevel(inner) ?? 0;
    const level = innerBase === 1 ? (base % 2 ? base + 2 : base + 1) : base % 2 ? base + 1 : base + 2;
    isolatedLevels(inner).forEach((l, k) => (out[start + 1 + k] = l - innerBase + level));
  }
  return out;
}

/** Resolved embedding level per character of one line (the base direction from the first strong character). */
function levels(chars: string[], base = baseLevel(chars) ?? 0): number[] {
  const types = chars.map(bidiClass);
  const sos: BidiClass = base ? 'R' : 'L';
  const n = types.length;

  // Marks take the class of what they sit on.
  for (let i = 0; i < n; i++) if (types[i] === 'NSM') types[i] = i === 0 ? (base ? 'R' : 'L') : types[i - 1];

  // Digits after Arabic letters are Arabic numbers; Arabic letters count as R from here on.
  let lastStrong: BidiClass = sos;
  for (let i = 0; i < n; i++) {
    const t = types[i];
    if (t === 'L' || t === 'R' || t === 'AL') lastStrong = t;
    else if (t === 'EN' && lastStrong === 'AL') types[i] = 'AN';
  }
  for (let i = 0; i < n; i++) if (types[i] === 'AL') types[i] = 'R';

  // A single separator between two numbers of one kind joins them.
  for (let i = 1; i < n - 1; i++) {
    const [a, t, b] = [types[i - 1], types[i], types[i + 1]];
    if (t === 'ES' && a === 'EN' && b === 'EN') types[i] = 'EN';
    else if (t === 'CS' && a === b && (a === 'EN' || a === 'AN')) types[i] = a;
  }
  // Currency and percent signs touching a number belong to it.
  for (let i = 0; i < n; i++) {
    if (types[i] !== 'ET') continue;
    let j = i;
    while (j < n && types[j] === 'ET') j++;
    if ((i > 0 && types[i - 1] === 'EN') || (j < n && types[j] === 'EN')) for (let k = i; k < j; k++) types[k] = 'EN';
    i = j - 1;
  }
  for (let i = 0; i < n; i++) if (types[i] === 'ES' || types[i] === 'ET' || types[i] === 'CS') types[i] = 'ON';

  // European numbers in left-to-right surroundings are plain left-to-right text.
  lastStrong = sos;
  for (let i = 0; i < n; i++) {
    const t = types[i];
    if (t === 'L' || t === 'R') lastStrong = t;
    else if (t === 'EN' && lastStrong === 'L') types[i] = 'L';
  }

  // Neutrals take the direction around them when both sides agree, else the base direction.
  const strongOf = (t: BidiClass): 'L' | 'R' | null =>
    t === 'L' ? 'L' : t === 'R' || t === 'EN' || t === 'AN' ? 'R' : null;
  for (let i = 0; i < n; i++) {
    if (strongOf(types[i]) !== null) continue;
    let j = i;
    while (j < n && strongOf(types[j]) === null) j++;
    const before = i === 0 ? sos : strongOf(types[i - 1])!;
    const after = j === n ? sos : strongOf(types[j])!;
    const dir = before === after ? before : sos;
    for (let k = i; k < j; k++) types[k] = dir;
    i = j - 1;
  }

  const out: number[] = types.map((t) => {
    if (base === 0) return t === 'R' ? 1 : t === 'AN' || t === 'EN' ? 2 : 0;
    return t === 'R' ? 1 : 2;
  });
  // Trailing white space sits at the base level.
  for (let i = n - 1; i >= 0 && /\s/u.test(chars[i]); i--) out[i] = base;
  return out;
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
  const lv = isolatedLevels(chars);
  const placed: Placed[] = [];
  let font: FontFamily = 'NotoSans';
  chars.forEach((ch, i) => {
    if (ISOLATE_MARK.test(ch)) return;
    font = fontOf(ch, font) ?? font;
    const odd = lv[i] % 2 === 1;
    placed.push({ ch: odd ? (MIRRORED[ch] ?? ch) : ch, level: lv[i], font });
  });

  // Reverse every stretch at or above each odd level, highest first.
  const max = Math.max(...lv);
  const lowestOdd = Math.min(...lv.filter((l) => l % 2 === 1));
  for (let level = max; level >= lowestOdd; level--) {
    for (let i = 0; i < placed.length; i++) {
      if (placed[i].level < level) continue;
      let j = i;
      while (j < placed.length && placed[j].level >= level) j++;
      const reversed = placed.slice(i, j).reverse();
      placed.splice(i, j - i, ...reversed);
      i = j;
    }
  }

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
  for (const p of placed) {
    const prev = current[current.length - 1];
    const space = /\s/u.test(p.ch);
    if (prev && (prev.font !== p.font || prev.level !== p.level || space || /\s/u.test(prev.ch))) flush();
    current.push(p);
  }
  flush();
  return runs;
}
