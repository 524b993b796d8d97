/*
 * Shows the store's products as a searchable grid and carries out what is chosen in a card's menu.
 * Fetching, searching and failure state live in the shared list hook, which gets the endpoint and
 * decoders from a constant here. Choices that open a screen fetch the list again when it closes;
 * deletions go through the hook's changeThenFetch, with a test that judges the outcome from the
 * list read afterwards.
 */
import { endpoints } from '../backend/endpoints';
import { textForm } from '../backend/textForm';
import { useStableHandler } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { useNavigator } from '../ui/navigator';
import { buildGridView, ProductTab } from './productCards';
import { useProductList, type ProductListOptions } from './productList';
import { showProductMenu } from './productMenu';
import { StoreProductData, StoreProductMain } from './records';
import { confirmProductDelete, idOf, sendProductDelete, sendVarientDelete, withoutProduct } from './requests';

const storeProducts: ProductListOptions<StoreProductData> = {
  endpoint: () => endpoints.storeProductsUri,
  unit: 'MyStoreProduct',
  routine: 'getAllProductInfo',
  logPrefix: 'pp - ',
  // Decodes a whole answer, while decodeEntry takes a single product.
  decode: (json) => {
    const main = StoreProductMain.fromJson(json);
    return { status: main.status, items: main.data };
  },
  decodeEntry: (json) => StoreProductData.fromJson(json),
  emptyOnFetch: true,
};

/** The store's own products: a searchable grid whose cards open the product menu. */
export function MyStoreProduct() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const list = useProductList(storeProducts);
  const { client, mounted } = list;

  const deleteProductById = (productId: number) =>
    list.changeThenFetch(() => sendProductDelete(client, productId, mounted), 'deleteProductById', {
      done: withoutProduct(productId),
      doneText: loc.productDeleted,
    });

  // Like a product's, a variant's deletion hides the grid while it runs: its card cannot be
  // tapped a second time meanwhile.
  const deleteVarientById = (varientId: number) =>
    list.changeThenFetch(() => sendVarientDelete(client, varientId, mounted), 'deleteVarientById', {
      // True once no product in the list holds the variant any more. Both identifiers are compared
      // as text, so 51 and '51' count as the same.
      done: (items) => !items.some((p) => p.varients.some((v) => textForm(v.varient_id) === String(varientId))),
      doneText: loc.variantDeleted,
    });

  /** Opens another screen and fetches the list again when it closes. */
  const openThenReload = async (route: string, args: Record<string, unknown>) => {
    try {
      await nav.pushNamed(route, args);
    } catch (e) {
      // If the screen could not be opened, nothing can have changed, so the list is not fetched
      // again.
      logException('MyStoreProduct', route, e);
      return;
    }
    if (mounted.current) void list.fetch();
  };

  const onMore = useStableHandler(async (product: StoreProductData) => {
    const choice = await showProductMenu(product, loc);
    if (!choice || !mounted.current) return;
    // Identifiers that are not integers end here, logged.
    try {
      // The awaits in the returns matter: without them a rejected action would leave the function
      // past the catch and go unlogged.
      switch (choice.kind) {
        case 'update':
          return await openThenReload('updateitem', { pData: product });
        case 'delete':
          // The page may have been closed while the question was open, so mounted is checked again
          // after the answer.
          if (!(await confirmProductDelete(loc, textForm(product.product_name))) || !mounted.current) return;
          return await deleteProductById(idOf(product.product_id));
        case 'updateVarient':
          return await openThenReload('edit_item', { pData: product, vid: idOf(choice.varient.varient_id) });
        case 'deleteVarient':
          return await deleteVarientById(idOf(choice.varient.varient_id));
        case 'addVarient':
          return await openThenReload('add_varinet_page', { pId: idOf(product.product_id) });
      }
    } catch (e) {
      logException('MyStoreProduct', choice.kind, e);
    }
  });

  return (
    <ProductTab
      field={list.field}
      onField={list.onField}
      loading={list.loading}
      count={list.items.length}
      emptyText={loc.itempagenomore}
      failure={list.failure}
      onRetry={() => void list.fetch()}
      grid={() => buildGridView(list.items, onMore)}
    />
  );
}
