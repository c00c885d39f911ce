// Sales reports over a time window, computed from the store at each request. Only paid orders
// count, and an order belongs to the moment it was paid (its creation time when it carries no
// payment time), so an order opened before midnight and paid after it is the next day's sale.
import { sql, type SQL } from 'drizzle-orm';
import { mt } from '../host/messages';
import { getDb, perConnection } from '../store';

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

// ---- the figures of one stretch of time --------------------------------------------------------

// The summary, the best sellers and the categories are all sums over the paid orders of the
// window, so they can be added up stretch by stretch: the figures of a window are the sums of
// the figures of any stretches that cut it without gap or overlap. A window is cut into the
// local days it holds whole, whose figures are kept (below), and the parts of a day at either
// end, which are read from the store as they are asked for.

type Connection = ReturnType<typeof getDb>['$client'];
interface Statement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

/** The paid orders of one stretch, both ends in: totals, payments, and lines per sold pair. */
interface Stretch {
  from: number;
  to: number;
  orders: number;
  gross: number;
  discount: number;
  tax: number;
  methods: { method: string; amount: number; payments: number }[];
  /** Lines grouped by (name sold, product): the pair's number, summed qty, revenue, line count. */
  pairs: Int32Array;
  qty: Float64Array;
  revenue: Float64Array;
  lines: Int32Array;
}

/** What a connection keeps: its statements, the sold pairs it has seen, and the kept days. */
interface Kept {
  totals: Statement;
  lineTotals: Statement;
  paymentTotals: Statement;
  first: Statement;
  last: Statement;
  /** Each (name sold, product) pair once, numbered in the order first seen. */
  pairNumbers: Map<string, number>;
  pairNames: string[];
  pairProducts: (string | null)[];
  /** Whole local days by their first millisecond. */
  days: Map<number, Stretch>;
  /** The day that keepNextReportDay() counted last (it walks back from the newest), or null. */
  walkedTo: number | null;
  dataVersion: number;
  zone: string | undefined;
}

function prepareStatements(sqlite: Connection): Kept {
  // The orders come first in every join (CROSS JOIN keeps them the outer loop): each stretch is
  // one range of the report-time index, and each of its orders one lookup into the lines or the
  // payments, whose indexes hold every column read.
  const window = `o.status = 'paid' AND COALESCE(o.paid_at, o.created_at) BETWEEN ? AND ?`;
  return {
    totals: sqlite.prepare(`
      SELECT COUNT(*) AS orders, COALESCE(SUM(o.total), 0) AS gross,
             COALESCE(SUM(o.discount), 0) AS discount, COALESCE(SUM(o.tax), 0) AS tax
      FROM orders o WHERE ${window}`),
    lineTotals: sqlite.prepare(`
      SELECT oi.name_snapshot AS name, oi.product_id AS product,
             SUM(oi.qty) AS qty, SUM(oi.line_total) AS revenue, COUNT(*) AS lines
      FROM orders o CROSS JOIN order_items oi ON oi.order_id = o.id
      WHERE ${window}
      GROUP BY oi.name_snapshot, oi.product_id`),
    paymentTotals: sqlite.prepare(`
      SELECT p.method AS method, COALESCE(SUM(p.amount), 0) AS amount, COUNT(*) AS payments
      FROM orders o CROSS JOIN payments p ON p.order_id = o.id
      WHERE ${window}
      GROUP BY p.method`),
    first: sqlite
      .prepare(`SELECT MIN(COALESCE(paid_at, created_at)) FROM orders WHERE status = 'paid'`)
      .pluck(),
    last: sqlite
      .prepare(`SELECT MAX(COALESCE(paid_at, created_at)) FROM orders WHERE status = 'paid'`)
      .pluck(),
    pairNumbers: new Map(),
    pairNames: [],
    pairProducts: [],
    days: new Map(),
    walkedTo: null,
    dataVersion: -1,
    zone: process.env.TZ,
  };
}

function pairNumber(k: Kept, name: string, product: string | null): number {
  const key = product === null ? `\u0000${name}` : `${product}\u0000${name}`;
  let n = k.pairNumbers.get(key);
  if (n === undefined) {
    n = k.pairNames.length;
    k.pairNumbers.set(key, n);
    k.pairNames.push(name);
    k.pairProducts.push(product);
  }
  return n;
}

/** The figures of the paid orders whose report time lies in [from, to], read from the store. */
function readStretch(k: Kept, from: number, to: number): Stretch {
  const totals = k.totals.get(from, to) as { orders: number; gross: number; discount: number; tax: number };
  const methods = k.paymentTotals.all(from, to) as Stretch['methods'];
  const rows = k.lineTotals.all(from, to) as {
    name: string;
    product: string | null;
    qty: number;
    revenue: number;
    lines: number;
  }[];
  const stretch: Stretch = {
    from,
    to,
    ...totals,
    methods,
    pairs: new Int32Array(rows.length),
    qty: new Float64Array(rows.length),
    revenue: new Float64Array(rows.length),
    lines: new Int32Array(rows.length),
  };
  rows.forEach((row, i) => {
    stretch.pairs[i] = pairNumber(k, row.name, row.product);
    stretch.qty[i] = row.qty;
    stretch.revenue[i] = row.revenue;
    stretch.lines[i] = row.lines;
  });
  return stretch;
}

// ---- whole local days, kept while their orders stay the same -----------------------------------

// A day's figures change only when one of its orders, lines or payments does. Changes made
// through this connection are seen by temporary triggers (they live in this connection only and
// are not part of the stored schema), which drop the day of the order's report time, before and
// after the change; a commit by any other connection changes SQLite's data version, and then
// every kept day is dropped. Products and categories are not part of a day's figures: an order's
// category is looked up when the report is asked for.
const WATCHED = ['orders', 'order_items', 'payments'] as const;
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

function reportTimeOf(table: (typeof WATCHED)[number], row: 'NEW' | 'OLD'): string {
  return table === 'orders'
    ? `COALESCE(${row}.paid_at, ${row}.created_at)`
    : `(SELECT COALESCE(paid_at, created_at) FROM main.orders WHERE id = ${row}.order_id)`;
}

function watchOrders(sqlite: Connection, k: Kept): void {
  sqlite.function('tallora_report_changed', { deterministic: false }, (time: unknown) => {
    if (typeof time === 'number') k.days.delete(localDayStart(time));
    return null;
  });
  for (const table of WATCHED) {
    for (const event of EVENTS) {
      const rows = event === 'INSERT' ? ['NEW'] : event === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
      const body = rows
        .map((row) => `SELECT tallora_report_changed(${reportTimeOf(table, row as 'NEW' | 'OLD')});`)
        .join(' ');
      sqlite.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS tallora_report_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
         BEGIN ${body} END`,
      );
    }
  }
}

const TRIGGER_COUNT = WATCHED.length * EVENTS.length;

/** This connection's statements and sold pairs, made on first use. */
const keptOf = perConnection(prepareStatements);

/**
 * Makes sure the kept days are current: when the store was changed by another connection, the
 * host's time zone changed, or the triggers are missing (none made yet, or a table dropped and
 * made again took its triggers with it), they start again empty. Inside a transaction nothing
 * is kept (what it writes may still be rolled back, and temporary triggers made in it with it):
 * answers false, and the window is then read from the store as a whole.
 */
function daysAreCurrent(sqlite: Connection, k: Kept): boolean {
  if (sqlite.inTransaction) return false;
  const triggers = sqlite
    .prepare(
      `SELECT COUNT(*) FROM temp.sqlite_master WHERE type = 'trigger' AND name LIKE 'tallora_report_%'`,
    )
    .pluck()
    .get() as number;
  const dataVersion = sqlite.pragma('data_version', { simple: true }) as number;
  if (triggers !== TRIGGER_COUNT || dataVersion !== k.dataVersion || process.env.TZ !== k.zone) {
    k.days.clear();
    k.walkedTo = null;
    if (triggers !== TRIGGER_COUNT) watchOrders(sqlite, k);
    k.dataVersion = dataVersion;
    k.zone = process.env.TZ;
  }
  return true;
}

/** Local midnight at the start of the day of `time` (the first moment of a day without one). */
function localDayStart(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The first moment of the local day after the one starting at `dayStart`. */
function nextLocalDay(dayStart: number): number {
  const day = new Date(dayStart);
  day.setDate(day.getDate() + 1);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The window as stretches: the local days it holds whole (kept ones where they are current) and
 * the rest of a day at either end. Local days run from midnight to midnight, so a day of 23 or
 * 25 hours is one stretch of that length. Only the part of the window between the first and the
 * last paid order can hold any, so the days are walked there only.
 */
function stretchesOf({ from, to }: ReportRange): { k: Kept; stretches: Stretch[]; holdsMost: boolean } {
  const sqlite = getDb().$client;
  const k = keptOf(sqlite);
  const current = daysAreCurrent(sqlite, k);
  const first = k.first.get() as number | null;
  const last = k.last.get() as number | null;
  if (first === null || last === null) return { k, stretches: [], holdsMost: false };
  const lo = Math.max(from, first);
  const hi = Math.min(to, last);
  const holdsMost = from <= to && hi - lo > (last - first) / 2;
  if (lo > hi) return { k, stretches: [], holdsMost };
  if (!current) return { k, stretches: [readStretch(k, lo, hi)], holdsMost };

  const stretches: Stretch[] = [];
  let covered = lo;
  let day = localDayStart(lo);
  if (day < lo) day = nextLocalDay(day);
  for (;;) {
    const next = nextLocalDay(day);
    // Also ends the walk on a clock that never reaches the next day (an invalid date included).
    if (!(next > day) || next - 1 > hi) break;
    if (day > covered) stretches.push(readStretch(k, covered, day - 1));
    let whole = k.days.get(day);
    if (!whole || whole.to !== next - 1) {
      whole = readStretch(k, day, next - 1);
      k.days.set(day, whole);
    }
    stretches.push(whole);
    covered = next;
    day = next;
  }
  if (covered <= hi) stretches.push(readStretch(k, covered, hi));
  return { k, stretches, holdsMost };
}

/** The first moment of the local day before the one starting at `dayStart`. */
function previousLocalDay(dayStart: number): number {
  return localDayStart(dayStart - 1);
}

/**
 * Counts and keeps one whole local day of the sales history that is not kept yet, walking back
 * from the newest, and answers the day's first moment; null when there is none left (or nothing
 * can be kept right now, inside a transaction). Lets the host count the history a day at a time
 * while it is idle, so that the first report over a long window does not count a year of orders
 * at once.
 */
export function keepNextReportDay(): number | null {
  const sqlite = getDb().$client;
  const k = keptOf(sqlite);
  if (!daysAreCurrent(sqlite, k)) return null;
  const first = k.first.get() as number | null;
  const last = k.last.get() as number | null;
  if (first === null || last === null) return null;
  // The day holding the last paid order is never whole (reports read it fresh), nor is one
  // that starts before the first.
  let day = k.walkedTo ?? localDayStart(last);
  for (;;) {
    const earlier = previousLocalDay(day);
    if (!(earlier < day) || earlier < first) {
      k.walkedTo = day;
      return null;
    }
    day = earlier;
    const next = nextLocalDay(day);
    if (next - 1 > last) continue;
    const whole = k.days.get(day);
    if (whole && whole.to === next - 1) continue;
    k.days.set(day, readStretch(k, day, next - 1));
    k.walkedTo = day;
    return day;
  }
}

/** The sold pairs' sums over all stretches, by pair number. */
function pairSums(k: Kept, stretches: Stretch[]) {
  const size = k.pairNames.length;
  const qty = new Float64Array(size);
  const revenue = new Float64Array(size);
  const lines = new Float64Array(size);
  for (const s of stretches) {
    for (let i = 0; i < s.pairs.length; i++) {
      const n = s.pairs[i];
      qty[n] += s.qty[i];
      revenue[n] += s.revenue[i];
      lines[n] += s.lines[i];
    }
  }
  return { qty, revenue, lines };
}

/** Two texts in the order of their code points, as SQLite compares them by default. */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done || cb.done) return ca.done ? (cb.done ? 0 : -1) : 1;
    const d = (ca.value.codePointAt(0) ?? 0) - (cb.value.codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
}

/**
 * Rows grouped by a name given to each pair, keeping only names with at least one line, sorted
 * by revenue, highest first. Names of equal revenue keep the order these reports have always
 * given them: by name, from the last name for a window holding less than half of the sales
 * history, from the first otherwise.
 */
function rowsByName(
  k: Kept,
  stretches: Stretch[],
  tiesFromFirst: boolean,
  nameOf: (pair: number) => string,
): SalesRow[] {
  const sums = pairSums(k, stretches);
  const byName = new Map<string, SalesRow>();
  for (let n = 0; n < sums.lines.length; n++) {
    if (sums.lines[n] === 0) continue;
    const name = nameOf(n);
    const row = byName.get(name);
    if (row) {
      row.qty += sums.qty[n];
      row.revenue += sums.revenue[n];
    } else {
      byName.set(name, { name, qty: sums.qty[n], revenue: sums.revenue[n] });
    }
  }
  const tie = tiesFromFirst ? 1 : -1;
  return [...byName.values()].sort((a, b) => b.revenue - a.revenue || tie * compareText(a.name, b.name));
}

export function salesSummary(range: ReportRange): SalesSummary {
  const db = getDb();
  const { stretches } = stretchesOf(range);
  let ordersCount = 0;
  let gross = 0;
  let discountTotal = 0;
  let taxTotal = 0;
  let itemsSold = 0;
  const payments = new Map<string, { amount: number; payments: number }>();
  for (const s of stretches) {
    ordersCount += s.orders;
    gross += s.gross;
    discountTotal += s.discount;
    taxTotal += s.tax;
    for (const q of s.qty) itemsSold += q;
    for (const m of s.methods) {
      const sum = payments.get(m.method);
      if (sum) {
        sum.amount += m.amount;
        sum.payments += m.payments;
      } else {
        payments.set(m.method, { amount: m.amount, payments: m.payments });
      }
    }
  }
  const expenses = db.get<{ expensesTotal: number }>(sql`
    SELECT COALESCE(SUM(amount), 0) AS expensesTotal
    FROM expenses
    WHERE created_at BETWEEN ${range.from} AND ${range.to}`);

  // The three methods of the till always stand first, in this order, even at zero; any other
  // method follows in the order of the method names.
  const byPayment: Record<string, number> = { cash: 0, card: 0, wallet: 0 };
  for (const method of [...payments.keys()].sort()) {
    const sum = payments.get(method);
    if (sum && sum.payments > 0) byPayment[method] = sum.amount;
  }

  const expensesTotal = expenses.expensesTotal;
  return {
    from: range.from,
    to: range.to,
    ordersCount,
    gross,
    itemsSold,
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
  const { k, stretches, holdsMost } = stretchesOf(range);
  return rowsByName(k, stretches, holdsMost, (pair) => k.pairNames[pair]).slice(0, TOP_PRODUCTS);
}

/**
 * Sales by the product's current category, so moving a product moves its past sales with it.
 * Lines whose product or category is missing fall into the uncategorised bucket, named in the
 * language of the moment.
 */
export function salesByCategory(range: ReportRange): SalesRow[] {
  const { k, stretches, holdsMost } = stretchesOf(range);
  const uncategorized = mt().labels.uncategorized;
  const categoryOf = new Map(
    getDb()
      .all<{ id: string; name: string | null }>(
        sql`
        SELECT p.id AS id, c.name_ar AS name FROM products p LEFT JOIN categories c ON c.id = p.category_id`,
      )
      .map((row) => [row.id, row.name]),
  );
  return rowsByName(k, stretches, holdsMost, (pair) => {
    const product = k.pairProducts[pair];
    return (product === null ? null : categoryOf.get(product)) ?? uncategorized;
  });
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
