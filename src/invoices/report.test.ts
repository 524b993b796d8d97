import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { _useServer } from '../backend/serverResolver';
import { fixtureReport } from '../earnings/testing';
import { AppLocalizations } from '../locale/AppLocalizations';
import { memoryDocuments, memoryPlatform } from '../platform/memory';
import { replacePorts, setPlatform } from '../platform/registry';
import { escposCommands, escposLines } from './escposText';
import { buildReportPdf, deliverReportPdf, reportFileName } from './reportPdf';
import { reportTicketBytes } from './reportTicket';
import { withoutIsolates } from './scriptRuns';
import { actualTexts, readPdf, useDiskFonts } from './testing';
import { CHAR_DOTS, DOTS, GLYPH_DOTS, type RasterImage, type TicketContext } from './ticketLines';

beforeAll(async () => {
  useDiskFonts();
  await AppLocalizations.loadTexts('ar');
});
beforeEach(() => _useServer('http://127.0.0.1:8088'));

const now = new Date(2026, 11, 30, 21, 5);
const ctx = (extra: Partial<TicketContext> = {}): TicketContext => ({
  appName: 'Parsalo',
  currency: 'Rs',
  logo: null,
  rasterise: null,
  now,
  ...extra,
});

/** A picture of one dark dot per line, and a character-wide one per sign: enough for the ticket's layout. */
const dot = (width: number, height: number): RasterImage => {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  data.fill(0, 0, 3);
  return { width, height, data };
};
const drawing = () => {
  const pictured: string[] = [];
  const painted: string[] = [];
  return {
    pictured,
    painted,
    rasterise: async (line: Parameters<NonNullable<TicketContext['rasterise']>>[0]) => {
      pictured.push(line.kind === 'text' ? line.text : line.cells.map((c) => c.text).join(' | '));
      return dot(DOTS, 32);
    },
    glyphs: async (text: string) => {
      painted.push(text);
      return dot([...text].length * CHAR_DOTS, GLYPH_DOTS);
    },
  };
};

/** Every figure of the report as label and value, the way each output is compared. */
const figures = (doc = fixtureReport()) =>
  doc.sections.flatMap((s) => s.rows.map((r) => [withoutIsolates(r.label), withoutIsolates(r.value)]));

describe('the end-of-day report on the receipt printer', () => {
  it('prints every figure as printer text in a Latin language', async () => {
    const { painted, pictured, rasterise, glyphs } = drawing();
    const bytes = await reportTicketBytes(fixtureReport(), ctx({ rasterise, glyphs }));
    const lines = escposLines(bytes);
    expect(lines.slice(0, 6)).toEqual([
      '                 Parsalo',
      '',
      '                   Demo Mart',
      '               End-of-day report',
      '               December 30, 2026',
      '='.repeat(48),
    ]);
    // Each figure on a line of its own: its label at the start, its value at the end of 48 columns.
    for (const [label, value] of figures()) {
      // A name the code page lacks goes out in the printer's own characters: its Latin rest is compared.
      const latin = label.replace(/[^ -\u00ff]+/g, '').trim();
      const printed = lines.filter((l) => l.includes(latin) && l.endsWith(value));
      expect(printed, `${label} ${value}`).toHaveLength(1);
      expect(printed[0]).toHaveLength(48);
    }
    expect(lines).toContain('Revenue                                Rs 469.50');
    expect(lines).toContain('Still to be paid                       Rs 370.00');
    expect(lines).toContain('Not given (1)                           Rs 99.50');
    expect(lines).toContain('            Printed 30/12/2026 21:05');
    // The Hindi product's name alone is drawn, as the printer's own characters; nothing is a picture.
    expect(painted).toEqual(['देसी', 'घी']);
    expect(pictured).toEqual([]);
    expect(escposCommands(bytes).filter((c) => c.startsWith('raster'))).toEqual([]);
    expect(escposCommands(bytes)).toContain('cut full');
  });

  it('prints the right-to-left lines of an Arabic report as pictures and keeps Latin figures as text', async () => {
    const { pictured, rasterise, glyphs } = drawing();
    const doc = fixtureReport('ar');
    const bytes = await reportTicketBytes(doc, ctx({ rasterise, glyphs }));
    const rasters = escposCommands(bytes).filter((c) => c.startsWith('raster'));
    expect(rasters.length).toBe(pictured.length);
    expect(pictured.map(withoutIsolates)).toContain(`${doc.title}`);
    expect(pictured.map(withoutIsolates)).toContain(`${figures(doc)[0][0]} | ${figures(doc)[0][1]}`);
    // A row of Latin text alone is still printer text.
    expect(escposLines(bytes)).toContain('COD (1)                                Rs 250.00');
  });

  it('says what it leaves out', async () => {
    const doc = fixtureReport('en', 'Rs', ['The history does not reach back to this day.']);
    expect(escposLines(await reportTicketBytes(doc, ctx()))).toContain('The history does not reach back to this day.');
  });
});

describe('the end-of-day report as a PDF', () => {
  it('carries every figure in its text layer, beside its label', async () => {
    const doc = fixtureReport();
    const bytes = await buildReportPdf({ doc, appName: 'Parsalo', now });
    const [page] = await readPdf(bytes);
    // The texts of each line of the page, top to bottom.
    const rows = new Map<number, string[]>();
    for (const t of page) rows.set(Math.round(t.y), [...(rows.get(Math.round(t.y)) ?? []), t.plain]);
    const lines = [...rows.entries()].sort((a, b) => b[0] - a[0]).map(([, texts]) => texts.join(''));
    const plain = (s: string) => s.replace(/\s/g, '');
    // The header band: the app and the store at the start, the title and the day at the end.
    expect(lines.slice(0, 4).sort()).toEqual(['Parsalo', 'End-of-dayreport', 'DemoMart', 'December30,2026'].sort());
    for (const [label, value] of figures()) {
      expect(lines, `${label} ${value}`).toContain(plain(label + value));
    }
    // The Hindi name reads as itself, not as its shaped glyphs.
    expect(actualTexts(bytes)).toContain('देसी घी 500 g × 4');
    expect(lines.at(-1)).toBe(plain('Printed 30 Dec 2026, 21:05'));
  });

  it('goes to the share sheet or a viewer under a plain file name', async () => {
    setPlatform(memoryPlatform());
    const docs = memoryDocuments({ completed: false, message: 'No Activity found' });
    replacePorts({ documentExport: docs.ports });
    const doc = { ...fixtureReport(), fileName: 'report-2026-12-30/../x' };
    expect(reportFileName(doc, 'pdf')).toBe('report-2026-12-30_.._x.pdf');
    await deliverReportPdf(doc, new Uint8Array([1]), 'share');
    expect(docs.shared.map((s) => [s.file.name, s.subject])).toEqual([
      ['report-2026-12-30_.._x.pdf', 'End-of-day report December 30, 2026'],
    ]);
    await expect(deliverReportPdf(doc, new Uint8Array([1]), 'open')).rejects.toThrow(/No PDF viewer/);
  });
});
