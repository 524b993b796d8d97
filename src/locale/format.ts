/** A text with its "{0}", "{1}" filled in as they are: for names a screen reader speaks. */
export function fillLabel(text: string, ...values: string[]): string {
  return text.replace(/\{(\d)\}/g, (m, i: string) => values[Number(i)] ?? m);
}

/** A text with its "{0}", "{1}" filled in, each value isolated in its own direction. */
export function fill(text: string, ...values: string[]): string {
  return fillLabel(text, ...values.map((v) => `\u2068${v}\u2069`));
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

// Formatters are costly to make and lists format many values: one per language and form.
const formatters = new Map<string, Intl.DateTimeFormat>();
function dateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) formatters.set(key, (f = new Intl.DateTimeFormat(locale, options)));
  return f;
}

/** A time of day in the app's language, with the date when it is not today. */
export function clockText(at: number, locale: string, now = Date.now()): string {
  const d = new Date(at);
  const sameDay = new Date(now).toDateString() === d.toDateString();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: '2-digit', minute: '2-digit' }
    : { dateStyle: 'short', timeStyle: 'short' };
  return dateTimeFormat(locale, options).format(d);
}

/** A calendar date, month abbreviated: "Mar 05, 2024" in English, the language's own order elsewhere. */
export function dayText(d: Date, locale: string): string {
  return dateTimeFormat(locale, { month: 'short', day: '2-digit', year: 'numeric' }).format(d);
}

/** Hour and minute with the day-half marker where the language has one ("5:08 PM"). */
export function timeText(d: Date, locale: string): string {
  return dateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(d);
}
