// The exported workbook, read back with ExcelJS. Date cells are checked in a time zone far from
// UTC, where showing UTC instead of the local clock would be visible.
process.env.TZ = 'Asia/Tokyo';

import ExcelJS from 'exceljs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { getDb, setSetting, transaction } from '../store';
import { closeStore, freshStore } from '../store/testing';
import { seedStarterContent } from '../seed/starter';
import { createOrder } from '../sales/orders';
import { payOrder } from '../sales/payment';
import { Readable, Writable } from 'node:stream';
import {
  BRAND_FILL,
  DATE_FMT,
  MONEY_FMT,
  SHEET_ROW_LIMIT,
  addSheet,
  buildExportWorkbook,
  columnLetters,
} from './workbook';

// Tests change the language setting and add rows, and many of them check fixed row numbers and
// counts, so each one starts on a store of its own.
beforeEach(() => {
  freshStore();
});
afterAll(() => closeStore());

/**
 * Exports the store as it is at the moment of the call and parses the bytes again, so the tests
 * see what a reader of the file sees. The cast only bridges the differing Buffer types of Node and
 * ExcelJS.
 */
async function exportBook(): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await buildExportWorkbook()) as unknown as ExcelJS.Buffer);
  return book;
}

/**
 * Writes straight to the database, past the sales code, so a test can store records with a chosen
 * number, time or unknown code. The parameters fill the question marks in order.
 */
function sql(query: string, ...params: unknown[]): void {
  getDb()
    .$client.prepare(query)
    .run(...params);
}

/**
 * ExcelJS numbers cells from 1 and leaves slot 0 of `values` empty; the slice drops that slot so
 * the first header lands at index 0.
 */
function headers(sheet: ExcelJS.Worksheet): unknown[] {
  return (sheet.getRow(1).values as unknown[]).slice(1);
}

/**
 * Walks the sheet's full column count instead of the filled cells, so an empty cell shows up as
 * null in its place. An open order therefore still gives twelve values, with null for table,
 * customer, payment methods and payment time.
 */
function rowValues(sheet: ExcelJS.Worksheet, n: number): unknown[] {
  const row = sheet.getRow(n);
  return Array.from({ length: sheet.columnCount }, (_, i) => row.getCell(i + 1).value);
}

/** The row whose first cell holds `value` (the first match, from row 2). */
function findRow(sheet: ExcelJS.Worksheet, value: unknown): number {
  // The search starts below the header. A missing record stops the test with the value and sheet
  // named, instead of a later comparison failing on the wrong row.
  for (let n = 2; n <= sheet.rowCount; n++) if (sheet.getRow(n).getCell(1).value === value) return n;
  throw new Error(`no row starting with ${String(value)} in ${sheet.name}`);
}

/**
 * `lang` serves twice: it picks the language of the seeded names and sets the language the export
 * reads. Tests that need the two to differ do these steps themselves.
 */
function withDemoShop(lang: 'ar' | 'en'): void {
  transaction(() => seedStarterContent(getDb(), lang, true));
  setSetting('language', lang);
}

/**
 * Months count from 0, so 5 is June. 9:30 in Tokyo is 0:30 UTC, which makes a cell showing the UTC
 * clock easy to tell from a correct one.
 */
const AT_9_30 = new Date(2026, 5, 1, 9, 30).getTime(); // local clock time in Tokyo

// A few records the demo data does not have: an open takeaway order without table or payment,
// an order of an unknown type paid in two parts, a fractional stock quantity, a product whose
// category no longer exists.
function addOddRecords(): void {
  // Amounts are stored in hundredths, so 2500 must come out as 25. Discount, tax and payment time
  // are left out, and the sheet is expected to show 0, 0 and an empty cell.
  sql(
    `INSERT INTO orders (id, number, type, status, subtotal, total, created_at) VALUES ('open-order-1', 901, 'takeaway', 'open', 2500, 2500, ?)`,
    AT_9_30,
  );
  // The amounts agree with each other: 10000 less 500 plus 1330 is 10830, shown as 108.3. The
  // payment time is five minutes after the creation, 9:35.
  sql(
    `INSERT INTO orders (id, number, type, status, subtotal, discount, tax, total, created_at, paid_at)
     VALUES ('odd-order-01', 902, 'delivery', 'paid', 10000, 500, 1330, 10830, ?, ?)`,
    AT_9_30,
    AT_9_30 + 5 * 60_000,
  );
  sql(
    `INSERT INTO order_items (id, order_id, name_snapshot, qty, unit_price, line_total, note) VALUES ('odd-line-001', 'odd-order-01', 'Mystery', 4, 2500, 10000, 'no ice')`,
  );
  sql(
    `INSERT INTO payments (id, order_id, method, amount, created_at) VALUES ('odd-pay-0001', 'odd-order-01', 'card', 5000, ?)`,
    AT_9_30,
  );
  // Second part of the payment: 5000 by card and 5830 in cash make the order's total of 10830.
  sql(
    `INSERT INTO payments (id, order_id, method, amount, created_at) VALUES ('odd-pay-0002', 'odd-order-01', 'cash', 5830, ?)`,
    AT_9_30,
  );
  // Quantities are stored in thousandths and costs in hundredths, so this record must be exported
  // as 1.5 kg at 1234.56.
  sql(
    `INSERT INTO stock_items (id, name_ar, unit, qty, reorder_level, cost_per_unit) VALUES ('half-stock-1', 'Salt', 'kg', 1500, 0, 123456)`,
  );
  // With foreign keys enforced, SQLite would refuse a product whose category does not exist. The
  // switch has no effect inside a transaction, so keep these statements outside one, and turn the
  // check on again afterwards for the rest of the test.
  getDb().$client.pragma('foreign_keys = OFF');
  sql(
    `INSERT INTO products (id, category_id, name_ar, base_price, kind, stock_tracked, active) VALUES ('orphan-prod1', 'gone-categry', 'Orphan', 199, 'boxed', 1, 0)`,
  );
  getDb().$client.pragma('foreign_keys = ON');
}

/**
 * The order counts as well as the names: the tests compare these lists with the sheets from the
 * first tab to the last.
 */
const SHEETS = {
  ar: [
    'ملخص',
    'الطلبات',
    'أصناف الطلبات',
    'الأقسام',
    'المنتجات',
    'الإضافات',
    'المخزون',
    'حركات المخزون',
    'العملاء',
    'الموردون',
    'المشتريات',
    'المصروفات',
  ],
  en: [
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
  ],
};

// English headers and widths of every sheet, in column order.
const LAYOUT: Record<string, [string, number][]> = {
  Summary: [
    ['Item', 28],
    ['Value', 28],
  ],
  Orders: [
    ['Order No.', 12],
    ['Type', 12],
    ['Status', 12],
    ['Table', 14],
    ['Customer', 18],
    ['Subtotal', 16],
    ['Discount', 12],
    ['Tax', 12],
    ['Total', 14],
    ['Payment Methods', 18],
    ['Created At', 20],
    ['Paid At', 20],
  ],
  'Order Items': [
    ['Order No.', 12],
    ['Item', 26],
    ['Quantity', 10],
    ['Unit Price', 14],
    ['Line Total', 14],
    ['Note', 22],
  ],
  Categories: [
    ['Name (Arabic)', 22],
    ['Name (English)', 22],
    ['Sort Order', 10],
    ['Active', 8],
  ],
  Products: [
    ['Name (Arabic)', 24],
    ['Name (English)', 22],
    ['Category', 18],
    ['Price', 12],
    ['Type', 12],
    ['Barcode', 18],
    ['Stock Tracked', 14],
    ['Active', 8],
  ],
  Modifiers: [
    ['Group', 22],
    ['Modifier', 22],
    ['Price Delta', 12],
    ['Default', 10],
  ],
  Stock: [
    ['Item', 24],
    ['Unit', 10],
    ['Quantity', 12],
    ['Reorder Level', 16],
    ['Unit Cost', 14],
    ['Active', 8],
  ],
  'Stock Movements': [
    ['Item', 24],
    ['Type', 12],
    ['Quantity', 12],
    ['Reference', 22],
    ['Date', 20],
  ],
  Customers: [
    ['Name', 22],
    ['Phone', 16],
    ['Points', 10],
    ['Notes', 24],
    ['Added At', 20],
  ],
  Suppliers: [
    ['Name', 22],
    ['Phone', 16],
    ['Balance', 14],
    ['Notes', 24],
  ],
  Purchases: [
    ['Supplier', 22],
    ['Total', 14],
    ['Paid', 14],
    ['Remaining', 14],
    ['Date', 20],
  ],
  Expenses: [
    ['Category', 22],
    ['Amount', 14],
    ['Note', 26],
    ['Date', 20],
  ],
};

// Which columns carry a number format (1-based column numbers).
const FORMATS: [string, number, string][] = [
  ['Orders', 6, MONEY_FMT],
  ['Orders', 7, MONEY_FMT],
  ['Orders', 8, MONEY_FMT],
  ['Orders', 9, MONEY_FMT],
  ['Orders', 11, DATE_FMT],
  ['Orders', 12, DATE_FMT],
  ['Order Items', 4, MONEY_FMT],
  ['Order Items', 5, MONEY_FMT],
  ['Products', 4, MONEY_FMT],
  ['Modifiers', 3, MONEY_FMT],
  ['Stock', 3, MONEY_FMT],
  ['Stock', 4, MONEY_FMT],
  ['Stock', 5, MONEY_FMT],
  ['Stock Movements', 3, MONEY_FMT],
  ['Stock Movements', 5, DATE_FMT],
  ['Customers', 5, DATE_FMT],
  ['Suppliers', 3, MONEY_FMT],
  ['Purchases', 2, MONEY_FMT],
  ['Purchases', 3, MONEY_FMT],
  ['Purchases', 4, MONEY_FMT],
  ['Purchases', 5, DATE_FMT],
  ['Expenses', 2, MONEY_FMT],
  ['Expenses', 4, DATE_FMT],
];

describe('sheets, headers and direction', () => {
  it('writes the twelve English sheets left to right, each with its headers and widths, when the language is "en"', async () => {
    withDemoShop('en');
    const book = await exportBook();
    expect(book.worksheets.map((s) => s.name)).toEqual(SHEETS.en);
    for (const sheet of book.worksheets) {
      // A split of one row with none across keeps the header in view while the records scroll.
      expect(sheet.views).toEqual([
        expect.objectContaining({ state: 'frozen', xSplit: 0, ySplit: 1, rightToLeft: false }),
      ]);
      // The table is keyed by English sheet names, so this lookup works only for a workbook
      // exported in English.
      const layout = LAYOUT[sheet.name];
      expect(headers(sheet), sheet.name).toEqual(layout.map(([header]) => header));
      // The sheet's name is passed as the message, so a wrong width in this loop is reported with
      // the sheet it belongs to.
      expect(
        layout.map((_, i) => sheet.getColumn(i + 1).width),
        sheet.name,
      ).toEqual(layout.map(([, width]) => width));
    }
  });

  it.each([
    ['Arabic', 'ar'],
    ['no setting', null],
    ['an unknown value', 'fr'],
  ])('writes Arabic sheets right to left with %s', async (_label, lang) => {
    // Seeds without withDemoShop, because that helper also stores the language, and the case with
    // no setting needs it to stay unset.
    transaction(() => seedStarterContent(getDb(), 'ar', true));
    if (lang) setSetting('language', lang);
    const book = await exportBook();
    expect(book.worksheets.map((s) => s.name)).toEqual(SHEETS.ar);
    for (const sheet of book.worksheets) {
      expect(sheet.views).toEqual([
        expect.objectContaining({ state: 'frozen', ySplit: 1, rightToLeft: true }),
      ]);
    }
    expect(headers(book.getWorksheet('الطلبات')!)).toEqual([
      'رقم الطلب',
      'النوع',
      'الحالة',
      'الطاولة',
      'العميل',
      'الإجمالي الفرعي',
      'الخصم',
      'الضريبة',
      'الإجمالي',
      'طرق الدفع',
      'تاريخ الإنشاء',
      'تاريخ الدفع',
    ]);
    expect(headers(book.getWorksheet('المخزون')!)).toEqual([
      'الصنف',
      'الوحدة',
      'الكمية',
      'حد إعادة الطلب',
      'تكلفة الوحدة',
      'نشط',
    ]);
  });

  it('follows the language at the moment of each export', async () => {
    // The same records are exported twice with nothing but the setting changed in between, so a
    // language remembered from the first export would show in the second.
    withDemoShop('ar');
    expect((await exportBook()).worksheets[0].name).toBe('ملخص');
    setSetting('language', 'en');
    const book = await exportBook();
    expect(book.worksheets[0].name).toBe('Summary');
    expect(book.getWorksheet('Orders')!.views[0].rightToLeft).toBe(false);
  });

  it('names Tallora as the creator, created now', async () => {
    // Taken before the export and rounded down to the second when compared: a start at
    // 10:00:05.700 accepts a file stamped 10:00:05.
    const before = Date.now();
    const book = await exportBook();
    expect(book.creator).toBe('Tallora');
    // The document property is stored to the second.
    expect(book.created.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(book.created.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('styling', () => {
  it('styles every header cell in the brand colour, bold, white, centred and framed', async () => {
    withDemoShop('en');
    const book = await exportBook();
    for (const sheet of book.worksheets) {
      const header = sheet.getRow(1);
      expect(header.height).toBe(24);
      // eachCell visits the cells that have a value, which in a header row means the headings
      // themselves.
      header.eachCell((cell) => {
        expect(cell.font).toMatchObject({ bold: true, size: 12, color: { argb: 'FFFFFFFF' } });
        expect(cell.fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: BRAND_FILL } });
        expect(cell.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
        for (const side of ['top', 'left', 'bottom', 'right'] as const) {
          expect(cell.border[side]).toEqual({ style: 'thin', color: { argb: 'FFCCCCCC' } });
        }
      });
    }
  });

  it('bands the first, third … record, underlines every value and leaves empty cells unformatted', async () => {
    withDemoShop('en');
    const sheet = (await exportBook()).getWorksheet('Orders')!;
    // The band goes to the even sheet rows, 2, 4 and so on, since the first record sits in row 2
    // below the header.
    const band = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF3FAF8' } };
    const underline = { bottom: { style: 'hair', color: { argb: 'FFE0E0E0' } } };
    // Row 2 (first record, with a customer-less takeaway: table and customer cells empty).
    const row2 = sheet.getRow(2);
    expect(row2.getCell(1).fill).toEqual(band);
    expect(row2.getCell(1).border).toEqual(underline);
    expect(row2.getCell(9).fill).toEqual(band);
    // Columns 4 and 5 are table and customer. An empty cell must have neither band nor underline,
    // even in a banded row.
    for (const empty of [4, 5]) {
      expect(row2.getCell(empty).value).toBeNull();
      expect(row2.getCell(empty).fill).toBeUndefined();
      expect(row2.getCell(empty).border).toBeUndefined();
    }
    // Row 3: not banded, still underlined.
    const unbanded = sheet.getRow(3).getCell(1).fill as ExcelJS.FillPattern | undefined;
    // A cell without a band may be read back with no fill at all or with the pattern "none"; both
    // count as unbanded.
    expect(unbanded?.pattern ?? 'none').toBe('none');
    expect(sheet.getRow(3).getCell(1).border).toEqual(underline);
    expect(sheet.getRow(4).getCell(2).fill).toEqual(band);
  });

  // Runs once for each line of the table, each time with a new store and a new export. The format
  // is checked on the column and again on the first record's cell, because they are separate
  // styles in the file.
  it.each(FORMATS)('formats %s column %i as %s', async (name, column, format) => {
    withDemoShop('en');
    addOddRecords();
    const sheet = (await exportBook()).getWorksheet(name)!;
    expect(sheet.getColumn(column).numFmt).toBe(format);
    expect(sheet.getRow(2).getCell(column).numFmt).toBe(format);
  });

  it('gives columns without a format none', async () => {
    withDemoShop('en');
    const sheet = (await exportBook()).getWorksheet('Orders')!;
    // Order number, type, status and payment methods. The first demo order is paid in cash, so all
    // four cells hold a value and a missing format is not merely the result of an empty cell.
    for (const column of [1, 2, 3, 10]) expect(sheet.getRow(2).getCell(column).numFmt).toBeUndefined();
  });
});

describe('values', () => {
  it('counts every kind of record in the summary, after the export date', async () => {
    withDemoShop('en');
    addOddRecords();
    const summary = (await exportBook()).getWorksheet('Summary')!;
    // Thirteen rows from row 2: the export date and the twelve counts.
    const rows = Array.from({ length: 13 }, (_, i) => rowValues(summary, i + 2));
    expect(rows[0][0]).toBe('Export Date');
    // en-US default date-and-time form, e.g. "6/1/2026, 9:30:00 AM".
    expect(rows[0][1]).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2}\s[AP]M$/);
    // The demo counts plus the odd records: 85 and 2 orders, 130 and 1 lines, 15 and 1 products,
    // 10 and 1 stock items. Payments reach 87 too, because the open order has none and the other
    // has two.
    expect(rows.slice(1)).toEqual([
      ['Orders Count', 87],
      ['Order Items Count', 131],
      ['Payments Count', 87],
      ['Categories Count', 4],
      ['Products Count', 16],
      ['Modifiers Count', 13],
      ['Stock Items Count', 11],
      ['Stock Movements Count', 4],
      ['Customers Count', 6],
      ['Suppliers Count', 3],
      ['Purchases Count', 1],
      ['Expenses Count', 5],
    ]);
  });

  it('writes the export date in the Arabic locale form for an Arabic shop', async () => {
    // Nothing is seeded and no language is set, which is enough: the date row is written for an
    // empty store too, and Arabic is the default.
    const summary = (await exportBook()).getWorksheet('ملخص')!;
    expect(summary.getRow(2).getCell(1).value).toBe('تاريخ التصدير');
    // The pattern wants Arabic-Indic digits and an Arabic comma after the year. The right-to-left
    // mark before each slash is optional, so a date with or without it passes.
    expect(String(summary.getRow(2).getCell(2).value)).toMatch(/^[٠-٩]+\u200f?\/[٠-٩]+\u200f?\/[٠-٩]{4}،/u);
  });

  // A spreadsheet cell has no time zone, and ExcelJS reads its clock time as UTC. An order created
  // at 9:30 in Tokyo is therefore expected as Date.UTC with 9:30, not as the instant itself.
  it.each([
    [
      'en',
      'Orders',
      [901, 'Takeaway', 'Open', null, null, 25, 0, 0, 25, null, new Date(Date.UTC(2026, 5, 1, 9, 30)), null],
      [
        902,
        'delivery',
        'Paid',
        null,
        null,
        100,
        5,
        13.3,
        108.3,
        'Card, Cash',
        new Date(Date.UTC(2026, 5, 1, 9, 30)),
        new Date(Date.UTC(2026, 5, 1, 9, 35)),
      ],
    ],
    [
      'ar',
      'الطلبات',
      [901, 'تيك أواي', 'مفتوح', null, null, 25, 0, 0, 25, null, new Date(Date.UTC(2026, 5, 1, 9, 30)), null],
      [
        902,
        'delivery',
        'مدفوع',
        null,
        null,
        100,
        5,
        13.3,
        108.3,
        'بطاقة، نقدي',
        new Date(Date.UTC(2026, 5, 1, 9, 30)),
        new Date(Date.UTC(2026, 5, 1, 9, 35)),
      ],
    ],
  ])(
    'writes orders in %s: open ones without payment, unknown types as their code, several methods joined',
    async (lang, name, open, odd) => {
      withDemoShop(lang as 'ar' | 'en');
      addOddRecords();
      const sheet = (await exportBook()).getWorksheet(name)!;
      // Rows follow insertion order: the 85 demo orders, then the two added ones.
      expect(sheet.rowCount).toBe(88);
      // The header and 85 demo orders fill rows 1 to 86, which puts the open order in row 87 and
      // the odd one in row 88.
      expect(rowValues(sheet, 87)).toEqual(open);
      expect(rowValues(sheet, 88)).toEqual(odd);
    },
  );

  it('names tables and customers of the demo orders', async () => {
    withDemoShop('en');
    const sheet = (await exportBook()).getWorksheet('Orders')!;
    // Looked up by order number; the slice then takes type, status, table and customer.
    const dineIn = rowValues(sheet, findRow(sheet, 103));
    expect(dineIn.slice(1, 5)).toEqual(['Dine-in', 'Paid', 'Table 4', null]);
    expect(rowValues(sheet, 3).slice(3, 5)).toEqual([null, 'Youssef Adel']);
    // Index 9 of the zero-based row is the payment methods column.
    expect(rowValues(sheet, 2)[9]).toBe('Cash');
  });

  it('writes order lines with their order number, whole quantity and amounts in currency units', async () => {
    withDemoShop('en');
    addOddRecords();
    const sheet = (await exportBook()).getWorksheet('Order Items')!;
    // Only the money is scaled: 2500 becomes 25 and 10000 becomes 100, while the quantity of 4 is
    // a plain count, unlike stock quantities, which are stored in thousandths.
    expect(rowValues(sheet, sheet.rowCount)).toEqual([902, 'Mystery', 4, 25, 100, 'no ice']);
    // The first demo line: two teas at 2.50.
    expect(rowValues(sheet, 2)).toEqual([101, 'Tea', 2, 2.5, 5, null]);
  });

  it('converts prices, stock quantities and flags, and names a missing category by its identifier', async () => {
    withDemoShop('ar');
    addOddRecords();
    const book = await exportBook();
    const products = book.getWorksheet('المنتجات')!;
    expect(rowValues(products, 2)).toEqual([
      'إسبريسو',
      'Espresso',
      'مشروبات ساخنة',
      35,
      'محضّر',
      null,
      'لا',
      'نعم',
    ]);
    // Kind, barcode, stock tracking and active flag of a retail product, whose stock is tracked,
    // in contrast to the made product in row 2.
    expect(rowValues(products, 12).slice(4, 8)).toEqual(['تجزئة', null, 'نعم', 'نعم']);
    // Covers the fallbacks in one row: no English name or barcode gives empty cells, the missing
    // category shows its identifier and the unknown kind its code. The price 199 becomes 1.99.
    expect(rowValues(products, products.rowCount)).toEqual([
      'Orphan',
      null,
      'gone-categry',
      1.99,
      'boxed',
      null,
      'نعم',
      'لا',
    ]);

    const stock = book.getWorksheet('المخزون')!;
    expect(rowValues(stock, 2)).toEqual(['حبوب البن', 'g', 8000, 2000, 0.06, 'نعم']);
    // Divides by 1000 for the quantity and by 100 for the cost: 1500 gives 1.5 and 123456 gives
    // 1234.56.
    expect(rowValues(stock, stock.rowCount)).toEqual(['Salt', 'kg', 1.5, 0, 1234.56, 'نعم']);

    const modifiers = book.getWorksheet('الإضافات')!;
    expect(rowValues(modifiers, 2)).toEqual(['الحجم', 'صغير', 0, 'نعم']);
    // The group's name is repeated for each of its modifiers, so every row can be read without the
    // one above it.
    expect(rowValues(modifiers, 3)).toEqual(['الحجم', 'وسط', 10, 'لا']);

    const categories = book.getWorksheet('الأقسام')!;
    expect(rowValues(categories, 2)).toEqual(['مشروبات ساخنة', 'Hot Drinks', 1, 'نعم']);
  });

  it('writes movements, customers, suppliers, purchases and expenses with names, signs and local dates', async () => {
    withDemoShop('en');
    const book = await exportBook();
    // The demo data holds one purchase, so this query without an order still gives the identifier
    // that the purchase movement must refer to.
    const purchaseRef = getDb().$client.prepare('SELECT id FROM purchases').pluck().get();
    const movements = book.getWorksheet('Stock Movements')!;
    expect(rowValues(movements, 2).slice(0, 4)).toEqual(['Coffee Beans', 'Purchase', 5000, purchaseRef]);
    expect(rowValues(movements, 3).slice(0, 4)).toEqual(['Milk', 'Adjustment', 2000, null]);
    // The sign tells the direction: what leaves the stock by sale or waste is negative, what a
    // purchase brings in is positive.
    expect(rowValues(movements, 4).slice(0, 4)).toEqual(['Sugar', 'Sale', -500, null]);
    expect(rowValues(movements, 5).slice(0, 4)).toEqual(['Lids', 'Waste', -20, null]);
    // Demo movements are at noon local time: the date cell shows 12:00, not the UTC clock.
    const when = movements.getRow(2).getCell(5).value as Date;
    // Read with the UTC getters because the cell's clock time comes back as UTC. If the export
    // wrote the instant instead, noon in Tokyo would show here as 3:00.
    expect([when.getUTCHours(), when.getUTCMinutes()]).toEqual([12, 0]);

    const customers = book.getWorksheet('Customers')!;
    expect(rowValues(customers, 2).slice(0, 4)).toEqual([
      'Ahmed Samir',
      '01012345678',
      120,
      'Regular customer',
    ]);
    expect(rowValues(customers, 4)[3]).toBeNull();

    expect(rowValues(book.getWorksheet('Suppliers')!, 3)).toEqual(['Valley Dairy', '0233445566', 3, null]);
    // Total, paid and remaining: 50 less 50 leaves 0, which must be written as a number and not as
    // an empty cell.
    expect(rowValues(book.getWorksheet('Purchases')!, 2).slice(0, 4)).toEqual([
      'Golden Beans Supplier',
      50,
      50,
      0,
    ]);
    expect(rowValues(book.getWorksheet('Expenses')!, 2).slice(0, 3)).toEqual(['Electricity', 60, null]);
  });

  it('writes what is still owed on a purchase', async () => {
    sql(`INSERT INTO suppliers (id, name_ar) VALUES ('supplier-001', 'Beans & Co')`);
    // 120000 less 45050 is 74950 in hundredths, so the remaining column must show 749.5. The sheet
    // is looked up by its Arabic name because no language is set.
    sql(
      `INSERT INTO purchases (id, supplier_id, total, paid, created_at) VALUES ('purchase-001', 'supplier-001', 120000, 45050, ?)`,
      AT_9_30,
    );
    const sheet = (await exportBook()).getWorksheet('المشتريات')!;
    expect(rowValues(sheet, 2)).toEqual([
      'Beans & Co',
      1200,
      450.5,
      749.5,
      new Date(Date.UTC(2026, 5, 1, 9, 30)),
    ]);
  });

  // A spreadsheet program rounds a time to whole seconds before showing hh:mm, so a fraction of a
  // second left in the cell would move 23:59:59.7 to 00:00 of the next day.
  it('writes date cells in whole seconds, so the last second of a day stays on that day', async () => {
    const late = new Date(2026, 5, 1, 23, 59, 59, 700).getTime();
    // A second case away from midnight: rounding 8:00:59.5 up would show 8:01, while dropping the
    // fraction keeps 8:00.
    const early = new Date(2026, 5, 2, 8, 0, 59, 500).getTime();
    sql(
      `INSERT INTO orders (id, number, type, status, subtotal, total, created_at, paid_at) VALUES ('late-order-1', 903, 'takeaway', 'paid', 500, 500, ?, ?)`,
      late,
      early,
    );
    // The stock item has to exist before the movement below that refers to it.
    sql(`INSERT INTO stock_items (id, name_ar) VALUES ('late-stock-1', 'Milk')`);
    // 299 ms more brings the time to 23:59:59.999, the last millisecond of the day, which must
    // still be written as 23:59:59.
    sql(
      `INSERT INTO stock_movements (id, stock_item_id, type, qty, created_at) VALUES ('late-move-01', 'late-stock-1', 'waste', -1000, ?)`,
      late + 299,
    );
    sql(`INSERT INTO customers (id, name_ar, created_at) VALUES ('late-cust-01', 'Mona', ?)`, late);
    sql(`INSERT INTO expenses (id, amount, created_at) VALUES ('late-expns-1', 100, ?)`, late);
    sql(`INSERT INTO purchases (id, total, created_at) VALUES ('late-purch-1', 100, ?)`, late);
    setSetting('language', 'en');
    const book = await exportBook();
    const lastSecond = new Date(Date.UTC(2026, 5, 1, 23, 59, 59));
    // Sheet, column counted from 1 and expected time, for the six date columns of the workbook.
    const cells: [string, number, Date][] = [
      ['Orders', 11, lastSecond],
      ['Orders', 12, new Date(Date.UTC(2026, 5, 2, 8, 0, 59))],
      ['Stock Movements', 5, lastSecond],
      ['Customers', 5, lastSecond],
      ['Purchases', 5, lastSecond],
      ['Expenses', 4, lastSecond],
    ];
    for (const [sheet, column, expected] of cells) {
      // The sheet's name is part of both compared values, so a failure shows which sheet has the
      // wrong time.
      expect([sheet, book.getWorksheet(sheet)!.getRow(2).getCell(column).value]).toEqual([sheet, expected]);
    }
  });
});

describe('an empty store', () => {
  it('gives twelve sheets, eleven with headers only, and a summary of zero counts', async () => {
    const book = await exportBook();
    expect(book.worksheets).toHaveLength(12);
    // The summary comes first and is left out here, because it has rows even for an empty store.
    for (const sheet of book.worksheets.slice(1)) {
      expect(sheet.rowCount, sheet.name).toBe(1);
      expect(headers(sheet).length).toBeGreaterThan(0);
    }
    const summary = book.worksheets[0];
    expect(summary.rowCount).toBe(14);
    // Starts at row 3, since row 2 holds the export date and not a count.
    for (let n = 3; n <= 14; n++) expect(summary.getRow(n).getCell(2).value).toBe(0);
  });
});

describe('while the till goes on selling', () => {
  // The table name is put into the text of the query because SQL placeholders stand for values
  // only; the callers pass fixed names.
  const count = (table: string) =>
    getDb().$client.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

  it('shows the store as it was when the export began, and lets go of it at the end', async () => {
    withDemoShop('en');
    const before = { orders: count('orders'), lines: count('order_items'), payments: count('payments') };
    const productId = getDb()
      .$client.prepare('SELECT id FROM products ORDER BY rowid LIMIT 1')
      .pluck()
      .get() as string;

    // Deliberately not awaited. The export runs up to its first pause, and the sale below is then
    // made without giving control back, so the export must have fixed its view of the store before
    // that pause or the sale would show up in it.
    const exporting = buildExportWorkbook();
    // A sale made while the export is writing its sheets.
    const sale = createOrder({ type: 'takeaway', items: [{ productId, qty: 2, modifiers: [] }] });
    // Pays the whole total so that a payment is added as well; the payments count in the summary
    // is compared with the one from before.
    payOrder(sale.id, { method: 'card', amount: sale.total, print: false });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await exporting) as unknown as ExcelJS.Buffer);

    const summary = book.getWorksheet('Summary')!;
    // Rows 3, 4 and 5 of the summary are the counts of orders, order lines and payments.
    expect([3, 4, 5].map((n) => summary.getRow(n).getCell(2).value)).toEqual([
      before.orders,
      before.lines,
      before.payments,
    ]);
    expect(book.getWorksheet('Orders')!.rowCount).toBe(1 + before.orders);
    expect(book.getWorksheet('Order Items')!.rowCount).toBe(1 + before.lines);
    // Confirms that the sale was really stored; without this the unchanged counts above would
    // prove nothing.
    expect(count('orders')).toBe(before.orders + 1);
    // No reader is left behind: the whole log can be copied back and emptied.
    expect(getDb().$client.pragma('wal_checkpoint(TRUNCATE)')).toEqual([
      { busy: 0, log: 0, checkpointed: 0 },
    ]);
  });
});

describe('addSheet', () => {
  /** A workbook whose sheets `write` adds through a streaming writer, read back. */
  /** The file of a workbook whose sheets `write` adds through a streaming writer. */
  async function writtenBytes(write: (writer: ExcelJS.stream.xlsx.WorkbookWriter) => Promise<void>) {
    const chunks: Buffer[] = [];
    // Collects the file in memory. Calling `done` at once means this output never holds the writer
    // up, unlike the stuck one in the last test.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk);
        done();
      },
    });
    // Fills, borders and number formats are written only with `useStyles` on, and several tests
    // below check them.
    const writer = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: sink, useStyles: true });
    await write(writer);
    // Committing the workbook finishes the archive, so the chunks are joined only afterwards;
    // joined earlier they would be an incomplete file.
    await writer.commit();
    return Buffer.concat(chunks);
  }

  /** That workbook, read back. */
  async function writtenBook(write: (writer: ExcelJS.stream.xlsx.WorkbookWriter) => Promise<void>) {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await writtenBytes(write)) as unknown as ExcelJS.Buffer);
    return book;
  }

  it('writes a sheet of many batches completely and in order', async () => {
    // A generator, so the records are made as addSheet asks for them. Each seventh text is null,
    // which puts empty cells among the filled ones.
    function* rows() {
      for (let i = 0; i < 12_345; i++) yield { n: i, text: i % 7 === 0 ? null : `row ${i}` };
    }
    const columns = [
      { header: 'N', key: 'n', width: 8 },
      { header: 'Text', key: 'text', width: 12 },
    ];
    const book = await writtenBook(async (writer) => {
      await addSheet(writer, 'First', columns, rows(), false);
      await addSheet(writer, 'Second', columns, rows(), true);
    });
    for (const sheet of book.worksheets) {
      expect(sheet.rowCount).toBe(12_346);
      // Record i stands in row i + 2. Records 0 and 7 have no text, so rows 2 and 9 show null, and
      // the last record, 12,344, is in row 12,346.
      expect(rowValues(sheet, 2)).toEqual([0, null]);
      expect(rowValues(sheet, 9)).toEqual([7, null]);
      expect(rowValues(sheet, 10_002)).toEqual([10_000, 'row 10000']);
      expect(rowValues(sheet, 12_346)).toEqual([12_344, 'row 12344']);
      // Row 12,346 is even and must be banded, which shows that the banding keeps its rhythm
      // through the whole sheet.
      expect(sheet.getRow(12_346).getCell(1).fill).toEqual({
        type: 'pattern',
        pattern: 'solid',
        fgColor: { argb: 'FFF3FAF8' },
      });
    }
    expect(book.worksheets.map((s) => s.views[0].rightToLeft)).toEqual([false, true]);
  });

  it('keeps texts that XML must escape, signs and fractions, and leaves the row of an empty record empty', async () => {
    const columns = [
      { header: 'Text', key: 'text', width: 20 },
      { header: 'Amount', key: 'amount', width: 10, format: 'money' as const },
      { header: 'When', key: 'when', width: 18, format: 'date' as const },
    ];
    // addSheet is given the clock time already expressed as UTC and must write it unchanged. One
    // minute before midnight at the end of a month, any shift forward would show as another month.
    const when = new Date(Date.UTC(2026, 0, 31, 23, 59));
    const book = await writtenBook((writer) =>
      addSheet(
        writer,
        'Odd',
        columns,
        [
          { text: `Tom & Jerry's <"best"> café`, amount: -12.5, when },
          { text: '', amount: null, when: null },
          { text: 'قهوة تركي', amount: 0.01, when: undefined },
        ],
        false,
      ),
    );
    const sheet = book.worksheets[0];
    expect(rowValues(sheet, 2)).toEqual([`Tom & Jerry's <"best"> café`, -12.5, when]);
    // An empty string counts as no value, just like null. The record still takes up its row, so
    // the next one stays in row 4.
    expect(rowValues(sheet, 3)).toEqual([null, null, null]);
    expect(sheet.getRow(3).hasValues).toBe(false);
    expect(rowValues(sheet, 4)).toEqual(['قهوة تركي', 0.01, null]);
    expect([sheet.getCell('B2').numFmt, sheet.getCell('C2').numFmt, sheet.getCell('A4').numFmt]).toEqual([
      MONEY_FMT,
      DATE_FMT,
      undefined,
    ]);
    // The third record is the second banded one.
    expect(sheet.getCell('A4').fill).toEqual(sheet.getCell('A2').fill);
  });

  it("carries the records past a sheet's last row on in numbered sheets of the same columns", async () => {
    const columns = [
      { header: 'N', key: 'n', width: 8 },
      { header: 'Amount', key: 'amount', width: 10, format: 'money' as const },
    ];
    // Amounts go up in quarters, so they have exact binary values: record 9 gives 2.25.
    const records = (count: number) => Array.from({ length: count }, (_, n) => ({ n, amount: n / 4 }));
    // Five rows a sheet: the header and four records.
    const book = await writtenBook(async (writer) => {
      // At four records a sheet, ten records make sheets of 4, 4 and 2, that is 5, 5 and 3 rows
      // with their headers.
      await addSheet(writer, 'حركات', columns, records(10), true, 5);
      // Exactly four records fill the sheet to its limit and must not open a second one that holds
      // only a header.
      await addSheet(writer, 'Next', columns, records(4), true, 5);
    });
    expect(book.worksheets.map((s) => [s.name, s.rowCount])).toEqual([
      ['حركات', 5],
      ['حركات (2)', 5],
      ['حركات (3)', 3],
      ['Next', 5],
    ]);
    const [first, second, third] = book.worksheets;
    // The first record of each part is 0, 4 and 8, so none is lost or repeated where one sheet
    // ends and the next begins.
    expect([first, second, third].map((s) => rowValues(s, 2))).toEqual([
      [0, 0],
      [4, 1],
      [8, 2],
    ]);
    expect(rowValues(third, 3)).toEqual([9, 2.25]);
    for (const sheet of [second, third]) {
      expect(rowValues(sheet, 1)).toEqual(['N', 'Amount']);
      expect(sheet.getCell('A1').fill).toEqual(first.getCell('A1').fill);
      expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, rightToLeft: true });
      // Each sheet bands from its own first record.
      expect(sheet.getCell('A2').fill).toEqual(first.getCell('A2').fill);
      expect(sheet.getCell('B2').numFmt).toBe(MONEY_FMT);
    }
  });

  it('fills a sheet to the last row spreadsheet programs open and carries on in the next', async () => {
    function* rows() {
      // As many records as a sheet has rows is one too many, because the header takes a row;
      // exactly one record has to move on.
      for (let n = 0; n < SHEET_ROW_LIMIT; n++) yield { n };
    }
    const bytes = await writtenBytes((writer) =>
      addSheet(writer, 'Moves', [{ header: 'N', key: 'n', width: 8 }], rows(), false),
    );
    // Read back as a stream: the last row of each sheet, without holding a million rows.
    const lastRows: [string, number, unknown][] = [];
    // Wrapped in an array, the buffer is handed to the reader as one chunk.
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([bytes]), {});
    for await (const sheet of reader) {
      let last: ExcelJS.Row | undefined;
      for await (const row of sheet) last = row;
      lastRows.push([(sheet as unknown as { name: string }).name, last!.number, last!.getCell(1).value]);
    }
    // Counted from 0, the last record of the full sheet is the limit less 2, in the row of the
    // limit itself. The one left over, the limit less 1, follows in row 2 of the second sheet.
    expect(lastRows).toEqual([
      ['Moves', SHEET_ROW_LIMIT, SHEET_ROW_LIMIT - 2],
      ['Moves (2)', 2, SHEET_ROW_LIMIT - 1],
    ]);
  }, 120_000);

  // Column letters count in 26s but have no zero: Z is followed by AA, and ZZ, which is 26 times
  // 26 plus 26 or 702, by AAA. The cases sit on both sides of these steps, where a plain base-26
  // conversion goes wrong.
  it.each([
    [1, 'A'],
    [12, 'L'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [53, 'BA'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('names column %i %s in cell references', (column, letters) => {
    expect(columnLetters(column)).toBe(letters);
  });

  // Rows of a kilobyte each: the sheet's XML outruns the compressor, so the writer has to wait
  // for it, more than once, in the middle of the sheet.
  const wideText = (i: number) => `${i} `.padEnd(1000, String.fromCharCode(97 + (i % 26)));
  // The text depends only on the record's number, so a test can work out the expected text again
  // without keeping the rows. Record 27 starts with "27 " and is filled up with the letter b.
  const wideRows = function* (count: number) {
    for (let i = 0; i < count; i++) yield { n: i, text: wideText(i) };
  };
  const wideColumns = [
    { header: 'N', key: 'n', width: 8 },
    { header: 'Text', key: 'text', width: 40 },
  ];

  it('writes every row of a sheet that outruns the compressor', async () => {
    const book = await writtenBook((writer) =>
      addSheet(writer, 'Wide', wideColumns, wideRows(30_000), false),
    );
    const sheet = book.worksheets[0];
    expect(sheet.rowCount).toBe(30_001);
    // Samples from the start, the inside and the end: rows lost or mixed up during a wait would
    // shift the records after them, and the row count above would miss a mere swap.
    for (const n of [0, 9_999, 15_000, 29_999]) expect(rowValues(sheet, n + 2)).toEqual([n, wideText(n)]);
  });

  it('ends with the archive error, not a wait for ever, when the output stops and the archive fails', async () => {
    // An output that never finishes a write: the archive backs up and the writer waits for it.
    const stuck = new Writable({ write() {} });
    const writer = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: stuck, useStyles: true });
    // Takes the archive stream from inside the ExcelJS writer, which the type does not declare,
    // because the failure has to come from the archive and not from the output.
    const archive = (writer as unknown as { zip: NodeJS.EventEmitter }).zip;
    const failure = new Error('the disk went away');
    // Gives addSheet 300 ms to fill the buffers and start waiting, so the error meets a writer
    // that is already held up.
    const timer = setTimeout(() => archive.emit('error', failure), 300);
    try {
      // 100,000 rows of a kilobyte are far more than the blocked streams hold, so addSheet cannot
      // finish. It must reject with this very error object, not with a wrapped copy.
      await expect(addSheet(writer, 'Wide', wideColumns, wideRows(100_000), false)).rejects.toBe(failure);
    } finally {
      // If addSheet ends early, the pending timer would still emit an error later, and an error
      // event without a listener throws outside the test.
      clearTimeout(timer);
    }
  });
});
