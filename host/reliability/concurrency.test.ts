// Ten pay requests for one order at once, while the first one waits for its receipt to print:
// exactly one payment is stored, one request is answered 200 and every other one is told the
// order is already paid.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../api/testing';
import { setPrintPlatform } from '../../receipts/print';
import { getDb, payments } from '../../store';
import { FakePlatform } from '../platform/fake';
import { createSaleFixture, PRODUCT_PRICE, type SaleFixture } from './sale-fixture';

let server: TestServer;
let f: SaleFixture;
beforeAll(async () => {
  server = await startTestServer();
  f = await createSaleFixture(server.request);
  await server.request('PUT', '/api/settings/language', { lang: 'en' });
  await server.request('PUT', '/api/settings/printer', {
    enabled: true,
    deviceName: 'Counter',
    openDrawer: false,
  });
  const fake = new FakePlatform();
  // Printing takes a while, so the other requests arrive while the first one waits for it.
  fake.printBehaviour = { kind: 'late', afterMs: 200, success: true };
  setPrintPlatform(fake);
});
afterAll(async () => {
  setPrintPlatform(null);
  await server?.close();
});

describe('ten pay requests for one order at once', () => {
  it('store one payment; one is answered 200 and the nine others "Order is already paid"', async () => {
    const order = await server.request('POST', '/api/orders', {
      type: 'dine_in',
      tableId: f.ids.table,
      items: [{ productId: f.ids.product, qty: 1, modifiers: [] }],
    });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        server.request('POST', `/api/orders/${order.body.id}/pay`, {
          method: n % 2 === 0 ? 'cash' : 'card',
          amount: PRODUCT_PRICE,
          tendered: n % 2 === 0 ? 5000 : undefined,
        }),
      ),
    );

    const ok = answers.filter((a) => a.status === 200);
    expect(ok).toHaveLength(1);
    expect(ok[0].body).toMatchObject({
      id: order.body.id,
      status: 'paid',
      print: { ok: true, printed: true },
    });
    expect(answers.filter((a) => a.status !== 200)).toEqual(
      Array.from({ length: 9 }, () =>
        expect.objectContaining({ status: 500, body: { error: 'Order is already paid' } }),
      ),
    );
    expect(
      getDb()
        .select()
        .from(payments)
        .all()
        .filter((p) => p.orderId === order.body.id),
    ).toHaveLength(1);
    const tables = await server.request('GET', '/api/tables');
    expect(tables.body.find((t: { id: string }) => t.id === f.ids.table)).toMatchObject({ status: 'free' });
  });
});
