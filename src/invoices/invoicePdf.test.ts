/*
 * Builds invoices with `buildInvoicePdf` and checks them by reading the result back: words and
 * their positions through `readPdf`, fonts and images by searching the raw bytes, and the text
 * meant for copying through `actualTexts`. `input` supplies a complete invoice of which each test
 * overrides what it is about. The second group needs no real document: it passes a few bytes to
 * the save and print functions and looks at what the in-memory document ports recorded.
 */
import { afterEach, beforeAll, describe, expect, it, beforeEach } from 'vitest';
import { memoryDocuments, memoryPlatform } from '../platform/memory';
import { replacePorts, setPlatform } from '../platform/registry';
import { buildInvoicePdf, invoiceFileName, printInvoicePdf, saveInvoicePdf, type InvoicePdfInput } from './invoicePdf';
import {
  actualTexts,
  arabicLabels,
  englishLabels,
  hindiLabels,
  inReadingOrder,
  invoiceOf,
  line,
  pngBytes,
  readPdf,
  useDiskFonts,
} from './testing';
import type { Invoice } from './records';

beforeAll(useDiskFonts);

/**
 * Months count from 0, so this is 5 January, 14:07. It is made from local time parts and formatted
 * in local time, so "05 Jan 2026, 02:07 PM" comes out in every time zone.
 */
const now = new Date(2026, 0, 5, 14, 7);

/**
 * `extra` is spread last and replaces whole fields: a test that changes one caption must pass a
 * full set of labels.
 */
function input(invoice: Invoice, extra: Partial<InvoicePdfInput> = {}): InvoicePdfInput {
  return {
    appName: 'Parsalo',
    orderNumber: '1042',
    currency: 'Rs',
    invoice,
    labels: englishLabels,
    storeAddress: '5 Station Road',
    storeName: 'Green Basket',
    storePhone: '020 555 0101',
    logo: null,
    now,
    ...extra,
  };
}

/**
 * Latin-1 turns each byte into exactly one character, so binary data survives and patterns can be
 * matched against the PDF's own entries.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('the invoice PDF', () => {
  it('holds, in order, the header, the addressee, the lines with their totals, and the sums', async () => {
    // Okra gives 3 × 12.5 = 37.50, and the count 'a' cannot be parsed, so Rice gives 0.00. The
    // subtotal of 100.00 is the invoice's own `total_price`, not the sum of these lines; with the
    // delivery charge of 20 it makes 120.00.
    const invoice = invoiceOf([line('Okra', 3, '12.5'), line('Rice', 'a', 40, 1, 'kg')]);
    const [page, ...more] = await readPdf(await buildInvoicePdf(input(invoice)));
    expect(more).toEqual([]);
    // The words read back carry no spaces, so "Green Basket" is expected as "GreenBasket".
    expect(page.map((t) => t.plain)).toEqual([
      'Parsalo',
      'GreenBasket',
      '5StationRoad',
      'Tel:0205550101',
      'INVOICE',
      '#1042',
      'DELIVEREDTO',
      'AshaVerma',
      '12MGRoad',
      'Pune(411001)',
      'Tel:9876543210',
      '05Jan2026,02:07PM',
      '#',
      'Item',
      'Qty',
      'Price',
      'Total',
      '1',
      'Okra(500g)',
      '3',
      '12.50',
      '37.50',
      // A pack count that is no number makes the line total 0.
      '2',
      'Rice(1kg)',
      'a',
      '40.00',
      '0.00',
      'SubTotal',
      'Rs100.00',
      'DeliveryCharges',
      'Rs20.00',
      'Total',
      'Rs120.00',
      'Thankyou!',
    ]);
  });

  it('places the columns as laid out: 26, the rest, 40, 70 and 80 points, 8 points inside each', async () => {
    const [page] = await readPdf(await buildInvoicePdf(input(invoiceOf([line('Okra', 3, '12.5')]))));
    // Takes the first match. "Total" stands both in the table header and beside the last sum, so
    // here it means the header cell.
    const at = (plain: string) => page.find((t) => t.plain === plain)!;
    const right = (plain: string) => at(plain).x + at(plain).width;
    // The page is 595.28 wide with 36 points of margin.
    expect(at('#').x).toBeCloseTo(36 + 8, 1);
    // The item column takes what the fixed ones leave: 595.28 − 72 = 523.28 points between the
    // margins, less 26 + 40 + 70 + 80, is 307.28.
    expect(at('Item').x).toBeCloseTo(36 + 26 + 8, 1);
    expect(right('Total')).toBeCloseTo(595.28 - 36 - 8, 1);
    // Right edges are counted back from the page's right side: 595.28 − 36 − 80 − 8 = 471.28, as
    // the 80-point total column lies between.
    expect(right('Price')).toBeCloseTo(595.28 - 36 - 80 - 8, 1);
    expect(right('Qty')).toBeCloseTo(595.28 - 36 - 80 - 70 - 8, 1);
    // The sums: values right-aligned at the margin, labels 90 + 12 points before them.
    expect(right('Rs120.00')).toBeCloseTo(595.28 - 36, 1);
    expect(right('SubTotal')).toBeCloseTo(595.28 - 36 - 90 - 12, 1);
    // Inside the band: 18 points from the edge.
    expect(at('Parsalo').x).toBeCloseTo(36 + 18, 1);
    expect(right('INVOICE')).toBeCloseTo(595.28 - 36 - 18, 1);
  });

  it('shows only its header row when the invoice has no lines, and only the app name in the band when the store has no details', async () => {
    // A null `order_details` is treated as an empty list, and each empty store detail drops its
    // line instead of leaving a blank one.
    const [page] = await readPdf(
      await buildInvoicePdf(input(invoiceOf(null), { storeName: '', storeAddress: '', storePhone: '' })),
    );
    const words = page.map((t) => t.plain);
    expect(words.slice(0, 3)).toEqual(['Parsalo', 'INVOICE', '#1042']);
    expect(words[3]).toBe('DELIVEREDTO');
    const header = words.indexOf('#');
    // "SubTotal" directly after the five captions shows that no line row was drawn.
    expect(words.slice(header, header + 6)).toEqual(['#', 'Item', 'Qty', 'Price', 'Total', 'SubTotal']);
  });

  it('flows 60 lines over pages, repeating the table header on each', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => line(`Product ${i + 1}`, 1, 2));
    const pages = await readPdf(await buildInvoicePdf(input(invoiceOf(lines))));
    expect(pages.length).toBeGreaterThan(1);
    const numbers: string[] = [];
    // Every page must have its own header. After it, words are taken five at a time as long as the
    // second one is a product name, so on the last page the loop ends at the sums.
    pages.forEach((page, p) => {
      const words = inReadingOrder(page);
      const header = words.indexOf('#');
      expect(words.slice(header, header + 5), `page ${p + 1}`).toEqual(['#', 'Item', 'Qty', 'Price', 'Total']);
      // Each line row: number, name, count, price, total.
      for (let i = header + 5; i + 4 < words.length && /^Product\d+\(500g\)$/.test(words[i + 1]); i += 5)
        numbers.push(words[i]);
    });
    // The full run from 1 to 60 shows that no line is lost, doubled or moved at a page break.
    expect(numbers).toEqual(Array.from({ length: 60 }, (_, i) => String(i + 1)));
    expect(inReadingOrder(pages[pages.length - 1]).at(-1)).toBe('Thankyou!');
  });

  it('spaces the lines of the addressee and the store so that they never touch', async () => {
    const [page] = await readPdf(await buildInvoicePdf(input(invoiceOf([]))));
    // PDF coordinates grow upwards, so the upper line has the larger y and the differences below
    // are positive.
    const y = (plain: string) => page.find((t) => t.plain === plain)!.y;
    // 10-point lines: at least 12 points from baseline to baseline.
    for (const [upper, lower] of [
      ['12MGRoad', 'Pune(411001)'],
      ['Pune(411001)', 'Tel:9876543210'],
      ['5StationRoad', 'Tel:0205550101'],
    ]) {
      // These lines are plain Helvetica, 9.25 points high at size 10. `stackLine` gives them a
      // line height of 1.3, so the pitch is about 12.03; without it they would fall below 12.
      expect(y(upper) - y(lower), `${upper} above ${lower}`).toBeGreaterThanOrEqual(12);
    }
  });

  it('reuses the faces one document parsed in the next, each still with the glyphs it needs', async () => {
    // The documents are built one after the other because `render` keeps the parsed fonts at its
    // end, and the second build is meant to find them. The caption कुल occurs in both, the product
    // name only in its own.
    const first = await buildInvoicePdf(input(invoiceOf([line('कमल', 1, 2)]), { labels: hindiLabels }));
    const second = await buildInvoicePdf(input(invoiceOf([line('नमक', 1, 2)]), { labels: hindiLabels }));
    const words = async (bytes: Uint8Array) => (await readPdf(bytes))[0].map((t) => t.plain);
    expect(await words(first)).toEqual(expect.arrayContaining(['कमल', 'कुल']));
    expect(await words(second)).toEqual(expect.arrayContaining(['नमक', 'कुल']));
    expect(await words(second)).not.toContain('कमल');
  });

  it.each([
    ['Arabic', arabicLabels, ['المجموع الفرعي', 'رسوم التوصيل', 'شكرا لك!']],
    ['Hindi', hindiLabels, ['डिलीवरी शुल्क', 'उप-योग', 'धन्यवाद!']],
  ])(
    'gives copy, search and screen readers the %s text as it reads, whatever its glyphs',
    async (_lang, labels, words) => {
      // The name and city are Arabic in both rows, so the Hindi document mixes two complex
      // scripts. The city and pincode are drawn with directional isolates, which are stripped from
      // the copied text, hence the plain "(411001)" expected.
      const invoice = invoiceOf([line('Okra', 1, 2)], { Name: 'فاطمة الزهراء', city: 'القاهرة' });
      const bytes = await buildInvoicePdf(input(invoice, { labels }));
      const texts = actualTexts(bytes);
      // A name whose glyphs read back wrongly (a zain drawn as a reh with a dot), and the captions in reading order.
      expect(texts).toEqual(expect.arrayContaining(['فاطمة الزهراء', 'القاهرة (411001)', ...words]));
      // The spans make no links of their own.
      expect(latin1(bytes)).not.toMatch(/\/Subtype \/Link/);
    },
  );

  it('sets Latin-1 text in Helvetica and embeds nothing for it', async () => {
    // The accented letters belong to Latin-1, so every run stays in Helvetica, one of the standard
    // PDF fonts, and `TextSetter` notes no font to embed.
    const bytes = await buildInvoicePdf(input(invoiceOf([line('Crème fraîche', 1, 2)])));
    const text = latin1(bytes);
    expect(text).toMatch(/\/BaseFont \/Helvetica\b/);
    // `/FontFile2` is the entry under which a PDF holds an embedded TrueType font.
    expect(text).not.toMatch(/\/FontFile2/);
    expect(inReadingOrder((await readPdf(bytes))[0])).toContain('Crèmefraîche(500g)');
  });

  // Words whose glyphs map back to their letters one by one (ligatures and reordered vowel signs do not).
  it.each([
    ['Hindi', hindiLabels, 'NotoSansDevanagari', ['आइटम', 'मात्रा', 'कीमत', 'कुल', 'धन्यवाद']],
    ['Telugu', { ...englishLabels, invoice2h: 'పరిమాణం', invoice3h: 'ధర' }, 'NotoSansTelugu', ['ధర']],
    ['Arabic', arabicLabels, 'NotoSansArabic', ['الكمية', 'السعر', 'المجموع', 'الفرعي', 'رسوم']],
  ])(
    'embeds a font for %s captions and the rupee sign, so that they come out as text',
    async (_lang, labels, font, words) => {
      const bytes = await buildInvoicePdf(input(invoiceOf([line('Okra', 1, 2)]), { labels, currency: '₹' }));
      const text = latin1(bytes);
      // An embedded subset's name starts with six capital letters and a plus sign.
      expect(text).toMatch(new RegExp(`/BaseFont /[A-Z]{6}\\+${font}`));
      // The hyphen keeps this from matching NotoSansDevanagari and the other script fonts; the
      // rupee sign needs the general one.
      expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSans-/);
      const found = (await readPdf(bytes))[0].map((t) => t.plain);
      expect(found).toEqual(expect.arrayContaining(['₹', '120.00', ...words]));
      expect(found.join('')).not.toContain('?');
    },
  );

  it('draws Arabic captions right to left: the second word left of the first', async () => {
    // The captions alone in Arabic: the words looked for stay the only Arabic on the page.
    const labels = { ...arabicLabels, invoiceHeading: 'INVOICE', deliveredTo: 'DELIVERED TO', invoiceTel: 'Tel: {0}' };
    const [page] = await readPdf(await buildInvoicePdf(input(invoiceOf([]), { labels })));
    const at = (plain: string) => page.find((t) => t.plain === plain)!;
    // The word drawn beside another on its line.
    const beside = (plain: string, other: string) =>
      page.find((t) => t.plain === plain && Math.abs(t.y - at(other).y) < 3)!;
    // "المجموع" is also a table caption, so `beside` picks the one whose baseline is within 3
    // points of the word it belongs to.
    expect(at('الفرعي').x).toBeLessThan(beside('المجموع', 'الفرعي').x);
    // Read from the right, the line is شكرا, then لك, then the exclamation mark, so x must fall
    // from word to word.
    expect(beside('!', 'لك').x).toBeLessThan(at('لك').x);
    expect(at('لك').x).toBeLessThan(beside('شكرا', 'لك').x);
  });

  it('puts the logo in the band when it loads, and leaves out one that cannot be decoded', async () => {
    const withLogo = latin1(await buildInvoicePdf(input(invoiceOf([]), { logo: pngBytes(8, 8) })));
    expect(withLogo).toMatch(/\/Subtype \/Image/);
    // Four bytes that are no image make the first rendering throw; `buildInvoicePdf` then renders
    // again without a logo, so the rest of the invoice is still there.
    const broken = await buildInvoicePdf(input(invoiceOf([]), { logo: new Uint8Array([1, 2, 3, 4]) }));
    expect(latin1(broken)).not.toMatch(/\/Subtype \/Image/);
    expect(inReadingOrder((await readPdf(broken))[0])[0]).toBe('Parsalo');
  });
});

describe('writing, sharing and opening the PDF', () => {
  beforeEach(() => setPlatform(memoryPlatform()));
  // Puts working document ports back, so that the opener set to fail does not outlive its test.
  afterEach(() => replacePorts({ documentExport: memoryDocuments().ports }));
  // Saving and printing pass the bytes on without parsing them, so four are enough.
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  it('shares one file per order, written again each time, under the order number', async () => {
    const docs = memoryDocuments();
    replacePorts({ documentExport: docs.ports });
    await saveInvoicePdf(pdf, '1042');
    await saveInvoicePdf(new Uint8Array([1]), '1042');
    // The file name depends on the order number alone, so the second save replaces the first: one
    // file with the later bytes, but two shares.
    expect(docs.written).toEqual([
      { name: 'invoice-1042.pdf', bytes: new Uint8Array([1]), mimeType: 'application/pdf' },
    ]);
    expect(docs.shared.map((s) => [s.file.name, s.file.mimeType, s.subject])).toEqual([
      ['invoice-1042.pdf', 'application/pdf', 'Invoice #1042'],
      ['invoice-1042.pdf', 'application/pdf', 'Invoice #1042'],
    ]);
  });

  it('opens the file, and fails with the opener message when no viewer takes it', async () => {
    const ok = memoryDocuments();
    replacePorts({ documentExport: ok.ports });
    await printInvoicePdf(pdf, '7');
    expect(ok.openedFiles.map((f) => f.name)).toEqual(['invoice-7.pdf']);

    // The argument is the result the opener reports. The file is written before it is opened, so
    // `printInvoicePdf` rejects only at the last step, adding the opener's message to its own.
    replacePorts({ documentExport: memoryDocuments({ completed: false, message: 'No Activity found' }).ports });
    await expect(printInvoicePdf(pdf, '7')).rejects.toThrow('No PDF viewer available: No Activity found');
  });

  it('keeps an order number from naming a file outside the temporary folder', () => {
    expect(invoiceFileName('1042')).toBe('invoice-1042.pdf');
    // Both slashes become underscores while the dots stay. Without a separator, and behind the
    // "invoice-" prefix, the dots are only part of a file name. Different order numbers can end up
    // with the same name, such as "a/b" and "a_b".
    expect(invoiceFileName('../../prefs')).toBe('invoice-.._.._prefs.pdf');
  });
});
