// Loaded in Chromium by tickets.bench.ts through Vite: prints tickets with the app's own
// canvas drawing and logo, as a phone does.
import { _useServer } from '../src/backend/serverResolver';
import { fixtureReport } from '../src/earnings/testing';
import { iconRaster } from '../src/invoices/appIcon';
import { canvasGlyphs, canvasRasteriser } from '../src/invoices/canvasRaster';
import { printOrCreateInvoice } from '../src/invoices/receipt';
import { reportTicketBytes } from '../src/invoices/reportTicket';
import { Invoice, type InvoiceLabels } from '../src/invoices/records';

export async function ticketBytes(json: unknown, labels: InvoiceLabels, currency: string): Promise<number[]> {
  const bytes = await printOrCreateInvoice(Invoice.fromJson(json), labels, {
    appName: 'Parsalo',
    currency,
    logo: await iconRaster(),
    rasterise: canvasRasteriser(),
    glyphs: canvasGlyphs(),
  });
  return [...bytes];
}

/** The end-of-day report of the earnings tests' day of mixed orders, printed as invoices are. */
export async function reportBytes(currency: string): Promise<number[]> {
  // The fixture's orders name their pictures below the server's folder.
  _useServer(location.origin);
  const bytes = await reportTicketBytes(fixtureReport('en', currency), {
    appName: 'Parsalo',
    currency,
    logo: await iconRaster(),
    rasterise: canvasRasteriser(),
    glyphs: canvasGlyphs(),
  });
  return [...bytes];
}
