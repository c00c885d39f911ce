// Dining tables for the back office and the sell screen's table picker. Occupancy is written
// only by order creation and payment; here tables are listed, added, renamed and removed.
import { eq, sql } from 'drizzle-orm';
import { mt } from '../host/messages';
import { getDb, newId, orders, tables } from '../store';
import { Refusal, fieldsOf, trimmedText, type Outcome } from './refusal';

export interface CurrentOrder {
  orderNumber: number;
  total: number;
  createdAt: number;
}

export interface TableRecord {
  id: string;
  nameAr: string;
  area: string | null;
  status: 'free' | 'occupied';
  currentOrderId: string | null;
  currentOrder: CurrentOrder | null;
}

/** An area name trimmed, or null for anything without a visible character. */
export function toArea(value: unknown): string | null {
  return trimmedText(value);
}

/** Every table in the order of creation, each with the open order that occupies it. */
export function listTables(): TableRecord[] {
  const rows = getDb()
    .select({
      id: tables.id,
      nameAr: tables.nameAr,
      area: tables.area,
      status: tables.status,
      currentOrderId: tables.currentOrderId,
      orderId: orders.id,
      orderNumber: orders.number,
      total: orders.total,
      createdAt: orders.createdAt,
    })
    .from(tables)
    .leftJoin(orders, eq(orders.id, tables.currentOrderId))
    .orderBy(sql`${tables}.rowid`)
    .all();
  return rows.map((row) => ({
    id: row.id,
    nameAr: row.nameAr,
    area: row.area,
    status: row.status,
    currentOrderId: row.currentOrderId,
    // A free table shows no order, even if a stale order id were left on it.
    currentOrder:
      row.status === 'occupied' && row.currentOrderId && row.orderId !== null
        ? { orderNumber: row.orderNumber ?? 0, total: row.total ?? 0, createdAt: row.createdAt ?? 0 }
        : null,
  }));
}

function findTable(id: string) {
  return getDb().select().from(tables).where(eq(tables.id, id)).get();
}

export function createTable(body: unknown): Outcome<TableRecord> {
  const fields = fieldsOf(body);
  const nameAr = trimmedText(fields.nameAr);
  if (nameAr === null) return new Refusal(400, mt().errors.tableNameRequired);
  const row = {
    id: newId(),
    nameAr,
    area: toArea(fields.area),
    status: 'free' as const,
    currentOrderId: null,
  };
  getDb().insert(tables).values(row).run();
  return { ...row, currentOrder: null };
}

export function updateTable(id: string, body: unknown): Outcome<TableRecord> {
  const existing = findTable(id);
  if (!existing) return new Refusal(404, mt().errors.tableNotFound);
  const fields = fieldsOf(body);
  const change: { nameAr?: string; area?: string | null } = {};
  if (typeof fields.nameAr === 'string') {
    const nameAr = fields.nameAr.trim();
    if (nameAr === '') return new Refusal(400, mt().errors.tableNameRequired);
    if (nameAr !== existing.nameAr) change.nameAr = nameAr;
  }
  if (Object.hasOwn(fields, 'area')) {
    const area = toArea(fields.area);
    if (area !== existing.area) change.area = area;
  }
  if (Object.keys(change).length > 0) getDb().update(tables).set(change).where(eq(tables.id, id)).run();
  const updated = { ...existing, ...change };
  return {
    id: updated.id,
    nameAr: updated.nameAr,
    area: updated.area,
    status: updated.status,
    currentOrderId: updated.currentOrderId,
    currentOrder: null,
  };
}

/**
 * Removes a free table. An occupied one is refused; one that any past order names is refused by
 * the database's foreign key, and that error travels to the caller as it is.
 */
export function deleteTable(id: string): Outcome<{ ok: true }> {
  const existing = findTable(id);
  if (!existing) return new Refusal(404, mt().errors.tableNotFound);
  if (existing.status === 'occupied') return new Refusal(409, mt().errors.tableOccupiedDelete);
  getDb().delete(tables).where(eq(tables.id, id)).run();
  return { ok: true };
}
