import { createElement } from 'react';
import type { Routes } from '../app/navigator';
import { AddItemPage } from './AddItemPage';
import { AddVarientPage } from './AddVarientPage';
import { EditItemPage } from './EditItemPage';
import { MyItemsPage } from './MyItemsPage';
import { UpdateProductPage } from './UpdateProductPage';

export const catalogueRoutes: Routes = {
  my_item_page: () => createElement(MyItemsPage),
  add_item: () => createElement(AddItemPage),
  edit_item: () => createElement(EditItemPage),
  updateitem: () => createElement(UpdateProductPage),
  add_varinet_page: () => createElement(AddVarientPage),
};
