import { useEffect, useRef, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { requireOk, useHttpClient, type FilePart, type MyHttpClient } from '../backend/httpClient';
import { decodeObject } from '../backend/json';
import { storeForm } from '../backend/storeForm';
import { isSuccess, textForm } from '../backend/textForm';
import { useBusy, useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { fileName } from '../platform/images';
import { useTextEditingController, type TextEditingController } from '../ui/EntryField';
import { showFailure } from '../ui/failure';
import { showToast } from '../ui/toast';
import { looksLikePicture } from './productForm';
import { useProductPictures, type ProductPictures } from './productPictures';
import {
  CategoryListData,
  CategoryListMain,
  SELECT_CATEGORY,
  StoreProductMain,
  tagsText,
  type StoreProductData,
} from './records';
import { messageText, uploadAnswer } from './uploads';
import { isSentVariant, sameSentVariant, sentVariant, useVariantFields, type SentVariant } from './variantForm';

/** What identifies a product sent to be added: its name and its first variant. */
interface SentProduct extends SentVariant {
  name: string;
}

function sentProduct(fields: Record<'title' | keyof SentVariant, { text: string }>): SentProduct {
  return { name: fields.title.text.trim(), ...sentVariant(fields) };
}

const sameProduct = (a: SentProduct, b: SentProduct) => a.name === b.name && sameSentVariant(a, b);

/** Whether a product of the store's catalogue is the one that was sent. */
function isSentProduct(p: StoreProductData, sent: SentProduct): boolean {
  return textForm(p.product_name).trim() === sent.name && p.varients.some((v) => isSentVariant(v, sent));
}

/** Whether the product of an unsure send is in the store's catalogue now. */
async function alreadyAdded(client: MyHttpClient, sent: SentProduct, signal: AbortSignal): Promise<boolean> {
  const answer = await client.postForm(endpoints.storeProductsUri, await storeForm({ searchstring: sent.name }), {
    signal,
  });
  const found = StoreProductMain.fromJson(decodeObject(requireOk(answer, 'store_products').body, 'store_products'));
  return found.data.some((p) => isSentProduct(p, sent));
}

/** Checked in this order; the first empty one stops the submission with its toast. */
const REQUIRED = [
  ['title', 'enterProductTitle'],
  ['description', 'enterDescription'],
  ['price', 'enterPrice'],
  ['mrp', 'enterMrp'],
  ['quantity', 'enterQuantity'],
  ['unit', 'enterUnit'],
] as const;

type ProductFields = Record<(typeof REQUIRED)[number][0] | 'ean', TextEditingController>;

function productText(fields: ProductFields, tags: string[], category: CategoryListData | undefined) {
  return storeForm({
    tags: tagsText(tags),
    cat_id: textForm(category?.cat_id),
    product_name: fields.title.text,
    quantity: fields.quantity.text,
    unit: fields.unit.text,
    price: fields.price.text,
    mrp: fields.mrp.text,
    description: fields.description.text,
    ean: fields.ean.text,
  });
}

/** The store's categories to file the product under, loaded once, again on asking after a failure. */
function useCategories(client: MyHttpClient) {
  const [categories, setCategories] = useState<CategoryListData[]>(() => [CategoryListData.placeholder()]);
  const [category, setCategory] = useState<CategoryListData | undefined>(categories[0]);
  // While the categories load the form cannot be sent. The effect may run again before
  // they have arrived (its client is then a fresh one): that run fetches anew.
  const [loading, setLoading] = useState(true);
  // Why the categories could not be loaded: the form says so and offers to load them again.
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    let live = true;
    const getCategoryList = async () => {
      try {
        const answer = requireOk(await client.get(endpoints.catListUri), 'cat_list');
        if (!live) return;
        const main = CategoryListMain.fromJson(decodeObject(answer.body, 'cat_list'));
        if (isSuccess(main.status)) {
          const list = main.data ?? [];
          setCategories(list);
          // The shop picks the category: a product filed under the first one by default would
          // sit in the wrong aisle without anyone having chosen it.
          setCategory(undefined);
        }
        done.current = true;
      } catch (e) {
        if (!live) return;
        logException('AddItemPage', 'getCategoryList', e);
        setFailure(e);
      }
      setLoading(false);
    };
    setLoading(true);
    setFailure(null);
    void getCategoryList();
    return () => {
      live = false;
    };
  }, [client, attempt]);
  const reload = () => setAttempt((n) => n + 1);
  const selected = category ? categories.findIndex((c) => c.equals(category)) : -1;
  return { categories, category, setCategory, selected, loading, failure, reload };
}

interface SendContext {
  client: MyHttpClient;
  fields: ProductFields;
  text: () => ReturnType<typeof productText>;
  type: string | null;
  pictures: ProductPictures;
  busy: ReturnType<typeof useBusy>;
  /** What the failure's snack bar offers: the whole submission again. */
  retry: () => void;
  /** After the product was added: the form empties for the next one. */
  added: () => void;
}

/** Sends the product, with its pictures when it has any; a send again after a lost answer looks first. */
function useProductSend({ client, fields, text, type, pictures, busy, retry, added: clear }: SendContext) {
  const loc = useLocalizations();
  const mounted = useMounted();
  // A send whose answer was lost may have added the product: before sending it again, the
  // store's products are searched for it.
  const unsure = useRef<SentProduct | null>(null);
  const [abandon, setAbandon] = useState<AbortController | null>(null);

  /** After a send without a readable answer: it may have added the product or not. */
  const failed = (routine: string, e: unknown, sent: SentProduct) => {
    logException('AddItemPage', routine, e);
    unsure.current = sent;
  };

  const added = () => {
    unsure.current = null;
    clear();
  };

  const addProduct = async (sent: SentProduct, signal: AbortSignal) => {
    try {
      const answer = await client.postForm(
        endpoints.storeProductsAddUri,
        { ...(await text()), product_image: '', type: type ?? '' },
        { kind: 'action', signal },
      );
      const json = decodeObject(requireOk(answer, 'store_products_add').body, 'store_products_add');
      if (!mounted.current) return;
      if (isSuccess(json.status)) added();
      else unsure.current = null;
      showToast(messageText(json), 1);
    } catch (e) {
      failed('addProduct', e, sent);
      // Everything typed stays, ready to send again; the snack bar over the button offers it.
      if (mounted.current) showFailure(loc, e, retry);
    }
  };

  const addProductWithImage = async (sent: SentProduct, signal: AbortSignal) => {
    const { current, strip } = pictures;
    try {
      const files: FilePart[] = strip.map((f) => ({ field: 'images', file: f.blob, filename: f.path }));
      if (current) files.push({ field: 'product_image', file: current.blob, filename: current.path });
      const form = { ...(await text()), type: type ?? '' };
      const answer = await client.postMultipart(
        endpoints.storeProductsAddUri,
        current ? form : { ...form, product_image: '' },
        files,
        { signal },
      );
      const json = uploadAnswer(answer);
      debugLog('success');
      if (!mounted.current) return;
      showToast(isSuccess(json.status) ? loc.productAdded : textForm(json.message), 3);
      if (isSuccess(json.status)) added();
      else unsure.current = null;
    } catch (e) {
      failed('addProductWithImage', e, sent);
      // Everything typed and picked stays, ready to send again.
      if (mounted.current && !signal.aborted) showToast(loc.uploadFailed, 3);
    }
  };

  const send = async () => {
    const sent = sentProduct(fields);
    const controller = new AbortController();
    setAbandon(controller);
    try {
      const earlier = unsure.current;
      if (earlier && sameProduct(earlier, sent)) {
        let there: boolean;
        try {
          there = await alreadyAdded(client, sent, controller.signal);
        } catch (e) {
          logException('AddItemPage', 'alreadyAdded', e);
          // Not known yet whether the last send added it: nothing is sent twice.
          if (mounted.current) showFailure(loc, e, retry);
          return;
        }
        if (!mounted.current) return;
        if (there) {
          added();
          showToast(loc.productAdded, 3);
          return;
        }
      }
      const { current, main } = pictures;
      const picture = current ?? (main && looksLikePicture(main.path) ? main : null);
      if (picture && fileName(picture.path) !== '') await addProductWithImage(sent, controller.signal);
      else await addProduct(sent, controller.signal);
    } finally {
      if (mounted.current) setAbandon(null);
      busy.stop();
    }
  };

  return { abandon, send };
}

/** The add-product form's state: its fields, the categories, the pictures, the checks and the send. */
export function useAddItem() {
  const loc = useLocalizations();
  const client = useHttpClient();
  // A product's fields are a variant's with its title.
  const fields: ProductFields = { title: useTextEditingController(), ...useVariantFields() };
  const tagInput = useTextEditingController();
  const [tags, setTags] = useState<string[]>([]);
  const categories = useCategories(client);
  const [type, setType] = useState<string | null>(null);
  const pictures = useProductPictures();
  const busy = useBusy();

  const { abandon, send } = useProductSend({
    client,
    fields,
    text: () => productText(fields, tags, categories.category),
    type,
    pictures,
    busy,
    retry: () => submit(),
    added: () => {
      for (const c of Object.values(fields)) c.clear();
      setTags([]);
      pictures.reset();
    },
  });

  const submit = () => {
    if (categories.loading) return;
    for (const [key, toast] of REQUIRED) {
      if (fields[key].text === '') return showToast(loc[toast], 1);
    }
    if (type === null) return showToast(loc.chooseType, 1);
    const title = categories.category?.title;
    if (title === undefined || title === null || title === SELECT_CATEGORY) {
      // Without the categories no product can be sent: say so instead of doing nothing.
      if (categories.failure !== null) showFailure(loc, categories.failure, categories.reload);
      else showToast(loc.selectCategory, 4);
      return;
    }
    if (!busy.start()) return;
    void send();
  };

  return { loc, fields, tagInput, tags, setTags, categories, type, setType, pictures, busy, abandon, submit };
}
