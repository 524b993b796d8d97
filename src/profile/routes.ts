import { lazyRoute, type Routes } from '../ui/navigator';

// Loaded when first opened, to keep the start-up bundle small.
export const profileRoutes: Routes = {
  my_profile: lazyRoute(() => import('./MyProfile').then((m) => m.MyProfile)),
  aboutus: lazyRoute(() => import('./AboutUsPage').then((m) => m.AboutUsPage)),
  tnc: lazyRoute(() => import('./TNCPage').then((m) => m.TNCPage)),
  contact_us: lazyRoute(() => import('./ContactUsPage').then((m) => m.ContactUsPage)),
  reviews_page: lazyRoute(() => import('./Reviews').then((m) => m.Reviews)),
};
