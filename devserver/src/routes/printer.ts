import { renderTicket } from '../escpos';
import type { Context } from '../context';
import type { FastifyInstance } from 'fastify';

/** What a print can end in, as the app's printer manager reports it. */
export const PRINT_RESULTS = [
  'success',
  'timeout',
  'not_selected',
  'empty_ticket',
  'another_print_in_progress',
  'scan_in_progress',
  'print_in_progress',
  'unknown',
] as const;
export type PrintResult = (typeof PRINT_RESULTS)[number];

export interface Printer {
  id: string;
  name: string;
  address: string;
}

export interface PrintJob {
  at: string;
  printer_id: string;
  printer_name: string;
  size: number;
  bytes: string;
  text: string;
}

const DEFAULT_PRINTERS: Printer[] = [
  { id: 'counter', name: 'Counter Printer 80mm', address: '66:02:BD:06:18:7B' },
  { id: 'backroom', name: 'Back Office Printer', address: '66:02:BD:06:18:7C' },
];

/** Thermal printers that exist only here: the app's local printer adapter finds and prints to them. */
export class VirtualPrinters {
  printers: Printer[] = [...DEFAULT_PRINTERS];
  jobs: PrintJob[] = [];
  /** The result the next print ends in instead of printing. */
  nextResult: PrintResult | null = null;

  reset(): void {
    this.printers = [...DEFAULT_PRINTERS];
    this.jobs = [];
    this.nextResult = null;
  }

  print(printer: Printer, bytes: Buffer): PrintResult {
    const forced = this.nextResult;
    this.nextResult = null;
    if (forced && forced !== 'success') return forced;
    if (bytes.length === 0) return 'empty_ticket';
    this.jobs.push({
      at: new Date().toISOString(),
      printer_id: printer.id,
      printer_name: printer.name,
      size: bytes.length,
      bytes: bytes.toString('base64'),
      text: renderTicket(bytes),
    });
    return 'success';
  }
}

export function registerPrinterRoutes(app: FastifyInstance, { printers }: Context): void {
  app.addContentTypeParser(
    ['application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: 4 * 1024 * 1024 },
    (_req, body, done) => done(null, body),
  );

  app.get('/printer/list', async () => printers.printers);

  app.post<{ Params: { id: string } }>('/printer/:id/print', async (request, reply) => {
    const printer = printers.printers.find((p) => p.id === request.params.id);
    // A printer out of reach ends like a connection that timed out.
    if (!printer) return reply.code(404).send({ result: 'timeout' });
    return { result: printers.print(printer, Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)) };
  });
}
