import { createContext, useContext } from 'react';
import type { MyHttpClient } from '../backend/httpClient';
import type { LifecycleState } from '../platform/ports';

/**
 * What the orders home takes from other subsystems: invoices for the today list, chat
 * for the pushes it receives. The shell plugs them in around its navigator.
 */
export interface OrdersHomeServices {
  /** "Print Invoice" on a today card. */
  openInvoiceDialog(
    order: { cart_id: unknown },
    options: { client?: MyHttpClient; mounted?: () => boolean; currency?: string },
  ): Promise<void>;
  /** Starts the printer scan of a today list; the returned function ends it. */
  startPrinterDiscovery(): () => void;
  /** A foreground push's data map, handed on before anything is shown. */
  receiveChatPush(data: Readonly<Record<string, string>>): void;
  /** A hook: the receiver of the app's lifecycle changes, stable for the screen's life. */
  useChatPushReception(): (state: LifecycleState) => void;
}

const Services = createContext<OrdersHomeServices | null>(null);

export const OrdersHomeServicesProvider = Services.Provider;

export function useOrdersHomeServices(): OrdersHomeServices {
  const services = useContext(Services);
  if (!services) throw new Error('The orders home needs OrdersHomeServicesProvider around it');
  return services;
}
