import { doubleText, parseDoubleStrict, textForm } from '../backend/textForm';

/** An amount after the currency text and a space; the amount alone before any currency is stored. */
export function currencyText(currency: string | undefined, amount: string): string {
  return currency === undefined ? amount : `${currency} ${amount}`;
}

/** Money as shown on cards and the detail screen: the currency text, a space, two decimals. */
export function moneyText(currency: string | undefined, amount: number): string {
  return currencyText(currency, amount.toFixed(2));
}

/**
 * Unit price of a line: the line price over the packs ordered, rounded to two decimals,
 * in its shortest form (12.5, 12.0). Empty when `qty` is not a number.
 */
export function unitPriceText(price: number, qty: unknown): string {
  let packs: number;
  try {
    packs = typeof qty === 'number' ? qty : parseDoubleStrict(textForm(qty));
  } catch {
    return '';
  }
  return doubleText(Number((price / packs).toFixed(2)));
}

/** A customer field as shown: its text form, or nothing when the server sent none. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}
