// Loaded in Chromium by tickets.bench.ts through Vite: prints tickets with the app's own
// canvas drawing and logo, as a phone does.
import { iconRaster } from '../src/invoices/appIcon';
import { canvasGlyphs, canvasRasteriser } from '../src/invoices/canvasRaster';
import { printOrCreateInvoice } from '../src/invoices/receipt';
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
