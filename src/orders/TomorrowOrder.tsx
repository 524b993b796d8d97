import { APP_INFO_KEYS } from '../backend/appInfo';
import { endpoints } from '../backend/endpoints';
import { OrderListView } from './OrderListView';
import { useOrderList } from './useOrderList';

const endpoint = () => endpoints.storenextdayOrdersUri;
// The next-day list does not keep the marketplace's app name.
const appInfoKeys = APP_INFO_KEYS.filter((k) => k !== 'app_name');

/** The orders to deliver tomorrow. */
export function TomorrowOrder() {
  const list = useOrderList({ endpoint, name: 'nextday', unit: 'TomorrowOrder', appInfoKeys });
  return <OrderListView list={list} />;
}
