/*
 * Checks the inventory rules as plain functions, with no rendering and no requests. The cases
 * follow a value from typed text to the body sent, then from stored numbers and codes to the text
 * shown. Labels are compared with the English dictionary, while digits are expected in Arabic form
 * whatever the dictionary.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../foundation/i18n/inventory';
import type { StockMovement } from './inventory-api';
import {
  adjustDelta,
  EMPTY_FORM,
  fmtNum,
  formOf,
  itemBody,
  lowCount,
  movementLabel,
  signedQty,
  unitLabel,
} from './inventory-rules';

// The 3.335 case pins rounding: it is 333.5 piastres and has to come out as 334. Text that is no
// number falls back to 0.
describe('item body', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['12.5', 1250],
    ['3.335', 334],
    ['abc', 0],
  ])('cost text %j is sent as %i piastres', (costText, piastres) => {
    expect(itemBody({ ...EMPTY_FORM, nameAr: 'Milk', costText }).costPerUnit).toBe(piastres);
  });

  it('sends the name as typed and emptied number fields as 0', () => {
    expect(itemBody({ nameAr: '  Milk ', unit: 'ml', qty: '', reorderLevel: '2.5', costText: '1' })).toEqual({
      nameAr: '  Milk ',
      unit: 'ml',
      qty: 0,
      reorderLevel: 2.5,
      costPerUnit: 100,
    });
  });

  it('loads an item back with its cost in currency units, so saving unchanged keeps it', () => {
    const item = {
      id: 'a',
      nameAr: 'Beans',
      unit: 'g',
      qty: 8000.5,
      reorderLevel: 2000,
      costPerUnit: 1250,
      active: true,
      lowStock: false,
    };
    // The cost goes 1250 / 100 = 12.5 as text, then back to 1250 in the body. A mismatch between
    // the two conversions would change the price on each save.
    const form = formOf(item);
    expect(form.costText).toBe('12.5');
    expect(itemBody(form)).toEqual({
      nameAr: 'Beans',
      unit: 'g',
      qty: 8000.5,
      reorderLevel: 2000,
      costPerUnit: 1250,
    });
  });
});

describe('adjustment delta', () => {
  it.each([
    ['1.5', -1, -1.5],
    ['1.5', 1, 1.5],
    ['0.001', 1, 0.001],
  ] as const)('quantity %j with sign %i gives %d', (text, sign, delta) => {
    expect(adjustDelta(text, sign)).toBe(delta);
  });

  // '1e999' reads as Infinity, which is above zero, so only the finite check refuses it. An empty
  // text reads as 0 and fails the above-zero check.
  it.each(['', '0', '-2', 'abc', '1e999'])('refuses the quantity %j', (text) => {
    expect(adjustDelta(text, 1)).toBeNull();
  });
});

describe('numbers and labels', () => {
  it('writes numbers the Arabic (Egypt) way with grouping and at most three decimals', () => {
    expect(fmtNum(1234.5678)).toBe('١٬٢٣٤٫٥٦٨');
    expect(
      en.lowStockBadge(
        fmtNum(lowCount([{ lowStock: true }, { lowStock: false }, { lowStock: true }] as never)),
      ),
    ).toBe('٢ item(s) low on stock');
  });

  it('puts "+" before a gain only; a loss keeps its minus sign', () => {
    expect(signedQty(3)).toBe('+٣');
    // Only the end is matched, since Arabic number formatting can put an invisible direction mark
    // before the minus sign.
    expect(signedQty(-0.25)).toMatch(/-٠٫٢٥$/);
    expect(signedQty(0)).toBe('٠');
  });

  it.each([
    ['kg', 'Kilogram'],
    ['pcs', 'Piece'],
    ['box', 'box'],
  ])('unit %j is shown as %j', (unit, label) => {
    expect(unitLabel(unit, en)).toBe(label);
  });

  // 'constructor' exists on every plain object's prototype, so a bare lookup would return a
  // function; the own-key check makes it fall back to the host's label.
  it.each([
    ['waste', 'Verlust', 'Waste'],
    ['transfer', 'Transfer out', 'Transfer out'],
    ['constructor', 'constructor', 'constructor'],
  ])('movement type %j (host label %j) is shown as %j', (type, typeLabel, shown) => {
    const movement: StockMovement = {
      id: 'm',
      stockItemId: 'a',
      type,
      typeLabel,
      qty: 1,
      ref: null,
      createdAt: 0,
    };
    expect(movementLabel(movement, en)).toBe(shown);
  });
});
