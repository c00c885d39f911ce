// A busy café's history of N years, written into a real store (the shipped migrations, the
// first-run seeding, the schema's own tables and columns) for the benchmarks to run against.
//
// The shape follows a shop that sells all day: about 300 orders a day (fewer early in the week,
// more at the weekend), 1–4 lines each, modifiers on about half the lines, the demo's payment
// mix, a few discounts, some void and open orders, paid orders whose recipes leave "sale"
// movements in the stock ledger, weekly purchases, monthly and small daily expenses, one shift a
// day, and a large catalogue (500 products, 60 modifier groups, 400 options, 2 000 customers).
// Everything is drawn from a fixed seed, so two runs with the same N give the same rows.
//
// Generated stores are kept in bench/.stores/ (git-ignored), keyed by N, the generator version
// and the shipped migrations, so a repeated run only copies the file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { DEMO_METHOD_CYCLE } from '../seed/demo';
import { seedIfEmpty } from '../seed/first-run';
import { orderAmounts } from '../sales/pricing';
import {
  categories,
  customers,
  expenseCategories,
  expenses,
  getDb,
  hashPin,
  initDb,
  MIGRATIONS_FOLDER,
  modifierGroups,
  modifiers,
  orderItemModifiers,
  orderItems,
  orders,
  payments,
  productIngredients,
  productModifierGroups,
  products,
  purchaseItems,
  purchases,
  QTY_SCALE,
  runMigrations,
  setSetting,
  shifts,
  stockItems,
  stockMovements,
  suppliers,
  tables,
  users,
} from '../store';
import { closeDbForTests } from '../store/connection';

/** Raise when the generated rows change, so that cached stores are made again. */
const GENERATOR_VERSION = 1;

export const STORES_DIR = fileURLToPath(new URL('./.stores', import.meta.url));

export const CATALOGUE = { products: 500, categories: 25, groups: 60, options: 400, customers: 2000 };
const STOCK_ITEMS = 60;
const TABLES = 20;
const SUPPLIERS = 8;
const CASHIERS = 3;
const DAY_MS = 86_400_000;

export interface StoreInfo {
  /** The cached store file; copy it before writing to it. */
  path: string;
  years: number;
  /** Epoch ms just after the last generated order: the store's "now". */
  endsAt: number;
  /** Rows per table. */
  rows: Record<string, number>;
  /** Seconds it took to generate (0 when it came from the cache). */
  generatedInSeconds: number;
}

// ---- deterministic randomness ----------------------------------------------------------------

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

class Draw {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  /** [0, 1) */
  unit(): number {
    return this.next();
  }
  /** Whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  /** An index of `n` where the first few are far more likely (best sellers). */
  popular(n: number): number {
    return Math.min(n - 1, Math.floor(n * this.next() ** 3));
  }
  /** One of the weights' indexes, in proportion to its weight. */
  weighted(weights: readonly number[]): number {
    const total = weights.reduce((a, b) => a + b, 0);
    let u = this.next() * total;
    for (let i = 0; i < weights.length; i++) {
      u -= weights[i];
      if (u < 0) return i;
    }
    return weights.length - 1;
  }
  /** A row identifier of the store's form: 12 symbols of the URL-safe alphabet. */
  id(): string {
    let id = '';
    for (let i = 0; i < 12; i++) id += ID_ALPHABET[Math.floor(this.next() * 64)];
    return id;
  }
}

// ---- writing through the schema ----------------------------------------------------------------

type Row = Record<string, unknown>;

/**
 * One prepared insert per table, its column list taken from the schema's table definition, so a
 * row is a record of column names (snake_case, as stored) and nothing here restates the schema.
 */
class Writer {
  readonly counts: Record<string, number> = {};
  private readonly statements = new Map<
    SQLiteTable,
    { run: (values: unknown[]) => void; columns: string[]; name: string }
  >();

  insert(table: SQLiteTable, row: Row): void {
    let entry = this.statements.get(table);
    if (!entry) {
      const config = getTableConfig(table);
      const columns = config.columns.map((c) => c.name);
      const statement = getDb().$client.prepare(
        `INSERT INTO "${config.name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      entry = { run: (values) => statement.run(values), columns, name: config.name };
      this.statements.set(table, entry);
    }
    const values = entry.columns.map((c) => {
      if (!(c in row)) throw new Error(`generator: ${entry!.name}.${c} has no value`);
      const v = row[c];
      return typeof v === 'boolean' ? (v ? 1 : 0) : v;
    });
    entry.run(values);
    this.counts[entry.name] = (this.counts[entry.name] ?? 0) + 1;
  }
}

// ---- the catalogue ------------------------------------------------------------------------------

interface GenProduct {
  id: string;
  name: string;
  price: number;
  groups: { id: string; options: { id: string; name: string; delta: number }[]; max: number }[];
  recipe: { stockItemId: string; qtyPerUnit: number }[];
}

const DRINKS = ['قهوة', 'لاتيه', 'كابتشينو', 'موكا', 'شاي', 'عصير', 'سموذي', 'فرابيه', 'إسبريسو', 'ماكياتو'];
const FOODS = ['كرواسون', 'كيك', 'سندوتش', 'كوكيز', 'مافن', 'وافل', 'بان كيك', 'سلطة', 'تشيز كيك', 'براونيز'];
const FLAVOURS = [
  'كلاسيك',
  'فانيليا',
  'كراميل',
  'بندق',
  'شوكولاتة',
  'فراولة',
  'مانجو',
  'ليمون',
  'نعناع',
  'قرفة',
  'عسل',
  'جوز الهند',
];

function writeCatalogue(w: Writer, d: Draw) {
  const categoryIds: string[] = [];
  for (let i = 0; i < CATALOGUE.categories; i++) {
    const id = d.id();
    categoryIds.push(id);
    w.insert(categories, {
      id,
      name_ar: `قسم ${i + 1}`,
      name_en: `Section ${i + 1}`,
      color: `#${(0x205080 + i * 0x0a0b03).toString(16).slice(-6)}`,
      icon: 'coffee',
      sort_order: i,
      active: i < CATALOGUE.categories - 2,
    });
  }

  const stockIds: string[] = [];
  for (let i = 0; i < STOCK_ITEMS; i++) {
    const id = d.id();
    stockIds.push(id);
    w.insert(stockItems, {
      id,
      name_ar: `صنف مخزون ${i + 1}`,
      unit: d.pick(['g', 'ml', 'pcs']),
      // Set to the running balance once the history is written.
      qty: 0,
      reorder_level: d.int(1, 20) * 500 * QTY_SCALE,
      cost_per_unit: d.int(1, 200),
      active: true,
    });
  }

  // 60 groups holding 400 options between them: 40 groups of 7 and 20 of 6.
  const groups: GenProduct['groups'] = [];
  for (let g = 0; g < CATALOGUE.groups; g++) {
    const id = d.id();
    const size = g < 40 ? 7 : 6;
    const required = g % 5 === 0;
    const max = required ? 1 : d.int(1, 3);
    w.insert(modifierGroups, {
      id,
      name_ar: `مجموعة ${g + 1}`,
      min_select: required ? 1 : 0,
      max_select: max,
      sort_order: g,
    });
    const options: GenProduct['groups'][number]['options'] = [];
    for (let o = 0; o < size; o++) {
      const option = {
        id: d.id(),
        name: `خيار ${g + 1}-${o + 1}`,
        delta: o === 0 ? 0 : d.int(0, 8) * 250 - 250,
      };
      options.push(option);
      w.insert(modifiers, {
        id: option.id,
        group_id: id,
        name_ar: option.name,
        price_delta: option.delta,
        is_default: o === 0 && required,
        sort_order: o,
      });
    }
    groups.push({ id, options, max });
  }

  const catalogue: GenProduct[] = [];
  for (let p = 0; p < CATALOGUE.products; p++) {
    const id = d.id();
    const made = p % 10 < 7;
    const base = made ? DRINKS[p % DRINKS.length] : FOODS[p % FOODS.length];
    const name = `${base} ${FLAVOURS[Math.floor(p / 10) % FLAVOURS.length]} ${Math.floor(p / 120) + 1}`;
    const price = d.int(20, 180) * 100;
    w.insert(products, {
      id,
      category_id: categoryIds[p % CATALOGUE.categories],
      name_ar: name,
      name_en: `Product ${p + 1}`,
      base_price: price,
      barcode: made ? null : `622${String(100000000 + p)}`,
      image_ref: d.pick(['espresso', 'latte', 'croissant', 'cake', 'tea']),
      kind: made ? 'made' : 'retail',
      stock_tracked: !made,
      active: p % 50 !== 49,
      sort_order: p,
    });
    const productGroups: GenProduct['groups'] = [];
    if (made && d.chance(0.85)) {
      const count = d.int(1, 3);
      for (let k = 0; k < count; k++) {
        const group = groups[(p * 7 + k * 13) % groups.length];
        if (productGroups.includes(group)) continue;
        productGroups.push(group);
        w.insert(productModifierGroups, { product_id: id, group_id: group.id, sort_order: k });
      }
    }
    const recipe: GenProduct['recipe'] = [];
    const ingredients = made ? d.int(1, 3) : 1;
    for (let k = 0; k < ingredients; k++) {
      const stockItemId = stockIds[(p * 3 + k * 17) % STOCK_ITEMS];
      if (recipe.some((r) => r.stockItemId === stockItemId)) continue;
      const qtyPerUnit = made ? d.int(5, 250) * QTY_SCALE : QTY_SCALE;
      recipe.push({ stockItemId, qtyPerUnit });
      w.insert(productIngredients, { product_id: id, stock_item_id: stockItemId, qty_per_unit: qtyPerUnit });
    }
    catalogue.push({ id, name, price, groups: productGroups, recipe });
  }
  return { catalogue, stockIds };
}

// ---- the history --------------------------------------------------------------------------------

/** Orders on a day of the week (Sunday first): a quieter start of the week, a busy weekend. */
const ORDERS_BY_WEEKDAY = [270, 250, 260, 280, 330, 360, 350];
/** Share of the day's orders by opening hour, 07:00 to 23:00. */
const HOUR_WEIGHTS = [2, 5, 7, 6, 5, 6, 7, 6, 5, 5, 6, 7, 8, 8, 7, 5, 3];
const LINES_WEIGHTS = [40, 30, 20, 10];

/** Generates the store of `years` years ending at `endsAt` into the database file at `path`. */
function generate(path: string, years: number, endsAt: number): Record<string, number> {
  closeDbForTests();
  initDb(path);
  runMigrations(MIGRATIONS_FOLDER);
  seedIfEmpty();
  const db = getDb();
  const sqlite = db.$client;
  // The generated file is a cache that is made again when lost: no need to sync while writing.
  sqlite.pragma('synchronous = OFF');
  const w = new Writer();
  const d = new Draw(20260101 + years);

  const firstDay = new Date(endsAt);
  firstDay.setHours(0, 0, 0, 0);
  firstDay.setDate(firstDay.getDate() - Math.round(years * 365) + 1);
  const start = firstDay.getTime();

  let catalogue: GenProduct[] = [];
  let stockIds: string[] = [];
  const tableIds: string[] = [];
  const customerIds: string[] = [];
  const cashierIds: string[] = [];
  const supplierIds: string[] = [];
  const expenseCategoryIds: string[] = [];
  const stockBalance = new Map<string, number>();

  sqlite.transaction(() => {
    setSetting('shop', {
      name: 'مقهى الحي',
      phone: '0223456789',
      address: 'شارع النيل، القاهرة',
      currency: 'ج.م',
      taxEnabled: true,
      taxRate: 14,
      receiptFooter: 'شكراً لزيارتكم',
    });
    setSetting('printer', { enabled: false, deviceName: '', openDrawer: true });
    setSetting('language', 'ar');
    setSetting('setupComplete', true);
    const pinHash = hashPin('2468');
    for (let i = 0; i < CASHIERS; i++) {
      const id = d.id();
      cashierIds.push(id);
      w.insert(users, {
        id,
        name_ar: `كاشير ${i + 1}`,
        pin_hash: pinHash,
        role: 'cashier',
        active: true,
        created_at: start,
      });
    }
    ({ catalogue, stockIds } = writeCatalogue(w, d));
    for (let i = 0; i < TABLES; i++) {
      const id = d.id();
      tableIds.push(id);
      w.insert(tables, {
        id,
        name_ar: `طاولة ${i + 1}`,
        area: i < 12 ? 'الصالة' : 'التراس',
        status: 'free',
        current_order_id: null,
      });
    }
    for (let i = 0; i < SUPPLIERS; i++) {
      const id = d.id();
      supplierIds.push(id);
      w.insert(suppliers, {
        id,
        name_ar: `مورد ${i + 1}`,
        phone: `02${20000000 + i}`,
        balance: d.int(0, 20) * 1000,
        notes: null,
      });
    }
    for (const name of ['إيجار', 'رواتب', 'كهرباء', 'متنوعة']) {
      const id = d.id();
      expenseCategoryIds.push(id);
      w.insert(expenseCategories, { id, name_ar: name });
    }
    // Customers join over the whole period, so the newest-first list is not just one moment.
    for (let i = 0; i < CATALOGUE.customers; i++) {
      const id = d.id();
      customerIds.push(id);
      w.insert(customers, {
        id,
        name_ar: `عميل ${i + 1}`,
        phone: `010${String(10000000 + i * 37).slice(-8)}`,
        points: d.int(0, 400),
        notes: i % 9 === 0 ? 'عميل دائم' : null,
        created_at: start + Math.floor((i / CATALOGUE.customers) * (endsAt - start) * 0.8),
      });
    }
  })();

  const move = (stockItemId: string, type: string, qty: number, ref: string | null, at: number) => {
    w.insert(stockMovements, { id: d.id(), stock_item_id: stockItemId, type, qty, ref, created_at: at });
    stockBalance.set(stockItemId, (stockBalance.get(stockItemId) ?? 0) + qty);
  };

  const writeDay = (dayStart: Date) => {
    const day = new Date(dayStart);
    const weekday = day.getDay();
    const count = Math.round(ORDERS_BY_WEEKDAY[weekday] * (0.9 + d.unit() * 0.2));
    // Opening moments of the day's orders, in order, each at its local clock time.
    const moments: number[] = [];
    for (let i = 0; i < count; i++) {
      const hour = 7 + d.weighted(HOUR_WEIGHTS);
      const at = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        hour,
        d.int(0, 59),
        d.int(0, 59),
        d.int(0, 999),
      );
      moments.push(at.getTime());
    }
    moments.sort((a, b) => a - b);
    const isLastDay = dayStart.getTime() + DAY_MS > endsAt - 1;

    w.insert(shifts, {
      id: d.id(),
      user_id: d.pick(cashierIds),
      opened_at: moments[0] - 15 * 60_000,
      opening_float: 50000,
      closed_at: isLastDay ? null : moments[moments.length - 1] + 60 * 60_000,
      counted_cash: null,
      expected_cash: null,
      variance: null,
      note: null,
    });

    moments.forEach((createdAt, j) => {
      if (createdAt > endsAt - 60_000) return;
      const orderId = d.id();
      const dineIn = d.chance(0.35);
      const roll = d.unit();
      // A void order here and there; an open one only among the last hour's orders (a table
      // still sitting) or very rarely forgotten on an older day.
      const open = (isLastDay && createdAt > endsAt - 3_600_000 && roll < 0.3) || roll > 0.9985;
      const status = open ? 'open' : roll < 0.012 ? 'void' : 'paid';
      const lineCount = 1 + d.weighted(LINES_WEIGHTS);
      let subtotal = 0;
      const lines: {
        id: string;
        product: GenProduct;
        qty: number;
        unitPrice: number;
        mods: GenProduct['groups'][number]['options'];
      }[] = [];
      for (let l = 0; l < lineCount; l++) {
        const product = catalogue[d.popular(catalogue.length)];
        const qty = d.chance(0.8) ? 1 : d.int(2, 3);
        const mods: GenProduct['groups'][number]['options'] = [];
        if (product.groups.length > 0 && d.chance(0.62)) {
          for (const group of product.groups) {
            const picks = d.int(1, Math.min(2, group.max));
            for (let k = 0; k < picks; k++) {
              const option = d.pick(group.options);
              if (!mods.includes(option)) mods.push(option);
            }
            if (d.chance(0.5)) break;
          }
        }
        const unitPrice = product.price + mods.reduce((sum, m) => sum + m.delta, 0);
        subtotal += unitPrice * qty;
        lines.push({ id: d.id(), product, qty, unitPrice, mods });
      }
      const discount = d.chance(0.05) ? Math.round((subtotal * d.int(5, 15)) / 100) : 0;
      const amounts = orderAmounts(subtotal, discount, true, 14);
      const paidAt = status === 'paid' ? createdAt + d.int(1, 45) * 60_000 + d.int(0, 59_999) : null;
      const tableId = dineIn ? d.pick(tableIds) : null;
      w.insert(orders, {
        id: orderId,
        number: 101 + j,
        type: dineIn ? 'dine_in' : 'takeaway',
        status,
        table_id: tableId,
        customer_id: d.chance(0.25) ? d.pick(customerIds) : null,
        user_id: d.pick(cashierIds),
        subtotal: amounts.subtotal,
        discount: amounts.discount,
        tax: amounts.tax,
        total: amounts.total,
        note: d.chance(0.03) ? 'بدون سكر' : null,
        created_at: createdAt,
        paid_at: paidAt,
      });
      for (const line of lines) {
        w.insert(orderItems, {
          id: line.id,
          order_id: orderId,
          product_id: line.product.id,
          name_snapshot: line.product.name,
          qty: line.qty,
          unit_price: line.unitPrice,
          line_total: line.unitPrice * line.qty,
          note: null,
        });
        for (const mod of line.mods) {
          w.insert(orderItemModifiers, {
            id: d.id(),
            order_item_id: line.id,
            modifier_id: mod.id,
            name_snapshot: mod.name,
            price_delta: mod.delta,
          });
        }
      }
      if (open && dineIn && tableId) {
        sqlite
          .prepare(`UPDATE tables SET status = 'occupied', current_order_id = ? WHERE id = ?`)
          .run(orderId, tableId);
      }
      if (status !== 'paid' || paidAt === null) return;
      const method = d.pick(DEMO_METHOD_CYCLE);
      const tendered =
        method === 'cash' ? (d.chance(0.3) ? amounts.total : Math.ceil(amounts.total / 5000) * 5000) : null;
      w.insert(payments, {
        id: d.id(),
        order_id: orderId,
        method,
        amount: amounts.total,
        tendered,
        change: tendered === null ? null : tendered - amounts.total,
        created_at: paidAt,
      });
      for (const line of lines) {
        for (const r of line.product.recipe)
          move(r.stockItemId, 'sale', -r.qtyPerUnit * line.qty, orderId, paidAt);
      }
    });

    const at = (hour: number) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 30).getTime();
    // A delivery from one supplier each morning, in turn, restocking the items it carries.
    if (at(8) < endsAt) {
      const supplier = supplierIds[Math.floor(dayStart.getTime() / DAY_MS) % SUPPLIERS];
      const purchaseId = d.id();
      let total = 0;
      const items = d.int(3, 8);
      const bought: { stockItemId: string; qty: number; cost: number }[] = [];
      for (let k = 0; k < items; k++) {
        const stockItemId = d.pick(stockIds);
        if (bought.some((b) => b.stockItemId === stockItemId)) continue;
        const qty = d.int(20, 200) * 100 * QTY_SCALE;
        const cost = d.int(1, 200);
        bought.push({ stockItemId, qty, cost });
        total += Math.round((qty / QTY_SCALE) * cost);
      }
      w.insert(purchases, {
        id: purchaseId,
        supplier_id: supplier,
        total,
        paid: d.chance(0.8) ? total : Math.round(total / 2),
        note: null,
        created_at: at(8),
      });
      for (const b of bought) {
        w.insert(purchaseItems, {
          id: d.id(),
          purchase_id: purchaseId,
          stock_item_id: b.stockItemId,
          qty: b.qty,
          cost: b.cost,
        });
        move(b.stockItemId, 'purchase', b.qty, purchaseId, at(8));
      }
      if (d.chance(0.3)) move(d.pick(stockIds), 'waste', -d.int(1, 20) * 100 * QTY_SCALE, null, at(22));
      if (d.chance(0.05)) move(d.pick(stockIds), 'adjust', d.int(-20, 20) * 100 * QTY_SCALE, null, at(23));
    }

    // Rent and salaries on the first of the month, electricity on the tenth, small spending most days.
    const expense = (category: number, amount: number, note: string | null, hour: number) => {
      if (at(hour) >= endsAt) return;
      w.insert(expenses, {
        id: d.id(),
        category_id: expenseCategoryIds[category],
        amount,
        note,
        user_id: d.pick(cashierIds),
        created_at: at(hour),
      });
    };
    if (day.getDate() === 1) {
      expense(0, 2_500_000, null, 10);
      expense(1, 4_800_000, null, 11);
    }
    if (day.getDate() === 10) expense(2, d.int(300, 900) * 1000, null, 12);
    if (d.chance(0.6)) expense(3, d.int(5, 80) * 1000, 'مشتريات صغيرة', 16);
  };

  const insertDays = sqlite.transaction((from: Date, days: number) => {
    const cursor = new Date(from);
    for (let i = 0; i < days; i++) {
      writeDay(cursor);
      // Calendar days, not 24-hour steps: the clock changes make some days 23 or 25 hours long.
      cursor.setDate(cursor.getDate() + 1);
    }
  });
  const cursor = new Date(start);
  const totalDays = Math.round(years * 365);
  for (let done = 0; done < totalDays; done += 30) {
    insertDays(cursor, Math.min(30, totalDays - done));
    cursor.setDate(cursor.getDate() + 30);
  }

  sqlite.transaction(() => {
    const update = sqlite.prepare('UPDATE stock_items SET qty = ? WHERE id = ?');
    for (const [id, qty] of stockBalance) update.run(qty, id);
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  closeDbForTests();
  return w.counts;
}

/** A short digest of the shipped migrations: a new migration makes new stores. */
function migrationsKey(): string {
  const journal = readFileSync(join(MIGRATIONS_FOLDER, 'meta', '_journal.json'), 'utf8');
  return createHash('sha256').update(journal).digest('hex').slice(0, 10);
}

/**
 * The store of `years` years from the cache, generated first when it is missing. The history
 * ends at the moment of generation; benchmarks read that moment from `endsAt`.
 */
export function ensureStore(years: number, log: (line: string) => void = () => {}): StoreInfo {
  if (!(years > 0)) throw new Error(`--years must be a positive number, not ${years}`);
  mkdirSync(STORES_DIR, { recursive: true });
  // Business hours are local clock times, so the zone is part of the key too.
  const zone = Intl.DateTimeFormat()
    .resolvedOptions()
    .timeZone.replace(/[^A-Za-z0-9]+/g, '_');
  const base = join(STORES_DIR, `store-${years}y-${zone}-g${GENERATOR_VERSION}-m${migrationsKey()}`);
  const dbFile = `${base}.db`;
  const metaFile = `${base}.json`;
  if (existsSync(dbFile) && existsSync(metaFile)) {
    const meta = JSON.parse(readFileSync(metaFile, 'utf8')) as Omit<StoreInfo, 'path' | 'generatedInSeconds'>;
    return { ...meta, path: dbFile, generatedInSeconds: 0 };
  }
  log(`generating the ${years}-year store (cached in bench/.stores/ for later runs) …`);
  const started = performance.now();
  const temp = `${base}.tmp-${process.pid}.db`;
  for (const f of [temp, `${temp}-wal`, `${temp}-shm`]) rmSync(f, { force: true });
  const endsAt = Date.now();
  const rows = generate(temp, years, endsAt);
  for (const f of [`${temp}-wal`, `${temp}-shm`]) rmSync(f, { force: true });
  renameSync(temp, dbFile);
  const meta = { years, endsAt, rows };
  writeFileSync(metaFile, JSON.stringify(meta, null, 2));
  const seconds = (performance.now() - started) / 1000;
  log(
    `  done in ${seconds.toFixed(1)} s: ${rows.orders} orders, ${rows.order_items} lines, ${rows.stock_movements} movements`,
  );
  return { ...meta, path: dbFile, generatedInSeconds: seconds };
}
