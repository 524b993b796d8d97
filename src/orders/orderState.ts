import { endpoints } from '../backend/endpoints';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { textForm } from '../backend/textForm';
import { decodeOrderList, type TodayOrderMain } from './records';
import type { MyHttpClient } from '../backend/httpClient';

/**
 * The order as the server has it now, read from the today and next-day lists; null when
 * neither holds it. Throws when either list cannot be read: the state is then unknown.
 */
export async function rereadOrder(client: MyHttpClient, cartId: unknown): Promise<TodayOrderMain | null> {
  const storeId = textForm((await getPrefs()).getInt(PrefKeys.store_id));
  const wanted = textForm(cartId);
  for (const list of [endpoints.storetodayOrdersUri, endpoints.storenextdayOrdersUri]) {
    const answer = await client.postForm(list, { store_id: storeId });
    if (answer.statusCode !== 200) throw new RangeError(`order list: HTTP ${answer.statusCode}`);
    const found = decodeOrderList(answer.body).find((o) => textForm(o.cart_id) === wanted);
    if (found) return found;
  }
  return null;
}
