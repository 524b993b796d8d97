/*
 * Lists the operator's products for the store and handles the menu on each entry. useProductList
 * loads and holds the entries, ProductTab shows them, and onMore either deletes an entry or opens
 * the update form for it. Both actions work through the list's own client and mounted flag, and a
 * completed edit ends by fetching the list again.
 */
import { endpoints } from '../backend/endpoints';
import { textForm } from '../backend/textForm';
import { useStableHandler } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { showFailure } from '../ui/failure';
import { useNavigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { buildGridAdminView, ProductTab } from './productCards';
import { useProductList, type ProductListOptions } from './productList';
import { showAdminEntryMenu } from './productMenu';
import { StoreAdminProduct, StoreProductM, type StoreProductData } from './records';
import { confirmProductDelete, idOf, sendProductDelete, storeProductOf, withoutProduct } from './requests';

/**
 * Kept outside the component, so each render passes the same options object to useProductList.
 */
const adminProducts: ProductListOptions<StoreProductM> = {
  endpoint: () => endpoints.storeProductsAdminUri,
  unit: 'MyAdminProduct',
  routine: 'getAllAdminProductInfo',
  logPrefix: '',
  decode: (json) => {
    const main = StoreAdminProduct.fromJson(json);
    // An answer without entries empties the list.
    return { status: main.status, items: main.data ?? [] };
  },
  decodeEntry: (json) => StoreProductM.fromJson(json),
  emptyOnFetch: false,
};

/** The operator's catalogue as offered to the store, one card per variant. */
export function MyAdminProduct() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const list = useProductList(adminProducts);
  const { client, mounted } = list;

  // The page can be left during any of the waits below, so `mounted` is checked again after each
  // one before anything further is shown or sent.
  const onMore = useStableHandler(async (entry: StoreProductM) => {
    const choice = await showAdminEntryMenu(loc);
    if (!choice || !mounted.current) return;
    if (choice === 'delete') {
      if (!(await confirmProductDelete(loc, textForm(entry.product_name))) || !mounted.current) return;
      // The deletion is handed over as a function, not started here; changeThenFetch receives it
      // along with the list update and text for success.
      const change = () => sendProductDelete(client, idOf(entry.product_id), mounted);
      return list.changeThenFetch(change, 'deleteEntry', {
        done: withoutProduct(entry.product_id),
        doneText: loc.productDeleted,
      });
    }
    // The entry shows no type and no tags: the form opens on the product's own, so that saving
    // never drops what it did not show.
    let product: StoreProductData | null;
    // A failed read and an absent product end differently: an exception is logged and shown as a
    // failure, while null brings a message that the product cannot be changed. Neither opens the
    // form.
    try {
      product = await storeProductOf(client, entry.product_id, entry.product_name);
    } catch (e) {
      if (!mounted.current) return;
      logException('MyAdminProduct', 'storeProductOf', e);
      return showFailure(loc, e);
    }
    if (!mounted.current) return;
    if (!product) return showToast(loc.productNotChangeable, 1);
    // The value the form returns is ignored, so the list is fetched again whether or not something
    // was saved. If opening it throws, the error is logged and the fetch is skipped.
    try {
      await nav.pushNamed('updateitem', { pData: product });
    } catch (e) {
      logException('MyAdminProduct', 'updateitem', e);
      return;
    }
    if (mounted.current) void list.fetch();
  });

  // The grid is passed as a function, so the cards are built only when ProductTab calls it.
  return (
    <ProductTab
      field={list.field}
      onField={list.onField}
      loading={list.loading}
      count={list.items.length}
      emptyText={loc.itempagenomore}
      failure={list.failure}
      onRetry={() => void list.fetch()}
      grid={() => buildGridAdminView(list.items, onMore)}
    />
  );
}
