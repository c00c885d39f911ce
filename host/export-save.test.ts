/*
 * Checks that the export hands back a result object for success, a closed dialog and failures
 * alike, and that the older file survives a failed write. The tests share a temporary folder and a
 * `FakePlatform`, both made anew before each one. A test sets `fake.saveAnswer` first, then calls
 * `run`, then looks at the result, the recorded dialogs and the disk. The size-limit test uses
 * neither `run` nor the fake: it starts a separate process and reads the result that process
 * prints.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportExcel, exportFileName } from './export-save';
import { FakePlatform } from './platform/fake';

let dir: string;
let fake: FakePlatform;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tallora-export-'));
  fake = new FakePlatform();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const bytes = new Uint8Array([80, 75, 3, 4]);
/**
 * Defaults come first in the spread, so a test names only the dependency it changes. `fake` is
 * read at each call, which is why `run` must be called inside a test, after `beforeEach` has set
 * it.
 */
const run = (overrides: Partial<Parameters<typeof exportExcel>[0]> = {}) =>
  exportExcel({ platform: fake, parent: () => null, buildWorkbook: async () => bytes, ...overrides });

describe('exportFileName', () => {
  it.each([
    ['2026-12-22T10:00:00Z', 'tallora-export-2026-12-22.xlsx'],
    // 00:30 in Cairo (UTC+2) is still the previous day in UTC.
    ['2026-03-01T00:30:00+02:00', 'tallora-export-2026-02-28.xlsx'],
  ])('%s → %s', (time, name) => {
    expect(exportFileName(new Date(time))).toBe(name);
  });
});

describe('exportExcel', () => {
  it('asks where to save with the dated name and the Excel filter, then writes the workbook there', async () => {
    const target = join(dir, 'shop.xlsx');
    // With a file already at the target, the test covers replacing an export as well as creating
    // one.
    writeFileSync(target, 'an older export');
    fake.saveAnswer = { canceled: false, path: target };
    const result = await run({ now: () => new Date('2026-05-04T12:00:00Z') });
    expect(result).toEqual({ ok: true, path: target });
    expect(fake.saveDialogs).toEqual([
      {
        defaultName: 'tallora-export-2026-05-04.xlsx',
        filters: [{ name: 'Excel', extensions: ['xlsx'] }],
        parent: null,
      },
    ]);
    // Spreading both sides into plain arrays compares byte values alone; `readFileSync` returns a
    // Buffer, which is a different type from the Uint8Array in `bytes`.
    expect([...readFileSync(target)]).toEqual([...bytes]);
  });

  it('answers canceled and writes nothing when the dialog is closed', async () => {
    fake.saveAnswer = { canceled: true };
    expect(await run()).toEqual({ ok: false, canceled: true });
  });

  it.each([
    [
      'building the workbook fails',
      { buildWorkbook: () => Promise.reject(new Error('no such table: orders')) },
      'no such table: orders',
    ],
    [
      'the builder rejects with a plain value',
      { buildWorkbook: () => Promise.reject('disk full') },
      'disk full',
    ],
  ])('answers the error when %s, without showing the dialog', async (_label, overrides, error) => {
    expect(await run(overrides)).toEqual({ ok: false, error });
    // The workbook is built before the dialog is opened, so a failed build must leave no recorded
    // dialog. Swapping the two steps would make the owner pick a name for nothing.
    expect(fake.saveDialogs).toEqual([]);
  });

  it('answers the error when the file cannot be written', async () => {
    // Only `dir` exists, not the folder below it, so the write fails with ENOENT. The Arabic
    // letters, space and quotes also show that the path reaches the message unchanged.
    const target = join(dir, "تقارير 'ديسمبر'", 'تصدير.xlsx');
    fake.saveAnswer = { canceled: false, path: target };
    const result = await run();
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/ENOENT/);
    // It names the file the owner chose, not the hidden file the bytes go to first.
    expect(result.error).toBe(`ENOENT: no such file or directory, open '${target}'`);
    expect(existsSync(target)).toBe(false);
  });

  it('leaves an older export of the same name whole when the new one cannot be written to its end', () => {
    // A process whose files may not grow past 1 MiB writes a 3 MiB workbook over an older one,
    // as a disk that fills up part-way through would make it stop.
    const target = join(dir, 'tallora-export.xlsx');
    writeFileSync(target, 'an older export');
    const script = join(dir, 'export-under-limit.mts');
    // The export runs in its own process because the size limit below holds for a whole process
    // and would otherwise hit the test runner too. `JSON.stringify` quotes the paths so they are
    // valid string literals in the script.
    writeFileSync(
      script,
      `import { exportExcel } from ${JSON.stringify(pathToFileURL(join(__dirname, 'export-save.ts')).href)};
const result = await exportExcel({
  platform: { showSaveDialog: async () => ({ canceled: false, path: ${JSON.stringify(target)} }) },
  parent: () => null,
  buildWorkbook: async () => new Uint8Array(3 * 1024 * 1024).fill(7),
});
console.log(JSON.stringify(result));`,
    );
    const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
    // Bash counts `ulimit -f` in blocks of 1024 bytes, so 1024 blocks are 1 MiB. `limited` fills
    // `$0`, leaving `tsx` and the script as `"$@"`, and `exec` runs them under the limit.
    const printed = execFileSync('bash', ['-c', 'ulimit -f 1024 && exec "$@"', 'limited', tsx, script], {
      encoding: 'utf8',
    });
    // The result is the last line printed, so earlier output does not disturb the parsing.
    const result = JSON.parse(printed.trim().split('\n').pop()!) as { ok: boolean; error?: string };
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/EFBIG/);
    expect(readFileSync(target, 'utf8')).toBe('an older export');
    // The exact listing also proves that no partly written helper file stays behind.
    expect(readdirSync(dir).sort()).toEqual(['export-under-limit.mts', 'tallora-export.xlsx']);
  });

  it('answers the error when the dialog itself fails', async () => {
    fake.saveAnswer = new Error('dialog crashed');
    expect(await run()).toEqual({ ok: false, error: 'dialog crashed' });
  });
});
