/*
 * Pins down how text is cut into font runs and how lines with right-to-left letters are put into
 * drawing order. Direction cases list the runs from left to right as drawn, with Arabic words
 * still in reading order. The last group wraps data with isolate and shows that it keeps its own
 * order inside an Arabic line. Text without right-to-left letters takes the plain fontRuns path,
 * so both functions agree on it.
 */
import { describe, expect, it } from 'vitest';
import { fontRuns, isLatin1, isolate, visualRuns, withoutIsolates } from './scriptRuns';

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
    // Characters up to U+00FF go to Helvetica, so a colon or space ends a run of another script:
    // 'Общо: 5' gives 'Общо' and then ': 5'.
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
    // fontRuns is called directly because visualRuns would reorder the Arabic words.
    expect(fontRuns(text).map((r) => [r.text, r.font])).toEqual(expected);
  });

  it('tells Latin-1 text from the rest', () => {
    expect(isLatin1('Façade ÿ ©')).toBe(true);
    expect(isLatin1('₹ 10')).toBe(false);
    // The euro sign is U+20AC, above the U+00FF limit.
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
    // In the number row the Arabic letters get level 1 and 120.50 gets level 2, its point joining
    // the digits on both sides. The digits are reversed once at level 2 and again with the whole
    // line at level 1, so they end up left of the word and still read 120.50.
    expect(runs(text)).toEqual(expected);
  });

  // The shadda takes the direction class and font of the letter before it, so the word is not
  // split. Handing the run over reversed puts the mark back after its letter.
  it('keeps a mark with the letter it sits on', () => {
    // "shukran" with a shadda on the kaf.
    expect(runs('شكّرا')).toEqual([['شكّرا', 'NotoSansArabic']]);
  });

  it('changes nothing for text without right-to-left letters', () => {
    for (const text of ['Sub Total', 'उप-योग', 'Rs 100.00']) expect(visualRuns(text)).toEqual(fontRuns(text));
  });
});

describe('data isolated in right-to-left lines', () => {
  const shown = (text: string) => visualRuns(text).map((r) => r.text);
  it.each([
    // Left to right, as drawn; Arabic runs in reading order (the engine flips them).
    [
      'an address after an Arabic caption',
      `العنوان: ${isolate('1 Test Lane')}`,
      ['1', ' ', 'Test', ' ', 'Lane', ' ', ':', 'العنوان'],
    ],
    ['a phone number', `الهاتف: ${isolate('+91 98765')}`, ['+91', ' ', '98765', ' ', ':', 'الهاتف']],
    ['a date and time', `التاريخ ${isolate('2026-12-20 15:30:45')}`, ['2026-12-20', ' ', '15:30:45', ' ', 'التاريخ']],
    ['a printer address', `الطابعة ${isolate('66:02:BD:06:18:7B')}`, ['66:02:BD:06:18:7B', ' ', 'الطابعة']],
    [
      'an Arabic name with its pack size, right to left',
      `${isolate('فاطمة')} (${isolate('500 g')})`,
      ['(', '500', ' ', 'g', ')', ' ', 'فاطمة'],
    ],
  ])('%s keeps its own order', (_what, text, expected) => {
    // The address in the first row is left to right inside a line of base level 1, so all of it
    // gets level 2, the leading 1 included. It is reversed twice and moves left of the caption in
    // one piece.
    expect(shown(text)).toEqual(expected);
  });

  it('scrambles the same data without isolates, which is why documents isolate it', () => {
    // Here the 1 follows Arabic letters and counts as an Arabic number, while 'Test Lane' is left
    // to right. The space between them falls back to the line's level 1, which splits the address
    // into two pieces that swap places.
    expect(shown('العنوان: 1 Test Lane')).toEqual(['Test', ' ', 'Lane', ' ', '1', ' ', ':', 'العنوان']);
  });

  it('never draws the isolate marks, nor prints them', () => {
    expect(fontRuns(`Tel: ${isolate('555')}`)).toEqual([{ text: 'Tel: 555', font: 'Helvetica' }]);
    expect(visualRuns(`رقم ${isolate('#21')}`).some((r) => /[\u2066-\u2069]/u.test(r.text))).toBe(false);
    expect(withoutIsolates(isolate('1 Test Lane'))).toBe('1 Test Lane');
  });
});
