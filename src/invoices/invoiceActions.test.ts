/*
 * Runs the PDF action, Connect and the script test print against a fake backend and in-memory
 * ports, then checks what came out: PDF words, printer commands, snack bars and log lines. The
 * canvas drawing and the snack bar are mocked; the action code is the real one. `server`, `snacks`
 * and `log` are renewed before each case, while `paint` is switched on and off by the one group
 * that needs it. Cases that print must first install the printer port, then run
 * `initBluetooth()()`, then choose a printer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../backend/httpClient';
import { getPrefs } from '../backend/prefs';
import { MemoryPrinterManager, memoryDocuments } from '../platform/memory';
import { replacePorts } from '../platform/registry';
import { escposCommands, escposLines } from './escposText';
import { _invoicePdfAction, _onConnect, printScriptTest, type PdfChoice } from './invoiceActions';
import { setScriptMode } from './printerSettings';
import { choosePrinter, initBluetooth } from './printing';
import { englishLabels, fakeBackend, invoiceJson, line, printerA, printerB, readPdf, useDiskFonts } from './testing';

/**
 * `vi.mock` factories are lifted above the imports, so what they refer to must be hoisted with
 * them.
 */
const snacks = vi.hoisted(() => [] as string[]);
// Drawing needs a canvas, which these tests lack: where a case turns this on, every picture and character is one dot.
const paint = vi.hoisted(() => ({ on: false }));
vi.mock('./canvasRaster', () => {
  // An opaque white picture 24 dots high whose top left pixel alone is black. The fill sets alpha
  // as well as colour to 255, and the four values written at index 0 are that one pixel.
  const dot = (width: number) => {
    const data = new Uint8ClampedArray(width * 24 * 4).fill(255);
    data.set([0, 0, 0, 255], 0);
    return { width, height: 24, data };
  };
  // `paint.on` is read on each call, not when the mock is built, so a case can switch it. Null is
  // what the real functions return without a document.
  return {
    canvasRasteriser: () => (paint.on ? async () => dot(576) : null),
    canvasGlyphs: () => (paint.on ? async () => dot(12) : null),
  };
});
vi.mock('../ui/snackBar', () => ({ showSnackBar: (text: string) => snacks.push(text) }));

/**
 * Spelled out here, not taken from the localizations, so a change of the English wording shows up
 * as a failing case.
 */
const PDF_VIEWER = 'Could not open the PDF. Install a PDF viewer app, or use Save as PDF.';
const LOAD_FAILED = 'Could not load the invoice. Please try again.';

let server: ReturnType<typeof fakeBackend>;
let log: string[];

beforeAll(useDiskFonts);

beforeEach(async () => {
  server = fakeBackend();
  // Emptied in place: the mocked `showSnackBar` holds on to this very array, and a new one would
  // never receive its texts.
  snacks.length = 0;
  log = [];
  // The global and `log` must be the same array, since the cases read through `log` what the code
  // under test writes.
  globalThis.__PARSALO_LOG__ = log;
});

/**
 * One line of 3 packs at 12.5, which is the 37.50 expected in the PDF and on the receipt. `extra`
 * sets further fields, such as an empty delivery charge.
 */
const invoice = (extra: Record<string, unknown> = {}) => invoiceJson([line('Okra', 3, '12.5')], extra);

describe('the PDF action', () => {
  const run = (choice: PdfChoice = 'share', mounted = true) =>
    _invoicePdfAction('1042', englishLabels, choice, { client: createHttpClient(), mounted: () => mounted });

  it('asks for the order by its number and shares the invoice as a PDF', async () => {
    const docs = memoryDocuments();
    replacePorts({ documentExport: docs.ports });
    (await getPrefs()).setString('app_name', 'Corner Shop');
    server.answer(invoice());
    await run('share');
    expect(server.calls).toEqual([{ path: '/api/store/cart_invoice', fields: { cart_id: '1042' } }]);
    expect(snacks).toEqual([]);
    expect(docs.shared.map((s) => s.subject)).toEqual(['Invoice #1042']);
    // The words carry no inner spaces, so "Corner Shop" is looked up as "CornerShop".
    const words = (await readPdf(docs.written[0].bytes))[0].map((t) => t.plain);
    // No currency stored yet: the amounts read "Rs".
    expect(words).toEqual(expect.arrayContaining(['CornerShop', '37.50', 'Rs120.00']));
  });

  it("heads the invoice with the profile's store details, or what sign-in stored before the profile was opened", async () => {
    const docs = memoryDocuments();
    replacePorts({ documentExport: docs.ports });
    const prefs = await getPrefs();
    prefs.setString('store_name', 'SignedMart');
    prefs.setString('address', 'SignedLane');
    prefs.setString('phone_number', '9800000001');
    server.answer(invoice());
    await run('share');
    // The file of the same order is written anew each time.
    const words = async () => (await readPdf(docs.written[0].bytes))[0].map((t) => t.plain).join(' ');
    expect(await words()).toMatch(/SignedMart.*SignedLane.*9800000001/);
    // The sign-in values stay stored beside these, so the second document shows that the profile's
    // keys win and not merely that they are read.
    prefs.setString('storeName', 'ProfileMart');
    prefs.setString('store_address', 'ProfileLane');
    prefs.setString('store_phone', '9800000002');
    server.answer(invoice());
    await run('share');
    expect(await words()).toMatch(/ProfileMart.*ProfileLane.*9800000002/);
    expect(await words()).not.toMatch(/Signed/);
  });

  it.each([
    ['a status other than 200', ['{}', 500], LOAD_FAILED, false],
    ['status 0', [{ status: 0, message: 'no' }, 200], 'Invoice not available for this order.', false],
    // An answer that cannot be read is no missing PDF viewer.
    ['a body that is not JSON', ['<html>', 200], LOAD_FAILED, true],
    ['an empty delivery charge', [invoice({ delivery_charge: '' }), 200], LOAD_FAILED, true],
    ['no connection', null, LOAD_FAILED, true],
  ] as const)('on %s shows its snack bar', async (_what, reply, snack, logged) => {
    replacePorts({ documentExport: memoryDocuments().ports });
    // A null reply leaves the server without an answer, which stands for the lost connection.
    if (reply) server.answer(reply[0], reply[1]);
    await run();
    expect(snacks).toEqual([snack]);
    // Only what throws is logged. A status of 500 and an invoice with status 0 are handled by
    // plain returns, so those two rows expect no log line.
    expect(log.some((l) => l.startsWith('Exception - todayorder - _invoicePdfAction(): '))).toBe(logged);
  });

  it('reports a missing PDF viewer, and drops the tab it had opened for it', async () => {
    // The document is built and handed over, but the viewer reports failure. The action therefore
    // never marks it as opened, and its `finally` block cancels the tab.
    const docs = memoryDocuments({ completed: false, message: 'No Activity found to handle Intent' });
    replacePorts({ documentExport: docs.ports });
    server.answer(invoice());
    await run('open');
    expect(snacks).toEqual([PDF_VIEWER]);
    expect(log).toContain(
      'Exception - todayorder - _invoicePdfAction(): Error: No PDF viewer available: No Activity found to handle Intent',
    );
    expect(docs.cancelled()).toBe(1);
  });

  it('abandoned, it shows and shares nothing, and drops the tab it had opened', async () => {
    const docs = memoryDocuments();
    replacePorts({ documentExport: docs.ports });
    server.answer(invoice());
    const user = new AbortController();
    const running = _invoicePdfAction(
      '1042',
      englishLabels,
      'open',
      { client: createHttpClient(), mounted: () => true },
      user.signal,
    );
    // The call has run as far as its first await, the fetch, so the abort lands while the request
    // is under way. From then on snack bars are held back, and the `finally` block still cancels
    // the tab.
    user.abort();
    await running;
    expect(snacks).toEqual([]);
    expect(docs.written).toEqual([]);
    expect(docs.cancelled()).toBe(1);
  });

  it('shows nothing once the list has gone', async () => {
    replacePorts({ documentExport: memoryDocuments().ports });
    server.answer('{}', 500);
    // The same 500 gives the load failure message when mounted; here `mounted` returns false,
    // which alone keeps it from showing.
    await run('share', false);
    expect(snacks).toEqual([]);
  });
});

describe('printing the receipt', () => {
  let printer: MemoryPrinterManager;

  beforeEach(() => {
    printer = new MemoryPrinterManager();
    replacePorts({ printer: printer });
    // Must come before `choosePrinter`, because running it leaves no printer chosen.
    initBluetooth()();
    choosePrinter(printerA);
  });

  const connect = (currency?: string) =>
    _onConnect('1042', englishLabels, { client: createHttpClient(), mounted: () => true, currency });

  it('prints the invoice on the chosen printer and logs the result', async () => {
    server.answer(invoice());
    await connect();
    expect(printer.sent.map((s) => s.printer)).toEqual([printerA]);
    const lines = escposLines(printer.sent[0].bytes);
    // Nothing stored: the app's own name, and "Rs".
    expect(lines[0].trim()).toBe('Parsalo');
    expect(lines).toContain('1   Okra (500 g)            3      12.50   37.50');
    expect(log).toContain('Print result: Success');
    expect(snacks).toEqual([]);
  });

  it("prints amounts in the list's currency, else in the stored one", async () => {
    server.answer(invoice());
    (await getPrefs()).setString('app_currency', 'USD');
    // The stored USD is already there for this first print, so "$" shows that the list's currency
    // takes precedence; the second print passes none and falls back to USD.
    await connect('$');
    await connect();
    // The padding between label and amount depends on the column widths, so runs of spaces are
    // reduced to one before comparing.
    const totals = printer.sent.map((s) =>
      escposLines(s.bytes)
        .find((l) => l.startsWith('Total'))
        ?.replace(/\s+/g, ' '),
    );
    expect(totals).toEqual(['Total $ 120.00', 'Total USD 120.00']);
  });

  it.each([
    ['a status other than 200', '{}', 500, 'HTTP 500', LOAD_FAILED],
    ['status 0', { status: '0' }, 200, null, 'Invoice not available for this order.'],
    ['a body that is not JSON', 'oops', 200, 'SyntaxError', LOAD_FAILED],
    ['a pack count that is not a number', invoiceJson([line('Okra', 'x', 1)]), 200, 'Invalid double', LOAD_FAILED],
  ])('on %s prints nothing and says why', async (_what, body, status, logged, snack) => {
    server.answer(body, status);
    await connect();
    expect(printer.sent).toEqual([]);
    expect(snacks).toEqual([snack]);
    // Unlike the PDF action, printing turns a status of 500 into an exception, so it is logged.
    // Status 0 comes back as the result "no_invoice" and has nothing to log.
    if (logged) expect(log.find((l) => l.includes('getInvoice()'))).toContain(logged);
  });

  it('asks for a printer first when none was chosen', async () => {
    // Drops the printer chosen in `beforeEach`. Connect then stops before the fetch, which is why
    // no server call is expected.
    initBluetooth()();
    server.answer(invoice());
    await connect();
    expect(log).toContain('please select device');
    expect(server.calls).toEqual([]);
  });

  it('refuses a second ticket while the first prints, and prints again afterwards', async () => {
    server.answer(invoice());
    let release!: () => void;
    // Holds the first print open: the promise settles only when the case calls `release`.
    printer.transmitWith = () => new Promise((resolve) => (release = () => resolve('success')));
    const one = connect();
    // The second Connect must wait until the first ticket has reached the printer; started sooner,
    // it could find no print in progress.
    await vi.waitFor(() => expect(printer.sent).toHaveLength(1));
    await connect();
    expect(log).toContain('Print result: Error. Another print in progress');
    release();
    await one;
    printer.transmitWith = async () => 'success';
    await connect();
    // Three Connects but two tickets: the refused one never reached the printer.
    expect(printer.sent).toHaveLength(2);
    expect(log.filter((l) => l === 'Print result: Success')).toHaveLength(2);
  });

  it('logs a printer that went away mid-print, and the next Connect works', async () => {
    server.answer(invoice());
    // The error does not escape from Connect; it ends as a logged result, and the print after it
    // shows that the in-progress state was released.
    printer.transmitWith = async () => {
      throw new Error('device disconnected');
    };
    await connect();
    expect(log).toContain('Print result: Unknown error');
    printer.transmitWith = async () => 'success';
    await connect();
    expect(log).toContain('Print result: Success');
  });
});

describe('text in other scripts, per printer', () => {
  let printer: MemoryPrinterManager;
  beforeEach(() => {
    // Without it both painters are null, and neither pictures nor user characters could be told
    // apart in the output.
    paint.on = true;
    printer = new MemoryPrinterManager();
    replacePorts({ printer });
    initBluetooth()();
  });
  afterEach(() => {
    // The flag is shared by the whole file, so left on it would change the output of later cases.
    paint.on = false;
  });

  // Counts the two ways in the bytes sent: each switch to user characters, and each raster
  // command.
  const ways = (bytes: Uint8Array) => {
    const commands = escposCommands(bytes);
    return {
      characters: commands.filter((c) => c === 'user characters on').length,
      // The logo aside.
      pictures: commands.filter((c) => c.startsWith('raster')).length,
    };
  };
  const printOn = async (p: typeof printerA) => {
    choosePrinter(p);
    // The rupee sign is not in the printer's code page, so the amounts carrying it have to be
    // drawn.
    await _onConnect('1042', englishLabels, { client: createHttpClient(), mounted: () => true, currency: '₹' });
    return ways(printer.sent.at(-1)!.bytes);
  };

  it('go out as pictures on a printer not set yet, as characters once the shop chose them for it', async () => {
    server.answer(invoice());
    const unset = await printOn(printerA);
    expect(unset.characters).toBe(0);
    expect(unset.pictures).toBeGreaterThan(1);
    await setScriptMode(printerA.id, 'characters');
    const characters = await printOn(printerA);
    expect(characters.characters).toBe(3);
    // The three lines that became characters are the three pictures that are gone: had the unset
    // printer sent 4 pictures, 1 would remain here.
    expect(characters.pictures).toBe(unset.pictures - 3);
    // The choice is this printer's own.
    expect(await printOn(printerB)).toEqual(unset);
    await setScriptMode(printerA.id, 'pictures');
    // Choosing pictures outright gives the same counts as never having chosen, so pictures are the
    // default.
    expect(await printOn(printerA)).toEqual(unset);
  });

  it.each([
    ['characters', { characters: 1, pictures: 0 }],
    ['pictures', { characters: 0, pictures: 1 }],
  ] as const)('a test print of one line %s goes to the printer it is for', async (mode, expected) => {
    // No printer is chosen and no mode stored beforehand: the test print selects the printer it is
    // given and takes the mode from its argument. Its text is a single line, hence exactly one
    // command of the expected kind.
    expect(await printScriptTest(printerB, mode)).toBe('success');
    expect(printer.sent.map((s) => s.printer)).toEqual([printerB]);
    expect(ways(printer.sent[0].bytes)).toEqual(expected);
  });
});

describe('a print that failed', () => {
  it('is handed on with the way to send it again, which prints it', async () => {
    const printer = new MemoryPrinterManager();
    replacePorts({ printer });
    initBluetooth()();
    choosePrinter(printerA);
    server.answer(invoice());
    const retries: (() => void)[] = [];
    // Any result other than success or "no_invoice" reaches the `failed` callback; a timeout is
    // one of them.
    printer.transmitWith = async () => 'timeout';
    await _onConnect('1042', englishLabels, { client: createHttpClient(), mounted: () => true }, (retry) =>
      retries.push(retry),
    );
    expect(retries).toHaveLength(1);
    printer.transmitWith = async () => 'success';
    // The retry returns nothing to await, so the case polls, first for the second ticket and then
    // for its logged result.
    retries[0]();
    await vi.waitFor(() => expect(printer.sent).toHaveLength(2));
    await vi.waitFor(() => expect(log.filter((l) => l === 'Print result: Success')).toHaveLength(1));
    // The retry carries the same `failed` callback and would hand on another retry if it failed
    // too; the count staying at one shows that it did not.
    expect(retries).toHaveLength(1);
  });
});
