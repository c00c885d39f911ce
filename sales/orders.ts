// Order creation. The till sends its cart; every price is looked up again here from the
// catalogue, so a stored order never carries the amounts the UI page worked out for display.
import {
  getShopProfile,
  newId,
  perConnection,
  transaction,
  type OrderStatus,
  type OrderType,
} from '../store';
import { DAILY_START, orderAmounts, startOfLocalDay, startOfNextLocalDay } from './pricing';
import { checkOrderAmounts, checkOrderRequest } from './sale-checks';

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

// A sale is the till's most frequent write: its statements are prepared once per connection
// and reused, instead of being built and compiled again for every order.
const orderStatements = perConnection((sqlite) => ({
  // The ids travel as one JSON array parameter, whatever their number.
  products: sqlite.prepare(
    'SELECT id, name_ar AS nameAr, base_price AS basePrice FROM products WHERE id IN (SELECT value FROM json_each(?))',
  ),
  modifiers: sqlite.prepare(
    'SELECT id, price_delta AS priceDelta FROM modifiers WHERE id IN (SELECT value FROM json_each(?))',
  ),
  highestNumber: sqlite
    .prepare('SELECT max(number) FROM orders WHERE created_at >= ? AND created_at < ?')
    .pluck(),
  insertOrder: sqlite.prepare(
    `INSERT INTO orders (id, number, type, status, table_id, customer_id, subtotal, discount, tax, total, note, created_at)
       VALUES (?, ?, ?, 'open', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertLine: sqlite.prepare(
    `INSERT INTO order_items (id, order_id, product_id, name_snapshot, qty, unit_price, line_total, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertModifier: sqlite.prepare(
    'INSERT INTO order_item_modifiers (id, order_item_id, modifier_id, name_snapshot, price_delta) VALUES (?, ?, ?, ?, ?)',
  ),
  occupyTable: sqlite.prepare("UPDATE tables SET status = 'occupied', current_order_id = ? WHERE id = ?"),
  storedOrder: sqlite.prepare(
    `SELECT id, number, type, status, table_id AS tableId, subtotal, discount, tax, total, created_at AS createdAt
       FROM orders WHERE id = ?`,
  ),
}));

/** What paying or voiding an order reads of it first. */
export interface StoredOrder extends OrderSummary {
  tableId: string | null;
}

export function findStoredOrder(orderId: string): StoredOrder | undefined {
  return orderStatements().storedOrder.get(orderId) as StoredOrder | undefined;
}

/** The summary of a stored order, with the status it has been given. */
export function summaryOf(order: StoredOrder, status: OrderStatus): OrderSummary {
  return {
    id: order.id,
    number: order.number,
    type: order.type,
    status,
    subtotal: order.subtotal,
    discount: order.discount,
    tax: order.tax,
    total: order.total,
    createdAt: order.createdAt,
  };
}

/**
 * The next order number of the day that contains `now`: one more than the highest number used
 * by that day's orders (any status), and never below DAILY_START. Orders dated on a later day
 * (made while the clock ran ahead and was then put right) do not count: they would keep every
 * day until theirs from starting again at DAILY_START. Only called inside the order
 * transaction, so the number and the insert cannot be separated by another order.
 */
export function nextOrderNumber(now: number = Date.now()): number {
  const highest = orderStatements().highestNumber.get(startOfLocalDay(now), startOfNextLocalDay(now)) as
    number | null;
  return Math.max(DAILY_START, (highest ?? 0) + 1);
}

/** Stores a new open order priced from the catalogue, in one transaction. */
export function createOrder(request: CreateOrderRequest): OrderSummary {
  checkOrderRequest(request);
  const shop = getShopProfile();
  const taxEnabled = shop.taxEnabled === true;
  const taxRate = Number(shop.taxRate);

  return transaction(() => {
    const statements = orderStatements();
    const lines = request.items;

    const productIds = [...new Set(lines.map((line) => line.productId))];
    const modifierIds = [...new Set(lines.flatMap((line) => line.modifiers.map((mod) => mod.modifierId)))];
    const productById = new Map(
      productIds.length === 0
        ? []
        : (
            statements.products.all(JSON.stringify(productIds)) as {
              id: string;
              nameAr: string;
              basePrice: number;
            }[]
          ).map((p) => [p.id, p] as const),
    );
    const deltaById = new Map(
      modifierIds.length === 0
        ? []
        : (statements.modifiers.all(JSON.stringify(modifierIds)) as { id: string; priceDelta: number }[]).map(
            (m) => [m.id, m.priceDelta] as const,
          ),
    );

    const now = Date.now();
    const orderId = newId();
    const number = nextOrderNumber(now);

    type LineRow = [string, string, string, string | null, number, number, number, string | null];
    const lineRows: LineRow[] = [];
    const modifierRows: [string, string, string, string, number][] = [];
    let subtotal = 0;
    for (const line of lines) {
      const product = productById.get(line.productId);
      const lineId = newId();
      let unitPrice = product?.basePrice ?? 0;
      for (const mod of line.modifiers) {
        const delta = deltaById.get(mod.modifierId) ?? 0;
        unitPrice += delta;
        modifierRows.push([newId(), lineId, mod.modifierId, mod.nameSnapshot, delta]);
      }
      const lineTotal = unitPrice * line.qty;
      subtotal += lineTotal;
      lineRows.push([
        lineId,
        orderId,
        line.productId,
        // An unknown product still gets the name the cashier saw; its foreign key then
        // refuses the line and the whole order is rolled back.
        product ? product.nameAr : (line.nameSnapshot ?? null),
        line.qty,
        unitPrice,
        lineTotal,
        line.note ?? null,
      ]);
    }

    const amounts = orderAmounts(subtotal, request.discount ?? 0, taxEnabled, taxRate);
    checkOrderAmounts([...lineRows.map((row) => row[6]), amounts.subtotal, amounts.tax, amounts.total]);
    const summary: OrderSummary = {
      id: orderId,
      number,
      type: request.type,
      status: 'open',
      ...amounts,
      createdAt: now,
    };

    statements.insertOrder.run(
      orderId,
      number,
      request.type,
      request.tableId ?? null,
      request.customerId ?? null,
      amounts.subtotal,
      amounts.discount,
      amounts.tax,
      amounts.total,
      request.note ?? null,
      now,
    );
    for (const row of lineRows) statements.insertLine.run(row);
    for (const row of modifierRows) statements.insertModifier.run(row);

    // A dine-in order takes its table over, even one that another order still occupies.
    if (request.type === 'dine_in' && request.tableId) statements.occupyTable.run(orderId, request.tableId);
    return summary;
  });
}
