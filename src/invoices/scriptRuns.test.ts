import { describe, expect, it } from 'vitest';
import { fontRuns, isLatin1, visualRuns } from './scriptRuns';

const runs = (text: string) => visualRuns(text).map((r) => [r.text, r.font]);

describe('font runs', () => {
  it.each([
    ['Latin-1 stays in the base font', 'Crème brûlée 12.50', [['Crème brûlée 12.50', 'Helvetica']]],
    [
      'the rupee sign needs the embedded Latin font',
      '₹ 40.00',
      [
        ['₹', 'NotoSans'],
        [' 40.00', 'Helvetica'],
      ],
    ],
    [
      'Bulgarian',
      'Общо: 5',
      [
        ['Общо', 'NotoSans'],
        [': 5', 'Helvetica'],
      ],
    ],
    [
      'Hindi with its vowel signs in one run',
      'कुल योग',
      [
        ['कुल', 'NotoSansDevanagari'],
        [' ', 'Helvetica'],
        ['योग', 'NotoSansDevanagari'],
      ],
    ],
    [
      'Telugu',
      'ధర (₹)',
      [
        ['ధర', 'NotoSansTelugu'],
        [' (', 'Helvetica'],
        ['₹', 'NotoSans'],
        [')', 'Helvetica'],
      ],
    ],
  ])('%s', (_what, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  it.each([
    [
      'marks the Arabic script shares with others go to the Arabic font: comma, question mark, semicolon, tatweel',
      'فاطمة، نعم؟ لا؛ مـا',
      [
        ['فاطمة،', 'NotoSansArabic'],
        [' ', 'Helvetica'],
        ['نعم؟', 'NotoSansArabic'],
        [' ', 'Helvetica'],
        ['لا؛', 'NotoSansArabic'],
        [' ', 'Helvetica'],
        ['مـا', 'NotoSansArabic'],
      ],
    ],
    ['the danda stays with Devanagari', 'धन्यवाद।', [['धन्यवाद।', 'NotoSansDevanagari']]],
  ])('by script extensions: %s', (_what, text, expected) => {
    expect(fontRuns(text).map((r) => [r.text, r.font])).toEqual(expected);
  });

  it('tells Latin-1 text from the rest', () => {
    expect(isLatin1('Façade ÿ ©')).toBe(true);
    expect(isLatin1('₹ 10')).toBe(false);
    expect(isLatin1('€')).toBe(false);
  });
});

describe('right-to-left text, drawn left to right', () => {
  // Arabic runs are handed over in reading order: the PDF engine flips each one itself.
  it.each([
    [
      'words of a caption come in reverse',
      'المجموع الفرعي',
      [
        ['الفرعي', 'NotoSansArabic'],
        [' ', 'Helvetica'],
        ['المجموع', 'NotoSansArabic'],
      ],
    ],
    [
      'closing punctuation goes to the left end',
      'شكرا لك!',
      [
        ['!', 'Helvetica'],
        ['لك', 'NotoSansArabic'],
        [' ', 'Helvetica'],
        ['شكرا', 'NotoSansArabic'],
      ],
    ],
    [
      'a number keeps its digits left to right',
      'المجموع 120.50',
      [
        ['120.50', 'Helvetica'],
        [' ', 'Helvetica'],
        ['المجموع', 'NotoSansArabic'],
      ],
    ],
    [
      'brackets are mirrored',
      'حليب (كبير)',
      [
        ['(', 'Helvetica'],
        ['كبير', 'NotoSansArabic'],
        [')', 'Helvetica'],
        [' ', 'Helvetica'],
        ['حليب', 'NotoSansArabic'],
      ],
    ],
    // Digits after Arabic letters read as Arabic numbers: they join the right-to-left run.
    [
      'a pack size after an Arabic name',
      'حليب 500 g',
      [
        ['g', 'Helvetica'],
        [' ', 'Helvetica'],
        ['500', 'Helvetica'],
        [' ', 'Helvetica'],
        ['حليب', 'NotoSansArabic'],
      ],
    ],
    [
      'an Arabic word inside English stays in its place',
      'Milk حليب fresh',
      [
        ['Milk', 'Helvetica'],
        [' ', 'Helvetica'],
        ['حليب', 'NotoSansArabic'],
        [' ', 'Helvetica'],
        ['fresh', 'Helvetica'],
      ],
    ],
  ])('%s', (_what, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  it('keeps a mark with the letter it sits on', () => {
    // "shukran" with a shadda on the kaf.
    expect(runs('شكّرا')).toEqual([['شكّرا', 'NotoSansArabic']]);
  });

  it('changes nothing for text without right-to-left letters', () => {
    for (const text of ['Sub Total', 'उप-योग', 'Rs 100.00']) expect(visualRuns(text)).toEqual(fontRuns(text));
  });
});
