/*
 * Lets a store change a product passed in as a route argument, or shows a notice when the argument
 * is no such product. The form copies the product into local state, and a tap on the submit bar
 * takes one of two paths to the same endpoint: a plain form post when no main picture was picked,
 * a multipart upload when one was. Both paths share one busy flag, which is raised before either
 * starts and lowered by whichever ran. The plain path closes the screen on success, while the
 * upload path leaves it open.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { requireOk, useHttpClient, type FilePart } from '../backend/httpClient';
import { decodeObject } from '../backend/json';
import { storeForm } from '../backend/storeForm';
import { isSuccess, textForm } from '../backend/textForm';
import { useBusy, useMounted } from '../lib/hooks';
import { debugLog, logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { useTextEditingController } from '../ui/EntryField';
import { showFailure } from '../ui/failure';
import { useNavigator, useRouteArgs } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { StandaloneProductPicture } from './productCards';
import { FormField, Heading, SubmitBar, TagEditor, TypeChoice, looksLikePicture } from './productForm';
import { AddPictureHint, MainPictureArea, PictureStrip, useProductPictures } from './productPictures';
import { StoreProductData, tagsText } from './records';
import { logAnswer } from './requests';
import { messageText, uploadAnswer } from './uploads';

/** Tags as the screen edits them: their text without the brackets they may be stored in. */
export function editableTags(product: StoreProductData): string[] {
  // Every bracket goes, not just an outer pair: "[ORGANIC]" becomes "ORGANIC" and "A[B]" becomes
  // "AB". The list gets its own brackets when it is sent, as in "[ORGANIC, AB]".
  return product.tags.map((t) => textForm(t.tag).replace(/[[\]]/g, ''));
}

/** Changes a product's name, type, tags and pictures. */
export function UpdateProductPage() {
  const loc = useLocalizations();
  const args = useRouteArgs<{ pData?: unknown }>();
  // Read once, at the first build; the screen keeps its own copy from then on.
  const [pData] = useState(() => (args?.pData instanceof StoreProductData ? args.pData : null));
  if (!pData) {
    return (
      <AppBarPage title={loc.updateproduct}>
        <Typography sx={{ p: 3 }} align="center">
          {loc.productNotChangeable}
        </Typography>
      </AppBarPage>
    );
  }
  return <UpdateProductForm pData={pData} />;
}

/**
 * Kept apart from the page so that its hooks run only with a product at hand; hooks may not follow
 * the page's conditional return.
 */
function UpdateProductForm({ pData }: { pData: StoreProductData }) {
  const loc = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const title = useTextEditingController(textForm(pData.product_name));
  const tagInput = useTextEditingController();
  const [tags, setTags] = useState(() => editableTags(pData));
  const [type, setType] = useState<string | null>(pData.type);
  const pictures = useProductPictures();
  const busy = useBusy();
  const productId = textForm(pData.product_id);
  const presentPicture = pData.product_image;

  const mounted = useMounted();
  // A picture upload running, which the user may give up.
  const [abandon, setAbandon] = useState<AbortController | null>(null);

  // Expects the busy flag to be raised already, so each way out has to lower it.
  const updateProduct = async () => {
    // Without a type the form has nothing to send for it.
    if (type === null) return busy.stop();
    try {
      // The store is named so that the marketplace can refuse another store's product.
      const answer = await client.postForm(
        endpoints.storeProductsUpdateUri,
        await storeForm(
          {
            product_id: productId,
            product_name: title.text,
            tags: tagsText(tags),
            product_image: '',
            type,
          },
          'last',
        ),
        { kind: 'action' },
      );
      logAnswer('', answer);
      // A bad status or an unreadable body throws here and ends in the catch below, so the form
      // stays open.
      const json = decodeObject(requireOk(answer, 'store_products_update').body, 'store_products_update');
      // Only success closes the screen, with true as its result for the opener; the server's
      // message is shown for a refusal too.
      if (isSuccess(json.status)) nav.pop(true);
      showToast(messageText(json), 1);
    } catch (e) {
      logException('UpdateProductPage', 'updateProduct', e);
      // Sending the same update again is harmless: the form stays for it.
      if (mounted.current) showFailure(loc, e, submit);
    }
    busy.stop();
  };

  const updateProductWithImage = async () => {
    const { main, strip } = pictures;
    if (!main) return busy.stop();
    // A fresh controller for each upload, since an aborted one stays aborted. Keeping it in state
    // is what makes the bar offer cancelling, so a plain form post has no such offer.
    const controller = new AbortController();
    setAbandon(controller);
    try {
      // All strip pictures share the field name "images"; the main one follows under its own. One
      // strip picture and a main one make two parts.
      const files: FilePart[] = strip.map((f) => ({ field: 'images', file: f.blob, filename: f.path }));
      files.push({ field: 'product_image', file: main.blob, filename: main.path });
      const answer = await client.postMultipart(
        endpoints.storeProductsUpdateUri,
        await storeForm(
          {
            product_id: productId,
            product_name: title.text,
            type: textForm(type),
            tags: tagsText(tags),
          },
          'last',
        ),
        files,
        { signal: controller.signal },
      );
      const json = uploadAnswer(answer);
      debugLog('success');
      busy.stop();
      showToast(textForm(json.message), 1);
    } catch (e) {
      logException('UpdateProductPage', 'updateProductWithImage', e);
      // Giving up also lands here by way of the aborted request: it is logged, but not shown as a
      // failure.
      if (mounted.current && !controller.signal.aborted) showFailure(loc, e, submit);
    } finally {
      if (mounted.current) setAbandon(null);
    }
    busy.stop();
  };

  const submit = () => {
    // The title is checked before the flag is raised; the other way round, an empty title would
    // leave the form busy with nothing running. A title of spaces passes.
    if (title.text === '' || !busy.start()) return;
    // Strip pictures go only together with a new main picture.
    void (pictures.main ? updateProductWithImage() : updateProduct());
  };

  // Null and the empty string both count as no stored type.
  const hint = pData.type !== null && pData.type !== '' ? pData.type : loc.chooseType;

  return (
    <AppBarPage
      readable
      title={loc.updateproduct}
      bottom={
        <SubmitBar
          busy={busy.busy}
          label={loc.updateItem}
          onTap={submit}
          onAbandon={abandon ? () => abandon.abort() : undefined}
          abandonText={loc.cancel}
        />
      }
    >
      <Heading text={loc.pimage1} />
      <MainPictureArea
        file={pictures.main}
        height={130}
        empty={
          looksLikePicture(presentPicture) ? (
            <StandaloneProductPicture src={presentPicture} alt={textForm(pData.product_name)} />
          ) : (
            <AddPictureHint />
          )
        }
        onTap={() => pictures.pick(true)}
      />
      <PictureStrip strip={pictures.strip} onAdd={() => pictures.pick(false)} />
      <Heading text={loc.itemInfo} />
      <FormField label={loc.productTitle} controller={title} />
      <TypeChoice value={type} onChange={setType} hint={hint} />
      <TagEditor tags={tags} onTags={setTags} controller={tagInput} />
    </AppBarPage>
  );
}
