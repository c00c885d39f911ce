/*
 * Drives the printing routes through a real test server, with a FakePlatform standing in for the
 * machine's printers. The platform and window that the print module works with are set from
 * outside, so the setup installs the fake before each test and the teardown puts both back to
 * null, or one test's printer would carry over into the next. Requests go in over HTTP. The
 * assertions then look at two places: the JSON answer, and the pages and print jobs recorded by
 * the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../host/platform/fake';
import { setPrintPlatform, setPrintWindow } from '../receipts/print';
import { createOrder } from '../sales/orders';
import { seedSalesFixture } from '../sales/testing';
import { setSetting } from '../store';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let fake: FakePlatform;

beforeEach(async () => {
  server = await startTestServer();
  fake = new FakePlatform();
  setPrintPlatform(fake);
  // The expected reasons and page texts below are English, so the language is fixed here.
  setSetting('language', 'en');
});
afterEach(async () => {
  setPrintPlatform(null);
  setPrintWindow(null);
  await server.close();
});

describe('POST /api/print/test', () => {
  it('prints the test page to the edited record, enabled or not', async () => {
    const res = await server.request('POST', '/api/print/test', {
      enabled: false,
      deviceName: 'Counter',
      openDrawer: true,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true, printed: true });
    expect(fake.pages[0].prints[0].deviceName).toBe('Counter');
    expect(fake.pages[0].html).toContain('Printer test page');
  });

  it('answers 200 with the reason when the printer fails, and prints to the default without a body', async () => {
    // A printer failure is not an HTTP failure: the status stays 200 and the platform's reason
    // reaches the caller word for word.
    fake.printBehaviour = { kind: 'fail', reason: 'lp: Error - no default destination available.' };
    const res = await server.request('POST', '/api/print/test');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      ok: false,
      printed: false,
      reason: 'lp: Error - no default destination available.',
    });
    expect(fake.pages[0].prints[0].deviceName).toBe('');
  });
});

describe('GET /api/printers', () => {
  it('is an empty list before the main window exists', async () => {
    // The fake does have a printer here, so the empty list comes from the missing window and not
    // from a machine without printers.
    fake.printers = [{ name: 'TalloraPDF', displayName: 'Tallora PDF', isDefault: false, status: 'idle' }];
    const res = await server.request('GET', '/api/printers');
    expect(res).toMatchObject({ status: 200, body: { printers: [] } });
  });

  it("lists the main window's printers", async () => {
    fake.printers = [{ name: 'TalloraPDF', displayName: '', isDefault: true, status: 'idle' }];
    setPrintWindow(await fake.createMainWindow({} as never));
    const res = await server.request('GET', '/api/printers');
    expect(res.body).toEqual({
      printers: [{ name: 'TalloraPDF', displayName: 'TalloraPDF', isDefault: true, status: 'idle' }],
    });
  });
});

describe('POST /api/orders/:id/print', () => {
  it('reprints an order on the configured printer', async () => {
    const f = seedSalesFixture();
    const order = createOrder({
      type: 'dine_in',
      tableId: f.table,
      items: [{ productId: f.cookie, qty: 1, modifiers: [] }],
    });
    setSetting('printer', { enabled: true, deviceName: 'Counter', openDrawer: false });
    const res = await server.request('POST', `/api/orders/${order.id}/print`);
    expect(res).toMatchObject({ status: 200, body: { ok: true, printed: true } });
    expect(fake.pages[0].html).toContain(`Order #${order.number}`);
  });

  // Both cases ask for the same unknown order. With the printer disabled the answer is still
  // "Printer is disabled" with ok true, so that setting is decided before the missing order can be
  // reported.
  it.each([
    ['an unknown order', true, { ok: false, printed: false, reason: 'Order not found' }],
    ['a disabled printer', false, { ok: true, printed: false, reason: 'Printer is disabled' }],
  ])('answers 200 with the print result for %s', async (_label, enabled, expected) => {
    setSetting('printer', { enabled, deviceName: '', openDrawer: false });
    const res = await server.request('POST', '/api/orders/nope/print');
    expect(res.status).toBe(200);
    expect(res.body).toEqual(expected);
  });
});
