import { lazyRoute } from '../ui/navigator';
import type { Routes } from '../ui/navigator';

// Loaded when first opened: most openings of the app never register a store.
export const registrationRoutes: Routes = {
  signUp: lazyRoute(() => import('./SignUp').then((m) => m.SignUp)),
  '/locSearch': lazyRoute(() => import('./SearchLocation').then((m) => m.SearchLocation)),
};
