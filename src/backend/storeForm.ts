import { getPrefs, PrefKeys } from './prefs';
import { textForm } from './textForm';

/**
 * Form fields with the signed-in store's `store_id` ("null" when none is stored), first
 * or after `fields`: the marketplace answers for, and changes only, that store's data.
 */
export async function storeForm(
  fields: Record<string, string> = {},
  place: 'first' | 'last' = 'first',
): Promise<Record<string, string>> {
  const storeId = textForm((await getPrefs()).getInt(PrefKeys.store_id));
  return place === 'first' ? { store_id: storeId, ...fields } : { ...fields, store_id: storeId };
}
