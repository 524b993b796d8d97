import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  bodyHead,
  isAbortError,
  requireOk,
  useHttpClient,
  type HttpAnswer,
  type MyHttpClient,
} from '../backend/httpClient';
import { decodeObject } from '../backend/json';
import { readObjectHead } from '../backend/jsonHead';
import { storeForm } from '../backend/storeForm';
import { isSuccess } from '../backend/textForm';
import { afterNextPaint, useLatestRequest, useMounted, useStableHandler } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { showFailure } from '../ui/failure';
import { showToast } from '../ui/toast';
import { cardsOnFirstScreen } from './productCards';
import { logAnswer } from './requests';
import type { JsonObject } from '../backend/json';

export interface ProductListOptions<T> {
  endpoint: () => URL;
  /** Log unit and routine of the fetch. */
  unit: string;
  routine: string;
  /** Written before the answer in the debug log. */
  logPrefix: string;
  /** The answer's `status` and its entries; throws when it cannot be decoded. */
  decode: (json: JsonObject) => { status: unknown; items: T[] };
  /** One entry of the answer's `data`, as `decode` reads it. */
  decodeEntry: (json: unknown) => T;
  /** Whether a fetch empties the list as it starts (otherwise the entries stay until the answer). */
  emptyOnFetch: boolean;
}

export interface ProductList<T> {
  client: MyHttpClient;
  items: T[];
  loading: boolean;
  /** Why the last fetch failed; null while it runs or after it succeeded. */
  failure: unknown;
  /** The search field's text as typed. */
  field: string;
  onField(text: string): void;
  /** The entries received, or null when the fetch failed or a later one superseded it. */
  fetch(): Promise<T[] | null>;
  /**
   * Empties the list, shows the placeholders, runs `change`, then fetches again. A change that
   * failed may have been carried out all the same (its answer lost): the list fetched again
   * tells, and only then is something said, `settled.doneText` or the failure.
   */
  changeThenFetch(change: () => Promise<void>, routine: string, settled: Settled<T>): Promise<void>;
  mounted: { readonly current: boolean };
}

/** How to tell from the list fetched again whether a change whose answer was lost took effect. */
export interface Settled<T> {
  done: (items: T[]) => boolean;
  doneText: string;
}

/**
 * Where the entries of the first screen are looked for: first as much as such entries
 * usually take, decoded quickly; then ample room for those products with their variants.
 */
const headBytes = (count: number) => [count * 2048, 64 * 1024];

/** The head of the answer that holds its first `count` entries, or null. */
function headOf(answer: HttpAnswer, count: number) {
  for (const bytes of headBytes(count)) {
    const r = readObjectHead(bodyHead(answer, bytes), 'data', count);
    if (r && r.head.length >= count) return r;
    if (answer.bytes.length <= bytes) break;
  }
  return null;
}

/**
 * The entries of the first screen, decoded from the head of a long successful answer without
 * parsing the rest. Null where the answer is short, its status comes after its entries, or
 * its head does not decode: such an answer is decoded whole at once.
 */
function firstScreenOf<T>(answer: HttpAnswer, decodeEntry: (json: unknown) => T): T[] | null {
  const r = headOf(answer, cardsOnFirstScreen());
  if (!r || !isSuccess(r.before.status)) return null;
  try {
    return r.head.map(decodeEntry);
  } catch {
    return null;
  }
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
  // What the grid shows, for going back to it when a long answer fails after its first screen.
  const shown = useRef(items);
  const show = useCallback((list: T[]) => {
    shown.current = list;
    setItems(list);
  }, []);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const texts = useLocalizations();
  const [field, setField] = useState('');
  const searchText = useRef<string | null>(null);

  const fetch = useCallback(async (): Promise<T[] | null> => {
    const { endpoint, unit, routine, logPrefix, decode, decodeEntry, emptyOnFetch } = o;
    const wanted = latest.begin();
    let before: T[] | null = null;
    try {
      const form = await storeForm();
      if (!wanted()) return null;
      if (emptyOnFetch) show([]);
      setLoading(true);
      setFailure(null);
      const answer = await client.postForm(endpoint(), { ...form, searchstring: searchText.current ?? '' });
      if (!wanted()) return null;
      logAnswer(logPrefix, answer);
      requireOk(answer, routine);
      const first = firstScreenOf(answer, decodeEntry);
      let json: JsonObject;
      if (first) {
        before = shown.current;
        // Drawn now, so that the next frame shows them before the rest is read.
        flushSync(() => {
          show(first);
          setLoading(false);
        });
        // The rest is decoded, parsed and read in steps, each after a frame, so that the grid
        // can be scrolled meanwhile.
        await afterNextPaint();
        if (!wanted()) return null;
        const text = answer.body;
        await afterNextPaint();
        if (!wanted()) return null;
        json = decodeObject(text, routine);
        await afterNextPaint();
        if (!wanted()) return null;
      } else json = decodeObject(answer.body, routine);
      const { status, items: received } = decode(json);
      if (isSuccess(status)) {
        // The cards drawn from the head keep their records, so they are not drawn again.
        show(first ? received.map((r, i) => (i < first.length ? first[i] : r)) : [...received]);
      } else if (before) show(before);
      setLoading(false);
      return received;
    } catch (e) {
      if (!wanted() || isAbortError(e)) return null;
      logException(unit, routine, e);
      // A failed answer leaves the list as it was before it, whatever its head showed.
      if (before) show(before);
      setLoading(false);
      setFailure(e);
      // Cards still shown stay; the tab shows the failure in their place only when there are none.
      if (shown.current.length > 0) showFailure(texts, e, () => void fetchRef.current());
      return null;
    }
  }, [client, latest, o, show, texts]);
  // The snack bar's retry runs the fetch of the moment.
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  }, [fetch]);

  useEffect(() => {
    void fetch();
  }, [fetch]);

  // Stable, so that the search field is not drawn again with each answer.
  const onField = useStableHandler((text: string) => {
    setField(text);
    show([]);
    const trimmed = text.trim();
    searchText.current = trimmed === '' ? null : trimmed;
    void fetch();
  });

  const changeThenFetch = async (change: () => Promise<void>, routine: string, settled: Settled<T>) => {
    // A fetch still running would refill the grid with what is being changed.
    latest.begin();
    show([]);
    setLoading(true);
    let failure: { e: unknown } | null = null;
    try {
      await change();
    } catch (e) {
      logException(o.unit, routine, e);
      failure = { e };
    }
    if (!mounted.current) return;
    const now = await fetch();
    // A list that could not be read again says so itself.
    if (!failure || now === null || !mounted.current) return;
    if (settled.done(now)) showToast(settled.doneText, 1);
    else showFailure(texts, failure.e);
  };

  return { client, items, loading, failure, field, onField, fetch, changeThenFetch, mounted };
}
