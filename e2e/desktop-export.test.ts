// The export bridge operation in the real desktop program: the page asks, the host builds the
// workbook from the store and writes it where the (scripted) save dialog says.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import type { ExportResult, UiBridge } from '../host/platform/types';
import { logEntries, startDesktop, type DesktopRun } from './desktop-program';

let run: DesktopRun | null = null;
const folders: string[] = [];
afterEach(async () => {
  await run?.stop();
  run = null;
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const exportFromPage = (page: DesktopRun['page']): Promise<ExportResult> =>
  page.evaluate(() => (window as unknown as { tallora: UiBridge }).tallora.exportExcel());

describe('exportExcel from the page', () => {
  it('saves the workbook at the chosen path, and it reads back', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tallora-export-e2e-'));
    folders.push(out);
    const target = join(out, 'shop.xlsx');
    run = await startDesktop({ env: { TALLORA_SAVE_PATH: target } });

    expect(await exportFromPage(run.page)).toEqual({ ok: true, path: target });

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(target);
    expect(workbook.creator).toBe('Tallora');
    expect(workbook.worksheets).toHaveLength(12);
    // A fresh store seeds the owner and settings only; every record sheet still has its header row.
    for (const sheet of workbook.worksheets.slice(1)) {
      expect(sheet.getRow(1).cellCount).toBeGreaterThan(0);
    }
  });

  it('answers canceled when no save dialog can be shown', async () => {
    run = await startDesktop({ env: { TALLORA_SAVE_PATH: '' } });
    expect(await exportFromPage(run.page)).toEqual({ ok: false, canceled: true });
    expect(logEntries(run.log()).some((e) => e.startsWith('save dialog unavailable'))).toBe(true);
  });
});
