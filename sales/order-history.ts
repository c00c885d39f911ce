// Order history for the back office: a filtered list with what a row shows, and one order in
// full. Reads only. The list is built with a fixed number of queries whatever its length.
import { and, desc, eq, gte, inArray, lte, sql, type SQL } from 'drizzle-orm';
import { mt } from '../host/messages';
import {
  customers,
  getDb,
  orderItems,
  orders,
  payments,
  tables,
  type OrderStatus,
  type PaymentMethod,
} from '../store';
import { modifierNamesByLine } from './line-modifiers';
import type { OrderSummary } from './orders';
import { Refusal, type Outcome } from './refusal';

export const VALID_STATUSES: readonly OrderStatus[] = ['open', 'paid', 'void'];
const DEFAULT_LIMIT = 200;
const MAX_LIMIT = 1000;

export interface HistoryQuery {
  status?: unknown;
  from?: unknown;
  to?: unknown;
  limit?: unknown;
}

export interface HistoryRow extends OrderSummary {
  paidAt: number | null;
  itemCount: number;
  paymentMethod: PaymentMethod | null;
  tableName: string | null;
  customerName: string | null;
}

export interface OrderDetail {
  order: OrderSummary & {
    note: string | null;
    paidAt: number | null;
    tableName: string | null;
    customerName: string | null;
  };
  items: { name: string; qty: number; unitPrice: number; lineTotal: number; modifiers: string[] }[];
  payment: { method: PaymentMethod; amount: number; tendered: number | null; change: number | null } | null;
}

/** A query value as a number (infinite when too large to hold), or undefined (absent, empty, not a number). */
function queryNumber(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

/** A query value that reads as a finite number, or undefined. */
function finiteNumber(value: unknown): number | undefined {
  const number = queryNumber(value);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/**
 * The row limit: a positive number, whole (a fraction is cut off, but at least 1), at most 1000.
 * A number too large to hold ("1e999") is still above the cap, so it gives 1000 too.
 */
export function historyLimit(value: unknown): number {
  const number = queryNumber(value);
  if (number === undefined || number <= 0) return DEFAULT_LIMIT;
  return Math.min(MAX_LIMIT, Math.max(1, Math.floor(number)));
}

function namesById(table: typeof tables | typeof customers, ids: string[]): Map<string, string> {
  if (ids.length === 0) return new Map();
  const rows = getDb()
    .select({ id: table.id, name: table.nameAr })
    .from(table)
    .where(inArray(table.id, ids))
    .all();
  return new Map(rows.map((row) => [row.id, row.name]));
}

function distinctIds(values: (string | null)[]): string[] {
  return [...new Set(values.filter((value): value is string => typeof value === 'string' && value !== ''))];
}

/** Past orders, newest first, filtered by status and creation time. */
export function listOrderHistory(query: HistoryQuery): HistoryRow[] {
  const db = getDb();
  const conditions: SQL[] = [];
  if (typeof query.status === 'string' && (VALID_STATUSES as readonly string[]).includes(query.status)) {
    // Nearly every order of a store is paid, so paid orders are matched row by row while the
    // creation-time index is walked newest first, which stops at the row limit; through the
    // status index every paid order would be read and sorted first (a fifth of a second on a
    // year of sales, nearly two on five). Open and void orders are few: the status index finds
    // them all at once, where the walk would pass through the whole store to fill the page.
    conditions.push(
      query.status === 'paid'
        ? sql`+${orders.status} = ${query.status}`
        : eq(orders.status, query.status as OrderStatus),
    );
  }
  const from = finiteNumber(query.from);
  if (from !== undefined) conditions.push(gte(orders.createdAt, from));
  const to = finiteNumber(query.to);
  if (to !== undefined) conditions.push(lte(orders.createdAt, to));

  const found = db
    .select()
    .from(orders)
    .where(conditions.length > 0 ? and(...conditions) : undefined)
    .orderBy(desc(orders.createdAt), sql`${orders}.rowid desc`)
    .limit(historyLimit(query.limit))
    .all();
  if (found.length === 0) return [];

  const orderIds = found.map((order) => order.id);
  const pieces = new Map(
    db
      .select({ orderId: orderItems.orderId, pieces: sql<number>`coalesce(sum(${orderItems.qty}), 0)` })
      .from(orderItems)
      .where(inArray(orderItems.orderId, orderIds))
      .groupBy(orderItems.orderId)
      .all()
      .map((row) => [row.orderId, Number(row.pieces)]),
  );
  const methods = new Map<string, PaymentMethod>();
  for (const row of db
    .select({ orderId: payments.orderId, method: payments.method })
    .from(payments)
    .where(inArray(payments.orderId, orderIds))
    .orderBy(sql`${payments}.rowid`)
    .all()) {
    if (!methods.has(row.orderId)) methods.set(row.orderId, row.method);
  }
  const tableNames = namesById(tables, distinctIds(found.map((order) => order.tableId)));
  const customerNames = namesById(customers, distinctIds(found.map((order) => order.customerId)));

  return found.map((order) => ({
    id: order.id,
    number: order.number,
    type: order.type,
    status: order.status,
    subtotal: order.subtotal,
    discount: order.discount,
    tax: order.tax,
    total: order.total,
    createdAt: order.createdAt,
    paidAt: order.paidAt,
    itemCount: pieces.get(order.id) ?? 0,
    paymentMethod: methods.get(order.id) ?? null,
    tableName: order.tableId ? (tableNames.get(order.tableId) ?? null) : null,
    customerName: order.customerId ? (customerNames.get(order.customerId) ?? null) : null,
  }));
}

/** One order with its lines, their modifiers and its payment; 404 for an unknown order. */
export function getOrderDetail(orderId: string): Outcome<OrderDetail> {
  const db = getDb();
  const row = db
    .select({ order: orders, tableName: tables.nameAr, customerName: customers.nameAr })
    .from(orders)
    .leftJoin(tables, eq(tables.id, orders.tableId))
    .leftJoin(customers, eq(customers.id, orders.customerId))
    .where(eq(orders.id, orderId))
    .get();
  if (!row) return new Refusal(404, mt().errors.orderNotFound);
  const { order } = row;

  const lines = db
    .select()
    .from(orderItems)
    .where(eq(orderItems.orderId, orderId))
    .orderBy(sql`${orderItems}.rowid`)
    .all();
  const modifiersOf = modifierNamesByLine(lines.map((line) => line.id));
  const payment = db
    .select({
      method: payments.method,
      amount: payments.amount,
      tendered: payments.tendered,
      change: payments.change,
    })
    .from(payments)
    .where(eq(payments.orderId, orderId))
    .orderBy(sql`${payments}.rowid`)
    .limit(1)
    .get();

  return {
    order: {
      id: order.id,
      number: order.number,
      type: order.type,
      status: order.status,
      subtotal: order.subtotal,
      discount: order.discount,
      tax: order.tax,
      total: order.total,
      note: order.note,
      createdAt: order.createdAt,
      paidAt: order.paidAt,
      tableName: row.tableName ?? null,
      customerName: row.customerName ?? null,
    },
    items: lines.map((line) => ({
      name: line.nameSnapshot,
      qty: line.qty,
      unitPrice: line.unitPrice,
      lineTotal: line.lineTotal,
      modifiers: modifiersOf.get(line.id) ?? [],
    })),
    payment: payment ?? null,
  };
}
