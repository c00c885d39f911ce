// Test fixtures for the back-office routes: orders with lines, chosen options and payments
// written straight through the schema, so a test controls status and times to the millisecond
// (the selling flow always stamps "now").
import { afterEach, beforeEach } from 'vitest';
import { setSetting } from '../store/settings';
import { getDb, newId, orderItemModifiers, orderItems, orders, payments, type OrderStatus } from '../store';
import { startTestServer, type TestServer } from './testing';

export interface FixtureLine {
  name: string;
  productId?: string | null;
  qty?: number;
  lineTotal?: number;
  modifierIds?: string[];
}

export interface FixtureOrder {
  status?: OrderStatus;
  number?: number;
  total?: number;
  discount?: number;
  tax?: number;
  createdAt?: number;
  paidAt?: number | null;
  customerId?: string | null;
  lines?: FixtureLine[];
  /** Payments as method and amount; the method is written as given, even an unusual one. */
  payments?: { method: string; amount: number }[];
}

let nextNumber = 101;

/** Writes one order with its lines, line options and payments; answers the order id. */
export function insertOrder(order: FixtureOrder = {}): string {
  const db = getDb();
  const id = newId();
  const createdAt = order.createdAt ?? Date.now();
  const status = order.status ?? 'paid';
  db.insert(orders)
    .values({
      id,
      number: order.number ?? nextNumber++,
      status,
      customerId: order.customerId ?? null,
      subtotal: order.total ?? 0,
      discount: order.discount ?? 0,
      tax: order.tax ?? 0,
      total: order.total ?? 0,
      createdAt,
      paidAt: order.paidAt !== undefined ? order.paidAt : status === 'paid' ? createdAt : null,
    })
    .run();
  for (const line of order.lines ?? []) {
    const lineId = newId();
    const qty = line.qty ?? 1;
    db.insert(orderItems)
      .values({
        id: lineId,
        orderId: id,
        productId: line.productId ?? null,
        nameSnapshot: line.name,
        qty,
        unitPrice: Math.round((line.lineTotal ?? 0) / qty),
        lineTotal: line.lineTotal ?? 0,
      })
      .run();
    for (const modifierId of line.modifierIds ?? []) {
      db.insert(orderItemModifiers)
        .values({ id: newId(), orderItemId: lineId, modifierId, nameSnapshot: 'option', priceDelta: 0 })
        .run();
    }
  }
  for (const payment of order.payments ?? []) {
    db.insert(payments)
      .values({
        id: newId(),
        orderId: id,
        method: payment.method as 'cash',
        amount: payment.amount,
        createdAt: order.paidAt ?? createdAt,
      })
      .run();
  }
  return id;
}

/** The host language used for messages from now on. */
export function useLanguage(lang: 'ar' | 'en'): void {
  setSetting('language', lang);
}

/**
 * A fresh server in English for every test of the file, closed after it; `api` sends a JSON
 * request to the current one.
 */
export function serverPerTest(): { api: TestServer['request'] } {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    useLanguage('en');
  });
  afterEach(async () => {
    await server.close();
  });
  return { api: (method, path, body) => server.request(method, path, body) };
}
