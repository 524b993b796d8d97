import type { RefObject } from 'react';
import { debugLog } from '../app/log';
import { showToast } from '../app/toast';
import { endpoints } from '../backend/endpoints';
import type { MyHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { isSuccess, parseIntStrict, textForm } from '../backend/textForm';
import { decodeBody } from './records';

/** Longest part of an answer written to the debug log: a whole catalogue would stall the screen. */
const LOGGED_CHARACTERS = 2000;

/** Writes an answer to the debug log after `prefix`, cut short when it is long. */
export function logAnswer(prefix: string, body: string): void {
  const shown =
    body.length > LOGGED_CHARACTERS ? `${body.slice(0, LOGGED_CHARACTERS)}… (${body.length} characters)` : body;
  debugLog(prefix + shown);
}

/** The signed-in store as requests name it ("null" when none is stored). */
export async function storeIdText(): Promise<string> {
  return textForm((await getPrefs()).getInt(PrefKeys.store_id));
}

/**
 * Deletes a product, naming the store so that the marketplace can refuse another
 * store's product; the server's message is shown when it accepts.
 */
export async function sendProductDelete(client: MyHttpClient, productId: number, mounted: RefObject<boolean>) {
  const answer = await client.postForm(endpoints.storeProductsDeleteUri, {
    product_id: String(productId),
    store_id: await storeIdText(),
  });
  if (!mounted.current) return;
  logAnswer('dp - ', answer.body);
  if (answer.statusCode !== 200) return;
  const json = decodeBody(answer.body, 'store_products_delete');
  if (isSuccess(json.status)) showToast(textForm(json.message), 1);
}

/** Identifiers handed to other screens are integers read from their text form. */
export function idOf(value: unknown): number {
  return parseIntStrict(textForm(value));
}
