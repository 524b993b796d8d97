import { createElement } from 'react';
import type { Routes } from '../ui/navigator';
import { NewOrdersDrawer } from './NewOrdersDrawer';

export const ordersRoutes: Routes = {
  new_orders_drawer: () => createElement(NewOrdersDrawer),
};
