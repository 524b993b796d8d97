import { afterIdle } from '../lib/hooks';
import { logException } from '../lib/log';
import { currentLocalizations } from '../locale/AppLocalizations';
import { showSnackBar } from '../ui/snackBar';
import type { MyHttpClient } from '../backend/httpClient';
import type { ReportDocument } from './records';

// The dialog, the printers and the PDF and ticket engines load on first use, not with the app.

export interface InvoiceDialogOptions {
  /** The today list's client; its requests end with the list. */
  client?: MyHttpClient;
  /** Whether the today list is still on screen (snack bars are shown only then). */
  mounted?: () => boolean;
  /** The today list's currency text; the stored one when not given, "Rs" when there is none. */
  currency?: string;
}

/** "Print Invoice" on a today card: opens "Connect your printer" for this order. */
export async function openInvoiceDialog(
  order: { cart_id: unknown },
  options: InvoiceDialogOptions = {},
): Promise<void> {
  try {
    const { showInvoiceDialog } = await import('./InvoiceDialog');
    await showInvoiceDialog(order, options);
  } catch (e) {
    // Only code that cannot be fetched (offline, a newer build deployed) ends here.
    logException('todayorder', 'openInvoiceDialog', e);
    showSnackBar(currentLocalizations().invoiceLoadFailed);
  }
}

/**
 * Starts the printer scan of a today list (once, when the list is created); the
 * returned function ends it when the list goes away.
 */
export function startPrinterDiscovery(): () => void {
  let stop: (() => void) | null = null;
  let ended = false;
  // The scan waits for the first screen: it is drawn first.
  void afterIdle()
    .then(() => import('./printing'))
    .then(
      (printing) => {
        if (!ended) stop = printing.initBluetooth();
      },
      (e: unknown) => logException('todayorder', 'initBluetooth', e),
    );
  return () => {
    ended = true;
    stop?.();
  };
}

/** "Print or save" of a report: the printing dialog for it, loaded on first use. */
export async function openReportDialog(
  doc: ReportDocument,
  report: { mounted: () => boolean; currency?: string; failed: string },
): Promise<void> {
  try {
    const { showReportDialog } = await import('./InvoiceDialog');
    await showReportDialog(doc, report);
  } catch (e) {
    logException('invoiceLoader', 'openReportDialog', e);
    showSnackBar(report.failed);
  }
}
