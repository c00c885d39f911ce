// The sample business written at setup with the ready-made menu. Dates are computed in a time
// zone far from UTC so that local-midnight arithmetic is really exercised.
process.env.TZ = 'Asia/Tokyo';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDb, transaction } from '../store';
import { closeStore, freshStore } from '../store/testing';
import { DAY_MS, seedDemoData } from './demo';
import { seedStarterContent } from './starter';

// 10:30 local on a December day: today's first three orders (8:00, 9:01, 10:02) lie before
// now − 1 minute, the later six are held back to it.
const NOW = new Date(2026, 11, 10, 10, 30, 0, 0).getTime();

// Just Date is replaced, so real timers keep running. The clock has to be set before a test calls
// setUp, because the dates written are counted back from it.
beforeEach(() => {
  freshStore();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => closeStore());

/**
 * Runs the same seeding as a first setup, in one transaction. The sample business comes along with
 * the ready-made menu; with includeMenu false it is left out.
 */
function setUp(lang: string, includeMenu = true): void {
  transaction(() => seedStarterContent(getDb(), lang, includeMenu));
}

/**
 * Asks for the database on each call, so it keeps working after freshStore has replaced the store.
 * The row type is a plain cast: T has to name the columns exactly as the query returns them.
 */
function rows<T>(query: string, ...params: unknown[]): T[] {
  return getDb()
    .$client.prepare(query)
    .all(...params) as T[];
}

/**
 * A table name cannot be a bound parameter, so it is put into the text; callers pass fixed names.
 */
function count(table: string): number {
  return rows<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)[0].n;
}

/**
 * Columns as SQLite returns them, in snake case. Amounts are whole numbers in the smallest
 * currency unit, and times are milliseconds since the epoch.
 */
interface OrderRow {
  id: string;
  number: number;
  type: string;
  status: string;
  table_id: string | null;
  customer_id: string | null;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  created_at: number;
  paid_at: number;
}

/**
 * Uses the local getters, so days are cut at midnight in Tokyo, nine hours ahead of UTC. Parts are
 * not padded: 9 December gives "2026-12-9".
 */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

describe('demo data after setup with the ready-made menu', () => {
  it('writes every kind of record in the specified numbers', () => {
    setUp('ar');
    // One comparison of all the counts, so a failure shows every number that is off. The four
    // stock movements also show that the 85 orders book no stock of their own.
    expect({
      stock: count('stock_items'),
      customers: count('customers'),
      suppliers: count('suppliers'),
      purchases: count('purchases'),
      purchaseLines: count('purchase_items'),
      movements: count('stock_movements'),
      expenses: count('expenses'),
      orders: count('orders'),
      payments: count('payments'),
      lineModifiers: count('order_item_modifiers'),
    }).toEqual({
      stock: 10,
      customers: 6,
      suppliers: 3,
      purchases: 1,
      purchaseLines: 1,
      movements: 4,
      expenses: 5,
      orders: 85,
      payments: 85,
      lineModifiers: 0,
    });
  });

  it('makes 85 paid orders with 28 dine-in, 42 with a customer and 51 cash / 17 card / 17 wallet', () => {
    setUp('ar');
    const orders = rows<OrderRow>('SELECT * FROM orders');
    expect(orders.every((o) => o.status === 'paid')).toBe(true);
    const dineIn = orders.filter((o) => o.type === 'dine_in');
    // The counts follow from an order counter running from 1 to 85: it holds 28 multiples of 3 and
    // 42 even numbers. Starting at 0 would give 29 and 43.
    expect(dineIn).toHaveLength(28);
    expect(dineIn.every((o) => o.table_id !== null)).toBe(true);
    expect(orders.filter((o) => o.type === 'takeaway').every((o) => o.table_id === null)).toBe(true);
    expect(orders.filter((o) => o.customer_id !== null)).toHaveLength(42);

    const methods = rows<{ method: string; n: number }>(
      'SELECT method, count(*) AS n FROM payments GROUP BY method',
    );
    // Cash takes three fifths of the 85 orders, card and wallet one fifth each.
    expect(Object.fromEntries(methods.map((m) => [m.method, m.n]))).toEqual({
      cash: 51,
      card: 17,
      wallet: 17,
    });

    // Table and customer go by the order counter g modulo 6: dine-in orders (g a multiple of 3)
    // sit at the first or fourth table, customers (g even) are the first, third and fifth.
    const tablePos = new Map(
      rows<{ id: string }>('SELECT id FROM tables ORDER BY rowid').map((t, i) => [t.id, i]),
    );
    // Rowid order is the order of insertion, so the map gives each table its position from 0.
    // Multiples of 3 leave 0 or 3 when divided by 6, hence these two positions.
    expect(new Set(dineIn.map((o) => tablePos.get(o.table_id!)))).toEqual(new Set([0, 3]));
    const customerPos = new Map(
      rows<{ id: string }>('SELECT id FROM customers ORDER BY rowid').map((c, i) => [c.id, i]),
    );
    // Even counters leave 0, 2 or 4 when divided by 6, so the second, fourth and sixth customers
    // have no orders.
    expect(new Set(orders.filter((o) => o.customer_id).map((o) => customerPos.get(o.customer_id!)))).toEqual(
      new Set([0, 2, 4]),
    );
    // Tables keep the status "free": every demo order is paid.
    expect(rows('SELECT id FROM tables WHERE status <> ? OR current_order_id IS NOT NULL', 'free')).toEqual(
      [],
    );
  });

  it('prices orders from their lines without discount or tax, even when the shop charges tax', () => {
    // Stored before setUp so that the seeding runs in a shop that already charges tax. Were 14
    // percent added, an order of 3500 would carry 490 in tax; the zeros below show that it is not.
    getDb()
      .$client.prepare("INSERT INTO settings(key, value) VALUES ('shop', ?)")
      .run(JSON.stringify({ taxEnabled: true, taxRate: 14 }));
    setUp('ar');
    // The subquery adds up the lines of each order, so the stored subtotal is checked against the
    // rows it should come from.
    const orders = rows<OrderRow & { lines: number; modifiers: number }>(
      `SELECT o.*, (SELECT sum(line_total) FROM order_items WHERE order_id = o.id) AS lines FROM orders o`,
    );
    for (const o of orders) {
      expect(o.discount).toBe(0);
      expect(o.tax).toBe(0);
      expect(o.total).toBe(o.subtotal);
      expect(o.subtotal).toBe(o.lines);
      expect(o.paid_at).toBe(o.created_at);
    }
    // Selects the lines that break the rule, so an empty result covers them all and a failure
    // lists the ids.
    const bad = rows('SELECT id FROM order_items WHERE line_total <> unit_price * qty OR note IS NOT NULL');
    expect(bad).toEqual([]);
    // Each payment covers its order exactly: cash tendered to the piastre with no change.
    const payments = rows<{
      method: string;
      amount: number;
      tendered: number | null;
      change: number | null;
      total: number;
      /**
       * SQLite returns a comparison as 1 or 0, not as a boolean, which is why the check below
       * expects 1.
       */
      same: number;
    }>(
      `SELECT p.method, p.amount, p.tendered, p.change, o.total, p.created_at = o.created_at AS same
       FROM payments p JOIN orders o ON o.id = p.order_id`,
    );
    for (const p of payments) {
      expect(p.amount).toBe(p.total);
      expect(p.same).toBe(1);
      // Tendered and change belong to cash alone; for card and wallet both stay null rather than
      // 0.
      if (p.method === 'cash') expect([p.tendered, p.change]).toEqual([p.amount, 0]);
      else expect([p.tendered, p.change]).toEqual([null, null]);
    }
  });

  it('sells only the seven products the basket rule reaches, at their Arabic prices', () => {
    setUp('ar');
    const sold = rows<{ name_snapshot: string; unit_price: number; product: string }>(
      `SELECT DISTINCT i.name_snapshot, i.unit_price, p.name_ar AS product
       FROM order_items i JOIN products p ON p.id = i.product_id`,
    );
    // These are positions 0, 5, 10, 7, 13, 8 and 3 of the starter products, each at its base
    // price: no size or extra is added. Moving an entry in that list changes what the demo sells.
    expect(Object.fromEntries(sold.map((s) => [s.name_snapshot, s.unit_price]))).toEqual({
      إسبريسو: 3500,
      شاي: 2000,
      'تشيز كيك': 6500,
      'آيس أمريكانو': 5000,
      كرواسون: 4500,
      فرابتشينو: 7000,
      كابتشينو: 5000,
    });
    // The name copied onto the line has to match the product it points to, which catches a line
    // that takes its name and its id from different products.
    expect(sold.every((s) => s.name_snapshot === s.product)).toBe(true);

    // Every dine-in order also holds one iced americano.
    const dineInWithout = rows(
      `SELECT o.id FROM orders o WHERE o.type = 'dine_in' AND NOT EXISTS (
         SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.name_snapshot = 'آيس أمريكانو' AND i.qty = 1)`,
    );
    // The query lists dine-in orders lacking such a line. A quantity other than 1 counts as
    // lacking too.
    expect(dineInWithout).toEqual([]);
  });

  it('spreads the orders over the last 14 local days with daily numbers from 101', () => {
    setUp('ar');
    const orders = rows<OrderRow>('SELECT * FROM orders ORDER BY rowid');
    // A Map keeps its keys in the order they were first added. With rows read in insertion order,
    // the keys therefore also prove that the days were written oldest first.
    const perDay = new Map<string, OrderRow[]>();
    for (const o of orders)
      perDay.set(localDay(o.created_at), [...(perDay.get(localDay(o.created_at)) ?? []), o]);

    // Whole 24-hour steps are enough here because Tokyo has no clock changes. With now on 10
    // December, i = 0 gives 27 November and i = 13 gives today.
    const expectedDays = Array.from({ length: 14 }, (_, i) => localDay(NOW - (13 - i) * DAY_MS));
    expect([...perDay.keys()]).toEqual(expectedDays);
    // Oldest day first; the fourteen numbers add up to the 85 orders counted elsewhere.
    expect([...perDay.values()].map((list) => list.length)).toEqual([
      5, 6, 4, 7, 5, 8, 6, 5, 7, 4, 6, 8, 5, 9,
    ]);

    for (const list of perDay.values()) {
      // Numbers restart at 101 each day, so today's nine orders run from 101 to 109.
      expect(list.map((o) => o.number)).toEqual(list.map((_, j) => 101 + j));
    }
    // A past day: the j-th order at (8 + j):j local time.
    const first = perDay.get(expectedDays[5])!;
    // Index 5 is 2 December with eight orders, at 8:00, 9:01 and so on up to 15:07.
    expect(
      first.map((o) => [new Date(o.created_at).getHours(), new Date(o.created_at).getMinutes()]),
    ).toEqual(first.map((_, j) => [8 + j, j]));
    // Today: 8:00, 9:01, 10:02, then everything held back to one minute before now.
    const today = perDay.get(expectedDays[13])!;
    const cap = NOW - 60_000;
    // The cap is 10:29. The fourth order would fall at 11:03 and the ninth at 16:08, so six orders
    // share the cap and none lies in the future.
    expect(today.map((o) => o.created_at)).toEqual([
      new Date(2026, 11, 10, 8, 0).getTime(),
      new Date(2026, 11, 10, 9, 1).getTime(),
      new Date(2026, 11, 10, 10, 2).getTime(),
      ...Array(6).fill(cap),
    ]);
    expect(Math.max(...orders.map((o) => o.created_at))).toBe(cap);
  });

  it("puts today's orders on the previous day when setup runs in the first minute after midnight", () => {
    const justAfterMidnight = new Date(2026, 11, 10, 0, 0, 30).getTime();
    // Replaces the time set in beforeEach, and has to come before setUp. One minute earlier is
    // 23:59:30 on 9 December.
    vi.setSystemTime(justAfterMidnight);
    setUp('ar');
    // The newest nine rows are today's orders. Even the first, planned for 8:00, is later than the
    // cap, so all nine collapse to the same moment.
    const last = rows<OrderRow>('SELECT * FROM orders ORDER BY rowid DESC LIMIT 9');
    expect(new Set(last.map((o) => o.created_at))).toEqual(new Set([justAfterMidnight - 60_000]));
    expect(localDay(last[0].created_at)).toBe('2026-12-9');
  });

  it('writes stock in milli-units with three items low from the first day, and history that does not touch it', () => {
    setUp('ar');
    const stock = rows<{
      name_ar: string;
      unit: string;
      qty: number;
      reorder_level: number;
      cost_per_unit: number;
      active: number;
    }>('SELECT name_ar, unit, qty, reorder_level, cost_per_unit, active FROM stock_items ORDER BY rowid');
    // Quantities are thousandths of the unit: 8_000_000 is 8000 g. The purchase of 5000 g booked
    // below is not added on top, since the history is written beside the stock level and not
    // applied to it.
    expect(stock[0]).toEqual({
      name_ar: 'حبوب البن',
      unit: 'g',
      qty: 8_000_000,
      reorder_level: 2_000_000,
      cost_per_unit: 6,
      active: 1,
    });
    // Pieces use the same scale as grams, so 350_000 is 350 cups.
    expect(stock[3]).toMatchObject({ name_ar: 'أكواب ورقية', unit: 'pcs', qty: 350_000, cost_per_unit: 150 });
    // An item counts as low when it is exactly at its reorder level, too.
    expect(stock.filter((s) => s.qty <= s.reorder_level).map((s) => s.name_ar)).toEqual([
      'سكر',
      'أغطية',
      'مسحوق شوكولاتة',
    ]);

    const [purchase] = rows<{
      id: string;
      supplier: string;
      total: number;
      paid: number;
      created_at: number;
    }>(
      'SELECT p.id, s.name_ar AS supplier, p.total, p.paid, p.created_at FROM purchases p JOIN suppliers s ON s.id = p.supplier_id',
    );
    // Day 10 minus 9 is 1 December. History is dated at local noon, well away from midnight on
    // both sides.
    const nineDaysAgoNoon = new Date(2026, 11, 1, 12, 0).getTime();
    expect(purchase).toMatchObject({
      supplier: 'مورد البن الذهبي',
      total: 30000,
      paid: 30000,
      created_at: nineDaysAgoNoon,
    });
    // 5_000_000 thousandths are 5000 g, and at 6 per gram that makes the purchase total of 30000.
    expect(rows('SELECT qty, cost FROM purchase_items')).toEqual([{ qty: 5_000_000, cost: 6 }]);

    const moves = rows<{ item: string; type: string; qty: number; ref: string | null; created_at: number }>(
      `SELECT s.name_ar AS item, m.type, m.qty, m.ref, m.created_at FROM stock_movements m
       JOIN stock_items s ON s.id = m.stock_item_id ORDER BY m.rowid`,
    );
    // Goods coming in are positive, sales and waste negative. The first movement alone refers to a
    // record, the purchase above; the others have a null ref. They are dated 9, 6, 3 and 2 days
    // back.
    expect(moves).toEqual([
      { item: 'حبوب البن', type: 'purchase', qty: 5_000_000, ref: purchase.id, created_at: nineDaysAgoNoon },
      {
        item: 'حليب',
        type: 'adjust',
        qty: 2_000_000,
        ref: null,
        created_at: new Date(2026, 11, 4, 12).getTime(),
      },
      {
        item: 'سكر',
        type: 'sale',
        qty: -500_000,
        ref: null,
        created_at: new Date(2026, 11, 7, 12).getTime(),
      },
      {
        item: 'أغطية',
        type: 'waste',
        qty: -20_000,
        ref: null,
        created_at: new Date(2026, 11, 8, 12).getTime(),
      },
    ]);
  });

  it('gives the six customers distinct mobile numbers and one creation time, 20 days ago at noon', () => {
    setUp('ar');
    const list = rows<{
      name_ar: string;
      phone: string;
      points: number;
      notes: string | null;
      created_at: number;
    }>('SELECT name_ar, phone, points, notes, created_at FROM customers ORDER BY rowid');
    expect(list.map((c) => c.points)).toEqual([120, 80, 45, 200, 15, 60]);
    expect(list.map((c) => c.notes)).toEqual([
      'عميل دائم',
      'تفضّل اللاتيه',
      null,
      'عضوة مميزة',
      null,
      'يطلب أونلاين',
    ]);
    expect(new Set(list.map((c) => c.phone)).size).toBe(6);
    // Mobile numbers have 11 digits, 01 and nine more; the supplier numbers below have 10.
    expect(list.every((c) => /^01\d{9}$/.test(c.phone))).toBe(true);
    // Allows just the Arabic block and spaces, so an English name or a stray digit in an Arabic
    // shop fails here.
    expect(list.every((c) => /^[\u0600-\u06FF ]+$/.test(c.name_ar))).toBe(true);
    // Months count from 0, so 10 is November: the 20th is twenty days before 10 December.
    expect(new Set(list.map((c) => c.created_at))).toEqual(new Set([new Date(2026, 10, 20, 12).getTime()]));

    const phones = rows<{ phone: string }>('SELECT phone FROM suppliers');
    expect(new Set(phones.map((s) => s.phone)).size).toBe(3);
    expect(phones.every((s) => /^0\d{9}$/.test(s.phone))).toBe(true);
  });

  it('books the expenses on the starter expense categories', () => {
    setUp('ar');
    // The join drops expenses without a category, so five rows also prove that each one has it.
    // The third number is the age in days; for 11 the day becomes -1, which Date turns into 29
    // November.
    expect(
      rows(
        `SELECT c.name_ar AS category, e.amount, e.note, e.created_at FROM expenses e
         JOIN expense_categories c ON c.id = e.category_id ORDER BY e.rowid`,
      ),
    ).toEqual(
      [
        ['كهرباء', 18000, 11],
        ['مشتريات متنوعة', 9000, 9],
        ['مرتبات', 120000, 7],
        ['مشتريات متنوعة', 15000, 4],
        ['كهرباء', 6000, 1],
      ].map(([category, amount, days]) => ({
        category,
        amount,
        note: null,
        created_at: new Date(2026, 11, 10 - (days as number), 12).getTime(),
      })),
    );
  });

  it('uses the English names and amounts in a shop set up in English', () => {
    setUp('en');
    expect(
      rows<{ name_ar: string }>('SELECT name_ar FROM stock_items ORDER BY rowid').map((s) => s.name_ar),
    ).toContain('Chocolate Powder');
    // Listed in the order of insertion, as the Arabic items are: beans cost 1 here and 6 there.
    expect(
      rows('SELECT cost_per_unit AS cost FROM stock_items ORDER BY rowid').map(
        (r) => (r as { cost: number }).cost,
      ),
    ).toEqual([1, 1, 1, 8, 5, 3, 3, 6, 2, 2]);
    expect(rows('SELECT name_ar, balance FROM suppliers ORDER BY rowid')).toEqual([
      { name_ar: 'Golden Beans Supplier', balance: 0 },
      { name_ar: 'Valley Dairy', balance: 300 },
      { name_ar: 'Cafe Supplies Co.', balance: 0 },
    ]);
    // The same 5000 g of beans at the English cost of 1 each give 5000.
    expect(rows('SELECT total, paid FROM purchases')).toEqual([{ total: 5000, paid: 5000 }]);
    expect(rows<{ cost: number }>('SELECT cost FROM purchase_items')).toEqual([{ cost: 1 }]);
    // Same categories and days as in Arabic but separate amounts, not one conversion: the first
    // goes from 18000 to 6000, the salaries from 120000 to 12000.
    expect(
      rows<{ amount: number }>('SELECT amount FROM expenses ORDER BY rowid').map((e) => e.amount),
    ).toEqual([6000, 3000, 12000, 5000, 2000]);
    const list = rows<{ name_ar: string; notes: string | null }>(
      'SELECT name_ar, notes FROM customers ORDER BY rowid',
    );
    expect(list.every((c) => /^[A-Za-z ]+$/.test(c.name_ar))).toBe(true);
    expect(list.map((c) => c.notes)).toEqual([
      'Regular customer',
      'Prefers latte',
      null,
      'VIP member',
      null,
      'Orders online',
    ]);
    const espresso = rows(
      'SELECT DISTINCT name_snapshot, unit_price FROM order_items WHERE name_snapshot = ?',
      'Espresso',
    );
    // One distinct row means each Espresso line used the English price of 300, not the Arabic
    // 3500.
    expect(espresso).toEqual([{ name_snapshot: 'Espresso', unit_price: 300 }]);
  });

  it('writes nothing of the sample business with the empty menu', () => {
    setUp('ar', false);
    for (const table of [
      'stock_items',
      'customers',
      'suppliers',
      'purchases',
      'stock_movements',
      'expenses',
      'orders',
    ]) {
      expect(count(table)).toBe(0);
    }
  });

  it('stops before the orders when there is no product', () => {
    const tables = rows<{ id: string }>('SELECT id FROM tables');
    // Calls the demo step directly, without the starter content, because setUp with the menu would
    // supply products.
    transaction(() =>
      seedDemoData(getDb(), 'ar', {
        tableIds: tables.map((t) => t.id),
        expenseCategoryIds: [],
        products: [],
      }),
    );
    // Stock, customers and expenses do not depend on products and are written in full; orders and
    // the payments that go with them need something to sell.
    expect([
      count('stock_items'),
      count('customers'),
      count('expenses'),
      count('orders'),
      count('payments'),
    ]).toEqual([10, 6, 5, 0, 0]);
    // Without expense categories the expenses stand without one.
    expect(rows('SELECT id FROM expenses WHERE category_id IS NOT NULL')).toEqual([]);
  });
});

describe('determinism', () => {
  const TABLES = [
    'stock_items',
    'customers',
    'suppliers',
    'purchases',
    'purchase_items',
    'stock_movements',
    'expenses',
    'orders',
    'order_items',
    'payments',
  ];

  // Every table's rows in order, with each identifier replaced by the place where it first
  // appeared: two runs then compare equal exactly when they differ only in identifiers.
  function canonicalDump(): unknown[] {
    const sqlite = getDb().$client;
    // The four tables put in front are read for their identifiers, which the demo rows refer to.
    // They are cut off again by slice(4), so the two numbers have to change together.
    const all = ['tables', 'expense_categories', 'categories', 'products', ...TABLES].map(
      (t) => sqlite.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as Record<string, unknown>[],
    );
    const ids = new Map<unknown, string>();
    // The size is read before the entry is added, so the first identifier becomes #0. The map is
    // complete before any row is rewritten, so a reference resolves wherever its target stands.
    for (const table of all) for (const row of table) ids.set(row.id, `#${ids.size}`);
    return all
      .slice(4)
      .map((table) =>
        table.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, ids.get(v) ?? v]))),
      );
  }

  it('writes the same rows on two runs at the same moment, apart from identifiers', () => {
    setUp('ar');
    // Taken before freshStore, because the dump reads whichever store is current. The clock stays
    // at NOW for both runs, so the dates have to match as well.
    const first = canonicalDump();
    freshStore();
    setUp('ar');
    const second = canonicalDump();
    expect(second).toEqual(first);
  });
});
