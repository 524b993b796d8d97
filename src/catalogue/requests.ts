import { endpoints } from '../backend/endpoints';
import { logTextOf, type HttpAnswer, type MyHttpClient } from '../backend/httpClient';
import { decodeObject } from '../backend/json';
import { storeForm } from '../backend/storeForm';
import { isSuccess, parseIntStrict, textForm } from '../backend/textForm';
import { debugLog } from '../lib/log';
import { showToast } from '../ui/toast';
import { StoreProductMain, type StoreProductData } from './records';
import type { RefObject } from 'react';

/** Writes an answer to the debug log after `prefix`, a long one by its head: a whole catalogue would stall the screen. */
export function logAnswer(prefix: string, answer: HttpAnswer): void {
  debugLog(prefix + logTextOf(answer));
}

/**
 * Deletes a product, naming the store so that the marketplace can refuse another
 * store's product; the server's message is shown when it accepts.
 */
export async function sendProductDelete(client: MyHttpClient, productId: number, mounted: RefObject<boolean>) {
  const answer = await client.postForm(
    endpoints.storeProductsDeleteUri,
    await storeForm({ product_id: String(productId) }, 'last'),
    { kind: 'action' },
  );
  if (!mounted.current) return;
  logAnswer('dp - ', answer);
  if (answer.statusCode !== 200) return;
  const json = decodeObject(answer.body, 'store_products_delete');
  if (isSuccess(json.status)) showToast(textForm(json.message), 1);
}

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
