// Benchmark: one sale round trip (create an order of 3 lines with 2 modifiers each, then pay it
// without printing) over the loopback API, against two floors measured in the same run: the
// same writes done in-process in one transaction, and a bare loopback request to a plain HTTP
// server (the cost of the connection itself, paid once per call).
// Run alone: npx tsx bench/sale-roundtrip.ts [years] [iterations]
import { pathToFileURL } from 'node:url';
import { createOrder, type CreateOrderRequest } from '../sales/orders';
import { payOrder } from '../sales/payment';
import { getDb, transaction } from '../store';
import { serveStoreCopy, startBareServer, stats, type Stats } from './harness';
import { ensureStore } from './store-generator';

export interface SaleRoundtripResult {
  iterations: number;
  loopback: Stats;
  inProcess: Stats;
  bare: Stats;
  /** In-process median plus one bare request for each of the two calls. */
  floorMs: number;
  /** Loopback median ÷ floorMs. */
  ratio: number;
}

/** Three sellable products that have modifier options, each sold with two of them. */
function saleRequest(): CreateOrderRequest {
  const rows = getDb()
    .$client.prepare(
      `SELECT p.id AS productId, p.name_ar AS name, p.base_price AS price, m.id AS modifierId, m.name_ar AS modName, m.price_delta AS delta
       FROM products p
       JOIN product_modifier_groups pmg ON pmg.product_id = p.id
       JOIN modifiers m ON m.group_id = pmg.group_id
       WHERE p.active = 1
       ORDER BY p.sort_order, pmg.sort_order, m.sort_order`,
    )
    .all() as {
    productId: string;
    name: string;
    price: number;
    modifierId: string;
    modName: string;
    delta: number;
  }[];
  const byProduct = new Map<string, typeof rows>();
  for (const row of rows) byProduct.set(row.productId, [...(byProduct.get(row.productId) ?? []), row]);
  const chosen = [...byProduct.values()].filter((options) => options.length >= 2).slice(0, 3);
  if (chosen.length < 3) throw new Error('the store has too few products with modifier options');
  return {
    type: 'takeaway',
    discount: 0,
    items: chosen.map((options, i) => ({
      productId: options[0].productId,
      qty: i + 1,
      unitPrice: options[0].price,
      modifiers: options
        .slice(0, 2)
        .map((o) => ({ modifierId: o.modifierId, nameSnapshot: o.modName, priceDelta: o.delta })),
    })),
  };
}

/** Runs the three variants, interleaved, on a working copy of the store at `storePath`. */
export async function runSaleRoundtripBench(
  storePath: string,
  options: { iterations?: number; warmup?: number } = {},
): Promise<SaleRoundtripResult> {
  const iterations = options.iterations ?? 1000;
  const warmup = options.warmup ?? 100;
  const api = await serveStoreCopy(storePath);
  const bare = await startBareServer();
  try {
    // The floor runs the order's and the payment's transactions inside one, so SQLite keeps a
    // savepoint journal of every page they change and, past 64 KiB, spills it to a temporary
    // file: about 0.4 ms a sale that the API's two separate transactions never pay. Kept in
    // memory here, the floor is the writes themselves. The API path is unchanged by it: its
    // statements' journals stay far below the spill size.
    getDb().$client.pragma('temp_store = MEMORY');
    const body = JSON.stringify(saleRequest());
    const payBody = (total: number) =>
      JSON.stringify({ method: 'cash', amount: total, tendered: total + 500, print: false });

    async function overLoopback(): Promise<void> {
      const order = (await api.json('POST', '/api/orders', body)) as { id: string; total: number };
      await api.json('POST', `/api/orders/${order.id}/pay`, payBody(order.total));
    }

    function inProcess(): void {
      const request = JSON.parse(body) as CreateOrderRequest;
      transaction(() => {
        const order = createOrder(request);
        payOrder(order.id, JSON.parse(payBody(order.total)));
      });
    }

    async function bareRequest(): Promise<void> {
      await bare.request('POST', body);
    }

    for (let i = 0; i < warmup; i++) {
      await overLoopback();
      inProcess();
      await bareRequest();
    }
    // Interleaved, so that every variant sees the same database size and machine state.
    const samples = { loopback: [] as number[], inProcess: [] as number[], bare: [] as number[] };
    for (let i = 0; i < iterations; i++) {
      let start = performance.now();
      await overLoopback();
      samples.loopback.push(performance.now() - start);
      start = performance.now();
      inProcess();
      samples.inProcess.push(performance.now() - start);
      start = performance.now();
      await bareRequest();
      samples.bare.push(performance.now() - start);
    }

    const loopback = stats(samples.loopback);
    const local = stats(samples.inProcess);
    const bareStats = stats(samples.bare);
    const floorMs = local.medianMs + 2 * bareStats.medianMs;
    return {
      iterations,
      loopback,
      inProcess: local,
      bare: bareStats,
      floorMs,
      ratio: loopback.medianMs / floorMs,
    };
  } finally {
    await bare.close();
    await api.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.env.TZ ??= 'Africa/Cairo';
  const years = process.argv[2] ? Number(process.argv[2]) : 1;
  const iterations = process.argv[3] ? Number(process.argv[3]) : undefined;
  const store = ensureStore(years, console.log);
  runSaleRoundtripBench(store.path, { iterations })
    .then((r) => {
      const f = (s: Stats) =>
        `median ${s.medianMs.toFixed(3)} ms, p95 ${s.p95Ms.toFixed(3)} ms, p99 ${s.p99Ms.toFixed(3)} ms`;
      console.log(`loopback   : ${f(r.loopback)}`);
      console.log(`in-process : ${f(r.inProcess)}`);
      console.log(`bare       : ${f(r.bare)}`);
      console.log(`floor ${r.floorMs.toFixed(3)} ms, ratio ${r.ratio.toFixed(2)}`);
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
