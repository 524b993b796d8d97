import type { JsonObject } from './json';

/** The first elements of a long JSON array, read without parsing the rest of the text. */
export interface ArrayHead {
  head: unknown[];
  /** Whether `head` is the whole array. */
  complete: boolean;
  /** Parses the elements after `head`; throws as JSON.parse does when the text is not JSON. */
  rest(): unknown[];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i++;
  }
}

/** Index just past the string whose opening quote is at `i`, or -1. */
function stringEnd(text: string, i: number): number {
  for (;;) {
    i = text.indexOf('"', i + 1);
    if (i < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(i - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return i + 1;
  }
}

/**
 * Index just past the JSON value starting at `i`, or -1 when the text ends first. Only
 * strings and brackets are followed: JSON.parse checks the value itself.
 */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first !== 0x7b && first !== 0x5b) {
    const m = /[\s,\]}]/g;
    m.lastIndex = i;
    // A number at the very end may be cut short: no array element ends without "," or "]".
    return m.exec(text) ? m.lastIndex - 1 : -1;
  }
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) {
      j = stringEnd(text, j) - 1;
      if (j < 0) return -1;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (--depth === 0) return j + 1;
    }
  }
  return -1;
}

interface HeadAt {
  head: unknown[];
  complete: boolean;
  /** Where the elements after `head` start, or where the text after a complete array starts. */
  next: number;
}

/**
 * Reads up to `count` elements of the array whose "[" is at `i`; null where the text is not
 * plainly JSON. When `cut`, the text may stop anywhere: reading ends at the last whole element.
 */
function arrayHeadAt(text: string, i: number, count: number, cut = false): HeadAt | null {
  const head: unknown[] = [];
  i = skipSpace(text, i + 1);
  if (text[i] === ']') return { head, complete: true, next: i + 1 };
  for (;;) {
    const start = i;
    const end = valueEnd(text, i);
    if (end < 0) return cut && head.length > 0 ? { head, complete: false, next: start } : null;
    try {
      head.push(JSON.parse(text.slice(i, end)));
    } catch {
      return null;
    }
    i = skipSpace(text, end);
    if (text[i] === ']') return { head, complete: true, next: i + 1 };
    if (i >= text.length && cut) {
      // Whether "," or "]" comes next is not in the text.
      head.pop();
      return head.length > 0 ? { head, complete: false, next: start } : null;
    }
    if (text[i] !== ',') return null;
    i = skipSpace(text, i + 1);
    if (i >= text.length && cut) {
      // Only the whole text says whether "]" follows the comma, which would be no JSON.
      head.pop();
      return head.length > 0 ? { head, complete: false, next: start } : null;
    }
    // "[1,]" is no JSON, although "[" + "]" would be.
    if (text[i] === ']' || i >= text.length) return null;
    if (head.length === count) return { head, complete: false, next: i };
  }
}

/**
 * The first `count` elements of the array that is the whole of `text`, so that a screen
 * can show them before the rest is parsed. Null where the text is not an array or its head
 * is not plainly JSON: JSON.parse of the whole text then says what is wrong.
 *
 * With `whole`, `text` is only the beginning of the text `whole` gives (the first bytes of
 * a long answer, decoded): the head is read from it, and `whole` is decoded only for the rest.
 */
export function readArrayHead(text: string, count: number, whole?: () => string): ArrayHead | null {
  const i = skipSpace(text, 0);
  if (text[i] !== '[') return null;
  const r = arrayHeadAt(text, i, count, whole !== undefined);
  if (!r) return null;
  const { head, complete, next } = r;
  if (complete) {
    // The end of the array is known only in the whole text.
    if (whole || skipSpace(text, next) !== text.length) return null;
    return { head, complete, rest: () => [] };
  }
  const full = whole ?? (() => text);
  return { head, complete, rest: () => JSON.parse(`[${full().slice(next)}`) as unknown[] };
}

/**
 * For an object answer such as {"status":"1","data":[...]}: the members written before
 * `key` and the first `count` elements of the array under `key`. Null where `key` is
 * missing, is no array, or the text is not plainly JSON up to there. The rest of the text
 * is not read: parse the whole of it for the complete answer.
 */
export function readObjectHead(
  text: string,
  key: string,
  count: number,
): { before: JsonObject; head: unknown[] } | null {
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return null;
  const before: JsonObject = {};
  for (;;) {
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) !== QUOTE) return null;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return null;
    let name: string;
    try {
      name = JSON.parse(text.slice(i, keyEnd)) as string;
    } catch {
      return null;
    }
    i = skipSpace(text, keyEnd);
    if (text[i] !== ':') return null;
    i = skipSpace(text, i + 1);
    if (name === key) {
      if (text[i] !== '[') return null;
      const r = arrayHeadAt(text, i, count);
      return r && { before, head: r.head };
    }
    const end = valueEnd(text, i);
    if (end < 0) return null;
    try {
      // As JSON.parse does: "__proto__" is an own member, not the prototype.
      const value: unknown = JSON.parse(text.slice(i, end));
      Object.defineProperty(before, name, { value, enumerable: true, writable: true, configurable: true });
    } catch {
      return null;
    }
    i = skipSpace(text, end);
    if (text[i] !== ',') return null;
  }
}
