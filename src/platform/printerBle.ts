import { BasePrinterManager, PRINTER_SERVICES, chunks, type PrintResult, type PrinterDevice } from './printer';
import type { BleService } from '@capacitor-community/bluetooth-le';

const CONNECT_TIMEOUT_MS = 10_000;

type Ble = typeof import('@capacitor-community/bluetooth-le').BleClient;

let client: Promise<Ble> | null = null;

function ble(): Promise<Ble> {
  client ??= import('@capacitor-community/bluetooth-le')
    .then(async ({ BleClient }) => {
      await BleClient.initialize({ androidNeverForLocation: true });
      return BleClient;
    })
    .catch((e: unknown) => {
      client = null;
      throw e;
    });
  return client;
}

/** The first characteristic that takes writes, on a known printer service first. */
export function writableCharacteristic(
  services: readonly BleService[],
): { service: string; characteristic: string; withResponse: boolean } | null {
  const known = (s: BleService) => PRINTER_SERVICES.includes(s.uuid.toLowerCase());
  const ordered = [...services.filter(known), ...services.filter((s) => !known(s))];
  for (const s of ordered) {
    for (const c of s.characteristics) {
      if (c.properties.write || c.properties.writeWithoutResponse) {
        return { service: s.uuid, characteristic: c.uuid, withResponse: c.properties.write };
      }
    }
  }
  return null;
}

/** Printers over Bluetooth LE on the phone: a timed scan, then writes cut to the link's size. */
export class BlePrinterManager extends BasePrinterManager {
  protected async scan(report: (printer: PrinterDevice) => void): Promise<void> {
    const client = await ble();
    await client.requestLEScan({}, (result) => {
      const name = result.localName ?? result.device.name;
      // Unnamed advertisers are phones, beacons and the like, not printers.
      if (name) report({ id: result.device.deviceId, name, address: result.device.deviceId });
    });
  }

  protected async endScan(): Promise<void> {
    const client = await ble();
    await client.stopLEScan();
  }

  protected async transmit(printer: PrinterDevice, bytes: Uint8Array): Promise<PrintResult> {
    const client = await ble();
    try {
      await client.connect(printer.id, undefined, { timeout: CONNECT_TIMEOUT_MS });
    } catch {
      return 'timeout';
    }
    try {
      const target = writableCharacteristic(await client.getServices(printer.id));
      if (!target) return 'unknown';
      // Three bytes of every packet are the protocol's own.
      const size = Math.max(20, (await client.getMtu(printer.id).catch(() => 23)) - 3);
      for (const piece of chunks(bytes, size)) {
        const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
        if (target.withResponse) await client.write(printer.id, target.service, target.characteristic, view);
        else await client.writeWithoutResponse(printer.id, target.service, target.characteristic, view);
      }
      return 'success';
    } catch {
      // The printer went away while the ticket was on its way.
      return 'timeout';
    } finally {
      await client.disconnect(printer.id).catch(() => undefined);
    }
  }
}
