// Printing never holds a sale: the payment is committed and answered whatever the printer does
// (hangs past the time-out, a spooler that refuses the job, no `lp` at all), the print result
// says why nothing was printed, and the next sale goes through meanwhile.
import { chmodSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../api/testing';
import { PRINT_TIMEOUT_MS, setPrintPlatform } from '../../receipts/print';
import { getDb, payments } from '../../store';
import { findChromium } from '../platform/chromium/browser';
import { FakePlatform } from '../platform/fake';
import { STRINGS } from '../messages';
import { diskFolder, serveHost, type ServedHost } from './child-host';
import { createSaleFixture, PRODUCT_PRICE, type SaleFixture } from './sale-fixture';

const folders: string[] = [];
const hosts: ServedHost[] = [];
afterAll(async () => {
  await Promise.all(hosts.map((host) => host.kill()));
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const PRINTER = { enabled: true, deviceName: 'Counter', openDrawer: false };
const saleBody = (productId: string) => ({ type: 'takeaway', items: [{ productId, qty: 1, modifiers: [] }] });

describe('a print that hangs past the time-out', () => {
  let server: TestServer;
  let f: SaleFixture;
  let fake: FakePlatform;
  beforeAll(async () => {
    server = await startTestServer();
    f = await createSaleFixture(server.request);
    expect((await server.request('PUT', '/api/settings/printer', PRINTER)).status).toBe(200);
  });
  afterEach(() => {
    vi.useRealTimers();
    setPrintPlatform(null);
  });
  afterAll(async () => {
    await server?.close();
  });

  it('commits the payment first, lets the next sale through meanwhile, then answers the time-out', async () => {
    fake = new FakePlatform();
    fake.printBehaviour = { kind: 'hang' };
    setPrintPlatform(fake);
    // Only the print time-out runs on fake time; the server and client keep their own clocks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const first = await server.request('POST', '/api/orders', saleBody(f.ids.product));
    let firstAnswer: { status: number; body: { status: string; print: unknown } } | null = null;
    const firstPaid = server
      .request('POST', `/api/orders/${first.body.id}/pay`, { method: 'cash', amount: PRODUCT_PRICE })
      .then((res) => (firstAnswer = res));
    await vi.waitFor(() => expect(fake.pages[0]?.prints).toHaveLength(1), { timeout: 10_000 });

    // The printer is still silent, and the payment is already in the store.
    expect(firstAnswer).toBeNull();
    expect(
      getDb()
        .select()
        .from(payments)
        .all()
        .filter((p) => p.orderId === first.body.id),
    ).toHaveLength(1);

    // A second sale, printed on a printer that answers, is served while the first one waits.
    fake.printBehaviour = { kind: 'succeed' };
    const second = await server.request('POST', '/api/orders', saleBody(f.ids.product));
    const secondPaid = await server.request('POST', `/api/orders/${second.body.id}/pay`, {
      method: 'card',
      amount: PRODUCT_PRICE,
    });
    expect(secondPaid.status).toBe(200);
    expect(secondPaid.body.print).toEqual({ ok: true, printed: true });
    expect(firstAnswer).toBeNull();

    await vi.advanceTimersByTimeAsync(PRINT_TIMEOUT_MS);
    await firstPaid;
    expect(firstAnswer!.status).toBe(200);
    expect(firstAnswer!.body.status).toBe('paid');
    // The language setting is the default, Arabic.
    expect(firstAnswer!.body.print).toEqual({ ok: false, printed: false, reason: STRINGS.ar.print.timeout });
    expect(fake.pages[0].closed).toBe(true);
  });
});

// A PATH with every program of the system except `lp`, and optionally an `lp` of our own.
function pathWithout(lpScript: string | null): string {
  const bin = diskFolder('tallora-path-');
  folders.push(bin);
  const seen = new Set<string>();
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (name === 'lp' || seen.has(name)) continue;
      seen.add(name);
      symlinkSync(join(dir, name), join(bin, name));
    }
  }
  if (lpScript !== null) {
    writeFileSync(join(bin, 'lp'), lpScript);
    chmodSync(join(bin, 'lp'), 0o755);
  }
  return bin;
}

const chromium = findChromium();

/**
 * A host in `dir` whose only lp is `lp` (none when null), with the printer switched on and one
 * open order of a product at 30.00.
 */
async function hostWithSpooler(dir: string, lp: string | null) {
  folders.push(dir);
  const host = await serveHost(dir, { env: { PATH: pathWithout(lp), TALLORA_BROWSER: chromium! } });
  hosts.push(host);
  expect((await host.request('PUT', '/api/settings/printer', PRINTER)).status).toBe(200);
  const product = await host.request('POST', '/api/admin/products', { nameAr: 'Mocha', basePrice: 3000 });
  const order = await host.request('POST', '/api/orders', saleBody(product.body.id));
  return { host, product, order };
}

describe.skipIf(!chromium)('the real print pipeline with a spooler that fails', () => {
  it.each([
    {
      spooler: 'a spooler that refuses the job',
      lp: '#!/bin/sh\ncat >/dev/null\necho "lp: Error - scheduler not responding" >&2\nexit 1\n',
      reason: /^lp: Error - scheduler not responding$/,
    },
    {
      spooler: 'no lp installed',
      lp: null,
      // A fresh store has no language setting, so the host speaks Arabic.
      reason: new RegExp(`^${STRINGS.ar.print.noPrintingSystem.replace(/[()]/g, '\\$&')}$`),
    },
  ])(
    '$spooler: the payment is answered with the reason, and the next sale goes through',
    async ({ lp, reason }) => {
      const { host, product, order } = await hostWithSpooler(diskFolder('tallora-print-'), lp);
      const paid = await host.request('POST', `/api/orders/${order.body.id}/pay`, {
        method: 'cash',
        amount: 3000,
      });
      expect(paid.status).toBe(200);
      expect(paid.body.status).toBe('paid');
      expect(paid.body.print).toEqual({ ok: false, printed: false, reason: expect.stringMatching(reason) });
      const detail = await host.request('GET', `/api/orders/history/${order.body.id}`);
      expect(detail.body.order.status).toBe('paid');

      const next = await host.request('POST', '/api/orders', saleBody(product.body.id));
      const nextPaid = await host.request('POST', `/api/orders/${next.body.id}/pay`, {
        method: 'card',
        amount: 3000,
        print: false,
      });
      expect(nextPaid.status).toBe(200);
      expect(nextPaid.body.status).toBe('paid');
      await host.kill('SIGTERM');
    },
  );
});

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!chromium)('the real print pipeline with a spooler that never answers', () => {
  it(
    'answers the time-out and leaves no lp behind to print the receipt later',
    async () => {
      const dir = diskFolder('tallora-print-');
      const pidFile = join(dir, 'lp.pid');
      // Takes the job and then never reports back, like lp waiting on a scheduler that hangs.
      const lp = `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 300\n`;
      const { host, order } = await hostWithSpooler(dir, lp);

      const paid = await host.request('POST', `/api/orders/${order.body.id}/pay`, {
        method: 'cash',
        amount: 3000,
      });
      expect(paid.status).toBe(200);
      expect(paid.body.status).toBe('paid');
      expect(paid.body.print).toEqual({ ok: false, printed: false, reason: STRINGS.ar.print.timeout });

      const pid = Number(readFileSync(pidFile, 'utf8'));
      try {
        await vi.waitFor(() => expect(isRunning(pid)).toBe(false), { timeout: 5000, interval: 100 });
      } finally {
        if (isRunning(pid)) process.kill(pid, 'SIGKILL');
      }
      await host.kill('SIGTERM');
    },
    PRINT_TIMEOUT_MS + 60_000,
  );
});
