/*
 * Reads an order, its lines, their modifier names, one payment and the shop profile from the store
 * and joins them into one plain record. The order is read first, because a missing one ends the
 * work with an error. The record holds raw values: the page builder picks the language and formats
 * the amounts, which stay in piastres, so 3000 prints as 30.00.
 */
import { eq, sql } from 'drizzle-orm';
import { mt } from '../host/messages';
import { modifierNamesByLine } from '../sales/line-modifiers';
import { getDb, getShopProfile, orderItems, orders, payments } from '../store';

export type OrderType = 'takeaway' | 'dine_in';
export type PaymentMethod = 'cash' | 'card' | 'wallet';

export interface ReceiptLine {
  name: string;
  qty: number;
  /**
   * Covers the whole quantity: two lattes at 4200 each give 8400.
   */
  lineTotal: number;
  modifiers: string[];
}

export interface ReceiptPayment {
  method: PaymentMethod;
  /**
   * May be null even for cash; the page then prints the order total as the amount paid.
   */
  tendered: number | null;
  change: number | null;
}

/** Everything a printed receipt shows. Optional shop fields are absent when the shop has none. */
export interface ReceiptData {
  shopName: string;
  logoRef?: string;
  phone?: string;
  address?: string;
  footer?: string;
  currency?: string;
  orderNumber: number;
  type: OrderType;
  createdAt: number;
  lines: ReceiptLine[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  payment?: ReceiptPayment;
}

/** The receipt record of an order; raises "Order not found" for an unknown identifier. */
export function getReceiptData(orderId: string): ReceiptData {
  const db = getDb();
  const order = db.select().from(orders).where(eq(orders.id, orderId)).get();
  if (!order) throw new Error(mt().order.notFound);

  // SQL promises no row order by itself, so the sort by rowid keeps the lines in a stable order.
  const lines = db
    .select({
      id: orderItems.id,
      name: orderItems.nameSnapshot,
      qty: orderItems.qty,
      lineTotal: orderItems.lineTotal,
    })
    .from(orderItems)
    .where(eq(orderItems.orderId, orderId))
    .orderBy(sql`${orderItems}.rowid`)
    .all();
  // One lookup serves all lines, keyed by line id; a line without an entry gets an empty list
  // below.
  const modifiersOf = modifierNamesByLine(lines.map((line) => line.id));
  // Only the payment with the lowest rowid counts; an unpaid order finds no row and its record has
  // no payment key.
  const payment = db
    .select({ method: payments.method, tendered: payments.tendered, change: payments.change })
    .from(payments)
    .where(eq(payments.orderId, orderId))
    .orderBy(sql`${payments}.rowid`)
    .limit(1)
    .get();

  const shop = getShopProfile();
  // Optional shop fields stay absent when the shop has none, as in the shop record; the keys
  // follow the order of the record's description.
  const present = (value: string | null | undefined): value is string =>
    value !== undefined && value !== null;
  // Spreading an empty object adds no key. The empty text passes the check, which matters for
  // currency: '' prints amounts without a label, while an absent currency gets the default label.
  const data: ReceiptData = {
    shopName: shop.name ?? '',
    ...(present(shop.logoRef) ? { logoRef: shop.logoRef } : {}),
    ...(present(shop.phone) ? { phone: shop.phone } : {}),
    ...(present(shop.address) ? { address: shop.address } : {}),
    ...(present(shop.receiptFooter) ? { footer: shop.receiptFooter } : {}),
    ...(present(shop.currency) ? { currency: shop.currency } : {}),
    orderNumber: order.number,
    type: order.type,
    createdAt: order.createdAt,
    lines: lines.map((line) => ({
      name: line.name,
      qty: line.qty,
      lineTotal: line.lineTotal,
      modifiers: modifiersOf.get(line.id) ?? [],
    })),
    subtotal: order.subtotal,
    discount: order.discount,
    tax: order.tax,
    total: order.total,
    ...(payment ? { payment } : {}),
  };
  return data;
}
