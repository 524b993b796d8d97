import { endpoints } from '../backend/endpoints';
import { logTextOf, requireOk, type HttpAnswer, type MyHttpClient } from '../backend/httpClient';
import { decodeObject } from '../backend/json';
import { storeForm } from '../backend/storeForm';
import { isSuccess, parseIntStrict, textForm } from '../backend/textForm';
import { debugLog } from '../lib/log';
import { fill } from '../locale/format';
import { showConfirmDialog } from '../ui/dialogs';
import { showToast } from '../ui/toast';
import { StoreProductMain, type StoreProductData } from './records';
import { messageText } from './uploads';
import type { AppLocalizations } from '../locale/AppLocalizations';
import type { RefObject } from 'react';

/** Writes an answer to the debug log after `prefix`, a long one by its head: a whole catalogue would stall the screen. */
export function logAnswer(prefix: string, answer: HttpAnswer): void {
  debugLog(prefix + logTextOf(answer));
}

/**
 * Sends a deletion and shows the server's message, its refusal included. Throws when no
 * readable answer came back: the server may have deleted all the same.
 */
async function sendDelete(
  client: MyHttpClient,
  url: URL,
  fields: Record<string, string>,
  what: string,
  logPrefix: string,
  mounted: RefObject<boolean>,
) {
  const answer = await client.postForm(url, await storeForm(fields, 'last'), { kind: 'action' });
  if (!mounted.current) return;
  logAnswer(logPrefix, answer);
  showToast(messageText(decodeObject(requireOk(answer, what).body, what)), 1);
}

/** Asks before a product leaves the store, naming it. */
export function confirmProductDelete(loc: AppLocalizations, name: string): Promise<boolean> {
  return showConfirmDialog({
    title: fill(loc.deleteProductQuestion, name),
    message: loc.deleteProductDetail,
    confirm: loc.delete,
    cancel: loc.cancel,
    destructive: true,
  });
}

/** Deletes a product, naming the store so that the marketplace can refuse another store's product. */
export function sendProductDelete(client: MyHttpClient, productId: number, mounted: RefObject<boolean>) {
  const fields = { product_id: String(productId) };
  return sendDelete(client, endpoints.storeProductsDeleteUri, fields, 'store_products_delete', 'dp - ', mounted);
}

export function sendVarientDelete(client: MyHttpClient, varientId: number, mounted: RefObject<boolean>) {
  const fields = { varient_id: String(varientId) };
  return sendDelete(client, endpoints.storeVarientsDeleteUri, fields, 'store_varients_delete', 'dv - ', mounted);
}

/** Whether a list fetched again no longer holds the product (any entry of it). */
export const withoutProduct = (productId: unknown) => (items: readonly { product_id: unknown }[]) =>
  !items.some((p) => textForm(p.product_id) === textForm(productId));

/** Identifiers handed to other screens are integers read from their text form. */
export function idOf(value: unknown): number {
  return parseIntStrict(textForm(value));
}

/**
 * The store's own record of a catalogue entry's product, with its type and tags (the entry
 * carries neither): looked up by name among the store's products and matched by id. Null
 * when the store has no such product.
 */
export async function storeProductOf(
  client: MyHttpClient,
  productId: unknown,
  productName: unknown,
): Promise<StoreProductData | null> {
  const answer = await client.postForm(
    endpoints.storeProductsUri,
    await storeForm({ searchstring: textForm(productName).trim() }),
  );
  if (answer.statusCode !== 200) throw new Error(`store_products answered HTTP ${answer.statusCode}`);
  const json = decodeObject(answer.body, 'store_products');
  if (!isSuccess(json.status)) return null;
  return StoreProductMain.fromJson(json).data.find((p) => textForm(p.product_id) === textForm(productId)) ?? null;
}
