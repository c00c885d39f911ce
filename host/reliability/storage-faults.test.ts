// The disk fails under a sale: full (the database may not grow, or every write is refused with
// ENOSPC) or unable to sync (fsync answers EIO). The sale answers one clear error, nothing of it
// is stored, the host keeps serving, and the next sale succeeds once the disk is well again.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../api/testing';
import { getDb, initDb } from '../../store';
import { closeDbForTests } from '../../store/connection';
import { buildFaultLibrary, diskFolder, serveHost, type ServedHost } from './child-host';
import { createSaleFixture, type SaleFixture } from './sale-fixture';
import { storeFingerprint, storeHealth } from './store-check';

const folders: string[] = [];
const hosts: ServedHost[] = [];
// The hosts are gone before their folders are deleted, so no process is still writing into a
// folder while it is being removed.
afterAll(async () => {
  await Promise.all(hosts.map((host) => host.kill()));
  closeDbForTests();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Two pieces of one product: 2 × 1200 = 2400 for the tea used further down. Without a note the
 * field is undefined, which JSON leaves out of the body.
 */
const sale = (productId: string, note?: string) => ({
  type: 'takeaway',
  note,
  items: [{ productId, qty: 2, modifiers: [] }],
});

describe('a database that may not grow (disk full inside SQLite)', () => {
  let server: TestServer;
  let f: SaleFixture;
  // This server runs inside the test process, which is why getDb() below reaches the very
  // connection the routes use. The hosts in the second describe are processes of their own.
  beforeAll(async () => {
    server = await startTestServer();
    f = await createSaleFixture(server.request);
  });
  afterAll(async () => {
    await server?.close();
  });

  it('refuses the sale with the database message, stores nothing of it, and sells again once there is room', async () => {
    const sqlite = getDb().$client;
    const pages = Number(sqlite.pragma('page_count', { simple: true }));
    // Freezes the database at its present size. SQLite keeps this limit per connection and not in
    // the file, so it has to be set on the connection that the server writes through. Free pages
    // inside the file can still be filled, hence the large note.
    sqlite.pragma(`max_page_count = ${pages}`);
    const before = storeFingerprint(sqlite);
    // A note of 300 kB needs pages the file may not add.
    const big = 'n'.repeat(300_000);

    // At SQLite's default page size of 4096 bytes, 300,000 characters need about 74 pages, far
    // more than a small store is likely to have free.
    const refused = await server.request('POST', '/api/orders', sale(f.ids.product, big));
    expect(refused.status).toBe(500);
    expect(refused.body).toEqual({ error: 'database or disk is full' });
    // Compares row count and digest for each table, so a leftover order line or a changed row
    // anywhere would show, not just an extra order.
    expect(storeFingerprint(sqlite)).toEqual(before);
    expect(storeHealth(sqlite)).toEqual({ integrity: 'ok', foreignKeyProblems: [] });
    // Reading needs no new pages, so these two must answer while the limit is still in force.
    expect((await server.request('GET', '/api/health')).status).toBe(200);
    expect((await server.request('GET', '/api/menu')).status).toBe(200);

    // The highest page count SQLite accepts, which lifts the limit. The same large note is then
    // sent again, showing that the lack of room was the cause of the refusal and not the size of
    // the request.
    sqlite.pragma('max_page_count = 4294967294');
    const created = await server.request('POST', '/api/orders', sale(f.ids.product, big));
    expect(created.status).toBe(200);
    const paid = await server.request('POST', `/api/orders/${created.body.id}/pay`, {
      method: 'card',
      amount: created.body.total,
      print: false,
    });
    expect(paid.status).toBe(200);
  });
});

describe('a disk that fails under the host process', () => {
  let library: string;
  // The library is built once and shared by the tests of this block. It has its own folder, apart
  // from the data folders of the hosts.
  beforeAll(() => {
    const build = diskFolder('tallora-faultlib-');
    folders.push(build);
    library = buildFaultLibrary(build);
  });

  // What the killed host left, read from a copy so that the check itself recovers nothing.
  function storedAfterCrash(dir: string) {
    // The copy lies inside the host's folder, so it goes away with that folder in afterAll.
    const copy = mkdtempSync(join(dir, 'check-'));
    // After a kill, committed sales may still stand in the write-ahead log alone, so the database
    // file without it could lack them. The shared-memory file is not needed, as SQLite rebuilds it
    // from the log.
    for (const name of ['tallora.db', 'tallora.db-wal']) {
      if (existsSync(join(dir, name))) copyFileSync(join(dir, name), join(copy, name));
    }
    // Closed first so that initDb starts on the copy and not beside a database that an earlier
    // test left open.
    closeDbForTests();
    const sqlite = initDb(join(copy, 'tallora.db')).$client;
    try {
      return {
        health: storeHealth(sqlite),
        orders: sqlite.prepare('SELECT id, status FROM orders ORDER BY rowid').all(),
        payments: sqlite.prepare('SELECT order_id AS orderId FROM payments ORDER BY rowid').all(),
      };
    } finally {
      // The three reads above are complete arrays by now, so closing the connection takes nothing
      // away from the returned object.
      closeDbForTests();
    }
  }

  // The two rows fail at different points: with the first the write itself is refused, with the
  // second the data is written but cannot be confirmed as on disk. The messages are SQLite's own
  // texts for a full disk and for an I/O error.
  it.each([
    { fault: 'a full disk (ENOSPC on every write)', mode: 'enospc', message: 'database or disk is full' },
    { fault: 'a failing sync (EIO from fsync)', mode: 'eio-sync', message: 'disk I/O error' },
  ])(
    '$fault: one clear error, nothing stored, the host keeps serving and sells once the disk is well',
    async ({ mode, message }) => {
      const dir = diskFolder('tallora-faults-');
      folders.push(dir);
      const control = join(dir, 'fault');
      // The file exists before the host starts because its path goes into the host's environment.
      // Writing it again later changes the fault in the running host without a restart.
      writeFileSync(control, '');
      // LD_PRELOAD puts the library into the host process only, so the test process can go on
      // writing the control file and making copies while the fault is on.
      const host = await serveHost(dir, { env: { LD_PRELOAD: library, TALLORA_FAULT_FILE: control } });
      hosts.push(host);
      const product = await host.request('POST', '/api/admin/products', { nameAr: 'Tea', basePrice: 1200 });
      const open = await host.request('POST', '/api/orders', sale(product.body.id));
      expect(open.status).toBe(200);

      writeFileSync(control, mode);
      // The order comes to 2400 and 5000 is handed over. The same object serves the refused
      // payment, its repeat, and the second sale with another amount.
      const pay = { method: 'cash', amount: open.body.total, tendered: 5000, print: false };
      // Two different writes meet the fault: a payment on an order that is already stored, and an
      // order that is new.
      const refusedPayment = await host.request('POST', `/api/orders/${open.body.id}/pay`, pay);
      const refusedOrder = await host.request('POST', '/api/orders', sale(product.body.id));
      writeFileSync(control, '');

      // Whole answers are compared, so a field beyond status and the one error text would fail the
      // test too.
      expect([refusedPayment, refusedOrder]).toEqual([
        { status: 500, body: { error: message } },
        { status: 500, body: { error: message } },
      ]);
      // Still serving, and the order is as it was before the failed payment.
      expect((await host.request('GET', '/api/health')).status).toBe(200);
      const detail = await host.request('GET', `/api/orders/history/${open.body.id}`);
      expect(detail.body.order.status).toBe('open');
      expect(detail.body.payment).toBeNull();

      // The very same payment is sent again. It would be turned down if the failed attempt had
      // left the order marked as paid.
      const paid = await host.request('POST', `/api/orders/${open.body.id}/pay`, pay);
      expect(paid.status).toBe(200);
      const next = await host.request('POST', '/api/orders', sale(product.body.id));
      expect(next.status).toBe(200);
      expect(
        (await host.request('POST', `/api/orders/${next.body.id}/pay`, { ...pay, amount: next.body.total }))
          .status,
      ).toBe(200);

      // Killed now, the files hold the two sales and nothing of the failed ones.
      await host.kill('SIGKILL');
      const stored = storedAfterCrash(dir);
      expect(stored.health).toEqual({ integrity: 'ok', foreignKeyProblems: [] });
      // The list is complete and in the order of insertion, so a row left by the refused order
      // would be a third entry and fail here.
      expect(stored.orders).toEqual([
        { id: open.body.id, status: 'paid' },
        { id: next.body.id, status: 'paid' },
      ]);
      // One payment for each order: the first order was asked to be paid twice, but the refused
      // attempt has no row.
      expect(stored.payments).toEqual([{ orderId: open.body.id }, { orderId: next.body.id }]);
    },
  );

  it('a disk already full when the till starts: it starts and shows the shop, a sale gets the database message, and it sells once there is room', async () => {
    const dir = diskFolder('tallora-full-start-');
    folders.push(dir);
    const control = join(dir, 'fault');
    writeFileSync(control, '');
    const env = { LD_PRELOAD: library, TALLORA_FAULT_FILE: control };
    // The first launch works on a healthy disk: it creates the database and the product that the
    // second launch has to show.
    const first = await serveHost(dir, { env });
    hosts.push(first);
    const product = await first.request('POST', '/api/admin/products', { nameAr: 'Tea', basePrice: 1200 });
    await first.kill('SIGTERM');

    // Set before the second host is started, so its start-up writes already meet the fault.
    writeFileSync(control, 'disk-full');
    const host = await serveHost(dir, { env });
    hosts.push(host);
    const menu = await host.request('GET', '/api/menu');
    expect(menu.status).toBe(200);
    // The product comes from the launch before, which proves that the existing database was opened
    // and read.
    expect(menu.body.products.map((p: { id: string }) => p.id)).toContain(product.body.id);
    expect(await host.request('POST', '/api/orders', sale(product.body.id))).toEqual({
      status: 500,
      body: { error: 'database or disk is full' },
    });
    // No token file could be written, and none half-written or left from the launch before
    // stands in the folder.
    expect(readdirSync(dir).filter((name) => name.startsWith('api-token'))).toEqual([]);
    // The log says why, for whoever looks for the file.
    expect(host.output()).toMatch(/the API token file could not be written.*ENOSPC/);

    // The host is not restarted: the process that began on the full disk must sell as soon as
    // there is room.
    writeFileSync(control, '');
    const created = await host.request('POST', '/api/orders', sale(product.body.id));
    expect(created.status).toBe(200);
    const paid = await host.request('POST', `/api/orders/${created.body.id}/pay`, {
      method: 'card',
      amount: created.body.total,
      print: false,
    });
    expect(paid.status).toBe(200);
  });
});
