/*
 * Checks, row by row, that foldDigits changes digits only, while numberFieldText also turns ٫ into
 * a full stop.
 */
import { describe, expect, it } from 'vitest';
import { foldDigits, numberFieldText } from './digits';

describe('Arabic-keyboard digits', () => {
  // Only the ١٢٫٥ row expects two different results.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789', '0123456789'],
    ['١٢٫٥', '12٫5', '12.5'],
    ['+٢٠ ١٠٠', '+20 100', '+20 100'],
    ['طاولة ٣', 'طاولة 3', 'طاولة 3'],
    ['12.5', '12.5', '12.5'],
  ])('%j folds to %j and enters a number field as %j', (typed, folded, numberText) => {
    expect(foldDigits(typed)).toBe(folded);
    expect(numberFieldText(typed)).toBe(numberText);
  });
});
