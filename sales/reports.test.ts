// The reports take different routes to their figures depending on how much of the history a
// window holds, and name local days without converting every order. Whatever the route, the
// figures must be those of the plain per-order queries below, which state the rules directly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mt } from '../host/messages';
import { categories, getDb, newId, products } from '../store';
import { closeStore, freshStore } from '../store/testing';
import { salesByCategory, salesByDay, salesByProduct, salesSummary, type ReportRange } from './reports';

// Havana moves its clocks at midnight: forward from 00:00 to 01:00 in March, and back from 01:00
// to 00:00 in November, so one day has no midnight and another has its first hour twice.
process.env.TZ = 'America/Havana';

const HOUR = 3_600_000;
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

// A small deterministic stream of numbers, so the fixture is the same on every run.
function draws(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

let first = 0;
let last = 0;

beforeAll(() => {
  freshStore();
  const db = getDb().$client;
  const next = draws(7);
  const catA = newId();
  const catB = newId();
  getDb()
    .insert(categories)
    .values([
      { id: catA, nameAr: 'مشروبات' },
      { id: catB, nameAr: 'حلويات' },
    ])
    .run();
  const productIds = Array.from({ length: 8 }, () => newId());
  getDb()
    .insert(products)
    .values(
      productIds.map((id, i) => ({ id, nameAr: `صنف ${i}`, categoryId: i < 3 ? catA : i < 6 ? catB : null })),
    )
    .run();

  const insertOrder = db.prepare(
    `INSERT INTO orders (id, number, type, status, subtotal, discount, tax, total, created_at, paid_at)
     VALUES (?, 101, 'takeaway', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_items (id, order_id, product_id, name_snapshot, qty, unit_price, line_total) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(`INSERT INTO payments (id, order_id, method, amount) VALUES (?, ?, ?, ?)`);
  const insertExpense = db.prepare(`INSERT INTO expenses (id, amount, created_at) VALUES (?, ?, ?)`);

  // Orders every few hours from early March to mid-November 2026, around both clock changes
  // (8 March and 1 November), plus a burst near each change's midnight.
  first = local(2026, 3, 1);
  last = local(2026, 11, 15);
  const moments: number[] = [];
  for (let t = first; t < last; t += 5 * HOUR + Math.floor(next() * 4 * HOUR)) moments.push(t);
  for (const change of [local(2026, 3, 8, 1), local(2026, 11, 1, 1)]) {
    for (let k = -8; k <= 8; k++) moments.push(change + k * 15 * 60_000 + 7_321);
  }
  for (const createdAt of moments) {
    const id = newId();
    const roll = next();
    const status = roll < 0.08 ? 'open' : roll < 0.15 ? 'void' : 'paid';
    // Some paid orders carry no payment time and count at their creation time.
    const paidAt = status === 'paid' && next() < 0.8 ? createdAt + Math.floor(next() * 3 * HOUR) : null;
    let subtotal = 0;
    const lineRows: unknown[][] = [];
    const lines = 1 + Math.floor(next() * 3);
    for (let l = 0; l < lines; l++) {
      const p = Math.floor(next() * (productIds.length + 1));
      // The last index stands for a line whose product is gone.
      const productId = p < productIds.length ? productIds[p] : null;
      const qty = 1 + Math.floor(next() * 3);
      const lineTotal = qty * (500 + Math.floor(next() * 40) * 125);
      subtotal += lineTotal;
      lineRows.push([newId(), id, productId, `صنف ${p % 6}`, qty, lineTotal / qty, lineTotal]);
    }
    const discount = next() < 0.2 ? 250 : 0;
    const tax = Math.round((subtotal - discount) * 0.14);
    const total = subtotal - discount + tax;
    insertOrder.run(id, status, subtotal, discount, tax, total, createdAt, paidAt);
    for (const line of lineRows) insertLine.run(line);
    if (status !== 'open') {
      const method = ['cash', 'cash', 'card', 'wallet', 'voucher'][Math.floor(next() * 5)];
      insertPayment.run(newId(), id, method, total);
    }
    if (next() < 0.1) insertExpense.run(newId(), 1000 + Math.floor(next() * 10) * 100, createdAt);
  }
});

afterAll(() => closeStore());

// ---- the rules, stated as plain per-order queries ---------------------------------------------

const WINDOW = `o.status = 'paid' AND COALESCE(o.paid_at, o.created_at) BETWEEN @from AND @to`;
const rows = <T>(query: string, range: object) => getDb().$client.prepare(query).all(range) as T[];
const one = <T>(query: string, range: ReportRange) => getDb().$client.prepare(query).get(range) as T;

function expectedSummary(range: ReportRange) {
  const totals = one<{ ordersCount: number; gross: number; discountTotal: number; taxTotal: number }>(
    `SELECT COUNT(*) AS ordersCount, COALESCE(SUM(o.total), 0) AS gross,
            COALESCE(SUM(o.discount), 0) AS discountTotal, COALESCE(SUM(o.tax), 0) AS taxTotal
     FROM orders o WHERE ${WINDOW}`,
    range,
  );
  const itemsSold = one<{ n: number }>(
    `SELECT COALESCE(SUM(oi.qty), 0) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE ${WINDOW}`,
    range,
  ).n;
  const byPayment: Record<string, number> = { cash: 0, card: 0, wallet: 0 };
  for (const row of rows<{ method: string; amount: number }>(
    `SELECT p.method AS method, SUM(p.amount) AS amount FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE ${WINDOW} GROUP BY p.method ORDER BY p.method`,
    range,
  )) {
    byPayment[row.method] = row.amount;
  }
  const expensesTotal = one<{ n: number }>(
    `SELECT COALESCE(SUM(amount), 0) AS n FROM expenses WHERE created_at BETWEEN @from AND @to`,
    range,
  ).n;
  return {
    ...range,
    ...totals,
    itemsSold,
    avgOrder: totals.ordersCount === 0 ? 0 : Math.round(totals.gross / totals.ordersCount),
    byPayment,
    expensesTotal,
    net: totals.gross - expensesTotal,
  };
}

const byRevenueThenName = (list: { name: string; revenue: number }[]) =>
  [...list].sort((a, b) => b.revenue - a.revenue || (a.name < b.name ? -1 : 1));

function expectedByProduct(range: ReportRange) {
  return rows<{ name: string; qty: number; revenue: number }>(
    `SELECT oi.name_snapshot AS name, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue
     FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE ${WINDOW} GROUP BY oi.name_snapshot`,
    range,
  );
}

function expectedByCategory(range: ReportRange) {
  return rows<{ name: string; qty: number; revenue: number }>(
    `SELECT COALESCE(c.name_ar, @uncategorized) AS name, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue
     FROM order_items oi JOIN orders o ON o.id = oi.order_id
     LEFT JOIN products p ON p.id = oi.product_id LEFT JOIN categories c ON c.id = p.category_id
     WHERE ${WINDOW} GROUP BY 1`,
    { ...range, uncategorized: mt().labels.uncategorized },
  );
}

function expectedByDay(range: ReportRange) {
  return rows<{ day: string; orders: number; gross: number }>(
    `SELECT date(COALESCE(o.paid_at, o.created_at) / 1000, 'unixepoch', 'localtime') AS day,
            COUNT(*) AS orders, SUM(o.total) AS gross
     FROM orders o WHERE ${WINDOW} GROUP BY day ORDER BY day`,
    range,
  );
}

// Windows holding most of the history, a small part of it, cut through the middle of days,
// around both clock changes, empty, and reversed.
const WINDOWS: [string, ReportRange][] = [
  ['the whole history', { from: 0, to: Date.now() }],
  [
    'most of it, cut mid-day at both ends',
    { from: local(2026, 3, 4, 13, 17), to: local(2026, 11, 9, 9, 41) + 123 },
  ],
  ['one month', { from: local(2026, 6, 1), to: local(2026, 7, 1) - 1 }],
  ['the days around the March change', { from: local(2026, 3, 7), to: local(2026, 3, 10) - 1 }],
  ['the days around the November change', { from: local(2026, 10, 31), to: local(2026, 11, 3) - 1 }],
  ['a window with no orders', { from: local(2025, 1, 1), to: local(2025, 2, 1) }],
  ['a reversed window', { from: local(2026, 9, 1), to: local(2026, 5, 1) }],
];

describe('report figures for any window', () => {
  it.each(WINDOWS)('summary of %s', (_what, range) => {
    expect(salesSummary(range)).toEqual(expectedSummary(range));
  });

  it.each(WINDOWS)('products of %s: the top names by revenue', (_what, range) => {
    const expected = byRevenueThenName(expectedByProduct(range));
    // Fewer than twenty names are sold, so every name is listed and ties cannot change the list.
    expect(byRevenueThenName(salesByProduct(range))).toEqual(expected);
    const revenues = salesByProduct(range).map((row) => row.revenue);
    expect(revenues).toEqual([...revenues].sort((a, b) => b - a));
  });

  it.each(WINDOWS)('categories of %s', (_what, range) => {
    const mine = salesByCategory(range);
    expect(byRevenueThenName(mine)).toEqual(byRevenueThenName(expectedByCategory(range)));
    expect(mine.map((row) => row.revenue)).toEqual(mine.map((row) => row.revenue).sort((a, b) => b - a));
  });

  it.each(WINDOWS)('days of %s, named by their local date', (_what, range) => {
    expect(salesByDay(range)).toEqual(expectedByDay(range));
  });

  it('keeps the days of both clock changes whole: the short day and the day with a doubled hour', () => {
    const days = salesByDay({ from: first, to: last });
    const march8 = days.find((d) => d.day === '2026-03-08');
    const nov1 = days.find((d) => d.day === '2026-11-01');
    expect(march8?.orders).toBeGreaterThan(0);
    expect(nov1?.orders).toBeGreaterThan(0);
    expect(days).toEqual(expectedByDay({ from: first, to: last }));
  });
});
