// Payment closes a sale: payment row, order paid, table freed and recipe stock deducted, all
// in one transaction. Printing the receipt is the caller's business and happens after commit.
import { eq, inArray, sql } from 'drizzle-orm';
import { mt } from '../host/messages';
import {
  getDb,
  newId,
  orderItems,
  orders,
  payments,
  productIngredients,
  stockItems,
  stockMovements,
  tables,
  transaction,
  type Db,
  type PaymentMethod,
} from '../store';
import type { OrderSummary } from './orders';
import { checkPayRequest } from './sale-checks';

export interface PayRequest {
  method: PaymentMethod;
  amount: number;
  tendered?: number | null;
  /** false skips printing; anything else prints. */
  print?: unknown;
}

/**
 * Lowers stock by the recipes of the order's lines and writes one "sale" movement per recipe
 * line. Runs inside the payment's transaction on `db`. There is no floor: stock may go negative,
 * and a shortage never stops a sale.
 */
export function deductStockForOrder(db: Db, orderId: string, now: number = Date.now()): void {
  const lines = db
    .select({ productId: orderItems.productId, qty: orderItems.qty })
    .from(orderItems)
    .where(eq(orderItems.orderId, orderId))
    .orderBy(sql`rowid`)
    .all();
  const productIds = [...new Set(lines.map((line) => line.productId).filter((id): id is string => id !== null))];
  if (productIds.length === 0) return;

  const recipes = db
    .select({
      productId: productIngredients.productId,
      stockItemId: productIngredients.stockItemId,
      qtyPerUnit: productIngredients.qtyPerUnit,
    })
    .from(productIngredients)
    .where(inArray(productIngredients.productId, productIds))
    .orderBy(sql`rowid`)
    .all();
  const recipeOf = new Map<string, typeof recipes>();
  for (const recipe of recipes) {
    const list = recipeOf.get(recipe.productId) ?? [];
    list.push(recipe);
    recipeOf.set(recipe.productId, list);
  }

  for (const line of lines) {
    if (line.productId === null) continue;
    for (const recipe of recipeOf.get(line.productId) ?? []) {
      const used = recipe.qtyPerUnit * line.qty;
      // Subtract from the stored value in the statement itself, never from a value read earlier.
      db.update(stockItems)
        .set({ qty: sql`${stockItems.qty} - ${used}` })
        .where(eq(stockItems.id, recipe.stockItemId))
        .run();
      db.insert(stockMovements)
        .values({ id: newId(), stockItemId: recipe.stockItemId, type: 'sale', qty: -used, ref: orderId, createdAt: now })
        .run();
    }
  }
}

/** Pays an open order in one transaction and answers its summary with status "paid". */
export function payOrder(orderId: string, request: PayRequest): OrderSummary {
  checkPayRequest(request);
  return transaction(() => {
    const db = getDb();
    const order = db.select().from(orders).where(eq(orders.id, orderId)).get();
    if (!order) throw new Error(mt().errors.orderNotFound);
    if (order.status === 'paid') throw new Error(mt().errors.orderAlreadyPaid);

    const now = Date.now();
    const tendered = request.tendered ?? null;
    // Change is measured against the order's stored total, not against the amount sent.
    const change = request.method === 'cash' && tendered !== null ? Math.max(0, tendered - order.total) : null;
    db.insert(payments)
      .values({
        id: newId(),
        orderId,
        method: request.method,
        amount: request.amount,
        tendered,
        change,
        createdAt: now,
      })
      .run();
    db.update(orders).set({ status: 'paid', paidAt: now }).where(eq(orders.id, orderId)).run();
    // The table is freed whatever order it names now: this order is done with it.
    if (order.tableId) {
      db.update(tables).set({ status: 'free', currentOrderId: null }).where(eq(tables.id, order.tableId)).run();
    }
    deductStockForOrder(db, orderId, now);

    return {
      id: order.id,
      number: order.number,
      type: order.type,
      status: 'paid',
      subtotal: order.subtotal,
      discount: order.discount,
      tax: order.tax,
      total: order.total,
      createdAt: order.createdAt,
    };
  });
}
