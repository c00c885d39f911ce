/*
 * Checks createOrder against a real database: prices and tax, the fields it stores, the numbers it
 * gives orders through a day, and that a failed order leaves nothing behind. Each test gets a new
 * store filled by seedSalesFixture, whose ids are read through f. Results are checked on the
 * returned summary and, in many tests, on the rows read back as well, since the two could differ.
 */
import { eq, sql } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDb, orderItemModifiers, orderItems, orders, tables } from '../store';
import { useFreshStore } from '../store/testing';
import { createOrder, DAILY_START, type CreateOrderRequest } from './orders';
import { seedSalesFixture, setTax, tableRow, type SalesFixture } from './testing';

// Called ahead of the beforeEach below, so that hooks it registers run first and the seeding finds
// a store.
useFreshStore();
let f: SalesFixture;
beforeEach(() => {
  f = seedSalesFixture();
});

function count(table: typeof orders | typeof orderItems | typeof orderItemModifiers): number {
  // An aggregate without GROUP BY gives one row even for an empty table, so the result is never
  // undefined.
  return getDb()
    .select({ n: sql<number>`count(*)` })
    .from(table)
    .get()!.n;
}

const takeaway = (
  items: CreateOrderRequest['items'],
  extra: Partial<CreateOrderRequest> = {},
): CreateOrderRequest => ({
  type: 'takeaway',
  items,
  ...extra,
});

describe('pricing from the catalogue', () => {
  it('prices a line from the base price and the stored modifier deltas, ignoring client prices', () => {
    const summary = createOrder(
      takeaway([
        {
          productId: f.latte,
          qty: 3,
          unitPrice: 1, // the client's idea of the price plays no part
          modifiers: [
            { modifierId: f.size.large, nameSnapshot: 'Large', priceDelta: 99999 },
            { modifierId: f.size.small, nameSnapshot: 'Small', priceDelta: 0 },
          ],
        },
      ]),
    );
    // 2500 for the latte plus 1000 and minus 500 gives a unit price of 3000, and times 3 that is
    // 9000. Had the request's own figures been used, the unit price of 1 or the delta of 99999
    // would show here.
    expect(summary).toMatchObject({
      status: 'open',
      type: 'takeaway',
      subtotal: 9000,
      discount: 0,
      tax: 0,
      total: 9000,
    });

    const line = getDb().select().from(orderItems).where(eq(orderItems.orderId, summary.id)).get()!;
    expect(line).toMatchObject({
      productId: f.latte,
      nameSnapshot: 'لاتيه',
      qty: 3,
      unitPrice: 3000,
      lineTotal: 9000,
    });
    // rowid follows the order of insertion here, so the check also fixes that modifiers are stored
    // in request order.
    const mods = getDb()
      .select()
      .from(orderItemModifiers)
      .where(eq(orderItemModifiers.orderItemId, line.id))
      .orderBy(sql`rowid`)
      .all();
    // The modifier names are stored as the cashier saw them, with the deltas actually charged.
    expect(mods.map((m) => [m.modifierId, m.nameSnapshot, m.priceDelta])).toEqual([
      [f.size.large, 'Large', 1000],
      [f.size.small, 'Small', -500],
    ]);
  });

  it('stores lines in request order and sums them into the subtotal', () => {
    const summary = createOrder(
      takeaway([
        { productId: f.cookie, qty: 2, modifiers: [] },
        {
          productId: f.latte,
          qty: 1,
          modifiers: [{ modifierId: f.extraShot, nameSnapshot: 'Shot' }],
          note: 'hot',
        },
      ]),
    );
    // Two cookies at 1500 make 3000; one latte at 2500 with an extra shot of 700 makes 3200;
    // together 6200.
    expect(summary.subtotal).toBe(2 * 1500 + 3200);
    const lines = getDb()
      .select()
      .from(orderItems)
      .where(eq(orderItems.orderId, summary.id))
      .orderBy(sql`rowid`)
      .all();
    expect(lines.map((l) => [l.productId, l.lineTotal, l.note])).toEqual([
      [f.cookie, 3000, null],
      [f.latte, 3200, 'hot'],
    ]);
  });

  it('stores an order without lines with zero amounts', () => {
    const summary = createOrder(takeaway([]));
    expect(summary).toMatchObject({ subtotal: 0, discount: 0, tax: 0, total: 0 });
    expect(count(orderItems)).toBe(0);
  });

  // The discount comes off before tax: 4000 less 500 leaves 3500, 14 % of that is 490, and the
  // total is 3990. With 6000 off, the taxed amount stops at 0, so neither tax nor total goes
  // negative.
  it.each([
    // taxEnabled, rate, discount, expected amounts (latte × 1 = 2500, cookie × 1 = 1500 → 4000)
    [true, 14, 0, { subtotal: 4000, discount: 0, tax: 560, total: 4560 }],
    [true, 14, 500, { subtotal: 4000, discount: 500, tax: 490, total: 3990 }],
    [true, 2.5, 0, { subtotal: 4000, discount: 0, tax: 100, total: 4100 }],
    [false, 14, 500, { subtotal: 4000, discount: 500, tax: 0, total: 3500 }],
    // the discount is kept as asked even above the subtotal
    [true, 14, 6000, { subtotal: 4000, discount: 6000, tax: 0, total: 0 }],
  ])('tax %s at %d with discount %i', (taxEnabled, rate, discount, expected) => {
    setTax(taxEnabled, rate);
    const summary = createOrder(
      takeaway(
        [
          { productId: f.latte, qty: 1, modifiers: [] },
          { productId: f.cookie, qty: 1, modifiers: [] },
        ],
        { discount },
      ),
    );
    expect(summary).toMatchObject(expected);
    const stored = getDb().select().from(orders).where(eq(orders.id, summary.id)).get()!;
    expect(stored).toMatchObject(expected);
  });

  it('rounds half a piastre of tax up (125 at 14 % → 18)', () => {
    setTax(true, 14);
    // 1500 less 1375 leaves 125, and 14 % of that is 17.5. Rounding down would give 17 and a total
    // of 142 instead of 143.
    const cheap = createOrder(takeaway([{ productId: f.cookie, qty: 1, modifiers: [] }], { discount: 1375 }));
    expect(cheap).toMatchObject({ subtotal: 1500, tax: 18, total: 143 });
  });
});

describe('stored order', () => {
  it('keeps type, table, customer and note as sent and leaves payment fields empty', () => {
    const summary = createOrder({
      type: 'takeaway',
      tableId: f.table,
      customerId: f.customer,
      note: 'no sugar',
      items: [],
    });
    const stored = getDb().select().from(orders).where(eq(orders.id, summary.id)).get()!;
    expect(stored).toMatchObject({
      type: 'takeaway',
      status: 'open',
      tableId: f.table,
      customerId: f.customer,
      note: 'no sugar',
      userId: null,
      paidAt: null,
      createdAt: summary.createdAt,
    });
    expect(summary.id).toMatch(/^[A-Za-z0-9_-]{12}$/);
    // a takeaway order names the table but does not occupy it
    expect(tableRow(f.table)).toMatchObject({ status: 'free', currentOrderId: null });
  });

  it('lets a dine-in order occupy its table, taking over one that is already occupied', () => {
    const first = createOrder({ type: 'dine_in', tableId: f.table, items: [] });
    expect(tableRow(f.table)).toMatchObject({ status: 'occupied', currentOrderId: first.id });
    // The table row holds one order id, that of the latest dine-in order. voidOrder depends on
    // that: voiding the first order finds another id in currentOrderId and leaves the table
    // occupied.
    const second = createOrder({ type: 'dine_in', tableId: f.table, items: [] });
    expect(tableRow(f.table)).toMatchObject({ status: 'occupied', currentOrderId: second.id });
  });
});

describe('daily order numbers', () => {
  // Runs after a failed test too, so a faked date does not reach the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  function orderAt(time: Date) {
    // Only Date is faked; timers such as setTimeout stay real. The order has no lines, since its
    // number depends on the clock and on the orders already stored.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(time);
    return createOrder(takeaway([])).number;
  }

  it('counts up from 101 through the day and restarts after local midnight', () => {
    // Months count from 0, so 2 is March, and the dates are in local time, as the day's limits
    // are.
    expect(orderAt(new Date(2026, 2, 9, 8, 0))).toBe(DAILY_START);
    expect(orderAt(new Date(2026, 2, 9, 12, 30))).toBe(102);
    expect(orderAt(new Date(2026, 2, 9, 23, 59, 59, 999))).toBe(103);
    // The first millisecond of a day already belongs to it: this order gets 101, and the next one
    // counts it and gets 102.
    expect(orderAt(new Date(2026, 2, 10, 0, 0, 0, 0))).toBe(101);
    expect(orderAt(new Date(2026, 2, 10, 0, 0, 0, 1))).toBe(102);
  });

  it('starts at 101 even when yesterday ended far higher, and counts orders of every status', () => {
    const db = getDb();
    // Placed in the last millisecond of the day before, where a day boundary off by one would pick
    // it up and give 188.
    db.insert(orders)
      .values({ id: 'yesterday-01', number: 187, createdAt: new Date(2026, 2, 9, 23, 59, 59, 999).getTime() })
      .run();
    expect(orderAt(new Date(2026, 2, 10, 9, 0))).toBe(101);
    db.insert(orders)
      .values({
        id: 'today-void-1',
        number: 150,
        status: 'void',
        createdAt: new Date(2026, 2, 10, 9, 5).getTime(),
      })
      .run();
    // The next number is the day's highest plus one, not a count: two orders are on file for the
    // day, 101 and a void 150, and the answer is 151.
    expect(orderAt(new Date(2026, 2, 10, 9, 10))).toBe(151);
  });

  // The till runs for days; its clock can be wrong for a while (a year typed wrong, a clock
  // reset by a flat battery) and be put right again. Orders dated on another day then belong
  // to that day's numbers only.
  it('counts only the orders of the same day when the clock was wrong for a while', () => {
    expect(orderAt(new Date(2026, 2, 9, 8, 0))).toBe(101);
    expect(orderAt(new Date(2026, 2, 9, 8, 5))).toBe(102);
    // A year ahead, then put right the same morning.
    expect(orderAt(new Date(2027, 2, 9, 8, 10))).toBe(101);
    expect(orderAt(new Date(2027, 2, 9, 8, 15))).toBe(102);
    expect(orderAt(new Date(2027, 2, 9, 8, 16))).toBe(103);
    // The order stored last is number 103 of 2027. Carrying on from it would give 104; the day's
    // own orders, 101 and 102, give 103.
    expect(orderAt(new Date(2026, 2, 9, 8, 20))).toBe(103);
    // The next days start again at 101, though orders dated next year are on file.
    expect(orderAt(new Date(2026, 2, 10, 8, 0))).toBe(101);
    expect(orderAt(new Date(2026, 2, 11, 8, 0))).toBe(101);
    // The clock reset to an old date: that day had no orders, whatever came after it.
    expect(orderAt(new Date(2020, 0, 1, 0, 5))).toBe(101);
    // The day the clock once ran into goes on from its own numbers.
    expect(orderAt(new Date(2027, 2, 9, 9, 0))).toBe(104);
  });
});

describe('failures roll the whole order back', () => {
  // Valid lines, so that a request that fails on something else could leave rows behind if nothing
  // undid them.
  const lines = () => [
    { productId: f.latte, qty: 1, modifiers: [{ modifierId: f.size.large, nameSnapshot: 'L' }] },
    { productId: f.cookie, qty: 1, modifiers: [] },
  ];

  // Each request is a function because this table is built while tests are collected, before
  // beforeEach has set f.
  it.each([
    [
      'an unknown product',
      () => takeaway([...lines(), { productId: 'no-such-prod', nameSnapshot: 'X', qty: 1, modifiers: [] }]),
    ],
    [
      'an unknown modifier',
      () =>
        takeaway([
          { productId: f.latte, qty: 1, modifiers: [{ modifierId: 'no-such-mod1', nameSnapshot: 'M' }] },
        ]),
    ],
    ['an unknown customer', () => ({ ...takeaway(lines()), customerId: 'no-such-cust' })],
    ['an unknown table', () => ({ type: 'dine_in' as const, tableId: 'no-such-tabl', items: lines() })],
  ])('%s: database error, nothing written, no table changed', (_what, request) => {
    // the table is occupied by an earlier order; a failed dine-in must not take it over
    const earlier = createOrder({ type: 'dine_in', tableId: f.table, items: [] });
    const before = { orders: count(orders), lines: count(orderItems), mods: count(orderItemModifiers) };

    // createOrder throws the database error here; it does not answer with a Refusal as voidOrder
    // does for an unknown order.
    expect(() => createOrder(request())).toThrow(/FOREIGN KEY constraint failed/);

    expect({ orders: count(orders), lines: count(orderItems), mods: count(orderItemModifiers) }).toEqual(
      before,
    );
    expect(tableRow(f.table)).toMatchObject({ status: 'occupied', currentOrderId: earlier.id });
  });

  it('a dine-in order at an unknown table leaves every real table as it was', () => {
    expect(() => createOrder({ type: 'dine_in', tableId: 'no-such-tabl', items: [] })).toThrow();
    expect(
      getDb()
        .select()
        .from(tables)
        .all()
        .every((t) => t.status === 'free'),
    ).toBe(true);
    expect(count(orders)).toBe(0);
  });

  it('a body without items fails before anything is written', () => {
    // The cast gets past the type check; a body parsed at run time can lack items all the same.
    expect(() => createOrder({ type: 'takeaway' } as CreateOrderRequest)).toThrow();
    expect(count(orders)).toBe(0);
  });
});
