/// <reference types="web-bluetooth" />
import { BasePrinterManager, PRINTER_SERVICES, chunks, type PrintResult, type PrinterDevice } from './printer';

const CONNECT_TIMEOUT_MS = 10_000;
// Writes with a response may be long (the stack splits them); without one, only the smallest link size is safe.
const LONG_WRITE = 512;
const SHORT_WRITE = 20;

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

  constructor(private readonly bluetooth: Bluetooth) {
    super();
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
    // The id was neither scanned nor paired in this manager, so there is nothing to connect to.
    if (!device?.gatt) return 'unknown';
    let server: BluetoothRemoteGATTServer;
    try {
      server = await withTimeout(device.gatt.connect(), CONNECT_TIMEOUT_MS);
    } catch {
      return 'timeout';
    }
    try {
      const target = await this.writable(server);
      if (!target) return 'unknown';
      // Writes with a response win where both kinds are offered: 1000 bytes then take 2 writes
      // instead of 50.
      const withResponse = target.properties.write;
      for (const piece of chunks(bytes, withResponse ? LONG_WRITE : SHORT_WRITE)) {
        // Copies the piece into a buffer of exactly its own length.
        const data = piece.slice();
        if (withResponse) await target.writeValueWithResponse(data);
        else await target.writeValueWithoutResponse(data);
      }
      return 'success';
    } catch {
      return 'timeout';
    } finally {
      // Runs after success, a failed write and a missing target alike.
      server.disconnect();
    }
  }

  /**
   * Tries the known services in their listed order and returns the first characteristic that takes
   * writes.
   */
  private async writable(server: BluetoothRemoteGATTServer): Promise<BluetoothRemoteGATTCharacteristic | null> {
    for (const uuid of PRINTER_SERVICES) {
      let service: BluetoothRemoteGATTService;
      try {
        service = await server.getPrimaryService(uuid);
      } catch {
        // getPrimaryService rejects when the device lacks the service, which only means the next
        // one is tried.
        continue;
      }
      for (const c of await service.getCharacteristics()) {
        if (c.properties.write || c.properties.writeWithoutResponse) return c;
      }
    }
    return null;
  }
}
