// Customers with their loyalty points, order counts and spending. The statistics are computed
// on every read from the orders and never stored; points are a plain counter that only these
// operations change.
import { desc, eq, sql } from 'drizzle-orm';
import { mt } from '../host/messages';
import { customers, getDb, newId, orders, transaction } from '../store';
import { fieldsOf, Refusal, trimmedText, type Outcome } from './refusal';

export type CustomerRecord = typeof customers.$inferSelect;

export interface CustomerStats {
  ordersCount: number;
  totalSpent: number;
}

export type CustomerWithStats = CustomerRecord & CustomerStats;

export interface CustomerOrder {
  number: number;
  total: number;
  status: string;
  createdAt: number;
}

export type CustomerDetail = CustomerWithStats & { orders: CustomerOrder[] };

const NO_ORDERS: CustomerStats = { ordersCount: 0, totalSpent: 0 };

/**
 * Order count (any status) and paid spending per customer, from one grouped query whatever the
 * number of customers: the ids travel as one JSON array parameter, so no statement is built
 * from input and no limit on bound parameters applies. Customers without orders are absent.
 */
export function statsByCustomer(customerIds: string[]): Map<string, CustomerStats> {
  const stats = new Map<string, CustomerStats>();
  if (customerIds.length === 0) return stats;
  const rows = getDb().all<{ customerId: string; ordersCount: number; totalSpent: number }>(sql`
    SELECT customer_id AS customerId,
           COUNT(*) AS ordersCount,
           COALESCE(SUM(CASE WHEN status = 'paid' THEN total ELSE 0 END), 0) AS totalSpent
    FROM orders
    WHERE customer_id IN (SELECT value FROM json_each(${JSON.stringify(customerIds)}))
    GROUP BY customer_id`);
  for (const row of rows) {
    stats.set(row.customerId, { ordersCount: row.ordersCount, totalSpent: row.totalSpent });
  }
  return stats;
}

function findCustomer(id: string): CustomerRecord | undefined {
  return getDb().select().from(customers).where(eq(customers.id, id)).get();
}

/** Every customer, newest first, each with its statistics. */
export function listCustomers(): CustomerWithStats[] {
  const rows = getDb().select().from(customers).orderBy(desc(customers.createdAt)).all();
  const stats = statsByCustomer(rows.map((row) => row.id));
  return rows.map((row) => ({ ...row, ...(stats.get(row.id) ?? NO_ORDERS) }));
}

/** One customer with every order of theirs, newest first; the figures agree with the list. */
export function getCustomer(id: string): Outcome<CustomerDetail> {
  const customer = findCustomer(id);
  if (!customer) return new Refusal(404, mt().errors.customerNotFound);
  const history = getDb()
    .select({
      number: orders.number,
      total: orders.total,
      status: orders.status,
      createdAt: orders.createdAt,
    })
    .from(orders)
    .where(eq(orders.customerId, id))
    .orderBy(desc(orders.createdAt))
    .all();
  const totalSpent = history
    .filter((order) => order.status === 'paid')
    .reduce((sum, order) => sum + order.total, 0);
  return { ...customer, ordersCount: history.length, totalSpent, orders: history };
}

/**
 * Points as sent, negative included, or the fallback when absent or null. A value that is not
 * a whole number would put a text or a fraction into the counter, so it fails the request.
 */
function pointsOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  // Safe integers only: a larger number would be stored as an inexact real in an integer column.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(mt().errors.invalidPoints);
  return value;
}

/** A phone or note: the text trimmed, null when there is nothing in it. */
function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return trimmedText(String(value));
}

interface CustomerFields {
  nameAr: string;
  phone: string | null;
  notes: string | null;
  points: number;
}

function readFields(body: unknown, currentPoints: number): Outcome<CustomerFields> {
  const b = fieldsOf(body);
  const nameAr = trimmedText(b.nameAr);
  if (nameAr === null) return new Refusal(400, mt().errors.customerNameRequired);
  return {
    nameAr,
    phone: optionalText(b.phone),
    notes: optionalText(b.notes),
    points: pointsOf(b.points, currentPoints),
  };
}

export function createCustomer(body: unknown): Outcome<CustomerRecord> {
  const fields = readFields(body, 0);
  if (fields instanceof Refusal) return fields;
  const id = newId();
  getDb()
    .insert(customers)
    .values({ id, ...fields, createdAt: Date.now() })
    .run();
  return findCustomer(id)!;
}

/** Writes all four fields: a phone or note left out of the body is cleared. */
export function updateCustomer(id: string, body: unknown): Outcome<CustomerRecord> {
  const customer = findCustomer(id);
  if (!customer) return new Refusal(404, mt().errors.customerNotFound);
  const fields = readFields(body, customer.points);
  if (fields instanceof Refusal) return fields;
  getDb().update(customers).set(fields).where(eq(customers.id, id)).run();
  return findCustomer(id)!;
}

/**
 * The orders are detached, then the customer goes, in one transaction: a program ending in
 * between never leaves the customer without the orders it had. Orders, lines and payments stay,
 * so history and reports still count them.
 */
export function deleteCustomer(id: string): Outcome<{ ok: true }> {
  if (!findCustomer(id)) return new Refusal(404, mt().errors.customerNotFound);
  transaction(() => {
    const db = getDb();
    db.update(orders).set({ customerId: null }).where(eq(orders.customerId, id)).run();
    db.delete(customers).where(eq(customers.id, id)).run();
  });
  return { ok: true };
}

/** Adds (or with a negative delta takes away) points; the balance never goes below zero here. */
export function adjustPoints(id: string, body: unknown): Outcome<CustomerRecord> {
  const customer = findCustomer(id);
  if (!customer) return new Refusal(404, mt().errors.customerNotFound);
  const delta = pointsOf(fieldsOf(body).delta, 0);
  const sum = customer.points + delta;
  // Two safe counts can add up past the safe range, where the sum is no longer exact: the
  // balance would silently drift, so such a change fails like a points value that is not whole.
  if (!Number.isSafeInteger(sum)) throw new Error(mt().errors.invalidPoints);
  const points = Math.max(0, sum);
  getDb().update(customers).set({ points }).where(eq(customers.id, id)).run();
  return findCustomer(id)!;
}
