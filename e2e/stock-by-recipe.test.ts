// Recipe stock from the cashier screen to the owner's figures, in real Chromium against the real
// host: a sale deducts by recipe, and the inventory row, its movements dialog and the exported
// workbook (written by the real export command from the data folder) all agree.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT, openPage } from './harness';
import {
  cartLines,
  newestOrder,
  openSellApp,
  sellButton,
  tapProduct,
  toast,
  type SellApp,
} from './sell-flow';

let sell: SellApp;
const out = mkdtempSync(join(tmpdir(), 'tallora-stock-'));

// Recipes in milli-units per product sold; no screen writes them, so the test writes the rows.
const RECIPES: [product: string, stock: string, qtyPerUnit: number][] = [
  ['Espresso', 'Coffee Beans', 18_000],
  ['Espresso', 'Paper Cups', 1_000],
  ['Tea', 'Tea Bags', 1_000],
  ['Tea', 'Sugar', 3_333],
];

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD', keepStarterMenu: true });
  const db = new Database(join(sell.host.dataDir, 'tallora.db'));
  const id = (table: string, column: string, name: string) =>
    (db.prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(name) as { id: string }).id;
  const insert = db.prepare(
    'INSERT INTO product_ingredients (product_id, stock_item_id, qty_per_unit) VALUES (?, ?, ?)',
  );
  for (const [product, stock, qty] of RECIPES)
    insert.run(id('products', 'name_en', product), id('stock_items', 'name_ar', stock), qty);
  db.close();
});

afterAll(async () => {
  await sell?.close();
  rmSync(out, { recursive: true, force: true });
});

const row = (page: Page, name: string) =>
  page.locator('.inv-table tbody tr', {
    has: page.locator('.inv-name > span:first-child', { hasText: new RegExp(`^${name}$`) }),
  });
const qtyCell = (page: Page, name: string) => row(page, name).locator('td').nth(2).textContent();

describe('stock by recipe', () => {
  it('deducts two Espresso lines, three Teas and a Croissant without recipe, the same everywhere', async () => {
    const { page, host } = sell;
    const sheet = page.getByTestId('modifier-sheet');
    await tapProduct(page, 'Hot Drinks', 'Espresso');
    await sheet.getByRole('button', { name: /^Add — / }).click();
    await tapProduct(page, 'Hot Drinks', 'Espresso');
    await sheet.getByRole('button', { name: 'Medium +1.00' }).click();
    await sheet.getByRole('button', { name: /^Add — / }).click();
    for (let i = 0; i < 3; i++) {
      await tapProduct(page, 'Hot Drinks', 'Tea');
      await sheet.getByRole('button', { name: /^Add — / }).click();
    }
    await tapProduct(page, 'Snacks', 'Croissant');
    await expect.poll(() => cartLines(page).count()).toBe(4);

    await sellButton(page, 'Pay').click();
    const dialog = page.getByTestId('payment-dialog');
    await dialog.getByRole('button', { name: 'Card' }).click();
    await dialog.getByRole('button', { name: 'Pay without printing' }).click();
    await expect.poll(() => toast(page).textContent()).toMatch(/^Paid without printing/);
    const order = await newestOrder(host);
    const lines = (await host.api('GET', `/api/orders/history/${order.id}`)).items as { qty: number }[];
    expect(lines.map((l) => l.qty)).toEqual([1, 1, 3, 1]);

    // The owner's inventory screen, in Arabic.
    const app = await openPage(sell.browser, host, { locale: 'ar-EG' });
    await app.open('/inventory');
    const inv = app.page;
    await inv.locator('.inv-table').waitFor();
    const expected: [string, string, number][] = [
      ['Coffee Beans', '٧٬٩٦٤', 7964],
      ['Paper Cups', '٣٤٨', 348],
      ['Tea Bags', '١٩٧', 197],
      // 3 × 3.333 g, kept in milli-units: no drift.
      ['Sugar', '١٬٤٩٠٫٠٠١', 1490.001],
      ['Milk', '١٥٬٠٠٠', 15000],
    ];
    for (const [name, shown] of expected) expect(await qtyCell(inv, name), name).toBe(shown);
    expect(await row(inv, 'Sugar').getAttribute('class')).toBe('is-low');

    await row(inv, 'Coffee Beans').getByRole('button', { name: 'الحركات' }).click();
    const moves = inv.getByRole('dialog');
    await moves.locator('tbody tr').first().waitFor();
    const rows = await moves
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent)),
      );
    // Newest first: one movement per sold line, then the demo purchase.
    expect(rows.slice(0, 2)).toEqual([
      ['بيع', '؜-١٨', order.id],
      ['بيع', '؜-١٨', order.id],
    ]);
    expect(rows[2][0]).toBe('شراء');
    await app.close();

    // The workbook the export command writes from the same data folder; the Arabic page made
    // Arabic the shop's language, so its sheets are Arabic.
    const file = join(out, 'shop.xlsx');
    execFileSync(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/export.ts', file],
      {
        cwd: ROOT,
        env: { ...process.env, TALLORA_DATA_DIR: host.dataDir },
      },
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    const values = (name: string) =>
      book
        .getWorksheet(name)!
        .getSheetValues()
        .slice(2)
        .map((r) => (r as unknown[]).slice(1));
    const stock = new Map(values('المخزون').map((r) => [r[0], r[2]]));
    for (const [name, , qty] of expected) expect(stock.get(name), name).toBe(qty);
    // One row per recipe line of each sold line, in the order written, with the order as reference.
    const saleRows = values('حركات المخزون').filter((r) => r[3] === order.id);
    expect(saleRows.map((r) => r.slice(0, 3))).toEqual([
      ['Coffee Beans', 'بيع', -18],
      ['Paper Cups', 'بيع', -1],
      ['Coffee Beans', 'بيع', -18],
      ['Paper Cups', 'بيع', -1],
      ['Tea Bags', 'بيع', -3],
      ['Sugar', 'بيع', -9.999],
    ]);
  });
});
