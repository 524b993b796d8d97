import { useCallback } from 'react';
import { APP_INFO_KEYS } from '../backend/appInfo';
import { endpoints } from '../backend/endpoints';
import { useAppUpdateCheck } from '../ui/updateCheck';
import { LiveSync } from './liveSync';
import { OrderListView } from './OrderListView';
import { useOrdersServices } from './services';
import { useOrderList } from './useOrderList';
import type { TodayOrderMain } from './records';

const endpoint = () => endpoints.storetodayOrdersUri;

/**
 * The orders to deliver today. This list also keeps the live sync and the printer scan
 * running, and checks once per run for a newer app build after its first frame.
 */
export function TodayOrder() {
  const { openInvoiceDialog, startPrinterDiscovery } = useOrdersServices();
  // Read once, when the list is created.
  const onCreate = () => {
    LiveSync.instance.start();
    return startPrinterDiscovery();
  };
  const list = useOrderList({ endpoint, name: 'today', unit: 'TodayOrder', appInfoKeys: APP_INFO_KEYS, onCreate });
  useAppUpdateCheck();
  const { client, isMounted, currency } = list;
  const onPrint = useCallback(
    (order: TodayOrderMain) => void openInvoiceDialog(order, { client, mounted: isMounted, currency }),
    [openInvoiceDialog, client, isMounted, currency],
  );
  return <OrderListView list={list} onPrint={onPrint} />;
}
