/*
 * Checks the order arithmetic on plain numbers, without a store. Tax is tested alone for its
 * rounding, then inside the order totals, where it applies to what remains after the discount. The
 * last group checks where a local day begins, which decides the day an order number belongs to.
 */
import { describe, expect, it } from 'vitest';
import { computeTax, orderAmounts, startOfLocalDay } from './pricing';

describe('tax', () => {
  it.each([
    // taxable, rate, tax
    [1250, 14, 175],
    [125, 14, 18], // 17.5 rounds up
    [1050, 2.5, 26], // 26.25 rounds down
    [150, 5, 8], // 7.5 rounds up
    [0, 14, 0],
    [9999, 0, 0],
    [100, 12.5, 13], // 12.5 rounds up
  ])('taxable %i at %d %% gives %i', (taxable, rate, tax) => {
    // The %d in the title keeps fractional rates such as 2.5 readable.
    expect(computeTax(taxable, true, rate)).toBe(tax);
  });

  it('charges nothing when tax is disabled, whatever the rate', () => {
    expect(computeTax(1250, false, 14)).toBe(0);
  });
});

describe('order amounts', () => {
  it.each([
    // subtotal, discount, taxEnabled, rate, expected
    [10000, 0, true, 14, { subtotal: 10000, discount: 0, tax: 1400, total: 11400 }],
    [10000, 1000, true, 14, { subtotal: 10000, discount: 1000, tax: 1260, total: 10260 }],
    [10000, 1000, false, 14, { subtotal: 10000, discount: 1000, tax: 0, total: 9000 }],
    // a discount above the subtotal is kept as asked; nothing is taxed or due
    [2000, 5000, true, 14, { subtotal: 2000, discount: 5000, tax: 0, total: 0 }],
    [0, 0, true, 14, { subtotal: 0, discount: 0, tax: 0, total: 0 }],
  ])('subtotal %i, discount %i, tax %s at %d', (subtotal, discount, enabled, rate, expected) => {
    // With 1000 off 10000, tax is 14 % of 9000, so 1260, and the total is 10260.
    expect(orderAmounts(subtotal, discount, enabled, rate)).toEqual(expected);
  });
});

describe('local day start', () => {
  it('is local midnight of the same day, also for the last millisecond of the day', () => {
    // Months count from 0 here, so 4 is May. Local date parts keep the test valid in any time
    // zone.
    const lastMs = new Date(2026, 4, 10, 23, 59, 59, 999).getTime();
    expect(startOfLocalDay(lastMs)).toBe(new Date(2026, 4, 10).getTime());
    const midnight = new Date(2026, 4, 11).getTime();
    expect(startOfLocalDay(midnight)).toBe(midnight);
  });
});
