// Invoices: the A4 PDF and the receipt ticket for 10 and 200 lines (median build time and
// output size, in node with the app's own modules), and whether the PDF and ticket engines
// stay out of the scripts the built app loads at start-up.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer } from 'vite';
import { benchDist, median, report, type BenchResult } from './lib';

const RUNS = 15;

/**
 * In middleware mode Vite opens no port of its own; it serves here only to transform and run the
 * app's TypeScript modules in node through ssrLoadModule.
 */
const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
try {
  const load = (p: string) => vite.ssrLoadModule(p);
  const pdf = (await load('/src/invoices/invoicePdf.ts')) as typeof import('../src/invoices/invoicePdf');
  const receipt = (await load('/src/invoices/receipt.ts')) as typeof import('../src/invoices/receipt');
  const records = (await load('/src/invoices/records.ts')) as typeof import('../src/invoices/records');
  const testing = (await load('/src/invoices/testing.ts')) as typeof import('../src/invoices/testing');
  testing.useDiskFonts();

  // Builds the same invoice for the same n each time. With n = 10 the second argument of the lines
  // cycles through 1 to 4 and the third runs from 12.5 to 21.5.
  const invoice = (n: number) =>
    records.Invoice.fromJson(
      testing.invoiceJson(
        Array.from({ length: n }, (_, i) => testing.line(`Product number ${i + 1}`, (i % 4) + 1, 12.5 + i)),
      ),
    );

  // Times are kept to two decimals: 1.23456 ms becomes 123.456, rounds to 123 and is stored as
  // 1.23. The size returned is that of the last run alone.
  async function time(run: () => Promise<Uint8Array>): Promise<{ samples: number[]; size: number }> {
    let size = 0;
    for (let i = 0; i < 3; i++) size = (await run()).length; // warm: engine, fonts, JIT
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      size = (await run()).length;
      samples.push(Math.round((performance.now() - t0) * 100) / 100);
    }
    return { samples, size };
  }

  const results: BenchResult[] = [];
  // An undefined budget leaves the key out of the result altogether, through the conditional
  // spread below.
  for (const [lines, labels, currency, budget] of [
    [10, testing.englishLabels, 'Rs', 150],
    [200, testing.englishLabels, 'Rs', undefined],
    [10, testing.hindiLabels, '₹', 120],
  ] as const) {
    // The invoice and the logo are made outside the timed callback, so the samples hold only the
    // work of buildInvoicePdf.
    const inv = invoice(lines);
    const input = {
      appName: 'Parsalo',
      orderNumber: '1042',
      currency,
      invoice: inv,
      labels,
      storeAddress: '5 Station Road',
      storeName: 'Green Basket',
      storePhone: '020 555 0101',
      logo: testing.pngBytes(162, 162),
    };
    const { samples, size } = await time(() => pdf.buildInvoicePdf(input));
    const language = labels === testing.hindiLabels ? ', Hindi' : '';
    results.push({
      name: `buildInvoicePdf, ${lines} lines${language}`,
      unit: 'ms',
      median: median(samples),
      ...(budget ? { budget } : {}),
      samples,
      details: { bytes: size },
    });
  }
  for (const lines of [10, 200]) {
    const inv = invoice(lines);
    // Raw pixels, four bytes each: 192 x 192 x 4 = 147,456 bytes, every one set to 128.
    const logo = { width: 192, height: 192, data: new Uint8ClampedArray(192 * 192 * 4).fill(128) };
    const { samples, size } = await time(() =>
      receipt.printOrCreateInvoice(inv, testing.englishLabels, {
        appName: 'Parsalo',
        currency: 'Rs',
        logo,
        rasterise: null,
      }),
    );
    // The encoder copies its code page table for every printed line (about 0.1 ms each): long tickets are over 10 ms.
    const budget = lines === 10 ? { budget: 10 } : {};
    results.push({
      name: `receipt ticket, ${lines} lines`,
      unit: 'ms',
      median: median(samples),
      ...budget,
      samples,
      details: { bytes: size },
    });
  }

  // What the built app loads before anything is tapped: the entry script and what index.html preloads.
  const dist = benchDist();
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // The captured path has no leading slash: `src="/assets/main.js"` gives `assets/main.js`. This
  // lets it be joined to dist and compared with the names built for `lazy`. Stylesheets do not
  // match, as the name must end in .js.
  const startup = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // The engines are recognised by text inside the built files, not by chunk names, so these
  // strings must still occur in the engines' code after bundling for the check to mean anything.
  const engines = /pdfmake|windows1252|Helvetica-BoldOblique/;
  const carrying = startup.filter((f) => engines.test(readFileSync(path.join(dist, f), 'utf8')));
  const assets = readdirSync(path.join(dist, 'assets'));
  const gz = (f: string) => gzipSync(readFileSync(path.join(dist, f))).length;
  // readdirSync gives bare names while `startup` holds paths under assets/, hence the prefix in
  // the comparison; without it a start-up script could be counted as lazy too.
  const lazy = assets.filter(
    (f) =>
      f.endsWith('.js') &&
      !startup.includes(`assets/${f}`) &&
      engines.test(readFileSync(path.join(dist, 'assets', f), 'utf8')),
  );
  // The `median` here is a plain count of files, with no samples behind it; the gzip sizes are
  // computed in this process and go along as details.
  results.push({
    name: 'start-up scripts carrying the PDF or ticket engine',
    unit: 'files',
    median: carrying.length,
    budget: 1,
    details: {
      startupGzipBytes: startup.reduce((n, f) => n + gz(f), 0),
      startup,
      lazyEngineChunksGzipBytes: Object.fromEntries(lazy.map((f) => [f, gz(`assets/${f}`)])),
    },
  });

  // All results go in one call, because report overwrites the BENCH_OUT file each time it writes.
  report(results);
} finally {
  await vite.close();
}
