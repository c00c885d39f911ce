// Amounts are integer piastres everywhere; currency units exist only in entry fields and
// on screen.

let numberLocale = 'ar-EG';
let currencyLabel = 'ج.م';

/** Halves go toward positive infinity, on the double-precision product (1.005 → 100). */
export function toPiastres(units: number): number {
  return Math.round(units * 100);
}

export function toEgp(piastres: number): number {
  return piastres / 100;
}

export function setMoneyFormat(locale?: string, label?: string): void {
  if (locale) numberLocale = locale;
  if (typeof label === 'string' && label.trim() !== '') currencyLabel = label;
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(locale: string): Intl.NumberFormat {
  let f = formatters.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale, {
      style: 'decimal',
      useGrouping: true,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    formatters.set(locale, f);
  }
  return f;
}

export function formatMoney(piastres: number, label?: string): string {
  const shown = label !== undefined ? label : currencyLabel;
  const number = formatterFor(numberLocale).format(piastres / 100);
  return shown ? `${number} ${shown}` : number;
}

/** Keeps ASCII digits and the first full stop: "12a.5.0" → "12.50". */
export function sanitizeNumber(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const dot = kept.indexOf('.');
  if (dot < 0) return kept;
  return kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
}

/** PIN fields keep ASCII digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
