/*
 * Checks the order history listing for its cost as well as its rows. The first group counts the
 * statements prepared on the database client, so a query per order shows up as a count that grows
 * with the list. The second captures the listing's SQL with a spy on the same method and asks
 * SQLite for its plan, because the index used depends on the status; its last test covers ties,
 * limit and time bounds.
 */
import { describe, expect, it, vi } from 'vitest';
import { customers, getDb, orderItems, orders, payments, tables } from '../store';
import { useFreshStore } from '../store/testing';
import { listOrderHistory } from './order-history';

const getStore = useFreshStore();

/** `n` paid dine-in orders, each with a table, a customer, two lines and a payment. */
function seedOrders(n: number): void {
  const db = getDb();
  for (let i = 0; i < n; i++) {
    // Padding widths differ so that each id comes to 12 characters. Ids depend only on i, so a
    // second call needs the earlier rows gone.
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
    // The count is taken before the finally block runs, since mockRestore also clears the recorded
    // calls. The spy still calls the real prepare, so run gets real rows.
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
    // createdAt rises with i, so the order with i = 59 leads; its two lines of 1 and 2 pieces add
    // up to 3.
    expect(rows[0]).toMatchObject({
      itemCount: 3,
      paymentMethod: 'card',
      tableName: 'T59',
      customerName: 'C59',
    });
    expect(many).toBe(few);
    // The five are the orders, the piece sums, the payments, the table names and the customer
    // names.
    expect(many).toBeLessThanOrEqual(5);
  });
});

describe('order history by status', () => {
  /** The query plan of the listing that listOrderHistory prepares for `status`. */
  function listingPlan(status: string): string {
    seedOrders(3);
    const client = getStore().db.$client;
    const spy = vi.spyOn(client, 'prepare');
    let listing: string;
    try {
      listOrderHistory({ status });
      // listOrderHistory prepares the listing first; the lookups for lines, payments and names
      // follow only when it found orders.
      listing = String(spy.mock.calls[0][0]);
    } finally {
      spy.mockRestore();
    }
    // EXPLAIN QUERY PLAN does not run the query, so the bound values do not matter, but their
    // number does: two question marks split the text into three pieces and give two nulls.
    const unbound = Array<null>(listing.split('?').length - 1).fill(null);
    return (client.prepare(`EXPLAIN QUERY PLAN ${listing}`).all(...unbound) as { detail: string }[])
      .map((step) => step.detail)
      .join('\n');
  }

  // Nearly all orders are paid: through the status index every one of them would be read and
  // sorted before the newest page is kept, which took seconds on a few years of sales.
  it('walks the paid orders newest first along the time index', () => {
    const plan = listingPlan('paid');
    // A temp b-tree in the plan would mean a separate sort, and then the limit could not stop the
    // walk early.
    expect(plan).toContain('orders_created_at_idx');
    expect(plan).not.toContain('TEMP B-TREE');
  });

  // Open and void orders are few: walking the time index for them would pass through the whole
  // store to fill a page.
  it.each(['open', 'void'])('finds the %s orders through the status index', (status) => {
    expect(listingPlan(status)).toContain('orders_report_time_idx');
  });

  it('keeps the newest of equal times first, and only the status asked for', () => {
    const db = getDb();
    db.insert(orders)
      .values([
        { id: 'tie-a', number: 101, status: 'paid', createdAt: 5000 },
        { id: 'tie-b', number: 102, status: 'void', createdAt: 5000 },
        { id: 'tie-c', number: 103, status: 'paid', createdAt: 5000 },
        { id: 'late', number: 104, status: 'paid', createdAt: 6000 },
        { id: 'early', number: 105, status: 'paid', createdAt: 4000 },
      ])
      .run();
    const ids = (query: Parameters<typeof listOrderHistory>[0]) =>
      listOrderHistory(query).map((row) => row.id);
    // tie-a and tie-c share the time 5000, so the later rowid decides and tie-c comes first.
    expect(ids({ status: 'paid' })).toEqual(['late', 'tie-c', 'tie-a', 'early']);
    expect(ids({ status: 'paid', limit: '2' })).toEqual(['late', 'tie-c']);
    expect(ids({ status: 'paid', from: '4500', to: '5500' })).toEqual(['tie-c', 'tie-a']);
    expect(ids({ status: 'void' })).toEqual(['tie-b']);
  });
});
