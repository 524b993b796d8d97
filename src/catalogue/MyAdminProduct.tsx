import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../app/hooks';
import { logException } from '../app/log';
import { useNavigator } from '../app/navigator';
import { endpoints } from '../backend/endpoints';
import { useHttpClient } from '../backend/httpClient';
import { isSuccess } from '../backend/textForm';
import { useLocalizations } from '../locale/AppLocalizations';
import { buildGridAdminView, ProductTab } from './productCards';
import { showAdminEntryMenu } from './productMenu';
import { decodeBody, StoreAdminProduct, type StoreProductM } from './records';
import { idOf, logAnswer, sendProductDelete, storeIdText } from './requests';
import { useLatestRequest, useStableHandler } from './hooks';

/** The operator's catalogue as offered to the store, one card per variant. */
export function MyAdminProduct() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const mounted = useMounted();
  const latest = useLatestRequest(mounted);
  const [entries, setEntries] = useState<StoreProductM[]>([]);
  const [loading, setLoading] = useState(false);
  const [field, setField] = useState('');
  const searchText = useRef<string | null>(null);

  const getAllAdminProductInfo = useCallback(async () => {
    const wanted = latest.begin();
    try {
      const storeId = await storeIdText();
      if (!wanted()) return;
      // The entries stay until the answer replaces them.
      setLoading(true);
      const answer = await client.postForm(endpoints.storeProductsAdminUri, {
        store_id: storeId,
        searchstring: searchText.current ?? '',
      });
      if (!wanted()) return;
      logAnswer('', answer.body);
      if (answer.statusCode === 200) {
        const main = StoreAdminProduct.fromJson(decodeBody(answer.body, 'st_products'));
        if (isSuccess(main.status)) setEntries([...(main.data ?? [])]);
      }
      setLoading(false);
    } catch (e) {
      if (!wanted()) return;
      logException('MyAdminProduct', 'getAllAdminProductInfo', e);
      setLoading(false);
    }
  }, [client, latest]);

  useEffect(() => {
    void getAllAdminProductInfo();
  }, [getAllAdminProductInfo]);

  const deleteEntry = async (entry: StoreProductM) => {
    latest.begin();
    setEntries([]);
    setLoading(true);
    try {
      await sendProductDelete(client, idOf(entry.product_id), mounted);
    } catch (e) {
      logException('MyAdminProduct', 'deleteEntry', e);
    }
    if (mounted.current) void getAllAdminProductInfo();
  };

  const onMore = useStableHandler(async (entry: StoreProductM) => {
    const choice = await showAdminEntryMenu(loc);
    if (!choice || !mounted.current) return;
    if (choice === 'delete') return deleteEntry(entry);
    try {
      await nav.pushNamed('updateitem', { pData: entry.toStoreProduct() });
    } catch (e) {
      logException('MyAdminProduct', 'updateitem', e);
      return;
    }
    if (mounted.current) void getAllAdminProductInfo();
  });

  return (
    <ProductTab
      field={field}
      onField={(text) => {
        setField(text);
        setEntries([]);
        const trimmed = text.trim();
        searchText.current = trimmed === '' ? null : trimmed;
        void getAllAdminProductInfo();
      }}
      loading={loading}
      count={entries.length}
      emptyText={loc.itempagenomore}
      grid={() => buildGridAdminView(entries, onMore)}
    />
  );
}
