import { useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { useHttpClient } from '../backend/httpClient';
import { isSuccess, textForm } from '../backend/textForm';
import { useBusy } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { useNavigator, useRouteArgs } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { SubmitBar } from './productForm';
import { messageText } from './uploads';
import { VariantFormBody, clearVariantFields, requiredFilled, useVariantFields, sendVariant } from './variantForm';

/** Adds a variant to a product; closes once the server accepts it. */
export function AddVarientPage() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const args = useRouteArgs<{ pId?: unknown }>();
  const [pId] = useState(() => args?.pId);
  const fields = useVariantFields();
  const busy = useBusy();

  const addProduct = async () => {
    if (!requiredFilled(fields) || !busy.start()) return;
    try {
      const ids = { product_id: textForm(pId) };
      const json = await sendVariant(client, endpoints.storeVarientsAddUri, ids, fields, 'store_varients_add');
      if (isSuccess(json.status)) {
        nav.pop(true);
        clearVariantFields(fields);
      }
      showToast(messageText(json), 1);
    } catch (e) {
      logException('AddVarientPage', 'addProduct', e);
    }
    busy.stop();
  };

  return (
    <AppBarPage
      title={loc.addVarient}
      bottom={<SubmitBar busy={busy.busy} label={loc.addVarient} onTap={() => void addProduct()} />}
    >
      <VariantFormBody fields={fields} cancelText="Cancel" />
    </AppBarPage>
  );
}
