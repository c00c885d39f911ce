/*
 * Exercises the customer routes over HTTP and compares each answer with the rows behind it.
 * Customers are made through the API, while orders are written straight into the store, because
 * the tests need chosen statuses and creation times. The server and the direct queries work on the
 * same store, so a test can change a row and then see the effect in the next response. Every test
 * starts with a new server and English messages, so the exact error texts and the checks for an
 * empty table depend on that setup.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { statsByCustomer, type CustomerRecord, type CustomerWithStats } from '../sales/customers';
import { customers, getDb, orders } from '../store';
import { closeDbForTests } from '../store/connection';
import { insertOrder, serverPerTest, useLanguage } from './backoffice-fixtures';

/**
 * Has to run at module level, since it registers the hooks that start and close the server. The
 * function taken out here stays valid for the whole file because it looks up the current server on
 * each call; called outside a test, before the first hook has run, it would find none.
 */
const { api } = serverPerTest();

/**
 * Checks the status here so that a failed setup stops at its cause. The returned body also serves
 * later as the "before" picture when a test proves that nothing changed.
 */
async function makeCustomer(body: Record<string, unknown>): Promise<CustomerRecord> {
  const res = await api('POST', '/api/customers', body);
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Reads the row without going through the API, so a test does not have to trust the response. With
 * no matching row the result is undefined, which the delete test relies on.
 */
function stored(id: string) {
  return getDb().select().from(customers).where(eq(customers.id, id)).get();
}

describe('creating customers', () => {
  it('stores the name, phone and notes trimmed and answers the record in field order', async () => {
    const before = Date.now();
    const res = await api('POST', '/api/customers', {
      nameAr: '  Mona Adel ',
      phone: ' 01001234567 ',
      notes: ' VIP ',
      points: -5,
    });
    expect(res.status).toBe(200);
    // Key order needs its own check, because toEqual ignores the order of object keys.
    expect(Object.keys(res.body)).toEqual(['id', 'nameAr', 'phone', 'points', 'notes', 'createdAt']);
    expect(res.body).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/),
      nameAr: 'Mona Adel',
      phone: '01001234567',
      points: -5,
      notes: 'VIP',
      createdAt: expect.any(Number),
    });
    expect(res.body.createdAt).toBeGreaterThanOrEqual(before);
    expect(stored(res.body.id)).toEqual(res.body);
  });

  // The blank case sends no points at all, so its 0 comes from the default, as in the absent case.
  it.each([
    ['absent', {}],
    ['null', { phone: null, notes: null, points: null }],
    ['blank', { phone: '   ', notes: '' }],
  ])('stores phone and notes null and points 0 when they are %s', async (_case, extra) => {
    const customer = await makeCustomer({ nameAr: 'Omar', ...extra });
    expect(customer).toMatchObject({ phone: null, notes: null, points: 0 });
  });

  it.each([
    ['no body', undefined],
    ['no name', { phone: '0100' }],
    ['a name of spaces', { nameAr: '   ' }],
  ])('refuses %s with 400 and writes nothing', async (_case, body) => {
    const res = await api('POST', '/api/customers', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'Customer name is required' });
    expect(getDb().select().from(customers).all()).toEqual([]);
  });

  it('refuses points that are not a whole number and writes nothing', async () => {
    const res = await api('POST', '/api/customers', { nameAr: 'Omar', points: 'lots' });
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ error: 'Points must be a whole number' });
    expect(getDb().select().from(customers).all()).toEqual([]);
  });
});

describe('listing customers with their statistics', () => {
  it('lists newest first; counts every order and sums only the paid ones', async () => {
    const ahmed = await makeCustomer({ nameAr: 'Ahmed' });
    const sara = await makeCustomer({ nameAr: 'Sara' });
    const nadia = await makeCustomer({ nameAr: 'Nadia' });
    const db = getDb();
    // Creation times are overwritten to make the order certain, as customers made in quick
    // succession could share a millisecond. The values 1000, 3000 and 2000 give Sara, Nadia,
    // Ahmed, which is neither the order of creation nor its reverse.
    db.update(customers).set({ createdAt: 1000 }).where(eq(customers.id, ahmed.id)).run();
    db.update(customers).set({ createdAt: 3000 }).where(eq(customers.id, sara.id)).run();
    db.update(customers).set({ createdAt: 2000 }).where(eq(customers.id, nadia.id)).run();
    insertOrder({ customerId: ahmed.id, status: 'paid', total: 4500 });
    insertOrder({ customerId: ahmed.id, status: 'paid', total: 1500 });
    // The open order raises Ahmed's count to 3 but adds nothing to his total: 4500 + 1500 = 6000.
    insertOrder({ customerId: ahmed.id, status: 'open', total: 9900 });
    insertOrder({ customerId: sara.id, status: 'open', total: 2000 });
    insertOrder({ customerId: sara.id, status: 'void', total: 3000 });
    // Belongs to no customer, so its 7000 must not show up in anyone's figures. Nadia has no
    // orders and must still be listed, with zeros.
    insertOrder({ status: 'paid', total: 7000 });

    const res = await api('GET', '/api/customers');
    expect(res.status).toBe(200);
    expect(res.body.map((c: CustomerWithStats) => [c.nameAr, c.ordersCount, c.totalSpent])).toEqual([
      ['Sara', 2, 0],
      ['Nadia', 0, 0],
      ['Ahmed', 3, 6000],
    ]);
    expect(Object.keys(res.body[0])).toEqual([
      'id',
      'nameAr',
      'phone',
      'points',
      'notes',
      'createdAt',
      'ordersCount',
      'totalSpent',
    ]);
  });

  it('answers an empty list of ids without touching the store', () => {
    // Closing the store first means the empty case is tried with no connection open. The afterEach
    // hook still closes the server afterwards, so that step has to cope with a store that is
    // already closed.
    closeDbForTests();
    expect(statsByCustomer([])).toEqual(new Map());
  });
});

describe('one customer with their orders', () => {
  it('answers the orders newest first, with figures that agree with the list', async () => {
    const customer = await makeCustomer({ nameAr: 'Ahmed', points: 12 });
    // Inserted out of time order, so the expected sequence cannot come from insertion order. The
    // void order counts towards the 3 orders but its 800 stays out of the 6000.
    insertOrder({ customerId: customer.id, number: 101, status: 'paid', total: 4500, createdAt: 1000 });
    insertOrder({ customerId: customer.id, number: 105, status: 'void', total: 800, createdAt: 3000 });
    insertOrder({ customerId: customer.id, number: 102, status: 'paid', total: 1500, createdAt: 2000 });

    const res = await api('GET', `/api/customers/${customer.id}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      ...customer,
      ordersCount: 3,
      totalSpent: 6000,
      orders: [
        { number: 105, total: 800, status: 'void', createdAt: 3000 },
        { number: 102, total: 1500, status: 'paid', createdAt: 2000 },
        { number: 101, total: 4500, status: 'paid', createdAt: 1000 },
      ],
    });
    // The list and the single-customer route must give the same figures, so a change to the
    // counting rule has to reach both.
    const [listed] = (await api('GET', '/api/customers')).body;
    expect([listed.ordersCount, listed.totalSpent]).toEqual([3, 6000]);
  });

  it('answers a customer without orders with zeros and an empty list', async () => {
    const customer = await makeCustomer({ nameAr: 'Omar' });
    const res = await api('GET', `/api/customers/${customer.id}`);
    expect(res.body).toMatchObject({ ordersCount: 0, totalSpent: 0, orders: [] });
  });
});

describe('editing customers', () => {
  it('writes all four fields: a phone left out is cleared, points left out are kept', async () => {
    const customer = await makeCustomer({ nameAr: 'Ahmed', phone: '0100', notes: 'Regular', points: 40 });
    const res = await api('PUT', `/api/customers/${customer.id}`, {
      nameAr: ' Ahmed Ali ',
      notes: '  Prefers latte ',
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      ...customer,
      nameAr: 'Ahmed Ali',
      phone: null,
      notes: 'Prefers latte',
      points: 40,
    });
    expect(stored(customer.id)).toEqual(res.body);
  });

  // Null means "not given" and keeps the 40, whereas 0 is a real value and must replace it.
  // Negative balances are accepted here.
  it.each([
    [{ points: null }, 40],
    [{ points: -3 }, -3],
    [{ points: 0 }, 0],
  ])('with %j stores points %d', async (extra, points) => {
    const customer = await makeCustomer({ nameAr: 'Ahmed', points: 40 });
    const res = await api('PUT', `/api/customers/${customer.id}`, { nameAr: 'Ahmed', ...extra });
    expect(res.body.points).toBe(points);
  });

  // Each refused body also carries a valid new phone, so a partial write would show up in the
  // final comparison with the stored row.
  it.each([
    ['a blank name', { nameAr: '  ', phone: '0111' }, 400, 'Customer name is required'],
    [
      'fractional points',
      { nameAr: 'Ahmed', phone: '0111', points: 2.5 },
      500,
      'Points must be a whole number',
    ],
  ])('refuses %s and changes nothing', async (_case, body, status, error) => {
    const customer = await makeCustomer({ nameAr: 'Ahmed', phone: '0100', points: 4 });
    const res = await api('PUT', `/api/customers/${customer.id}`, body);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error });
    expect(stored(customer.id)).toEqual(customer);
  });
});

describe('deleting customers', () => {
  it('detaches their orders, which stay with lines and payments and still count in reports', async () => {
    const customer = await makeCustomer({ nameAr: 'Ahmed' });
    // One instant serves as the order's time and as both ends of the report range. The fixture
    // defaults to a paid order with paidAt equal to createdAt, so the order falls exactly on that
    // instant and the range must include it.
    const now = Date.now();
    const orderId = insertOrder({
      customerId: customer.id,
      total: 4500,
      createdAt: now,
      lines: [{ name: 'Latte', qty: 1, lineTotal: 4500 }],
      payments: [{ method: 'cash', amount: 4500 }],
    });

    const res = await api('DELETE', `/api/customers/${customer.id}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });
    expect(stored(customer.id)).toBeUndefined();
    expect(getDb().select().from(orders).where(eq(orders.id, orderId)).get()).toMatchObject({
      customerId: null,
      total: 4500,
    });

    // The figures also show that the related rows survived: one item sold matches the line's
    // quantity, and cash 4500 matches the payment.
    const summary = await api('GET', `/api/reports/summary?from=${now}&to=${now}`);
    expect(summary.body).toMatchObject({
      ordersCount: 1,
      gross: 4500,
      itemsSold: 1,
      byPayment: { cash: 4500 },
    });
  });
});

describe('adjusting points', () => {
  // The result never drops below zero: 10 - 25 gives 0, and -4 + 1 = -3 also gives 0. A missing
  // body, a missing delta and a null delta all count as no change.
  it.each([
    [10, { delta: -25 }, 0],
    [10, { delta: 5 }, 15],
    [10, {}, 10],
    [10, undefined, 10],
    [10, { delta: null }, 10],
    [-4, { delta: 1 }, 0],
  ])('from %d with %j gives %d', async (points, body, expected) => {
    const customer = await makeCustomer({ nameAr: 'Ahmed', points });
    const res = await api('POST', `/api/customers/${customer.id}/points`, body);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ...customer, points: expected });
  });

  // True is refused too, although JavaScript would convert it to 1, so the delta must not be
  // coerced to a number.
  it.each([['abc'], [2.5], [true]])(
    'fails for a delta of %j and leaves the points unchanged',
    async (delta) => {
      const customer = await makeCustomer({ nameAr: 'Ahmed', points: 10 });
      const res = await api('POST', `/api/customers/${customer.id}/points`, { delta });
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ error: 'Points must be a whole number' });
      expect(stored(customer.id)!.points).toBe(10);
    },
  );

  // Both inputs are valid whole numbers on their own, so the check has to cover the sum. In the
  // second row, 1 plus the largest safe integer is just one past the limit.
  it.each([
    [Number.MAX_SAFE_INTEGER, 2],
    [1, Number.MAX_SAFE_INTEGER],
  ])(
    'fails when %d plus %d would pass the exact range, leaving the points unchanged',
    async (points, delta) => {
      const customer = await makeCustomer({ nameAr: 'Ahmed', points });
      const res = await api('POST', `/api/customers/${customer.id}/points`, { delta });
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ error: 'Points must be a whole number' });
      expect(stored(customer.id)!.points).toBe(points);
    },
  );

  // The limit itself is allowed, so the range check must be inclusive.
  it('still reaches the largest exact balance', async () => {
    const customer = await makeCustomer({ nameAr: 'Ahmed', points: Number.MAX_SAFE_INTEGER - 1 });
    const res = await api('POST', `/api/customers/${customer.id}/points`, { delta: 1 });
    expect(res.status).toBe(200);
    expect(stored(customer.id)!.points).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('unknown customers', () => {
  // The PUT and points bodies are invalid on purpose: if the body were checked first, they would
  // answer 400 and 500 instead of 404.
  it.each([
    ['GET', '/api/customers/nope', undefined],
    ['PUT', '/api/customers/nope', { nameAr: '' }],
    ['DELETE', '/api/customers/nope', undefined],
    ['POST', '/api/customers/nope/points', { delta: 'abc' }],
  ])('%s %s answers 404 before looking at the body', async (method, path, body) => {
    const res = await api(method, path, body);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Customer not found' });
  });

  it('answers in Arabic when the host language is Arabic', async () => {
    // Switched after the server has started, so the language must be read when the message is
    // produced. The next test's setup puts it back to English.
    useLanguage('ar');
    const res = await api('GET', '/api/customers/nope');
    expect(res.body).toEqual({ error: 'العميل غير موجود' });
  });
});
