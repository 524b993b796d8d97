/*
 * Runs the phone's adapter and the browser's against fake GATT printers and compares the bytes
 * that come out with the ticket sent. Each factory in the adapter table wires a fake printer to a
 * manager and selects it, so the same cases cover both transports. Printer options set the link
 * size, lost pieces, slow delivery or a failure part-way, while the pacing passed in decides
 * whether the ticket survives. Timers are faked, so pauses and drains take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  blePluginFor,
  FakeGattPrinter,
  LAYOUTS,
  webBluetoothFor,
  type FakePrinterOptions,
  type Layout,
} from './fakeGatt';
import { choosePrintChannel, type Pacing, type PrinterManagerPort } from './printer';
import { BlePrinterManager } from './printerBle';
import { WebBluetoothPrinterManager } from './printerWebBluetooth';

/** The phone's plugin in front of one fake printer. */
const ble = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor-community/bluetooth-le', async () => ({
  BleClient: (await import('./pluginFake')).forwardTo(ble),
}));

const pacing: Pacing = { paceMs: 15, drainMs: 1500 };

const adapters: [string, (p: FakeGattPrinter, pacing: Pacing) => Promise<PrinterManagerPort>][] = [
  [
    'the phone',
    async (p, pc) => {
      // The adapter caches the plugin client for the whole run, so a new printer goes into the
      // holder instead of into a new client.
      ble.current = blePluginFor(p);
      const m = new BlePrinterManager(pc);
      m.selectPrinter({ id: 'AA:BB', name: 'Counter', address: 'AA:BB' });
      return m;
    },
  ],
  [
    'a browser',
    async (p, pc) => {
      const { PRINTER_SERVICES } = await import('./printer');
      const m = new WebBluetoothPrinterManager(webBluetoothFor(p, PRINTER_SERVICES), pc);
      // Printing looks the device up in the map that a scan fills; without this step transmit()
      // would return 'unknown'. The phone connects by id and needs no scan.
      await m.startScan(1000);
      m.selectPrinter({ id: 'web-1', name: 'Counter', address: 'web-1' });
      return m;
    },
  ],
];

// About 6 KB: the size of a ticket with a picture line.
const ticket = Uint8Array.from({ length: 6000 }, (_, i) => (i * 7) % 256);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function print(m: PrinterManagerPort, bytes = ticket) {
  // Not awaited yet: the pauses between pieces wait on the fake clock, which moves only in the
  // next step, so awaiting here would hang.
  const result = m.printTicket(bytes);
  await vi.runAllTimersAsync();
  return result;
}

describe.each(adapters)('a receipt printer reached from %s', (adapter, make) => {
  // A browser page sees only the services it asked for, so layouts with an unknown print service
  // are tried on the phone alone.
  const layouts = LAYOUTS.filter((l) => adapter === 'the phone' || !l.name.startsWith('unknown'));

  it.each(layouts.map((l): [string, Layout] => [l.name, l]))(
    '%s: the ticket arrives whole on its print channel',
    async (_n, layout) => {
      const printer = new FakeGattPrinter(layout, { mtu: 185, dropsUnpaced: true });
      const m = await make(printer, pacing);
      expect(await print(m)).toBe('success');
      expect(printer.printed).toEqual([...ticket]);
      expect(printer.elsewhere).toEqual([]);
      expect(printer.connected).toBe(false);
      // The channel is remembered under the printer's id, which differs between the two adapters;
      // whichever id is set answers.
      expect(m.printChannel?.('AA:BB') ?? m.printChannel?.('web-1')).toMatchObject({
        characteristic: layout.print.characteristic,
        known: !layout.name.startsWith('unknown'),
      });
    },
  );

  // A write spends 3 bytes of the link size on its header, so 185 leaves 182. The browser does not
  // tell the size and keeps to 20, the smallest link's 23 less 3, as the phone does when the size
  // is unknown.
  it.each<[string, FakePrinterOptions, number]>([
    ['a negotiated link', { mtu: 185 }, adapter === 'the phone' ? 182 : 20],
    ['an unknown link size', { mtu: 0 }, 20],
  ])('writes pieces of %s', async (_n, opts, size) => {
    const printer = new FakeGattPrinter(LAYOUTS[2], opts);
    const m = await make(printer, pacing);
    expect(await print(m)).toBe('success');
    // The largest piece is compared because the last may be shorter: 6000 bytes cut at 182 leave
    // 176.
    expect(Math.max(...printer.writes.map((w) => w.length))).toBe(size);
    expect(printer.printed).toEqual([...ticket]);
  });

  it('writes with response where the characteristic takes them, each acknowledged before the next', async () => {
    const printer = new FakeGattPrinter(LAYOUTS[3], { mtu: 185, dropsUnpaced: true });
    // With no pause and no drain, only waiting for each acknowledgement keeps the pieces from
    // being dropped.
    const m = await make(printer, { paceMs: 0, drainMs: 0 });
    expect(await print(m)).toBe('success');
    expect(printer.writes.every((w) => w.withResponse)).toBe(true);
    expect(printer.printed).toEqual([...ticket]);
  });

  it.each<[string, Pacing, boolean]>([
    ['back to back, the printer drops pieces', { paceMs: 0, drainMs: 1500 }, false],
    ['spaced, every piece arrives', pacing, true],
  ])('writes without response sent %s', async (_n, pc, whole) => {
    const printer = new FakeGattPrinter(LAYOUTS[2], { mtu: 185, dropsUnpaced: true });
    const m = await make(printer, pc);
    // Success in both rows: a write without response brings no word of a lost piece, so only the
    // printed length tells them apart.
    expect(await print(m)).toBe('success');
    expect(printer.printed.length === ticket.length).toBe(whole);
  });

  it.each<[string, Pacing, boolean]>([
    ['dropped at once, the end of the ticket (the cut) is lost', { paceMs: 15, drainMs: 0 }, false],
    ['dropped after the drain, the cut arrives', pacing, true],
  ])('the link %s', async (_n, pc, whole) => {
    // Pieces are still on their way when the last write returns, so the drain has to outlast them
    // before the link is dropped.
    const printer = new FakeGattPrinter(LAYOUTS[2], { mtu: 185, packetMs: 10 });
    const m = await make(printer, pc);
    await print(m);
    expect(printer.printed.length === ticket.length).toBe(whole);
  });

  it('a link that fails half-way is said, and the ticket sent again arrives whole', async () => {
    // Fails at 3000 of the ticket's 6000 bytes; the adapter turns the failed write into 'timeout'
    // and still disconnects.
    const printer = new FakeGattPrinter(LAYOUTS[0], { mtu: 185, failAfterBytes: 3000 });
    const m = await make(printer, pacing);
    expect(await print(m)).toBe('timeout');
    expect(printer.connected).toBe(false);
    expect(printer.printed.length).toBeLessThan(ticket.length);
    printer.opts.failAfterBytes = Infinity;
    // Empties what the first attempt printed, or its part of the ticket would stand in front of
    // the second.
    printer.printed.length = 0;
    expect(await print(m)).toBe('success');
    expect(printer.printed).toEqual([...ticket]);
  });
});

describe('the print channel', () => {
  it('is none on a printer with nothing writable outside the generic services', () => {
    const services = LAYOUTS[0].services.slice(0, 3).map((s) => ({ ...s }));
    // Both adapters answer 'unknown' on null, before anything is written.
    expect(choosePrintChannel(services)).toBeNull();
  });
});
