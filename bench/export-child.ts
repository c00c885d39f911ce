// Runs one workbook export of the store file given as the first argument and prints one JSON
// line with its wall time and the process's peak resident memory. Started as a child process by
// bench/run.ts, so that the peak belongs to the export alone and not to the other benchmarks.
import { copyFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildExportWorkbook } from '../export/workbook';
import { initDb, runMigrations } from '../store';

const source = process.argv[2];
if (!source) {
  console.error('usage: tsx bench/export-child.ts <store.db>');
  process.exit(2);
}
const dir = mkdtempSync(join(tmpdir(), 'tallora-bench-export-'));
try {
  const dbPath = join(dir, 'tallora.db');
  copyFileSync(source, dbPath);
  process.env.TALLORA_DATA_DIR = dir;
  initDb(dbPath);
  runMigrations();
  const baselineRssMb = process.memoryUsage().rss / 2 ** 20;
  const started = performance.now();
  const bytes = await buildExportWorkbook();
  const target = join(dir, 'export.xlsx');
  writeFileSync(target, bytes);
  const wallMs = performance.now() - started;
  // maxRSS is in kibibytes.
  const peakRssMb = process.resourceUsage().maxRSS / 1024;
  console.log(JSON.stringify({ wallMs, peakRssMb, baselineRssMb, fileMb: statSync(target).size / 2 ** 20 }));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
