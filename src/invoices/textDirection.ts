// Directional isolates around the data in document lines, and the test for right-to-left text:
// what tickets and records need, without the bidirectional algorithm the PDF loads.

const FSI = '\u2068';
const PDI = '\u2069';
/** Directional isolates: they shape the order of what they enclose, and are never drawn. */
export const ISOLATE_MARK = /[\u2066-\u2069]/u;
export const POP_ISOLATE = PDI;

/** Data in a document line (a name, a number, an address) set in its own direction, whatever surrounds it. */
export function isolate(value: string): string {
  return `${FSI}${value}${PDI}`;
}

/** The text without its isolates, as a device that lays out left to right prints it. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/gu, '');
}

const RIGHT_TO_LEFT_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;
// Arabic-Indic digits are numbers of no direction of their own.
const ARABIC_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/u;

/** True when the text holds a right-to-left letter (Arabic, Hebrew) or Arabic number sign. */
export function hasRightToLeft(text: string): boolean {
  for (const ch of text) {
    if (RIGHT_TO_LEFT_SCRIPT.test(ch) && LETTER_OR_NUMBER.test(ch) && !ARABIC_DIGIT.test(ch)) return true;
  }
  return false;
}
