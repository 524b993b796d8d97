import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { useHttpClient } from '../backend/httpClient';
import { isSuccess, textForm } from '../backend/textForm';
import { useBusy, useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { showFailure } from '../ui/failure';
import { useNavigator, useRouteArgs } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { SubmitBar } from './productForm';
import { StoreProductData, type Varients } from './records';
import { messageText } from './uploads';
import {
  VariantFormBody,
  clearVariantFields,
  requiredFilled,
  useVariantFields,
  sendVariant,
  type VariantFields,
} from './variantForm';

/** The variant the editor was opened for: same identifier by text form. */
export function findVarient(pData: unknown, vid: unknown): Varients | undefined {
  if (!(pData instanceof StoreProductData)) return undefined;
  return pData.varients.find((v) => v.key === textForm(vid));
}

function fill(fields: VariantFields, v: Varients) {
  fields.description.text = textForm(v.description);
  fields.mrp.text = v.mrp.toFixed(2);
  fields.price.text = v.price.toFixed(2);
  fields.unit.text = textForm(v.unit);
  fields.quantity.text = textForm(v.quantity);
  fields.ean.text = textForm(v.ean);
}

/** Changes one variant of a product; closes once the server accepts it. */
export function EditItemPage() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const args = useRouteArgs<{ pData?: unknown; vid?: unknown }>();
  const fields = useVariantFields();
  const busy = useBusy();
  const mounted = useMounted();
  // The arguments are read once, at the first build.
  const [productVarient] = useState(() => {
    const v = findVarient(args?.pData, args?.vid);
    if (v) fill(fields, v);
    return v;
  });

  const addProduct = async (v: Varients) => {
    if (!requiredFilled(fields) || !busy.start()) return;
    try {
      const ids = { varient_id: textForm(v.varient_id) };
      const what = 'store_varients_update';
      const json = await sendVariant(client, endpoints.storeVarientsUpdateUri, ids, fields, what, 'up - ');
      const message = messageText(json);
      if (!mounted.current) return;
      if (isSuccess(json.status)) {
        nav.pop(true);
        clearVariantFields(fields);
      }
      // A refusal says why, and the form stays as typed.
      showToast(message, 1);
    } catch (e) {
      logException('EditItemPage', 'addProduct', e);
      // Sending the same update again is harmless: the form stays for it.
      if (mounted.current) showFailure(loc, e, () => void addProduct(v));
    } finally {
      busy.stop();
    }
  };

  return (
    <AppBarPage
      readable
      title={loc.updateItem}
      bottom={
        productVarient && (
          <SubmitBar busy={busy.busy} label={loc.updateItem} onTap={() => void addProduct(productVarient)} />
        )
      }
    >
      {productVarient ? (
        <VariantFormBody fields={fields} cancelText={loc.cancel} />
      ) : (
        // Opened for a variant the product no longer has: nothing to edit.
        <Typography sx={{ p: 3 }} align="center">
          {loc.variantGone}
        </Typography>
      )}
    </AppBarPage>
  );
}
