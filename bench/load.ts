// Benchmark: the till under a steady load with the back office busy alongside. Sales (create an
// order, then pay it without printing) arrive at a fixed rate over loopback for a fixed time,
// while the reports screen loads a year of reports again and again; all of it against the local
// API running as its own process on a copy of the one-year store.
//
// Goals: no answer other than 2xx, as many stored sales as answered ones, sale p99 ≤ 100 ms
// (measured from the moment each sale was due, so a slow answer also delays the figures of the
// sales queued behind it), and the host's event-loop delay p99 ≤ 50 ms.
// Run alone: npx tsx bench/load.ts [rate per second] [seconds]
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { MenuDocument } from '../sales/menu';
import { initDb } from '../store';
import { closeDbForTests } from '../store/connection';
import { BENCH_TOKEN, stats, type Stats } from './harness';
import { ensureStore, type StoreInfo } from './store-generator';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DAY_MS = 86_400_000;
const REPORTS = ['summary', 'by-product', 'by-category', 'daily'];
const WARMUP_SALES = 50;

export interface LoadResult {
  rate: number;
  seconds: number;
  sent: number;
  answered: number;
  non2xx: number;
  failures: string[];
  storedSales: number;
  sale: Stats;
  reportScreens: number;
  reportScreen: Stats;
  loopDelay: { p50Ms: number; p99Ms: number; maxMs: number; rssMb: number };
}

interface Host {
  baseUrl: string;
  report: () => Promise<LoadResult['loopDelay']>;
}

function startLoadHost(dbPath: string, dataDir: string): Promise<Host> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'load-host.ts'), dbPath], {
    cwd: ROOT,
    env: { ...process.env, TALLORA_DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  let onLine: (text: string) => void = () => {};
  lines.on('line', (text) => onLine(text));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the load host ended early (${code})`)));
    onLine = (text) => {
      if (!text.startsWith('READY ')) return;
      resolve({
        baseUrl: text.slice('READY '.length),
        report: () =>
          new Promise((done) => {
            onLine = (json) => done(JSON.parse(json));
            child.stdin!.write('report\n');
          }),
      });
    };
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route answers its own shape
type Answer = { status: number; body: any };

async function call(baseUrl: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const res = await fetch(baseUrl + path, {
    method,
    headers:
      body === undefined
        ? { 'X-Tallora-Token': BENCH_TOKEN }
        : { 'Content-Type': 'application/json', 'X-Tallora-Token': BENCH_TOKEN },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
}

function countPayments(dbPath: string): number {
  closeDbForTests();
  try {
    return (initDb(dbPath).$client.prepare('SELECT count(*) AS n FROM payments').get() as { n: number }).n;
  } finally {
    closeDbForTests();
  }
}

/** Two lines of menu products, the second with an option when it offers one. */
function saleOf(menu: MenuDocument) {
  const [first, second] = menu.products;
  if (!first || !second) throw new Error('the store has too few products on the menu');
  const option = second.modifierGroups[0]?.options[0];
  return {
    type: 'takeaway',
    items: [
      { productId: first.id, qty: 2, modifiers: [] },
      {
        productId: second.id,
        qty: 1,
        modifiers: option ? [{ modifierId: option.id, nameSnapshot: option.nameAr }] : [],
      },
    ],
  };
}

export async function runLoadBench(
  store: StoreInfo,
  /** `reportEveryMs` null: no reports alongside. */
  options: { rate?: number; seconds?: number; reportEveryMs?: number | null } = {},
): Promise<LoadResult> {
  const rate = options.rate ?? 20;
  const seconds = options.seconds ?? 60;
  const reportEveryMs = options.reportEveryMs === undefined ? 10_000 : options.reportEveryMs;
  const dir = mkdtempSync(join(tmpdir(), 'tallora-load-'));
  const dbPath = join(dir, 'tallora.db');
  copyFileSync(store.path, dbPath);
  const paymentsBefore = countPayments(dbPath);
  const host = await startLoadHost(dbPath, dir);
  try {
    const menu = await call(host.baseUrl, 'GET', '/api/menu');
    const sale = saleOf(menu.body);
    const to = store.endsAt;
    const from = to - 365 * DAY_MS;
    const samples: number[] = [];
    const reportSamples: number[] = [];
    const failures: string[] = [];
    let answered = 0;
    let non2xx = 0;

    const sellOnce = async (due: number) => {
      const created = await call(host.baseUrl, 'POST', '/api/orders', sale);
      if (created.status !== 200) throw new Error(`order ${created.status} ${JSON.stringify(created.body)}`);
      const paid = await call(host.baseUrl, 'POST', `/api/orders/${created.body.id}/pay`, {
        method: 'cash',
        amount: created.body.total,
        tendered: created.body.total + 1000,
        print: false,
      });
      if (paid.status !== 200) throw new Error(`payment ${paid.status} ${JSON.stringify(paid.body)}`);
      samples.push(performance.now() - due);
      answered += 1;
    };

    // Warm-up, untimed and not counted: a host that has just opened a copy of a year's store reads
    // its indexes from the disk on the first sales and reports; the till has long done that by
    // the time a rush comes.
    for (let i = 0; i < WARMUP_SALES; i++) await sellOnce(performance.now());
    await Promise.all(
      REPORTS.map((r) => call(host.baseUrl, 'GET', `/api/reports/${r}?from=${from}&to=${to}`)),
    );
    samples.length = 0;
    answered = 0;

    // The reports screen for the last year, its four requests at once, as the screen sends them.
    let stop = reportEveryMs === null;
    let wake = () => {};
    const reportsScreen = (async () => {
      while (!stop) {
        const start = performance.now();
        const answers = await Promise.all(
          REPORTS.map((r) => call(host.baseUrl, 'GET', `/api/reports/${r}?from=${from}&to=${to}`)),
        );
        for (const a of answers)
          if (a.status !== 200) {
            non2xx += 1;
            failures.push(`report ${a.status}`);
          }
        reportSamples.push(performance.now() - start);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, reportEveryMs ?? 0);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
    })();

    const total = rate * seconds;
    const started = performance.now();
    const pending: Promise<void>[] = [];
    for (let i = 0; i < total; i++) {
      const due = started + (i * 1000) / rate;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      pending.push(
        sellOnce(due).catch((err: unknown) => {
          non2xx += 1;
          failures.push(err instanceof Error ? err.message : String(err));
        }),
      );
    }
    await Promise.all(pending);
    stop = true;
    wake();
    await reportsScreen;
    const loopDelay = await host.report();
    // The host has ended; the copy now holds exactly what it stored.
    const storedSales = countPayments(dbPath) - paymentsBefore - WARMUP_SALES;
    return {
      rate,
      seconds,
      sent: total,
      answered,
      non2xx,
      failures: failures.slice(0, 5),
      storedSales,
      sale: stats(samples),
      reportScreens: reportSamples.length,
      reportScreen: stats(reportSamples),
      loopDelay,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

/** The benchmark as a section of `npm run bench`: prints its figures with their goals. */
export async function loadBench(
  store: StoreInfo,
  line: (figure: string, goal: string, holds: boolean | null) => void,
): Promise<void> {
  console.log(
    `\nLoad: 20 sales/s for 60 s over loopback, the year's reports screen every 10 s alongside, ${store.years}-year store`,
  );
  const r = await runLoadBench(store);
  console.log(
    `    reports screen (4 year reports at once), ${r.reportScreens} loads: median ${ms(r.reportScreen.medianMs)} ms, p99 ${ms(r.reportScreen.p99Ms)} ms`,
  );
  line(
    `${r.sent} sales sent, ${r.answered} answered, ${r.non2xx} non-2xx${r.failures.length ? ` (${r.failures.join('; ')})` : ''}`,
    'zero non-2xx',
    r.non2xx === 0,
  );
  line(
    `sales stored ${r.storedSales} = sales answered ${r.answered}`,
    'rows stored = sales answered',
    r.storedSales === r.answered,
  );
  line(
    `sale (create + pay) median ${ms(r.sale.medianMs)} ms, p95 ${ms(r.sale.p95Ms)} ms, p99 ${ms(r.sale.p99Ms)} ms`,
    'p99 ≤ 100 ms',
    r.sale.p99Ms <= 100,
  );
  line(
    `host event-loop delay p50 ${ms(r.loopDelay.p50Ms)} ms, p99 ${ms(r.loopDelay.p99Ms)} ms, max ${ms(r.loopDelay.maxMs)} ms`,
    'p99 ≤ 50 ms',
    r.loopDelay.p99Ms <= 50,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.env.TZ ??= 'Africa/Cairo';
  const store = ensureStore(1, console.log);
  const rate = process.argv[2] ? Number(process.argv[2]) : undefined;
  const seconds = process.argv[3] ? Number(process.argv[3]) : undefined;
  runLoadBench(store, { rate, seconds })
    .then((r) => console.log(JSON.stringify(r, null, 2)))
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.stack : err);
      process.exit(1);
    });
}
