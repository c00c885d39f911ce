// Sales reports over a time window, computed from the store at each request. Only paid orders
// count, and an order belongs to the moment it was paid (its creation time when it carries no
// payment time), so an order opened before midnight and paid after it is the next day's sale.
import { sql, type SQL } from 'drizzle-orm';
import { mt } from '../host/messages';
import { getDb } from '../store';

export interface ReportRange {
  from: number;
  to: number;
}

export interface SalesSummary {
  from: number;
  to: number;
  ordersCount: number;
  gross: number;
  itemsSold: number;
  avgOrder: number;
  discountTotal: number;
  taxTotal: number;
  byPayment: Record<string, number>;
  expensesTotal: number;
  net: number;
}

export interface SalesRow {
  name: string;
  qty: number;
  revenue: number;
}

export interface DailyRow {
  day: string;
  orders: number;
  gross: number;
}

const TOP_PRODUCTS = 20;

/** The host's local midnight at the start of the current day. */
export function startOfToday(now = new Date()): number {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime();
}

/** A query parameter as a number when it is present and finite ("" reads as 0). */
function param(value: unknown): number | undefined {
  if (value === undefined || value === null || Array.isArray(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The window asked for; by default from today's local midnight to now. Never refused. */
export function resolveRange(query: { from?: unknown; to?: unknown }): ReportRange {
  const now = Date.now();
  return { from: param(query.from) ?? startOfToday(new Date(now)), to: param(query.to) ?? now };
}

/** The window condition on orders aliased `o`: paid, with the report time inside, both ends in. */
function inWindow({ from, to }: ReportRange): SQL {
  return sql`o.status = 'paid' AND COALESCE(o.paid_at, o.created_at) BETWEEN ${from} AND ${to}`;
}

/**
 * Every order that does not count for the window: not paid, or paid before or after it. Each
 * part is one range of the report-time index, so the list costs only as much as it is long.
 */
// Joined with CROSS JOIN, which keeps this list as the outer loop: the planner would otherwise
// walk every line and look each one up in the list.
function outsideWindow({ from, to }: ReportRange): SQL {
  return sql`
    SELECT id FROM orders WHERE status < 'paid'
    UNION ALL SELECT id FROM orders WHERE status > 'paid'
    UNION ALL SELECT id FROM orders WHERE status = 'paid' AND COALESCE(paid_at, created_at) < ${from}
    UNION ALL SELECT id FROM orders WHERE status = 'paid' AND COALESCE(paid_at, created_at) > ${to}`;
}

/**
 * Whether the window holds most of the orders. Then the lines and payments of the orders
 * outside it are fewer than those inside: a total is quicker as everything stored minus the
 * part outside (whole tables read in index order, no joins) than by joining every counted order.
 * Both ways add up the same integers, so the choice only decides the speed; it is made from the
 * share of the paid orders' time span that the window covers, which the report-time index gives
 * without counting anything.
 */
function windowHoldsMost({ from, to }: ReportRange): boolean {
  const db = getDb();
  const first = db.get<{ t: number | null }>(
    sql`SELECT MIN(COALESCE(paid_at, created_at)) AS t FROM orders WHERE status = 'paid'`,
  ).t;
  const last = db.get<{ t: number | null }>(
    sql`SELECT MAX(COALESCE(paid_at, created_at)) AS t FROM orders WHERE status = 'paid'`,
  ).t;
  if (first === null || last === null || from > to) return false;
  const covered = Math.min(to, last) - Math.max(from, first);
  return covered > (last - first) / 2;
}

interface Tally {
  qty: number;
  revenue: number;
  lines: number;
}

/**
 * Rows of everything stored minus rows of what lies outside, matched by name. A name whose
 * lines all lie outside is dropped; the order of first appearance is kept.
 */
function subtractTallies(
  all: (Tally & { name: string })[],
  outside: (Tally & { name: string })[],
): (Tally & { name: string })[] {
  const byName = new Map(all.map((row) => [row.name, { ...row }]));
  for (const row of outside) {
    const total = byName.get(row.name);
    if (!total) continue;
    total.qty -= row.qty;
    total.revenue -= row.revenue;
    total.lines -= row.lines;
  }
  return [...byName.values()].filter((row) => row.lines > 0);
}

const byRevenue = (a: { revenue: number }, b: { revenue: number }) => b.revenue - a.revenue;

/** Nearest whole piastre, halves going up. */
function roundHalfUp(value: number): number {
  return Math.round(value);
}

function itemsSold(range: ReportRange, holdsMost: boolean): number {
  const db = getDb();
  if (!holdsMost) {
    return db.get<{ itemsSold: number }>(sql`
      SELECT COALESCE(SUM(oi.qty), 0) AS itemsSold
      FROM order_items oi JOIN orders o ON o.id = oi.order_id
      WHERE ${inWindow(range)}`).itemsSold;
  }
  const all = db.get<{ qty: number }>(sql`SELECT COALESCE(SUM(qty), 0) AS qty FROM order_items`).qty;
  const outside = db.get<{ qty: number }>(sql`
    WITH outside(id) AS (${outsideWindow(range)})
    SELECT COALESCE(SUM(oi.qty), 0) AS qty FROM outside x CROSS JOIN order_items oi ON oi.order_id = x.id`).qty;
  return all - outside;
}

/** Takings per payment method, in the order of the method names. */
function paymentsByMethod(range: ReportRange, holdsMost: boolean): { method: string; amount: number }[] {
  const db = getDb();
  if (!holdsMost) {
    return db.all<{ method: string; amount: number }>(sql`
      SELECT p.method AS method, COALESCE(SUM(p.amount), 0) AS amount
      FROM payments p JOIN orders o ON o.id = p.order_id
      WHERE ${inWindow(range)}
      GROUP BY p.method
      ORDER BY p.method`);
  }
  type MethodRow = { method: string; amount: number; n: number };
  const all = db.all<MethodRow>(sql`
    SELECT method, COALESCE(SUM(amount), 0) AS amount, COUNT(*) AS n FROM payments GROUP BY method ORDER BY method`);
  const outside = db.all<MethodRow>(sql`
    WITH outside(id) AS (${outsideWindow(range)})
    SELECT p.method AS method, COALESCE(SUM(p.amount), 0) AS amount, COUNT(*) AS n
    FROM outside x CROSS JOIN payments p ON p.order_id = x.id
    GROUP BY p.method`);
  const less = new Map(outside.map((row) => [row.method, row]));
  return all
    .map((row) => ({
      method: row.method,
      amount: row.amount - (less.get(row.method)?.amount ?? 0),
      n: row.n - (less.get(row.method)?.n ?? 0),
    }))
    .filter((row) => row.n > 0)
    .map(({ method, amount }) => ({ method, amount }));
}

export function salesSummary(range: ReportRange): SalesSummary {
  const db = getDb();
  const window = inWindow(range);
  const holdsMost = windowHoldsMost(range);
  const totals = db.get<{ ordersCount: number; gross: number; discountTotal: number; taxTotal: number }>(sql`
    SELECT COUNT(*) AS ordersCount,
           COALESCE(SUM(o.total), 0) AS gross,
           COALESCE(SUM(o.discount), 0) AS discountTotal,
           COALESCE(SUM(o.tax), 0) AS taxTotal
    FROM orders o
    WHERE ${window}`);
  const payments = paymentsByMethod(range, holdsMost);
  const expenses = db.get<{ expensesTotal: number }>(sql`
    SELECT COALESCE(SUM(amount), 0) AS expensesTotal
    FROM expenses
    WHERE created_at BETWEEN ${range.from} AND ${range.to}`);

  // The three methods of the till always stand first, in this order, even at zero.
  const byPayment: Record<string, number> = { cash: 0, card: 0, wallet: 0 };
  for (const row of payments) byPayment[row.method] = row.amount;

  const { ordersCount, gross, discountTotal, taxTotal } = totals;
  const expensesTotal = expenses.expensesTotal;
  return {
    from: range.from,
    to: range.to,
    ordersCount,
    gross,
    itemsSold: itemsSold(range, holdsMost),
    avgOrder: ordersCount === 0 ? 0 : roundHalfUp(gross / ordersCount),
    discountTotal,
    taxTotal,
    byPayment,
    expensesTotal,
    net: gross - expensesTotal,
  };
}

/**
 * The best sellers by revenue, grouped by the name the line was sold under: a renamed product
 * gives two rows, two products sold under one name give one.
 */
export function salesByProduct(range: ReportRange): SalesRow[] {
  const db = getDb();
  if (!windowHoldsMost(range)) {
    return db.all<SalesRow>(sql`
      SELECT oi.name_snapshot AS name, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue
      FROM order_items oi JOIN orders o ON o.id = oi.order_id
      WHERE ${inWindow(range)}
      GROUP BY oi.name_snapshot
      ORDER BY revenue DESC
      LIMIT ${TOP_PRODUCTS}`);
  }
  type NameRow = SalesRow & { lines: number };
  const all = db.all<NameRow>(sql`
    SELECT name_snapshot AS name, SUM(qty) AS qty, SUM(line_total) AS revenue, COUNT(*) AS lines
    FROM order_items
    GROUP BY name_snapshot`);
  const outside = db.all<NameRow>(sql`
    WITH outside(id) AS (${outsideWindow(range)})
    SELECT oi.name_snapshot AS name, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue, COUNT(*) AS lines
    FROM outside x CROSS JOIN order_items oi ON oi.order_id = x.id
    GROUP BY oi.name_snapshot`);
  return subtractTallies(all, outside)
    .sort(byRevenue)
    .slice(0, TOP_PRODUCTS)
    .map(({ name, qty, revenue }) => ({ name, qty, revenue }));
}

/**
 * Sales by the product's current category, so moving a product moves its past sales with it.
 * Lines whose product or category is missing fall into the uncategorised bucket, named in the
 * language of the moment.
 */
export function salesByCategory(range: ReportRange): SalesRow[] {
  const db = getDb();
  const uncategorized = mt().labels.uncategorized;
  // Lines are first added up per product, then per category name: a product and its category
  // are looked up once per product rather than once per line.
  const perCategory = (lines: SQL) => sql`
    SELECT COALESCE(c.name_ar, ${uncategorized}) AS name,
           SUM(g.qty) AS qty,
           SUM(g.revenue) AS revenue,
           SUM(g.lines) AS lines
    FROM (${lines}) g
    LEFT JOIN products p ON p.id = g.product_id
    LEFT JOIN categories c ON c.id = p.category_id
    GROUP BY 1`;
  type NameRow = SalesRow & { lines: number };
  if (!windowHoldsMost(range)) {
    return db
      .all<NameRow>(
        sql`${perCategory(sql`
          SELECT oi.product_id AS product_id, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue, COUNT(*) AS lines
          FROM orders o JOIN order_items oi ON oi.order_id = o.id
          WHERE ${inWindow(range)}
          GROUP BY oi.product_id`)}
          ORDER BY revenue DESC`,
      )
      .map(({ name, qty, revenue }) => ({ name, qty, revenue }));
  }
  const all = db.all<NameRow>(
    perCategory(sql`
      SELECT product_id, SUM(qty) AS qty, SUM(line_total) AS revenue, COUNT(*) AS lines
      FROM order_items
      GROUP BY product_id`),
  );
  const outside = db.all<NameRow>(sql`
    WITH outside(id) AS (${outsideWindow(range)})
    ${perCategory(sql`
      SELECT oi.product_id AS product_id, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue, COUNT(*) AS lines
      FROM outside x CROSS JOIN order_items oi ON oi.order_id = x.id
      GROUP BY oi.product_id`)}`);
  return subtractTallies(all, outside)
    .sort(byRevenue)
    .map(({ name, qty, revenue }) => ({ name, qty, revenue }));
}

/** The local calendar day of a report time, as SQLite names it: in whole seconds, local time. */
function dayOfReportTime(): SQL {
  return sql`date(COALESCE(o.paid_at, o.created_at) / 1000, 'unixepoch', 'localtime')`;
}

/**
 * Orders and takings per local calendar day of the report time (taken in whole seconds); days
 * without a paid order have no row.
 *
 * Naming the day of every order in SQL costs a time-zone conversion per order, so the window is
 * walked day by day instead: each local day is one range of the report-time index, counted
 * without converting anything. The day's name comes from SQLite's own conversion of the day's
 * first and last second; when those disagree, or the clock changes within the day (daylight
 * saving time), that day's orders are named one by one as before. Days run from local midnight
 * to local midnight, so a day of 23 or 25 hours keeps exactly its own orders.
 */
export function salesByDay(range: ReportRange): DailyRow[] {
  const db = getDb();
  const window = inWindow(range);
  const extent = db.get<{ first: number | null; last: number | null }>(sql`
    SELECT MIN(COALESCE(o.paid_at, o.created_at)) AS first, MAX(COALESCE(o.paid_at, o.created_at)) AS last
    FROM orders o
    WHERE ${window}`);
  if (extent.first === null || extent.last === null) return [];
  // Before 1970, whole seconds are cut towards zero, not down; such times are named one by one.
  if (extent.first < 0) {
    return db.all<DailyRow>(sql`
      SELECT ${dayOfReportTime()} AS day, COUNT(*) AS orders, SUM(o.total) AS gross
      FROM orders o WHERE ${window} GROUP BY day ORDER BY day`);
  }

  const sqlite = db.$client;
  const oneDay = sqlite.prepare(`
    SELECT COUNT(*) AS orders, COALESCE(SUM(total), 0) AS gross,
           date(? / 1000, 'unixepoch', 'localtime') AS firstDay,
           date(? / 1000, 'unixepoch', 'localtime') AS lastDay
    FROM orders
    WHERE status = 'paid' AND COALESCE(paid_at, created_at) BETWEEN ? AND ?`);
  const namedOneByOne = sqlite.prepare(`
    SELECT date(COALESCE(paid_at, created_at) / 1000, 'unixepoch', 'localtime') AS day, COUNT(*) AS orders, SUM(total) AS gross
    FROM orders
    WHERE status = 'paid' AND COALESCE(paid_at, created_at) BETWEEN ? AND ?
    GROUP BY day`);
  const nextTime = sqlite
    .prepare(
      `SELECT MIN(COALESCE(paid_at, created_at)) FROM orders
       WHERE status = 'paid' AND COALESCE(paid_at, created_at) > ? AND COALESCE(paid_at, created_at) <= ?`,
    )
    .pluck();

  const days = new Map<string, DailyRow>();
  const add = (day: string, orders: number, gross: number) => {
    const row = days.get(day);
    if (row) {
      row.orders += orders;
      row.gross += gross;
    } else {
      days.set(day, { day, orders, gross });
    }
  };

  let moment: number | null = extent.first;
  while (moment !== null && moment <= extent.last) {
    const start: Date = new Date(moment);
    start.setHours(0, 0, 0, 0);
    const nextMidnight: number = new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + 1,
    ).getTime();
    if (nextMidnight <= moment) {
      // A clock that never reaches the next midnight: name the rest one by one.
      for (const row of namedOneByOne.all(moment, range.to) as DailyRow[])
        add(row.day, row.orders, row.gross);
      break;
    }
    const lo = Math.max(start.getTime(), range.from);
    const hi = Math.min(nextMidnight - 1, range.to);
    const sameClock = start.getTimezoneOffset() === new Date(nextMidnight - 1).getTimezoneOffset();
    const day = oneDay.get(start.getTime(), nextMidnight - 1, lo, hi) as {
      orders: number;
      gross: number;
      firstDay: string;
      lastDay: string;
    };
    if (sameClock && day.firstDay === day.lastDay) {
      if (day.orders > 0) add(day.firstDay, day.orders, day.gross);
    } else {
      for (const row of namedOneByOne.all(lo, hi) as DailyRow[]) add(row.day, row.orders, row.gross);
    }
    // Busy shops sell every day; after a day without sales, jump to the next one that has some.
    moment = day.orders > 0 ? nextMidnight : (nextTime.get(nextMidnight - 1, extent.last) as number | null);
  }
  return [...days.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}
