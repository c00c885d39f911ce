/*
 * Checks the arithmetic behind the discount and payment dialogs without rendering anything. Typed
 * text goes in along with a subtotal or total in piastres, and the tables list the expected
 * amounts, including empty fields, a lone full stop and values beyond the bounds. Because these
 * functions decide what is applied and whether paying is allowed, the edge rows matter as much as
 * the plain ones.
 */
import { describe, expect, it } from 'vitest';
import { discountPreview, entryValue, paymentPreview, QUICK } from './dialog-rules';

describe('reading an entry field', () => {
  it.each([
    ['', 0],
    ['.', 0],
    ['1.', 1],
    ['.5', 0.5],
    ['12.50', 12.5],
    ['007', 7],
  ])('%j reads as %d', (text, value) => {
    expect(entryValue(text)).toBe(value);
  });
});

describe('discount dialog', () => {
  // 15 percent of 335 is 50.25 and gives 50, while 12.5 percent of 100 is 12.5 and rounds up to
  // 13. 150 percent counts as 100, so the discount never passes the subtotal.
  it.each([
    ['amount', '2.5', 900, 250, 650],
    ['amount', '20', 900, 900, 0],
    ['amount', '', 900, 0, 900],
    ['amount', '.', 900, 0, 900],
    ['amount', '2.675', 10000, 268, 9732],
    ['percent', '15', 335, 50, 285],
    ['percent', '12.5', 100, 13, 87],
    ['percent', '150', 335, 335, 0],
    ['percent', '100', 335, 335, 0],
    ['percent', '0', 335, 0, 335],
    ['percent', '10', 0, 0, 0],
  ] as const)('%s %j on %i gives %i, leaving %i', (kind, text, subtotal, discount, afterDiscount) => {
    expect(discountPreview(kind, text, subtotal)).toEqual({ discount, afterDiscount });
  });
});

describe('payment dialog', () => {
  it('offers the four quick amounts', () => {
    expect(QUICK).toEqual([50, 100, 200, 500]);
  });

  // With cash, 42.49 is one piastre short of 4250 and is refused, with the change held at 0
  // instead of -1. Card and wallet ignore the tendered amount when deciding.
  it.each([
    ['cash', '100', 4250, 10000, 5750, true],
    ['cash', '42.5', 4250, 4250, 0, true],
    ['cash', '42.49', 4250, 4249, 0, false],
    ['cash', '', 4250, 0, 0, false],
    ['cash', '.', 4250, 0, 0, false],
    ['cash', '', 0, 0, 0, true],
    ['card', '', 4250, 0, 0, true],
    ['wallet', '10', 4250, 1000, 0, true],
  ] as const)(
    '%s with %j on %i: tendered %i, change %i, allowed %s',
    (method, text, total, tendered, change, allowed) => {
      expect(paymentPreview(method, text, total)).toEqual({ tendered, change, allowed });
    },
  );

  // The host stores a tendered amount only as a whole number of piastres; a larger one would be
  // refused after the order had been stored, leaving it open with its table occupied.
  it.each([
    ['1000000000000', true], // 10^14 piastres
    ['90071992547409', true], // just under 2^53 piastres
    ['100000000000000', false], // 10^16 piastres
    ['99999999999999999999', false],
  ])('cash tendered %s on 42.50 is allowed: %s', (text, allowed) => {
    expect(paymentPreview('cash', text, 4250).allowed).toBe(allowed);
  });
});
