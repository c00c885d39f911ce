// Voiding an open order: the back office's way to close an order that was never paid (its
// payment failed after the order was stored), so that its table can be used again.
import { and, eq } from 'drizzle-orm';
import { mt } from '../host/messages';
import { getDb, orders, tables, transaction } from '../store';
import { findStoredOrder, summaryOf, type OrderSummary } from './orders';
import { Refusal, type Outcome } from './refusal';

/**
 * Marks an open order "void" and frees its table when the table is still this order's, in one
 * transaction. An open order has no payment and never lowered stock, so nothing else changes. A
 * table that a newer dine-in order took over stays occupied by that order. Every refusal is
 * answered before anything is written.
 */
export function voidOrder(orderId: string): Outcome<OrderSummary> {
  return transaction(() => {
    const order = findStoredOrder(orderId);
    if (!order) return new Refusal(404, mt().errors.orderNotFound);
    if (order.status === 'paid') return new Refusal(409, mt().errors.orderAlreadyPaid);
    if (order.status === 'void') return new Refusal(409, mt().errors.orderAlreadyVoid);

    const db = getDb();
    db.update(orders).set({ status: 'void' }).where(eq(orders.id, orderId)).run();
    if (order.tableId !== null) {
      db.update(tables)
        .set({ status: 'free', currentOrderId: null })
        .where(and(eq(tables.id, order.tableId), eq(tables.currentOrderId, orderId)))
        .run();
    }
    return summaryOf(order, 'void');
  });
}
