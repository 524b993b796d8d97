import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useEffect, useRef, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { requireOk, useHttpClient, type FilePart } from '../backend/httpClient';
import { decodeObject } from '../backend/json';
import { storeForm } from '../backend/storeForm';
import { isSuccess, textForm } from '../backend/textForm';
import { useBusy, useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { fileName } from '../platform/images';
import { AppBarPage } from '../ui/AppBarPage';
import { DataText } from '../ui/DataText';
import { useTextEditingController } from '../ui/EntryField';
import { InlineFailure, showFailure } from '../ui/failure';
import { showToast } from '../ui/toast';
import {
  EanField,
  FormField,
  Heading,
  SideBySide,
  SubmitBar,
  TagEditor,
  TypeChoice,
  looksLikePicture,
} from './productForm';
import { AddPictureHint, MainPictureArea, PictureStrip, useProductPictures } from './productPictures';
import {
  CategoryListData,
  CategoryListMain,
  SELECT_CATEGORY,
  StoreProductMain,
  tagsText,
  type StoreProductData,
} from './records';
import { messageText, uploadAnswer } from './uploads';
import { isSentVariant, sameSentVariant, sentVariant, type SentVariant } from './variantForm';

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

/** Checked in this order; the first empty one stops the submission with its toast. */
const REQUIRED = [
  ['title', 'enterProductTitle'],
  ['description', 'enterDescription'],
  ['price', 'enterPrice'],
  ['mrp', 'enterMrp'],
  ['quantity', 'enterQuantity'],
  ['unit', 'enterUnit'],
] as const;

/** Proposes a new product with its first variant; stays open, emptied, for the next one. */
export function AddItemPage() {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();
  const fields = {
    title: useTextEditingController(),
    description: useTextEditingController(),
    price: useTextEditingController(),
    mrp: useTextEditingController(),
    quantity: useTextEditingController(),
    unit: useTextEditingController(),
    ean: useTextEditingController(),
  };
  const tagInput = useTextEditingController();
  const [tags, setTags] = useState<string[]>([]);
  const [categories, setCategories] = useState<CategoryListData[]>(() => [CategoryListData.placeholder()]);
  const [category, setCategory] = useState<CategoryListData | undefined>(categories[0]);
  const [type, setType] = useState<string | null>(null);
  const pictures = useProductPictures();
  const busy = useBusy();

  // While the categories load the form cannot be sent. The effect may run again before
  // they have arrived (its client is then a fresh one): that run fetches anew.
  const [loadingCategories, setLoadingCategories] = useState(true);
  // Why the categories could not be loaded: the form says so and offers to load them again.
  const [categoriesFailure, setCategoriesFailure] = useState<unknown>(null);
  const [categoriesAttempt, setCategoriesAttempt] = useState(0);
  const categoriesDone = useRef(false);
  useEffect(() => {
    if (categoriesDone.current) return;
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
        categoriesDone.current = true;
      } catch (e) {
        if (!live) return;
        logException('AddItemPage', 'getCategoryList', e);
        setCategoriesFailure(e);
      }
      setLoadingCategories(false);
    };
    setLoadingCategories(true);
    setCategoriesFailure(null);
    void getCategoryList();
    return () => {
      live = false;
    };
  }, [client, categoriesAttempt]);
  const reloadCategories = () => setCategoriesAttempt((n) => n + 1);

  const clearFields = () => {
    for (const c of Object.values(fields)) c.clear();
    setTags([]);
  };

  const textFields = () =>
    storeForm({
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
    clearFields();
    pictures.reset();
  };

  const addProduct = async (sent: SentProduct, signal: AbortSignal) => {
    try {
      const answer = await client.postForm(
        endpoints.storeProductsAddUri,
        {
          ...(await textFields()),
          product_image: '',
          type: type ?? '',
        },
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
      if (mounted.current) showFailure(loc, e, submit);
    }
  };

  const addProductWithImage = async (sent: SentProduct, signal: AbortSignal) => {
    const { current, strip } = pictures;
    try {
      const files: FilePart[] = strip.map((f) => ({ field: 'images', file: f.blob, filename: f.path }));
      if (current) files.push({ field: 'product_image', file: current.blob, filename: current.path });
      const text = { ...(await textFields()), type: type ?? '' };
      const answer = await client.postMultipart(
        endpoints.storeProductsAddUri,
        current ? text : { ...text, product_image: '' },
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

  /** Whether the product of an unsure send is in the store's catalogue now. */
  const alreadyAdded = async (sent: SentProduct, signal: AbortSignal): Promise<boolean> => {
    const answer = await client.postForm(endpoints.storeProductsUri, await storeForm({ searchstring: sent.name }), {
      signal,
    });
    const found = StoreProductMain.fromJson(decodeObject(requireOk(answer, 'store_products').body, 'store_products'));
    return found.data.some((p) => isSentProduct(p, sent));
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
          there = await alreadyAdded(sent, controller.signal);
        } catch (e) {
          logException('AddItemPage', 'alreadyAdded', e);
          // Not known yet whether the last send added it: nothing is sent twice.
          if (mounted.current) showFailure(loc, e, submit);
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

  const submit = () => {
    if (loadingCategories) return;
    for (const [key, toast] of REQUIRED) {
      if (fields[key].text === '') return showToast(loc[toast], 1);
    }
    if (type === null) return showToast(loc.chooseType, 1);
    const title = category?.title;
    if (title === undefined || title === null || title === SELECT_CATEGORY) {
      // Without the categories no product can be sent: say so instead of doing nothing.
      if (categoriesFailure !== null) showFailure(loc, categoriesFailure, reloadCategories);
      else showToast(loc.selectCategory, 4);
      return;
    }
    if (!busy.start()) return;
    void send();
  };

  const selected = category ? categories.findIndex((c) => c.equals(category)) : -1;
  const categoryTitle = (c: CategoryListData) => (c.title === SELECT_CATEGORY ? loc.selectCategory : textForm(c.title));

  return (
    <AppBarPage
      readable
      title={loc.addItem}
      bottom={
        <SubmitBar
          busy={busy.busy || loadingCategories}
          label={loc.addItem}
          onTap={submit}
          onAbandon={abandon ? () => abandon.abort() : undefined}
          abandonText={loc.cancel}
        />
      }
    >
      <MainPictureArea
        file={pictures.main}
        height={250}
        empty={<AddPictureHint />}
        label={loc.addProductImage}
        onTap={pictures.main ? undefined : () => pictures.pick(true)}
      />
      <PictureStrip strip={pictures.strip} onAdd={() => pictures.pick(false)} />
      <Heading text={loc.itemInfo} />
      <FormField label={loc.productTitle} controller={fields.title} />
      <Heading text={loc.itemCategory} />
      <Box
        sx={{ px: '10px', mb: '20px' }}
        data-categories-loaded={!loadingCategories && categoriesFailure === null ? '' : undefined}
      >
        <Select
          fullWidth
          value={selected >= 0 ? selected : ''}
          onChange={(e) => setCategory(categories[Number(e.target.value)])}
          inputProps={{ 'aria-label': loc.itemCategory }}
          displayEmpty
          renderValue={(i) =>
            selected < 0 ? (
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {loc.selectCategory}
              </Box>
            ) : (
              <DataText>{categoryTitle(categories[i])}</DataText>
            )
          }
        >
          {categories.map((c, i) => (
            <MenuItem key={`${c.key}#${i}`} value={i}>
              <DataText>{categoryTitle(c)}</DataText>
            </MenuItem>
          ))}
        </Select>
        {categoriesFailure !== null && <InlineFailure error={categoriesFailure} onRetry={reloadCategories} />}
      </Box>
      <TypeChoice value={type} onChange={setType} hint={loc.chooseType} />
      <Heading text={loc.description} />
      <FormField label={loc.briefYourProduct} controller={fields.description} maxLines={4} />
      <Heading text={loc.pricingStock} />
      <SideBySide>
        <FormField label={loc.sellProductPrice} hint={loc.sellProductPrice} controller={fields.price} />
        <FormField label={loc.sellProductMrp} hint={loc.sellProductMrp} controller={fields.mrp} />
      </SideBySide>
      <Heading text={loc.qntyunit} />
      <SideBySide>
        <FormField label={loc.qnty1} hint={loc.qnty2} controller={fields.quantity} />
        <FormField label={loc.unit1} hint={loc.unit2} controller={fields.unit} />
      </SideBySide>
      <EanField controller={fields.ean} cancelText={loc.cancel} />
      <TagEditor tags={tags} onTags={setTags} controller={tagInput} />
    </AppBarPage>
  );
}
