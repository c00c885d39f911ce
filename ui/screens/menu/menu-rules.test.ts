/*
 * Pins down how the menu forms turn records into field text and field text into request bodies.
 * Each group builds a form, usually from null for the blank defaults, overrides a few fields and
 * compares the outcome of the check with an exact body or an English error text. The remaining
 * cases cover the category filter, the order of chosen groups and the wording of price
 * differences. The functions are called directly, with no component drawn and no request sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { en } from '../../foundation/i18n/menu';
import { setMoneyFormat } from '../../foundation/money';
import type { Product } from './menu-admin-api';
import {
  categoryForm,
  checkCategory,
  checkGroup,
  checkOption,
  checkProduct,
  filterProducts,
  groupForm,
  optionForm,
  priceDeltaText,
  productForm,
  toggleGroup,
} from './menu-rules';

// The price wording below depends on this shared format, so it is set before each test.
beforeEach(() => setMoneyFormat('en-US', 'EGP'));

/**
 * The overrides are spread last and so win over the defaults. The Arabic name repeats the id,
 * which is why product 'p' is later expected with nameAr 'p'.
 */
const product = (id: string, categoryId: string | null, fields: Partial<Product> = {}): Product => ({
  id,
  categoryId,
  nameAr: id,
  nameEn: null,
  basePrice: 0,
  barcode: null,
  imageRef: null,
  kind: 'made',
  stockTracked: false,
  active: true,
  sortOrder: 0,
  modifierGroupIds: [],
  ...fields,
});

describe('category form', () => {
  it('starts an uncoloured category on the first palette colour and sends it unchanged', () => {
    const form = categoryForm({
      id: 'c',
      nameAr: 'مشروبات',
      nameEn: null,
      color: null,
      icon: 'tea',
      sortOrder: 3,
      active: false,
    });
    expect(form).toEqual({ nameAr: 'مشروبات', nameEn: '', color: '#8c5733', sortOrder: '3', active: false });
    const checked = checkCategory(form, en);
    expect(checked).toEqual({
      ok: true,
      body: { nameAr: 'مشروبات', nameEn: null, color: '#8c5733', sortOrder: 3, active: false },
    });
    // The seeded picture slug of a category is never sent back.
    expect(checked.ok && 'icon' in checked.body).toBe(false);
  });

  it('refuses a name of only spaces and trims a real one', () => {
    expect(checkCategory({ ...categoryForm(null), nameAr: '   ' }, en)).toEqual({
      ok: false,
      error: 'Name is required',
    });
    // Only the Arabic name is trimmed; the English one keeps its spaces. The cleared sort order
    // counts as 0.
    const checked = checkCategory(
      { ...categoryForm(null), nameAr: '  Hot  ', nameEn: ' Hot ', sortOrder: '' },
      en,
    );
    expect(checked).toMatchObject({ ok: true, body: { nameAr: 'Hot', nameEn: ' Hot ', sortOrder: 0 } });
  });
});

describe('product form', () => {
  // A blank product form has no name and would stop at the name check, so the price cases need one
  // filled in.
  const named = (fields: Partial<ReturnType<typeof productForm>>) => ({
    ...productForm(null),
    nameAr: 'Latte',
    ...fields,
  });

  // 19.99 is the telling row: 19.99 * 100 is 1998.9999999999998 in floating point, so a conversion
  // that cut off the fraction would send 1998.
  it.each([
    ['25.5', 2550],
    ['0', 0],
    ['12', 1200],
    ['0.1', 10],
    ['19.99', 1999],
  ])('price %s is sent as %i piastres', (price, piastres) => {
    expect(checkProduct(named({ price }), en)).toMatchObject({ ok: true, body: { basePrice: piastres } });
  });

  // Two different paths end in the same error: empty, blank and unreadable text give null from
  // priceOf, while "-1" is read as a number and then refused for being below 0.
  it.each(['', '   ', '-1', 'abc'])('price %j is an invalid price', (price) => {
    expect(checkProduct(named({ price }), en)).toEqual({ ok: false, error: 'Invalid price' });
  });

  it('checks the name before the price', () => {
    expect(checkProduct(named({ nameAr: ' ', price: '' }), en)).toEqual({
      ok: false,
      error: 'Name is required',
    });
  });

  it('shows a stored price in units and sends empty texts as null, the group list always', () => {
    const form = productForm(
      product('p', 'c1', { basePrice: 2550, modifierGroupIds: ['g2', 'g1'], barcode: '622' }),
    );
    expect(form.price).toBe('25.5');
    // The cleared fields must be present as null; toEqual would fail if they were left out of the
    // body. The group order g2, g1 must also come through unsorted.
    expect(checkProduct({ ...form, barcode: '', categoryId: '', nameEn: '' }, en)).toEqual({
      ok: true,
      body: {
        nameAr: 'p',
        nameEn: null,
        categoryId: null,
        basePrice: 2550,
        kind: 'made',
        barcode: null,
        imageRef: null,
        stockTracked: false,
        active: true,
        sortOrder: 0,
        modifierGroupIds: ['g2', 'g1'],
      },
    });
    // With no group chosen the body still carries an empty array.
    expect(checkProduct(named({ price: '1' }), en)).toMatchObject({
      ok: true,
      body: { modifierGroupIds: [] },
    });
  });

  it('keeps the groups in the order they were chosen, whatever order the chips are in', () => {
    let selected: string[] = [];
    // Traced: milk; milk, size; milk, size, sugar; then milk leaves, giving size, sugar; the last
    // press puts it back at the end.
    for (const chip of ['milk', 'size', 'sugar', 'milk', 'milk']) selected = toggleGroup(selected, chip);
    expect(selected).toEqual(['size', 'sugar', 'milk']);
  });

  it('lists products without a category only under all categories', () => {
    const list = [product('a', 'hot'), product('b', null), product('c', 'cold'), product('d', 'hot')];
    // Product b has a null category, which equals no category id.
    expect(filterProducts(list, 'hot').map((p) => p.id)).toEqual(['a', 'd']);
    expect(filterProducts(list, '').map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('modifier group form', () => {
  // Empty text counts as 0 on both sides: an empty minimum allows 0 to 3, but an empty maximum
  // with minimum 1 fails because 0 is less than 1. Equal limits pass.
  it.each([
    ['2', '1', { ok: false, error: 'Maximum must not be less than minimum' }],
    ['1', '1', { ok: true, body: { nameAr: 'Size', minSelect: 1, maxSelect: 1, sortOrder: 0 } }],
    ['', '3', { ok: true, body: { nameAr: 'Size', minSelect: 0, maxSelect: 3, sortOrder: 0 } }],
    ['1', '', { ok: false, error: 'Maximum must not be less than minimum' }],
  ])('min %j and max %j', (minSelect, maxSelect, outcome) => {
    expect(checkGroup({ ...groupForm(null), nameAr: ' Size ', minSelect, maxSelect }, en)).toEqual(outcome);
  });

  it('starts a new group at 0 to 1', () => {
    expect(groupForm(null)).toEqual({ nameAr: '', minSelect: '0', maxSelect: '1', sortOrder: '0' });
  });
});

describe('option form and price differences', () => {
  // A difference may be negative, unlike a product's price, so "-2.5" goes through as -250.
  it.each([
    ['-2.5', -250],
    ['0', 0],
    ['1.25', 125],
  ])('price difference %s is sent as %i', (price, priceDelta) => {
    expect(checkOption({ ...optionForm(null), nameAr: 'Oat', price }, 'g1', en)).toEqual({
      ok: true,
      body: { groupId: 'g1', nameAr: 'Oat', priceDelta, isDefault: false, sortOrder: 0 },
    });
  });

  // An empty difference is refused, not read as 0, although the blank option form starts at "0".
  it.each(['', 'x'])('price difference %j is an invalid price value', (price) => {
    expect(checkOption({ ...optionForm(null), nameAr: 'Oat', price }, 'g1', en)).toEqual({
      ok: false,
      error: 'Invalid price value',
    });
  });

  // The plus sign is added by priceDeltaText, while the minus comes from the money format itself.
  it.each([
    [0, 'No extra charge'],
    [150, '+1.50 EGP'],
    [-250, '-2.50 EGP'],
  ])('%i piastres read %s', (priceDelta, text) => {
    expect(priceDeltaText(priceDelta, en)).toBe(text);
  });
});
