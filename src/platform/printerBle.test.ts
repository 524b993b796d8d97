/*
 * Runs BlePrinterManager against an in-memory plugin and checks its scans, the cutting of tickets
 * to the link's size, the kind of write it picks and the release of the connection. The mocked
 * module leads to one shared fake: a test sets the fake's fields, prints through a fresh manager
 * and reads back what the fake recorded. The fake throws when calls come out of order, such as a
 * write before a connect, so a wrong sequence shows up as a wrong print result. Settings and
 * records are reset before each test, but the initialised state stays, because the adapter keeps
 * its client once that has loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlePrinterManager } from './printerBle';
import type { BleClientInterface, BleService, ScanResult } from '@capacitor-community/bluetooth-le';

/**
 * The plugin as the phone's side answers it: one printer that takes writes on one
 * characteristic, each write at most the link's size less the three bytes of the protocol.
 */
class FakeBle implements Pick<
  BleClientInterface,
  | 'initialize'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
  | 'disconnect'
> {
  initialized: Parameters<BleClientInterface['initialize']>[0] | null = null;
  scanning: ((result: ScanResult) => void) | null = null;
  connected = new Set<string>();
  mtu = 185;
  connectFails = false;
  /**
   * Number of writes accepted before the link breaks: with 2, the third write throws. Infinity
   * never breaks it.
   */
  failAfterWrites = Infinity;
  services: BleService[] = [];
  received: number[] = [];
  writes: { kind: 'write' | 'writeWithoutResponse'; length: number }[] = [];

  private ready() {
    if (!this.initialized) throw new Error('BleClient not initialized');
  }
  async initialize(options?: Parameters<BleClientInterface['initialize']>[0]) {
    this.initialized = options ?? {};
  }
  async requestLEScan(_: unknown, callback: (result: ScanResult) => void) {
    this.ready();
    if (this.scanning) throw new Error('already scanning');
    this.scanning = callback;
  }
  async stopLEScan() {
    this.ready();
    this.scanning = null;
  }
  async connect(deviceId: string, _?: unknown, options?: { timeout?: number }) {
    this.ready();
    // A failed expectation here rejects the connect, which the manager turns into 'timeout', so a
    // missing time limit shows up as a wrong print result.
    expect(options?.timeout).toBeGreaterThan(0);
    if (this.connectFails) throw new Error('Connection timeout');
    this.connected.add(deviceId);
  }
  async getServices(deviceId: string) {
    this.assertConnected(deviceId);
    return this.services;
  }
  async getMtu(deviceId: string) {
    this.assertConnected(deviceId);
    return this.mtu;
  }
  write = (deviceId: string, service: string, characteristic: string, value: DataView) =>
    this.take('write', deviceId, service, characteristic, value);
  writeWithoutResponse = (deviceId: string, service: string, characteristic: string, value: DataView) =>
    this.take('writeWithoutResponse', deviceId, service, characteristic, value);
  async disconnect(deviceId: string) {
    this.connected.delete(deviceId);
  }

  private assertConnected(deviceId: string) {
    this.ready();
    if (!this.connected.has(deviceId)) throw new Error(`not connected to ${deviceId}`);
  }
  private async take(
    kind: 'write' | 'writeWithoutResponse',
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ) {
    this.assertConnected(deviceId);
    // Compared before the write is recorded, so a refused piece appears neither in `writes` nor in
    // `received`.
    if (this.writes.length >= this.failAfterWrites) throw new Error('Write failed: device disconnected');
    const target = this.services
      .find((s) => s.uuid === service)
      ?.characteristics.find((c) => c.uuid === characteristic);
    if (!target) throw new Error(`no characteristic ${characteristic} on ${service}`);
    if (!target.properties[kind === 'write' ? 'write' : 'writeWithoutResponse'])
      throw new Error(`${kind} not supported`);
    // With an mtu of 185 a write of 182 bytes passes and one of 183 throws.
    if (value.byteLength > this.mtu - 3) throw new Error(`write of ${value.byteLength} bytes exceeds the link`);
    this.writes.push({ kind, length: value.byteLength });
    // getUint8 counts from the view's own offset, so a piece that is a window into a larger buffer
    // is still read from its first byte.
    for (let i = 0; i < value.byteLength; i++) this.received.push(value.getUint8(i));
  }
}

/**
 * vi.mock is moved above the imports, so the holder it uses must be hoisted too; the fake is put
 * into it further down, once its class exists.
 */
const ble = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('@capacitor-community/bluetooth-le', async () => ({
  BleClient: (await import('./pluginFake')).forwardTo(ble),
}));

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const characteristic = (uuid: string, write: boolean, writeWithoutResponse: boolean) => ({
  uuid,
  properties: {
    broadcast: false,
    read: false,
    writeWithoutResponse,
    write,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
  },
  descriptors: [],
});

// One plugin for the whole run, as on the phone: the adapter initialises it once.
const fake = new FakeBle();
ble.current = fake;
// Fresh arrays for each test keep one ticket's bytes out of the next test's comparison.
beforeEach(() => {
  Object.assign(fake, { mtu: 185, connectFails: false, failAfterWrites: Infinity, received: [], writes: [] });
  // The first service also takes writes, but only with a response. A manager that took the first
  // writable characteristic, without putting the known printer service ahead, would fail the check
  // on the kind of write.
  fake.services = [
    { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [characteristic('battery', true, false)] },
    { uuid: PRINTER_SERVICE, characteristics: [characteristic('ticket', false, true)] },
  ];
});

/**
 * The values run from 0 to 250 and start again, a cycle that does not line up with pieces of 182
 * or 20 bytes, so swapped or repeated pieces change the received sequence.
 */
const ticket = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);
const printer = { id: 'AA:BB', name: 'Counter', address: 'AA:BB' };

describe('Bluetooth LE printers through the plugin', () => {
  it('scans once initialised for scans that never derive a location, listing named devices only', async () => {
    const manager = new BlePrinterManager();
    const lists: string[][] = [];
    manager.scanResults((found) => lists.push(found.map((p) => p.name)));
    await manager.startScan(10_000);
    expect(fake.initialized).toEqual({ androidNeverForLocation: true });
    // Plays one advertisement into the running scan; it needs startScan to have handed over its
    // callback first.
    const advertise = (deviceId: string, name?: string, localName?: string) =>
      fake.scanning!({ device: { deviceId, name }, localName });
    advertise('AA:BB', 'Counter');
    advertise('CC:DD');
    // Has no device name, so it is listed by the local name it advertises.
    advertise('EE:FF', undefined, 'Kitchen');
    await manager.stopScan();
    expect(fake.scanning).toBeNull();
    expect(lists.at(-1)).toEqual(['Counter', 'Kitchen']);
  });

  // 1000 bytes make five pieces of 182 and one of 90 on the first link, and fifty pieces of 20 on
  // the second.
  it.each([
    ['a negotiated link', 185, 182],
    ['the smallest link', 23, 20],
  ])('cuts a ticket to %s and delivers every byte in order', async (_, mtu, piece) => {
    fake.mtu = mtu;
    const manager = new BlePrinterManager();
    manager.selectPrinter(printer);
    const bytes = ticket(1000);
    expect(await manager.printTicket(bytes)).toBe('success');
    expect(fake.writes.every((w) => w.kind === 'writeWithoutResponse' && w.length <= piece)).toBe(true);
    // The upper bound alone would also pass for needlessly small pieces; this pins the first one
    // to the full size.
    expect(fake.writes[0].length).toBe(piece);
    expect(fake.received).toEqual([...bytes]);
    expect(fake.connected.size).toBe(0);
  });

  it('writes with response where the printer takes only that', async () => {
    fake.services = [{ uuid: PRINTER_SERVICE, characteristics: [characteristic('ticket', true, false)] }];
    const manager = new BlePrinterManager();
    manager.selectPrinter(printer);
    expect(await manager.printTicket(ticket(400))).toBe('success');
    expect(new Set(fake.writes.map((w) => w.kind))).toEqual(new Set(['write']));
  });

  // The 600 bytes need four writes at 182 bytes each, so a break after two falls in the middle of
  // the ticket. With no services the connection succeeds but no target is found, hence 'unknown'
  // instead of 'timeout'.
  it.each<[string, (f: FakeBle) => void, string]>([
    ['no connection', (f) => (f.connectFails = true), 'timeout'],
    ['a printer lost mid-ticket', (f) => (f.failAfterWrites = 2), 'timeout'],
    ['nothing writable', (f) => (f.services = []), 'unknown'],
  ])('reports %s and lets the printer go', async (_, arrange, result) => {
    arrange(fake);
    const manager = new BlePrinterManager();
    manager.selectPrinter(printer);
    expect(await manager.printTicket(ticket(600))).toBe(result);
    // Holds in the failed connect because no connection was made, and in the other two because
    // transmit disconnects in its finally block.
    expect(fake.connected.size).toBe(0);
  });
});
