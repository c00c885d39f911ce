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

/** Nearest whole piastre, halves going up. */
function roundHalfUp(value: number): number {
  return Math.round(value);
}

export function salesSummary(range: ReportRange): SalesSummary {
  const db = getDb();
  const window = inWindow(range);
  const totals = db.get<{ ordersCount: number; gross: number; discountTotal: number; taxTotal: number }>(sql`
    SELECT COUNT(*) AS ordersCount,
           COALESCE(SUM(o.total), 0) AS gross,
           COALESCE(SUM(o.discount), 0) AS discountTotal,
           COALESCE(SUM(o.tax), 0) AS taxTotal
    FROM orders o
    WHERE ${window}`);
  const items = db.get<{ itemsSold: number }>(sql`
    SELECT COALESCE(SUM(oi.qty), 0) AS itemsSold
    FROM order_items oi JOIN orders o ON o.id = oi.order_id
    WHERE ${window}`);
  const payments = db.all<{ method: string; amount: number }>(sql`
    SELECT p.method AS method, COALESCE(SUM(p.amount), 0) AS amount
    FROM payments p JOIN orders o ON o.id = p.order_id
    WHERE ${window}
    GROUP BY p.method
    ORDER BY p.method`);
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
    itemsSold: items.itemsSold,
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
  return getDb().all<SalesRow>(sql`
    SELECT oi.name_snapshot AS name, SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue
    FROM order_items oi JOIN orders o ON o.id = oi.order_id
    WHERE ${inWindow(range)}
    GROUP BY oi.name_snapshot
    ORDER BY revenue DESC
    LIMIT ${TOP_PRODUCTS}`);
}

/**
 * Sales by the product's current category, so moving a product moves its past sales with it.
 * Lines whose product or category is missing fall into the uncategorised bucket, named in the
 * language of the moment.
 */
export function salesByCategory(range: ReportRange): SalesRow[] {
  return getDb().all<SalesRow>(sql`
    SELECT COALESCE(c.name_ar, ${mt().labels.uncategorized}) AS name,
           SUM(oi.qty) AS qty,
           SUM(oi.line_total) AS revenue
    FROM order_items oi
    JOIN orders o ON o.id = oi.order_id
    LEFT JOIN products p ON p.id = oi.product_id
    LEFT JOIN categories c ON c.id = p.category_id
    WHERE ${inWindow(range)}
    GROUP BY 1
    ORDER BY revenue DESC`);
}

/**
 * Orders and takings per local calendar day of the report time (taken in whole seconds); days
 * without a paid order have no row.
 */
export function salesByDay(range: ReportRange): DailyRow[] {
  return getDb().all<DailyRow>(sql`
    SELECT date(COALESCE(o.paid_at, o.created_at) / 1000, 'unixepoch', 'localtime') AS day,
           COUNT(*) AS orders,
           SUM(o.total) AS gross
    FROM orders o
    WHERE ${inWindow(range)}
    GROUP BY day
    ORDER BY day`);
}
