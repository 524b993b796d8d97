import { ValueNotifier } from '../lib/valueNotifier';
import type { PrinterDevice } from '../platform/printer';
import type { Reply } from '../test/screens';
import type { OrdersServices } from './services';

/** A list or envelope answer; `status` 200 unless given. */
export function answer(body: unknown, status = 200): Reply {
  return { status, body };
}

/** What the shell plugs into the orders screens, with invoices recording what they were asked. */
export function recordingOrdersServices() {
  const invoices = { opened: [] as unknown[][], scans: 0, stopped: 0 };
  const services: OrdersServices = {
    openInvoiceDialog: async (...args: unknown[]) => void invoices.opened.push(args),
    startPrinterDiscovery: () => {
      invoices.scans++;
      return () => void invoices.stopped++;
    },
    printOrderOn: async () => 'success',
    loadPrintersFound: async () => new ValueNotifier<PrinterDevice[]>([]),
    receiveChatPush: () => {},
    useChatPushReception: () => () => {},
  };
  return { invoices, services };
}
