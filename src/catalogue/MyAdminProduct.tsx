import { logException } from '../lib/log';
import { useNavigator } from '../ui/navigator';
import { endpoints } from '../backend/endpoints';
import { useLocalizations } from '../locale/AppLocalizations';
import { useStableHandler } from '../lib/hooks';
import { buildGridAdminView, ProductTab } from './productCards';
import { useProductList, type ProductListOptions } from './productList';
import { showAdminEntryMenu } from './productMenu';
import { StoreAdminProduct, StoreProductM } from './records';
import { idOf, sendProductDelete } from './requests';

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

  const onMore = useStableHandler(async (entry: StoreProductM) => {
    const choice = await showAdminEntryMenu(loc);
    if (!choice || !mounted.current) return;
    if (choice === 'delete') {
      return list.changeThenFetch(() => sendProductDelete(client, idOf(entry.product_id), mounted), 'deleteEntry');
    }
    try {
      await nav.pushNamed('updateitem', { pData: entry.toStoreProduct() });
    } catch (e) {
      logException('MyAdminProduct', 'updateitem', e);
      return;
    }
    if (mounted.current) void list.fetch();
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
      grid={() => buildGridAdminView(list.items, onMore)}
    />
  );
}
