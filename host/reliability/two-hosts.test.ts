// Two headless hosts (`npm run serve`) on one data folder, as when the owner starts one for a
// script while the till's own host runs: both sell at once, and every sale goes through, with
// an order number of its own and its payment; one order paid through both at once is paid once.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonRequest } from '../../api/testing';
import { diskFolder, serveHost, TOKEN, type ServedHost } from './child-host';
import { createSaleFixture, PRODUCT_PRICE, type SaleFixture } from './sale-fixture';

/**
 * Two hosts with three runs of 60 make 2 × 3 × 60 = 360 sales. Together with the fixture's orders
 * this has to stay below the 1000 that the history requests ask for, or the counts below would
 * come out short.
 */
const SALES_PER_RUN = 60;
const RUNS_PER_HOST = 3;

let dir: string;
let till: ServedHost;
let script: ServedHost;
let f: SaleFixture;

// The till starts alone and makes the fixture before the script host starts, so the second host
// opens a store that already exists and has its rows.
beforeAll(async () => {
  dir = diskFolder('tallora-two-hosts-');
  till = await serveHost(dir);
  f = await createSaleFixture(jsonRequest(till.baseUrl, TOKEN));
  // The last test compares an error text in English, so the language is set before any sale.
  await till.request('PUT', '/api/settings/language', { lang: 'en' });
  script = await serveHost(dir);
});

// beforeAll may have stopped halfway, hence the checks for undefined. The folder goes last, once
// both hosts have ended.
afterAll(async () => {
  await script?.kill('SIGTERM');
  await till?.kill('SIGTERM');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Sells one order after another and collects the answers instead of throwing. A refused order is
 * recorded and its payment skipped, so a full run of 60 gives 120 answers and a troubled one
 * fewer.
 */
async function sell(host: ServedHost, count: number): Promise<{ status: number; body: unknown }[]> {
  const answers: { status: number; body: unknown }[] = [];
  for (let n = 0; n < count; n++) {
    const order = await host.request('POST', '/api/orders', {
      type: 'takeaway',
      items: [{ productId: f.ids.product, qty: 1, modifiers: [] }],
    });
    answers.push(order);
    if (order.status !== 200) continue;
    answers.push(
      await host.request('POST', `/api/orders/${order.body.id}/pay`, {
        method: 'card',
        amount: order.body.total,
        print: false,
      }),
    );
  }
  return answers;
}

describe('two hosts selling on one store at once', () => {
  it('answer every sale, with numbers of their own, and store every order paid', async () => {
    const before = await till.request('GET', '/api/orders/history?limit=1000');
    // Gives the till three times and then the script host three times: six loops that run side by
    // side, each with one request under way at a time.
    const runs = [till, script].flatMap((host) => Array.from({ length: RUNS_PER_HOST }, () => host));
    const answers = (await Promise.all(runs.map((host) => sell(host, SALES_PER_RUN)))).flat();

    // Comparing the failures with an empty list, rather than counting them, prints the refused
    // answers when the test fails.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    const sold = SALES_PER_RUN * runs.length;
    // Read through the script host although half of the sales went through the till, so it also
    // shows that each host sees what the other stored.
    const history = await script.request('GET', '/api/orders/history?limit=1000');
    // Orders that were there before the run, such as those of the fixture, are taken out by id.
    const made = (history.body as { id: string; number: number; status: string; total: number }[]).filter(
      (order) => !before.body.some((old: { id: string }) => old.id === order.id),
    );
    expect(made).toHaveLength(sold);
    expect(made.every((order) => order.status === 'paid' && order.total === PRODUCT_PRICE)).toBe(true);
    // A set drops repeated values, so two orders sharing one number would give 359 instead of 360.
    expect(new Set(made.map((order) => order.number)).size).toBe(sold);
  });

  it('pay one order once when both are asked at the same moment, and tell the others it is paid', async () => {
    const order = await till.request('POST', '/api/orders', {
      type: 'takeaway',
      items: [{ productId: f.ids.product, qty: 1, modifiers: [] }],
    });
    // Even positions go to the till and odd ones to the script host, five requests each, all sent
    // before any answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        (n % 2 === 0 ? till : script).request('POST', `/api/orders/${order.body.id}/pay`, {
          method: 'card',
          amount: order.body.total,
          print: false,
        }),
      ),
    );
    // Which request wins is left open, as it depends on timing. Only the count is fixed: one
    // success and nine refusals.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200)).toEqual(
      Array.from({ length: 9 }, () => ({ status: 500, body: { error: 'Order is already paid' } })),
    );
  });
});
