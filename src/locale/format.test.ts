/*
 * Checks the text helpers on real language maps and fixed dates: filling placeholders, choosing a
 * plural form and writing clock times. Expected texts are spelled out in full, so a change of
 * wording in a count text of these maps shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { clockText, fill, fillLabel, plural } from './format';
import { arabic } from './languages/arabic';
import { english } from './languages/english';
import { hindi } from './languages/hindi';
import { indonesian } from './languages/indonesian';

describe('filling a text', () => {
  it('puts each value in its place, isolated on screen and plain for a spoken name', () => {
    // U+2068 and U+2069 open and close a directional isolate, which keeps a left-to-right address
    // from reordering right-to-left text around it.
    expect(fill('Saved {0}. Also {1}.', 'http://a', 'b')).toBe('Saved \u2068http://a\u2069. Also \u2068b\u2069.');
    expect(fillLabel('{1} before {0}', 'x', 'y')).toBe('y before x');
    // A value the caller did not give leaves its mark, so that the fault shows.
    expect(fillLabel('{0} and {1}', 'x')).toBe('x and {1}');
  });
});

describe('counts', () => {
  // Arabic uses six forms, one per row: 0 zero, 1 one, 2 two, 3 few, 11 many, 100 other.
  it.each([
    [
      'en',
      english().itemCount,
      [
        [1, '1 item'],
        [2, '2 items'],
        [0, '0 items'],
      ],
    ],
    [
      'hi',
      hindi().itemCount,
      [
        [1, '1 आइटम'],
        [5, '5 आइटम'],
      ],
    ],
    [
      'id',
      indonesian().itemCount,
      [
        [1, '1 barang'],
        [7, '7 barang'],
      ],
    ],
    [
      'ar',
      arabic().itemCount,
      [
        [0, '0 أصناف'],
        [1, 'صنف واحد'],
        [2, 'صنفان'],
        [3, '3 أصناف'],
        [11, '11 صنفًا'],
        [100, '100 صنف'],
      ],
    ],
  ] as const)('take the form %s uses for each count', (code, text, cases) => {
    for (const [n, shown] of cases) expect(plural(text, n, code), `${code} ${n}`).toBe(shown);
  });

  it('write the count with the language grouping', () => {
    expect(plural(english().itemCount, 1234, 'en')).toBe('1,234 items');
  });
});

describe('clock times', () => {
  // Months count from 0, so this is 5 March, 17:08 in the local time zone, the zone `clockText`
  // formats in.
  const at = new Date(2024, 2, 5, 17, 8).getTime();

  it('show the time alone today and with the date on another day, in the language given', () => {
    // `\s` also accepts the narrow no-break space that some ICU data puts before "PM".
    expect(clockText(at, 'en', at + 60_000)).toMatch(/^05:08\sPM$/);
    expect(clockText(at, 'fr', at + 60_000)).toBe('17:08');
    expect(clockText(at, 'en', at + 2 * 86_400_000)).toMatch(/^3\/5\/24,\s5:08\sPM$/);
  });
});
