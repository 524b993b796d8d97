import { APP_INFO_KEYS } from '../backend/appInfo';
import { endpoints } from '../backend/endpoints';
import { LiveSync } from './liveSync';
import { OrderListView } from './OrderListView';
import { useOrderList } from './useOrderList';

const endpoint = () => endpoints.storetodayOrdersUri;

function onCreate() {
  LiveSync.instance.start();
  // The app update check (after the first frame) and the printer discovery start here.
}

/** The orders to deliver today; this list also keeps the live sync running. */
export function TodayOrder() {
  const list = useOrderList({ endpoint, unit: 'TodayOrder', appInfoKeys: APP_INFO_KEYS, onCreate });
  return <OrderListView list={list} />;
}
