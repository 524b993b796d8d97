import { BasePrinterManager, type PrintResult, type PrinterDevice } from './printer';

/** Where no Bluetooth is at hand: every scan fails, so the dialog offers the PDF only. */
export class NoPrinterManager extends BasePrinterManager {
  protected async scan(): Promise<void> {
    throw new Error('Bluetooth is not available here');
  }
  protected async endScan(): Promise<void> {}
  protected async transmit(_printer: PrinterDevice, _bytes: Uint8Array): Promise<PrintResult> {
    return 'not_selected';
  }
}
