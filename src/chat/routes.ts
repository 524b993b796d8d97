/*
 * Maps the chat list route to a page imported on demand.
 */
import { lazyRoute, type Routes } from '../ui/navigator';

export const chatRoutes: Routes = {
  chat_list: lazyRoute(() => import('./ChatListPage').then((m) => m.ChatListPage)),
};
