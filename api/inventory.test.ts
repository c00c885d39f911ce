/*
 * Drives the stock routes by request and checks both the answer and the rows left in the database.
 * Quantities are stored as whole thousandths of a unit and answered as real numbers, so a test
 * that covers a conversion looks at both sides. Items are made through makeItem, then changed by
 * further requests or, to set up a given state, written directly through getDb. Several tests read
 * a whole table or the default English messages, so each needs to start with empty tables and the
 * language reset.
 */
import { asc, eq, sql } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { roundHalfUp, type MovementRecord, type StockItemRecord } from '../sales/inventory';
import { getDb, newId, productIngredients, products, stockItems, stockMovements } from '../store';
import { serverPerTest, useLanguage } from './backoffice-fixtures';

/**
 * A refused creation is checked by expecting the whole stockItems table to be empty, which holds
 * only if no earlier test has left rows behind.
 */
const { api } = serverPerTest();

/**
 * Creates through the route and not by insert, so the body goes through the same trimming,
 * rounding and defaults as a real request. The status check stops a test at its setup if the item
 * was refused.
 */
async function makeItem(body: Record<string, unknown>): Promise<StockItemRecord> {
  const res = await api('POST', '/api/stock', body);
  expect(res.status).toBe(201);
  return res.body;
}

/**
 * Gives the row as stored, with quantities in thousandths where the routes answer units, or
 * undefined once the row is gone.
 */
function storedItem(id: string) {
  return getDb().select().from(stockItems).where(eq(stockItems.id, id)).get();
}

/**
 * No order is asked for here, so this suits tests that expect no movement or a single one; longer
 * ledgers are read through the route or with an explicit order.
 */
function movementsOf(id: string) {
  return getDb().select().from(stockMovements).where(eq(stockMovements.stockItemId, id)).all();
}

// A half goes up towards positive infinity, not away from zero: 2.5 gives 3, while -2.5 gives -2.
describe('rounding halves up', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [0.5, 1],
    [-0.5, 0],
    [-0.4, 0],
    [1.4999, 1],
    [-3.5, -3],
  ])('%d → %d', (value, expected) => {
    // toBe tells 0 from -0, so the rows for -0.5 and -0.4 demand a plain 0. Math.round by itself
    // returns -0 for both and would fail here.
    expect(roundHalfUp(value)).toBe(expected);
  });
});

// A quantity is scaled by 1000, rounded half up and stored, then divided by 1000 for the answer.
// So 0.5005 is 500.5 thousandths, stored as 501 and answered as 0.501, and -0.0005 is half a
// thousandth below zero, which rounds up to 0. Numeric text and booleans are converted to numbers,
// and text that is no number counts as 0.
describe('creating items', () => {
  it.each([
    [2.5, 2500, 2.5],
    [0.0004, 0, 0],
    [0.0005, 1, 0.001],
    [-0.0005, 0, 0],
    [0.5005, 501, 0.501],
    [-1.25, -1250, -1.25],
    ['3.25', 3250, 3.25],
    [true, 1000, 1],
    [null, 0, 0],
    ['lots', 0, 0],
  ])('qty %j is stored as %d milli-units and answered as %d', async (qty, stored, answered) => {
    const item = await makeItem({ nameAr: 'Milk', qty });
    expect(storedItem(item.id)!.qty).toBe(stored);
    expect(item.qty).toBe(answered);
  });

  it('answers 201 with the stored item in field order, without writing a movement', async () => {
    const res = await api('POST', '/api/stock', {
      nameAr: '  Coffee beans ',
      unit: '  kg ',
      qty: 8,
      reorderLevel: 2.25,
      costPerUnit: 12.5,
    });
    expect(res.status).toBe(201);
    // toEqual ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(res.body)).toEqual([
      'id',
      'nameAr',
      'unit',
      'qty',
      'reorderLevel',
      'costPerUnit',
      'active',
      'lowStock',
    ]);
    // costPerUnit is rounded to a whole number, 12.5 to 13, but is not scaled by 1000 as the two
    // quantities are; the stored row below shows 13 beside 8000 and 2250.
    expect(res.body).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/),
      nameAr: 'Coffee beans',
      unit: 'kg',
      qty: 8,
      reorderLevel: 2.25,
      costPerUnit: 13,
      active: true,
      lowStock: false,
    });
    expect(storedItem(res.body.id)).toMatchObject({ qty: 8000, reorderLevel: 2250, costPerUnit: 13 });
    // The opening quantity of 8 exists only on the item. The ledger starts empty, so it cannot be
    // summed to find the stock.
    expect(movementsOf(res.body.id)).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['spaces', '   '],
    ['a number', 5],
  ])('stores the unit "pcs" when it is %s', async (_case, unit) => {
    // A number is not turned into text: the unit 5 gives "pcs", not "5".
    expect((await makeItem({ nameAr: 'Cups', unit })).unit).toBe('pcs');
  });

  it.each([
    [false, false],
    [0, false],
    [null, false],
    ['no', true],
  ])('stores active %j as %j', async (active, expected) => {
    // The value counts by its truthiness, so the text 'no' makes an active item, and null an
    // inactive one.
    expect((await makeItem({ nameAr: 'Cups', active })).active).toBe(expected);
  });

  it.each([
    ['no body', undefined],
    ['a blank name', { nameAr: '  ', qty: 3 }],
    ['a name that is not text', { nameAr: 42 }],
  ])('refuses %s with 400 and writes nothing', async (_case, body) => {
    const res = await api('POST', '/api/stock', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'Item name is required' });
    // A refusal carries no id to look up, so the whole table is checked.
    expect(getDb().select().from(stockItems).all()).toEqual([]);
  });
});

describe('low stock', () => {
  // Being at the level already counts as low: 5 against 5 is low, 5.001 is not, and an item with 0
  // for both is. The names mix upper and lower case because character codes put all capitals
  // first, so 'C-just-above' precedes 'a-both-zero', which an alphabetical sort would reverse.
  it('marks and lists items at or below their reorder level, sorted by character code', async () => {
    const cases: [string, number, number, boolean][] = [
      ['b-at-level', 5, 5, true],
      ['a-both-zero', 0, 0, true],
      ['C-just-above', 5.001, 5, false],
      ['B-just-below', 4.999, 5, true],
      ['A-negative', -3, 0, true],
    ];
    for (const [nameAr, qty, reorderLevel, low] of cases) {
      expect((await makeItem({ nameAr, qty, reorderLevel })).lowStock).toBe(low);
    }
    const all = await api('GET', '/api/stock');
    expect(all.body.map((i: { nameAr: string }) => i.nameAr)).toEqual([
      'A-negative',
      'B-just-below',
      'C-just-above',
      'a-both-zero',
      'b-at-level',
    ]);
    const low = await api('GET', '/api/stock/low');
    expect(low.status).toBe(200);
    expect(low.body.map((i: { nameAr: string }) => i.nameAr)).toEqual([
      'A-negative',
      'B-just-below',
      'a-both-zero',
      'b-at-level',
    ]);
    expect(low.body.every((i: { lowStock: boolean }) => i.lowStock)).toBe(true);
  });

  // The item is given neither a quantity nor a reorder level, yet it is in the low list, like the
  // item with 0 for both in the test above.
  it('lists inactive items in both lists', async () => {
    await makeItem({ nameAr: 'Old', active: false });
    expect((await api('GET', '/api/stock')).body).toHaveLength(1);
    expect((await api('GET', '/api/stock/low')).body).toHaveLength(1);
  });
});

describe('updating items', () => {
  // A quantity set by PUT overwrites the stock and leaves no trace in the ledger; only the adjust
  // route records the change. The rounding is that of creation: '12.3456' becomes 12346
  // thousandths, and the cost 2.5 becomes 3.
  it('changes only the fields present; a new qty writes no movement', async () => {
    const item = await makeItem({ nameAr: 'Milk', unit: 'ml', qty: 10, reorderLevel: 2, costPerUnit: 3 });
    const res = await api('PUT', `/api/stock/${item.id}`, {
      qty: '12.3456',
      costPerUnit: 2.5,
      active: false,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ...item, qty: 12.346, costPerUnit: 3, active: false });
    expect(movementsOf(item.id)).toEqual([]);
  });

  // Unusable values are not all treated alike: the name and the unit keep what they had, but the
  // reorder level is overwritten with 0.
  it('ignores a non-text name and an empty unit, and counts a non-number quantity as 0', async () => {
    const item = await makeItem({ nameAr: 'Milk', unit: 'ml', qty: 10, reorderLevel: 2 });
    const res = await api('PUT', `/api/stock/${item.id}`, { nameAr: 7, unit: '  ', reorderLevel: 'soon' });
    expect(res.body).toEqual({ ...item, reorderLevel: 0 });
  });

  it('answers an empty body with the item unchanged', async () => {
    const item = await makeItem({ nameAr: 'Milk', qty: 1 });
    const res = await api('PUT', `/api/stock/${item.id}`, {});
    expect(res.status).toBe(200);
    expect(res.body).toEqual(item);
  });

  it('refuses a blank name with 400 before changing any other field', async () => {
    const item = await makeItem({ nameAr: 'Milk', qty: 1 });
    const before = storedItem(item.id);
    // A valid quantity is sent along with the blank name, so a partial update would show up as a
    // difference from the row read before.
    const res = await api('PUT', `/api/stock/${item.id}`, { nameAr: ' ', qty: 99 });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'Item name is required' });
    expect(storedItem(item.id)).toEqual(before);
  });
});

describe('adjusting stock', () => {
  // With 2 in stock, a delta of -5 leaves 0, but the ledger records -5000 and not the -2000 that
  // really left. Adding up movements therefore need not give the current quantity.
  it('clamps the quantity at zero while the movement keeps the change asked for', async () => {
    const item = await makeItem({ nameAr: 'Sugar', unit: 'kg', qty: 2 });
    const res = await api('POST', `/api/stock/${item.id}/adjust`, { delta: -5 });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ...item, qty: 0, lowStock: true });
    expect(movementsOf(item.id)).toEqual([
      {
        id: expect.any(String),
        stockItemId: item.id,
        type: 'adjust',
        qty: -5000,
        ref: 'Manual adjustment',
        createdAt: expect.any(Number),
      },
    ]);
  });

  // The clamp applies to the result and not to the delta: -3000 plus 1000 is still below zero, so
  // even an increase ends at 0. Fractions of a thousandth round half up, so 0.0025 adds 3, and
  // -0.0025 takes away 2.
  it.each([
    [-3000, 1, 0],
    [2000, -0.5, 1500],
    [2000, 0.0025, 2003],
    [2000, -0.0025, 1998],
  ])('from %d milli-units, delta %d leaves %d', async (start, delta, end) => {
    const item = await makeItem({ nameAr: 'Sugar' });
    getDb().update(stockItems).set({ qty: start }).where(eq(stockItems.id, item.id)).run();
    await api('POST', `/api/stock/${item.id}/adjust`, { delta });
    expect(storedItem(item.id)!.qty).toBe(end);
  });

  it('stores the reason trimmed, or the default in the language of the moment', async () => {
    const item = await makeItem({ nameAr: 'Sugar', qty: 10 });
    const adjust = (body: unknown) => api('POST', `/api/stock/${item.id}/adjust`, body);
    await adjust({ delta: 1, reason: '  stock count ' });
    await adjust({ delta: 1, reason: '   ' });
    await adjust({ delta: 1 });
    useLanguage('ar');
    await adjust({ delta: 1, reason: 42 });
    // Adjustments made in quick succession can carry the same createdAt, so the rows are sorted by
    // rowid, which follows the order of insertion. The last of the four was made in Arabic with a
    // reason that is not text, so it gets the Arabic default.
    const refs = getDb()
      .select({ ref: stockMovements.ref })
      .from(stockMovements)
      .orderBy(asc(sql`rowid`))
      .all()
      .map((m) => m.ref);
    expect(refs).toEqual(['stock count', 'Manual adjustment', 'Manual adjustment', 'تسوية يدوية']);
  });

  // JSON has no infinity, so that case is sent as the text '1e999', which becomes Infinity when
  // converted to a number.
  it.each([
    ['zero', { delta: 0 }],
    ['a text that is no number', { delta: 'abc' }],
    ['missing', {}],
    ['null', { delta: null }],
    ['infinite', { delta: '1e999' }],
  ])('refuses a delta that is %s with 400 and writes nothing', async (_case, body) => {
    const item = await makeItem({ nameAr: 'Sugar', qty: 10 });
    const res = await api('POST', `/api/stock/${item.id}/adjust`, body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'Invalid quantity' });
    expect(storedItem(item.id)!.qty).toBe(10_000);
    expect(movementsOf(item.id)).toEqual([]);
  });
});

describe('movements', () => {
  // Row i holds i + 1 units and a time of start + i, so a higher quantity also means a newer
  // movement, and the tests can tell from a quantity which row they were given.
  function insertMovements(stockItemId: string, count: number, start = 1_000_000) {
    const rows = Array.from({ length: count }, (_, i) => ({
      id: newId(),
      stockItemId,
      type: 'purchase' as const,
      qty: (i + 1) * 1000,
      ref: null,
      createdAt: start + i,
    }));
    // SQLite limits the values bound in one statement, so the rows go in by batches of 200, at six
    // values each.
    for (let i = 0; i < rows.length; i += 200)
      getDb()
        .insert(stockMovements)
        .values(rows.slice(i, i + 200))
        .run();
  }

  // The rows are inserted out of time order, so the expected sequence can only come from
  // createdAt. Quantities keep their sign when converted: -250 is answered as -0.25.
  it('lists the newest first with real quantities and labels in the host language', async () => {
    const item = await makeItem({ nameAr: 'Milk' });
    const db = getDb();
    db.insert(stockMovements)
      .values([
        { id: newId(), stockItemId: item.id, type: 'purchase', qty: 5000, ref: null, createdAt: 1000 },
        { id: newId(), stockItemId: item.id, type: 'sale', qty: -250, ref: 'order-1', createdAt: 3000 },
        { id: newId(), stockItemId: item.id, type: 'waste', qty: -1500, ref: 'spilt', createdAt: 2000 },
      ])
      .run();
    // A type the catalogue has no label for is shown as the word itself, also one that happens
    // to be the name of an object method.
    db.run(sql`INSERT INTO stock_movements (id, stock_item_id, type, qty, ref, created_at)
               VALUES (${newId()}, ${item.id}, 'transfer', 1, NULL, 500),
                      (${newId()}, ${item.id}, 'toString', 2, NULL, 400)`);

    const res = await api('GET', `/api/stock/${item.id}/movements`);
    expect(res.status).toBe(200);
    expect(res.body.map((m: MovementRecord) => [m.type, m.typeLabel, m.qty, m.ref, m.createdAt])).toEqual([
      ['sale', 'Sale', -0.25, 'order-1', 3000],
      ['waste', 'Waste', -1.5, 'spilt', 2000],
      ['purchase', 'Purchase', 5, null, 1000],
      ['transfer', 'transfer', 0.001, null, 500],
      ['toString', 'toString', 0.002, null, 400],
    ]);
    expect(Object.keys(res.body[0])).toEqual([
      'id',
      'stockItemId',
      'type',
      'typeLabel',
      'qty',
      'ref',
      'createdAt',
    ]);

    // The same rows are read again without being changed, which shows that labels are chosen when
    // the ledger is read. Types without a label stay the same in both languages.
    useLanguage('ar');
    const arabic = await api('GET', `/api/stock/${item.id}/movements`);
    expect(arabic.body.map((m: MovementRecord) => m.typeLabel)).toEqual([
      'بيع',
      'هدر',
      'شراء',
      'transfer',
      'toString',
    ]);
  });

  // The type label follows the current language, but the default reason was stored as text at the
  // time of the adjustment and stays English.
  it('keeps the stored reason when the language changes later', async () => {
    const item = await makeItem({ nameAr: 'Milk', qty: 1 });
    await api('POST', `/api/stock/${item.id}/adjust`, { delta: 1 });
    useLanguage('ar');
    const [movement] = (await api('GET', `/api/stock/${item.id}/movements`)).body;
    expect(movement).toMatchObject({ type: 'adjust', typeLabel: 'تسوية', qty: 1, ref: 'Manual adjustment' });
  });

  // A limit above 500 is cut to 500, while zero, a negative number or a word falls back to the
  // default of 100 and is not raised to the nearest valid value.
  it.each([
    ['', 100],
    ['?limit=1000', 500],
    ['?limit=0', 100],
    ['?limit=-5', 100],
    ['?limit=many', 100],
    ['?limit=3', 3],
    ['?limit=250', 250],
  ])('movements%s answers at most %d, the newest ones', async (query, expected) => {
    const item = await makeItem({ nameAr: 'Milk' });
    insertMovements(item.id, 600);
    const res = await api('GET', `/api/stock/${item.id}/movements${query}`);
    expect(res.body).toHaveLength(expected);
    expect(res.body[0].qty).toBe(600);
    // Counting down from 600, the last of 250 rows holds 600 - 250 + 1 = 351, which proves that
    // the rows left out are the oldest.
    expect(res.body[expected - 1].qty).toBe(600 - expected + 1);
  });

  it('lists only the movements of the item asked for', async () => {
    const milk = await makeItem({ nameAr: 'Milk' });
    const sugar = await makeItem({ nameAr: 'Sugar' });
    insertMovements(milk.id, 2);
    insertMovements(sugar.id, 3);
    expect((await api('GET', `/api/stock/${milk.id}/movements`)).body).toHaveLength(2);
  });
});

describe('deleting items', () => {
  // An opening stock of 100 does not block deletion, because creating the item wrote no movement
  // that refers to it.
  it('removes an item that never moved', async () => {
    const item = await makeItem({ nameAr: 'Lids', qty: 100 });
    const res = await api('DELETE', `/api/stock/${item.id}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });
    expect(storedItem(item.id)).toBeUndefined();
  });

  // One adjustment is enough: its ledger row refers to the item, so the database refuses the
  // delete and its message is answered with status 500.
  it('refuses an item that has moved, with the database message, and keeps it unchanged', async () => {
    const item = await makeItem({ nameAr: 'Lids', qty: 100 });
    await api('POST', `/api/stock/${item.id}/adjust`, { delta: -1 });
    const before = storedItem(item.id);
    const res = await api('DELETE', `/api/stock/${item.id}`);
    expect(res.status).toBe(500);
    expect(res.body.error).toMatch(/FOREIGN KEY constraint failed/);
    expect(storedItem(item.id)).toEqual(before);
    expect(movementsOf(item.id)).toHaveLength(1);
  });

  // This item has no movements, so the refusal can only come from the recipe line that refers to
  // it.
  it('refuses an item used by a recipe', async () => {
    const item = await makeItem({ nameAr: 'Milk' });
    const productId = newId();
    getDb().insert(products).values({ id: productId, nameAr: 'Latte' }).run();
    getDb().insert(productIngredients).values({ productId, stockItemId: item.id, qtyPerUnit: 200_000 }).run();
    const res = await api('DELETE', `/api/stock/${item.id}`);
    expect(res.status).toBe(500);
    expect(storedItem(item.id)).toBeDefined();
  });
});

// The blank name and the zero delta would each be refused with 400 on a known item, so a 404 shows
// that the item is looked up first.
describe('unknown items', () => {
  it.each([
    ['PUT', '/api/stock/nope', { nameAr: '' }],
    ['DELETE', '/api/stock/nope', undefined],
    ['POST', '/api/stock/nope/adjust', { delta: 0 }],
    ['GET', '/api/stock/nope/movements', undefined],
  ])('%s %s answers 404 before anything else is checked', async (method, path, body) => {
    const res = await api(method, path, body);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Item not found' });
  });
});
