// A sale the till has confirmed is in the store, whatever happens to the host afterwards: the
// connection syncs every commit (WAL with synchronous FULL), and a host killed with SIGKILL in
// the middle of a stream of sales comes back with every answered payment, whole orders only and
// a consistent file.
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../api/testing';
import { getDb, initDb } from '../../store';
import { closeDbForTests } from '../../store/connection';
import { diskFolder, isTmpfs, serveHost, type ServedHost } from './child-host';
import { storeHealth } from './store-check';

const folders: string[] = [];
const hosts: ServedHost[] = [];
afterAll(async () => {
  await Promise.all(hosts.map((host) => host.kill()));
  closeDbForTests();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

describe('connection settings', () => {
  it('the running host writes ahead to a log and syncs every commit in full', async () => {
    const server = await startTestServer();
    try {
      const sqlite = getDb().$client;
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 = FULL: the log is synced at every commit, so a sale survives a power cut too.
      expect(sqlite.pragma('synchronous', { simple: true })).toBe(2);
      expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
      // The mode is recorded in the file itself (header bytes 18 and 19 are 2 for WAL).
      const header = Buffer.alloc(20);
      const fd = openSync(server.dbPath, 'r');
      readSync(fd, header, 0, 20, 0);
      closeSync(fd);
      expect([header[18], header[19]]).toEqual([2, 2]);
    } finally {
      await server.close();
    }
  });
});

const ROUNDS = 20;
const CLIENTS = 3;

interface RoundResult {
  answeredPaid: string[];
  answeredOrders: string[];
}

/** Creates and pays orders as fast as the host answers until `stop()` says so or a request fails. */
async function sellUntilKilled(
  host: ServedHost,
  productId: string,
  stopped: () => boolean,
): Promise<RoundResult> {
  const result: RoundResult = { answeredPaid: [], answeredOrders: [] };
  const client = async (n: number) => {
    for (let i = 0; !stopped(); i++) {
      try {
        const qty = 1 + ((n + i) % 3);
        const created = await host.request('POST', '/api/orders', {
          type: 'takeaway',
          items: [
            { productId, qty, modifiers: [] },
            { productId, qty: 1, modifiers: [] },
          ],
        });
        if (created.status !== 200)
          throw new Error(`order answered ${created.status} ${JSON.stringify(created.body)}`);
        result.answeredOrders.push(created.body.id);
        const paid = await host.request('POST', `/api/orders/${created.body.id}/pay`, {
          method: 'cash',
          amount: created.body.total,
          tendered: created.body.total + 500,
          print: false,
        });
        if (paid.status !== 200)
          throw new Error(`payment answered ${paid.status} ${JSON.stringify(paid.body)}`);
        result.answeredPaid.push(created.body.id);
      } catch (err) {
        // The connection drops when the host is killed; any other failure is a real one.
        if (stopped()) return;
        throw err;
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
  return result;
}

interface StoreCheck {
  health: ReturnType<typeof storeHealth>;
  missingPayments: string[];
  ordersWithoutLines: number;
  paymentsNotPaid: number;
  paidWithoutOnePayment: number;
  payments: number;
}

// Checked on a copy of the files exactly as the killed host left them (the write-ahead log
// included), so that the next round's host starts on the crash's own leftovers and recovers them
// itself.
function checkStore(dir: string, answeredPaid: string[]): StoreCheck {
  const copy = mkdtempSync(join(dir, 'check-'));
  for (const name of ['tallora.db', 'tallora.db-wal']) {
    if (existsSync(join(dir, name))) copyFileSync(join(dir, name), join(copy, name));
  }
  closeDbForTests();
  const sqlite = initDb(join(copy, 'tallora.db')).$client;
  try {
    const paymentsOf = sqlite.prepare('SELECT count(*) AS n FROM payments WHERE order_id = ?');
    const statusOf = sqlite.prepare('SELECT status FROM orders WHERE id = ?');
    const missingPayments = answeredPaid.filter((id) => {
      const order = statusOf.get(id) as { status: string } | undefined;
      return order?.status !== 'paid' || (paymentsOf.get(id) as { n: number }).n !== 1;
    });
    const count = (sql: string) => (sqlite.prepare(sql).get() as { n: number }).n;
    return {
      health: storeHealth(sqlite),
      missingPayments,
      ordersWithoutLines: count(
        'SELECT count(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)',
      ),
      paymentsNotPaid: count(
        "SELECT count(*) AS n FROM payments p LEFT JOIN orders o ON o.id = p.order_id WHERE o.id IS NULL OR o.status <> 'paid'",
      ),
      paidWithoutOnePayment: count(
        "SELECT count(*) AS n FROM orders o WHERE o.status = 'paid' AND (SELECT count(*) FROM payments p WHERE p.order_id = o.id) <> 1",
      ),
      payments: count('SELECT count(*) AS n FROM payments'),
    };
  } finally {
    closeDbForTests();
    rmSync(copy, { recursive: true, force: true });
  }
}

describe('SIGKILL during a stream of sales', () => {
  it(
    `loses no answered payment and leaves a consistent store, over ${ROUNDS} rounds`,
    { timeout: 300_000 },
    async () => {
      const dir = diskFolder('tallora-kill-');
      folders.push(dir);
      expect(isTmpfs(dir)).toBe(false);

      let host = await serveHost(dir);
      hosts.push(host);
      const product = await host.request('POST', '/api/admin/products', {
        nameAr: 'Espresso',
        basePrice: 1750,
      });
      expect(product.status).toBe(200);
      const productId: string = product.body.id;

      const answeredPaid: string[] = [];
      let answeredOrders = 0;
      for (let round = 1; round <= ROUNDS; round++) {
        if (round > 1) {
          host = await serveHost(dir);
          hosts.push(host);
        }
        let killed = false;
        // Somewhere between 50 and 800 ms into the stream: early, mid-transaction, between requests.
        const killAfter = 50 + Math.floor(Math.random() * 750);
        const selling = sellUntilKilled(host, productId, () => killed);
        await new Promise((resolve) => setTimeout(resolve, killAfter));
        killed = true;
        await host.kill('SIGKILL');
        expect((await host.exited).signal).toBe('SIGKILL');
        const result = await selling;
        answeredPaid.push(...result.answeredPaid);
        answeredOrders += result.answeredOrders.length;

        const check = checkStore(dir, answeredPaid);
        expect(check, `round ${round}, killed after ${killAfter} ms`).toEqual({
          health: { integrity: 'ok', foreignKeyProblems: [] },
          missingPayments: [],
          ordersWithoutLines: 0,
          paymentsNotPaid: 0,
          paidWithoutOnePayment: 0,
          payments: expect.any(Number),
        });
        expect(check.payments).toBeGreaterThanOrEqual(answeredPaid.length);
      }

      // The streams really sold: a round that sold nothing would prove nothing.
      expect(answeredPaid.length).toBeGreaterThan(ROUNDS);
      console.log(
        `kill -9: ${ROUNDS} rounds survived, ${answeredOrders} orders and ${answeredPaid.length} payments answered, 0 lost`,
      );

      // And the host starts on the file once more and sells.
      host = await serveHost(dir);
      hosts.push(host);
      const again = await host.request('POST', '/api/orders', {
        type: 'takeaway',
        items: [{ productId, qty: 1, modifiers: [] }],
      });
      expect(again.status).toBe(200);
      await host.kill('SIGTERM');
    },
  );
});
