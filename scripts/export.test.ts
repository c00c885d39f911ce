// `npm run export -- <file.xlsx>` run as the real command, in a process of its own, against a
// data folder prepared here.
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { afterAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { STRINGS } from '../host/messages';
import { getDb, MIGRATIONS_FOLDER, setSetting, transaction } from '../store';
import { closeDbForTests } from '../store/connection';
import { closeStore, freshStore, type TestStore } from '../store/testing';
import { seedStarterContent } from '../seed/starter';

/**
 * Resolves with both output streams on exit code 0 and rejects on any other. The rejection error
 * carries the code and the streams, which exportCommand reads back.
 */
const run = promisify(execFile);
/**
 * Taken from the current folder, as is the relative scripts/export.ts below, so the tests have to
 * be started in the program folder.
 */
const TSX = join(process.cwd(), 'node_modules', '.bin', 'tsx');
/**
 * Shared by the tests of this file and removed at the end, so each test picks file names of its
 * own.
 */
const out = mkdtempSync(join(tmpdir(), 'tallora-export-cli-'));

let store: TestStore;
beforeEach(() => {
  store = freshStore();
});
afterAll(() => {
  closeStore();
  rmSync(out, { recursive: true, force: true });
});

interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Turns a non-zero exit into a plain result, so tests can check failures without catching. A run
 * stopped by the timeout has a null code and so fails the comparison. The file paths passed in are
 * absolute, which keeps an INIT_CWD inherited from npm from changing the target.
 */
async function exportCommand(dataDir: string, ...args: string[]): Promise<CommandResult> {
  try {
    const { stdout, stderr } = await run(TSX, ['scripts/export.ts', ...args], {
      env: { ...process.env, TALLORA_DATA_DIR: dataDir },
      timeout: 60_000,
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    const failed = err as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * The language is stored because the command falls back to Arabic without it, and the messages
 * expected below are English.
 */
function englishShop(): void {
  transaction(() => seedStarterContent(getDb(), 'en', true));
  setSetting('language', 'en');
}

describe('npm run export', () => {
  it('writes the workbook of the data folder to the file, replacing an older one', async () => {
    englishShop();
    const file = join(out, 'backup.xlsx');
    // A file that is not a workbook: reading it back with ExcelJS below works only if it was
    // really replaced.
    writeFileSync(file, 'an older backup');

    const result = await exportCommand(store.dir, '--', file);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout.trim()).toBe(`Workbook written: ${file}`);

    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    expect(book.worksheets).toHaveLength(12);
    const summary = book.getWorksheet('Summary')!;
    // 85 is the number of sample orders that the seeding with demo data writes.
    expect([summary.getRow(3).getCell(1).value, summary.getRow(3).getCell(2).value]).toEqual([
      'Orders Count',
      85,
    ]);
    // Only the workbook is left in the folder: no temporary file.
    expect(readdirSync(out).filter((f) => f.includes('backup'))).toEqual(['backup.xlsx']);
  });

  // Code 2 means the command line was incomplete; code 1 means the work itself failed. In the
  // second case Node's "ENOENT: no such file or directory, open '…'" loses its code and its path,
  // leaving the reason after the colon.
  it.each([
    ['without a file argument', () => [] as string[], 2, 'Usage: npm run export -- <file.xlsx>'],
    [
      'to a folder that does not exist',
      () => [join(out, 'missing', 'x.xlsx')],
      1,
      `Cannot write ${join(out, 'missing', 'x.xlsx')}: no such file or directory`,
    ],
  ])('fails with one line %s', async (_case, args, code, message) => {
    englishShop();
    const result = await exportCommand(store.dir, ...args());
    expect(result.code).toBe(code);
    expect(result.stdout).toBe('');
    // Comparing the whole list of lines also rules out a stack trace or a warning around the
    // message.
    expect(result.stderr.trim().split('\n')).toEqual([message]);
  });

  it('refuses to write over a folder of the same name and leaves it as it was', async () => {
    englishShop();
    const folder = join(out, 'taken.xlsx');
    mkdirSync(folder);
    writeFileSync(join(folder, 'keep.txt'), 'x');
    const result = await exportCommand(store.dir, folder);
    expect(result.code).toBe(1);
    // Just the start is matched, because the reason after the colon comes from the system.
    expect(result.stderr.trim()).toMatch(new RegExp(`^Cannot write ${folder}: `));
    expect(readdirSync(folder)).toEqual(['keep.txt']);
  });

  it('writes a file name without a folder where the command was typed, not in the program folder', async () => {
    englishShop();
    // npm runs the script in the program folder and names the shell's own folder in INIT_CWD.
    const typedIn = join(out, "محمد علي 'ديسمبر'");
    mkdirSync(typedIn);
    // Where the file would land if the name were resolved against the process folder instead of
    // INIT_CWD.
    const stray = join(process.cwd(), 'تصدير.xlsx');
    onTestFinished(() => rmSync(stray, { force: true }));
    // Started directly because exportCommand sets no INIT_CWD. A non-zero exit rejects here and
    // fails the test.
    const { stdout } = await run(TSX, ['scripts/export.ts', '--', 'تصدير.xlsx'], {
      cwd: process.cwd(),
      env: { ...process.env, TALLORA_DATA_DIR: store.dir, INIT_CWD: typedIn },
      timeout: 60_000,
    });
    const file = join(typedIn, 'تصدير.xlsx');
    expect(stdout.trim()).toBe(`Workbook written: ${file}`);
    expect(readdirSync(typedIn)).toEqual(['تصدير.xlsx']);
    expect(existsSync(stray)).toBe(false);
  });

  it('refuses a store a newer build brought up to date, writing neither the workbook nor the store', async () => {
    englishShop();
    // The time of the last migration in the journal. A row dated one second later makes the store
    // look newer than this program.
    const lastShipped = JSON.parse(
      readFileSync(join(MIGRATIONS_FOLDER, 'meta', '_journal.json'), 'utf8'),
    ).entries.at(-1).when as number;
    getDb().$client.exec(
      `INSERT INTO __drizzle_migrations (hash, created_at) VALUES ('newer', ${lastShipped + 1000})`,
    );
    const steps = getDb().$client.prepare('SELECT * FROM __drizzle_migrations').all();
    closeDbForTests();
    const file = join(out, 'from-newer.xlsx');

    const result = await exportCommand(store.dir, file);
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([`Export failed: ${STRINGS.en.errors.newerDatabase}`]);
    expect(existsSync(file)).toBe(false);
    // The store's own connection was closed before the command ran, so the rows are read through a
    // separate one, read-only so that the check itself changes nothing.
    const sqlite = new Database(store.dbPath, { readonly: true });
    onTestFinished(() => void sqlite.close());
    expect(sqlite.prepare('SELECT * FROM __drizzle_migrations').all()).toEqual(steps);
  });

  it('answers in Arabic that there is no database, and creates none', async () => {
    const empty = mkdtempSync(join(out, 'no-shop-'));
    const file = join(out, 'never.xlsx');
    // With no database there is no language setting to read, so the texts stay Arabic. A file is
    // named, so the answer is code 1 and not the usage line.
    const result = await exportCommand(empty, file);
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([`لا توجد قاعدة بيانات في ${empty}`]);
    expect(existsSync(join(empty, 'tallora.db'))).toBe(false);
    expect(existsSync(file)).toBe(false);
  });
});
