import { toPiastres } from '../foundation/money';

export type DiscountKind = 'amount' | 'percent';
export type PaymentMethod = 'cash' | 'card' | 'wallet';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'card', 'wallet'];

/** Quick tendered amounts in whole currency units. */
export const QUICK: readonly number[] = [50, 100, 200, 500];

/**
 * The value of an entry field that holds only ASCII digits and at most one full stop:
 * no digit reads as 0, "1." as 1 and ".5" as 0.5.
 */
export function entryValue(text: string): number {
  if (!/[0-9]/.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export interface DiscountPreview {
  discount: number;
  afterDiscount: number;
}

/**
 * Turns the typed amount or percentage into one fixed discount in piastres, never below 0
 * nor above the subtotal. A percentage becomes an amount here and does not follow the cart.
 */
export function discountPreview(kind: DiscountKind, text: string, subtotal: number): DiscountPreview {
  const value = entryValue(text);
  // Math.round rounds halves toward +infinity, which is the rounding asked for here.
  const raw = kind === 'amount' ? toPiastres(value) : Math.round((subtotal * clamp(value, 0, 100)) / 100);
  const discount = clamp(raw, 0, Math.max(0, subtotal));
  return { discount, afterDiscount: subtotal - discount };
}

export interface PaymentPreview {
  tendered: number;
  change: number;
  allowed: boolean;
}

/**
 * Change and whether the cashier may pay. Cash must cover the total, and must also be a whole
 * number of piastres that the host can store: the order is created before it is paid, so a
 * tendered amount the host turns down (from 2^53 piastres on) would leave that order open.
 */
export function paymentPreview(method: PaymentMethod, tenderedText: string, total: number): PaymentPreview {
  const tendered = toPiastres(entryValue(tenderedText));
  if (method !== 'cash') return { tendered, change: 0, allowed: true };
  return {
    tendered,
    change: Math.max(0, tendered - total),
    allowed: Number.isSafeInteger(tendered) && tendered >= total,
  };
}
