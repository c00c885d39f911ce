// The shop's whole data set as one formatted XLSX workbook: a summary of record counts and
// eleven sheets of records, with texts, number formats and sheet direction in the shop's language.
//
// Memory: a busy shop's year is about a hundred thousand orders with several hundred thousand
// lines. The store is read through a read snapshot of its own (one read transaction), so the
// workbook shows one consistent moment and no other request's writes slip in between two tables,
// while the till goes on selling. Rows are streamed from it one at a time, each turned into the
// XML of its sheet row (exactly as ExcelJS's row writer makes it) and handed to ExcelJS's
// streaming writer, which writes the rest of the workbook and compresses it; only the small
// tables that other sheets name records from are held whole. Between batches of rows the
// writer waits for the compressor to catch up, so the compressed archive, not the uncompressed
// sheets, is what grows in memory. Texts are written inline rather than in a shared-strings
// table, which would hold every distinct text (stock-movement references are all different)
// until the end.
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import type Database from 'better-sqlite3';
import { getSetting, withReadSnapshot } from '../store';
import { TR, exportLang, type ExportTexts } from './texts';

export const MONEY_FMT = '#,##0.00';
export const DATE_FMT = 'yyyy-mm-dd hh:mm';
export const BRAND_FILL = 'FF00A88C';
const BAND_FILL = 'FFF3FAF8';
const HEADER_BORDER = 'FFCCCCCC';
const ROW_BORDER = 'FFE0E0E0';
const HEADER_HEIGHT = 24;

/** How many data rows are written before waiting for the archive to catch up. */
const ROWS_PER_BATCH = 2000;

export type ColumnFormat = 'money' | 'qty' | 'date';

export interface SheetColumn {
  header: string;
  key: string;
  /** Width in characters. */
  width: number;
  format?: ColumnFormat;
}

export type CellValue = string | number | Date | null | undefined;
export type SheetRow = Record<string, CellValue>;
export type Workbook = ExcelJS.stream.xlsx.WorkbookWriter;

const FORMAT_CODE: Record<ColumnFormat, string> = { money: MONEY_FMT, qty: MONEY_FMT, date: DATE_FMT };

type StyleSet = {
  header: Partial<ExcelJS.Style>;
  plain: Partial<ExcelJS.Style>;
  banded: Partial<ExcelJS.Style>;
};

// One style object per column format and band, shared by every cell that uses it: the writer
// recognises an object it has seen before, so a million cells cost one style lookup each.
function makeStyles(numFmt: string | undefined): StyleSet {
  const fmt = numFmt ? { numFmt } : {};
  const headerEdge: Partial<ExcelJS.Border> = { style: 'thin', color: { argb: HEADER_BORDER } };
  const rowBorder: Partial<ExcelJS.Borders> = { bottom: { style: 'hair', color: { argb: ROW_BORDER } } };
  return {
    header: {
      ...fmt,
      font: { bold: true, size: 12, color: { argb: 'FFFFFFFF' } },
      fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: BRAND_FILL } },
      alignment: { horizontal: 'center', vertical: 'middle' },
      border: { top: headerEdge, left: headerEdge, bottom: headerEdge, right: headerEdge },
    },
    plain: { ...fmt, border: rowBorder },
    banded: {
      ...fmt,
      border: rowBorder,
      fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: BAND_FILL } },
    },
  };
}

const STYLES: Record<ColumnFormat | 'none', StyleSet> = {
  none: makeStyles(undefined),
  money: makeStyles(MONEY_FMT),
  qty: makeStyles(MONEY_FMT),
  date: makeStyles(DATE_FMT),
};

interface ArchiveInput extends NodeJS.EventEmitter {
  destroyed?: boolean;
  _writableState?: { needDrain?: boolean };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// ExcelJS hands each sheet's XML to the archive without waiting for it to be compressed, so
// written rows pile up in the archive's input while the compressor works through them. After
// each batch the writer waits until that input has drained, which keeps the uncompressed
// backlog to a few batches however large the sheet.
async function letArchiveCatchUp(workbook: Workbook, sheet: ExcelJS.Worksheet): Promise<void> {
  await nextTurn();
  const pipes = (sheet as unknown as { stream?: { pipes?: ArchiveInput[] } }).stream?.pipes ?? [];
  for (const pipe of pipes) {
    // The archive's input is a readable-stream v2 PassThrough, which keeps its state only here.
    if (!pipe._writableState?.needDrain || pipe.destroyed) continue;
    // A failing archive never drains: its error ends the wait (and the export) instead.
    const stop = new AbortController();
    try {
      await Promise.race([
        once(pipe, 'drain', { signal: stop.signal }),
        once(archiveOf(workbook), 'error', { signal: stop.signal }).then(([err]) => {
          throw err;
        }),
      ]);
    } finally {
      stop.abort();
    }
  }
}

function archiveOf(workbook: Workbook): NodeJS.EventEmitter {
  return (workbook as unknown as { zip: NodeJS.EventEmitter }).zip;
}

function isEmpty(value: CellValue): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

// ExcelJS's own escaping of cell text and its date serial numbers, so that the rows written below
// come out exactly as its row writer would write them.
const excelUtils = createRequire(import.meta.url)('exceljs/lib/utils/utils') as {
  xmlEncode(text: string): string;
  dateToExcel(date: Date): number;
};

interface StyleRegistry {
  addStyleModel(style: Partial<ExcelJS.Style>, cellType: ExcelJS.ValueType): number;
}

/** A column's letters in a cell reference: 1 is A, 27 is AA. */
export function columnLetters(column: number): string {
  let letters = '';
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/**
 * The XML of one data row, as ExcelJS's row writer makes it: one cell per value that is not
 * empty, numbers and dates as values, texts inline, each cell with its column's style for the
 * row's band. ExcelJS builds several objects for every cell on the way to the same text, which
 * made up most of a large export's time. Styles are registered with the workbook the first time
 * a style object meets a cell, with that cell's type, as ExcelJS itself does.
 */
function dataRowWriter(
  workbook: Workbook,
  columns: SheetColumn[],
  styles: StyleSet[],
): (record: SheetRow, rowNumber: number) => string {
  const registry = (workbook as unknown as { styles: StyleRegistry }).styles;
  const styleIds = new Map<Partial<ExcelJS.Style>, string>();
  const styleAttribute = (style: Partial<ExcelJS.Style>, cellType: ExcelJS.ValueType): string => {
    let attribute = styleIds.get(style);
    if (attribute === undefined) {
      const id = registry.addStyleModel(style, cellType);
      attribute = id ? ` s="${id}"` : '';
      styleIds.set(style, attribute);
    }
    return attribute;
  };
  const letters = columns.map((_, i) => columnLetters(i + 1));
  const { xmlEncode, dateToExcel } = excelUtils;

  return (record, rowNumber) => {
    // Row 2 holds the first record: the first, third, fifth … record are banded.
    const banded = rowNumber % 2 === 0;
    let cells = '';
    let first = 0;
    let last = 0;
    for (let i = 0; i < columns.length; i++) {
      const value = record[columns[i].key];
      if (isEmpty(value)) continue;
      const style = banded ? styles[i].banded : styles[i].plain;
      const ref = letters[i] + rowNumber;
      if (typeof value === 'number') {
        cells += `<c r="${ref}"${styleAttribute(style, ExcelJS.ValueType.Number)}><v>${xmlEncode(String(value))}</v></c>`;
      } else if (value instanceof Date) {
        cells += `<c r="${ref}"${styleAttribute(style, ExcelJS.ValueType.Date)}><v>${xmlEncode(String(dateToExcel(value)))}</v></c>`;
      } else {
        cells += `<c r="${ref}"${styleAttribute(style, ExcelJS.ValueType.String)} t="str"><v>${xmlEncode(value)}</v></c>`;
      }
      if (first === 0) first = i + 1;
      last = i + 1;
    }
    // A record with no value at all gives no row, as in ExcelJS.
    if (cells === '') return '';
    return `<row r="${rowNumber}" spans="${first}:${last}" x14ac:dyDescent="0.25">${cells}</row>`;
  };
}

/**
 * The most rows a sheet of a spreadsheet program holds (the file format's own limit): a sheet
 * with more is refused as damaged or cut short when it is opened.
 */
export const SHEET_ROW_LIMIT = 1_048_576;

/** The name of the n-th sheet (n ≥ 2) that carries on a sheet past its last row. */
export function continuedSheetName(name: string, n: number): string {
  return `${name} (${n})`;
}

/**
 * Appends one sheet: frozen header row in the brand style, one row per record from row 2,
 * the column formats, and banding of every other record. Empty values leave their cell empty
 * and unformatted. Rows are consumed once, in order. Records beyond the last row a sheet can
 * hold carry on in a sheet of the same columns right after it, "Name (2)", "Name (3)" …, so a
 * shop's long history is never cut short when the workbook is opened; below that limit the
 * workbook holds this one sheet only.
 */
export async function addSheet(
  workbook: Workbook,
  name: string,
  columns: SheetColumn[],
  rows: Iterable<SheetRow>,
  rtl: boolean,
  rowLimit: number = SHEET_ROW_LIMIT,
): Promise<void> {
  const styles = columns.map((c) => STYLES[c.format ?? 'none']);
  const rowXml = dataRowWriter(workbook, columns, styles);

  const startSheet = (sheetName: string) => {
    const sheet = workbook.addWorksheet(sheetName, {
      views: [
        { state: 'frozen', xSplit: 0, ySplit: 1, topLeftCell: 'A2', activeCell: 'A2', rightToLeft: rtl },
      ],
    });
    sheet.columns = columns.map((c) => ({
      key: c.key,
      width: c.width,
      ...(c.format ? { style: { numFmt: FORMAT_CODE[c.format] } } : {}),
    }));
    const header = sheet.getRow(1);
    header.height = HEADER_HEIGHT;
    columns.forEach((c, i) => {
      const cell = header.getCell(i + 1);
      cell.value = c.header;
      cell.style = styles[i].header;
    });
    header.commit();
    const output = (sheet as unknown as { stream: { write(xml: string): void } }).stream;
    return { sheet, output };
  };

  let sheets = 1;
  let { sheet, output } = startSheet(name);
  let batch: string[] = [];
  let rowNumber = 2;
  for (const record of rows) {
    if (rowNumber > rowLimit) {
      if (batch.length > 0) output.write(batch.join(''));
      batch = [];
      sheet.commit();
      await nextTurn();
      ({ sheet, output } = startSheet(continuedSheetName(name, ++sheets)));
      rowNumber = 2;
    }
    batch.push(rowXml(record, rowNumber));
    if (rowNumber % ROWS_PER_BATCH === 0) {
      output.write(batch.join(''));
      batch = [];
      await letArchiveCatchUp(workbook, sheet);
    }
    rowNumber++;
  }
  if (batch.length > 0) output.write(batch.join(''));
  sheet.commit();
  await nextTurn();
}

// ---- value conversions ----------------------------------------------------------------------

/** Piastres to currency units; an empty value is 0. */
export function money(piastres: number | null | undefined): number {
  return (piastres ?? 0) / 100;
}

/** Stored milli-units to the real quantity; an empty value is 0. */
export function qtyK(milli: number | null | undefined): number {
  return (milli ?? 0) / 1000;
}

/**
 * Epoch milliseconds to a date cell; 0 or empty gives an empty cell. Spreadsheet dates carry no
 * time zone, and the writer stores a date's UTC clock time, so the instant is moved by the host's
 * offset at that moment: the sheet then shows the local clock time that every screen shows.
 * The fraction of a second is dropped: spreadsheet programs round a time to whole seconds before
 * they show its minutes, so 23:59:59.6 would read 00:00 of the next day, while the screens and
 * the reports put that sale in the minute (and the day) it happened.
 */
export function ts(ms: number | null | undefined): Date | null {
  if (!ms) return null;
  const offsetMinutes = new Date(ms).getTimezoneOffset();
  return new Date(Math.floor(ms / 1000) * 1000 - offsetMinutes * 60_000);
}

/** A stored code to its text; a code without text stays as it is; an empty code is empty. */
export function tr(table: Record<string, string>, code: string | null | undefined): string {
  if (!code) return '';
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;
}

function yn(texts: ExportTexts, flag: number | boolean | null | undefined): string {
  return flag ? texts.yes : texts.no;
}

/** A reference by name; the bare identifier when the record is gone; empty when there is none. */
function ref(names: Map<string, string>, id: string | null | undefined): string {
  if (!id) return '';
  return names.get(id) ?? id;
}

// ---- the store, read once -------------------------------------------------------------------

interface NamedRow {
  id: string;
  name_ar: string;
}
interface CategoryRow extends NamedRow {
  name_en: string | null;
  sort_order: number;
  active: number;
}
interface ProductRow extends NamedRow {
  name_en: string | null;
  category_id: string | null;
  base_price: number;
  kind: string;
  barcode: string | null;
  stock_tracked: number;
  active: number;
}
interface ModifierRow extends NamedRow {
  group_id: string;
  price_delta: number;
  is_default: number;
}
interface StockItemRow extends NamedRow {
  unit: string;
  qty: number;
  reorder_level: number;
  cost_per_unit: number;
  active: number;
}
interface MovementRow {
  stock_item_id: string;
  type: string;
  qty: number;
  ref: string | null;
  created_at: number;
}
interface CustomerRow extends NamedRow {
  phone: string | null;
  points: number;
  notes: string | null;
  created_at: number;
}
interface SupplierRow extends NamedRow {
  phone: string | null;
  balance: number;
  notes: string | null;
}
interface PurchaseRow {
  supplier_id: string | null;
  total: number;
  paid: number;
  created_at: number;
}
interface ExpenseRow {
  category_id: string | null;
  amount: number;
  note: string | null;
  created_at: number;
}
interface OrderRow {
  id: string;
  number: number;
  type: string;
  status: string;
  table_id: string | null;
  customer_id: string | null;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  created_at: number;
  paid_at: number | null;
  /** The order's payment methods in the order they were paid, joined by METHOD_LIST_SEPARATOR. */
  methods: string | null;
}
interface OrderItemRow {
  order_id: string;
  /** Empty when the order is gone. */
  number: number | null;
  name_snapshot: string;
  qty: number;
  unit_price: number;
  line_total: number;
  note: string | null;
}
// Joins the payment methods of one order inside SQL; a code never contains this character.
const METHOD_LIST_SEPARATOR = '\u001f';

/**
 * The store's tables as the sheets read them: the small ones whose names other sheets show are
 * read whole, the large ones are streamed in insertion order (rowid) when their sheet is written.
 * Fixed statements, nothing taken from input.
 */
class StoreReader {
  constructor(private readonly sqlite: Database.Database) {}

  all<T>(query: string): T[] {
    return this.sqlite.prepare(query).all() as T[];
  }

  stream<T>(query: string): IterableIterator<T> {
    return this.sqlite.prepare(query).iterate() as IterableIterator<T>;
  }

  count(table: string): number {
    return this.sqlite.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  }

  categories = () =>
    this.all<CategoryRow>('SELECT id, name_ar, name_en, sort_order, active FROM categories ORDER BY rowid');
  products = () =>
    this.all<ProductRow>(
      'SELECT id, name_ar, name_en, category_id, base_price, kind, barcode, stock_tracked, active FROM products ORDER BY rowid',
    );
  groups = () => this.all<NamedRow>('SELECT id, name_ar FROM modifier_groups ORDER BY rowid');
  modifiers = () =>
    this.all<ModifierRow>(
      'SELECT id, name_ar, group_id, price_delta, is_default FROM modifiers ORDER BY rowid',
    );
  stockItems = () =>
    this.all<StockItemRow>(
      'SELECT id, name_ar, unit, qty, reorder_level, cost_per_unit, active FROM stock_items ORDER BY rowid',
    );
  customers = () =>
    this.all<CustomerRow>(
      'SELECT id, name_ar, phone, points, notes, created_at FROM customers ORDER BY rowid',
    );
  tables = () => this.all<NamedRow>('SELECT id, name_ar FROM tables ORDER BY rowid');
  suppliers = () =>
    this.all<SupplierRow>('SELECT id, name_ar, phone, balance, notes FROM suppliers ORDER BY rowid');
  expenseCategories = () => this.all<NamedRow>('SELECT id, name_ar FROM expense_categories ORDER BY rowid');

  movements = () =>
    this.stream<MovementRow>(
      'SELECT stock_item_id, type, qty, ref, created_at FROM stock_movements ORDER BY rowid',
    );
  purchases = () =>
    this.stream<PurchaseRow>('SELECT supplier_id, total, paid, created_at FROM purchases ORDER BY rowid');
  expenses = () =>
    this.stream<ExpenseRow>('SELECT category_id, amount, note, created_at FROM expenses ORDER BY rowid');
  orders = () =>
    this.stream<OrderRow>(
      `SELECT o.id, o.number, o.type, o.status, o.table_id, o.customer_id, o.subtotal, o.discount, o.tax, o.total,
              o.created_at, o.paid_at,
              (SELECT group_concat(p.method, '${METHOD_LIST_SEPARATOR}' ORDER BY p.rowid) FROM payments p WHERE p.order_id = o.id) AS methods
         FROM orders o ORDER BY o.rowid`,
    );
  orderItems = () =>
    this.stream<OrderItemRow>(
      `SELECT i.order_id, o.number, i.name_snapshot, i.qty, i.unit_price, i.line_total, i.note
         FROM order_items i LEFT JOIN orders o ON o.id = i.order_id ORDER BY i.rowid`,
    );
}

function namesOf(rows: NamedRow[]): Map<string, string> {
  return new Map(rows.map((r) => [r.id, r.name_ar]));
}

// ---- the workbook ---------------------------------------------------------------------------

/**
 * Reads the whole store and answers the complete workbook file. Writes nothing to the store or
 * to disk; the language setting at this moment decides texts and sheet direction.
 */
export async function buildExportWorkbook(): Promise<Buffer> {
  const t = TR[exportLang(getSetting<unknown>('language', 'ar'))];
  const now = new Date();

  const chunks: Buffer[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: sink,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = 'Tallora';
  workbook.lastModifiedBy = 'Tallora';
  workbook.created = now;
  workbook.modified = now;

  // Without a listener an archive error would be thrown at the event loop; kept here, it fails
  // this export instead.
  let archiveError: unknown = null;
  archiveOf(workbook).on('error', (err: unknown) => {
    archiveError ??= err;
  });
  await withReadSnapshot((sqlite) => writeSheets(workbook, t, new StoreReader(sqlite), now));
  if (archiveError) throw archiveError;
  await workbook.commit();
  return Buffer.concat(chunks);
}

async function writeSheets(workbook: Workbook, t: ExportTexts, store: StoreReader, now: Date): Promise<void> {
  const rtl = t.rtl;
  // The small tables, whose names the other sheets show.
  const data = {
    categories: store.categories(),
    products: store.products(),
    groups: store.groups(),
    modifiers: store.modifiers(),
    stockItems: store.stockItems(),
    customers: store.customers(),
    tables: store.tables(),
    suppliers: store.suppliers(),
    expenseCategories: store.expenseCategories(),
  };
  const s = t.summary;
  const summaryRows: [string, string | number][] = [
    [s.exportDate, now.toLocaleString(t.locale)],
    [s.orders, store.count('orders')],
    [s.orderItems, store.count('order_items')],
    [s.payments, store.count('payments')],
    [s.categories, data.categories.length],
    [s.products, data.products.length],
    [s.modifiers, data.modifiers.length],
    [s.stockItems, data.stockItems.length],
    [s.stockMovements, store.count('stock_movements')],
    [s.customers, data.customers.length],
    [s.suppliers, data.suppliers.length],
    [s.purchases, store.count('purchases')],
    [s.expenses, store.count('expenses')],
  ];
  await addSheet(
    workbook,
    t.sheets.summary,
    [
      { header: s.item, key: 'item', width: 28 },
      { header: s.value, key: 'value', width: 28 },
    ],
    summaryRows.map(([item, value]) => ({ item, value })),
    rtl,
  );

  const tableNames = namesOf(data.tables);
  const customerNames = namesOf(data.customers);
  const o = t.orders;
  await addSheet(
    workbook,
    t.sheets.orders,
    [
      { header: o.number, key: 'number', width: 12 },
      { header: o.type, key: 'type', width: 12 },
      { header: o.status, key: 'status', width: 12 },
      { header: o.table, key: 'table', width: 14 },
      { header: o.customer, key: 'customer', width: 18 },
      { header: o.subtotal, key: 'subtotal', width: 16, format: 'money' },
      { header: o.discount, key: 'discount', width: 12, format: 'money' },
      { header: o.tax, key: 'tax', width: 12, format: 'money' },
      { header: o.total, key: 'total', width: 14, format: 'money' },
      { header: o.methods, key: 'methods', width: 18 },
      { header: o.createdAt, key: 'createdAt', width: 20, format: 'date' },
      { header: o.paidAt, key: 'paidAt', width: 20, format: 'date' },
    ],
    mapRows(store.orders(), (r) => ({
      number: r.number,
      type: tr(t.orderType, r.type),
      status: tr(t.orderStatus, r.status),
      table: ref(tableNames, r.table_id),
      customer: ref(customerNames, r.customer_id),
      subtotal: money(r.subtotal),
      discount: money(r.discount),
      tax: money(r.tax),
      total: money(r.total),
      methods:
        r.methods === null
          ? ''
          : r.methods
              .split(METHOD_LIST_SEPARATOR)
              .map((m) => tr(t.paymentMethod, m))
              .join(t.methodSeparator),
      createdAt: ts(r.created_at),
      paidAt: ts(r.paid_at),
    })),
    rtl,
  );

  const i = t.orderItems;
  await addSheet(
    workbook,
    t.sheets.orderItems,
    [
      { header: i.number, key: 'number', width: 12 },
      { header: i.item, key: 'item', width: 26 },
      { header: i.qty, key: 'qty', width: 10 },
      { header: i.unitPrice, key: 'unitPrice', width: 14, format: 'money' },
      { header: i.lineTotal, key: 'lineTotal', width: 14, format: 'money' },
      { header: i.note, key: 'note', width: 22 },
    ],
    mapRows(store.orderItems(), (r) => ({
      number: r.number ?? r.order_id,
      item: r.name_snapshot,
      qty: r.qty,
      unitPrice: money(r.unit_price),
      lineTotal: money(r.line_total),
      note: r.note,
    })),
    rtl,
  );

  const c = t.categories;
  await addSheet(
    workbook,
    t.sheets.categories,
    [
      { header: c.nameAr, key: 'nameAr', width: 22 },
      { header: c.nameEn, key: 'nameEn', width: 22 },
      { header: c.sortOrder, key: 'sortOrder', width: 10 },
      { header: c.active, key: 'active', width: 8 },
    ],
    mapRows(data.categories, (r) => ({
      nameAr: r.name_ar,
      nameEn: r.name_en,
      sortOrder: r.sort_order,
      active: yn(t, r.active),
    })),
    rtl,
  );

  const categoryNames = namesOf(data.categories);
  const p = t.products;
  await addSheet(
    workbook,
    t.sheets.products,
    [
      { header: p.nameAr, key: 'nameAr', width: 24 },
      { header: p.nameEn, key: 'nameEn', width: 22 },
      { header: p.category, key: 'category', width: 18 },
      { header: p.price, key: 'price', width: 12, format: 'money' },
      { header: p.kind, key: 'kind', width: 12 },
      { header: p.barcode, key: 'barcode', width: 18 },
      { header: p.stockTracked, key: 'stockTracked', width: 14 },
      { header: p.active, key: 'active', width: 8 },
    ],
    mapRows(data.products, (r) => ({
      nameAr: r.name_ar,
      nameEn: r.name_en,
      category: ref(categoryNames, r.category_id),
      price: money(r.base_price),
      kind: tr(t.productKind, r.kind),
      barcode: r.barcode,
      stockTracked: yn(t, r.stock_tracked),
      active: yn(t, r.active),
    })),
    rtl,
  );

  const groupNames = namesOf(data.groups);
  const m = t.modifiers;
  await addSheet(
    workbook,
    t.sheets.modifiers,
    [
      { header: m.group, key: 'group', width: 22 },
      { header: m.modifier, key: 'modifier', width: 22 },
      { header: m.priceDelta, key: 'priceDelta', width: 12, format: 'money' },
      { header: m.isDefault, key: 'isDefault', width: 10 },
    ],
    mapRows(data.modifiers, (r) => ({
      group: ref(groupNames, r.group_id),
      modifier: r.name_ar,
      priceDelta: money(r.price_delta),
      isDefault: yn(t, r.is_default),
    })),
    rtl,
  );

  const st = t.stock;
  await addSheet(
    workbook,
    t.sheets.stock,
    [
      { header: st.item, key: 'item', width: 24 },
      { header: st.unit, key: 'unit', width: 10 },
      { header: st.qty, key: 'qty', width: 12, format: 'qty' },
      { header: st.reorderLevel, key: 'reorderLevel', width: 16, format: 'qty' },
      { header: st.cost, key: 'cost', width: 14, format: 'money' },
      { header: st.active, key: 'active', width: 8 },
    ],
    mapRows(data.stockItems, (r) => ({
      item: r.name_ar,
      unit: r.unit,
      qty: qtyK(r.qty),
      reorderLevel: qtyK(r.reorder_level),
      cost: money(r.cost_per_unit),
      active: yn(t, r.active),
    })),
    rtl,
  );

  const stockNames = namesOf(data.stockItems);
  const mv = t.movements;
  await addSheet(
    workbook,
    t.sheets.movements,
    [
      { header: mv.item, key: 'item', width: 24 },
      { header: mv.type, key: 'type', width: 12 },
      { header: mv.qty, key: 'qty', width: 12, format: 'qty' },
      { header: mv.ref, key: 'ref', width: 22 },
      { header: mv.date, key: 'date', width: 20, format: 'date' },
    ],
    mapRows(store.movements(), (r) => ({
      item: ref(stockNames, r.stock_item_id),
      type: tr(t.movementType, r.type),
      qty: qtyK(r.qty),
      ref: r.ref,
      date: ts(r.created_at),
    })),
    rtl,
  );

  const cu = t.customers;
  await addSheet(
    workbook,
    t.sheets.customers,
    [
      { header: cu.name, key: 'name', width: 22 },
      { header: cu.phone, key: 'phone', width: 16 },
      { header: cu.points, key: 'points', width: 10 },
      { header: cu.notes, key: 'notes', width: 24 },
      { header: cu.createdAt, key: 'createdAt', width: 20, format: 'date' },
    ],
    mapRows(data.customers, (r) => ({
      name: r.name_ar,
      phone: r.phone,
      points: r.points,
      notes: r.notes,
      createdAt: ts(r.created_at),
    })),
    rtl,
  );

  const su = t.suppliers;
  await addSheet(
    workbook,
    t.sheets.suppliers,
    [
      { header: su.name, key: 'name', width: 22 },
      { header: su.phone, key: 'phone', width: 16 },
      { header: su.balance, key: 'balance', width: 14, format: 'money' },
      { header: su.notes, key: 'notes', width: 24 },
    ],
    mapRows(data.suppliers, (r) => ({
      name: r.name_ar,
      phone: r.phone,
      balance: money(r.balance),
      notes: r.notes,
    })),
    rtl,
  );

  const supplierNames = namesOf(data.suppliers);
  const pu = t.purchases;
  await addSheet(
    workbook,
    t.sheets.purchases,
    [
      { header: pu.supplier, key: 'supplier', width: 22 },
      { header: pu.total, key: 'total', width: 14, format: 'money' },
      { header: pu.paid, key: 'paid', width: 14, format: 'money' },
      { header: pu.remaining, key: 'remaining', width: 14, format: 'money' },
      { header: pu.date, key: 'date', width: 20, format: 'date' },
    ],
    mapRows(store.purchases(), (r) => ({
      supplier: ref(supplierNames, r.supplier_id),
      total: money(r.total),
      paid: money(r.paid),
      remaining: money(r.total - r.paid),
      date: ts(r.created_at),
    })),
    rtl,
  );

  const expenseCategoryNames = namesOf(data.expenseCategories);
  const e = t.expenses;
  await addSheet(
    workbook,
    t.sheets.expenses,
    [
      { header: e.category, key: 'category', width: 22 },
      { header: e.amount, key: 'amount', width: 14, format: 'money' },
      { header: e.note, key: 'note', width: 26 },
      { header: e.date, key: 'date', width: 20, format: 'date' },
    ],
    mapRows(store.expenses(), (r) => ({
      category: ref(expenseCategoryNames, r.category_id),
      amount: money(r.amount),
      note: r.note,
      date: ts(r.created_at),
    })),
    rtl,
  );
}

/** Sheet rows made one at a time from the stored rows as they are read. */
function* mapRows<T>(rows: Iterable<T>, toRow: (row: T) => SheetRow): Generator<SheetRow> {
  for (const row of rows) yield toRow(row);
}
