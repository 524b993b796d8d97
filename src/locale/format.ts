/** A text with its "{0}", "{1}" filled in, each value isolated in its own direction. */
export function fill(text: string, ...values: string[]): string {
  return text.replace(/\{(\d)\}/g, (m, i: string) => {
    const v = values[Number(i)];
    return v === undefined ? m : `\u2068${v}\u2069`;
  });
}

/** A text with its "{0}", "{1}" filled in as they are: for names a screen reader speaks. */
export function fillLabel(text: string, ...values: string[]): string {
  return text.replace(/\{(\d)\}/g, (m, i: string) => values[Number(i)] ?? m);
}

/**
 * The form of a count text ("one:{0} item|other:{0} items") that the language uses for
 * `count`, with the count written in the language's digits.
 */
export function plural(text: string, count: number, locale: string): string {
  const forms = new Map(
    text.split('|').map((f) => {
      const at = f.indexOf(':');
      return [f.slice(0, at), f.slice(at + 1)] as const;
    }),
  );
  const form =
    (count === 0 ? forms.get('zero') : undefined) ??
    forms.get(new Intl.PluralRules(locale).select(count)) ??
    forms.get('other') ??
    text;
  return fillLabel(form, new Intl.NumberFormat(locale).format(count));
}

/** A time of day as the device shows it, with the date when it is not today. */
export function clockText(at: number, locale: string, now = Date.now()): string {
  const d = new Date(at);
  const sameDay = new Date(now).toDateString() === d.toDateString();
  return sameDay
    ? d.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })
    : d.toLocaleString(locale, { dateStyle: 'short', timeStyle: 'short' });
}
