// The settings screen's export in the real desktop program, headless: the button goes through
// the window's bridge to the host, which builds the workbook from the store and writes it
// where the (scripted) save dialog answers.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { startDesktop, type DesktopRun } from './desktop-program';
import { ensureBuiltPage } from './harness';

const PIN = '4826';

let run: DesktopRun | null = null;
const folders: string[] = [];
afterEach(async () => {
  await run?.stop();
  run = null;
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Sets the shop up with the demo business over the window's own API, then opens the settings. */
async function settingsOf(desktop: DesktopRun) {
  const { page } = desktop;
  const baseUrl = await page.evaluate(() =>
    (window as unknown as { tallora: { getApiBaseUrl: () => Promise<string> } }).tallora.getApiBaseUrl(),
  );
  const token = readFileSync(join(desktop.dataDir, 'api-token'), 'utf8').trim();
  const res = await fetch(`${baseUrl}/api/setup/complete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Tallora-Token': token },
    body: JSON.stringify({
      shop: { name: 'Dock 7', currency: 'USD', taxEnabled: false, taxRate: 14 },
      owner: { name: 'Owner', pin: PIN },
      printer: { enabled: false, deviceName: '', openDrawer: false },
      keepStarterMenu: true,
      lang: 'en',
    }),
  });
  expect(res.status).toBe(200);
  await page.evaluate(() => {
    localStorage.setItem(
      'tallora-ui',
      JSON.stringify({ state: { language: 'en', fontScale: 1, currency: 'USD' }, version: 0 }),
    );
    location.hash = '#/settings';
    location.reload();
  });
  await page.locator('.pin-gate input.input-pin').fill(PIN);
  await page.locator('.pin-gate button[type=submit]').click();
  const button = page.getByRole('button', { name: 'Export to Excel' });
  await button.waitFor();
  return { button, message: page.getByTestId('export-message') };
}

describe('export from the settings screen in the desktop program', () => {
  it('writes the workbook of the store where the save dialog says and names the file', async () => {
    await ensureBuiltPage();
    const out = mkdtempSync(join(tmpdir(), 'tallora-settings-export-'));
    folders.push(out);
    const target = join(out, 'backup.xlsx');
    run = await startDesktop({ env: { TALLORA_SAVE_PATH: target } });
    const { button, message } = await settingsOf(run);

    await button.click();
    await expect.poll(() => message.textContent(), { timeout: 30_000 }).toBe(`✓ File saved: ${target}`);
    // The saved-file message stays.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(await message.textContent()).toBe(`✓ File saved: ${target}`);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(target);
    expect(workbook.worksheets).toHaveLength(12);
    // The shop's language names the sheets; the 85 demo orders follow the header row.
    expect(workbook.getWorksheet('Orders')?.actualRowCount).toBe(86);
  });

  it("reports a failed write with the host's reason", async () => {
    await ensureBuiltPage();
    const out = mkdtempSync(join(tmpdir(), 'tallora-settings-export-'));
    folders.push(out);
    run = await startDesktop({ env: { TALLORA_SAVE_PATH: join(out, 'missing-folder', 'backup.xlsx') } });
    const { button, message } = await settingsOf(run);

    await button.click();
    await expect.poll(() => message.textContent(), { timeout: 30_000 }).toMatch(/^Export failed: .*ENOENT/);
    expect(await button.isDisabled()).toBe(false);
  });
});
