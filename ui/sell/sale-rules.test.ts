/*
 * Checks the pure functions that turn a cart, a shop profile, a table list and a payment answer
 * into totals, picker groups, a confirmation text and an order request. Each case passes plain
 * values in and compares the whole result, so no host or page is needed. The messages come from
 * the real English and Arabic dictionaries, which means a wording change there shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { PayResponse, ShopProfile } from '../foundation/api';
import { ar, en } from '../foundation/i18n/sell';
import type { CartLine } from './cart';
import { cartTotals, groupTables, orderRequest, saleMessage, TABLES_UNGROUPED } from './sale-rules';
import { product } from './test-menu';

/**
 * The rate is a percentage, so 14 means 14%, and tax is on unless a case switches it off.
 */
const taxed = (taxRate: number, taxEnabled = true): ShopProfile => ({ currency: 'ج.م', taxEnabled, taxRate });

describe('cart totals', () => {
  // Tax is rounded once, on the discounted amount: 335 * 14 / 100 = 46.9 gives 47, 125 gives 17.5
  // and so 18, 1050 at 2.5% gives 26.25 and so 26, and 1350 - 100 = 1250 gives 175.
  it.each([
    ['14% on 335', 335, 0, taxed(14), { tax: 47, total: 382 }],
    ['14% on 125 rounds the half up', 125, 0, taxed(14), { tax: 18, total: 143 }],
    ['2.5% on 1050', 1050, 0, taxed(2.5), { tax: 26, total: 1076 }],
    ['a discount is taken before tax', 1350, 100, taxed(14), { tax: 175, total: 1425 }],
    ['a discount equal to the subtotal leaves nothing', 335, 335, taxed(14), { tax: 0, total: 0 }],
    ['a discount above the subtotal never goes negative', 335, 900, taxed(14), { tax: 0, total: 0 }],
    ['tax disabled', 335, 0, taxed(14, false), { tax: 0, total: 335 }],
    ['no shop profile yet', 335, 50, null, { tax: 0, total: 285 }],
  ])('%s', (_name, subtotal, discount, shop, expected) => {
    // The discount must come back as entered, even 900 on a subtotal of 335; only the taxable
    // amount is held at 0.
    expect(cartTotals(subtotal, discount, shop)).toEqual({ subtotal, discount, ...expected });
  });

  // The shop record is stored as sent; the host charges tax only when the flag is exactly true,
  // and the screen must not preview a tax the host will not charge.
  it.each([['true'], [1], ['yes']])('previews no tax when the stored flag is %j rather than true', (flag) => {
    // The cast gets a non-boolean flag past the type. All three values are truthy, so a loose
    // check would preview a tax of 140 on 1000.
    const shop = { currency: 'ج.م', taxEnabled: flag, taxRate: 14 } as unknown as ShopProfile;
    expect(cartTotals(1000, 0, shop)).toEqual({ subtotal: 1000, discount: 0, tax: 0, total: 1000 });
  });
});

describe('table groups', () => {
  it('sorts areas in Arabic collation, keeps list order inside a group and puts no-area last', () => {
    // Null, blank and absent areas must share one group, and the padded Terrace must join the
    // plain one. Terrace comes first in the list, so Hall leading the result proves the sort.
    const tables = [
      { id: '1', area: 'Terrace' },
      { id: '2', area: null },
      { id: '3', area: 'Hall' },
      { id: '4', area: '  Terrace ' },
      { id: '5', area: '   ' },
      { id: '6', area: 'Hall' },
      { id: '7' },
    ];
    expect(groupTables(tables).map((g) => [g.key, g.tables.map((t) => t.id)])).toEqual([
      ['Hall', ['3', '6']],
      ['Terrace', ['1', '4']],
      [TABLES_UNGROUPED, ['2', '5', '7']],
    ]);
  });

  it('orders Arabic area names alphabetically', () => {
    const tables = [{ area: 'ممر' }, { area: 'تراس' }, { area: 'الصالة' }, { area: null }];
    expect(groupTables(tables).map((g) => g.key)).toEqual(['الصالة', 'تراس', 'ممر', TABLES_UNGROUPED]);
  });
});

describe('sale message', () => {
  // saleMessage reads just the number and the print result; the zero amounts only fill the type.
  const paid = (printed: boolean, reason?: string): PayResponse => ({
    id: 'o1',
    number: 104,
    type: 'takeaway',
    status: 'paid',
    subtotal: 0,
    discount: 0,
    tax: 0,
    total: 0,
    createdAt: 0,
    print: { ok: true, printed, reason },
  });

  // A printed receipt decides first. Otherwise, choosing not to print hides the reason, as with
  // 'Printing skipped', and an empty reason leaves no trailing dash.
  it.each([
    [en, paid(true), true, 'Paid and receipt printed (order 104)'],
    [en, paid(false, 'Printing skipped'), false, 'Paid without printing (order 104)'],
    [en, paid(false, 'Printer is disabled'), true, 'Paid (order 104) — Printer is disabled'],
    [en, paid(false, ''), true, 'Paid (order 104)'],
    [ar, paid(true), true, 'تم الدفع وطباعة الإيصال (طلب 104)'],
    [ar, paid(false, 'الطابعة معطلة'), true, 'تم الدفع (طلب 104) — الطابعة معطلة'],
  ])('%#: %s', (dict, answer, chosePrint, text) => {
    expect(saleMessage(dict, answer, chosePrint)).toBe(text);
  });
});

describe('order request', () => {
  it('sends every line in cart order with name snapshots and no customer or note', () => {
    // The unit price already includes the modifiers, 3000 + 500 = 3500, and is sent per piece, not
    // multiplied by the quantity of 2.
    const lines: CartLine[] = [
      {
        key: 'k1',
        product: product('esp', 3000, { nameAr: 'إسبريسو' }),
        qty: 2,
        modifiers: [{ modifierId: 'm1', nameAr: 'وسط', priceDelta: 500 }],
        unitPrice: 3500,
      },
      {
        key: 'k2',
        product: product('cake', 4500, { nameAr: 'تشيز كيك' }),
        qty: 1,
        modifiers: [],
        unitPrice: 4500,
      },
    ];
    expect(orderRequest(lines, 'dine_in', 't9', 200)).toEqual({
      type: 'dine_in',
      tableId: 't9',
      discount: 200,
      items: [
        {
          productId: 'esp',
          nameSnapshot: 'إسبريسو',
          qty: 2,
          unitPrice: 3500,
          modifiers: [{ modifierId: 'm1', nameSnapshot: 'وسط', priceDelta: 500 }],
        },
        { productId: 'cake', nameSnapshot: 'تشيز كيك', qty: 1, unitPrice: 4500, modifiers: [] },
      ],
    });
    // An empty cart still yields a request, and a sale without a table carries an explicit null.
    expect(orderRequest([], 'takeaway', null, 0).tableId).toBeNull();
  });
});
