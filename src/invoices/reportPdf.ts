/*
 * Turns a report into an A4 PDF and delivers it. `buildReportPdf` lays out a header band, the
 * sections, the notes and a printed-at line, and hands all that drawn text to one shared
 * `TextSetter`. Its `fonts` go to `ensureFonts` once the content is complete, before the engine
 * renders it. `deliverReportPdf` takes the finished bytes separately, so a caller can still give
 * up between the two calls.
 */
import { format } from 'date-fns';
import { platform } from '../platform/registry';
import { documentColors } from '../ui/colors';
import { alignBaselines, BAND_LAYOUT, stackLine, TextSetter } from './invoicePdf';
import { ensureFonts, keepParsedFonts, pdfEngine } from './pdfEngine';
import { isolate } from './scriptRuns';
import type { PdfChoice } from './invoiceActions';
import type { ReportDocument, ReportSection } from './records';

type Node = Record<string, unknown>;

/**
 * In points: A4 is about 595 wide, so 523 remain between the side margins for the tables.
 */
const MARGIN = 36;

function header(doc: ReportDocument, appName: string, t: TextSetter): Node {
  const left: Node[] = [{ text: t.text(appName), color: documentColors.paper, fontSize: 20, bold: true }];
  // An empty store name adds no line, so the band holds the app's name alone on the left.
  if (doc.storeName !== '')
    left.push(stackLine(t.text(isolate(doc.storeName)), { color: documentColors.accent, fontSize: 11, bold: true }));
  const right: Node = {
    stack: [
      stackLine(t.text(doc.title), { color: documentColors.accent, fontSize: 14, bold: true }),
      stackLine(t.text(isolate(doc.subtitle)), { color: documentColors.paper, fontSize: 10 }),
    ],
    alignment: 'right',
    verticalAlignment: 'middle',
  };
  return {
    table: { widths: ['*', 'auto'], body: [[{ stack: left, verticalAlignment: 'middle' }, right]] },
    layout: BAND_LAYOUT,
  };
}

function section(s: ReportSection, t: TextSetter): Node[] {
  const body = s.rows.map((r) => {
    const [label, value] = alignBaselines([t.text(isolate(r.label)), t.text(isolate(r.value))]);
    // Spread last into both cells, so a strong row's heading colour wins over the ink colour set
    // on the table.
    const style = r.strong ? { bold: true, color: documentColors.heading } : {};
    return [
      { text: label, ...style },
      { text: value, alignment: 'right', noWrap: true, ...style },
    ];
  });
  const heading: Node = {
    text: t.text(s.heading),
    color: documentColors.accent,
    fontSize: 10,
    bold: true,
    characterSpacing: 0.5,
    margin: [0, 18, 0, 4],
  };
  // A section without rows keeps its heading, but no table with an empty body reaches the engine.
  if (body.length === 0) return [heading];
  return [
    heading,
    {
      table: { widths: ['*', 'auto'], body },
      fontSize: 11,
      color: documentColors.ink,
      layout: {
        hLineWidth: (i: number) => (i === 0 ? 0 : 1),
        hLineColor: () => documentColors.band,
        vLineWidth: () => 0,
        paddingLeft: () => 6,
        paddingRight: () => 6,
        paddingTop: () => 6,
        paddingBottom: () => 6,
      },
    },
  ];
}

export interface ReportPdfInput {
  doc: ReportDocument;
  appName: string;
  /**
   * Time for the printed-at line; the current time when left out. Passing one keeps that line the
   * same from run to run.
   */
  now?: Date;
}

/** The report as the bytes of an A4 PDF, in the invoices' engine and fonts. */
export async function buildReportPdf({ doc, appName, now }: ReportPdfInput): Promise<Uint8Array> {
  const pdfMake = await pdfEngine();
  const t = new TextSetter();
  const content: Node[] = [header(doc, appName, t), ...doc.sections.flatMap((s) => section(s, t))];
  for (const note of doc.notes) {
    content.push(stackLine(t.text(note), { color: documentColors.caption, fontSize: 10, margin: [0, 12, 0, 0] }));
  }
  content.push({
    text: t.text(`${doc.printedLabel} ${isolate(format(now ?? new Date(), 'dd MMM yyyy, HH:mm'))}`),
    color: documentColors.caption,
    fontSize: 9,
    alignment: 'right',
    margin: [0, 24, 0, 0],
  });
  const definition = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: `${doc.title} ${doc.subtitle}` },
    defaultStyle: { font: 'Helvetica', fontSize: 10 },
    content,
  };
  // Must follow the last `t.text` call above, since text set later could need a font not yet asked
  // for.
  await ensureFonts(pdfMake, t.fonts);
  const output = pdfMake.createPdf(definition);
  const bytes = new Uint8Array(await output.getBuffer());
  await keepParsedFonts(pdfMake, output);
  return bytes;
}

/** A name that stays one plain file, whatever the texts hold. */
export function reportFileName(doc: ReportDocument, extension: string): string {
  // "Sales 12/05" becomes "Sales_12_05.pdf". Letters outside ASCII turn into underscores too, so
  // differently named reports can end up with the same file name.
  return `${doc.fileName.replace(/[^A-Za-z0-9._-]/g, '_')}.${extension}`;
}

/** Hands the PDF to the share sheet (a download in a browser that cannot share) or to a viewer. */
export async function deliverReportPdf(doc: ReportDocument, bytes: Uint8Array, choice: PdfChoice): Promise<void> {
  const ports = platform().documentExport;
  const file = await ports.files.writeTempFile(reportFileName(doc, 'pdf'), bytes, 'application/pdf');
  if (choice === 'share') {
    await ports.share.shareFile(file, `${doc.title} ${doc.subtitle}`);
    return;
  }
  const result = await ports.opener.openFile(file);
  // Thrown so that `_reportPdfAction` shows its no-viewer message and cancels the opener. The
  // share branch checks no result: only a rejected call counts as failure there.
  if (!result.completed) throw new Error(`No PDF viewer available: ${result.message}`);
}
