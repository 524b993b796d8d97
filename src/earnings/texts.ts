import { textForm } from '../backend/textForm';

/** A server value as shown: its text form, or nothing when the server sent none. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** An amount after the currency text and a space; the amount alone while no currency is stored. */
export function withCurrency(currency: string | undefined, amount: string): string {
  return currency === undefined ? amount : `${currency} ${amount}`;
}
