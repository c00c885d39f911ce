// The off-screen Chromium dying under a print (a crash, the system ending it for memory): the
// sale stays paid, the cashier is told in the shop's language that nothing was printed, and the
// next print starts a new Chromium. The PDF goes to a recorder instead of CUPS.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../api/testing';
import { STRINGS } from '../host/messages';
import { OffscreenRenderer } from '../host/platform/chromium/offscreen';
import type { PrintPlatform } from '../host/platform/types';
import { setPrintPlatform } from '../receipts/print';
import { seedSalesFixture, type SalesFixture } from '../sales/testing';
import { setSetting } from '../store';

let handed = 0;
const renderer = new OffscreenRenderer(
  () => null,
  async () => {
    handed += 1;
    return { success: true, failureReason: '' };
  },
);

// Each test file runs in a process of its own, so the Chromium processes started by this one
// are the off-screen renderer's.
function chromiumChildren(): number[] {
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, command]) => command !== undefined && /chrom/.test(command))
    .map(([pid]) => Number(pid));
}

// Kills the renderer's Chromium once, when the next print has its page and is about to measure.
let killBeforeMeasuring = false;
const platform: PrintPlatform = {
  async createOffscreenPage(size) {
    const page = await renderer.createPage(size);
    return {
      load: (url) => page.load(url),
      evaluate: (script) => {
        if (killBeforeMeasuring) {
          killBeforeMeasuring = false;
          for (const pid of chromiumChildren()) process.kill(pid, 'SIGKILL');
        }
        return page.evaluate(script);
      },
      print: (options) => page.print(options),
      close: () => page.close(),
      isClosed: () => page.isClosed(),
    };
  },
};

let server: TestServer;
let fixture: SalesFixture;
beforeAll(async () => {
  server = await startTestServer();
  fixture = seedSalesFixture();
  setSetting('language', 'ar');
  setSetting('printer', { enabled: true, deviceName: 'Counter', openDrawer: false });
  setPrintPlatform(platform);
});
afterAll(async () => {
  setPrintPlatform(null);
  await renderer.shutdown();
  await server.close();
});

async function sell() {
  const order = await server.request('POST', '/api/orders', {
    type: 'takeaway',
    items: [{ productId: fixture.cookie, qty: 1, modifiers: [] }],
  });
  const paid = await server.request('POST', `/api/orders/${order.body.id}/pay`, {
    method: 'card',
    amount: order.body.total,
  });
  expect(paid.status).toBe(200);
  return paid.body;
}

describe('the off-screen Chromium dying under a print', () => {
  it("answers the shop language's short reason, keeps the sale, and the next print works", async () => {
    expect((await sell()).print).toEqual({ ok: true, printed: true });
    expect(chromiumChildren().length).toBeGreaterThan(0);

    killBeforeMeasuring = true;
    const paid = await sell();
    expect(paid.status).toBe('paid');
    // Not the browser's own error, which carries its whole start-up log.
    expect(paid.print).toEqual({ ok: false, printed: false, reason: STRINGS.ar.print.prepFail });
    const detail = await server.request('GET', `/api/orders/history/${paid.id}`);
    expect(detail.body.order.status).toBe('paid');

    // Once the old browser is noticed gone, a reprint starts a new one and prints.
    const before = handed;
    await vi.waitFor(
      async () => {
        const reprint = await server.request('POST', `/api/orders/${paid.id}/print`);
        expect(reprint.body).toEqual({ ok: true, printed: true });
      },
      { timeout: 30_000, interval: 250 },
    );
    expect(handed).toBe(before + 1);
  });
});
