/*
 * Checks printing at three levels: the in-memory printer manager alone, the discovery code in
 * `printing.ts` running on that manager, and the manager that reaches virtual printers over HTTP.
 * Each test starts with a new in-memory platform and an empty log. The discovery tests put their
 * own manager in the platform before calling `initBluetooth`, then drive it by hand and read the
 * shared printer list and the log. The HTTP tests replace fetch, either globally or through the
 * constructor, so no server is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrinterManager, memoryPlatform } from '../platform/memory';
import { PRINT_RESULTS } from '../platform/printer';
import { LocalPrinterManager } from '../platform/printerLocal';
import { replacePorts, setPlatform } from '../platform/registry';
import { printersFound, printResultMessage, SCAN_MS, initBluetooth } from './printing';
import { printerA, printerB } from './testing';

let log: string[];
// The log must be a new array for each test, because one test compares its first three entries by
// position.
beforeEach(() => {
  setPlatform(memoryPlatform());
  log = [];
  globalThis.__PARSALO_LOG__ = log;
});
// Left in place, fake timers would stall later tests that wait on real ones, and a stubbed fetch
// would answer for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the printer manager', () => {
  const ticket = new Uint8Array([0x1b, 0x40]);

  // Each row spoils one condition only: the empty-ticket and scanning rows choose a printer first,
  // so `not_selected` cannot hide the refusal under test. The comma expressions hand the prepared
  // manager back.
  it.each([
    ['no printer is chosen', (m: MemoryPrinterManager) => m, ticket, 'not_selected'],
    [
      'the ticket is empty',
      (m: MemoryPrinterManager) => (m.selectPrinter(printerA), m),
      new Uint8Array(),
      'empty_ticket',
    ],
    [
      'a scan runs',
      (m: MemoryPrinterManager) => (m.selectPrinter(printerA), void m.startScan(SCAN_MS), m),
      ticket,
      'scan_in_progress',
    ],
  ])('refuses to print when %s', async (_what, prepare, bytes, result) => {
    const m = prepare(new MemoryPrinterManager());
    expect(await m.printTicket(bytes)).toBe(result);
    expect(m.sent).toEqual([]);
    // Matters for the scanning row, whose scan would otherwise outlast the test.
    await m.stopScan();
  });

  it('prints one ticket at a time', async () => {
    const m = new MemoryPrinterManager();
    m.selectPrinter(printerB);
    let release!: () => void;
    // Holds the first print open until `release` is called, so the second call is certain to
    // overlap it. Releasing before the second result is in would remove the overlap.
    m.transmitWith = () => new Promise((resolve) => (release = () => resolve('success')));
    const first = m.printTicket(ticket);
    expect(await m.printTicket(ticket)).toBe('another_print_in_progress');
    release();
    expect(await first).toBe('success');
    // A single entry shows that the refused ticket was not sent later either.
    expect(m.sent.map((s) => s.printer)).toEqual([printerB]);
  });

  it('ends its scan after the time-out', async () => {
    // The fake clock has to be in place before the scan starts, or the scan's timer would run on
    // real time. With `SCAN_MS` at 4000, the scan is still on at 3999 ms and off at 4000 ms.
    vi.useFakeTimers();
    const m = new MemoryPrinterManager();
    await m.startScan(SCAN_MS);
    vi.advanceTimersByTime(SCAN_MS - 1);
    expect(m.isScanning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.isScanning).toBe(false);
    expect(m.stops).toBe(1);
  });

  // The `toString` row guards the own-property check in `printResultMessage`: a plain lookup would
  // find the function every object inherits and return that instead of a message.
  it.each([
    ['success', 'Success'],
    ['timeout', 'Error. Printer connection timeout'],
    ['not_selected', 'Error. Printer not selected'],
    ['empty_ticket', 'Error. Ticket is empty'],
    ['another_print_in_progress', 'Error. Another print in progress'],
    ['scan_in_progress', 'Error. Printer scanning in progress'],
    ['print_in_progress', 'Print in progress'],
    ['unknown', 'Unknown error'],
    ['toString', 'Unknown error'],
  ])('reports %s as "%s"', (result, message) => {
    expect(printResultMessage(result)).toBe(message);
  });

  // A result added to `PRINT_RESULTS` without an entry in `MESSAGES` fails here.
  it('has a message for every result it names', () => {
    for (const r of PRINT_RESULTS) expect(printResultMessage(r)).not.toBe('Unknown error');
  });
});

describe('printer discovery', () => {
  it('lists what the one scan finds, logging each event, and stops with the list', async () => {
    const m = new MemoryPrinterManager();
    replacePorts({ printer: m });
    const stop = initBluetooth();
    await vi.waitFor(() => expect(m.scans).toBe(1));
    m.comesIntoRange(printerA);
    m.comesIntoRange(printerB);
    expect(printersFound().value).toEqual([printerA, printerB]);
    // One event logs three lines: the word, the list before and the list after. These are the
    // lines for the first printer; the second adds its own three behind them.
    expect(log.slice(0, 3)).toEqual(['printer', '[]', '[Counter Printer (AA:BB:CC:00:00:01)]']);

    stop();
    expect(m.stops).toBe(1);
    // Out of range now, or in range only after the scan: not listed until the list is made again.
    m.comesIntoRange({ id: 'late', name: 'Late', address: 'x' });
    expect(printersFound().value).toEqual([printerA, printerB]);
    expect(m.scans).toBe(1);
  });

  it('starts empty each time a list is made, with no printer chosen', async () => {
    const m = new MemoryPrinterManager();
    replacePorts({ printer: m });
    initBluetooth();
    await vi.waitFor(() => expect(m.scans).toBe(1));
    m.comesIntoRange(printerA);
    // Making the list again ends the first scan and empties the list, so the printer found before
    // is gone.
    const stop = initBluetooth();
    expect(printersFound().value).toEqual([]);
    stop();
  });

  // The two rows take different routes to the same log line: a scan that fails to start, and an
  // error handed to the listener of a running scan.
  it.each([
    ['cannot start', (m: MemoryPrinterManager) => (m.scanError = new Error('Bluetooth is off'))],
    ['fails while it runs', null],
  ])('logs a scan that %s, and the app works on without printers', async (_what, prepare) => {
    const m = new MemoryPrinterManager();
    prepare?.(m);
    replacePorts({ printer: m });
    const stop = initBluetooth();
    if (!prepare) {
      await vi.waitFor(() => expect(m.scans).toBe(1));
      m.failDuringScan(new Error('Bluetooth is off'));
    }
    await vi.waitFor(() => expect(log).toContain('Bluetooth scan unavailable: Error: Bluetooth is off'));
    expect(printersFound().value).toEqual([]);
    stop();
  });
});

describe('the virtual printers of the local marketplace', () => {
  const base = 'http://127.0.0.1:8088';

  it('lists them, prints to the chosen one, and hands back its result', async () => {
    const calls: { url: string; body?: unknown }[] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls.push({ url, body: init?.body });
      if (url.endsWith('/printer/list'))
        return Response.json([{ id: 'v1', name: 'Virtual 80mm', address: '00:11:22:33:44:55' }]);
      return Response.json({ result: 'timeout' });
    });
    const m = new LocalPrinterManager(() => base);
    const events: unknown[] = [];
    m.scanResults((p) => events.push(p));
    await m.startScan(SCAN_MS);
    // The list can arrive after `startScan` has resolved, so the test waits for the event itself.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual([{ id: 'v1', name: 'Virtual 80mm', address: '00:11:22:33:44:55' }]);
    // The list has come: printing need not wait for the time-out.
    m.selectPrinter({ id: 'v1', name: 'Virtual 80mm', address: '00:11:22:33:44:55' });
    expect(await m.printTicket(new Uint8Array([1, 2, 3]))).toBe('timeout');
    // A failed request also yields `timeout`, so the recorded addresses are what prove the print
    // reached the chosen printer's endpoint.
    expect(calls.map((c) => c.url)).toEqual([`${base}/printer/list`, `${base}/printer/v1/print`]);
    expect(calls[1].body).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('lists them when a second scan starts before the first is under way', async () => {
    vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
      await new Promise((r) => setTimeout(r, 5));
      // Imitates a real fetch whose signal was aborted while it waited. The three calls below are
      // not awaited, so the second scan begins while the first request is pending; that request's
      // end must not cost the second scan its list.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      return Response.json([{ id: 'v1', name: 'Virtual 80mm', address: 'a' }]);
    });
    const m = new LocalPrinterManager(() => base);
    const events: unknown[] = [];
    m.scanResults((p) => events.push(p));
    void m.startScan(SCAN_MS);
    void m.stopScan();
    void m.startScan(SCAN_MS);
    await vi.waitFor(() => expect(events).toEqual([[{ id: 'v1', name: 'Virtual 80mm', address: 'a' }]]));
  });

  it('reports a marketplace that cannot be reached', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const m = new LocalPrinterManager(() => base);
    const errors: unknown[] = [];
    m.scanResults(
      () => {},
      (e) => errors.push(e),
    );
    await m.startScan(SCAN_MS);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    m.selectPrinter(printerA);
    // The failed connection comes back as a result, not as a rejected promise.
    expect(await m.printTicket(new Uint8Array([1]))).toBe('timeout');
  });
});

describe('the virtual printers, when the marketplace does not answer', () => {
  it('report the list as failed and a print as timed out, each within its time limit', async () => {
    // Never settles and ignores any abort signal, so the time limit has to come from the manager
    // itself.
    const hanging = () => new Promise<Response>(() => {});
    // A thousandth of the limits: 30 ms for the list, 60 ms for a print.
    const m = new LocalPrinterManager(() => 'http://127.0.0.1:8088', hanging, 0.001);
    const errors: unknown[] = [];
    m.scanResults(
      () => {},
      (e) => errors.push(e),
    );
    await m.startScan(SCAN_MS);
    // `waitFor` gives up after one second by default, which leaves ample room for the scaled 30 ms
    // but not for the full limit.
    await vi.waitFor(() => expect(errors).toEqual([expect.objectContaining({ name: 'TimeoutException' })]));
    m.selectPrinter(printerA);
    expect(await m.printTicket(new Uint8Array([1]))).toBe('timeout');
  });
});
