/// <reference types="web-bluetooth" />
import {
  BasePrinterManager,
  DEFAULT_PACING,
  PRINTER_SERVICES,
  choosePrintChannel,
  sendTicket,
  writeSize,
  type GattService,
  type Pacing,
  type PrintResult,
  type PrinterDevice,
  type RadioState,
} from './printer';

const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Settles with whichever comes first, the work or the time limit. A promise settles only once, so
 * an outcome after the limit changes nothing.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (v) => {
        // Cleared on both outcomes, so no timer stays pending after the work is done.
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The browser's device id stands in for the address, and for the name when the device has none.
 */
function describe(device: BluetoothDevice): PrinterDevice {
  return { id: device.id, name: device.name ?? device.id, address: device.id };
}

/**
 * Chrome's Bluetooth: it cannot scan without asking, so printers are paired through
 * its chooser once and listed from the permitted devices afterwards.
 */
export class WebBluetoothPrinterManager extends BasePrinterManager {
  /**
   * A PrinterDevice carries only text, while connecting needs the browser's own device object;
   * scans and pairing both store it here by id.
   */
  private readonly devices = new Map<string, BluetoothDevice>();

  constructor(
    private readonly bluetooth: Bluetooth,
    private readonly pacing: Pacing = DEFAULT_PACING,
  ) {
    super();
  }

  async radioState(): Promise<RadioState> {
    // No adapter, or one switched off: Chrome says so; it cannot turn it on.
    return typeof this.bluetooth.getAvailability !== 'function' || (await this.bluetooth.getAvailability())
      ? 'on'
      : 'bluetooth-off';
  }

  protected async scan(report: (printer: PrinterDevice) => void): Promise<void> {
    // Browsers without the permitted-devices list show only what was paired in this run.
    const permitted = typeof this.bluetooth.getDevices === 'function' ? await this.bluetooth.getDevices() : [];
    // Keyed by id, so a printer paired in this run and also permitted is listed once.
    for (const d of permitted) this.devices.set(d.id, d);
    for (const d of this.devices.values()) report(describe(d));
    // Covers the case of no devices, where nothing was reported. The whole list is known at this
    // point, so the scan finishes at once and endScan has nothing to stop.
    this.emit();
    this.scanFinished();
  }

  protected async endScan(): Promise<void> {}

  async pairPrinter(): Promise<PrinterDevice | null> {
    let device: BluetoothDevice;
    try {
      // The browser grants access only to services named here; without them `writable` could not
      // reach the printer's service after connecting.
      device = await this.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
    } catch (e) {
      // Closing the chooser is no failure.
      if ((e as Error)?.name === 'NotFoundError') return null;
      throw e;
    }
    this.devices.set(device.id, device);
    const printer = describe(device);
    // Pairing the same printer again adds no second entry, and a new array is built instead of
    // changing the present one.
    if (!this.found.some((p) => p.id === printer.id)) this.found = [...this.found, printer];
    this.emit();
    return printer;
  }

  protected async transmit(printer: PrinterDevice, bytes: Uint8Array): Promise<PrintResult> {
    const device = this.devices.get(printer.id);
    if (!device?.gatt) return 'unknown';
    let server: BluetoothRemoteGATTServer;
    try {
      server = await withTimeout(device.gatt.connect(), CONNECT_TIMEOUT_MS);
    } catch {
      return 'timeout';
    }
    try {
      const found = await this.layout(server);
      const channel = choosePrintChannel(found.map((f) => f.service));
      if (!channel) return 'unknown';
      this.channels.set(printer.id, channel);
      const target = found
        .find((f) => f.service.uuid === channel.service)!
        .characteristics.find((c) => c.uuid === channel.characteristic)!;
      // The browser does not tell the negotiated size: the smallest link's.
      await sendTicket(
        bytes,
        writeSize(null),
        channel.withResponse,
        (piece) =>
          channel.withResponse
            ? target.writeValueWithResponse(piece.slice())
            : target.writeValueWithoutResponse(piece.slice()),
        this.pacing,
      );
      return 'success';
    } catch {
      return 'timeout';
    } finally {
      server.disconnect();
    }
  }

  /** The services the page may see (the print services it asked for) with their characteristics. */
  private async layout(server: BluetoothRemoteGATTServer) {
    const out: { service: GattService; characteristics: BluetoothRemoteGATTCharacteristic[] }[] = [];
    for (const s of await server.getPrimaryServices()) {
      const characteristics = await s.getCharacteristics();
      out.push({
        service: {
          uuid: s.uuid,
          characteristics: characteristics.map((c) => ({
            uuid: c.uuid,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
          })),
        },
        characteristics,
      });
    }
    return out;
  }
}
