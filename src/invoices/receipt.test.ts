import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { escposCommands, escposLines } from './escposText';
import { printOrCreateInvoice, ticketSteps } from './receipt';
import { withoutIsolates } from './scriptRuns';
import { arabicLabels, englishLabels, hindiLabels, invoiceOf, line } from './testing';
import { ticketBytesOf } from './ticketBytes';
import {
  CHAR_DOTS,
  COLUMNS,
  DOTS,
  GLYPH_DOTS,
  type RasterImage,
  type TicketContext,
  type TicketLine,
} from './ticketLines';

const now = new Date(2026, 0, 5, 9, 7);

/** A 16 by 8 logo of stripes, opaque. */
const logo: RasterImage = {
  width: 16,
  height: 8,
  data: new Uint8ClampedArray(16 * 8 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i >> 2) % 3 === 0 ? 0 : 255)),
};

function context(extra: Partial<TicketContext> = {}): TicketContext {
  return { appName: 'Parsalo', currency: 'Rs', logo, rasterise: null, now, ...extra };
}

/** Draws nothing but keeps what it was asked to draw: one black dot per line. */
function fakeRasteriser() {
  const drawn: TicketLine[] = [];
  const rasterise = async (l: TicketLine): Promise<RasterImage> => {
    drawn.push(l);
    const data = new Uint8ClampedArray(DOTS * 32 * 4).fill(255);
    data.fill(0, 0, 3);
    return { width: DOTS, height: 32, data };
  };
  return { drawn, rasterise };
}

/**
 * Paints each character as one printer character with a pattern of its own (a dot in
 * the row of its code), and keeps what it was asked to paint.
 */
function fakeGlyphs() {
  const painted: string[] = [];
  const glyphs = async (text: string): Promise<RasterImage> => {
    painted.push(text);
    const chars = [...text];
    const width = chars.length * CHAR_DOTS;
    const data = new Uint8ClampedArray(width * GLYPH_DOTS * 4).fill(255);
    chars.forEach((ch, i) => {
      const code = ch.codePointAt(0)! % (GLYPH_DOTS * CHAR_DOTS);
      const at = ((code % GLYPH_DOTS) * width + i * CHAR_DOTS + Math.floor(code / GLYPH_DOTS)) * 4;
      data.fill(0, at, at + 3);
    });
    return { width, height: GLYPH_DOTS, data };
  };
  return { painted, glyphs };
}

/** Draws nothing but ink between two columns, all the lines of a picture. */
function inkBetween(from: number, to: number) {
  return async (): Promise<RasterImage> => {
    const data = new Uint8ClampedArray(DOTS * 32 * 4).fill(255);
    for (let x = from; x < to; x++) data.fill(0, x * 4, x * 4 + 3);
    return { width: DOTS, height: 32, data };
  };
}

const small = () => invoiceOf([line('Okra', 2, '12.5'), line('Basmati Rice, long grain extra aged', 1, 40, 1, 'kg')]);
const golden = new URL('./receipt-small.golden.bin', import.meta.url);

describe('the receipt ticket', () => {
  it('is byte for byte the reviewed ticket of a small invoice', async () => {
    const bytes = await printOrCreateInvoice(small(), englishLabels, context());
    // UPDATE_GOLDEN=1 writes a new reference, to be read through (escposLines) before it is committed.
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(golden, bytes);
    const expected = new Uint8Array(readFileSync(golden));
    // Compared as commands first, so that a difference names the step.
    expect(escposCommands(bytes)).toEqual(escposCommands(expected));
    expect(bytes).toEqual(expected);
  });

  it('prints the steps in order: logo, name, address, lines, totals, thanks, date, cut', async () => {
    const lines = escposLines(await printOrCreateInvoice(small(), englishLabels, context()));
    expect(lines).toEqual([
      // A picture feeds the paper by its own height.
      '[16x8 image]',
      // The app name is printed double size: 7 characters take 14 columns.
      `${' '.repeat(17)}Parsalo`,
      '',
      `${' '.repeat(19)}12 MG Road`,
      `${' '.repeat(17)}Pune (411001)`,
      `${' '.repeat(16)}Tel: 9876543210`,
      '-'.repeat(48),
      '#   Item                    Qty    Price   Total',
      '1   Okra (500 g)            2      12.50   25.00',
      // Wrapped within its column, which keeps its last character blank.
      '2   Basmati Rice, long      1      40.00   40.00',
      '    grain extra aged (1 kg)                     ',
      '-'.repeat(48),
      // Double width from here: 24 characters fill the line.
      'Total          Rs 120.00',
      '='.repeat(48),
      '',
      '     Sub Total Rs 100.00',
      '      Delivery  Rs 20.00',
      '       Charges          ',
      '',
      '',
      `${' '.repeat(19)}Thank you!`,
      `${' '.repeat(17)}01/05/2026 9:7`,
      // Two empty lines and the feed of two before the cut (no more paper than that), and the line the cut ends.
      ...Array<string>(5).fill(''),
    ]);
  });

  it('fills every row to the paper width, its columns adding up to twelve twelfths', async () => {
    const invoice = small();
    for (const step of ticketSteps(invoice, englishLabels, context())) {
      if (step.kind === 'line' && step.line.kind === 'row') {
        expect(step.line.cells.reduce((n, c) => n + c.span, 0)).toBe(12);
      }
    }
    // On paper, characters times their width fill the 48 columns on every line from the first rule to the sums.
    const commands = escposCommands(await printOrCreateInvoice(invoice, englishLabels, context()));
    const printed: { text: string; columns: number }[] = [];
    let width = 1;
    let current = { text: '', columns: 0 };
    for (const c of commands) {
      if (c.startsWith('size ')) width = Number(c.split(' w')[1]);
      else if (c.startsWith('text ')) {
        const t = JSON.parse(c.slice(5)) as string;
        current = { text: current.text + t, columns: current.columns + t.length * width };
      } else if (c === 'LF') {
        printed.push(current);
        current = { text: '', columns: 0 };
      }
    }
    const from = printed.findIndex((l) => l.text === '-'.repeat(COLUMNS));
    const to = printed.findIndex((l) => l.text.includes('Charges'));
    const table = printed.slice(from, to + 1).filter((l) => l.text !== '');
    expect(table.length).toBeGreaterThan(8);
    expect(table.filter((l) => l.columns !== COLUMNS)).toEqual([]);
  });

  it('prints the grand total double size and the sub-total and delivery charge double width', async () => {
    const commands = escposCommands(await printOrCreateInvoice(small(), englishLabels, context()));
    const sizeOf = (text: string) => commands[commands.findIndex((c) => c.startsWith('text') && c.includes(text)) - 1];
    expect(sizeOf('Rs 120.00')).toBe('size h2 w2');
    expect(sizeOf('Rs 100.00')).toBe('size h1 w2');
    expect(sizeOf('Rs 20.00')).toBe('size h1 w2');
    expect(commands.slice(commands.indexOf('bold on'), commands.indexOf('bold off') + 1)).toEqual([
      'bold on',
      'code page 16',
      'text "Thank you!"',
      'bold off',
    ]);
  });

  it('stops with "Invalid double" when a pack count is not a number', async () => {
    const invoice = invoiceOf([line('Okra', 'two', 12.5)]);
    await expect(printOrCreateInvoice(invoice, englishLabels, context())).rejects.toThrow('Invalid double');
  });

  it('keeps Latin-1 text as printer text in code page 1252', async () => {
    const { drawn, rasterise } = fakeRasteriser();
    const invoice = invoiceOf([line('Crème brûlée', 1, 3)], { address: 'Straße 5' });
    const bytes = await printOrCreateInvoice(invoice, englishLabels, context({ rasterise, logo: null }));
    expect(drawn).toEqual([]);
    const commands = escposCommands(bytes);
    expect(commands.filter((c) => c.startsWith('raster'))).toEqual([]);
    expect(commands).toContain('code page 16');
    expect(Buffer.from(bytes).includes(Buffer.from('Cr\xe8me br\xfbl\xe9e', 'latin1'))).toBe(true);
  });

  it('draws what the code page cannot hold as images, in the same grid and sizes', async () => {
    const { drawn, rasterise } = fakeRasteriser();
    const bytes = await printOrCreateInvoice(small(), hindiLabels, context({ rasterise, currency: '₹' }));
    // The phone line, the header row, the grand total, the two sums and the thanks; the item rows stay text.
    expect(
      drawn.map((l) =>
        l.kind === 'row'
          ? l.cells.map((c) => [withoutIsolates(c.text), c.span, c.align])
          : [withoutIsolates(l.text), l.align],
      ),
    ).toEqual([
      ['फ़ोन: 9876543210', 'center'],
      [
        ['#', 1, 'left'],
        ['आइटम', 6, 'left'],
        ['मात्रा', 1, 'left'],
        ['कीमत', 2, 'right'],
        ['कुल', 2, 'right'],
      ],
      [
        ['कुल', 6, 'left'],
        ['₹ 120.00', 6, 'right'],
      ],
      [
        ['उप-योग', 7, 'right'],
        ['₹ 100.00', 5, 'right'],
      ],
      [
        ['डिलीवरी शुल्क', 7, 'right'],
        ['₹ 20.00', 5, 'right'],
      ],
      ['धन्यवाद!', 'center'],
    ]);
    expect(drawn.map((l) => [l.width, l.height, l.bold])).toEqual([
      [1, 1, false],
      [1, 1, false],
      [2, 2, false],
      [2, 1, false],
      [2, 1, false],
      [1, 1, true],
    ]);
    const lines = escposLines(bytes);
    // Each picture is cut to its ink: the fake draws one dot in the top left corner.
    expect(lines.filter((l) => l === '[8x32 image]')).toHaveLength(6);
    expect(lines).toContain('1   Okra (500 g)            2      12.50   25.00');
  });

  it.each([
    // ink from, to; the picture's width and where the printer puts it
    ['left', 'text', 0, 100, '104x32', 'align left'],
    ['right', 'text', 300, DOTS, '280x32', 'align right'],
    ['center', 'text', 240, 336, '96x32', 'align center'],
    ['left', 'row', 120, 200, '200x32', 'align left'],
  ] as const)('sends a picture only as wide as its ink (%s %s)', async (align, kind, from, to, size, placed) => {
    const lineOf = (): TicketLine =>
      kind === 'text'
        ? { kind, text: 'धन्यवाद', align, bold: false, height: 1, width: 1 }
        : { kind, cells: [{ text: 'धन्यवाद', span: 12, align }], bold: false, height: 1, width: 1 };
    const steps = [{ kind: 'line' as const, line: lineOf(), emptyAfter: 0 }];
    const commands = escposCommands(await ticketBytesOf(steps, context({ rasterise: inkBetween(from, to) })));
    const at = commands.findIndex((c) => c.startsWith('raster'));
    expect(commands[at].split(' ')[1]).toBe(size);
    const placing = commands.slice(0, at).filter((c) => c.startsWith('align'));
    expect(placing).toEqual(placed === 'align left' ? [] : [placed]);
  });

  it('prints "₹" and other signs as the printer\'s own user-defined characters, keeping the line text', async () => {
    const { painted, glyphs } = fakeGlyphs();
    const { drawn, rasterise } = fakeRasteriser();
    const bytes = await printOrCreateInvoice(small(), englishLabels, context({ rasterise, glyphs, currency: '₹' }));
    expect(drawn).toEqual([]);
    const commands = escposCommands(bytes);
    // The logo is the only picture; the sign is drawn once per line that carries it.
    expect(commands.filter((c) => c.startsWith('raster'))).toHaveLength(1);
    expect(painted).toEqual(['₹', '₹', '₹']);
    const lines = escposLines(bytes);
    expect(lines).toContain('Total           ! 120.00');
    expect(lines).toContain('     Sub Total  ! 100.00');
    // Each such line: the definition, the characters switched on, the text, and off again.
    const on = commands.indexOf('user characters on');
    expect(commands[on - 1]).toMatch(/^define !:[0-9a-f]{8}$/);
    expect(commands.slice(on, on + 7)).toEqual([
      'user characters on',
      'size h2 w2',
      'code page 16',
      'text "Total           ! 120.00"',
      'size h1 w1',
      'LF',
      'user characters off',
    ]);
    expect(commands.filter((c) => c === 'user characters on')).toHaveLength(3);
    expect(commands.filter((c) => c === 'user characters off')).toHaveLength(3);
  });

  it('carries left-to-right words of other scripts as user-defined characters, never on a code the line uses', async () => {
    const { painted, glyphs } = fakeGlyphs();
    const bytes = await printOrCreateInvoice(small(), hindiLabels, context({ glyphs, currency: '₹' }));
    expect(escposCommands(bytes).filter((c) => c.startsWith('raster'))).toHaveLength(1);
    expect(painted).toContain('धन्यवाद');
    // "धन्यवाद!" keeps its "!": its seven characters take codes from '"' on.
    const lines = escposLines(bytes);
    expect(lines).toContain(`${' '.repeat(20)}"#$%&'(!`);
    // Signs and words cut at the code page's own characters: "उप", "-", "योग".
    expect(painted).toEqual(expect.arrayContaining(['उप', 'योग']));
  });

  it('falls back to a picture for right-to-left text, and when a line needs more characters than the printer has codes', async () => {
    const { glyphs } = fakeGlyphs();
    const { drawn, rasterise } = fakeRasteriser();
    const many = Array.from({ length: 100 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join('');
    const invoice = invoiceOf([line(many, 1, 2)], { address: 'شارع ١٢' });
    await printOrCreateInvoice(invoice, englishLabels, context({ glyphs, rasterise, logo: null }));
    expect(drawn.map((l) => withoutIsolates(l.kind === 'text' ? l.text : l.cells[1].text))).toEqual([
      'شارع ١٢',
      `${many} (500 g)`,
    ]);
  });

  it('hands pictures their data isolated in its own direction, and the printer the plain text', async () => {
    const { drawn, rasterise } = fakeRasteriser();
    const invoice = invoiceOf([line('Okra', 2, 1)], { city: 'القاهرة', pincode: '11511', number: '+20 2 555' });
    const bytes = await printOrCreateInvoice(invoice, arabicLabels, context({ rasterise, currency: 'ج.م' }));
    const texts = drawn.flatMap((l) => (l.kind === 'text' ? [l.text] : l.cells.map((c) => c.text)));
    expect(texts).toEqual(
      expect.arrayContaining([
        '\u2068القاهرة\u2069 (\u206811511\u2069)',
        'هاتف: \u2068+20 2 555\u2069',
        'ج.م \u2068120.00\u2069',
      ]),
    );
    // A Latin-1 line goes to the printer without the marks, which it has no use for.
    expect(escposLines(bytes)).toContain('1   Okra (500 g)            2       1.00    2.00');
  });

  it('prints such text with question marks where nothing can draw it', async () => {
    const lines = escposLines(await printOrCreateInvoice(small(), hindiLabels, context({ currency: '₹' })));
    expect(lines).toContain(`${' '.repeat(20)}???????!`);
  });

  it('never lets server text reach the printer as commands', async () => {
    const invoice = invoiceOf([line('Okra\x1b@\x1dV\x00', 1, 2)], { address: 'Road\x1bd\x09' });
    const commands = escposCommands(await printOrCreateInvoice(invoice, englishLabels, context({ logo: null })));
    expect(commands.filter((c) => c === 'initialise')).toHaveLength(1);
    expect(commands.filter((c) => c.startsWith('cut'))).toEqual(['cut full']);
    expect(commands.filter((c) => c.startsWith('feed'))).toEqual(['feed 2', 'feed 2']);
  });

  it('starts with the app name when there is no logo', async () => {
    const commands = escposCommands(await printOrCreateInvoice(small(), englishLabels, context({ logo: null })));
    expect(commands.some((c) => c.startsWith('raster'))).toBe(false);
  });
});
