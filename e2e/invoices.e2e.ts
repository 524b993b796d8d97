import { describe, expect, it } from 'vitest';
import { escposCommands, escposLines } from '../src/invoices/escposText';
import { actualTexts, readPdf } from '../src/invoices/testing';
import { AppLocalizations } from '../src/locale/AppLocalizations';
import { browserTestFile, openSignedIn } from './fixture';
import { writePrefs, type AppSession, type Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;
let log: string[];

interface Job {
  printer_id: string;
  bytes: string;
  text: string;
}

browserTestFile({
  ready: (m, b) => ([market, browser] = [m, b]),
  app: () => app,
  ignoreOutside: /^chrome(-extension)?:\/\//,
});
// The browser's own PDF viewer loads its pages from inside the browser: no traffic.

/** Signed in on the orders home, in English unless another language is given. */
async function start(options: { language?: string; init?: () => void } = {}) {
  log = [];
  app = await openSignedIn(browser, market, {
    before: async (p) => {
      // Attached through the hook's own page, because the outer page variable is not assigned
      // until openSignedIn has returned.
      p.on('console', (m) => log.push(m.text()));
      // An init script runs again on each navigation, before the page's own scripts, so what it
      // installs survives the reloads below and in openDialogFor().
      if (options.init) await p.addInitScript(options.init);
    },
  });
  page = app.page;
  if (options.language) {
    // Loads the texts into the test process, which needs them to look up captions; the page gets
    // its language separately, from the stored preference.
    await AppLocalizations.loadTexts(options.language);
    await writePrefs(page, { language: options.language });
    // The preference takes effect at the next start of the app. Waiting for the translated heading
    // afterwards proves that the switch has happened.
    await page.reload();
    await page
      .getByRole('heading', {
        name: new AppLocalizations(options.language).newOrders,
      })
      .waitFor();
  }
}

// The first tab is today's list, whatever its caption.
const todayPanel = () => page.getByRole('tabpanel').first();
/**
 * A function rather than a stored locator, since page is replaced by each start().
 */
const card = (cartId: number | string) =>
  todayPanel()
    .locator('.oc-card')
    .filter({ hasText: `#${cartId}` });
const dialog = () => page.getByRole('dialog');

/** A fresh order for today, shown on the list, and its printing dialog opened. */
async function openDialogFor(printLabel = 'Print Invoice'): Promise<string> {
  // A Latin-1 address: the lines printed as pictures are then only the captions and the amounts.
  const { cart_id } = await market.control.call<{ cart_id: number }>('POST', '/dev/orders', {
    store_id: 1,
    day: 'today',
    user_address: '12 MG Road',
  });
  const cartId = String(cart_id);
  // The order was placed through the control interface, not in the app, so the page is loaded anew
  // to list it.
  await page.reload();
  await card(cartId).getByRole('button', { name: printLabel }).click({ timeout: 15_000 });
  await dialog().waitFor();
  return cartId;
}

/**
 * Asks the marketplace for the invoice, so the expected address, names and prices come from its
 * data instead of being repeated here.
 */
async function invoiceOf(cartId: string) {
  const res = await fetch(`${market.base}/api/store/cart_invoice`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `cart_id=${cartId}`,
  });
  return (await res.json()) as {
    total_price: number;
    delivery_charge: number;
    address: string;
    order_details: { product_name: string; qty: number; price: number }[];
  };
}

/**
 * Tests compare the length of this list with fixed numbers, so they depend on it being empty when
 * they begin.
 */
const jobs = () => market.control.call<Job[]>('GET', '/dev/printer/jobs');
const bytesOf = (job: Job) => new Uint8Array(Buffer.from(job.bytes, 'base64'));

describe('receipt printing', () => {
  it('prints the order on the virtual printer that was tapped, and nothing is shown', async () => {
    await start();
    const cartId = await openDialogFor();
    await dialog().getByText('Counter Printer 80mm').waitFor();
    await dialog().getByRole('button', { name: 'Connect' }).first().click();
    await expect.poll(async () => (await jobs()).length, { timeout: 15_000 }).toBe(1);
    const [job] = await jobs();
    expect(job.printer_id).toBe('counter');
    const lines = escposLines(bytesOf(job));
    const invoice = await invoiceOf(cartId);
    expect(lines).toContain(`${' '.repeat(Math.floor((48 - invoice.address.length) / 2))}${invoice.address}`);
    for (const line of invoice.order_details) {
      expect(lines.some((l) => l.includes(line.product_name.slice(0, 20)) && l.includes(line.price.toFixed(2)))).toBe(
        true,
      );
    }
    // The marketplace's currency is the rupee sign, which the code page lacks: on a printer whose way with
    // other scripts is not chosen yet, the three money rows are pictures, beside the logo.
    const commands = escposCommands(bytesOf(job));
    expect(commands.filter((c) => c === 'user characters on')).toHaveLength(0);
    expect(commands.filter((c) => c.startsWith('raster'))).toHaveLength(4);
    expect(lines.some((l) => l.trim() === 'Thank you!')).toBe(true);
    expect(escposCommands(bytesOf(job)).at(-2)).toBe('cut full');
    // The app's icon heads the ticket.
    expect(lines[0]).toMatch(/^\[\d+x\d+ image\]$/);
    // The printer has the job a moment before the app hears back from it.
    await expect.poll(() => log.includes('Print result: Success'), { timeout: 5_000 }).toBe(true);
    // The dialog stays, no message appears.
    expect(await dialog().isVisible()).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('logs a failed print and says it; its button prints the ticket again', async () => {
    await start();
    await openDialogFor();
    await market.control.call('POST', '/dev/printer/fail', {
      result: 'timeout',
    });
    const connect = dialog().getByRole('button', { name: 'Connect' }).first();
    await connect.click();
    await expect
      .poll(() => log.includes('Print result: Error. Printer connection timeout'), { timeout: 15_000 })
      .toBe(true);
    expect(await jobs()).toEqual([]);
    await page.getByText('Printing order #').waitFor();
    await page.getByRole('button', { name: 'PRINT AGAIN', includeHidden: true }).click();
    await expect.poll(async () => (await jobs()).length, { timeout: 15_000 }).toBe(1);
  });

  it('prints captions the printer cannot spell as its own characters drawn with the app fonts', async () => {
    await start({ language: 'hi' });
    const hi = new AppLocalizations('hi');
    await openDialogFor(hi.printinvoice);
    await dialog().getByText(hi.headingAlert1).waitFor();
    // The shop has seen this printer print other scripts as characters.
    await dialog().getByRole('button', { name: hi.asCharacters }).first().click();
    await dialog().getByRole('button', { name: hi.connect }).first().click();
    await expect.poll(async () => (await jobs()).length, { timeout: 15_000 }).toBe(1);
    const commands = escposCommands(bytesOf((await jobs())[0]));
    // The phone line, the header row, the grand total, the two sums and the thanks, each with the characters it defines.
    expect(commands.filter((c) => c === 'user characters on')).toHaveLength(6);
    const glyphs = commands.filter((c) => c.startsWith('define ')).flatMap((c) => c.split(' ').slice(1));
    expect(new Set(glyphs.map((g) => g.split(':')[1])).size).toBeGreaterThan(20);
    expect(commands.filter((c) => c.startsWith('raster'))).toHaveLength(1);
    // Latin-1 lines (the item rows with their prices) stay printer text.
    expect(commands.some((c) => c.startsWith('text') && /\d\.\d\d/.test(c))).toBe(true);
  });
});

/** Runs in the page: the share sheet keeps what it was handed. */
function captureShares() {
  // Playwright sends this function to the page as source text, so it must not use anything from
  // the module around it.
  const w = window as unknown as { shared?: unknown[] };
  w.shared = [];
  navigator.canShare = () => true;
  navigator.share = async (data?: ShareData) => {
    const file = data!.files![0];
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Pushed after the file has been read in full, so an entry in the list is complete. The bytes
    // become a plain number array to be handed from the page to the test, which rebuilds a
    // Uint8Array.
    w.shared!.push({ name: file.name, type: file.type, title: data!.title, bytes: Array.from(bytes) });
  };
}

/**
 * Needs a session started with captureShares, which creates the list being polled.
 */
async function firstShared() {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length), { timeout: 20_000 })
    .toBe(1);
  const [shared] = (await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)) as {
    name: string;
    type: string;
    title: string;
    bytes: number[];
  }[];
  return shared;
}

describe('the invoice PDF', () => {
  it('hands the PDF of the order to the share sheet', async () => {
    await start({ init: captureShares });
    const cartId = await openDialogFor();
    await dialog().getByRole('button', { name: 'Save as PDF (share / save)' }).click();
    const shared = await firstShared();
    expect([shared.name, shared.type, shared.title]).toEqual([
      `invoice-${cartId}.pdf`,
      'application/pdf',
      `Invoice #${cartId}`,
    ]);
    const words = (await readPdf(new Uint8Array(shared.bytes)))[0].map((t) => t.plain);
    expect(words).toEqual(expect.arrayContaining(['INVOICE', `#${cartId}`, 'Thankyou!']));
    // The dialog closes once the share has been handed over; its exit takes a moment on a busy machine.
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('gives a Hindi PDF a text layer that reads as written, from the built engine', async () => {
    await start({ language: 'hi', init: captureShares });
    const hi = new AppLocalizations('hi');
    await openDialogFor(hi.printinvoice);
    await dialog().getByRole('button', { name: hi.savePdf }).click();
    const texts = actualTexts(new Uint8Array((await firstShared()).bytes));
    expect(texts).toEqual(expect.arrayContaining([hi.invoice6h, hi.invoice7h]));
  });

  it('saves the PDF as a download where the browser cannot share files', async () => {
    await start();
    const cartId = await openDialogFor();
    // Listening starts before the click and is awaited after it; otherwise a quick download could
    // be missed.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await dialog().getByRole('button', { name: 'Save as PDF (share / save)' }).click();
    expect((await download).suggestedFilename()).toBe(`invoice-${cartId}.pdf`);
  });

  it('opens the PDF in a new tab, where the browser can print it', async () => {
    await start();
    const cartId = await openDialogFor();
    // Waits on the context, because the new tab is a page of its own.
    const tab = app.context.waitForEvent('page', { timeout: 20_000 });
    await dialog().getByRole('button', { name: 'Open PDF / Print' }).click();
    const view = await tab;
    // The tab can exist before it has its final address, so the address is polled until it is a
    // blob URL.
    await expect.poll(() => view.url(), { timeout: 20_000 }).toMatch(/^blob:/);
    // A blob URL resolves only inside the browser that made it, so the app's page fetches it and
    // returns the bytes as numbers.
    const bytes = await page.evaluate(
      async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())),
      view.url(),
    );
    const words = (await readPdf(new Uint8Array(bytes)))[0].map((t) => t.plain);
    expect(words).toContain(`#${cartId}`);
  });

  it('tells the store when the server has no invoice for the order', async () => {
    await start();
    await openDialogFor();
    // The marketplace forgets the order while the dialog is open.
    await market.control.reset();
    await dialog().getByRole('button', { name: 'Save as PDF (share / save)' }).click();
    await page.getByText('Invoice not available for this order.').waitFor({ timeout: 15_000 });
  });
});
