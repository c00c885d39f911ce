/*
 * Checks the report routes end to end: helpers write orders, expenses, products and categories
 * straight into the store, a GET asks for a report over a window, and the body is compared with
 * figures worked out by hand. Most windows are tiny, such as 1000 to 2000 milliseconds after the
 * epoch, so a row's place inside or outside is plain from its timestamp. The figures are exact
 * totals, so a test holds only if no orders from an earlier one remain in the store. Local days
 * depend on the process time zone, which is set once for the whole run of these tests. The last
 * test uses no order fixture and makes its sale through the API instead.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { resolveRange, startOfToday } from '../sales/reports';
import { categories, expenses, getDb, newId, productIngredients, products } from '../store';
import { insertOrder, serverPerTest, useLanguage } from './backoffice-fixtures';

// A zone with daylight saving time, so that local days are not 24-hour slices of UTC.
// Berlin moves its clocks forward on 2026-03-29 (02:00 → 03:00) and back on 2026-10-25.
process.env.TZ = 'Europe/Berlin';

const { api } = serverPerTest();
/**
 * Both bounds are epoch milliseconds, sent as text in the query string and turned back into
 * numbers by resolveRange.
 */
const range = (from: number, to: number) => `?from=${from}&to=${to}`;

/**
 * An expense has no separate payment time, so createdAt alone decides which window it falls in.
 */
function insertExpense(amount: number, createdAt: number): void {
  getDb().insert(expenses).values({ id: newId(), amount, createdAt }).run();
}

/**
 * Returns the new id so that order lines can point at the product. Without a category the product
 * ends up in the uncategorised bucket of the category report.
 */
function insertProduct(nameAr: string, categoryId: string | null = null): string {
  const id = newId();
  getDb().insert(products).values({ id, nameAr, categoryId }).run();
  return id;
}

function insertCategory(nameAr: string): string {
  const id = newId();
  getDb().insert(categories).values({ id, nameAr }).run();
  return id;
}

describe('resolveRange', () => {
  it.each([
    ['both given', { from: '1000', to: '2000' }, { from: 1000, to: 2000 }],
    ['empty texts read as 0', { from: '', to: '' }, { from: 0, to: 0 }],
    ['from after to is kept', { from: '5000', to: '10' }, { from: 5000, to: 10 }],
    ['a fraction is kept', { from: '1.5', to: '2' }, { from: 1.5, to: 2 }],
  ])('%s', (_case, query, expected) => {
    expect(resolveRange(query)).toEqual(expected);
  });

  // Each of these needs its own guard. Number('Infinity') is a number but not a finite one, and
  // Number(['3']) is 3 in JavaScript, so a repeated parameter has to be refused for being an array
  // and not for failing to convert.
  it.each([
    ['absent', {}],
    ['not numbers', { from: 'yesterday', to: 'NaN' }],
    ['infinite', { from: 'Infinity', to: '-Infinity' }],
    ['repeated', { from: ['1', '2'], to: ['3'] }],
  ])('falls back to today from local midnight to now when the parameters are %s', (_case, query) => {
    // The clock is read on both sides of the call because the fallback for `to` is the current
    // time, which can only be pinned between two readings.
    const before = Date.now();
    const resolved = resolveRange(query);
    const after = Date.now();
    expect(resolved.from).toBe(startOfToday());
    expect(resolved.to).toBeGreaterThanOrEqual(before);
    expect(resolved.to).toBeLessThanOrEqual(after);
  });

  // Midnight has to be found from the calendar, not by subtracting the hours on the clock. On
  // 2026-03-29 at 20:00Z it is 22:00 in Berlin, but only 21 hours have passed since midnight:
  // going back 22 hours gives 22:00Z on the 28th, an hour before the right answer of 23:00Z. In
  // October the error runs the other way, as that day has 25 hours.
  it.each([
    ['an ordinary day', '2026-03-10T15:00:00Z', '2026-03-09T23:00:00Z'],
    ['the day the clocks go forward', '2026-03-29T20:00:00Z', '2026-03-28T23:00:00Z'],
    ['the day after', '2026-03-30T00:30:00Z', '2026-03-29T22:00:00Z'],
    ['the day the clocks go back', '2026-10-25T20:00:00Z', '2026-10-24T22:00:00Z'],
  ])('starts today at local midnight on %s', (_case, now, midnight) => {
    expect(startOfToday(new Date(now))).toBe(Date.parse(midnight));
  });
});

describe('summary', () => {
  // The open order lies inside the window and has a total and a line, so the zeros show that it is
  // left out for its status. The expense still counts, which makes net 0 − 1200 = −1200.
  it('answers zeros, the three payment methods and minus the expenses when nothing was paid', async () => {
    insertOrder({
      status: 'open',
      total: 5000,
      createdAt: 1500,
      lines: [{ name: 'Tea', qty: 2, lineTotal: 5000 }],
    });
    insertExpense(1200, 1500);
    const res = await api('GET', `/api/reports/summary${range(1000, 2000)}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      from: 1000,
      to: 2000,
      ordersCount: 0,
      gross: 0,
      itemsSold: 0,
      avgOrder: 0,
      discountTotal: 0,
      taxTotal: 0,
      byPayment: { cash: 0, card: 0, wallet: 0 },
      expensesTotal: 1200,
      net: -1200,
    });
    // toEqual ignores the order of an object's keys, so the order of the fields in the answer is
    // checked separately.
    expect(Object.keys(res.body)).toEqual([
      'from',
      'to',
      'ordersCount',
      'gross',
      'itemsSold',
      'avgOrder',
      'discountTotal',
      'taxTotal',
      'byPayment',
      'expensesTotal',
      'net',
    ]);
  });

  it('adds up only the paid orders of the window, their lines, payments and the expenses', async () => {
    const from = 10_000;
    const to = 20_000;
    insertOrder({
      total: 5700,
      discount: 300,
      tax: 700,
      createdAt: 12_000,
      lines: [
        { name: 'Latte', qty: 2, lineTotal: 4000 },
        { name: 'Croissant', qty: 1, lineTotal: 1300 },
      ],
      payments: [{ method: 'wallet', amount: 5700 }],
    });
    insertOrder({
      total: 1000,
      createdAt: 15_000,
      lines: [{ name: 'Tea', qty: 3, lineTotal: 1000 }],
      payments: [{ method: 'cash', amount: 1000 }],
    });
    // Neither an open nor a void order in the window counts, nor their lines and payments.
    for (const status of ['open', 'void'] as const) {
      insertOrder({
        status,
        total: 9999,
        discount: 50,
        tax: 50,
        createdAt: 14_000,
        lines: [{ name: 'Tea', qty: 7, lineTotal: 9999 }],
        payments: [{ method: 'card', amount: 9999 }],
      });
    }
    // Paid, but outside the window.
    insertOrder({
      total: 800,
      createdAt: 25_000,
      lines: [{ name: 'Tea', qty: 1, lineTotal: 800 }],
      payments: [{ method: 'card', amount: 800 }],
    });
    // Only the first expense is inside the window; the one at 30 000 must not reach expensesTotal.
    insertExpense(2000, 11_000);
    insertExpense(500, 30_000);

    const res = await api('GET', `/api/reports/summary${range(from, to)}`);
    // Worked from the two paid orders: gross 5700 + 1000 = 6700, items 2 + 1 + 3 = 6, average 6700
    // / 2 = 3350. Net is gross less expenses, 6700 − 2000 = 4700; discount and tax are reported
    // but not taken off again.
    expect(res.body).toEqual({
      from,
      to,
      ordersCount: 2,
      gross: 6700,
      itemsSold: 6,
      avgOrder: 3350,
      discountTotal: 300,
      taxTotal: 700,
      byPayment: { cash: 1000, card: 0, wallet: 5700 },
      expensesTotal: 2000,
      net: 4700,
    });
  });

  it('keeps cash, card and wallet first and adds any other method after them', async () => {
    // The voucher order goes in first, so its place at the end of the answer cannot come from the
    // order of insertion.
    insertOrder({ total: 300, createdAt: 1500, payments: [{ method: 'voucher', amount: 300 }] });
    insertOrder({ total: 200, createdAt: 1500, payments: [{ method: 'wallet', amount: 200 }] });
    const res = await api('GET', `/api/reports/summary${range(1000, 2000)}`);
    // Comparing entries rather than the object makes the order of the methods part of the check.
    expect(Object.entries(res.body.byPayment)).toEqual([
      ['cash', 0],
      ['card', 0],
      ['wallet', 200],
      ['voucher', 300],
    ]);
  });

  // The averages before rounding are 100.5, 100.33, 1.5 and 5, which covers a half, a fraction
  // below a half and a whole number.
  it.each([
    [[100, 101], 101],
    [[100, 100, 101], 100],
    [[1, 2], 2],
    [[5], 5],
  ])('averages totals %j to %d, halves rounded up', async (totals, avgOrder) => {
    // These orders have no lines, so the average comes from the order totals alone.
    for (const total of totals) insertOrder({ total, createdAt: 1500 });
    const res = await api('GET', `/api/reports/summary${range(1000, 2000)}`);
    expect(res.body.avgOrder).toBe(avgOrder);
  });

  it('counts orders and expenses at exactly from and exactly to, and none a millisecond outside', async () => {
    // Both ends are inclusive. Of the four instants only 1000 and 2000 count, giving two orders,
    // 200 in sales and 20 in expenses.
    for (const at of [999, 1000, 2000, 2001]) {
      insertOrder({ total: 100, createdAt: at });
      insertExpense(10, at);
    }
    const res = await api('GET', `/api/reports/summary${range(1000, 2000)}`);
    expect(res.body).toMatchObject({ ordersCount: 2, gross: 200, expensesTotal: 20 });
  });

  it('places an order at its payment time, or at its creation time when it has none', async () => {
    insertOrder({ total: 1, createdAt: 500, paidAt: 1500 }); // created before, paid inside: counts
    insertOrder({ total: 10, createdAt: 1500, paidAt: 2500 }); // created inside, paid after: does not
    insertOrder({ total: 100, createdAt: 1500, paidAt: null }); // no payment time: its creation time
    const res = await api('GET', `/api/reports/summary${range(1000, 2000)}`);
    // The totals 1, 10 and 100 make every combination add up to a different sum, so 101 proves
    // that exactly the first and third orders were counted.
    expect(res.body).toMatchObject({ ordersCount: 2, gross: 101 });
  });

  it('matches nothing when from is later than to', async () => {
    insertOrder({ total: 100, createdAt: 1500 });
    const res = await api('GET', `/api/reports/summary${range(2000, 1000)}`);
    // The reversed bounds come back as they were asked for and are not swapped; swapping them
    // would have found the order at 1500.
    expect(res.body).toMatchObject({ from: 2000, to: 1000, ordersCount: 0 });
  });

  it('reports today from local midnight to now without parameters', async () => {
    const midnight = startOfToday();
    // Paid at the very first millisecond of today, so it counts although it was created a minute
    // earlier. The next order, one millisecond before midnight, does not, which leaves a gross of
    // 700.
    insertOrder({ total: 700, createdAt: midnight - 60_000, paidAt: midnight });
    insertOrder({ total: 50, createdAt: midnight - 1 });
    const before = Date.now();
    const res = await api('GET', '/api/reports/summary');
    expect(res.body.from).toBe(midnight);
    expect(res.body.to).toBeGreaterThanOrEqual(before);
    expect(res.body).toMatchObject({ ordersCount: 1, gross: 700 });
  });
});

describe('by product', () => {
  it('groups by the name sold, highest revenue first, only paid orders in the window', async () => {
    const latte = insertProduct('Latte');
    insertOrder({ createdAt: 1500, lines: [{ name: 'Latte', productId: latte, qty: 2, lineTotal: 8000 }] });
    // Renamed since: its later sales form a row of their own.
    insertOrder({
      createdAt: 1600,
      lines: [{ name: 'Caffè latte', productId: latte, qty: 1, lineTotal: 4500 }],
    });
    // Another product sold under the same name joins the first row.
    insertOrder({
      createdAt: 1700,
      lines: [{ name: 'Latte', productId: insertProduct('Latte'), qty: 1, lineTotal: 4000 }],
    });
    insertOrder({ createdAt: 1800, lines: [{ name: 'Tea', qty: 5, lineTotal: 5000 }] });
    // Either of these two orders, one void and one outside the window, would put Tea at the top
    // with its 90 000 if it were counted.
    insertOrder({ status: 'void', createdAt: 1500, lines: [{ name: 'Tea', qty: 9, lineTotal: 90000 }] });
    insertOrder({ createdAt: 3000, lines: [{ name: 'Tea', qty: 9, lineTotal: 90000 }] });

    const res = await api('GET', `/api/reports/by-product${range(1000, 2000)}`);
    expect(res.status).toBe(200);
    // The name stored on the order line is the key, not the product id. Latte adds up two
    // different products, 2 + 1 sold for 8000 + 4000, while the renamed product appears under both
    // of its names. Rows run by revenue, so Tea's 5000 comes before the 4500 of the renamed latte.
    expect(res.body).toEqual([
      { name: 'Latte', qty: 3, revenue: 12000 },
      { name: 'Tea', qty: 5, revenue: 5000 },
      { name: 'Caffè latte', qty: 1, revenue: 4500 },
    ]);
  });

  it('answers the 20 names with the highest revenue out of 21', async () => {
    // Revenues run from 100 for P0 to 2100 for P20, so P0 is the one name that must drop out.
    const lines = Array.from({ length: 21 }, (_, i) => ({ name: `P${i}`, qty: 1, lineTotal: (i + 1) * 100 }));
    insertOrder({ createdAt: 1500, lines });
    const res = await api('GET', `/api/reports/by-product${range(1000, 2000)}`);
    expect(res.body).toHaveLength(20);
    expect(res.body[0]).toEqual({ name: 'P20', qty: 1, revenue: 2100 });
    expect(res.body.map((r: { name: string }) => r.name)).not.toContain('P0');
  });

  it('answers an empty list for an empty window', async () => {
    expect((await api('GET', `/api/reports/by-product${range(1000, 2000)}`)).body).toEqual([]);
  });
});

describe('by category', () => {
  it("uses each product's current category and puts the rest in the uncategorised bucket", async () => {
    const hot = insertCategory('Hot drinks');
    const cold = insertCategory('Cold drinks');
    const gone = insertCategory('Seasonal');
    const latte = insertProduct('Latte', hot);
    const juice = insertProduct('Juice', hot);
    const cider = insertProduct('Cider', gone);
    const loose = insertProduct('Water');
    // The last line has no product at all, as opposed to the water, whose product exists but has
    // no category. Both belong in the uncategorised bucket.
    insertOrder({
      createdAt: 1500,
      lines: [
        { name: 'Latte', productId: latte, qty: 2, lineTotal: 8000 },
        { name: 'Juice', productId: juice, qty: 1, lineTotal: 3000 },
        { name: 'Cider', productId: cider, qty: 1, lineTotal: 2500 },
        { name: 'Water', productId: loose, qty: 1, lineTotal: 500 },
        { name: 'Open item', productId: null, qty: 1, lineTotal: 700 },
      ],
    });
    // After the sale: the juice moves to another category, the seasonal category is deleted.
    const db = getDb();
    // The order lines are not touched by these changes. Only the product rows move, so the report
    // has to look up the category when it is asked and not at the time of the sale.
    db.update(products).set({ categoryId: cold }).where(eq(products.id, juice)).run();
    db.update(products).set({ categoryId: null }).where(eq(products.id, cider)).run();
    db.delete(categories).where(eq(categories.id, gone)).run();

    const res = await api('GET', `/api/reports/by-category${range(1000, 2000)}`);
    expect(res.status).toBe(200);
    // The bucket holds cider, water and the open item: 2500 + 500 + 700 = 3700 for three pieces.
    // It is sorted by revenue like any other row, so it stands between the two real categories
    // instead of at the end.
    expect(res.body).toEqual([
      { name: 'Hot drinks', qty: 2, revenue: 8000 },
      { name: 'Uncategorized', qty: 3, revenue: 3700 },
      { name: 'Cold drinks', qty: 1, revenue: 3000 },
    ]);

    // Only the bucket's label follows the language. Category names are stored texts and stay as
    // they were entered, and the order of the rows does not change.
    useLanguage('ar');
    const arabic = await api('GET', `/api/reports/by-category${range(1000, 2000)}`);
    expect(arabic.body.map((r: { name: string }) => r.name)).toEqual([
      'Hot drinks',
      'بدون فئة',
      'Cold drinks',
    ]);
  });

  it('merges two categories of the same name and ignores unpaid orders', async () => {
    // Each call makes a category with its own id, so the two share nothing but the name. The paid
    // lines still form one row: 1 + 2 = 3 sold for 1000 + 3000 = 4000.
    const first = insertProduct('Tea', insertCategory('Drinks'));
    const second = insertProduct('Coffee', insertCategory('Drinks'));
    insertOrder({
      createdAt: 1500,
      lines: [
        { name: 'Tea', productId: first, qty: 1, lineTotal: 1000 },
        { name: 'Coffee', productId: second, qty: 2, lineTotal: 3000 },
      ],
    });
    insertOrder({
      status: 'open',
      createdAt: 1500,
      lines: [{ name: 'Tea', productId: first, qty: 4, lineTotal: 4000 }],
    });
    const res = await api('GET', `/api/reports/by-category${range(1000, 2000)}`);
    expect(res.body).toEqual([{ name: 'Drinks', qty: 3, revenue: 4000 }]);
  });
});

describe('daily', () => {
  const at = (iso: string) => Date.parse(iso);

  it('groups by the local calendar day of the report time, across a clock change', async () => {
    // 23:30 local on the 28th (UTC+1).
    insertOrder({ total: 100, createdAt: at('2026-03-28T22:30:00Z') });
    // 00:30 local on the 29th, still the 28th in UTC.
    insertOrder({ total: 200, createdAt: at('2026-03-28T23:30:00Z') });
    // 23:30 local on the 29th, after the clocks went forward (UTC+2).
    insertOrder({ total: 400, createdAt: at('2026-03-29T21:30:00Z') });
    // Created 23:50 local on the 29th, paid 00:10 local on the 30th: the 30th's sale.
    insertOrder({ total: 800, createdAt: at('2026-03-29T21:50:00Z'), paidAt: at('2026-03-29T22:10:00Z') });
    // Falls on the 29th in both UTC and local time; if void orders counted, that day's gross would
    // be 5600 instead of 600.
    insertOrder({ status: 'void', total: 5000, createdAt: at('2026-03-29T10:00:00Z') });

    const res = await api(
      'GET',
      `/api/reports/daily${range(at('2026-03-01T00:00:00Z'), at('2026-04-01T00:00:00Z'))}`,
    );
    expect(res.status).toBe(200);
    // The totals double from order to order, so each sum tells which orders a day received: 600 is
    // 200 + 400. Grouping by UTC date would instead give 300 on the 28th and 1200 on the 29th,
    // with no row for the 30th.
    expect(res.body).toEqual([
      { day: '2026-03-28', orders: 1, gross: 100 },
      { day: '2026-03-29', orders: 2, gross: 600 },
      { day: '2026-03-30', orders: 1, gross: 800 },
    ]);
  });

  it('leaves out days without paid orders and orders outside the window', async () => {
    insertOrder({ total: 100, createdAt: at('2026-10-24T10:00:00Z') });
    insertOrder({ total: 200, createdAt: at('2026-10-26T10:00:00Z') });
    insertOrder({ total: 900, createdAt: at('2026-10-28T10:00:00Z') });
    // The window of the local days 24–26 October, the 25th being 25 hours long.
    const from = new Date(2026, 9, 24).getTime();
    // Months count from zero in the Date constructor, so 9 is October. The end of the window is
    // inclusive, so it is set one millisecond before local midnight of the 27th. Building both
    // ends from calendar dates lets the window take in the extra hour of the 25th.
    const to = new Date(2026, 9, 27).getTime() - 1;
    const res = await api('GET', `/api/reports/daily${range(from, to)}`);
    // The 25th has no row at all, not a row of zeros, so a reader of this answer must be ready for
    // gaps between days.
    expect(res.body).toEqual([
      { day: '2026-10-24', orders: 1, gross: 100 },
      { day: '2026-10-26', orders: 1, gross: 200 },
    ]);
  });
});

describe('a sale made at the till', () => {
  it('shows in the reports, the customer figures and the stock ledger of the back office', async () => {
    const db = getDb();
    const latte = await api('POST', '/api/admin/products', { nameAr: 'Latte', basePrice: 4000 });
    const milk = await api('POST', '/api/stock', { nameAr: 'Milk', unit: 'ml', qty: 1000 });
    // The recipe is stored a thousand times finer than the stock quantities the API shows: two
    // lattes at 200 000 each appear in the ledger as −400, not −400 000.
    db.insert(productIngredients)
      .values({ productId: latte.body.id, stockItemId: milk.body.id, qtyPerUnit: 200_000 })
      .run();
    const customer = await api('POST', '/api/customers', { nameAr: 'Mona' });

    const order = await api('POST', '/api/orders', {
      type: 'takeaway',
      customerId: customer.body.id,
      items: [{ productId: latte.body.id, qty: 2, modifiers: [] }],
    });
    expect(order.status).toBe(200);
    // The amount is taken from the order's own answer, so the test holds whatever the order adds
    // to the 8000 of its lines. With print set to false the payment route skips the receipt, so no
    // printer is needed here.
    const paid = await api('POST', `/api/orders/${order.body.id}/pay`, {
      method: 'card',
      amount: order.body.total,
      print: false,
    });
    expect(paid.status).toBe(200);
    const total = order.body.total;

    // Without parameters the reports cover today from local midnight to now, which takes in the
    // sale just made.
    const summary = await api('GET', '/api/reports/summary');
    expect(summary.body).toMatchObject({
      ordersCount: 1,
      gross: total,
      itemsSold: 2,
      byPayment: { cash: 0, card: total, wallet: 0 },
    });
    // Revenue here comes from the order lines, 2 × 4000 = 8000, while the summary's gross is the
    // order total.
    expect((await api('GET', '/api/reports/by-product')).body).toEqual([
      { name: 'Latte', qty: 2, revenue: 8000 },
    ]);
    expect((await api('GET', '/api/reports/by-category')).body).toEqual([
      { name: 'Uncategorized', qty: 2, revenue: 8000 },
    ]);

    const [listed] = (await api('GET', '/api/customers')).body;
    expect(listed).toMatchObject({ ordersCount: 1, totalSpent: total });

    const stock = (await api('GET', `/api/stock/${milk.body.id}/movements`)).body;
    // The movement is negative because stock leaves, and its ref is the order's id, which ties the
    // ledger entry to the sale. The stock level must agree with it: 1000 − 400 = 600.
    expect(stock).toEqual([
      expect.objectContaining({ type: 'sale', typeLabel: 'Sale', qty: -400, ref: order.body.id }),
    ]);
    expect((await api('GET', '/api/stock')).body[0].qty).toBe(600);
  });
});
