import { appPart } from '../lib/appServices';
import { debugLog, errorText } from '../lib/log';
import { ValueNotifier } from '../lib/valueNotifier';
import { platform } from '../platform/registry';
import type { PrintResult, PrinterDevice, RadioState } from '../platform/printer';

/** How long the scan started with the today list runs. */
export const SCAN_MS = 4000;

/** The printers the scan found, in the order found. */
export const printersFound = appPart('printersFound', () => new ValueNotifier<PrinterDevice[]>([]));

/** Whether printers can be found now: Bluetooth off, or location off where the phone's scans need it. */
export const printerRadio = appPart('printerRadio', () => new ValueNotifier<RadioState>('on'));

let chosen: PrinterDevice | null = null;
let stopCurrent: (() => void) | null = null;

export const manager = () => platform().printer;

const listText = (printers: PrinterDevice[]) => `[${printers.map((p) => `${p.name} (${p.address})`).join(', ')}]`;

/**
 * Starts the one 4-second scan of a today list's life; the list
 * calls the returned function when it goes away (`_onDisconnect`).
 */
export function initBluetooth(): () => void {
  _onDisconnect();
  printersFound().value = [];
  chosen = null;
  const unavailable = (e: unknown) => debugLog(`Bluetooth scan unavailable: ${errorText(e)}`);
  let unsubscribe = () => {};
  let m: ReturnType<typeof manager> | null = null;
  try {
    m = manager();
    unsubscribe = m.scanResults((printers) => {
      debugLog('printer');
      debugLog(listText(printersFound().value));
      printersFound().value = [...printers];
      debugLog(listText(printersFound().value));
    }, unavailable);
    m.startScan(SCAN_MS).catch(unavailable);
  } catch (e) {
    unavailable(e);
  }
  void checkRadio();
  const stop = () => {
    unsubscribe();
    m?.stopScan().catch(unavailable);
  };
  stopCurrent = stop;
  return () => {
    if (stopCurrent === stop) _onDisconnect();
  };
}

/** Asks the manager whether printers can be found now. */
export async function checkRadio(): Promise<RadioState> {
  try {
    printerRadio().value = (await manager().radioState?.()) ?? 'on';
  } catch (e) {
    debugLog(`Bluetooth state unknown: ${errorText(e)}`);
  }
  return printerRadio().value;
}

/** Turns Bluetooth on or opens the location setting, then looks for printers again once they can be found. */
export async function turnOnRadio(): Promise<void> {
  const state = printerRadio().value;
  if (state === 'on') return;
  try {
    await manager().turnOnRadio?.(state);
  } catch (e) {
    debugLog(`Bluetooth could not be turned on: ${errorText(e)}`);
  }
  await rescanWhenOn();
}

/** Looks for printers again if they can be found now (after a return from the system's settings). */
export async function rescanWhenOn(): Promise<void> {
  if ((await checkRadio()) !== 'on') return;
  await manager()
    .startScan(SCAN_MS)
    .catch((e: unknown) => debugLog(`Bluetooth scan unavailable: ${errorText(e)}`));
}

/** Ends the scan and stops listening to it. */
export function _onDisconnect(): void {
  const stop = stopCurrent;
  stopCurrent = null;
  stop?.();
}

/** The printer that "Connect" was last tapped on; it stays chosen for later prints. */
export function choosePrinter(printer: PrinterDevice): void {
  chosen = printer;
}

export function chosenPrinter(): PrinterDevice | null {
  return chosen;
}

/** A paired printer joins the list (browsers that cannot scan by themselves). */
export function canPairPrinter(): boolean {
  try {
    return typeof manager().pairPrinter === 'function';
  } catch {
    return false;
  }
}

export async function pairPrinter(): Promise<void> {
  try {
    const printer = await manager().pairPrinter?.();
    if (printer && !printersFound().value.some((p) => p.id === printer.id)) {
      printersFound().value = [...printersFound().value, printer];
    }
  } catch (e) {
    debugLog(`Bluetooth pairing failed: ${errorText(e)}`);
  }
}

const MESSAGES: Readonly<Record<string, string>> = {
  success: 'Success',
  timeout: 'Error. Printer connection timeout',
  not_selected: 'Error. Printer not selected',
  empty_ticket: 'Error. Ticket is empty',
  another_print_in_progress: 'Error. Another print in progress',
  scan_in_progress: 'Error. Printer scanning in progress',
  print_in_progress: 'Print in progress',
};

export function printResultMessage(result: PrintResult): string {
  return Object.hasOwn(MESSAGES, result) ? MESSAGES[result] : 'Unknown error';
}

/** Sends a ticket to the chosen printer; the outcome goes to the log only. */
export async function printTicket(bytes: Uint8Array): Promise<PrintResult> {
  const result = await manager().printTicket(bytes);
  debugLog(`Print result: ${printResultMessage(result)}`);
  return result;
}
