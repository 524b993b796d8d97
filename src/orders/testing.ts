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

type Json = Record<string, unknown>;

/** One order line as the list answers send it; fixed values unless overridden. */
export function lineJson(overrides: Json = {}): Json {
  return {
    store_order_id: 5,
    product_name: 'Rice',
    varient_image: 'p/1.png',
    quantity: 500,
    varient_id: 9,
    qty: 2,
    unit: 'g',
    price: '25',
    order_cart_id: 'C1',
    total_mrp: 30,
    order_date: '2024-05-01 10:00',
    store_approval: 1,
    ...overrides,
  };
}

/** One order as the list answers send it, with one line; fixed values unless overridden. */
export function orderJson(overrides: Json = {}): Json {
  return {
    user_address: 'Main St 1',
    cart_id: 'C1',
    user_name: 'Asha',
    user_phone: '555',
    order_price: '250.5',
    remaining_price: 0,
    delivery_boy_name: null,
    delivery_boy_phone: null,
    delivery_date: '2024-05-01',
    time_slot: '10-12',
    payment_mode: 'COD',
    payment_status: 'pending',
    order_status: 'PENDING',
    order_details: [lineJson()],
    ...overrides,
  };
}
