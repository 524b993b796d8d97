// Tests run in a fixed-offset zone where it is now about midday, so that no run straddles
// midnight: the marketplace's "today" and the browser's would otherwise change under a test.

/** The `Etc/GMT` zone whose local time at `now` is between 12:00 and 13:00. */
export function middayTimeZone(now = new Date()) {
  const offset = 12 - now.getUTCHours(); // -11 … 12
  if (offset === 0) return 'Etc/GMT';
  // Etc zones count the other way round: Etc/GMT-3 is three hours ahead of UTC.
  return `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/** Sets TZ for this process and every process it starts (devserver, browser, test workers). */
export function runAtMidday() {
  process.env.TZ = middayTimeZone();
}
