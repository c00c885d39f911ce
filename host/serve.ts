// `npm run serve`: the host's start-up without a window. The local API alone, on the same data
// folder, with the same log lines; browser tests and benchmarks run against it. It ends on
// SIGTERM or SIGINT after closing the server.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../api/server';
import { setPrintPlatform } from '../receipts/print';
import { MIGRATIONS_FOLDER } from '../store';
import { dataDir } from './data-dir';
import { log } from './log';
import { createChromiumPrintPlatform } from './platform/chromium';

process.on('uncaughtException', (err) => log('uncaughtException', err));
process.on('unhandledRejection', (reason) => log('unhandledRejection', reason));
// Receipts print through a headless Chromium and CUPS here too; there is no window, so the
// printer list stays empty.
setPrintPlatform(createChromiumPrintPlatform());

async function main(): Promise<void> {
  const folder = dataDir();
  const dbPath = join(folder, 'tallora.db');
  log('starting Tallora', { dbPath, packaged: false });

  let running: RunningServer;
  try {
    // A data folder that cannot be made fails the start like a database that cannot be opened.
    mkdirSync(folder, { recursive: true });
    running = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER });
  } catch (err) {
    log('FATAL: local API failed to start', err);
    // Without a window there is nothing left to run.
    process.exitCode = 1;
    return;
  }
  log('local API ready', { baseUrl: running.baseUrl });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log('stopping Tallora', { signal });
    running.close().then(
      () => process.exit(0),
      (err) => {
        log('closing the local API failed', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

void main();
