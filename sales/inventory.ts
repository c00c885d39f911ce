// The stock list: items with quantity, reorder level and unit cost, manual adjustments that
// write the movement ledger, and each item's view of that ledger. Quantities are stored in
// milli-units (QTY_SCALE) and cross the wire in the item's own real unit.
import { asc, desc, eq, lte, sql } from 'drizzle-orm';
import { moveLabel, mt } from '../host/messages';
import { getDb, newId, QTY_SCALE, stockItems, stockMovements, transaction } from '../store';
import { fieldsOf, Refusal, trimmedText, type Outcome } from './refusal';

type StockItemRow = typeof stockItems.$inferSelect;
type MovementRow = typeof stockMovements.$inferSelect;

export interface StockItemRecord {
  id: string;
  nameAr: string;
  unit: string;
  qty: number;
  reorderLevel: number;
  costPerUnit: number;
  active: boolean;
  lowStock: boolean;
}

export interface MovementRecord {
  id: string;
  stockItemId: string;
  type: string;
  typeLabel: string;
  qty: number;
  ref: string | null;
  createdAt: number;
}

const DEFAULT_UNIT = 'pcs';
const DEFAULT_MOVEMENT_LIMIT = 100;
const MAX_MOVEMENT_LIMIT = 500;

/**
 * Nearest whole number, halves going up (2.5 → 3, −2.5 → −2). The value is first cut to 15
 * significant digits so that a decimal typed by a person rounds as written: 0.5005 × 1000 is
 * 500.49999999999994 in binary and must still give 501.
 */
export function roundHalfUp(value: number): number {
  // "+ 0" turns the −0 of Math.round(−0.4) into a plain 0.
  return Math.round(Number(value.toPrecision(15))) + 0;
}

/** A real quantity as stored milli-units. */
export function toMilli(real: number): number {
  return roundHalfUp(real * QTY_SCALE);
}

/**
 * A body value as a number: numbers, numeric texts, booleans and null convert the usual way;
 * anything that gives no finite number counts as the fallback.
 */
export function num(value: unknown, fallback = 0): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function toDto(row: StockItemRow): StockItemRecord {
  return {
    id: row.id,
    nameAr: row.nameAr,
    unit: row.unit,
    qty: row.qty / QTY_SCALE,
    reorderLevel: row.reorderLevel / QTY_SCALE,
    costPerUnit: row.costPerUnit,
    active: row.active,
    lowStock: row.qty <= row.reorderLevel,
  };
}

function movementDto(row: MovementRow): MovementRecord {
  return {
    id: row.id,
    stockItemId: row.stockItemId,
    type: row.type,
    typeLabel: moveLabel(row.type),
    qty: row.qty / QTY_SCALE,
    ref: row.ref,
    createdAt: row.createdAt,
  };
}

function findItem(id: string): StockItemRow | undefined {
  return getDb().select().from(stockItems).where(eq(stockItems.id, id)).get();
}

export function listStockItems(): StockItemRecord[] {
  return getDb().select().from(stockItems).orderBy(asc(stockItems.nameAr)).all().map(toDto);
}

/** Items at or below their reorder level, compared in milli-units by the store itself. */
export function listLowStockItems(): StockItemRecord[] {
  return getDb()
    .select()
    .from(stockItems)
    .where(lte(stockItems.qty, stockItems.reorderLevel))
    .orderBy(asc(stockItems.nameAr))
    .all()
    .map(toDto);
}

/** A new item; its starting quantity is set directly and writes no movement. */
export function createStockItem(body: unknown): Outcome<StockItemRecord> {
  const b = fieldsOf(body);
  const nameAr = trimmedText(b.nameAr);
  if (nameAr === null) return new Refusal(400, mt().errors.stockItemNameRequired);
  const id = newId();
  getDb()
    .insert(stockItems)
    .values({
      id,
      nameAr,
      unit: trimmedText(b.unit) ?? DEFAULT_UNIT,
      qty: toMilli(num(b.qty)),
      reorderLevel: toMilli(num(b.reorderLevel)),
      costPerUnit: roundHalfUp(num(b.costPerUnit)),
      active: 'active' in b ? Boolean(b.active) : true,
    })
    .run();
  return toDto(findItem(id)!);
}

/** Changes only the fields present; a new quantity overwrites the stock without a movement. */
export function updateStockItem(id: string, body: unknown): Outcome<StockItemRecord> {
  const item = findItem(id);
  if (!item) return new Refusal(404, mt().errors.stockItemNotFound);
  const b = fieldsOf(body);
  const patch: Partial<StockItemRow> = {};
  if (typeof b.nameAr === 'string') {
    const nameAr = b.nameAr.trim();
    if (nameAr === '') return new Refusal(400, mt().errors.stockItemNameRequired);
    patch.nameAr = nameAr;
  }
  const unit = trimmedText(b.unit);
  if (unit !== null) patch.unit = unit;
  if ('qty' in b) patch.qty = toMilli(num(b.qty));
  if ('reorderLevel' in b) patch.reorderLevel = toMilli(num(b.reorderLevel));
  if ('costPerUnit' in b) patch.costPerUnit = roundHalfUp(num(b.costPerUnit));
  if ('active' in b) patch.active = Boolean(b.active);
  if (Object.keys(patch).length === 0) return toDto(item);
  getDb().update(stockItems).set(patch).where(eq(stockItems.id, id)).run();
  return toDto(findItem(id)!);
}

/** The store refuses the delete of an item that any movement, recipe or purchase names. */
export function deleteStockItem(id: string): Outcome<{ ok: true }> {
  if (!findItem(id)) return new Refusal(404, mt().errors.stockItemNotFound);
  getDb().delete(stockItems).where(eq(stockItems.id, id)).run();
  return { ok: true };
}

/**
 * A manual adjustment. The quantity never ends below zero, but the movement records the
 * change as it was asked for, so the ledger shows what the person did, not what the clamp made
 * of it. The reason is stored in the language of the moment and never re-translated.
 */
export function adjustStock(id: string, body: unknown): Outcome<StockItemRecord> {
  const item = findItem(id);
  if (!item) return new Refusal(404, mt().errors.stockItemNotFound);
  const b = fieldsOf(body);
  const delta = num(b.delta, Number.NaN);
  if (!Number.isFinite(delta) || delta === 0) return new Refusal(400, mt().errors.invalidQuantity);
  const reason = trimmedText(b.reason) ?? mt().labels.manualAdjust;
  const change = toMilli(delta);
  // A finite but enormous delta would leave an inexact real in the integer quantity column.
  if (!Number.isSafeInteger(item.qty + change)) return new Refusal(400, mt().errors.invalidQuantity);
  const qty = Math.max(0, item.qty + change);
  return transaction(() => {
    const db = getDb();
    db.update(stockItems).set({ qty }).where(eq(stockItems.id, id)).run();
    db.insert(stockMovements)
      .values({
        id: newId(),
        stockItemId: id,
        type: 'adjust',
        qty: change,
        ref: reason,
        createdAt: Date.now(),
      })
      .run();
    return toDto(findItem(id)!);
  });
}

/** The limit asked for when it is a positive number (at most 500); otherwise 100. */
export function movementLimit(asked: unknown): number {
  const n = Number(asked);
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_MOVEMENT_LIMIT;
  return Math.min(Math.floor(n), MAX_MOVEMENT_LIMIT);
}

/** The item's latest movements, newest first; equal times keep the later-written one first. */
export function listMovements(id: string, limit: unknown): Outcome<MovementRecord[]> {
  if (!findItem(id)) return new Refusal(404, mt().errors.stockItemNotFound);
  return getDb()
    .select()
    .from(stockMovements)
    .where(eq(stockMovements.stockItemId, id))
    .orderBy(desc(stockMovements.createdAt), desc(sql`rowid`))
    .limit(movementLimit(limit))
    .all()
    .map(movementDto);
}
