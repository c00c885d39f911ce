/*
 * Pins how money.ts turns currency units into integer piastres and back, writes amounts for a
 * locale and label, and filters typed numbers and PINs. Formatting reads a locale and a label held
 * in the module, so those tests set them first and a shared hook puts them back; the conversions
 * and filters depend on their argument alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { digitsOnly, formatMoney, sanitizeNumber, setMoneyFormat, toEgp, toPiastres } from './money';

afterEach(() => setMoneyFormat('ar-EG', 'ج.م'));

describe('toPiastres', () => {
  it.each([
    [9.99, 999],
    [2.675, 268], // the double product is exactly 267.5: halves go up
    [1.005, 100], // the product lies just below 100.5
    [0.285, 28],
    [0, 0],
    [12, 1200],
    [-0.5, -50],
  ])('%s units are %s piastres', (units, piastres) => {
    expect(toPiastres(units)).toBe(piastres);
  });

  it('gives back whole units through toEgp', () => {
    expect(toEgp(125)).toBe(1.25);
    // 4750 piastres become 47.5 units and come back as 4750.
    expect(toPiastres(toEgp(4750))).toBe(4750);
  });
});

describe('formatMoney', () => {
  it.each([
    ['en-US', 123456, 'USD', '1,234.56 USD'],
    ['ar-EG', 123456, 'ج.م', '١٬٢٣٤٫٥٦ ج.م'],
    ['en-US', 250, '', '2.50'],
    ['en-US', 5, 'USD', '0.05 USD'],
    ['en-US', -1999, 'USD', '-19.99 USD'],
    ['en-US', 100000000, 'EGP', '1,000,000.00 EGP'],
  ])('under %s, %s piastres with label %j read %j', (locale, piastres, label, text) => {
    // Only the locale is set here; the row's label goes to formatMoney directly and wins over the
    // stored one.
    setMoneyFormat(locale);
    expect(formatMoney(piastres, label)).toBe(text);
  });

  it('uses the current label unless one is passed', () => {
    setMoneyFormat('en-US', 'USD');
    expect(formatMoney(0)).toBe('0.00 USD');
    expect(formatMoney(0, 'EUR')).toBe('0.00 EUR');
  });

  it.each([[''], ['   '], [undefined]])('keeps the previous label when given %j', (label) => {
    setMoneyFormat('en-US', 'USD');
    // The undefined locale leaves en-US in place, so the result shows the label rule alone.
    setMoneyFormat(undefined, label);
    expect(formatMoney(100)).toBe('1.00 USD');
  });

  it('keeps the locale when none or an empty one is given', () => {
    setMoneyFormat('en-US', 'USD');
    setMoneyFormat('', 'EUR');
    expect(formatMoney(123456)).toBe('1,234.56 EUR');
  });
});

describe('number entry', () => {
  // A comma is removed, not read as a decimal sign, so 3,50 becomes 350.
  it.each([
    ['12a.5.0', '12.50'],
    ['..5', '.5'],
    ['١٢٫٥', ''], // Arabic-Indic digits and the Arabic decimal separator are dropped
    ['3,50', '350'],
    [' 7 ', '7'],
    ['', ''],
  ])('sanitizeNumber(%j) is %j', (typed, kept) => {
    expect(sanitizeNumber(typed)).toBe(kept);
  });

  it.each([
    ['12a4', '124'],
    ['٤٣٢١', ''],
    ['1.2-3 4', '1234'],
  ])('PIN fields keep %j as %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});
