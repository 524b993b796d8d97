/*
 * Collects what is typed for a product variant, sends it, and recognises the sent variant among
 * those the server holds. The six text controllers from `useVariantFields` are shared state:
 * `VariantFormBody` binds them to inputs, and `sendVariant` reads them at the moment of sending.
 * Before that, `requiredFilled` tells whether enough was typed, a check `sendVariant` does not
 * repeat. A `SentVariant` is a snapshot of the identifying texts, comparable with another snapshot
 * or with a server record.
 */
import { requireOk, type MyHttpClient } from '../backend/httpClient';
import { decodeObject, type JsonObject } from '../backend/json';
import { storeForm } from '../backend/storeForm';
import { textForm } from '../backend/textForm';
import { useLocalizations } from '../locale/AppLocalizations';
import { useTextEditingController, type TextEditingController } from '../ui/EntryField';
import { EanField, FormField, Heading, SectionDivider, SideBySide } from './productForm';
import { logAnswer } from './requests';
import type { Varients } from './records';

/**
 * Every member has to be a controller, since `clearVariantFields` calls `clear` on each value.
 */
export interface VariantFields {
  description: TextEditingController;
  price: TextEditingController;
  mrp: TextEditingController;
  quantity: TextEditingController;
  unit: TextEditingController;
  ean: TextEditingController;
}

/**
 * Calls hooks, so it must run unconditionally during render. The returned object is new on each
 * render and does not suit a dependency list.
 */
export function useVariantFields(): VariantFields {
  return {
    description: useTextEditingController(),
    price: useTextEditingController(),
    mrp: useTextEditingController(),
    quantity: useTextEditingController(),
    unit: useTextEditingController(),
    ean: useTextEditingController(),
  };
}

/** Every field but the EAN must hold at least one character (blanks count). */
export function requiredFilled(f: VariantFields): boolean {
  return [f.description, f.price, f.mrp, f.quantity, f.unit].every((c) => c.text !== '');
}

/**
 * Posts a variant as typed to `url` (adding or updating), with the store and `ids` first:
 * the order the variant requests send their fields in. The answer is logged after
 * `logPrefix` when one is given, and decoded as `what`.
 */
export async function sendVariant(
  client: MyHttpClient,
  url: URL,
  ids: Record<string, string>,
  f: VariantFields,
  what: string,
  logPrefix?: string,
): Promise<JsonObject> {
  // If `ids` held a name that is also a variant field, the typed value would win but keep the
  // earlier position.
  const answer = await client.postForm(url, await storeForm({ ...ids, ...variantRequestFields(f) }), {
    kind: 'action',
  });
  // Logged before the check below, so that an answer `requireOk` rejects is in the log too.
  if (logPrefix !== undefined) logAnswer(logPrefix, answer);
  // The envelope's own `status` is not examined here; the caller has to do that.
  return decodeObject(requireOk(answer, what).body, what);
}

/** What identifies a variant sent to be added. */
export interface SentVariant {
  quantity: string;
  unit: string;
  price: string;
  mrp: string;
}

/**
 * Copies the strings, so typing on afterwards does not alter the snapshot. Description and EAN are
 * left out and never tell two variants apart.
 */
export function sentVariant(f: Record<keyof SentVariant, { text: string }>): SentVariant {
  return { quantity: f.quantity.text, unit: f.unit.text, price: f.price.text, mrp: f.mrp.text };
}

export function sameSentVariant(a: SentVariant, b: SentVariant): boolean {
  // Compares exact text: "1" and "1.0" differ here, though `isSentVariant` treats them as equal.
  return a.quantity === b.quantity && a.unit === b.unit && a.price === b.price && a.mrp === b.mrp;
}

/**
 * A server value "10.00" equals a typed "10". Text that is no number becomes NaN, which equals
 * nothing, so the result is false.
 */
const sameNumber = (a: unknown, b: string) => Number(textForm(a)) === Number(b);

/** Whether a variant the server holds is the one that was sent: amounts compared as numbers. */
export function isSentVariant(v: Varients, sent: SentVariant): boolean {
  return (
    sameNumber(v.quantity, sent.quantity) &&
    textForm(v.unit) === sent.unit &&
    sameNumber(v.price, sent.price) &&
    sameNumber(v.mrp, sent.mrp)
  );
}

/**
 * The keys are the names posted, in the order sent after the ids.
 */
function variantRequestFields(f: VariantFields) {
  return {
    quantity: f.quantity.text,
    unit: f.unit.text,
    price: f.price.text,
    mrp: f.mrp.text,
    description: f.description.text,
    ean: f.ean.text,
  };
}

export function clearVariantFields(f: VariantFields) {
  for (const c of Object.values(f)) c.clear();
}

export function VariantFormBody({ fields, cancelText }: { fields: VariantFields; cancelText: string }) {
  const loc = useLocalizations();
  return (
    <>
      <Heading text={loc.description} />
      <FormField label={loc.briefYourProduct} controller={fields.description} maxLines={4} />
      <SectionDivider />
      <Heading text={loc.pricingStock} />
      <SideBySide>
        <FormField label={loc.sellProductPrice} hint={loc.sellProductPrice} controller={fields.price} />
        <FormField label={loc.sellProductMrp} hint={loc.sellProductMrp} controller={fields.mrp} />
      </SideBySide>
      <SectionDivider />
      <Heading text={loc.qntyunit} />
      <SideBySide>
        <FormField label={loc.qnty1} hint={loc.qnty2} controller={fields.quantity} />
        <FormField label={loc.unit1} hint={loc.unit2} controller={fields.unit} />
      </SideBySide>
      <SectionDivider />
      <EanField controller={fields.ean} cancelText={cancelText} />
    </>
  );
}
