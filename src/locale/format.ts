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

/** A time of day as the device shows it, with the date when it is not today. */
export function clockText(at: number, locale: string, now = Date.now()): string {
  const d = new Date(at);
  const sameDay = new Date(now).toDateString() === d.toDateString();
  return sameDay
    ? d.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })
    : d.toLocaleString(locale, { dateStyle: 'short', timeStyle: 'short' });
}
