import { lazyModule } from '../lib/lazyModule';
import { lazyRoute } from '../ui/navigator';
import type { Routes } from '../ui/navigator';

// The orders home, loaded on its own: a start that signs in first never needs it. Loaded
// ahead by a signed-in start, it is drawn at once.
const ordersHome = lazyModule(() => import('./NewOrdersDrawer').then((m) => m.NewOrdersDrawer));
export const loadOrdersHome = () => ordersHome.load();

export const ordersRoutes: Routes = {
  new_orders_drawer: lazyRoute(ordersHome),
  order_alerts: lazyRoute(() => import('./OrderAlertsPage').then((m) => m.OrderAlertsPage)),
};
