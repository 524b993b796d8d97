import { lazyRoute, type Routes } from '../ui/navigator';

// Loaded when first opened, to keep the start-up bundle small.
export const earningsRoutes: Routes = {
  insight: lazyRoute(() => import('./InsightPage').then((m) => m.InsightPage)),
  my_earnings: lazyRoute(() => import('./MyEarningsPage').then((m) => m.MyEarningsPage)),
  send_to_bank: lazyRoute(() => import('./SendToBank').then((m) => m.SendToBank)),
};
