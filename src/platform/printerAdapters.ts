/// <reference types="web-bluetooth" />
import { Capacitor } from '@capacitor/core';
import { BasePrinterManager, type PrintResult, type PrinterDevice, type PrinterManagerPort } from './printer';
import { BlePrinterManager } from './printerBle';
import { LocalPrinterManager } from './printerLocal';
import { WebBluetoothPrinterManager } from './printerWebBluetooth';

/** Where no Bluetooth is at hand: every scan fails, so the dialog offers the PDF only. */
class NoPrinterManager extends BasePrinterManager {
  protected async scan(): Promise<void> {
    throw new Error('Bluetooth is not available here');
  }
  protected async endScan(): Promise<void> {}
  protected async transmit(_printer: PrinterDevice, _bytes: Uint8Array): Promise<PrintResult> {
    return 'not_selected';
  }
}

/**
 * The printer manager for this run: the local marketplace's virtual printers when
 * it is the backend, else Bluetooth LE natively or Chrome's Bluetooth.
 */
export function createPrinterManager(options: { localBase: (() => string) | null }): PrinterManagerPort {
  if (options.localBase) return new LocalPrinterManager(options.localBase);
  if (Capacitor.isNativePlatform()) return new BlePrinterManager();
  if (typeof navigator !== 'undefined' && navigator.bluetooth)
    return new WebBluetoothPrinterManager(navigator.bluetooth);
  return new NoPrinterManager();
}
