/*
 * Covers listing, adding, changing and deleting tables, and how a table's state follows the orders
 * placed on it. Requests go through the API, while orders and payments are made by calling the
 * sales functions directly, and the rows are then read from the store to confirm what was or was
 * not written. A table row holds only its status and an order id; the order details in an answer
 * are looked up from the order, which is why several tests set the two against each other.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { createOrder } from '../sales/orders';
import { payOrder } from '../sales/payment';
import { getDb, products, setSetting, tables } from '../store';
import { serverPerTest } from './backoffice-fixtures';

const { api } = serverPerTest();

const allTables = () => getDb().select().from(tables).all();

/**
 * Checks the status itself, so a table that could not be added fails here and not in a later, less
 * clear comparison. An omitted area does not reach the server at all.
 */
async function addTable(nameAr: string, area?: unknown): Promise<string> {
  const res = await api('POST', '/api/tables', { nameAr, area });
  expect(res.status).toBe(201);
  return res.body.id;
}

describe('GET /api/tables', () => {
  it('lists every table in creation order with the order that occupies it', async () => {
    const product = 'product-0001';
    getDb().insert(products).values({ id: product, nameAr: 'شاي', basePrice: 1200 }).run();
    // Added one after another, with names out of alphabetical order, so that creation order cannot
    // be mistaken for sorting by name.
    const ids = [await addTable('T3'), await addTable('T1'), await addTable('T2')];
    const order = createOrder({
      type: 'dine_in',
      tableId: ids[1],
      items: [{ productId: product, qty: 2, modifiers: [] }],
    });

    const res = await api('GET', '/api/tables');
    expect(res.status).toBe(200);
    expect(res.body.map((t: { nameAr: string }) => t.nameAr)).toEqual(['T3', 'T1', 'T2']);
    // toEqual ignores the order of keys, so the field order of the answer is compared separately.
    expect(Object.keys(res.body[1])).toEqual([
      'id',
      'nameAr',
      'area',
      'status',
      'currentOrderId',
      'currentOrder',
    ]);
    // Two teas at 1200 give the total of 2400, and 101 is the first order number in a fresh store.
    expect(res.body[1]).toEqual({
      id: ids[1],
      nameAr: 'T1',
      area: null,
      status: 'occupied',
      currentOrderId: order.id,
      currentOrder: { orderNumber: 101, total: 2400, createdAt: order.createdAt },
    });
    expect(res.body[0].currentOrder).toBeNull();
  });

  it('shows no current order for a free table with a stale order id, nor for a missing order', async () => {
    const stale = await addTable('Stale');
    const ghost = await addTable('Ghost');
    const order = createOrder({ type: 'takeaway', items: [] });
    // Two mismatches are written directly: a free table that names a real order, and an occupied
    // one whose order does not exist. Details need both an occupied status and an order that can
    // be found.
    getDb().update(tables).set({ currentOrderId: order.id }).where(eq(tables.id, stale)).run();
    getDb()
      .update(tables)
      .set({ status: 'occupied', currentOrderId: 'no-such-ordr' })
      .where(eq(tables.id, ghost))
      .run();

    const res = await api('GET', '/api/tables');
    expect(res.body.map((t: { currentOrder: unknown }) => t.currentOrder)).toEqual([null, null]);
    // The leftover id is still answered as stored; only the details are held back.
    expect(res.body[0]).toMatchObject({ status: 'free', currentOrderId: order.id });
  });
});

describe('POST /api/tables', () => {
  // The area is optional, so anything without usable text becomes null and the table is still
  // created. A blank or non-text name, by contrast, is refused.
  it.each([
    ['a trimmed area', '  Terrace  ', 'Terrace'],
    ['spaces only', '   ', null],
    ['an empty text', '', null],
    ['a number', 7, null],
    ['no area', undefined, null],
  ])('stores %s as area %s', async (_what, area, stored) => {
    const res = await api('POST', '/api/tables', { nameAr: '  Window  ', area });
    expect(res.status).toBe(201);
    // The id is generated, so only its form can be checked: twelve letters, digits, underscores or
    // hyphens.
    expect(res.body).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/),
      nameAr: 'Window',
      area: stored,
      status: 'free',
      currentOrderId: null,
      currentOrder: null,
    });
    // The stored row has no currentOrder, since that field exists only in answers.
    expect(allTables()).toEqual([
      { id: res.body.id, nameAr: 'Window', area: stored, status: 'free', currentOrderId: null },
    ]);
  });

  it.each([
    ['without a name', {}],
    ['with a number as name', { nameAr: 12 }],
    ['with a blank name', { nameAr: '   ' }],
  ])('refuses a table %s with 400 and writes nothing', async (_what, body) => {
    const res = await api('POST', '/api/tables', body);
    expect(res).toMatchObject({ status: 400, body: { error: 'Table name is required' } });
    expect(allTables()).toHaveLength(0);
  });
});

describe('PUT /api/tables/:id', () => {
  // Each case expects both fields, so the one that was not sent is checked as well. A null area
  // clears it while a missing one keeps it, and a name that is not text is passed over here,
  // though adding a table with one is refused.
  it.each([
    ['a new name, trimmed', { nameAr: ' B2 ' }, { nameAr: 'B2', area: 'Hall' }],
    ['area null removes the area', { area: null }, { nameAr: 'B1', area: null }],
    ['area of spaces removes the area', { area: '  ' }, { nameAr: 'B1', area: null }],
    ['a new area, trimmed', { area: ' Roof ' }, { nameAr: 'B1', area: 'Roof' }],
    ['a name that is not text is ignored', { nameAr: 5 }, { nameAr: 'B1', area: 'Hall' }],
    ['an empty body changes nothing', {}, { nameAr: 'B1', area: 'Hall' }],
  ])('%s', async (_what, body, expected) => {
    const id = await addTable('B1', 'Hall');
    const res = await api('PUT', `/api/tables/${id}`, body);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id, ...expected, status: 'free', currentOrderId: null, currentOrder: null });
    expect(allTables()[0]).toMatchObject(expected);
  });

  it('renames an occupied table and answers its occupancy without the order details', async () => {
    const id = await addTable('B1');
    const order = createOrder({ type: 'dine_in', tableId: id, items: [] });
    const res = await api('PUT', `/api/tables/${id}`, { nameAr: 'B9' });
    // currentOrder is null although the table is occupied, so a caller that needs the number or
    // total must take it from the list.
    expect(res.body).toMatchObject({
      nameAr: 'B9',
      status: 'occupied',
      currentOrderId: order.id,
      currentOrder: null,
    });
  });

  it('refuses an empty name with 400 and an unknown table with 404, changing nothing', async () => {
    const id = await addTable('B1', 'Hall');
    // The valid new area is sent with the blank name to show that neither is written once one is
    // refused.
    expect(await api('PUT', `/api/tables/${id}`, { nameAr: ' ', area: 'Roof' })).toMatchObject({
      status: 400,
      body: { error: 'Table name is required' },
    });
    expect(allTables()[0]).toMatchObject({ nameAr: 'B1', area: 'Hall' });
    expect(await api('PUT', '/api/tables/no-such-tabl', { nameAr: 'X' })).toMatchObject({
      status: 404,
      body: { error: 'Table not found' },
    });
  });
});

describe('DELETE /api/tables/:id', () => {
  it('removes a table that no order ever used', async () => {
    const id = await addTable('Spare');
    expect(await api('DELETE', `/api/tables/${id}`)).toMatchObject({ status: 200, body: { ok: true } });
    expect(allTables()).toHaveLength(0);
  });

  it('refuses an occupied table with 409 and keeps it', async () => {
    const id = await addTable('Busy');
    createOrder({ type: 'dine_in', tableId: id, items: [] });
    const res = await api('DELETE', `/api/tables/${id}`);
    expect(res).toMatchObject({
      status: 409,
      body: { error: 'Cannot delete an occupied table. Close the current order first.' },
    });
    expect(allTables()).toHaveLength(1);
  });

  it('answers the database error for a free table that a past order names, and keeps it', async () => {
    const id = await addTable('Used');
    const order = createOrder({ type: 'dine_in', tableId: id, items: [] });
    // An order without items totals zero, so paying 0 settles it and frees the table. The order
    // row stays and still names the table, so the delete gets past the occupied check and is
    // stopped by the foreign key, which gives 500 and not 409.
    payOrder(order.id, { method: 'cash', amount: 0 });
    const res = await api('DELETE', `/api/tables/${id}`);
    expect(res.status).toBe(500);
    expect(res.body.error).toMatch(/FOREIGN KEY constraint failed/);
    expect(allTables()).toHaveLength(1);
  });

  it('answers 404 for an unknown table, in the current language', async () => {
    expect(await api('DELETE', '/api/tables/no-such-tabl')).toMatchObject({
      status: 404,
      body: { error: 'Table not found' },
    });
    // Written straight to the store, and the very next request already answers in Arabic, so the
    // wording is chosen for each request.
    setSetting('language', 'ar');
    expect((await api('DELETE', '/api/tables/no-such-tabl')).body).toEqual({ error: 'الطاولة غير موجودة' });
  });
});
