import { createElement } from 'react';
import type { Routes } from '../ui/navigator';
import { NewOrdersDrawer } from './NewOrdersDrawer';
import { OrderAlertsPage } from './OrderAlertsPage';

export const ordersRoutes: Routes = {
  new_orders_drawer: () => createElement(NewOrdersDrawer),
  order_alerts: () => createElement(OrderAlertsPage),
};
