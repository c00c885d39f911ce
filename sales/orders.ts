// Order creation. The till sends its cart; every price is looked up again here from the
// catalogue, so a stored order never carries the amounts the UI page worked out for display.
import { eq, gte, inArray, max } from 'drizzle-orm';
import {
  getDb,
  getShopProfile,
  modifiers,
  newId,
  orderItemModifiers,
  orderItems,
  orders,
  products,
  tables,
  transaction,
  type OrderStatus,
  type OrderType,
} from '../store';
import { DAILY_START, orderAmounts, startOfLocalDay } from './pricing';
import { checkOrderRequest } from './sale-checks';

export { DAILY_START };

export interface OrderModifierRequest {
  modifierId: string;
  nameSnapshot: string;
  /** Sent by the UI page for display; ignored. */
  priceDelta?: number;
}

export interface OrderLineRequest {
  productId: string;
  /** Used only when the product no longer exists. */
  nameSnapshot?: string;
  qty: number;
  /** Sent by the UI page for display; ignored. */
  unitPrice?: number;
  note?: string | null;
  modifiers: OrderModifierRequest[];
}

export interface CreateOrderRequest {
  type: OrderType;
  tableId?: string | null;
  customerId?: string | null;
  discount?: number;
  note?: string | null;
  items: OrderLineRequest[];
}

export interface OrderSummary {
  id: string;
  number: number;
  type: OrderType;
  status: OrderStatus;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  createdAt: number;
}

/**
 * The next order number of the day that contains `now`: one more than the highest number used
 * since local midnight (any status), and never below DAILY_START. Only called inside the order
 * transaction, so the number and the insert cannot be separated by another order.
 */
export function nextOrderNumber(now: number = Date.now()): number {
  const row = getDb()
    .select({ highest: max(orders.number) })
    .from(orders)
    .where(gte(orders.createdAt, startOfLocalDay(now)))
    .get();
  return Math.max(DAILY_START, (row?.highest ?? 0) + 1);
}

/** Stores a new open order priced from the catalogue, in one transaction. */
export function createOrder(request: CreateOrderRequest): OrderSummary {
  checkOrderRequest(request);
  const shop = getShopProfile();
  const taxEnabled = shop.taxEnabled === true;
  const taxRate = Number(shop.taxRate);

  return transaction(() => {
    const db = getDb();
    const lines = request.items;

    const productIds = [...new Set(lines.map((line) => line.productId))];
    const modifierIds = [...new Set(lines.flatMap((line) => line.modifiers.map((mod) => mod.modifierId)))];
    const productById = new Map(
      productIds.length === 0
        ? []
        : db
            .select({ id: products.id, nameAr: products.nameAr, basePrice: products.basePrice })
            .from(products)
            .where(inArray(products.id, productIds))
            .all()
            .map((p) => [p.id, p] as const),
    );
    const deltaById = new Map(
      modifierIds.length === 0
        ? []
        : db
            .select({ id: modifiers.id, priceDelta: modifiers.priceDelta })
            .from(modifiers)
            .where(inArray(modifiers.id, modifierIds))
            .all()
            .map((m) => [m.id, m.priceDelta] as const),
    );

    const now = Date.now();
    const orderId = newId();
    const number = nextOrderNumber(now);

    const lineRows: (typeof orderItems.$inferInsert)[] = [];
    const modifierRows: (typeof orderItemModifiers.$inferInsert)[] = [];
    let subtotal = 0;
    for (const line of lines) {
      const product = productById.get(line.productId);
      const lineId = newId();
      let unitPrice = product?.basePrice ?? 0;
      for (const mod of line.modifiers) {
        const delta = deltaById.get(mod.modifierId) ?? 0;
        unitPrice += delta;
        modifierRows.push({
          id: newId(),
          orderItemId: lineId,
          modifierId: mod.modifierId,
          nameSnapshot: mod.nameSnapshot,
          priceDelta: delta,
        });
      }
      const lineTotal = unitPrice * line.qty;
      subtotal += lineTotal;
      lineRows.push({
        id: lineId,
        orderId,
        productId: line.productId,
        // An unknown product still gets the name the cashier saw; its foreign key then
        // refuses the line and the whole order is rolled back.
        nameSnapshot: product ? product.nameAr : (line.nameSnapshot as string),
        qty: line.qty,
        unitPrice,
        lineTotal,
        note: line.note ?? null,
      });
    }

    const amounts = orderAmounts(subtotal, request.discount ?? 0, taxEnabled, taxRate);
    const summary: OrderSummary = {
      id: orderId,
      number,
      type: request.type,
      status: 'open',
      ...amounts,
      createdAt: now,
    };

    db.insert(orders)
      .values({
        ...summary,
        tableId: request.tableId ?? null,
        customerId: request.customerId ?? null,
        note: request.note ?? null,
      })
      .run();
    if (lineRows.length > 0) db.insert(orderItems).values(lineRows).run();
    if (modifierRows.length > 0) db.insert(orderItemModifiers).values(modifierRows).run();

    // A dine-in order takes its table over, even one that another order still occupies.
    if (request.type === 'dine_in' && request.tableId) {
      db.update(tables).set({ status: 'occupied', currentOrderId: orderId }).where(eq(tables.id, request.tableId)).run();
    }
    return summary;
  });
}
