// Money arithmetic for orders. Amounts are integer piastres; the tax rate is a percentage
// that may carry a fraction (2.5).

/** The first order number of every day. */
export const DAILY_START = 101;

/**
 * Tax on a taxable amount: taxable × rate ÷ 100, multiplied first in double precision and then
 * rounded to the nearest piastre with halves going up (125 at 14 % is 17.5 → 18).
 * The taxable amount is never negative, so Math.round rounds halves up here.
 */
export function computeTax(taxable: number, taxEnabled: boolean, taxRate: number): number {
  if (!taxEnabled) return 0;
  const rate = Number(taxRate);
  if (!Number.isFinite(rate)) return 0;
  return Math.round((taxable * rate) / 100);
}

export interface OrderAmounts {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
}

/**
 * Totals of an order from its subtotal and the requested discount. The discount is kept as
 * requested even when it exceeds the subtotal; only the taxable amount stops at zero.
 */
export function orderAmounts(
  subtotal: number,
  discount: number,
  taxEnabled: boolean,
  taxRate: number,
): OrderAmounts {
  const taxable = Math.max(0, subtotal - discount);
  const tax = computeTax(taxable, taxEnabled, taxRate);
  return { subtotal, discount, tax, total: taxable + tax };
}

/** Local midnight at the start of the day that contains `now`. */
export function startOfLocalDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local midnight at the start of the day after the one that contains `now`. */
export function startOfNextLocalDay(now: number): number {
  const d = new Date(startOfLocalDay(now));
  d.setDate(d.getDate() + 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
