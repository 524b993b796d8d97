// Receipt tickets as the printer receives them: the bytes of a 10-line ticket in English
// (amounts in "₹") and in Hindi, and of an end-of-day report, printed in Chromium with the
// app's own fonts, canvas and logo. Over Bluetooth LE every kilobyte is a noticeable wait at
// the counter.
import http from 'node:http';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness';
import { report, type BenchResult } from './lib';
import type { AddressInfo } from 'node:net';

/** The Hindi ticket's bytes when every line the code page lacked went out as a full-width picture. */
const HINDI_BEFORE = 19_802;

const vite = await createServer({
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
});
const testing = (await vite.ssrLoadModule('/src/invoices/testing.ts')) as typeof import('../src/invoices/testing');
const { escposCommands } = (await vite.ssrLoadModule(
  '/src/invoices/escposText.ts',
)) as typeof import('../src/invoices/escposText');
const { englishLabels, hindiLabels, invoiceJson, line } = testing;
const server = http.createServer((req, res) => {
  if (req.url === '/') {
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><meta charset="utf-8"><body>');
  } else vite.middlewares(req, res);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(base);
  const json = invoiceJson(
    Array.from({ length: 10 }, (_, i) => line(`Product number ${i + 1}`, (i % 4) + 1, 12.5 + i)),
  );
  const print = (labels: typeof englishLabels) =>
    page.evaluate(
      `import('/bench/ticketPage.ts').then((m) => m.ticketBytes(${JSON.stringify(json)}, ${JSON.stringify(labels)}, '₹'))`,
    ) as Promise<number[]>;
  const results: BenchResult[] = [];
  for (const [language, labels, budget] of [
    ['English', englishLabels, 6],
    ['Hindi', hindiLabels, Math.round(HINDI_BEFORE / 2 / 102.4) / 10],
  ] as const) {
    const bytes = new Uint8Array(await print(labels));
    const commands = escposCommands(bytes);
    const pictures = commands.filter((c) => c.startsWith('raster'));
    const pictureBytes = pictures.reduce((n, c) => {
      const [w, h] = c.split(' ')[1].split('x').map(Number);
      return n + (w / 8) * h;
    }, 0);
    results.push({
      name: `10-line ticket, ${language}, amounts in ₹`,
      unit: 'KB',
      median: Math.round(bytes.length / 102.4) / 10,
      ...(budget ? { budget } : {}),
      details: { bytes: bytes.length, pictures: pictures.map((c) => c.split(' ')[1]), pictureBytes },
    });
  }
  // The end-of-day report goes the same way, within the English invoice's budget.
  const reportTicket = (await page.evaluate(
    `import('/bench/ticketPage.ts').then((m) => m.reportBytes('₹'))`,
  )) as number[];
  results.push({
    name: 'end-of-day report ticket, English, amounts in ₹',
    unit: 'KB',
    median: Math.round(reportTicket.length / 102.4) / 10,
    budget: 6,
    details: {
      bytes: reportTicket.length,
      pictures: escposCommands(new Uint8Array(reportTicket)).filter((c) => c.startsWith('raster')).length,
    },
  });
  report(results);
} finally {
  await browser.close();
  server.close();
  await vite.close();
}
