import { debugLog, logException } from '../lib/log';
import { showSnackBar } from '../ui/snackBar';
import { endpoints } from '../backend/endpoints';
import { type MyHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { isSuccess } from '../backend/textForm';
import type { PrinterDevice, PrintResult } from '../platform/printer';
import { platform } from '../platform/registry';
import { DEFAULT_APP_NAME, DEFAULT_CURRENCY, Invoice, type InvoiceLabels } from './records';
import { chosenPrinter, manager, printTicket } from './printing';
import { decodeJson } from '../backend/json';

export type PdfChoice = 'share' | 'open';

/** What the today list lends an invoice action: its HTTP client, whether it is still on screen, its currency text. */
export interface ListContext {
  client: MyHttpClient;
  mounted: () => boolean;
  currency?: string;
}

async function fetchInvoice(client: MyHttpClient, orderNumber: string) {
  return client.postForm(endpoints.getInvoiceUri, { cart_id: orderNumber }, { kind: 'document' });
}

async function appTexts(listCurrency?: string): Promise<{ appName: string; currency: string }> {
  const prefs = await getPrefs();
  return {
    appName: prefs.getString(PrefKeys.app_name) ?? DEFAULT_APP_NAME,
    currency: listCurrency ?? prefs.getString(PrefKeys.app_currency) ?? DEFAULT_CURRENCY,
  };
}

/** Fetches the invoice and hands it to the share sheet or a PDF viewer; every problem is reported. */
export async function _invoicePdfAction(
  orderNumber: string,
  labels: InvoiceLabels,
  choice: PdfChoice,
  list: ListContext,
): Promise<void> {
  const snack = (text: string) => {
    if (list.mounted()) showSnackBar(text);
  };
  let opened = false;
  try {
    const answer = await fetchInvoice(list.client, orderNumber);
    if (answer.statusCode !== 200) {
      snack('Could not load the invoice. Please try again.');
      return;
    }
    const invoice = Invoice.fromJson(decodeJson(answer));
    if (!isSuccess(invoice.status)) {
      snack('Invoice not available for this order.');
      return;
    }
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
    if (choice === 'share') {
      await pdf.saveInvoicePdf(bytes, orderNumber);
    } else {
      await pdf.printInvoicePdf(bytes, orderNumber);
      opened = true;
    }
  } catch (e) {
    logException('todayorder', '_invoicePdfAction', e);
    snack('Could not open the PDF. Install a PDF viewer app, or use Save as PDF.');
  } finally {
    // A tab opened in advance for the document must not stay empty.
    if (choice === 'open' && !opened) platform().documentExport.opener.cancel?.();
  }
}

/**
 * Fetches the invoice and prints its receipt on the selected printer: the printer's
 * result, or "no_invoice" when the server has none for the order. Throws when the
 * invoice cannot be fetched or read.
 */
export async function printInvoice(
  orderNumber: string,
  labels: InvoiceLabels,
  client: MyHttpClient,
  currency?: string,
): Promise<PrintResult> {
  const answer = await fetchInvoice(client, orderNumber);
  if (answer.statusCode !== 200) return 'no_invoice';
  const invoice = Invoice.fromJson(decodeJson(answer));
  if (!isSuccess(invoice.status)) return 'no_invoice';
  const [{ printOrCreateInvoice }, { iconRaster }, { canvasGlyphs, canvasRasteriser }, texts] = await Promise.all([
    import('./receipt'),
    import('./appIcon'),
    import('./canvasRaster'),
    appTexts(currency),
  ]);
  const bytes = await printOrCreateInvoice(invoice, labels, {
    ...texts,
    logo: await iconRaster(),
    rasterise: canvasRasteriser(),
    glyphs: canvasGlyphs(),
  });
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
  return printInvoice(orderNumber, labels, client, currency);
}

/** "Connect": prints the order's receipt on the chosen printer. */
export async function _onConnect(orderNumber: string, labels: InvoiceLabels, list: ListContext): Promise<void> {
  const printer = chosenPrinter();
  if (!printer) {
    debugLog('please select device');
    return;
  }
  manager().selectPrinter(printer);
  await getInvoice(orderNumber, labels, list.client, list.currency);
}
