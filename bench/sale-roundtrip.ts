// Benchmark: one sale round trip (create an order of 3 lines with 2 modifiers each, then pay it
// without printing) over the loopback API, against the same writes done in-process in one
// transaction. Prints the median and p99 of both and the ratio of the medians.
// Run: npx tsx bench/sale-roundtrip.ts [iterations]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../api/server';
import { createOrder, type CreateOrderRequest } from '../sales/orders';
import { payOrder } from '../sales/payment';
import { seedSalesFixture, type SalesFixture } from '../sales/testing';
import { MIGRATIONS_FOLDER, transaction } from '../store';
import { closeDbForTests } from '../store/connection';

export interface Timing {
  medianMs: number;
  p99Ms: number;
}

export interface SaleRoundtripResult {
  iterations: number;
  loopback: Timing;
  inProcess: Timing;
  /** Loopback median ÷ in-process median. */
  ratio: number;
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

function timing(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { medianMs: percentile(sorted, 50), p99Ms: percentile(sorted, 99) };
}

function saleRequest(f: SalesFixture): CreateOrderRequest {
  const mods = [
    { modifierId: f.size.large, nameSnapshot: 'Large', priceDelta: 1000 },
    { modifierId: f.extraShot, nameSnapshot: 'Extra shot', priceDelta: 700 },
  ];
  return {
    type: 'takeaway',
    discount: 0,
    items: [
      { productId: f.latte, qty: 2, unitPrice: 4200, modifiers: mods },
      { productId: f.latte, qty: 1, unitPrice: 4200, modifiers: mods },
      { productId: f.cookie, qty: 3, unitPrice: 3200, modifiers: mods },
    ],
  };
}

/** Runs both variants on a fresh temporary database and answers their timings. */
export async function runSaleRoundtripBench(options: { iterations?: number; warmup?: number } = {}): Promise<SaleRoundtripResult> {
  const iterations = options.iterations ?? 300;
  const warmup = options.warmup ?? 30;
  const dir = mkdtempSync(join(tmpdir(), 'tallora-bench-'));
  const previousDataDir = process.env.TALLORA_DATA_DIR;
  process.env.TALLORA_DATA_DIR = dir;
  const token = 'bench-token';
  closeDbForTests();
  const server = await startServer({ dbPath: join(dir, 'tallora.db'), migrationsFolder: MIGRATIONS_FOLDER, token });
  try {
    const fixture = seedSalesFixture();
    const body = JSON.stringify(saleRequest(fixture));
    const headers = { 'Content-Type': 'application/json', 'X-Tallora-Token': token };

    async function overLoopback(): Promise<void> {
      const created = await fetch(`${server.baseUrl}/api/orders`, { method: 'POST', headers, body });
      if (!created.ok) throw new Error(`create failed: ${created.status} ${await created.text()}`);
      const order = (await created.json()) as { id: string; total: number };
      const paid = await fetch(`${server.baseUrl}/api/orders/${order.id}/pay`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ method: 'cash', amount: order.total, tendered: order.total + 500, print: false }),
      });
      if (!paid.ok) throw new Error(`pay failed: ${paid.status} ${await paid.text()}`);
      await paid.json();
    }

    function inProcess(): void {
      const request = JSON.parse(body) as CreateOrderRequest;
      transaction(() => {
        const order = createOrder(request);
        payOrder(order.id, { method: 'cash', amount: order.total, tendered: order.total + 500, print: false });
      });
    }

    const loopbackSamples: number[] = [];
    const inProcessSamples: number[] = [];
    for (let i = 0; i < warmup; i++) {
      await overLoopback();
      inProcess();
    }
    // Interleaved, so that both variants see the same database size and machine state.
    for (let i = 0; i < iterations; i++) {
      let start = performance.now();
      await overLoopback();
      loopbackSamples.push(performance.now() - start);
      start = performance.now();
      inProcess();
      inProcessSamples.push(performance.now() - start);
    }

    const loopback = timing(loopbackSamples);
    const local = timing(inProcessSamples);
    return { iterations, loopback, inProcess: local, ratio: loopback.medianMs / local.medianMs };
  } finally {
    await server.close();
    closeDbForTests();
    if (previousDataDir === undefined) delete process.env.TALLORA_DATA_DIR;
    else process.env.TALLORA_DATA_DIR = previousDataDir;
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatSaleRoundtrip(result: SaleRoundtripResult): string {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  return [
    `sale round trip (3 lines × 2 modifiers, create + pay, print false), ${result.iterations} iterations`,
    `  loopback API : median ${ms(result.loopback.medianMs)}, p99 ${ms(result.loopback.p99Ms)}`,
    `  in-process   : median ${ms(result.inProcess.medianMs)}, p99 ${ms(result.inProcess.p99Ms)}`,
    `  ratio (loopback median / in-process median): ${result.ratio.toFixed(2)}`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const iterations = process.argv[2] ? Number(process.argv[2]) : undefined;
  runSaleRoundtripBench({ iterations })
    .then((result) => console.log(formatSaleRoundtrip(result)))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
