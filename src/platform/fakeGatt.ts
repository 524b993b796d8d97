/**
 * Receipt printers as their GATT servers behave, for the printer adapters' tests: the
 * service layouts printers come with, a link of a given size, a buffer that takes one
 * packet written without response per link interval, and a link that can fail part way.
 */

import type { BleService } from '@capacitor-community/bluetooth-le';

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

export interface FakeCharacteristic {
  uuid: string;
  write: boolean;
  writeWithoutResponse: boolean;
}

export interface Layout {
  name: string;
  services: { uuid: string; characteristics: FakeCharacteristic[] }[];
  /** Where the printer takes its tickets. */
  print: { service: string; characteristic: string };
}

const c = (uuid: string, write: boolean, writeWithoutResponse: boolean): FakeCharacteristic => ({
  uuid,
  write,
  writeWithoutResponse,
});
// The services every device carries, with a writable name and a vendor configuration channel before the print one.
const generic = [
  { uuid: uuid16('1800'), characteristics: [c(uuid16('2a00'), true, false)] },
  { uuid: uuid16('1801'), characteristics: [c(uuid16('2a05'), false, false)] },
  { uuid: uuid16('180a'), characteristics: [c(uuid16('2a29'), true, false)] },
];

export const LAYOUTS: Layout[] = [
  {
    name: '18F0 printer board',
    services: [
      ...generic,
      { uuid: uuid16('18f0'), characteristics: [c(uuid16('2af0'), false, false), c(uuid16('2af1'), true, true)] },
    ],
    print: { service: uuid16('18f0'), characteristic: uuid16('2af1') },
  },
  {
    name: 'FF00 board with a configuration channel first',
    services: [
      ...generic,
      {
        uuid: 'f000ffc0-0451-4000-b000-000000000000',
        characteristics: [c('f000ffc1-0451-4000-b000-000000000000', true, true)],
      },
      {
        uuid: uuid16('ff00'),
        characteristics: [
          c(uuid16('ff01'), false, false),
          c(uuid16('ff02'), false, true),
          c(uuid16('ff03'), true, false),
        ],
      },
    ],
    print: { service: uuid16('ff00'), characteristic: uuid16('ff02') },
  },
  {
    name: 'FFE0 serial module',
    services: [...generic, { uuid: uuid16('ffe0'), characteristics: [c(uuid16('ffe1'), false, true)] }],
    print: { service: uuid16('ffe0'), characteristic: uuid16('ffe1') },
  },
  {
    name: 'FEE7 board',
    services: [
      ...generic,
      { uuid: uuid16('fee7'), characteristics: [c(uuid16('fec8'), false, false), c(uuid16('fec7'), true, false)] },
    ],
    print: { service: uuid16('fee7'), characteristic: uuid16('fec7') },
  },
  {
    name: 'printer module with its own 128-bit service',
    services: [
      ...generic,
      {
        uuid: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
        characteristics: [c('bef8d6c9-9c21-4c9e-b632-bd58c1009f9f', true, true)],
      },
    ],
    print: { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  },
  {
    name: 'transparent UART module',
    services: [
      ...generic,
      {
        uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
        characteristics: [
          c('49535343-1e4d-4bd9-ba61-23c647249616', false, false),
          c('49535343-8841-43f4-a8d4-ecbe34729bb3', true, true),
        ],
      },
    ],
    print: { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  },
  {
    name: 'UART service of the common radio chips',
    services: [
      ...generic,
      {
        uuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
        characteristics: [
          c('6e400003-b5a3-f393-e0a9-e50e24dcca9e', false, false),
          c('6e400002-b5a3-f393-e0a9-e50e24dcca9e', true, true),
        ],
      },
    ],
    print: { service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', characteristic: '6e400002-b5a3-f393-e0a9-e50e24dcca9e' },
  },
  {
    name: 'unknown vendor service',
    services: [
      ...generic,
      {
        uuid: 'abcd0001-0000-4000-8000-00000000abcd',
        characteristics: [c('abcd0002-0000-4000-8000-00000000abcd', false, true)],
      },
    ],
    print: { service: 'abcd0001-0000-4000-8000-00000000abcd', characteristic: 'abcd0002-0000-4000-8000-00000000abcd' },
  },
];

export interface FakePrinterOptions {
  /** The negotiated link size; writes may be three bytes less. */
  mtu?: number;
  /** A packet written without response while the last one is still being taken is lost. */
  dropsUnpaced?: boolean;
  /** The link fails once this many bytes have been taken. */
  failAfterBytes?: number;
  /** How long the printer takes one packet written without response. */
  packetMs?: number;
}

export class FakeGattPrinter {
  connected = false;
  /** The bytes that reached the print channel. */
  readonly printed: number[] = [];
  /** Writes that went anywhere else. */
  readonly elsewhere: string[] = [];
  readonly writes: { withResponse: boolean; length: number }[] = [];
  private pending: { at: number; bytes: Uint8Array }[] = [];
  private busyUntil = 0;
  private taken = 0;

  constructor(
    readonly layout: Layout,
    readonly opts: FakePrinterOptions = {},
  ) {}

  /** The size the printer reports (0: none); the link is never below the smallest one. */
  get mtu(): number {
    return this.opts.mtu ?? 23;
  }

  connect(): void {
    this.connected = true;
    this.taken = 0;
  }

  /** Packets still in the air when the link goes are lost. */
  disconnect(): void {
    this.land();
    this.pending = [];
    this.connected = false;
  }

  /** Everything that has arrived by now. */
  land(): void {
    const now = Date.now();
    for (const p of this.pending.filter((p) => p.at <= now)) this.printed.push(...p.bytes);
    this.pending = this.pending.filter((p) => p.at > now);
  }

  write(service: string, characteristic: string, bytes: Uint8Array, withResponse: boolean): void {
    if (!this.connected) throw new Error('not connected');
    const target = this.layout.services
      .find((s) => s.uuid === service)
      ?.characteristics.find((ch) => ch.uuid === characteristic);
    if (!target) throw new Error(`no characteristic ${characteristic} on ${service}`);
    if (!(withResponse ? target.write : target.writeWithoutResponse)) throw new Error('write kind not supported');
    if (bytes.length > Math.max(23, this.mtu) - 3) throw new Error(`write of ${bytes.length} bytes exceeds the link`);
    if (this.taken + bytes.length > (this.opts.failAfterBytes ?? Infinity)) {
      this.disconnect();
      throw new Error('device disconnected');
    }
    this.taken += bytes.length;
    this.writes.push({ withResponse, length: bytes.length });
    const own = service === this.layout.print.service && characteristic === this.layout.print.characteristic;
    if (!own) return void this.elsewhere.push(characteristic);
    this.land();
    const now = Date.now();
    if (withResponse) return void this.printed.push(...bytes);
    if (this.opts.dropsUnpaced && now < this.busyUntil) return;
    this.busyUntil = Math.max(now, this.busyUntil) + (this.opts.packetMs ?? 10);
    this.pending.push({ at: this.busyUntil, bytes: bytes.slice() });
  }
}

/** The phone's Bluetooth LE plugin in front of the printer: connection, services and writes. */
export function blePluginFor(printer: FakeGattPrinter) {
  return {
    initialize: async () => {},
    connect: async () => printer.connect(),
    disconnect: async () => printer.disconnect(),
    getMtu: async () => printer.mtu,
    getServices: async (): Promise<BleService[]> =>
      printer.layout.services.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((ch) => ({
          uuid: ch.uuid,
          descriptors: [],
          properties: { write: ch.write, writeWithoutResponse: ch.writeWithoutResponse } as never,
        })),
      })),
    write: async (_id: string, s: string, ch: string, v: DataView) =>
      printer.write(s, ch, new Uint8Array(v.buffer, v.byteOffset, v.byteLength), true),
    writeWithoutResponse: async (_id: string, s: string, ch: string, v: DataView) =>
      printer.write(s, ch, new Uint8Array(v.buffer, v.byteOffset, v.byteLength), false),
  };
}

/** Chrome's Bluetooth in front of the printer, paired as 'web-1': it sees only the services the page asked for. */
export function webBluetoothFor(printer: FakeGattPrinter, allowed: readonly string[]): Bluetooth {
  const server = {
    connect: async () => (printer.connect(), server),
    disconnect: () => printer.disconnect(),
    getPrimaryServices: async () =>
      printer.layout.services
        .filter((s) => allowed.includes(s.uuid))
        .map((s) => ({
          uuid: s.uuid,
          getCharacteristics: async () =>
            s.characteristics.map((ch) => ({
              uuid: ch.uuid,
              properties: { write: ch.write, writeWithoutResponse: ch.writeWithoutResponse },
              writeValueWithResponse: async (d: Uint8Array) => printer.write(s.uuid, ch.uuid, d, true),
              writeValueWithoutResponse: async (d: Uint8Array) => printer.write(s.uuid, ch.uuid, d, false),
            })),
        })),
  };
  const device = { id: 'web-1', name: 'Counter', gatt: server };
  return { getDevices: async () => [device], requestDevice: async () => device } as unknown as Bluetooth;
}
