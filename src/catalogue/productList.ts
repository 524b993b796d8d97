import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../app/hooks';
import { logException } from '../app/log';
import { useHttpClient, type MyHttpClient } from '../backend/httpClient';
import { isSuccess } from '../backend/textForm';
import { useLatestRequest } from './hooks';
import { decodeBody } from './records';
import { logAnswer, storeIdText } from './requests';

export interface ProductListOptions<T> {
  endpoint: () => URL;
  /** Log unit and routine of the fetch. */
  unit: string;
  routine: string;
  /** Written before the answer in the debug log. */
  logPrefix: string;
  /** The answer's `status` and its entries; throws when it cannot be decoded. */
  decode: (json: Record<string, unknown>) => { status: unknown; items: T[] };
  /** Whether a fetch empties the list as it starts (otherwise the entries stay until the answer). */
  emptyOnFetch: boolean;
}

export interface ProductList<T> {
  client: MyHttpClient;
  items: T[];
  loading: boolean;
  /** The search field's text as typed. */
  field: string;
  onField(text: string): void;
  fetch(): Promise<void>;
  /** Empties the list, shows the placeholders, runs `change`, then fetches again. */
  changeThenFetch(change: () => Promise<void>, routine: string): Promise<void>;
  mounted: { readonly current: boolean };
}

/**
 * A tab's searchable list, fetched when the tab is created and after each keystroke.
 * Each fetch supersedes the ones before it: their late answers are dropped, so the
 * grid always matches the text in the field.
 */
export function useProductList<T>(o: ProductListOptions<T>): ProductList<T> {
  // `o` is a module constant of the tab; a new object would fetch again.
  const client = useHttpClient();
  const mounted = useMounted();
  const latest = useLatestRequest(mounted);
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [field, setField] = useState('');
  const searchText = useRef<string | null>(null);

  const fetch = useCallback(async () => {
    const { endpoint, unit, routine, logPrefix, decode, emptyOnFetch } = o;
    const wanted = latest.begin();
    try {
      const storeId = await storeIdText();
      if (!wanted()) return;
      if (emptyOnFetch) setItems([]);
      setLoading(true);
      const answer = await client.postForm(endpoint(), { store_id: storeId, searchstring: searchText.current ?? '' });
      if (!wanted()) return;
      logAnswer(logPrefix, answer.body);
      if (answer.statusCode === 200) {
        const { status, items: received } = decode(decodeBody(answer.body, routine));
        if (isSuccess(status)) setItems([...received]);
      }
      setLoading(false);
    } catch (e) {
      if (!wanted()) return;
      logException(unit, routine, e);
      setLoading(false);
    }
  }, [client, latest, o]);

  useEffect(() => {
    void fetch();
  }, [fetch]);

  const onField = (text: string) => {
    setField(text);
    setItems([]);
    const trimmed = text.trim();
    searchText.current = trimmed === '' ? null : trimmed;
    void fetch();
  };

  const changeThenFetch = async (change: () => Promise<void>, routine: string) => {
    // A fetch still running would refill the grid with what is being changed.
    latest.begin();
    setItems([]);
    setLoading(true);
    try {
      await change();
    } catch (e) {
      logException(o.unit, routine, e);
    }
    if (mounted.current) void fetch();
  };

  return { client, items, loading, field, onField, fetch, changeThenFetch, mounted };
}
