import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../app/hooks';
import { logException } from '../app/log';
import { useNavigator } from '../app/navigator';
import { showToast } from '../app/toast';
import { endpoints } from '../backend/endpoints';
import { useHttpClient } from '../backend/httpClient';
import { isSuccess, textForm } from '../backend/textForm';
import { useLocalizations } from '../locale/AppLocalizations';
import { buildGridView, ProductTab } from './productCards';
import { showProductMenu } from './productMenu';
import { decodeBody, StoreProductMain, type StoreProductData } from './records';
import { idOf, logAnswer, sendProductDelete, storeIdText } from './requests';
import { useLatestRequest, useStableHandler } from './hooks';

/** The store's own products: a searchable grid whose cards open the product menu. */
export function MyStoreProduct() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const mounted = useMounted();
  const latest = useLatestRequest(mounted);
  const [products, setProducts] = useState<StoreProductData[]>([]);
  const [loading, setLoading] = useState(false);
  const [field, setField] = useState('');
  const searchText = useRef<string | null>(null);

  const getAllProductInfo = useCallback(async () => {
    // A newer fetch (a later keystroke) supersedes this one: its answer is dropped.
    const wanted = latest.begin();
    try {
      const storeId = await storeIdText();
      if (!wanted()) return;
      setProducts([]);
      setLoading(true);
      const answer = await client.postForm(endpoints.storeProductsUri, {
        store_id: storeId,
        searchstring: searchText.current ?? '',
      });
      if (!wanted()) return;
      logAnswer('pp - ', answer.body);
      if (answer.statusCode === 200) {
        const main = StoreProductMain.fromJson(decodeBody(answer.body, 'store_products'));
        if (isSuccess(main.status)) setProducts([...main.data]);
      }
      setLoading(false);
    } catch (e) {
      if (!wanted()) return;
      logException('MyStoreProduct', 'getAllProductInfo', e);
      setLoading(false);
    }
  }, [client, latest]);

  useEffect(() => {
    void getAllProductInfo();
  }, [getAllProductInfo]);

  const search = (text: string) => {
    setProducts([]);
    searchText.current = text === '' ? null : text;
    void getAllProductInfo();
  };

  const deleteProductById = async (productId: number) => {
    // Any fetch still running would refill the grid with the product just deleted.
    latest.begin();
    setProducts([]);
    setLoading(true);
    try {
      await sendProductDelete(client, productId, mounted);
    } catch (e) {
      logException('MyStoreProduct', 'deleteProductById', e);
    }
    if (mounted.current) void getAllProductInfo();
  };

  const deleteVarientById = async (varientId: number) => {
    try {
      const storeId = await storeIdText();
      const answer = await client.postForm(endpoints.storeVarientsDeleteUri, {
        varient_id: String(varientId),
        store_id: storeId,
      });
      if (!mounted.current) return;
      logAnswer('dv - ', answer.body);
      const json = decodeBody(answer.body, 'store_varients_delete');
      if (isSuccess(json.status)) showToast(textForm(json.message), 1);
    } catch (e) {
      logException('MyStoreProduct', 'deleteVarientById', e);
    }
    if (mounted.current) void getAllProductInfo();
  };

  /** Opens another screen and fetches the list again when it closes. */
  const openThenReload = async (route: string, args: () => Record<string, unknown>) => {
    try {
      await nav.pushNamed(route, args());
    } catch (e) {
      logException('MyStoreProduct', route, e);
      return;
    }
    if (mounted.current) void getAllProductInfo();
  };

  const onMore = useStableHandler(async (product: StoreProductData) => {
    const choice = await showProductMenu(product, loc);
    if (!choice || !mounted.current) return;
    try {
      switch (choice.kind) {
        case 'update':
          return await openThenReload('updateitem', () => ({ pData: product }));
        case 'delete':
          return await deleteProductById(idOf(product.product_id));
        case 'updateVarient':
          return await openThenReload('edit_item', () => ({
            pData: product,
            vid: idOf(choice.varient.varient_id),
          }));
        case 'deleteVarient':
          return await deleteVarientById(idOf(choice.varient.varient_id));
        case 'addVarient':
          return await openThenReload('add_varinet_page', () => ({
            pId: idOf(product.product_id),
          }));
      }
    } catch (e) {
      logException('MyStoreProduct', choice.kind, e);
    }
  });

  return (
    <ProductTab
      field={field}
      onField={(text) => {
        setField(text);
        search(text.trim());
      }}
      loading={loading}
      count={products.length}
      emptyText={loc.itempagenomore}
      grid={() => buildGridView(products, onMore)}
    />
  );
}
