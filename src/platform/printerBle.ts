import {
  BasePrinterManager,
  DEFAULT_PACING,
  choosePrintChannel,
  sendTicket,
  writeSize,
  type Pacing,
  type PrintResult,
  type PrinterDevice,
  type RadioState,
} from './printer';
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

/** The plugin's layout in the form the channel choice reads. */
export function gattServices(services: readonly BleService[]) {
  return services.map((s) => ({
    uuid: s.uuid,
    characteristics: s.characteristics.map((c) => ({
      uuid: c.uuid,
      write: c.properties.write,
      writeWithoutResponse: c.properties.writeWithoutResponse,
    })),
  }));
}

/** The Android version the WebView runs on, from its user agent; null elsewhere. */
function androidVersion(): number | null {
  const m = typeof navigator === 'undefined' ? null : /Android (\d+)/.exec(navigator.userAgent);
  return m ? Number(m[1]) : null;
}

/**
 * Printers over Bluetooth LE on the phone: a timed scan, then the ticket on the printer's
 * print channel, in pieces of the negotiated size, with response or paced, and the link
 * dropped only once the last piece is acknowledged or has drained.
 */
export class BlePrinterManager extends BasePrinterManager {
  constructor(private readonly pacing: Pacing = DEFAULT_PACING) {
    super();
  }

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

  async radioState(): Promise<RadioState> {
    const client = await ble();
    if (!(await client.isEnabled())) return 'bluetooth-off';
    // From Android 12 scans need no location (the scan never derives one); before, they find nothing without it.
    const version = androidVersion();
    if (version !== null && version <= 11 && !(await client.isLocationEnabled())) return 'location-off';
    return 'on';
  }

  async turnOnRadio(state: Exclude<RadioState, 'on'>): Promise<void> {
    const client = await ble();
    if (state === 'bluetooth-off') await client.requestEnable();
    else await client.openLocationSettings();
  }

  protected async transmit(printer: PrinterDevice, bytes: Uint8Array): Promise<PrintResult> {
    const client = await ble();
    try {
      await client.connect(printer.id, undefined, { timeout: CONNECT_TIMEOUT_MS });
    } catch {
      return 'timeout';
    }
    try {
      const channel = choosePrintChannel(gattServices(await client.getServices(printer.id)));
      if (!channel) return 'unknown';
      this.channels.set(printer.id, channel);
      const size = writeSize(await client.getMtu(printer.id).catch(() => null));
      await sendTicket(
        bytes,
        size,
        channel.withResponse,
        (piece) => {
          const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
          return channel.withResponse
            ? client.write(printer.id, channel.service, channel.characteristic, view)
            : client.writeWithoutResponse(printer.id, channel.service, channel.characteristic, view);
        },
        this.pacing,
      );
      return 'success';
    } catch {
      // The printer went away while the ticket was on its way.
      return 'timeout';
    } finally {
      await client.disconnect(printer.id).catch(() => undefined);
    }
  }
}
