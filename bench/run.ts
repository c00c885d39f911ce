// `npm run bench [-- --years N]`: every benchmark against a generated store of N years (default
// 1), each figure printed with its goal beside it and whether it holds.
//
// The goals are set for the one-year store: the sale round trip, the API reads and the export
// of that store. With --years N above 1, the reads and the sale run on the N-year store (a
// shop's later years must feel like its first), and the export runs on both stores to check that
// its time and memory grow in proportion to the rows.
//
// `--only sale,reads,load,export,ui` runs just those benchmarks (all of them by default).
//
// Times are local clock times of Africa/Cairo (a zone with daylight saving time) unless TZ is set.
process.env.TZ ??= 'Africa/Cairo';

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measure, serveStoreCopy, startBareServer, type Stats } from './harness';
import { runSaleRoundtripBench } from './sale-roundtrip';
import { ensureStore, type StoreInfo } from './store-generator';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DAY_MS = 86_400_000;

const PARTS = ['sale', 'reads', 'load', 'export', 'ui'] as const;
type Part = (typeof PARTS)[number];

interface Options {
  years: number;
  skipExport: boolean;
  skipUi: boolean;
  /** Only these benchmarks (all when empty). */
  only: Part[];
}

/**
 * Reads the flags left to right: a repeated --years keeps the last value, while repeated --only
 * lists add up. An unknown option throws instead of being ignored, so a mistyped flag cannot start
 * a long run of the wrong benchmarks.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { years: 1, skipExport: false, skipUi: false, only: [] };
  const addOnly = (list: string) => {
    // An empty list splits into one empty name, which is not in PARTS, so a bare --only throws
    // here and does not end up meaning "all".
    for (const name of list.split(',')) {
      if (!(PARTS as readonly string[]).includes(name))
        throw new Error(`--only takes ${PARTS.join(', ')} (comma-separated), not ${name}`);
      options.only.push(name as Part);
    }
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') continue;
    // A missing value becomes NaN and an empty --years= becomes 0; both get through this line and
    // are refused by the check after the loop.
    if (arg === '--years') options.years = Number(argv[++i]);
    else if (arg.startsWith('--years=')) options.years = Number(arg.slice('--years='.length));
    else if (arg === '--skip-export') options.skipExport = true;
    else if (arg === '--skip-ui') options.skipUi = true;
    else if (arg === '--only') addOnly(argv[++i] ?? '');
    else if (arg.startsWith('--only=')) addOnly(arg.slice('--only='.length));
    else
      throw new Error(
        `unknown option ${arg} (use --years N, --skip-export, --skip-ui, --only ${PARTS.join(',')})`,
      );
  }
  // Written as a negated comparison because NaN > 0 is false, so NaN is refused along with 0 and
  // negatives. The second test catches 1.5 and Infinity.
  if (!(options.years > 0) || !Number.isInteger(options.years))
    throw new Error('--years takes a whole number of years, 1 or more');
  return options;
}

// ---- printing ----------------------------------------------------------------------------------

interface Verdict {
  figure: string;
  goal: string;
  /**
   * Null marks a figure without a pass or fail: it prints a dash and is left out of the final
   * tally.
   */
  holds: boolean | null;
}

/**
 * Shared by the whole run: line() appends to it and main reads it once at the end, so a figure
 * counts in the summary only if it was printed through line().
 */
const verdicts: Verdict[] = [];

/**
 * Keeps about three significant digits: 0.456 prints as 0.46, 12.34 as 12.3 and 123.4 as 123. It
 * is for display only; goals are judged on the unrounded numbers, so 2.004 ms prints as 2.00 and
 * still misses a 2 ms goal.
 */
const ms = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
const spread = (s: Stats) => `median ${ms(s.medianMs)} ms, p95 ${ms(s.p95Ms)} ms, p99 ${ms(s.p99Ms)} ms`;

function line(figure: string, goal: string, holds: boolean | null): void {
  verdicts.push({ figure, goal, holds });
  const mark = holds === null ? '   —  ' : holds ? ' holds' : ' MISSED';
  console.log(`  ${figure.padEnd(72)} ${goal.padEnd(34)}${mark}`);
}

function section(title: string): void {
  console.log(`\n${title}`);
}

function machine(): string {
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  let nproc = String(cpus().length);
  // nproc respects the CPU affinity of the process, which the list from cpus() does not show.
  // Where the command does not exist the status is null and the count from cpus() stays.
  const result = spawnSync('nproc', { encoding: 'utf8' });
  if (result.status === 0) nproc = result.stdout.trim();
  return `${nproc} processors (${cpu}), ${(totalmem() / 2 ** 30).toFixed(1)} GiB memory, Node ${process.version}, TZ ${process.env.TZ}`;
}

/**
 * A generation time of 0 is how ensureStore marks a store taken from the cache, hence the two
 * endings.
 */
function describeStore(store: StoreInfo): string {
  const r = store.rows;
  return (
    `${store.years}-year store: ${r.orders} orders, ${r.order_items} lines, ${r.order_item_modifiers} line modifiers, ` +
    `${r.payments} payments, ${r.stock_movements} stock movements, ${r.expenses} expenses; ` +
    `${r.products} products, ${r.modifier_groups} groups, ${r.modifiers} options, ${r.customers} customers` +
    (store.generatedInSeconds > 0
      ? ` (generated in ${store.generatedInSeconds.toFixed(1)} s)`
      : ' (from bench/.stores/)')
  );
}

// ---- benchmarks --------------------------------------------------------------------------------

async function saleRoundtrip(store: StoreInfo): Promise<void> {
  section(`Sale round trip (3 lines × 2 modifiers, create + pay, print false), ${store.years}-year store`);
  const r = await runSaleRoundtripBench(store.path, { iterations: 1000, warmup: 100 });
  console.log(`    in-process floor (same writes, one transaction): ${spread(r.inProcess)}`);
  console.log(`    bare loopback request (plain HTTP server):       ${spread(r.bare)}`);
  line(`loopback API: ${spread(r.loopback)}`, 'median ≤ 2 ms', r.loopback.medianMs <= 2);
  line(`loopback API p99 ${ms(r.loopback.p99Ms)} ms`, 'p99 ≤ 5 ms', r.loopback.p99Ms <= 5);
  // The floor counts the bare request twice because a sale makes two calls. With 0.8 ms in-process
  // and 0.1 ms bare it is 1.0 ms, so a loopback median of 1.25 ms gives 1.25× and holds.
  line(
    `median ${ms(r.loopback.medianMs)} ms vs floor ${ms(r.floorMs)} ms (in-process + 2 bare) = ${r.ratio.toFixed(2)}×`,
    '≤ 1.3× the floor',
    r.ratio <= 1.3,
  );
}

async function apiReads(store: StoreInfo): Promise<void> {
  section(`API reads over loopback, ${store.years}-year store`);
  const api = await serveStoreCopy(store.path);
  const bare = await startBareServer();
  try {
    const bareGet = await measure(() => bare.request('GET'), 300);
    console.log(`    bare loopback GET (plain HTTP server): ${spread(bareGet)}`);
    const read = async (
      label: string,
      path: string,
      iterations: number,
      goalMs: number | null,
      goalText?: string,
    ) => {
      // The third argument is a tenth of the iterations, rounded up and at least 3: 300 gives 30,
      // 40 gives 4 and 25 gives 3.
      const s = await measure(
        () => api.call('GET', path),
        iterations,
        Math.max(3, Math.ceil(iterations / 10)),
      );
      // Only the median is judged; p95 and p99 are printed for information.
      line(
        `${label.padEnd(28)} ${spread(s)}`,
        goalText ?? (goalMs === null ? 'no goal set' : `median ≤ ${goalMs} ms`),
        goalMs === null ? null : s.medianMs <= goalMs,
      );
    };

    await read('GET /api/menu', '/api/menu', 300, 3);
    // Windows count back from the end of the generated history, not from today: a cached store may
    // be weeks old, and a month taken from the current clock could then find few orders or none.
    const end = store.endsAt;
    const windows = [
      { name: 'month', from: end - 30 * DAY_MS, goal: 20, iterations: 60 },
      { name: 'year', from: end - 365 * DAY_MS, goal: 100, iterations: 25 },
    ];
    for (const route of ['summary', 'by-product', 'by-category', 'daily']) {
      for (const w of windows) {
        await read(
          `reports/${route} (${w.name})`,
          `/api/reports/${route}?from=${w.from}&to=${end}`,
          w.iterations,
          w.goal,
        );
      }
    }
    await read('GET /api/orders/history', '/api/orders/history', 300, 10);
    await read('GET /api/orders/history paid', '/api/orders/history?status=paid', 300, 10);
    await read(
      `GET /api/customers (${store.rows.customers})`,
      '/api/customers',
      40,
      null,
      'no goal set (figure only)',
    );
  } finally {
    // Runs whether or not a read failed. A failure still travels on to main, so the benchmarks
    // after this one do not start.
    await bare.close();
    await api.close();
  }
}

interface ExportFigures {
  wallMs: number;
  peakRssMb: number;
  baselineRssMb: number;
  fileMb: number;
}

/**
 * Each export gets a fresh process, so memory used by the benchmarks here, or by an earlier
 * export, cannot raise its peak. The call blocks until the child ends, so two exports never
 * overlap.
 */
function runExportChild(store: StoreInfo): ExportFigures {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'bench', 'export-child.ts'), store.path],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: process.env,
      maxBuffer: 16 * 2 ** 20,
    },
  );
  // A child killed by a signal has a null status, which counts as a failure here too.
  if (child.status !== 0) throw new Error(`export child failed (${child.status}): ${child.stderr.trim()}`);
  // The figures are expected as JSON on the last line of output; earlier lines are ignored. Empty
  // output reaches JSON.parse as an empty string and throws.
  const last = child.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(last) as ExportFigures;
}

function exportBench(oneYear: StoreInfo, larger: StoreInfo | null): void {
  section('Workbook export (child process: wall time and peak resident memory)');
  const one = runExportChild(oneYear);
  // Counts the rows of all tables, including the catalogue, whose size is the same for every N, so
  // a 5-year store has somewhat less than five times the rows.
  const rowsOf = (s: StoreInfo) => Object.values(s.rows).reduce((a, b) => a + b, 0);
  const describe = (s: StoreInfo, f: ExportFigures) =>
    `${s.years}-year store (${rowsOf(s)} rows): ${(f.wallMs / 1000).toFixed(1)} s, peak ${f.peakRssMb.toFixed(0)} MB, ${f.fileMb.toFixed(1)} MB file`;
  // The goals for time and peak memory are judged on this first run, even when a second one-year
  // run follows below.
  line(describe(oneYear, one), '≤ 20 s', one.wallMs <= 20_000);
  line(
    `peak resident memory ${one.peakRssMb.toFixed(0)} MB (before the export ${one.baselineRssMb.toFixed(0)} MB)`,
    '≤ 700 MB',
    one.peakRssMb <= 700,
  );
  if (!larger) {
    line('growth with the rows: needs a larger store', 'checked with --years 5', null);
    return;
  }
  // Other work on the machine only ever slows a run down, and one slow run would tip the ratio:
  // so each store is exported twice, alternately, and the faster run of each is compared.
  const big = runExportChild(larger);
  const oneAgain = runExportChild(oneYear);
  const bigAgain = runExportChild(larger);
  // Picks a whole run by its time, so the memory figures compared later come from that same run,
  // not from the leaner one.
  const faster = (a: ExportFigures, b: ExportFigures) => (a.wallMs <= b.wallMs ? a : b);
  const oneBest = faster(one, oneAgain);
  const bigBest = faster(big, bigAgain);
  const seconds = (a: ExportFigures, b: ExportFigures) =>
    `${(a.wallMs / 1000).toFixed(1)} and ${(b.wallMs / 1000).toFixed(1)} s`;
  const scale = rowsOf(larger) / rowsOf(oneYear);
  // Growth in time divided by growth in rows. If 5 times the rows take 55 s against 10 s, that is
  // 5.5 / 5 = 1.10, which holds; 1.00 is exactly linear.
  const timeRatio = bigBest.wallMs / oneBest.wallMs / scale;
  // The memory in use before the export does not depend on the rows and would hide growth if left
  // in. With a baseline of 150 MB, peaks of 350 and 1350 MB and 5 times the rows, this gives 1200
  // / 200 / 5 = 1.20, where the raw peaks would give 0.77.
  const memoryRatio =
    (bigBest.peakRssMb - bigBest.baselineRssMb) / (oneBest.peakRssMb - oneBest.baselineRssMb) / scale;
  line(describe(larger, bigBest), 'grows linearly', null);
  line(
    `runs of each store: 1 year ${seconds(one, oneAgain)}, ${larger.years} years ${seconds(big, bigAgain)}`,
    'the faster of each compared',
    null,
  );
  line(
    `time per row, ${larger.years} years ÷ 1 year: ${timeRatio.toFixed(2)}`,
    '≤ 1.25 (linear)',
    timeRatio <= 1.25,
  );
  line(
    `memory above start per row, ${larger.years} years ÷ 1 year: ${memoryRatio.toFixed(2)}`,
    '≤ 1.25 (linear)',
    memoryRatio <= 1.25,
  );
}

/**
 * When TALLORA_BROWSER is set it decides alone: a path that does not exist gives null, with no
 * fallback to PATH.
 */
function findChromium(): string | null {
  if (process.env.TALLORA_BROWSER)
    return existsSync(process.env.TALLORA_BROWSER) ? process.env.TALLORA_BROWSER : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** Runs one screen benchmark in Chromium (a script under bench/) and prints what it printed. */
function screenBench(title: string, file: string, args: string[] = []): void {
  // Whatever is needed but absent leads to a printed skip, not an error, so the other benchmarks
  // still run on a machine without a browser or a built page.
  section(`${title} in Chromium (bench/${file})`);
  const script = join(ROOT, 'bench', file);
  const page = join(ROOT, 'dist', 'ui', 'index.html');
  if (!existsSync(script)) return console.log(`  skipped: bench/${file} is not there`);
  if (!findChromium()) return console.log('  skipped: no Chromium found (PATH or TALLORA_BROWSER)');
  if (!existsSync(page))
    return console.log('  skipped: the built page dist/ui/index.html is missing (npm run build)');
  const child = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: process.env,
  });
  // Output is collected and shown after the child ends, with all of stdout before all of stderr,
  // whatever order they were written in.
  const output = `${child.stdout}${child.stderr}`.trim();
  for (const text of output.split('\n')) console.log(`  ${text}`);
  // A failing screen benchmark is only reported: it neither stops the run nor enters the tally of
  // goals.
  if (child.status !== 0) console.log(`  (${title.toLowerCase()} benchmark ended with code ${child.status})`);
}

// ---- main --------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  console.log(`Tallora benchmarks — ${new Date().toISOString()}`);
  console.log(`Machine: ${machine()}`);
  const log = (text: string) => console.log(text);
  // The one-year store is needed for any N, because the export and the customers screen use it.
  const oneYear = ensureStore(1, log);
  // For one year this is the very same object, and the identity checks below rely on that to tell
  // whether there is a larger store.
  const store = options.years === 1 ? oneYear : ensureStore(options.years, log);
  console.log(describeStore(oneYear));
  if (store !== oneYear) console.log(describeStore(store));

  const runs = (part: Part) => options.only.length === 0 || options.only.includes(part);
  if (runs('sale')) await saleRoundtrip(store);
  if (runs('reads')) await apiReads(store);
  // Imported only when it is going to run. It is handed line, so the figures it prints that way
  // join the verdicts.
  if (runs('load')) await (await import('./load')).loadBench(store, line);
  // The skip flags win over --only: asking for export together with --skip-export runs no export.
  if (runs('export') && !options.skipExport) exportBench(oneYear, store === oneYear ? null : store);
  if (runs('ui') && !options.skipUi) {
    screenBench('Sell screen', 'sell-screen.ts');
    screenBench('Customers screen', 'customers-screen.ts', [oneYear.path]);
  }

  // Missed goals are listed but leave the exit code alone; only a thrown error ends the process
  // with 1.
  const judged = verdicts.filter((v) => v.holds !== null);
  const missed = judged.filter((v) => v.holds === false);
  console.log(
    `\n${judged.length - missed.length} of ${judged.length} goals hold${missed.length > 0 ? `; missed: ${missed.map((v) => v.goal).join(', ')}` : ''}.`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
