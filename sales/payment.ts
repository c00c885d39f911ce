// Payment closes a sale: payment row, order paid, table freed and recipe stock deducted, all
// in one transaction. Printing the receipt is the caller's business and happens after commit.
import { mt } from '../host/messages';
import { getDb, newId, perConnection, transaction, type Db, type PaymentMethod } from '../store';
import { findStoredOrder, summaryOf, type OrderSummary } from './orders';
import { checkPayRequest } from './sale-checks';

export interface PayRequest {
  method: PaymentMethod;
  amount: number;
  tendered?: number | null;
  /** false skips printing; anything else prints. */
  print?: unknown;
}

// Prepared once per connection and reused by every payment (see the order statements).
const paymentStatements = perConnection((sqlite) => ({
  insertPayment: sqlite.prepare(
    'INSERT INTO payments (id, order_id, method, amount, tendered, change, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  markPaid: sqlite.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?"),
  freeTable: sqlite.prepare("UPDATE tables SET status = 'free', current_order_id = NULL WHERE id = ?"),
  lines: sqlite.prepare(
    'SELECT product_id AS productId, qty FROM order_items WHERE order_id = ? ORDER BY rowid',
  ),
  recipes: sqlite.prepare(
    `SELECT product_id AS productId, stock_item_id AS stockItemId, qty_per_unit AS qtyPerUnit
       FROM product_ingredients WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
  ),
  // Subtracts from the stored value in the statement itself, never from a value read earlier.
  lowerStock: sqlite.prepare('UPDATE stock_items SET qty = qty - ? WHERE id = ?'),
  insertMovement: sqlite.prepare(
    "INSERT INTO stock_movements (id, stock_item_id, type, qty, ref, created_at) VALUES (?, ?, 'sale', ?, ?, ?)",
  ),
}));

interface RecipeLine {
  productId: string;
  stockItemId: string;
  qtyPerUnit: number;
}

/**
 * Lowers stock by the recipes of the order's lines and writes one "sale" movement per recipe
 * line. Runs inside the payment's transaction on `db`. There is no floor: stock may go negative,
 * and a shortage never stops a sale.
 */
export function deductStockForOrder(db: Db, orderId: string, now: number = Date.now()): void {
  const statements = paymentStatements(db.$client);
  const lines = statements.lines.all(orderId) as { productId: string | null; qty: number }[];
  const productIds = [
    ...new Set(lines.map((line) => line.productId).filter((id): id is string => id !== null)),
  ];
  if (productIds.length === 0) return;

  const recipes = statements.recipes.all(JSON.stringify(productIds)) as RecipeLine[];
  const recipeOf = new Map<string, RecipeLine[]>();
  for (const recipe of recipes) {
    const list = recipeOf.get(recipe.productId) ?? [];
    list.push(recipe);
    recipeOf.set(recipe.productId, list);
  }

  for (const line of lines) {
    if (line.productId === null) continue;
    for (const recipe of recipeOf.get(line.productId) ?? []) {
      const used = recipe.qtyPerUnit * line.qty;
      statements.lowerStock.run(used, recipe.stockItemId);
      statements.insertMovement.run(newId(), recipe.stockItemId, -used, orderId, now);
    }
  }
}

/** Pays an open order in one transaction and answers its summary with status "paid". */
export function payOrder(orderId: string, request: PayRequest): OrderSummary {
  checkPayRequest(request);
  return transaction(() => {
    const db = getDb();
    const statements = paymentStatements(db.$client);
    const order = findStoredOrder(orderId);
    if (!order) throw new Error(mt().errors.orderNotFound);
    if (order.status === 'paid') throw new Error(mt().errors.orderAlreadyPaid);

    const now = Date.now();
    const tendered = request.tendered ?? null;
    // Change is measured against the order's stored total, not against the amount sent.
    const change =
      request.method === 'cash' && tendered !== null ? Math.max(0, tendered - order.total) : null;
    statements.insertPayment.run(newId(), orderId, request.method, request.amount, tendered, change, now);
    statements.markPaid.run(now, orderId);
    // The table is freed whatever order it names now: this order is done with it.
    if (order.tableId) statements.freeTable.run(order.tableId);
    deductStockForOrder(db, orderId, now);

    return summaryOf(order, 'paid');
  });
}
