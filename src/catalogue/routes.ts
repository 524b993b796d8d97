import { lazyRoute, type Routes } from '../ui/navigator';

// Loaded when first opened, to keep the start-up bundle small.
export const catalogueRoutes: Routes = {
  my_item_page: lazyRoute(() => import('./MyItemsPage').then((m) => m.MyItemsPage)),
  add_item: lazyRoute(() => import('./AddItemPage').then((m) => m.AddItemPage)),
  edit_item: lazyRoute(() => import('./EditItemPage').then((m) => m.EditItemPage)),
  updateitem: lazyRoute(() => import('./UpdateProductPage').then((m) => m.UpdateProductPage)),
  add_varinet_page: lazyRoute(() => import('./AddVarientPage').then((m) => m.AddVarientPage)),
};
