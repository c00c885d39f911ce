// The UI bridge's export: build the workbook, ask where to save it, write it. Every outcome is
// an export result; nothing is raised to the page.
import { resolve } from 'node:path';
import { replaceFile } from '../export/replace-file';
import type { ExportResult, MainWindow, Platform } from './platform/types';

export interface ExportSaveDeps {
  platform: Pick<Platform, 'showSaveDialog'>;
  /** The main window the dialog belongs to, when it exists. */
  parent: () => MainWindow | null;
  buildWorkbook: () => Promise<Uint8Array>;
  now?: () => Date;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** "tallora-export-2026-12-22.xlsx": the UTC date, so shortly after local midnight east of UTC it is still yesterday's. */
export function exportFileName(now: Date): string {
  return `tallora-export-${now.toISOString().slice(0, 10)}.xlsx`;
}

export async function exportExcel(deps: ExportSaveDeps): Promise<ExportResult> {
  try {
    const bytes = await deps.buildWorkbook();
    const answer = await deps.platform.showSaveDialog({
      defaultName: exportFileName((deps.now ?? (() => new Date()))()),
      filters: [{ name: 'Excel', extensions: ['xlsx'] }],
      parent: deps.parent(),
    });
    if (answer.canceled || !answer.path) return { ok: false, canceled: true };
    const path = resolve(answer.path);
    // Whole or not at all: a failed write must not destroy an older export of the same name.
    await replaceFile(path, bytes);
    return { ok: true, path };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}
