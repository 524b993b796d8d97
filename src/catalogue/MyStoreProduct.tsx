import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMounted } from '../app/hooks';
import { debugLog, logException } from '../app/log';
import { useNavigator } from '../app/navigator';
import { showToast } from '../app/toast';
import { endpoints } from '../backend/endpoints';
import { useHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { isSuccess, parseIntStrict, textForm } from '../backend/textForm';
import { useLocalizations } from '../locale/AppLocalizations';
import { buildGridSHView, buildGridView, SearchField } from './productCards';
import { showProductMenu } from './productMenu';
import { decodeBody, StoreProductMain, type StoreProductData } from './records';
import { useLatestRequest, useStableHandler } from './hooks';

/** Identifiers handed to other screens are integers read from their text form. */
export function idOf(value: unknown): number {
  return parseIntStrict(textForm(value));
}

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
      const prefs = await getPrefs();
      if (!wanted()) return;
      setProducts([]);
      setLoading(true);
      const answer = await client.postForm(endpoints.storeProductsUri, {
        store_id: textForm(prefs.getInt(PrefKeys.store_id)),
        searchstring: searchText.current ?? '',
      });
      if (!wanted()) return;
      debugLog(`pp - ${answer.body}`);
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
      const answer = await client.postForm(endpoints.storeProductsDeleteUri, {
        product_id: String(productId),
      });
      if (!mounted.current) return;
      debugLog(`dp - ${answer.body}`);
      if (answer.statusCode === 200) {
        const json = decodeBody(answer.body, 'store_products_delete');
        if (isSuccess(json.status)) showToast(textForm(json.message), 1);
      }
    } catch (e) {
      logException('MyStoreProduct', 'deleteProductById', e);
    }
    if (mounted.current) void getAllProductInfo();
  };

  const deleteVarientById = async (varientId: number) => {
    try {
      const prefs = await getPrefs();
      const answer = await client.postForm(endpoints.storeVarientsDeleteUri, {
        varient_id: String(varientId),
        store_id: textForm(prefs.getInt(PrefKeys.store_id)),
      });
      if (!mounted.current) return;
      debugLog(`dv - ${answer.body}`);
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

/** Search field over the placeholder grid, the grid or the empty text; shared by both tabs. */
export function ProductTab({
  field,
  onField,
  loading,
  count,
  emptyText,
  grid,
}: {
  field: string;
  onField: (text: string) => void;
  loading: boolean;
  count: number;
  emptyText: string;
  grid: () => React.ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchField value={field} onChange={onField} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading || count > 0 ? (
          count === 0 ? (
            buildGridSHView()
          ) : (
            grid()
          )
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 3,
            }}
          >
            <Typography align="center">{emptyText}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
