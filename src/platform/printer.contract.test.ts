import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../devserver/src/server';
import { blePluginFor, FakeGattPrinter, LAYOUTS, webBluetoothFor } from './fakeGatt';
import { MemoryPrinterManager } from './memory';
import { PRINTER_SERVICES, type Pacing, type PrinterDevice, type PrinterManagerPort } from './printer';
import { BlePrinterManager } from './printerBle';
import { LocalPrinterManager } from './printerLocal';
import { WebBluetoothPrinterManager } from './printerWebBluetooth';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import type { FastifyInstance } from 'fastify';

// The same cases for every printer adapter, each in front of its own printer: the one the
// tests use (in memory) behaves as the ones the app ships.

const ble = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor-community/bluetooth-le', async () => ({
  BleClient: (await import('./pluginFake')).forwardTo(ble),
}));

/** What the suite needs of each adapter besides the port itself. */
interface Subject {
  manager: PrinterManagerPort;
  /** Called once a scan runs: the subject's printer makes itself known, where that is up to it. */
  advertise(): void;
  /** The bytes the printer has printed. */
  printed(): Promise<number[]>;
  /** The printer goes out of reach. */
  goAway(): void;
}

const pacing: Pacing = { paceMs: 1, drainMs: 50 };

function memorySubject(): Subject {
  const manager = new MemoryPrinterManager();
  const printer = { id: 'm1', name: 'Counter', address: 'm1' };
  const printed: number[] = [];
  manager.transmitWith = async (_p, bytes) => (printed.push(...bytes), 'success');
  return {
    manager,
    advertise: () => manager.comesIntoRange(printer),
    printed: async () => printed,
    goAway: () => (manager.transmitWith = async () => 'timeout'),
  };
}

/** The phone's plugin in front of one printer that advertises while scanned for. */
function phoneSubject(): Subject {
  const printer = new FakeGattPrinter(LAYOUTS[0]);
  let scan: ((r: ScanResult) => void) | null = null;
  let reachable = true;
  const plugin = blePluginFor(printer);
  ble.current = {
    ...plugin,
    initialize: async () => {},
    requestLEScan: async (_: unknown, callback: (r: ScanResult) => void) => void (scan = callback),
    stopLEScan: async () => void (scan = null),
    connect: async () => {
      if (!reachable) throw new Error('connection timed out');
      await plugin.connect();
    },
  };
  return {
    manager: new BlePrinterManager(pacing),
    advertise: () => scan?.({ device: { deviceId: 'AA:BB', name: 'Counter' } } as ScanResult),
    printed: async () => (printer.land(), printer.printed),
    goAway: () => (reachable = false),
  };
}

/** Chrome's Bluetooth with one printer the user has paired. */
async function browserSubject(): Promise<Subject> {
  const printer = new FakeGattPrinter(LAYOUTS[0]);
  let reachable = true;
  const bluetooth = webBluetoothFor(printer, PRINTER_SERVICES);
  const [device] = await bluetooth.getDevices();
  const connect = device.gatt!.connect.bind(device.gatt);
  device.gatt!.connect = async () => {
    if (!reachable) throw new DOMException('Bluetooth device is no longer in range.', 'NetworkError');
    return connect();
  };
  return {
    manager: new WebBluetoothPrinterManager(bluetooth, pacing),
    advertise: () => {},
    printed: async () => (printer.land(), printer.printed),
    goAway: () => (reachable = false),
  };
}

const servers: FastifyInstance[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

/** The local marketplace's virtual printers, over HTTP on loopback. */
async function devserverSubject(): Promise<Subject> {
  const server = buildServer({ dbFile: ':memory:' });
  servers.push(server);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  let reachable = true;
  return {
    // Out of reach: the marketplace no longer answers.
    manager: new LocalPrinterManager(() => (reachable ? base : 'http://127.0.0.1:9')),
    advertise: () => {},
    printed: async () => {
      const jobs = (await (await fetch(`${base}/dev/printer/jobs`)).json()) as { bytes: string }[];
      return jobs.flatMap((j) => [...Buffer.from(j.bytes, 'base64')]);
    },
    goAway: () => (reachable = false),
  };
}

/** A ticket of a few link sizes: a line of text, a cut. */
const TICKET = Uint8Array.from([
  0x1b,
  0x40,
  ...new TextEncoder().encode('Order #1042  2 x Basmati 5kg  ₹ 840.00\n'.repeat(3)),
  0x1d,
  0x56,
  0x00,
]);

/** Scans until the subject's counter printer is listed; returns it as the scan reported it. */
async function found(s: Subject): Promise<PrinterDevice> {
  let counter: PrinterDevice | undefined;
  const stop = s.manager.scanResults((l) => (counter ??= l.find((p) => /Counter/.test(p.name))));
  await s.manager.startScan(5000);
  s.advertise();
  await vi.waitFor(() => expect(counter).toBeDefined());
  await s.manager.stopScan();
  stop();
  return counter!;
}

describe.each<[string, () => Subject | Promise<Subject>]>([
  ['in-memory', memorySubject],
  ['phone Bluetooth LE', phoneSubject],
  ['browser Bluetooth', browserSubject],
  ['marketplace virtual', devserverSubject],
])('%s printers', (_name, make) => {
  let s: Subject;
  beforeEach(async () => {
    s = await make();
  });

  it('a scan lists the printer, and a ticket printed to it arrives whole', async () => {
    s.manager.selectPrinter(await found(s));
    expect(await s.manager.printTicket(TICKET)).toBe('success');
    expect(await s.printed()).toEqual([...TICKET]);
  });

  it('refuses a print without a chosen printer or without a ticket, and sends nothing', async () => {
    expect(await s.manager.printTicket(TICKET)).toBe('not_selected');
    s.manager.selectPrinter(await found(s));
    expect(await s.manager.printTicket(new Uint8Array())).toBe('empty_ticket');
    expect(await s.printed()).toEqual([]);
  });

  it('prints one ticket at a time: a second while the first is on its way is refused', async () => {
    s.manager.selectPrinter(await found(s));
    const second = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);
    expect(await Promise.all([s.manager.printTicket(TICKET), s.manager.printTicket(second)])).toEqual([
      'success',
      'another_print_in_progress',
    ]);
    expect(await s.printed()).toEqual([...TICKET]);
  });

  it('answers a printer out of reach as timed out, without throwing', async () => {
    s.manager.selectPrinter(await found(s));
    s.goAway();
    expect(await s.manager.printTicket(TICKET)).toBe('timeout');
    expect(await s.printed()).toEqual([]);
  });
});
