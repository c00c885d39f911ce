/*
 * Drives the order routes over HTTP against a test server and checks both the answers and the rows
 * left in the store. An order is created, then paid or voided, and read back as a receipt, a
 * history row or a detail. The fixture supplies the table, customer, products and stock that the
 * requests refer to, and the fake platform takes the printer's place and keeps the pages it is
 * given. Server, fixture and platform are set up anew before each test.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../host/platform/fake';
import { storeFingerprint } from '../host/reliability/store-check';
import { setPrintPlatform } from '../receipts/print';
import { seedSalesFixture, tableRow, type SalesFixture } from '../sales/testing';
import { customers, getDb, orderItems, orders, payments, setSetting, stockItems } from '../store';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let f: SalesFixture;
let platform: FakePlatform;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever the route answers
const api = <T = any>(method: string, path: string, body?: unknown) => server.request<T>(method, path, body);

// Several tests expect order number 101 or exact row counts, so each needs a store without orders
// from another test. The language is set to English because the refusals are compared as text.
beforeEach(async () => {
  server = await startTestServer();
  setSetting('language', 'en');
  f = seedSalesFixture();
  platform = new FakePlatform();
  setPrintPlatform(platform);
});
// The print platform is set through a module-level function and not owned by the server, so
// closing the server would not take the fake away; it is unset here.
afterEach(async () => {
  setPrintPlatform(null);
  await server.close();
});

/**
 * A function and not a constant, because f is only filled in by beforeEach. Both prices of 1
 * differ from the stored ones: a large latte comes to 3500 in the tests below, which shows that
 * prices sent by the client are ignored.
 */
const latteLine = (qty = 1) => ({
  productId: f.latte,
  qty,
  unitPrice: 1,
  modifiers: [{ modifierId: f.size.large, nameSnapshot: 'Large', priceDelta: 1 }],
});

describe('POST /api/orders', () => {
  it('answers the summary of the stored order, priced on the server', async () => {
    setSetting('shop', { name: 'Cafe', taxEnabled: true, taxRate: 14 });
    const res = await api('POST', '/api/orders', { type: 'takeaway', discount: 500, items: [latteLine(2)] });
    expect(res.status).toBe(200);
    // Comparing the key list as an array pins the set of fields and also their order in the JSON,
    // which toMatchObject below would not notice.
    expect(Object.keys(res.body)).toEqual([
      'id',
      'number',
      'type',
      'status',
      'subtotal',
      'discount',
      'tax',
      'total',
      'createdAt',
    ]);
    // Two large lattes at 3500 give the subtotal of 7000. The discount comes off before tax: 7000
    // - 500 = 6500, 14 % of that is 910, and 6500 + 910 = 7410. Taxing the full subtotal would
    // give 980 instead.
    expect(res.body).toMatchObject({
      number: 101,
      type: 'takeaway',
      status: 'open',
      subtotal: 7000,
      discount: 500,
      tax: 910,
      total: 7410,
    });
  });

  it('answers 500 with the database message and writes nothing when a product is unknown', async () => {
    // One valid line travels with the unknown product, so the empty tables checked below show that
    // the valid part of the order is not kept either, and the free table shows that it was not
    // taken.
    const res = await api('POST', '/api/orders', {
      type: 'dine_in',
      tableId: f.table,
      items: [latteLine(), { productId: 'missing-prod', nameSnapshot: 'Ghost', qty: 1, modifiers: [] }],
    });
    expect(res.status).toBe(500);
    expect(res.body.error).toMatch(/FOREIGN KEY constraint failed/);
    expect(getDb().select().from(orders).all()).toHaveLength(0);
    expect(getDb().select().from(orderItems).all()).toHaveLength(0);
    expect(tableRow(f.table)!.status).toBe('free');
  });

  it('answers 500 for a body without items', async () => {
    const res = await api('POST', '/api/orders', { type: 'takeaway' });
    expect(res.status).toBe(500);
    // Only the type is checked, so the wording of this error is not part of what the test fixes.
    expect(typeof res.body.error).toBe('string');
    expect(getDb().select().from(orders).all()).toHaveLength(0);
  });
});

describe('POST /api/orders/:id/pay', () => {
  // Opens a takeaway order of one large latte, total 3500. Fields in extra are spread last and so
  // replace the defaults, items included.
  async function openOrder(extra: Record<string, unknown> = {}) {
    const res = await api('POST', '/api/orders', { type: 'takeaway', items: [latteLine()], ...extra });
    return res.body as { id: string; total: number; number: number };
  }

  it('skips printing when print is false, even with the printer enabled', async () => {
    setSetting('printer', { enabled: true, deviceName: 'Counter', openDrawer: false });
    const order = await openOrder();
    const res = await api('POST', `/api/orders/${order.id}/pay`, {
      method: 'cash',
      amount: order.total,
      tendered: 5000,
      print: false,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: order.id, status: 'paid', total: 3500 });
    expect(res.body.print).toEqual({ ok: true, printed: false, reason: 'Printing skipped' });
    // The change is left out of the answer but stored with the payment: 5000 tendered for 3500
    // leaves 1500.
    expect(res.body).not.toHaveProperty('change');
    expect(platform.pages).toHaveLength(0);
    expect(getDb().select().from(payments).where(eq(payments.orderId, order.id)).get()).toMatchObject({
      change: 1500,
    });
  });

  it('answers "Printer is disabled" when printing is wanted but the printer is off', async () => {
    const order = await openOrder();
    // The body has no print field, and the answer still speaks of the printer and not of skipped
    // printing: leaving the field out counts as wanting a receipt.
    const res = await api('POST', `/api/orders/${order.id}/pay`, { method: 'card', amount: order.total });
    expect(res.body.print).toEqual({ ok: true, printed: false, reason: 'Printer is disabled' });
    expect(platform.pages).toHaveLength(0);
  });

  it('prints the receipt after the payment is committed, to the configured device', async () => {
    setSetting('printer', { enabled: true, deviceName: 'Counter', openDrawer: false });
    const order = await openOrder();
    let statusWhilePrinting: string | undefined;
    // The fake calls this while the receipt is being printed, so the status it reads is the one
    // the order had at that moment. It must already be paid; printing before the payment was
    // stored would record open. The returned 500 also feeds the page height checked below.
    platform.measuredHeight = () => {
      statusWhilePrinting = getDb().select().from(orders).where(eq(orders.id, order.id)).get()!.status;
      return 500;
    };
    // The print value is a string here and a receipt still comes out, so printing does not depend
    // on the field being exactly true.
    const res = await api('POST', `/api/orders/${order.id}/pay`, {
      method: 'cash',
      amount: order.total,
      print: 'yes',
    });
    expect(res.body.print).toEqual({ ok: true, printed: true });
    expect(statusWhilePrinting).toBe('paid');
    expect(platform.pages).toHaveLength(1);
    expect(platform.pages[0].html).toContain(`Order #${order.number}`);
    expect(platform.pages[0].prints[0]).toMatchObject({
      deviceName: 'Counter',
      pageWidthMicrons: 72000,
      pageHeightMicrons: 133350,
    });
  });

  it('keeps the payment when the printer fails', async () => {
    setSetting('printer', { enabled: true, deviceName: 'Nowhere', openDrawer: false });
    platform.printBehaviour = { kind: 'fail', reason: 'The printer or class does not exist.' };
    const order = await openOrder();
    const res = await api('POST', `/api/orders/${order.id}/pay`, { method: 'cash', amount: order.total });
    // A failed print does not fail the request. A client has to look at print.ok to learn of it,
    // since the status stays 200 and the order stays paid.
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('paid');
    expect(res.body.print).toEqual({
      ok: false,
      printed: false,
      reason: 'The printer or class does not exist.',
    });
    expect(getDb().select().from(orders).where(eq(orders.id, order.id)).get()!.status).toBe('paid');
  });

  it('refuses a second payment with 500 in the current language and writes nothing more', async () => {
    const order = await openOrder();
    await api('POST', `/api/orders/${order.id}/pay`, { method: 'cash', amount: order.total, print: false });
    const milk = () => getDb().select().from(stockItems).where(eq(stockItems.id, f.milk)).get()!.qty;
    // Read after the first payment, so whatever that sale took from stock is already in the
    // figure. A difference at the end could only come from the refused payments.
    const milkAfter = milk();

    const again = await api('POST', `/api/orders/${order.id}/pay`, {
      method: 'cash',
      amount: order.total,
      print: false,
    });
    expect(again).toMatchObject({ status: 500, body: { error: 'Order is already paid' } });
    // Changing the setting between two requests on the same server shows that the message language
    // is looked up at the time of the refusal and not fixed at start.
    setSetting('language', 'ar');
    const arabic = await api('POST', `/api/orders/${order.id}/pay`, {
      method: 'cash',
      amount: order.total,
      print: false,
    });
    expect(arabic.body).toEqual({ error: 'الطلب مدفوع بالفعل' });

    expect(getDb().select().from(payments).all()).toHaveLength(1);
    expect(milk()).toBe(milkAfter);
  });

  it('answers 500 "Order not found" for an unknown order', async () => {
    const res = await api('POST', '/api/orders/no-such-ordr/pay', {
      method: 'cash',
      amount: 0,
      print: false,
    });
    expect(res).toMatchObject({ status: 500, body: { error: 'Order not found' } });
  });
});

describe('GET /api/orders/:id/receipt', () => {
  it('answers the receipt record, leaving absent fields out', async () => {
    setSetting('shop', { name: 'Cafe', currency: 'EGP' });
    const order = (await api('POST', '/api/orders', { type: 'takeaway', items: [latteLine(2)] })).body;
    const res = await api('GET', `/api/orders/${order.id}/receipt`);
    expect(res.status).toBe(200);
    // Comparing the whole body means a field sent as null would fail the test: an order with no
    // table, customer or payment must omit such fields. The shop setting does not enable tax, so
    // the total equals the subtotal, 2 × 3500 = 7000.
    expect(res.body).toEqual({
      shopName: 'Cafe',
      currency: 'EGP',
      orderNumber: 101,
      type: 'takeaway',
      createdAt: order.createdAt,
      lines: [{ name: 'لاتيه', qty: 2, lineTotal: 7000, modifiers: ['Large'] }],
      subtotal: 7000,
      discount: 0,
      tax: 0,
      total: 7000,
    });
  });

  it('answers 500 "Order not found" for an unknown order', async () => {
    const res = await api('GET', '/api/orders/no-such-ordr/receipt');
    expect(res).toMatchObject({ status: 500, body: { error: 'Order not found' } });
  });
});

describe('order history', () => {
  /** Writes orders straight into the store at given times, newest last. */
  function orderRow(createdAt: number, extra: Partial<typeof orders.$inferInsert> = {}) {
    // Ids come out 12 characters long: 1000 gives "ord-00001000". A present-day time in
    // milliseconds has 13 digits, so slice keeps its last 12 and drops the prefix. Two rows made
    // for the same time would get the same id.
    const id = `ord-${String(createdAt).padStart(8, '0')}`.slice(-12);
    getDb()
      .insert(orders)
      .values({ id, number: 101, createdAt, ...extra })
      .run();
    return id;
  }

  it('lists a full sale with counts, method, table and customer names', async () => {
    const created = (
      await api('POST', '/api/orders', {
        type: 'dine_in',
        tableId: f.table,
        customerId: f.customer,
        items: [latteLine(2), { productId: f.cookie, qty: 3, modifiers: [] }],
      })
    ).body;
    await api('POST', `/api/orders/${created.id}/pay`, {
      method: 'wallet',
      amount: created.total,
      print: false,
    });
    // An empty items list is accepted, whereas a body without items is refused. Being created
    // later, this order comes first in the history.
    const open = (await api('POST', '/api/orders', { type: 'takeaway', items: [] })).body;

    const res = await api('GET', '/api/orders/history');
    expect(res.status).toBe(200);
    expect(res.body.map((row: { id: string }) => row.id)).toEqual([open.id, created.id]);
    const [openRow, paidRow] = res.body;
    expect(Object.keys(paidRow)).toEqual([
      'id',
      'number',
      'type',
      'status',
      'subtotal',
      'discount',
      'tax',
      'total',
      'createdAt',
      'paidAt',
      'itemCount',
      'paymentMethod',
      'tableName',
      'customerName',
    ]);
    // itemCount adds up quantities and not lines: 2 lattes and 3 cookies make 5. The total is 2 ×
    // 3500 + 3 × 1500 = 11500.
    expect(paidRow).toMatchObject({
      status: 'paid',
      itemCount: 5,
      paymentMethod: 'wallet',
      tableName: 'طاولة 1',
      customerName: 'سارة',
      total: 11500,
    });
    // Creation and payment can fall in the same millisecond, so equal times have to pass.
    expect(paidRow.paidAt).toBeGreaterThanOrEqual(paidRow.createdAt);
    expect(openRow).toMatchObject({
      status: 'open',
      itemCount: 0,
      paidAt: null,
      paymentMethod: null,
      tableName: null,
      customerName: null,
    });
  });

  it('names no customer once the customer is gone', async () => {
    const id = orderRow(1000, { customerId: f.customer });
    // The link is cleared before the customer is deleted, so the delete meets no order that still
    // refers to that row.
    getDb().update(orders).set({ customerId: null }).where(eq(orders.id, id)).run();
    getDb().delete(customers).where(eq(customers.id, f.customer)).run();
    const res = await api('GET', '/api/orders/history');
    expect(res.body[0]).toMatchObject({ id, customerName: null });
  });

  // The letters stand for orders made at 1000, 2000 and 3000, and results run newest first. Both
  // bounds are inclusive, as the order at 2000 passes from=2000 and to=2000 alike. A filter value
  // that is not understood is dropped instead of refused. A limit of 1.7 is cut to 1; rounding it
  // would give two rows.
  it.each([
    ['no filter', '', ['c', 'b', 'a']],
    ['status paid', '?status=paid', ['b']],
    ['status in capitals filters nothing', '?status=PAID', ['c', 'b', 'a']],
    ['from', '?from=2000', ['c', 'b']],
    ['to', '?to=2000', ['b', 'a']],
    ['from and to', '?from=1500&to=2500', ['b']],
    ['numbers that are not numbers', '?from=abc&to=&limit=x', ['c', 'b', 'a']],
    ['limit', '?limit=2', ['c', 'b']],
    ['fractional limit', '?limit=1.7', ['c']],
  ])('%s', async (_what, query, expected) => {
    const ids = {
      a: orderRow(1000, { status: 'open' }),
      b: orderRow(2000, { status: 'paid' }),
      c: orderRow(3000, { status: 'void' }),
    };
    const res = await api('GET', `/api/orders/history${query}`);
    expect(res.body.map((row: { id: string }) => row.id)).toEqual(
      expected.map((key) => ids[key as keyof typeof ids]),
    );
  });

  // Zero and negative limits fall back to the default of 200, while limits above 1000 are cut to
  // 1000. Number parsing turns 1e999 into Infinity, which must land at the cap and not at the
  // default.
  it.each([
    ['', 200],
    ['?limit=0', 200],
    ['?limit=-3', 200],
    ['?limit=5000', 1000],
    ['?limit=1001', 1000],
    // Too large for a finite number, but still a number above the cap.
    ['?limit=1e999', 1000],
  ])('limit %s gives at most %i rows', async (query, rows) => {
    // 1001 rows are one more than the cap, so a missing cap would show. Their times run from 0 to
    // 1000, which lets the check on the first row prove that the newest rows are kept and the
    // oldest cut off.
    const values = Array.from({ length: 1001 }, (_, i) => ({
      id: `bulk-${String(i).padStart(7, '0')}`,
      number: 101 + i,
      createdAt: i,
    }));
    getDb().insert(orders).values(values).run();
    const res = await api('GET', `/api/orders/history${query}`);
    expect(res.body).toHaveLength(rows);
    expect(res.body[0].createdAt).toBe(1000);
  });

  it('filters on the creation time: an order made yesterday and paid today is not in today', async () => {
    const midnight = new Date();
    // setHours works in the local time zone, so this is the start of the local day. The first
    // order is created a minute before it and paid a minute after, so filtering on paidAt would
    // wrongly let it in.
    midnight.setHours(0, 0, 0, 0);
    const yesterday = orderRow(midnight.getTime() - 60_000, {
      status: 'paid',
      paidAt: midnight.getTime() + 60_000,
    });
    const today = orderRow(midnight.getTime() + 1);
    const res = await api('GET', `/api/orders/history?from=${midnight.getTime()}`);
    const ids = res.body.map((row: { id: string }) => row.id);
    expect(ids).toContain(today);
    expect(ids).not.toContain(yesterday);
  });

  it('answers the detail of an order with lines, modifiers and payment', async () => {
    const created = (
      await api('POST', '/api/orders', {
        type: 'dine_in',
        tableId: f.table,
        note: 'window seat',
        items: [
          {
            ...latteLine(2),
            modifiers: [...latteLine().modifiers, { modifierId: f.extraShot, nameSnapshot: 'Shot' }],
          },
          { productId: f.cookie, qty: 1, modifiers: [] },
        ],
      })
    ).body;
    await api('POST', `/api/orders/${created.id}/pay`, {
      method: 'cash',
      amount: created.total,
      tendered: 20000,
      print: false,
    });

    const res = await api('GET', `/api/orders/history/${created.id}`);
    expect(res.status).toBe(200);
    expect(res.body.order).toMatchObject({
      id: created.id,
      number: 101,
      type: 'dine_in',
      status: 'paid',
      note: 'window seat',
      tableName: 'طاولة 1',
      customerName: null,
      total: 2 * 4200 + 1500,
    });
    // The shot still adds 700 to the large latte, 3500 + 700 = 4200 a cup, so its price comes from
    // the store. Lines keep the order in which they were sent.
    expect(res.body.items).toEqual([
      { name: 'لاتيه', qty: 2, unitPrice: 4200, lineTotal: 8400, modifiers: ['Large', 'Shot'] },
      { name: 'كوكيز', qty: 1, unitPrice: 1500, lineTotal: 1500, modifiers: [] },
    ]);
    // The order comes to 8400 + 1500 = 9900, so 20000 tendered leaves 10100.
    expect(res.body.payment).toEqual({ method: 'cash', amount: 9900, tendered: 20000, change: 10100 });
  });

  it('answers an open order with payment null, and 404 for an unknown one', async () => {
    const open = (await api('POST', '/api/orders', { type: 'takeaway', items: [] })).body;
    const detail = await api('GET', `/api/orders/history/${open.id}`);
    expect(detail.body).toMatchObject({ order: { paidAt: null, note: null }, items: [], payment: null });

    const missing = await api('GET', '/api/orders/history/no-such-ordr');
    expect(missing).toMatchObject({ status: 404, body: { error: 'Order not found' } });
  });

  // The path fits both /history/:id and /:id/receipt. The status tells which one answered: an
  // unknown order gives 404 from the detail route but 500 from the receipt route.
  it('takes /history/receipt for the detail of order "receipt", not for the receipt of order "history"', async () => {
    const res = await api('GET', '/api/orders/history/receipt');
    expect(res.status).toBe(404);
    expect((await api('GET', '/api/orders/history')).status).toBe(200);
  });
});

describe('POST /api/orders/:id/void', () => {
  // These orders all go to the same table, so each new one takes it over from the one before. The
  // tests below rely on that.
  const dineIn = async () =>
    (await api('POST', '/api/orders', { type: 'dine_in', tableId: f.table, items: [latteLine()] })).body as {
      id: string;
      total: number;
    };
  const tableOf = async () =>
    (
      (await api('GET', '/api/tables')).body as {
        id: string;
        status: string;
        currentOrderId: string | null;
      }[]
    ).find((table) => table.id === f.table);
  // Spans all times from zero up, so the summary cannot miss an order because of when the test
  // runs.
  const wholeRange = `?from=0&to=${Number.MAX_SAFE_INTEGER}`;

  it('voids an open order and frees its table for the next order; payments, stock and reports stay', async () => {
    const paid = await dineIn();
    await api('POST', `/api/orders/${paid.id}/pay`, { method: 'cash', amount: paid.total, print: false });
    // Taken before the second order exists and compared again after that order is voided, so the
    // void order must add nothing to the report.
    const summaryBefore = (await api('GET', `/api/reports/summary${wholeRange}`)).body;
    const left = await dineIn();
    expect(await tableOf()).toMatchObject({ status: 'occupied', currentOrderId: left.id });
    const sqlite = getDb().$client;
    // Fingerprints only the tables that voiding must leave alone. Orders and tables are not
    // included, since voiding changes the order's status and frees its table. The order's own
    // lines stay in place.
    const untouched = () => {
      const { payments, stock_items, stock_movements, order_items } = storeFingerprint(sqlite);
      return { payments, stock_items, stock_movements, order_items };
    };
    const before = untouched();

    const res = await api('POST', `/api/orders/${left.id}/void`);
    expect(res.status).toBe(200);
    // The answer is the creation summary with only the status changed; the amounts are not set to
    // zero.
    expect(res.body).toEqual({ ...left, status: 'void' });
    expect(getDb().select().from(orders).where(eq(orders.id, left.id)).get()).toMatchObject({
      status: 'void',
      paidAt: null,
    });
    expect(await tableOf()).toMatchObject({ status: 'free', currentOrderId: null, currentOrder: null });
    expect(untouched()).toEqual(before);
    expect((await api('GET', `/api/reports/summary${wholeRange}`)).body).toEqual(summaryBefore);

    const next = await dineIn();
    expect(await tableOf()).toMatchObject({ status: 'occupied', currentOrderId: next.id });
  });

  it('leaves a table that a newer dine-in order took over occupied by that order', async () => {
    // Both orders stay open, but the table points to the newer one. Voiding the first must
    // therefore check whose table it is before freeing it; only voiding the newer order sets it
    // free.
    const first = await dineIn();
    const newer = await dineIn();
    expect((await api('POST', `/api/orders/${first.id}/void`)).status).toBe(200);
    expect(await tableOf()).toMatchObject({ status: 'occupied', currentOrderId: newer.id });
    expect((await api('POST', `/api/orders/${newer.id}/void`)).status).toBe(200);
    expect(await tableOf()).toMatchObject({ status: 'free', currentOrderId: null });
  });

  // Passed to the table below uncalled, because it.each builds its rows while tests are being
  // collected, before beforeEach has started a server.
  const voidedOrder = async () => {
    const order = await dineIn();
    await api('POST', `/api/orders/${order.id}/void`);
    return order.id;
  };

  // Voiding tells its refusals apart by status, 404 for an unknown order and 409 for one already
  // paid or void, whereas paying answers 500 for an unknown or already paid order.
  it.each([
    ['an unknown order', 'en', 404, 'Order not found', () => 'no-such-ordr'],
    [
      'a paid order',
      'en',
      409,
      'Order is already paid',
      async () => {
        const order = await dineIn();
        await api('POST', `/api/orders/${order.id}/pay`, {
          method: 'card',
          amount: order.total,
          print: false,
        });
        // A newer order holds the table; the refusal must leave it to that order.
        await dineIn();
        return order.id;
      },
    ],
    ['a void order', 'en', 409, 'Order is already void', voidedOrder],
    ['a void order', 'ar', 409, 'الطلب ملغي بالفعل', voidedOrder],
  ])(
    'refuses %s (%s) with %i and its message, leaving the store as it was',
    async (_what, lang, status, error, make) => {
      // Some of these makers return a plain string and others a promise; await takes both.
      const id = await make();
      setSetting('language', lang);
      const sqlite = getDb().$client;
      // The order of steps matters: preparing the order and setting the language both write to the
      // store, so the fingerprint is taken after them and covers the refused request alone.
      const before = storeFingerprint(sqlite);
      const res = await api('POST', `/api/orders/${id}/void`);
      expect(res).toMatchObject({ status, body: { error } });
      expect(storeFingerprint(sqlite)).toEqual(before);
    },
  );
});
