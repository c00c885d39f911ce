// The local API for the load benchmark, as a process of its own (as the desktop program runs
// it): started on the store copy named by argv[2], with the event loop's delay sampled the whole
// time. Prints "READY <baseUrl>" once listening; on a line "report" on standard input it prints
// the delay figures as one JSON line and ends.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { startServer } from '../api/server';
import { MIGRATIONS_FOLDER } from '../store';
import { BENCH_TOKEN } from './harness';

const dbPath = process.argv[2];
if (!dbPath) throw new Error('usage: load-host.ts <tallora.db>');

const RESOLUTION_MS = 10;
const delay = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
const server = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER, token: BENCH_TOKEN });
delay.enable();
console.log(`READY ${server.baseUrl}`);

// The histogram holds the time between the sampling timer's turns, the resolution included;
// the delay is what comes on top of it.
const toMs = (ns: number) => Math.max(0, ns / 1e6 - RESOLUTION_MS);
createInterface({ input: process.stdin }).on('line', (text) => {
  if (text.trim() !== 'report') return;
  delay.disable();
  console.log(
    JSON.stringify({
      p50Ms: toMs(delay.percentile(50)),
      p99Ms: toMs(delay.percentile(99)),
      maxMs: toMs(delay.max),
      rssMb: process.memoryUsage().rss / 2 ** 20,
    }),
  );
  void server.close().then(() => process.exit(0));
});
