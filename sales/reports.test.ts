// The reports take different routes to their figures depending on how much of the history a
// window holds, and name local days without converting every order. Whatever the route, the
// figures must be those of the plain per-order queries below, which state the rules directly.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mt } from '../host/messages';
import { categories, getDb, initDb, newId, products } from '../store';
import { closeDbForTests } from '../store/connection';
import { closeStore, freshStore } from '../store/testing';
import {
  keepNextReportDay,
  salesByCategory,
  salesByDay,
  salesByProduct,
  salesSummary,
  type ReportRange,
} from './reports';

// Havana moves its clocks at midnight: forward from 00:00 to 01:00 in March, and back from 01:00
// to 00:00 in November, so one day has no midnight and another has its first hour twice.
process.env.TZ = 'America/Havana';

const HOUR = 3_600_000;
/**
 * Takes the month as 1 to 12. A local time skipped by a clock change moves forward, so local(2026,
 * 3, 8) is 01:00, and a time that occurs twice means its first occurrence.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

// A small deterministic stream of numbers, so the fixture is the same on every run.
function draws(seed: number): () => number {
  // The product can exceed 2^53 and lose low bits, but double arithmetic rounds the same way
  // everywhere, so the stream still repeats. Results lie in [0, 1), so Math.floor(next() * n)
  // gives 0 to n − 1.
  let a = seed;
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

/**
 * Set by beforeAll, so they can be read inside tests but not in the tables below, which are built
 * while tests are collected.
 */
let first = 0;
let last = 0;
/**
 * Kept so that tests can open a second connection to the same database file.
 */
let dbPath = '';

beforeAll(() => {
  dbPath = freshStore().dbPath;
  const db = getDb().$client;
  // Every draw below comes from this one stream, so adding, removing or reordering a call to
  // next() changes all the data after it.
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
  // Products 0 to 2 go to the first category, 3 to 5 to the second, and 6 and 7 have none.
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
  // Steps run from 5 hours to just under 9, so orders fall at shifting times of day.
  for (let t = first; t < last; t += 5 * HOUR + Math.floor(next() * 4 * HOUR)) moments.push(t);
  // Each burst is 17 orders a quarter of an hour apart, from two hours before 01:00 to two hours
  // after. In November that begins at the first midnight and so covers both passes of the repeated
  // hour.
  for (const change of [local(2026, 3, 8, 1), local(2026, 11, 1, 1)]) {
    for (let k = -8; k <= 8; k++) moments.push(change + k * 15 * 60_000 + 7_321);
  }
  for (const createdAt of moments) {
    const id = newId();
    const roll = next();
    // Roughly 8 % stay open, 7 % are void and the rest are paid, so a report that forgot the
    // status filter would give different figures.
    const status = roll < 0.08 ? 'open' : roll < 0.15 ? 'void' : 'paid';
    // Some paid orders carry no payment time and count at their creation time.
    const paidAt = status === 'paid' && next() < 0.8 ? createdAt + Math.floor(next() * 3 * HOUR) : null;
    let subtotal = 0;
    const lineRows: unknown[][] = [];
    const lines = 1 + Math.floor(next() * 3);
    for (let l = 0; l < lines; l++) {
      // Draws 0 to 8 for eight products; 8 is the line without a product.
      const p = Math.floor(next() * (productIds.length + 1));
      // The last index stands for a line whose product is gone.
      const productId = p < productIds.length ? productIds[p] : null;
      const qty = 1 + Math.floor(next() * 3);
      // Building the total from a whole unit price keeps lineTotal / qty exact below: 2 × 875 is
      // 1750, and 1750 / 2 is 875 again.
      const lineTotal = qty * (500 + Math.floor(next() * 40) * 125);
      subtotal += lineTotal;
      // Names repeat after six: products 0 and 6 are both sold under the same name, though only
      // the first has a category. Grouping by product instead of by the name on the line would
      // therefore show.
      lineRows.push([newId(), id, productId, `صنف ${p % 6}`, qty, lineTotal / qty, lineTotal]);
    }
    // The cheapest possible line is 500, so a discount of 250 never takes the taxable amount below
    // zero.
    const discount = next() < 0.2 ? 250 : 0;
    const tax = Math.round((subtotal - discount) * 0.14);
    const total = subtotal - discount + tax;
    insertOrder.run(id, status, subtotal, discount, tax, total, createdAt, paidAt);
    for (const line of lineRows) insertLine.run(line);
    // Void orders get a payment as well, so payment figures are right only if they look at the
    // order's status too.
    if (status !== 'open') {
      // voucher is not among the three methods the summary lists at zero, so it tests that other
      // methods are added.
      const method = ['cash', 'cash', 'card', 'wallet', 'voucher'][Math.floor(next() * 5)];
      insertPayment.run(newId(), id, method, total);
    }
    if (next() < 0.1) insertExpense.run(newId(), 1000 + Math.floor(next() * 10) * 100, createdAt);
  }
});

afterAll(() => closeStore());

// ---- the rules, stated as plain per-order queries ---------------------------------------------

const WINDOW = `o.status = 'paid' AND COALESCE(o.paid_at, o.created_at) BETWEEN @from AND @to`;
/**
 * Accepts any object, because the category query binds a label besides from and to.
 */
const rows = <T>(query: string, range: object) => getDb().$client.prepare(query).all(range) as T[];
const one = <T>(query: string, range: ReportRange) => getDb().$client.prepare(query).get(range) as T;

function expectedSummary(range: ReportRange) {
  const totals = one<{ ordersCount: number; gross: number; discountTotal: number; taxTotal: number }>(
    `SELECT COUNT(*) AS ordersCount, COALESCE(SUM(o.total), 0) AS gross,
            COALESCE(SUM(o.discount), 0) AS discountTotal, COALESCE(SUM(o.tax), 0) AS taxTotal
     FROM orders o WHERE ${WINDOW}`,
    range,
  );
  // Lines are summed in a query of their own: joined to the totals above, an order with three
  // lines would count its total three times.
  const itemsSold = one<{ n: number }>(
    `SELECT COALESCE(SUM(oi.qty), 0) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE ${WINDOW}`,
    range,
  ).n;
  // The three methods show 0 when nothing was paid with them, while any other method appears only
  // if the window has a payment by it.
  const byPayment: Record<string, number> = { cash: 0, card: 0, wallet: 0 };
  for (const row of rows<{ method: string; amount: number }>(
    `SELECT p.method AS method, SUM(p.amount) AS amount FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE ${WINDOW} GROUP BY p.method ORDER BY p.method`,
    range,
  )) {
    byPayment[row.method] = row.amount;
  }
  // Expenses count by their own creation time and have no tie to orders, so a window without sales
  // can still have them.
  const expensesTotal = one<{ n: number }>(
    `SELECT COALESCE(SUM(amount), 0) AS n FROM expenses WHERE created_at BETWEEN @from AND @to`,
    range,
  ).n;
  // The average is 0 for an empty window, where dividing would give NaN. Net is gross, tax
  // included, less expenses, and may be negative.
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

/**
 * Sorts a copy. Equal revenues fall back to the name, which is distinct within a report, so two
 * lists with the same rows always end up in the same order.
 */
const byRevenueThenName = (list: { name: string; revenue: number }[]) =>
  [...list].sort((a, b) => b.revenue - a.revenue || (a.name < b.name ? -1 : 1));

function expectedByProduct(range: ReportRange) {
  // Groups by the name stored on the line, so lines whose product is gone still count under the
  // name they were sold as.
  return rows<{ name: string; qty: number; revenue: number }>(
    `SELECT oi.name_snapshot AS name, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue
     FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE ${WINDOW} GROUP BY oi.name_snapshot`,
    range,
  );
}

function expectedByCategory(range: ReportRange) {
  // The left joins keep lines whose product is gone and products without a category; both fall
  // under the uncategorized label, where inner joins would lose their revenue.
  return rows<{ name: string; qty: number; revenue: number }>(
    `SELECT COALESCE(c.name_ar, @uncategorized) AS name, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue
     FROM order_items oi JOIN orders o ON o.id = oi.order_id
     LEFT JOIN products p ON p.id = oi.product_id LEFT JOIN categories c ON c.id = p.category_id
     WHERE ${WINDOW} GROUP BY 1`,
    { ...range, uncategorized: mt().labels.uncategorized },
  );
}

function expectedByDay(range: ReportRange) {
  // SQLite's localtime follows the zone set in TZ above, including its clock changes. Days without
  // a paid order give no row.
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
    // Both lists were re-sorted for the comparison above, which hides the report's own order. It
    // is checked here on revenue alone, as names with equal revenue may come either way round.
    const revenues = salesByProduct(range).map((row) => row.revenue);
    expect(revenues).toEqual([...revenues].sort((a, b) => b - a));
  });

  it.each(WINDOWS)('categories of %s', (_what, range) => {
    const mine = salesByCategory(range);
    expect(byRevenueThenName(mine)).toEqual(byRevenueThenName(expectedByCategory(range)));
    expect(mine.map((row) => row.revenue)).toEqual(mine.map((row) => row.revenue).sort((a, b) => b - a));
  });

  it.each(WINDOWS)('days of %s, named by their local date', (_what, range) => {
    // Compared without sorting, so the days must also come in ascending order.
    expect(salesByDay(range)).toEqual(expectedByDay(range));
  });

  it('keeps the days of both clock changes whole: the short day and the day with a doubled hour', () => {
    const days = salesByDay({ from: first, to: last });
    const march8 = days.find((d) => d.day === '2026-03-08');
    const nov1 = days.find((d) => d.day === '2026-11-01');
    // Equality alone would also hold if both sides lacked these days, so the fixture must prove it
    // has orders on them. 8 March lasts 23 hours and 1 November 25.
    expect(march8?.orders).toBeGreaterThan(0);
    expect(nov1?.orders).toBeGreaterThan(0);
    expect(days).toEqual(expectedByDay({ from: first, to: last }));
  });
});

// ---- figures kept between requests ----------------------------------------------------------------

// Whole days of a window are kept once counted. Every change below lands inside whole days of
// windows that were just counted, so a day kept past its change shows as a wrong figure.
describe('report figures after the store changes', () => {
  const JUNE: ReportRange = { from: local(2026, 6, 1), to: local(2026, 7, 1) - 1 };
  const AROUND_NOVEMBER: ReportRange = { from: local(2026, 10, 30), to: local(2026, 11, 4) - 1 };

  /** Every report of both windows against the per-order queries (and so counted and kept again). */
  function expectCurrentFigures() {
    for (const range of [JUNE, AROUND_NOVEMBER]) {
      expect(salesSummary(range)).toEqual(expectedSummary(range));
      expect(byRevenueThenName(salesByProduct(range))).toEqual(byRevenueThenName(expectedByProduct(range)));
      expect(byRevenueThenName(salesByCategory(range))).toEqual(byRevenueThenName(expectedByCategory(range)));
    }
  }

  /** A paid order of one line and one payment, written as a sale writes it: in one transaction. */
  function sell(db: Database.Database, at: number, name = 'صنف جديد', method = 'cash') {
    const id = newId();
    // Any existing product will do; the line needs a valid product id, while its name is given
    // separately.
    const productId = (db.prepare(`SELECT id FROM products ORDER BY id LIMIT 1`).get() as { id: string }).id;
    db.transaction(() => {
      db.prepare(
        `INSERT INTO orders (id, number, type, status, subtotal, discount, tax, total, created_at, paid_at)
         VALUES (?, 900, 'takeaway', 'paid', 7000, 0, 980, 7980, ?, ?)`,
      ).run(id, at - 60_000, at);
      db.prepare(
        `INSERT INTO order_items (id, order_id, product_id, name_snapshot, qty, unit_price, line_total)
         VALUES (?, ?, ?, ?, 2, 3500, 7000)`,
      ).run(newId(), id, productId, name);
      db.prepare(`INSERT INTO payments (id, order_id, method, amount) VALUES (?, ?, ?, 7980)`).run(
        newId(),
        id,
        method,
      );
    })();
    return id;
  }

  const sqlite = () => getDb().$client;
  const paidOrderOn = (range: ReportRange) =>
    (
      sqlite()
        .prepare(
          `SELECT id FROM orders WHERE status = 'paid' AND COALESCE(paid_at, created_at) BETWEEN ? AND ?
           ORDER BY id LIMIT 1`,
        )
        .get(range.from + 12 * HOUR, range.to - 12 * HOUR) as { id: string }
    ).id;

  // The changes are functions because the rows they look up do not exist until beforeAll has run.
  const CHANGES: [string, () => void][] = [
    ['a sale in the middle of June', () => void sell(sqlite(), local(2026, 6, 15, 12))],
    [
      'a sale in the doubled hour of 1 November',
      () => void sell(sqlite(), local(2026, 11, 1, 0, 30) + HOUR, 'صنف 2', 'voucher'),
    ],
    [
      'an order opened on 31 May and paid on 1 June',
      () => {
        // sell writes orders already paid, so the order is put back to open to get one that is
        // still waiting on 31 May.
        const id = sell(sqlite(), local(2026, 5, 31, 23, 50));
        sqlite().prepare(`UPDATE orders SET status = 'open', paid_at = NULL WHERE id = ?`).run(id);
        // Counts June while the order is open, so 1 June is kept without it. The payment that
        // follows must then bring that day up to date, although the order was created in May.
        expectCurrentFigures();
        sqlite()
          .prepare(`UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?`)
          .run(local(2026, 6, 1, 0, 5), id);
      },
    ],
    [
      'a paid order voided',
      () => void sqlite().prepare(`UPDATE orders SET status = 'void' WHERE id = ?`).run(paidOrderOn(JUNE)),
    ],
    [
      "a paid order's payment time moved to August",
      () =>
        void sqlite()
          .prepare(`UPDATE orders SET paid_at = ? WHERE id = ?`)
          .run(local(2026, 8, 3, 10), paidOrderOn(JUNE)),
    ],
    [
      'a line removed and another changed',
      () => {
        const id = paidOrderOn(AROUND_NOVEMBER);
        const line = sqlite().prepare(`SELECT id FROM order_items WHERE order_id = ? LIMIT 1`).get(id) as {
          id: string;
        };
        // The order's own totals stay as they are, so gross must not move while items sold and the
        // product and category figures do.
        sqlite()
          .prepare(`UPDATE order_items SET qty = qty + 5, line_total = line_total + 9999 WHERE order_id = ?`)
          .run(id);
        sqlite().prepare(`DELETE FROM order_items WHERE id = ?`).run(line.id);
      },
    ],
    [
      "a payment's method changed",
      () =>
        void sqlite()
          .prepare(`UPDATE payments SET method = 'wallet' WHERE order_id = ?`)
          .run(paidOrderOn(JUNE)),
    ],
    [
      'a product moved to another category, and a category deleted',
      () => {
        const [a, b] = sqlite().prepare(`SELECT id FROM categories ORDER BY id`).all() as { id: string }[];
        // No order or line is touched by this change, yet revenue moves between categories,
        // because the category is looked up through the product when the report is read.
        sqlite().prepare(`UPDATE products SET category_id = ? WHERE category_id IS NULL`).run(a.id);
        // Detaches the products first, so that none still names the category when it is deleted.
        sqlite().prepare(`UPDATE products SET category_id = NULL WHERE category_id = ?`).run(b.id);
        sqlite().prepare(`DELETE FROM categories WHERE id = ?`).run(b.id);
      },
    ],
    [
      'an expense',
      () =>
        void sqlite()
          .prepare(`INSERT INTO expenses (id, amount, created_at) VALUES (?, 4321, ?)`)
          .run(newId(), local(2026, 6, 20, 9)),
    ],
  ];

  it.each(CHANGES)('after %s', (_what, change) => {
    // The store is not reset between cases, so changes pile up. Each case first compares against
    // the store as the earlier ones left it, which also has the days counted before the change.
    expectCurrentFigures();
    change();
    expectCurrentFigures();
  });

  it('after a sale committed by another connection', () => {
    expectCurrentFigures();
    // A separate connection commits without passing through the store's own, so kept days must be
    // dropped although this connection wrote nothing.
    const other = new Database(dbPath);
    try {
      sell(other, local(2026, 6, 10, 18), 'صنف من الجهاز الآخر');
    } finally {
      other.close();
    }
    expectCurrentFigures();
  });

  it('after a transaction rolled back, with the reports read inside it', () => {
    expectCurrentFigures();
    const before = salesSummary(JUNE);
    const db = sqlite();
    expect(() =>
      db.transaction(() => {
        // better-sqlite3 turns a transaction started inside another into a savepoint, so this sale
        // is undone together with the outer one.
        sell(db, local(2026, 6, 12, 13), 'صنف لم يُبع');
        db.prepare(`UPDATE orders SET status = 'void' WHERE id = ?`).run(paidOrderOn(AROUND_NOVEMBER));
        // Inside the transaction the reports see its writes.
        expectCurrentFigures();
        // better-sqlite3 rolls back and throws the same error on, which the check below matches by
        // its message.
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // Figures counted inside the transaction included the sale; had any of them been kept past the
    // rollback, June would differ here.
    expect(salesSummary(JUNE)).toEqual(before);
    expectCurrentFigures();
  });

  it('when a connection counts its first reports inside a transaction that is rolled back', () => {
    // Opens a new connection, so that its first count happens inside the transaction and not
    // before it, unlike in the test above.
    closeDbForTests();
    initDb(dbPath);
    const db = sqlite();
    // Begun by hand, so the rollback can be issued directly instead of by throwing out of a
    // callback.
    db.exec('BEGIN');
    sell(db, local(2026, 6, 25, 11), 'صنف لم يُبع');
    expectCurrentFigures();
    db.exec('ROLLBACK');
    expectCurrentFigures();
    // The connection still sees its own later writes.
    sell(db, local(2026, 6, 26, 11));
    expectCurrentFigures();
  });
});

// ---- the history counted a day at a time --------------------------------------------------------

describe('counting the history a day at a time', () => {
  it('keeps each whole day between the first and the last paid order once, across both clock changes', () => {
    closeDbForTests();
    initDb(dbPath);
    const { lo, hi } = getDb()
      .$client.prepare(
        `SELECT MIN(COALESCE(paid_at, created_at)) AS lo, MAX(COALESCE(paid_at, created_at)) AS hi
         FROM orders WHERE status = 'paid'`,
      )
      .get() as { lo: number; hi: number };
    // Whole local days, walked forwards from the first midnight at or after the first sale.
    const wholeDays: number[] = [];
    const day = new Date(lo);
    day.setHours(0, 0, 0, 0);
    // A first sale later than midnight leaves its day incomplete, so the walk begins on the next
    // one.
    if (day.getTime() < lo) day.setDate(day.getDate() + 1);
    for (;;) {
      const next = new Date(day);
      next.setDate(next.getDate() + 1);
      // Moving the date keeps the time of day. From 8 March, which begins at 01:00, the step lands
      // on 9 March 01:00, and without this reset every later day would start an hour late.
      next.setHours(0, 0, 0, 0);
      // A day is whole only if its last millisecond is not after the last sale, so the day of the
      // last sale is normally left out.
      if (next.getTime() - 1 > hi) break;
      wholeDays.push(day.getTime());
      day.setTime(next.getTime());
    }

    const counted: number[] = [];
    // Each call counts one day and answers its start, until null says that none is left. Days come
    // newest first, so the forward walk is reversed for the comparison.
    for (let kept = keepNextReportDay(); kept !== null; kept = keepNextReportDay()) counted.push(kept);
    expect(counted).toEqual(wholeDays.reverse());
    expect(keepNextReportDay()).toBeNull();
    for (const [, range] of WINDOWS) {
      // With the whole days now kept, these windows check that kept days and the partial days at
      // the ends add up without gaps or double counting.
      expect(salesSummary(range)).toEqual(expectedSummary(range));
      expect(byRevenueThenName(salesByProduct(range))).toEqual(byRevenueThenName(expectedByProduct(range)));
    }
  });

  it('starts again from the newest day once another connection has changed the store', () => {
    // Runs until no day is left to count, so a day returned further down can only come from the
    // change in between.
    while (keepNextReportDay() !== null);
    const other = new Database(dbPath);
    try {
      // Writes the value already there: the figures stay the same, but the commit alone must make
      // the days due for counting again.
      other.prepare(`UPDATE orders SET discount = discount WHERE rowid = 1`).run();
    } finally {
      other.close();
    }
    // null, the answer before the other connection's write, would fail this check.
    expect(keepNextReportDay()).toBeGreaterThan(0);
    expect(salesSummary(WINDOWS[0][1])).toEqual(expectedSummary(WINDOWS[0][1]));
  });
});
