// The exported file opened by a real spreadsheet program: LibreOffice (headless) must read every
// sheet and show the values in their number formats.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { getDb, setSetting, transaction } from '../store';
import { closeStore, freshStore } from '../store/testing';
import { seedStarterContent } from '../seed/starter';
import { buildExportWorkbook } from './workbook';

/**
 * The promise form rejects when the program exits with an error or is killed at its timeout, so a
 * failed conversion fails the test instead of leaving it with no sheets to read.
 */
const run = promisify(execFile);
/**
 * Parent of the folder each conversion makes for itself, so the single removal in afterAll clears
 * the workbooks, CSV files and LibreOffice profiles together.
 */
const work = mkdtempSync(join(tmpdir(), 'tallora-calc-'));

beforeEach(() => {
  freshStore();
});
afterAll(() => {
  closeStore();
  rmSync(work, { recursive: true, force: true });
});

// CSV filter options: comma, double quote, UTF-8, from line 1, cells as shown (so number formats
// are applied), and -1 = every sheet into its own file "<name>-<sheet>.csv".
const CSV_FILTER = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false,-1';

/** Converts the workbook with LibreOffice; answers each sheet's rows by sheet name. */
async function openInCalc(bytes: Buffer, name: string): Promise<Map<string, string[][]>> {
  // A new folder for each call keeps the directory listing below from picking up sheets of another
  // conversion.
  const folder = mkdtempSync(join(work, `${name}-`));
  const file = join(folder, `${name}.xlsx`);
  writeFileSync(file, bytes);
  // A profile of its own, so the conversion never waits for another LibreOffice instance.
  const profile = pathToFileURL(join(folder, 'profile')).href;
  await run(
    'libreoffice',
    [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', CSV_FILTER, '--outdir', folder, file],
    { timeout: 120_000 },
  );
  const sheets = new Map<string, string[][]>();
  for (const entry of readdirSync(folder)) {
    // The folder also holds the workbook and the profile. For the name "en", "en-Stock.csv" is
    // read, while "en.xlsx" and "profile" are passed over.
    if (!entry.startsWith(`${name}-`) || !entry.endsWith('.csv')) continue;
    // Cuts the prefix and the extension: "en-Order Items.csv" loses its first 3 characters and its
    // last 4, which leaves "Order Items".
    const sheet = entry.slice(name.length + 1, -'.csv'.length);
    sheets.set(sheet, parseCsv(readFileSync(join(folder, entry), 'utf8')));
  }
  return sheets;
}

/**
 * Reads the text one character at a time, with `quoted` telling whether a comma or line break is
 * data or a separator. The line Beans,"8,000.00" gives two fields, Beans and 8,000.00, where a
 * plain split at commas would give three.
 */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one quote character. The extra step of `i` passes
      // over the second one, which would otherwise close the field.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else if (ch !== '\r') field += ch;
  }
  // A last line without a line break still counts as a row. After a final line break both the
  // field and the row are empty, so no blank row is added and the row counts below hold.
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

describe('the workbook in LibreOffice', () => {
  it('reads all twelve English sheets with formatted amounts, quantities and dates', async () => {
    transaction(() => seedStarterContent(getDb(), 'en', true));
    setSetting('language', 'en');
    const sheets = await openInCalc(await buildExportWorkbook(), 'en');

    expect([...sheets.keys()].sort()).toEqual(
      [
        'Summary',
        'Orders',
        'Order Items',
        'Categories',
        'Products',
        'Modifiers',
        'Stock',
        'Stock Movements',
        'Customers',
        'Suppliers',
        'Purchases',
        'Expenses',
      ].sort(),
    );
    const rowCounts = Object.fromEntries([...sheets].map(([name, rows]) => [name, rows.length]));
    // Counts include the header row: 86 rows are 85 orders, and the 14 of the summary are its
    // header, the export date and twelve counts.
    expect(rowCounts).toMatchObject({
      Summary: 14,
      Orders: 86,
      'Order Items': 131,
      Categories: 5,
      Products: 16,
      Modifiers: 14,
      Stock: 11,
      'Stock Movements': 5,
      Customers: 7,
      Suppliers: 4,
      Purchases: 2,
      Expenses: 6,
    });

    const orders = sheets.get('Orders')!;
    expect(orders[0]).toEqual([
      'Order No.',
      'Type',
      'Status',
      'Table',
      'Customer',
      'Subtotal',
      'Discount',
      'Tax',
      'Total',
      'Payment Methods',
      'Created At',
      'Paid At',
    ]);
    // Money with two decimals, dates as year-month-day hours:minutes.
    const [number, type, status, table, customer, subtotal, discount, , total, methods, createdAt] =
      orders[1];
    // The empty slot in the destructuring skips the tax, so nine columns are compared here and the
    // creation time is checked apart by its pattern.
    expect([number, type, status, table, customer, subtotal, discount, total, methods]).toEqual([
      '101',
      'Takeaway',
      'Paid',
      '',
      '',
      '5.00',
      '0.00',
      '5.00',
      'Cash',
    ]);
    // The date is matched by its shape alone, while the time of day must be exactly 08:00.
    expect(createdAt).toMatch(/^\d{4}-\d{2}-\d{2} 08:00$/);

    expect(sheets.get('Stock')![1]).toEqual(['Coffee Beans', 'g', '8,000.00', '2,000.00', '0.01', 'Yes']);
    expect(sheets.get('Summary')![2]).toEqual(['Orders Count', '85']);
  }, 180_000);

  it('reads the Arabic sheets by their Arabic names', async () => {
    // No language is set here: exportLang answers Arabic for anything but "en".
    transaction(() => seedStarterContent(getDb(), 'ar', true));
    const sheets = await openInCalc(await buildExportWorkbook(), 'ar');
    expect(sheets.size).toBe(12);
    expect(sheets.get('المنتجات')![1]).toEqual([
      'إسبريسو',
      'Espresso',
      'مشروبات ساخنة',
      '35.00',
      'محضّر',
      '',
      'لا',
      'نعم',
    ]);
    expect(sheets.get('الطلبات')!.length).toBe(86);
  }, 180_000);
});
