import { createContext, useContext } from 'react';
import type { MyHttpClient } from '../backend/httpClient';
import type { InvoiceLabels } from '../invoices/records';
import type { ValueNotifier } from '../lib/valueNotifier';
import type { LifecycleState } from '../platform/ports';
import type { PrintResult, PrinterDevice } from '../platform/printer';

/**
 * What the orders screens take from other subsystems: invoices and printers for the today
 * list and the order alerts, chat for the pushes the home receives. The shell plugs them
 * in around its navigator.
 */
export interface OrdersServices {
  /** "Print Invoice" on a today card. */
  openInvoiceDialog(
    order: { cart_id: unknown },
    options: { client?: MyHttpClient; mounted?: () => boolean; currency?: string },
  ): Promise<void>;
  /** Starts the printer scan of a today list; the returned function ends it. */
  startPrinterDiscovery(): () => void;
  /** Prints an order's ticket on that printer (auto-print). */
  printOrderOn(
    printer: PrinterDevice,
    cartId: string,
    labels: InvoiceLabels,
    client: MyHttpClient,
    currency?: string,
  ): Promise<PrintResult>;
  /** The printers the last scan found, once printing has loaded. */
  loadPrintersFound(): Promise<ValueNotifier<PrinterDevice[]>>;
  /** A foreground push's data map, handed on before anything is shown. */
  receiveChatPush(data: Readonly<Record<string, string>>): void;
  /** A hook: the receiver of the app's lifecycle changes, stable for the screen's life. */
  useChatPushReception(): (state: LifecycleState) => void;
}

const Services = createContext<OrdersServices | null>(null);

export const OrdersServicesProvider = Services.Provider;

export function useOrdersServices(): OrdersServices {
  const services = useContext(Services);
  if (!services) throw new Error('The orders screens need OrdersServicesProvider around them');
  return services;
}
