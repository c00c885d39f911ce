/*
 * Drives payOrder with orders made by createOrder and reads the resulting rows back from the
 * store. The payment rows, the order's paid status, the table and the stock are checked apart, and
 * the last group shows that a refused or failed payment leaves none of them changed. Each test
 * works on the ids in f, which is filled again before it runs, so orders and stock levels do not
 * carry over. Expected stock figures rest on the fixture's starting quantities and recipes, so
 * changing the fixture means reworking the numbers here.
 */
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getDb,
  orders,
  payments,
  productIngredients,
  setSetting,
  stockItems,
  stockMovements,
} from '../store';
import { useFreshStore } from '../store/testing';
import { createOrder } from './orders';
import { payOrder } from './payment';
import { seedSalesFixture, tableRow, type SalesFixture } from './testing';

useFreshStore();
/**
 * Assigned only when a test is about to run, so it.each tables, which are evaluated while tests
 * are collected, cannot use it.
 */
let f: SalesFixture;
beforeEach(() => {
  f = seedSalesFixture();
});

/** An open takeaway order whose total is exactly `total` (cookies at 1500 minus a discount). */
function orderOfTotal(total: number) {
  // Rounding up keeps the discount from going negative: 8750 needs 6 cookies, 9000 in all, with
  // 250 taken off. The total is exact only while the fixture charges no tax, because tax would be
  // added on top.
  const qty = Math.ceil(total / 1500);
  return createOrder({
    type: 'takeaway',
    discount: qty * 1500 - total,
    items: [{ productId: f.cookie, qty, modifiers: [] }],
  });
}

const paymentOf = (orderId: string) =>
  getDb().select().from(payments).where(eq(payments.orderId, orderId)).all();
/**
 * The assertion expects the item to exist; an unknown id fails here with a TypeError instead of
 * giving a quantity.
 */
const stockQty = (id: string) => getDb().select().from(stockItems).where(eq(stockItems.id, id)).get()!.qty;

describe('payment row and change', () => {
  // An omitted tendered amount is stored as null, not 0. Change is worked out for cash alone, so
  // the wallet row keeps its 9000 but has null change, and 5000 against 8750 is cut off at 0
  // instead of giving −3750.
  it.each([
    // method, amount, tendered, stored tendered, stored change
    ['cash', 8750, 10000, 10000, 1250],
    ['cash', 8750, 5000, 5000, 0], // never negative; the payment is still recorded
    ['cash', 8750, undefined, null, null],
    ['card', 8750, undefined, null, null],
    ['wallet', 8750, 9000, 9000, null],
  ] as const)('%s, amount %i, tendered %s', (method, amount, tendered, storedTendered, change) => {
    const order = orderOfTotal(8750);
    payOrder(order.id, { method, amount, tendered });
    expect(paymentOf(order.id)).toEqual([
      expect.objectContaining({ method, amount, tendered: storedTendered, change }),
    ]);
  });

  it('measures change against the stored total, not the amount sent', () => {
    const order = orderOfTotal(8750);
    // 10000 − 8750 gives 1250; measuring from the amount sent would give 9900.
    payOrder(order.id, { method: 'cash', amount: 100, tendered: 10000 });
    expect(paymentOf(order.id)[0]).toMatchObject({ amount: 100, change: 1250 });
  });
});

describe('order state', () => {
  it('marks the order paid and answers its stored summary', () => {
    const order = createOrder({
      type: 'dine_in',
      tableId: f.table,
      discount: 200,
      items: [{ productId: f.latte, qty: 1, modifiers: [] }],
    });
    const paid = payOrder(order.id, { method: 'card', amount: order.total });
    // createOrder answers from values it computed, payOrder from the stored row, so equality also
    // proves that the insert kept every summary field. The strict match would fail if tableId
    // leaked into the answer.
    expect(paid).toEqual({ ...order, status: 'paid' });
    const stored = getDb().select().from(orders).where(eq(orders.id, order.id)).get()!;
    expect(stored.status).toBe('paid');
    // Both times come from separate clock readings that may fall in the same millisecond, hence
    // not strictly greater.
    expect(stored.paidAt).toBeGreaterThanOrEqual(order.createdAt);
    // One clock reading serves both the payment row and the order, so the two times are equal.
    expect(paymentOf(order.id)[0].createdAt).toBe(stored.paidAt);
  });

  it('frees the table of a dine-in order', () => {
    // An order without items has a total of 0, which keeps prices and stock out of the table
    // checks.
    const order = createOrder({ type: 'dine_in', tableId: f.table, items: [] });
    expect(tableRow(f.table)!.status).toBe('occupied');
    payOrder(order.id, { method: 'cash', amount: 0 });
    expect(tableRow(f.table)).toMatchObject({ status: 'free', currentOrderId: null });
  });

  it('frees the named table even when another order has taken it over since', () => {
    const first = createOrder({ type: 'dine_in', tableId: f.table, items: [] });
    // Creating the second order overwrites the table's current order, so paying the first clears a
    // link that names the second, which itself stays open.
    createOrder({ type: 'dine_in', tableId: f.table, items: [] });
    payOrder(first.id, { method: 'cash', amount: 0 });
    expect(tableRow(f.table)).toMatchObject({ status: 'free', currentOrderId: null });
  });

  it('leaves tables alone for a takeaway order without a table', () => {
    const dineIn = createOrder({ type: 'dine_in', tableId: f.table, items: [] });
    // Without a tableId the payment skips the table update altogether, so the dine-in order keeps
    // its place.
    const takeaway = createOrder({ type: 'takeaway', items: [] });
    payOrder(takeaway.id, { method: 'cash', amount: 0 });
    expect(tableRow(f.table)).toMatchObject({ status: 'occupied', currentOrderId: dineIn.id });
  });
});

describe('stock deduction', () => {
  it('deducts every recipe line times the quantity and writes one sale movement each', () => {
    const order = createOrder({
      type: 'takeaway',
      items: [
        { productId: f.latte, qty: 2, modifiers: [] },
        { productId: f.cookie, qty: 4, modifiers: [] }, // no recipe: deducts nothing
      ],
    });
    payOrder(order.id, { method: 'cash', amount: order.total });

    // no floor: 10000 − 36000 goes negative
    expect(stockQty(f.milk)).toBe(10_000 - 36_000);
    expect(stockQty(f.beans)).toBe(5_000 - 4_000);
    // Movements of one payment share the same created_at, so rowid is what shows the order they
    // were written in.
    const moves = getDb()
      .select()
      .from(stockMovements)
      .orderBy(sql`rowid`)
      .all();
    expect(moves.map((m) => [m.stockItemId, m.type, m.qty, m.ref])).toEqual([
      [f.milk, 'sale', -36_000, order.id],
      [f.beans, 'sale', -4_000, order.id],
    ]);
  });

  it('deducts a product sold on two lines once per line', () => {
    const order = createOrder({
      type: 'takeaway',
      items: [
        { productId: f.latte, qty: 1, modifiers: [] },
        { productId: f.latte, qty: 3, modifiers: [] },
      ],
    });
    payOrder(order.id, { method: 'card', amount: order.total });
    // The lines use 18,000 and 54,000 of milk, 72,000 together, which leaves −62,000. Merging the
    // lines would reach the same stock but write one movement instead of two.
    expect(stockQty(f.milk)).toBe(10_000 - 4 * 18_000);
    expect(
      getDb().select().from(stockMovements).where(eq(stockMovements.stockItemId, f.milk)).all(),
    ).toHaveLength(2);
  });
});

describe('refusals and rollback', () => {
  it.each([
    ['en', 'Order is already paid'],
    ['ar', 'الطلب مدفوع بالفعل'],
  ])('a second payment is refused (%s) and writes nothing', (lang, message) => {
    // The refusal text is looked up when the error is thrown, so the language has to be set before
    // the second payment.
    setSetting('language', lang);
    const order = createOrder({ type: 'takeaway', items: [{ productId: f.latte, qty: 1, modifiers: [] }] });
    payOrder(order.id, { method: 'cash', amount: order.total, tendered: 5000 });
    // Taken after the first payment has deducted its share, so a second deduction would show as a
    // difference.
    const milkAfterFirst = stockQty(f.milk);

    expect(() => payOrder(order.id, { method: 'cash', amount: order.total })).toThrow(message);
    expect(paymentOf(order.id)).toHaveLength(1);
    expect(stockQty(f.milk)).toBe(milkAfterFirst);
  });

  it('an unknown order is refused with the host message', () => {
    setSetting('language', 'en');
    expect(() => payOrder('no-such-ordr', { method: 'cash', amount: 0 })).toThrow('Order not found');
    expect(getDb().select().from(payments).all()).toHaveLength(0);
  });

  it('a failure during deduction rolls back payment, status, table and stock together', () => {
    const order = createOrder({
      type: 'dine_in',
      tableId: f.table,
      items: [{ productId: f.latte, qty: 1, modifiers: [] }],
    });
    // A recipe line naming a stock item that is gone makes the movement insert break its key.
    const db = getDb();
    db.$client.pragma('foreign_keys = OFF');
    db.insert(productIngredients)
      .values({ productId: f.latte, stockItemId: 'gone-item-01', qtyPerUnit: 1 })
      .run();
    db.$client.pragma('foreign_keys = ON');

    // Recipes are read in rowid order, so the broken line comes last. By then the payment is
    // inserted, the order marked paid, the table freed and milk lowered. Lowering the missing item
    // merely matches no row; the movement insert is what throws.
    expect(() => payOrder(order.id, { method: 'cash', amount: order.total })).toThrow(/FOREIGN KEY/);
    expect(paymentOf(order.id)).toHaveLength(0);
    expect(db.select().from(orders).where(eq(orders.id, order.id)).get()).toMatchObject({
      status: 'open',
      paidAt: null,
    });
    expect(tableRow(f.table)).toMatchObject({ status: 'occupied', currentOrderId: order.id });
    expect(stockQty(f.milk)).toBe(10_000);
    expect(db.select().from(stockMovements).all()).toHaveLength(0);
  });
});
