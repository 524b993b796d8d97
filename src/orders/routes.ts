import { lazyRoute } from '../ui/navigator';
import type { Routes } from '../ui/navigator';

/** The orders home, loaded on its own: a start that signs in first never needs it. */
export const loadOrdersHome = () => import('./NewOrdersDrawer').then((m) => m.NewOrdersDrawer);

export const ordersRoutes: Routes = {
  new_orders_drawer: lazyRoute(loadOrdersHome),
  order_alerts: lazyRoute(() => import('./OrderAlertsPage').then((m) => m.OrderAlertsPage)),
};
