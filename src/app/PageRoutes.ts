import { accountRoutes } from '../account/routes';
import { catalogueRoutes } from '../catalogue/routes';
import { localeRoutes } from '../locale/routes';
import { ordersRoutes } from '../orders/routes';
import type { Routes } from './navigator';

/** Every named route of the app; each subsystem lists its own. */
export const routes: Routes = Object.freeze({
  ...accountRoutes,
  ...catalogueRoutes,
  ...localeRoutes,
  ...ordersRoutes,
});
