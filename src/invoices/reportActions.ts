import { logException } from '../lib/log';
import { currentLocalizations } from '../locale/AppLocalizations';
import { platform } from '../platform/registry';
import { showSnackBar } from '../ui/snackBar';
import { appTexts, ticketContext, type PdfChoice } from './invoiceActions';
import { chosenPrinter, manager, printTicket } from './printing';
import type { ReportDocument } from './records';

/** What the screen that asked for a report lends it: whether it is still shown, its currency, its failure text. */
export interface ReportContext {
  mounted: () => boolean;
  currency?: string;
  /** Said when the ticket could not be made or printed. */
  failed: string;
}

/** "Connect": prints the report on the chosen printer, as invoices are printed; a failure is said. */
export async function _onReportConnect(doc: ReportDocument, report: ReportContext): Promise<void> {
  const printer = chosenPrinter();
  if (!printer) return;
  manager().selectPrinter(printer);
  let result: string;
  try {
    const [{ reportTicketBytes }, ctx] = await Promise.all([import('./reportTicket'), ticketContext(report.currency)]);
    result = await printTicket(await reportTicketBytes(doc, ctx));
  } catch (e) {
    logException('reportActions', '_onReportConnect', e);
    result = 'error';
  }
  if (result !== 'success' && report.mounted()) showSnackBar(report.failed);
}

/** Makes the report's PDF and shares or opens it; aborting `signal` abandons it without a word. */
export async function _reportPdfAction(
  doc: ReportDocument,
  choice: PdfChoice,
  report: ReportContext,
  signal?: AbortSignal,
): Promise<void> {
  let delivered = false;
  try {
    const [{ buildReportPdf, deliverReportPdf }, texts] = await Promise.all([
      import('./reportPdf'),
      appTexts(report.currency),
    ]);
    const bytes = await buildReportPdf({ doc, appName: texts.appName });
    if (signal?.aborted) return;
    await deliverReportPdf(doc, bytes, choice);
    delivered = true;
  } catch (e) {
    logException('reportActions', '_reportPdfAction', e);
    if (report.mounted() && !signal?.aborted) showSnackBar(currentLocalizations().noPdfViewer);
  } finally {
    // A tab opened in advance for the document must not stay empty.
    if (choice === 'open' && !delivered) platform().documentExport.opener.cancel?.();
  }
}
