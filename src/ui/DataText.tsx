/**
 * Texts that come from data (names, addresses, numbers, dates, identifiers, amounts) keep their
 * own writing direction inside a screen of the other one: in Arabic, "1 Test Lane" must not
 * read "Test Lane 1", nor "#21" read "21#".
 */

/** A text with letters takes the direction of its first one; one without (numbers, dates, codes) reads left to right. */
export function dataDir(text: string): 'auto' | 'ltr' {
  return /\p{L}/u.test(text) ? 'auto' : 'ltr';
}

/** A value from data, isolated from the text around it in its own direction. */
export function DataText({ children }: { children: string | number }) {
  return dataText(children);
}

/** DataText as a plain element, for long lists: no component of its own to render. */
export function dataText(value: string | number) {
  const text = String(value);
  return <bdi dir={dataDir(text)}>{text}</bdi>;
}

/**
 * The direction of a field's typed value. An empty field follows the screen, so its hint and
 * caret stay at the screen's start (`dir="auto"` on an empty input reads left to right); a
 * filled one takes its value's own, and a field of numbers always reads left to right.
 */
export function inputDir(value: string, numeric = false): 'auto' | 'ltr' | undefined {
  if (value === '') return undefined;
  return numeric ? 'ltr' : dataDir(value);
}
