import { lazyRoute, type Routes } from '../ui/navigator';

// Loaded when first opened, to keep the start-up bundle small.
export const notificationsRoutes: Routes = {
  notification_list: lazyRoute(() => import('./NotificationListPage').then((m) => m.NotificationListPage)),
};
