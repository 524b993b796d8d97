// Loaded in Chromium by tickets.bench.ts through Vite: prints tickets with the app's own
// canvas drawing and logo, as a phone does.
import { _useServer } from '../src/backend/serverResolver';
import { fixtureReport } from '../src/earnings/testing';
import { iconRaster } from '../src/invoices/appIcon';
import { canvasGlyphs, canvasRasteriser } from '../src/invoices/canvasRaster';
import { printOrCreateInvoice } from '../src/invoices/receipt';
import { Invoice, type InvoiceLabels } from '../src/invoices/records';
import { reportTicketBytes } from '../src/invoices/reportTicket';
import type { TicketContext } from '../src/invoices/ticketLines';

/** A phone's printing: the app's name and icon, the canvas for what the code page lacks, as characters. */
async function phone(currency: string): Promise<TicketContext> {
  return {
    appName: 'Parsalo',
    currency,
    logo: await iconRaster(),
    rasterise: canvasRasteriser(),
    glyphs: canvasGlyphs(),
  };
}

export async function ticketBytes(json: unknown, labels: InvoiceLabels, currency: string): Promise<number[]> {
  return [...(await printOrCreateInvoice(Invoice.fromJson(json), labels, await phone(currency)))];
}

/** The end-of-day report of the earnings tests' day of mixed orders, printed as invoices are. */
export async function reportBytes(currency: string): Promise<number[]> {
  // The fixture's orders name their pictures below the server's folder.
  _useServer(location.origin);
  return [...(await reportTicketBytes(fixtureReport('en', currency), await phone(currency)))];
}
