// Back-office numbers and dates are written the Arabic (Egypt) way in both UI languages, so
// stock counts and times read the same whichever language the owner picked.
const NUMBER = new Intl.NumberFormat('ar-EG', { useGrouping: true, maximumFractionDigits: 3 });
const DATE_TIME = new Intl.DateTimeFormat('ar-EG', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** Arabic-Indic digits with grouping and at most three decimals. */
export function arNumber(value: number): string {
  return NUMBER.format(value);
}

/** Numeric year, short month name, numeric day, two-digit hour and minute. */
export function arDateTime(ms: number): string {
  return DATE_TIME.format(new Date(ms));
}
