/*
 * Collects the fields of one variant, sends them for the product named in the route arguments, and
 * leaves the page on success. The send runs under a busy guard, and a ref remembers a send whose
 * outcome is unknown. A repeat of that same send first looks for the variant in the stored
 * product, so that a lost answer does not lead to a duplicate.
 */
import { useRef, useState } from 'react';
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
import { storeProductOf } from './requests';
import { messageText } from './uploads';
import {
  VariantFormBody,
  clearVariantFields,
  isSentVariant,
  requiredFilled,
  sameSentVariant,
  sendVariant,
  sentVariant,
  useVariantFields,
  type SentVariant,
} from './variantForm';

/** Adds a variant to a product; closes once the server accepts it. */
export function AddVarientPage() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const client = useHttpClient();
  const args = useRouteArgs<{ pId?: unknown }>();
  // The initializer runs once, so later changes to the route arguments cannot redirect a send to
  // another product.
  const [pId] = useState(() => args?.pId);
  const fields = useVariantFields();
  const busy = useBusy();
  const mounted = useMounted();

  // A send whose answer was lost may have added the variant: before sending it again, the
  // product is read for it.
  const unsure = useRef<SentVariant | null>(null);

  // Shared ending for an accepted send and for a variant found already stored.
  const added = (message: string) => {
    unsure.current = null;
    nav.pop(true);
    clearVariantFields(fields);
    showToast(message, 1);
  };

  const addProduct = async () => {
    // The field check comes first, so an incomplete form never takes the busy guard. Both returns
    // lie outside the try, so a second tap cannot release the guard held by the running send.
    if (!requiredFilled(fields) || !busy.start()) return;
    const sent = sentVariant(fields);
    try {
      const earlier = unsure.current;
      // Changed input skips the lookup. If the product is not found, or has no matching variant,
      // the send goes ahead.
      if (earlier && sameSentVariant(earlier, sent)) {
        const product = await storeProductOf(client, pId, '');
        if (!mounted.current) return;
        if (product?.varients.some((v) => isSentVariant(v, sent))) return added(loc.variantAdded);
      }
      const ids = { product_id: textForm(pId) };
      // Set before the await, so a throw while sending or reading the message leaves it in place
      // for the next attempt.
      unsure.current = sent;
      const json = await sendVariant(client, endpoints.storeVarientsAddUri, ids, fields, 'store_varients_add');
      const message = messageText(json);
      if (!mounted.current) return;
      if (isSuccess(json.status)) return added(message);
      // A refusal is a known outcome, so the next attempt needs no lookup.
      unsure.current = null;
      showToast(message, 1);
    } catch (e) {
      logException('AddVarientPage', 'addProduct', e);
      // Everything typed stays, ready to send again; the snack bar over the button offers it.
      if (mounted.current) showFailure(loc, e, () => void addProduct());
    } finally {
      // Also runs after the early returns inside the try, including those for an unmounted page.
      busy.stop();
    }
  };

  return (
    <AppBarPage
      readable
      title={loc.addVarient}
      bottom={<SubmitBar busy={busy.busy} label={loc.addVarient} onTap={() => void addProduct()} />}
    >
      <VariantFormBody fields={fields} cancelText={loc.cancel} />
    </AppBarPage>
  );
}
