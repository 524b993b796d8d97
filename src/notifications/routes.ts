import { createElement } from 'react';
import type { Routes } from '../app/navigator';
import { NotificationListPage } from './NotificationListPage';

export const notificationsRoutes: Routes = {
  notification_list: () => createElement(NotificationListPage),
};
