import { accountFixedRoutes } from '../account/fixedRoutes';
import { registrationRoutes } from '../account/registrationRoutes';
import { accountRoutes } from '../account/routes';
import { catalogueRoutes } from '../catalogue/routes';
import { chatRoutes } from '../chat/routes';
import { earningsRoutes } from '../earnings/routes';
import { localeRoutes } from '../language/routes';
import { notificationsRoutes } from '../notifications/routes';
import { ordersRoutes } from '../orders/routes';
import { profileRoutes } from '../profile/routes';
import type { Routes } from '../ui/navigator';

/** Every named route of the app; each subsystem lists its own. */
export const routes: Routes = Object.freeze({
  ...accountRoutes,
  ...accountFixedRoutes,
  ...registrationRoutes,
  ...catalogueRoutes,
  ...chatRoutes,
  ...localeRoutes,
  ...ordersRoutes,
  ...earningsRoutes,
  ...notificationsRoutes,
  ...profileRoutes,
});
