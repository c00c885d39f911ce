/*
 * Exercises the option-picking rules on a shared coffee product with a required size, an optional
 * group capped at two and a required group with no default. Most cases start from
 * initialSelection, feed taps through toggleOption and read back ids, a total or a validity flag.
 * Taps return a selection instead of changing the one passed in, so the fixtures can be shared,
 * but each result must be carried into the next tap.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenOptions,
  initialSelection,
  isSelectionValid,
  runningTotal,
  showsOptionAmount,
  toggleOption,
  type Selection,
} from './modifier-rules';
import { group, option, product } from './test-menu';

const size = group('size', 1, 1, [option('s', 0, false), option('m', 500, true), option('l', 1000, false)]);
const extras = group('extras', 0, 2, [option('shot', 700), option('cream', 500), option('syrup', 300)]);
/**
 * With no default, this required group starts empty, which makes a fresh coffee selection invalid.
 * The negative delta of skim serves the total that drops below the default price.
 */
const milk = group('milk', 1, 1, [option('full'), option('oat', 800), option('skim', -100)]);
const coffee = product('coffee', 3000, { modifierGroups: [size, extras, milk] });

/**
 * Threads each returned selection into the next tap, all within one group; with no ids the start
 * selection itself comes back.
 */
function tapAll(start: Selection, g: typeof size, ids: string[]): Selection {
  return ids.reduce((sel, id) => toggleOption(sel, g, id), start);
}

describe('initial selection', () => {
  it('starts every group with its defaults', () => {
    expect(initialSelection(coffee)).toEqual({ size: ['m'], extras: [], milk: [] });
  });

  it('keeps all defaults even beyond maxSelect; then allows taking out but not adding', () => {
    const crowded = group('g', 0, 2, [
      option('a', 0, true),
      option('b', 0, true),
      option('c', 0, true),
      option('d'),
    ]);
    const p = product('p', 100, { modifierGroups: [crowded] });
    let sel = initialSelection(p);
    expect(sel.g).toEqual(['a', 'b', 'c']);
    // Three are already chosen against a maximum of 2, so 3 >= 2 refuses the addition.
    sel = toggleOption(sel, crowded, 'd');
    expect(sel.g).toEqual(['a', 'b', 'c']);
    sel = toggleOption(sel, crowded, 'a');
    expect(sel.g).toEqual(['b', 'c']);
    // Taking out one default leaves exactly 2, still at the maximum, so d is refused again. Only
    // after b goes too is there room, and d is then appended behind c.
    expect(toggleOption(sel, crowded, 'd').g).toEqual(['b', 'c']);
    sel = toggleOption(sel, crowded, 'b');
    expect(toggleOption(sel, crowded, 'd').g).toEqual(['c', 'd']);
  });
});

describe('tapping options', () => {
  it.each([
    ['another option replaces the choice', ['l'], ['l']],
    ['the chosen option stays chosen', ['m'], ['m']],
    ['switching twice lands on the last tap', ['s', 'l'], ['l']],
  ])('single choice: %s', (_name, taps, expected) => {
    expect(tapAll(initialSelection(coffee), size, taps).size).toEqual(expected);
  });

  // The stored ids follow tap order: shot, cream, then shot again leaves cream, and syrup lands
  // after it.
  it.each([
    ['adds up to the maximum', ['shot', 'cream'], ['shot', 'cream']],
    ['refuses a third option at the maximum', ['shot', 'cream', 'syrup'], ['shot', 'cream']],
    ['takes a chosen option out', ['shot', 'shot'], []],
    ['frees room after taking one out', ['shot', 'cream', 'shot', 'syrup'], ['cream', 'syrup']],
  ])('multiple choice (max 2): %s', (_name, taps, expected) => {
    expect(tapAll(initialSelection(coffee), extras, taps).extras).toEqual(expected);
  });

  it('a tap that changes nothing returns the same selection', () => {
    const sel = initialSelection(coffee);
    // toBe checks identity; toEqual would also accept an equal copy.
    expect(toggleOption(sel, size, 'm')).toBe(sel);
  });
});

describe('chosen options, total and validity', () => {
  it('lists options in group then option order, not tap order', () => {
    let sel = initialSelection(coffee);
    sel = toggleOption(sel, milk, 'oat');
    sel = toggleOption(sel, extras, 'syrup');
    sel = toggleOption(sel, extras, 'shot');
    // The extras are stored as syrup, shot, yet shot comes first because chosenOptions walks the
    // menu and not the selection.
    expect(chosenOptions(coffee, sel).map((o) => o.id)).toEqual(['m', 'shot', 'syrup', 'oat']);
    expect(runningTotal(coffee, sel)).toBe(3000 + 500 + 700 + 300 + 800);
  });

  it('a negative delta lowers the running total', () => {
    const sel = toggleOption(initialSelection(coffee), milk, 'skim');
    expect(runningTotal(coffee, sel)).toBe(3000 + 500 - 100);
  });

  it('a required group without default keeps the sheet invalid until chosen', () => {
    const sel = initialSelection(coffee);
    // Size is met by its default m and extras needs none, so milk alone fails with 0 chosen
    // against a minimum of 1.
    expect(isSelectionValid(coffee, sel)).toBe(false);
    expect(isSelectionValid(coffee, toggleOption(sel, milk, 'full'))).toBe(true);
  });

  it('optional groups without defaults are valid at once, at the base price', () => {
    const p = product('p', 1500, { modifierGroups: [extras, group('x', 0, 3, [option('y', 100)])] });
    const sel = initialSelection(p);
    expect(isSelectionValid(p, sel)).toBe(true);
    expect(chosenOptions(p, sel)).toEqual([]);
    expect(runningTotal(p, sel)).toBe(1500);
  });

  it('a group demanding two choices needs both', () => {
    // A maximum of 3 avoids the single-choice branch, so the second tap adds to the first instead
    // of replacing it.
    const two = group('two', 2, 3, [option('a'), option('b'), option('c')]);
    const p = product('p', 100, { modifierGroups: [two] });
    const one = toggleOption(initialSelection(p), two, 'a');
    expect(isSelectionValid(p, one)).toBe(false);
    expect(isSelectionValid(p, toggleOption(one, two, 'c'))).toBe(true);
  });
});

describe('option amounts', () => {
  it.each([
    [500, true],
    [1, true],
    [0, false],
    [-200, false],
  ])('delta %i shows an amount: %s', (delta, shown) => {
    expect(showsOptionAmount(option('o', delta))).toBe(shown);
  });
});
