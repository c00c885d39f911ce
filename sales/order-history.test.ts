import { describe, expect, it, vi } from 'vitest';
import { customers, getDb, orderItems, orders, payments, tables } from '../store';
import { useFreshStore } from '../store/testing';
import { listOrderHistory } from './order-history';

const getStore = useFreshStore();

/** `n` paid dine-in orders, each with a table, a customer, two lines and a payment. */
function seedOrders(n: number): void {
  const db = getDb();
  for (let i = 0; i < n; i++) {
    const id = `order-${String(i).padStart(6, '0')}`;
    db.insert(tables)
      .values({ id: `table-${String(i).padStart(6, '0')}`, nameAr: `T${i}` })
      .run();
    db.insert(customers)
      .values({ id: `cust-${String(i).padStart(7, '0')}`, nameAr: `C${i}` })
      .run();
    db.insert(orders)
      .values({
        id,
        number: 101 + i,
        status: 'paid',
        tableId: `table-${String(i).padStart(6, '0')}`,
        customerId: `cust-${String(i).padStart(7, '0')}`,
        createdAt: 1000 + i,
      })
      .run();
    db.insert(orderItems)
      .values([
        { id: `line-a-${String(i).padStart(5, '0')}`, orderId: id, nameSnapshot: 'A', qty: 1 },
        { id: `line-b-${String(i).padStart(5, '0')}`, orderId: id, nameSnapshot: 'B', qty: 2 },
      ])
      .run();
    db.insert(payments)
      .values({ id: `pay-${String(i).padStart(8, '0')}`, orderId: id, method: 'card', amount: 0 })
      .run();
  }
}

function statementsFor(run: () => unknown): number {
  const spy = vi.spyOn(getStore().db.$client, 'prepare');
  try {
    run();
    return spy.mock.calls.length;
  } finally {
    spy.mockRestore();
  }
}

describe('order history reads', () => {
  it('reads the same fixed number of times for 2 orders as for 60', () => {
    seedOrders(2);
    const few = statementsFor(() => expect(listOrderHistory({})).toHaveLength(2));
    const db = getDb();
    db.delete(payments).run();
    db.delete(orderItems).run();
    db.delete(orders).run();
    db.delete(tables).run();
    db.delete(customers).run();
    seedOrders(60);
    let rows: ReturnType<typeof listOrderHistory> = [];
    const many = statementsFor(() => (rows = listOrderHistory({})));
    expect(rows).toHaveLength(60);
    expect(rows[0]).toMatchObject({
      itemCount: 3,
      paymentMethod: 'card',
      tableName: 'T59',
      customerName: 'C59',
    });
    expect(many).toBe(few);
    expect(many).toBeLessThanOrEqual(5);
  });
});
