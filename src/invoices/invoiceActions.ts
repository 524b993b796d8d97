import { endpoints } from '../backend/endpoints';
import { isAbortError, requireOk, type MyHttpClient } from '../backend/httpClient';
import { decodeJson } from '../backend/json';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { isSuccess } from '../backend/textForm';
import { debugLog, logException } from '../lib/log';
import { currentLocalizations } from '../locale/AppLocalizations';
import { platform } from '../platform/registry';
import { showSnackBar } from '../ui/snackBar';
import { scriptModeOf, type ScriptMode } from './printerSettings';
import { chosenPrinter, manager, printTicket } from './printing';
import { DEFAULT_APP_NAME, DEFAULT_CURRENCY, Invoice, type InvoiceLabels } from './records';
import type { PrinterDevice, PrintResult } from '../platform/printer';
import type { TicketContext } from './ticketLines';

export type PdfChoice = 'share' | 'open';

/** What the today list lends an invoice action: its HTTP client, whether it is still on screen, its currency text. */
export interface ListContext {
  client: MyHttpClient;
  mounted: () => boolean;
  currency?: string;
}

async function fetchInvoice(client: MyHttpClient, orderNumber: string, signal?: AbortSignal) {
  return client.postForm(endpoints.getInvoiceUri, { cart_id: orderNumber }, { kind: 'document', signal });
}

export async function appTexts(listCurrency?: string): Promise<{ appName: string; currency: string }> {
  const prefs = await getPrefs();
  return {
    appName: prefs.getString(PrefKeys.app_name) ?? DEFAULT_APP_NAME,
    currency: listCurrency ?? prefs.getString(PrefKeys.app_currency) ?? DEFAULT_CURRENCY,
  };
}

/**
 * Fetches the invoice and hands it to the share sheet or a PDF viewer; every problem is reported:
 * an invoice that could not be fetched or read as such, a document that could not be made or
 * opened as a missing PDF viewer. Aborting `signal` abandons it without a word.
 */
export async function _invoicePdfAction(
  orderNumber: string,
  labels: InvoiceLabels,
  choice: PdfChoice,
  list: ListContext,
  signal?: AbortSignal,
): Promise<void> {
  const snack = (text: string) => {
    if (list.mounted() && !signal?.aborted) showSnackBar(text);
  };
  let opened = false;
  try {
    let invoice: Invoice;
    try {
      const answer = await fetchInvoice(list.client, orderNumber, signal);
      if (answer.statusCode !== 200) {
        snack(currentLocalizations().invoiceLoadFailed);
        return;
      }
      invoice = Invoice.fromJson(decodeJson(answer));
    } catch (e) {
      logException('todayorder', '_invoicePdfAction', e);
      snack(currentLocalizations().invoiceLoadFailed);
      return;
    }
    if (!isSuccess(invoice.status)) {
      snack(currentLocalizations().invoiceNotAvailable);
      return;
    }
    try {
      const [pdf, { iconPng }, texts, prefs] = await Promise.all([
        import('./invoicePdf'),
        import('./appIcon'),
        appTexts(list.currency),
        getPrefs(),
      ]);
      const bytes = await pdf.buildInvoicePdf({
        ...texts,
        orderNumber,
        invoice,
        labels,
        // The profile's keys, and until the profile screen has been opened once, what sign-in stored.
        storeAddress: prefs.getString(PrefKeys.store_address) ?? prefs.getString(PrefKeys.address) ?? '',
        storeName: prefs.getString(PrefKeys.storeName) ?? prefs.getString(PrefKeys.store_name) ?? '',
        storePhone: prefs.getString(PrefKeys.store_phone) ?? prefs.getString(PrefKeys.phone_number) ?? '',
        logo: await iconPng(),
      });
      // Given up while it was being made: nothing is shared or opened.
      if (signal?.aborted) return;
      if (choice === 'share') {
        await pdf.saveInvoicePdf(bytes, orderNumber);
      } else {
        await pdf.printInvoicePdf(bytes, orderNumber);
        opened = true;
      }
    } catch (e) {
      logException('todayorder', '_invoicePdfAction', e);
      snack(currentLocalizations().noPdfViewer);
    }
  } finally {
    // A tab opened in advance for the document must not stay empty.
    if (choice === 'open' && !opened) platform().documentExport.opener.cancel?.();
  }
}

/**
 * Fetches the invoice and prints its receipt on the selected printer: the printer's
 * result, or "no_invoice" when the server has none for the order. Throws when the
 * invoice cannot be fetched (a status other than 200 included) or read.
 */
export async function printInvoice(
  orderNumber: string,
  labels: InvoiceLabels,
  client: MyHttpClient,
  currency?: string,
  printer: PrinterDevice | null = chosenPrinter(),
): Promise<PrintResult> {
  const answer = requireOk(await fetchInvoice(client, orderNumber), 'cart_invoice');
  const invoice = Invoice.fromJson(decodeJson(answer));
  if (!isSuccess(invoice.status)) return 'no_invoice';
  const [{ printOrCreateInvoice }, ctx] = await Promise.all([import('./receipt'), ticketContext(currency, printer)]);
  return printTicket(await printOrCreateInvoice(invoice, labels, ctx));
}

/**
 * What every ticket is printed with: the app's name and currency, its icon, and the canvas for
 * what the printer lacks, as pictures unless the shop has seen this printer print them as characters.
 */
export async function ticketContext(
  currency?: string,
  printer: PrinterDevice | null = chosenPrinter(),
): Promise<TicketContext> {
  const [{ iconRaster }, { canvasGlyphs, canvasRasteriser }, texts, mode] = await Promise.all([
    import('./appIcon'),
    import('./canvasRaster'),
    appTexts(currency),
    printer ? scriptModeOf(printer.id) : null,
  ]);
  return {
    ...texts,
    logo: await iconRaster(),
    rasterise: canvasRasteriser(),
    glyphs: mode === 'characters' ? canvasGlyphs() : null,
  };
}

/** Mixed scripts a Latin code page lacks, the same in every language: the test line shows how they come out. */
const SCRIPT_SAMPLE = 'नमस्ते · నమస్తే · Здравей · ₹ 120.00';

/** One line in other scripts, printed as the mode says, so the shop sees which way this printer gets right. */
export async function printScriptTest(printer: PrinterDevice, mode: ScriptMode): Promise<PrintResult> {
  const [{ ticketBytesOf }, { canvasGlyphs, canvasRasteriser }] = await Promise.all([
    import('./ticketBytes'),
    import('./canvasRaster'),
  ]);
  const bytes = await ticketBytesOf(
    [
      {
        kind: 'line',
        line: { kind: 'text', text: SCRIPT_SAMPLE, align: 'left', bold: false, height: 1, width: 1 },
        emptyAfter: 0,
      },
      { kind: 'feed', lines: 3 },
    ],
    {
      appName: '',
      currency: '',
      logo: null,
      rasterise: canvasRasteriser(),
      glyphs: mode === 'characters' ? canvasGlyphs() : null,
    },
  );
  manager().selectPrinter(printer);
  return printTicket(bytes);
}

/** Fetches the invoice and prints its receipt on the chosen printer; silent towards the user. */
export async function getInvoice(
  orderNumber: string,
  labels: InvoiceLabels,
  client: MyHttpClient,
  currency?: string,
): Promise<void> {
  try {
    await printInvoice(orderNumber, labels, client, currency);
  } catch (e) {
    // Nothing is shown; the log keeps what went wrong (a pack count that is no number reads "Invalid double").
    logException('todayorder', 'getInvoice', e);
  }
}

/** An order's receipt on a given printer (auto-print): the printer's result; throws as printInvoice does. */
export async function printOrderOn(
  printer: PrinterDevice,
  orderNumber: string,
  labels: InvoiceLabels,
  client: MyHttpClient,
  currency?: string,
): Promise<PrintResult> {
  manager().selectPrinter(printer);
  return printInvoice(orderNumber, labels, client, currency, printer);
}

/**
 * "Connect": prints the order's receipt on the chosen printer; an invoice it cannot have is
 * said so, and a print that failed is handed to `failed` with the way to send it again.
 */
export async function _onConnect(
  orderNumber: string,
  labels: InvoiceLabels,
  list: ListContext,
  failed?: (retry: () => void) => void,
): Promise<void> {
  const printer = chosenPrinter();
  if (!printer) {
    debugLog('please select device');
    return;
  }
  manager().selectPrinter(printer);
  let result: PrintResult;
  try {
    result = await printInvoice(orderNumber, labels, list.client, list.currency);
  } catch (e) {
    // The log keeps what went wrong (a pack count that is no number reads "Invalid double").
    logException('todayorder', 'getInvoice', e);
    if (list.mounted() && !isAbortError(e)) showSnackBar(currentLocalizations().invoiceLoadFailed);
    return;
  }
  if (result === 'no_invoice' && list.mounted()) showSnackBar(currentLocalizations().invoiceNotAvailable);
  else if (result !== 'success' && failed) failed(() => void _onConnect(orderNumber, labels, list, failed));
}
