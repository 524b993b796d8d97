import { lazyRoute, type Routes } from '../ui/navigator';

/** The account screens with fixed content, reached only by name. */
export const accountFixedRoutes: Routes = {
  verification: lazyRoute(() => import('./VerificationPage').then((m) => m.VerificationPage)),
  add_address: lazyRoute(() => import('./AddAddress').then((m) => m.AddAddress)),
};
