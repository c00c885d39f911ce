// A week at the café, run over the real API on a real store: sales with options, discounts and
// tax switched on and off, dine-in and takeaway, three payment methods, an order left open and
// voided, stock bought and counted, recipes that draw on the stock, customers whose points the
// owner edits by hand, and a menu that changes under the sales (a product renamed, an unsold
// one deleted, a category deleted). Afterwards every place that shows a figure is read back
// (the reports for the week and for each day, the stock list and its ledger, the customers,
// and the workbook) and held against what was sold and against each other.
process.env.TZ = 'Africa/Cairo';

import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildExportWorkbook } from '../export/workbook';
import { expenseCategories, expenses, getDb, newId, productIngredients } from '../store';
import * as expected from './expected-figures';
import { startTestServer, type TestServer } from './testing';

// Monday 1 June to Sunday 7 June 2026, Cairo time (UTC+3 all week).
const at = (d: number, h: number, min = 0) => new Date(2026, 5, d, h, min).getTime();
/**
 * Both ends of a window count as inside it, so the end is the last millisecond before the next
 * midnight. Without the -1 a payment at exactly 00:00 would belong to two days, and the days would
 * no longer add up to the week.
 */
const dayOf = (d: number) => ({ from: at(d, 0), to: at(d + 1, 0) - 1 });
const DAYS = [1, 2, 3, 4, 5, 6, 7];
const WEEK = { from: dayOf(1).from, to: dayOf(7).to };

type ProductKey = 'latte' | 'espresso' | 'croissant' | 'mango' | 'muffin';
/**
 * These keys, like the customer keys below, also serve as the names stored in the shop, because
 * setUp posts the key itself as nameAr. That is why later checks can compare a name in the
 * workbook with a key.
 */
type ModifierKey = 'large' | 'oat' | 'shot';
type StockKey = 'milk' | 'beans' | 'croissants';
type CustomerKey = 'mona' | 'omar' | 'sami';
type Method = 'cash' | 'card' | 'wallet';

/**
 * Prices are in hundredths of a pound: a latte is 4500 here and 45 in the workbook. The order of
 * the keys matters too, since setUp creates the products in this order and the Products sheet is
 * compared row by row against it.
 */
const PRODUCTS: Record<
  ProductKey,
  { name: string; price: number; category: 'drinks' | 'pastries' | 'seasonal' }
> = {
  latte: { name: 'Latte', price: 4500, category: 'drinks' },
  espresso: { name: 'Espresso', price: 3000, category: 'drinks' },
  croissant: { name: 'Croissant', price: 2750, category: 'pastries' },
  mango: { name: 'Mango juice', price: 3900, category: 'seasonal' },
  muffin: { name: 'Muffin', price: 2200, category: 'pastries' },
};
const CATEGORY_NAMES = { drinks: 'Drinks', pastries: 'Pastries', seasonal: 'Seasonal' };
/**
 * Added to the base price of each item, not once per line. One latte with oat and shot costs 4500
 * + 650 + 700 = 5850.
 */
const DELTAS: Record<ModifierKey, number> = { large: 1000, oat: 650, shot: 700 };
// Recipes in milli-units per item sold.
const RECIPES: Partial<Record<ProductKey, Partial<Record<StockKey, number>>>> = {
  latte: { milk: 200_000, beans: 18_000 },
  espresso: { beans: 18_000 },
  croissant: { croissants: 1_000 },
  muffin: { milk: 50_000 },
};
/**
 * Quantities here are whole units, as the stock route takes them, whereas the recipes above count
 * in thousandths. Anything that combines the two has to multiply these by 1000 first.
 */
const STOCK_START: Record<StockKey, { name: string; unit: string; qty: number; reorder: number }> = {
  milk: { name: 'Milk', unit: 'ml', qty: 5000, reorder: 2000 },
  beans: { name: 'Coffee beans', unit: 'g', qty: 100, reorder: 250 },
  croissants: { name: 'Croissants', unit: 'pcs', qty: 12, reorder: 4 },
};

interface Sale {
  /**
   * Day of June on which the order is created, which also picks its tax rate from TAX_BY_DAY. The
   * payment may fall on the next day.
   */
  day: number;
  h: number;
  min?: number;
  type: 'takeaway' | 'dine_in';
  customer?: CustomerKey;
  lines: { product: ProductKey; qty: number; modifiers?: ModifierKey[] }[];
  /**
   * In hundredths like the prices, and taken off the whole order before tax. Left out means no
   * discount.
   */
  discount?: number;
  /** Paid some minutes after creation, or left open / voided. */
  end: { pay: Method; after: number; tendered?: number } | 'open' | 'void';
}

/**
 * Monday's last order is created at 23:40 and paid 35 minutes later, at 00:15 on Tuesday. The
 * reports go by the time of payment, so its 6669 belongs to Tuesday, and a change to these times
 * can move money between days.
 */
const SALES: Sale[] = [
  // Monday, tax 14 %.
  {
    day: 1,
    h: 8,
    type: 'takeaway',
    lines: [{ product: 'latte', qty: 2, modifiers: ['large'] }],
    end: { pay: 'cash', after: 1, tendered: 20000 },
  },
  {
    day: 1,
    h: 9,
    type: 'dine_in',
    customer: 'mona',
    lines: [
      { product: 'espresso', qty: 1 },
      { product: 'croissant', qty: 2 },
    ],
    end: { pay: 'card', after: 40 },
  },
  {
    day: 1,
    h: 13,
    type: 'takeaway',
    customer: 'omar',
    lines: [{ product: 'mango', qty: 3 }],
    discount: 1500,
    end: { pay: 'wallet', after: 2 },
  },
  {
    day: 1,
    h: 23,
    min: 40,
    type: 'dine_in',
    lines: [{ product: 'latte', qty: 1, modifiers: ['oat', 'shot'] }],
    end: { pay: 'cash', after: 35 },
  },
  // Tuesday.
  {
    day: 2,
    h: 10,
    type: 'takeaway',
    customer: 'mona',
    lines: [
      { product: 'latte', qty: 1 },
      { product: 'mango', qty: 1 },
    ],
    end: { pay: 'card', after: 1 },
  },
  {
    day: 2,
    h: 12,
    type: 'dine_in',
    lines: [{ product: 'espresso', qty: 4, modifiers: ['shot'] }],
    discount: 999,
    end: { pay: 'cash', after: 15, tendered: 15000 },
  },
  // Two lines of one product: each line draws on the stock with a movement of its own.
  {
    day: 2,
    h: 17,
    type: 'takeaway',
    customer: 'sami',
    lines: [
      { product: 'latte', qty: 1, modifiers: ['oat'] },
      { product: 'latte', qty: 2 },
    ],
    end: { pay: 'wallet', after: 1 },
  },
  // Wednesday: an order voided, another paid.
  { day: 3, h: 11, type: 'dine_in', customer: 'omar', lines: [{ product: 'latte', qty: 3 }], end: 'void' },
  {
    day: 3,
    h: 15,
    type: 'takeaway',
    lines: [
      { product: 'croissant', qty: 5 },
      { product: 'mango', qty: 1 },
    ],
    end: { pay: 'wallet', after: 1 },
  },
  // Thursday, tax off; the espresso is renamed in the afternoon.
  {
    day: 4,
    h: 9,
    type: 'takeaway',
    customer: 'mona',
    lines: [{ product: 'espresso', qty: 2 }],
    end: { pay: 'cash', after: 1 },
  },
  {
    day: 4,
    h: 18,
    type: 'takeaway',
    lines: [
      { product: 'espresso', qty: 1 },
      { product: 'croissant', qty: 1 },
    ],
    end: { pay: 'card', after: 1 },
  },
  // Friday, tax off; the muffin and the seasonal category go in the morning.
  {
    day: 5,
    h: 12,
    type: 'dine_in',
    customer: 'omar',
    lines: [
      { product: 'latte', qty: 2, modifiers: ['large', 'oat'] },
      { product: 'espresso', qty: 1 },
    ],
    discount: 2000,
    end: { pay: 'card', after: 50 },
  },
  {
    day: 5,
    h: 20,
    type: 'takeaway',
    lines: [{ product: 'mango', qty: 2 }],
    end: { pay: 'cash', after: 1, tendered: 10000 },
  },
  // Saturday, tax 2.5 %; nothing sold on Sunday but an order left open.
  {
    day: 6,
    h: 10,
    type: 'takeaway',
    customer: 'mona',
    lines: [
      { product: 'croissant', qty: 3 },
      { product: 'latte', qty: 1, modifiers: ['oat'] },
    ],
    end: { pay: 'wallet', after: 1 },
  },
  {
    day: 6,
    h: 16,
    type: 'dine_in',
    lines: [
      { product: 'espresso', qty: 2 },
      { product: 'latte', qty: 2 },
    ],
    discount: 500,
    end: { pay: 'cash', after: 20, tendered: 25000 },
  },
  {
    day: 7,
    h: 11,
    type: 'dine_in',
    customer: 'omar',
    lines: [{ product: 'latte', qty: 1, modifiers: ['large'] }],
    end: 'open',
  },
];

/**
 * Null means tax is switched off, which is not the same setting as a rate of 0. Every day that has
 * a sale needs an entry, since both sell and priced look the rate up here.
 */
const TAX_BY_DAY: Record<number, number | null> = { 1: 14, 2: 14, 3: 14, 4: null, 5: null, 6: 2.5, 7: 2.5 };
/**
 * Falls between the two espresso sales of Thursday, at 9:00 and 18:00. The same product therefore
 * appears in the week's product report as two rows, one under each name.
 */
const RENAME = { at: at(4, 14), product: 'espresso' as const, name: 'Espresso doppio' };
/**
 * No entry in SALES may contain a muffin, as the checks expect this product to vanish from the
 * menu. It does have a recipe, so the delete meets a product that is still tied to the milk.
 */
const DELETE_MUFFIN_AT = at(5, 8);
/**
 * Mango juice stays on the menu without a category and is sold once more that evening, so the
 * reports have to place sales made both before and after the delete.
 */
const DELETE_SEASONAL_AT = at(5, 8, 30);

// Stock bought and counted by hand during the week. The beans run below zero on Tuesday (sales
// never wait for stock) before Wednesday's purchase; Thursday's count takes more croissants than
// are left, so the quantity stops at zero while the ledger keeps the change as it was asked for.
const ADJUSTMENTS: { at: number; stock: StockKey; delta: number; reason?: string }[] = [
  { at: at(2, 7), stock: 'milk', delta: 4000, reason: 'Purchase' },
  { at: at(3, 7), stock: 'beans', delta: 500, reason: 'Purchase' },
  { at: at(4, 21), stock: 'croissants', delta: -6 },
  { at: at(5, 7), stock: 'croissants', delta: 12, reason: 'Purchase' },
  { at: at(6, 22), stock: 'milk', delta: -0.25, reason: 'Spilt' },
];

// Points edited by the owner: through the form (a whole new value) and through the points route.
const POINT_EDITS: { at: number; customer: CustomerKey; set?: number; delta?: number }[] = [
  { at: at(2, 20), customer: 'mona', set: 30 },
  { at: at(4, 20), customer: 'omar', delta: -80 },
  { at: at(6, 21), customer: 'mona', delta: 15 },
];
const POINTS_START: Record<CustomerKey, number> = { mona: 10, omar: 25, sami: 5 };
// A customer who leaves: their orders stay, without them, and still count in the reports.
const DELETE_SAMI_AT = at(6, 9);
/**
 * Later than the last croissant sale, at 10:00 the same day. The product is only made inactive, so
 * it still counts among the products in the workbook.
 */
const HIDE_CROISSANT_AT = at(6, 23);

/**
 * The server, the ids, the orders made and the stock model are filled once in beforeAll and shared
 * by all the tests. Those tests only read, so they don't depend on one another's order; a test
 * that wrote to the store would break that.
 */
let server: TestServer;
const ids = {
  categories: {} as Record<'drinks' | 'pastries' | 'seasonal', string>,
  products: {} as Record<ProductKey, string>,
  modifiers: {} as Record<ModifierKey, string>,
  stock: {} as Record<StockKey, string>,
  customers: {} as Record<CustomerKey, string>,
  table: '',
};

/**
 * A sale as it really went through: the amounts worked out by priced, plus the id and number the
 * API gave it. sell creates it as open, and settle later changes the same object in place.
 */
interface Made {
  sale: Sale;
  id: string;
  number: number;
  createdAt: number;
  /**
   * Stays null for open and voided orders. Expected report figures are selected by this time and
   * not by createdAt.
   */
  paidAt: number | null;
  status: 'open' | 'paid' | 'void';
  lines: { name: string; product: ProductKey; qty: number; lineTotal: number }[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  method: Method | null;
}
/**
 * In order of creation, because beforeAll runs its steps sorted by time. The workbook tests pair
 * sheet rows with these entries by index, so nothing may reorder this array.
 */
const made: Made[] = [];
/**
 * Both rows are written before the week begins but carry times inside it, so a report counts them
 * by its window alone: 15000 for Wednesday, 4250 for Saturday, 19250 for the week.
 */
const EXPENSES = [
  { at: at(3, 12), amount: 15000 },
  { at: at(6, 9), amount: 4250 },
];

/**
 * For calls that must succeed: any status of 300 or more fails the test at once, with the method,
 * path and answer in the message. To check for an error status, call server.request directly
 * instead.
 */
async function ok<T = { id: string }>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await server.request<T>(method, path, body);
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

/**
 * An order line keeps the name the product had when the order was created, so the time passed in
 * must be that of creation, not of payment.
 */
function nameSoldAt(product: ProductKey, time: number): string {
  return product === RENAME.product && time > RENAME.at ? RENAME.name : PRODUCTS[product].name;
}

/**
 * Works out an order's amounts independently of the API, so that sell can hold the API's total
 * against them. For Tuesday's four espressos with an extra shot: 3700 × 4 = 14800, less 999 is
 * 13801, 14 % tax is 1932.14 and rounds to 1932, total 15733.
 */
function priced(sale: Sale, time: number) {
  const lines = sale.lines.map((line) => {
    const unit = PRODUCTS[line.product].price + (line.modifiers ?? []).reduce((s, m) => s + DELTAS[m], 0);
    return {
      name: nameSoldAt(line.product, time),
      product: line.product,
      qty: line.qty,
      lineTotal: unit * line.qty,
    };
  });
  const subtotal = lines.reduce((s, l) => s + l.lineTotal, 0);
  const discount = sale.discount ?? 0;
  // A discount larger than the subtotal leaves nothing to tax or pay, never a negative amount.
  const taxable = Math.max(0, subtotal - discount);
  const rate = TAX_BY_DAY[sale.day];
  // Tax is rounded once per order, on the sum after discount, and halves go up: Saturday's 14500
  // at 2.5 % gives 362.5, so 363. Rounding per line, or on a day's sum, could differ by a
  // hundredth or more.
  const tax = rate === null ? 0 : Math.round((taxable * rate) / 100);
  return { lines, subtotal, discount, tax, total: taxable + tax };
}

/**
 * Writes the shop settings as a whole. With tax off a rate of 14 is still sent, so the switch
 * alone has to keep tax out of Thursday's and Friday's orders.
 */
async function setTax(rate: number | null) {
  await ok('PUT', '/api/settings/shop', {
    name: 'Café',
    currency: 'EGP',
    taxEnabled: rate !== null,
    taxRate: rate ?? 14,
    receiptFooter: '',
  });
}

/**
 * The order of the steps matters: products need the ids of their category and option group,
 * recipes need both product and stock ids, and several sheets are later compared in the order in
 * which the rows were created here.
 */
async function setUp(): Promise<void> {
  vi.setSystemTime(at(1, 6));
  // The tests look up sheets, headings and labels by their English words, such as 'Orders', 'Paid'
  // and 'Uncategorized'.
  await ok('PUT', '/api/settings/language', { lang: 'en' });
  for (const key of ['drinks', 'pastries', 'seasonal'] as const) {
    ids.categories[key] = (await ok('POST', '/api/admin/categories', { nameAr: CATEGORY_NAMES[key] })).id;
  }
  const group = await ok('POST', '/api/admin/modifier-groups', { nameAr: 'Options', maxSelect: 3 });
  for (const key of Object.keys(DELTAS) as ModifierKey[]) {
    ids.modifiers[key] = (
      await ok('POST', '/api/admin/modifiers', { groupId: group.id, nameAr: key, priceDelta: DELTAS[key] })
    ).id;
  }
  for (const key of Object.keys(PRODUCTS) as ProductKey[]) {
    const p = PRODUCTS[key];
    ids.products[key] = (
      await ok('POST', '/api/admin/products', {
        nameAr: p.name,
        basePrice: p.price,
        categoryId: ids.categories[p.category],
        modifierGroupIds: [group.id],
      })
    ).id;
  }
  for (const key of Object.keys(STOCK_START) as StockKey[]) {
    const s = STOCK_START[key];
    ids.stock[key] = (
      await ok('POST', '/api/stock', {
        nameAr: s.name,
        unit: s.unit,
        qty: s.qty,
        reorderLevel: s.reorder,
        costPerUnit: 10,
      })
    ).id;
  }
  // No route writes recipes; the shop's recipes are rows of the store.
  for (const [product, recipe] of Object.entries(RECIPES) as [
    ProductKey,
    Partial<Record<StockKey, number>>,
  ][]) {
    // Passed on without conversion, as the recipe figures are already in thousandths: 18_000 means
    // 18 g of beans for one espresso.
    for (const [stock, qtyPerUnit] of Object.entries(recipe) as [StockKey, number][]) {
      getDb()
        .insert(productIngredients)
        .values({ productId: ids.products[product], stockItemId: ids.stock[stock], qtyPerUnit })
        .run();
    }
  }
  ids.table = (await ok('POST', '/api/tables', { nameAr: 'Table 1' })).id;
  for (const key of ['mona', 'omar', 'sami'] as const) {
    ids.customers[key] = (await ok('POST', '/api/customers', { nameAr: key, points: POINTS_START[key] })).id;
  }
  // Expenses are written straight to the store as well. They need a category row first, whose id
  // each of them refers to.
  const rent = newId();
  getDb().insert(expenseCategories).values({ id: rent, nameAr: 'Supplies' }).run();
  for (const e of EXPENSES) {
    getDb()
      .insert(expenses)
      .values({ id: newId(), categoryId: rent, amount: e.amount, createdAt: e.at })
      .run();
  }
}

/**
 * Creates one order at its own time. The tax setting goes in before the order does, because the
 * expected tax comes from that day's rate, and the clock is then set so that the order gets the
 * creation time noted in the result.
 */
async function sell(sale: Sale): Promise<Made> {
  const createdAt = at(sale.day, sale.h, sale.min ?? 0);
  await setTax(TAX_BY_DAY[sale.day]);
  vi.setSystemTime(createdAt);
  const amounts = priced(sale, createdAt);
  const summary = await ok<{ id: string; number: number; total: number }>('POST', '/api/orders', {
    type: sale.type,
    tableId: sale.type === 'dine_in' ? ids.table : null,
    customerId: sale.customer ? ids.customers[sale.customer] : null,
    discount: sale.discount,
    items: sale.lines.map((line) => ({
      productId: ids.products[line.product],
      qty: line.qty,
      unitPrice: 0,
      modifiers: (line.modifiers ?? []).map((m) => ({
        modifierId: ids.modifiers[m],
        nameSnapshot: m,
        priceDelta: 0,
      })),
    })),
  });
  // The request gives 0 for each unit price and each option, yet the total must match the menu
  // prices. This shows that the API prices an order itself and ignores the amounts a client sends.
  expect(summary.total).toBe(amounts.total);
  const m: Made = {
    sale,
    id: summary.id,
    number: summary.number,
    createdAt,
    paidAt: null,
    status: 'open',
    method: null,
    ...amounts,
  };
  made.push(m);
  return m;
}

/**
 * Ends an order the way its sale says: leaves it open, voids it five minutes after creation or
 * pays it in full. Call it only after sell, and set the clock before the request so that the
 * stored time equals paidAt.
 */
async function settle(m: Made): Promise<void> {
  const end = m.sale.end;
  if (end === 'open') return;
  if (end === 'void') {
    vi.setSystemTime(m.createdAt + 5 * 60_000);
    await ok('POST', `/api/orders/${m.id}/void`);
    m.status = 'void';
    return;
  }
  const paidAt = m.createdAt + end.after * 60_000;
  vi.setSystemTime(paidAt);
  // The amount is the order's total; tendered is the cash handed over and is left out of the
  // request altogether when the sale names none.
  await ok('POST', `/api/orders/${m.id}/pay`, {
    method: end.pay,
    amount: m.total,
    ...(end.tendered === undefined ? {} : { tendered: end.tendered }),
    print: false,
  });
  m.status = 'paid';
  m.paidAt = paidAt;
  m.method = end.pay;
}

// ---- what the figures must be, from the sales as made ---------------------------------------

const inWindow = (w: { from: number; to: number }) =>
  made.filter((m) => m.status === 'paid' && m.paidAt! >= w.from && m.paidAt! <= w.to);

/**
 * Keeps only orders paid inside the window, through inWindow, and adds up the expenses by their
 * own time. It reads the orders when called, so it can also be used after the week for a moment in
 * the middle of it.
 */
function expectedSummary(w: { from: number; to: number }) {
  const expensesTotal = EXPENSES.filter((e) => e.at >= w.from && e.at <= w.to).reduce(
    (s, e) => s + e.amount,
    0,
  );
  return expected.expectedSummary(
    w,
    inWindow(w),
    (m) => ({ method: m.method!, amount: m.total }),
    expensesTotal,
  );
}

/**
 * Groups the lines of the paid orders under whatever name nameOf gives: the name at the time of
 * sale for products, the present category for categories. The lines carry neither discount nor
 * tax, so neither is part of this revenue.
 */
function grouped(w: { from: number; to: number }, nameOf: (l: Made['lines'][number]) => string) {
  return expected.expectedGroups(
    inWindow(w).flatMap((m) => m.lines),
    nameOf,
  );
}

/** The category each product has at the end of the week. */
function categoryNow(product: ProductKey): string {
  // Deleting the seasonal category also changes the report on earlier days: Monday's three mango
  // juices are expected under 'Uncategorized', although the category still existed when they were
  // sold. Use this only for reports read after Friday's delete.
  const category = PRODUCTS[product].category;
  return category === 'seasonal' ? 'Uncategorized' : CATEGORY_NAMES[category];
}

function expectedDaily(w: { from: number; to: number }) {
  return expected.expectedDaily(inWindow(w), (time) => {
    const d = new Date(time);
    // Built from local date parts on purpose of the day's meaning: a payment at 00:15 on Tuesday
    // in Cairo is still 21:15 on Monday in UTC, so toISOString would put it under the wrong day.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/**
 * Sorts a copy, with the name deciding between equal revenues, so that two lists can be compared
 * without relying on the order in which a route returns equal rows.
 */
const byRevenue = <T extends { name: string; revenue: number }>(rows: T[]) =>
  [...rows].sort((a, b) => b.revenue - a.revenue || a.name.localeCompare(b.name));
const qs = (w: { from: number; to: number }) => `?from=${w.from}&to=${w.to}`;

/**
 * Reads the four reports for one and the same window. They are plain reads and can run side by
 * side.
 */
async function reportsOf(w: { from: number; to: number }) {
  const [summary, byProduct, byCategory, daily] = await Promise.all([
    ok<ReturnType<typeof expectedSummary>>('GET', `/api/reports/summary${qs(w)}`),
    ok<{ name: string; qty: number; revenue: number }[]>('GET', `/api/reports/by-product${qs(w)}`),
    ok<{ name: string; qty: number; revenue: number }[]>('GET', `/api/reports/by-category${qs(w)}`),
    ok<{ day: string; orders: number; gross: number }[]>('GET', `/api/reports/daily${qs(w)}`),
  ]);
  return { summary, byProduct, byCategory, daily };
}

// ---- the stock, as the rules move it --------------------------------------------------------

interface StockModel {
  /**
   * In thousandths of a unit, which keeps the sums in whole numbers. It may go below zero through
   * sales.
   */
  qty: number;
  /**
   * Oldest movement first, with the quantity as asked for, even where the stock stopped at zero.
   * The sum of the ledger therefore need not equal the change in qty.
   */
  ledger: { type: string; qty: number; ref: string | null; createdAt: number }[];
}
const stockModel = {} as Record<StockKey, StockModel>;

/**
 * Takes the stock for one paid order, with one movement for each ingredient of each line.
 * Tuesday's order with one latte and then two gives two bean movements, -18000 and -36000, rather
 * than one of -54000. Products without a recipe, such as mango juice, move nothing.
 */
function modelSale(m: Made) {
  for (const line of m.sale.lines) {
    for (const [stock, perUnit] of Object.entries(RECIPES[line.product] ?? {}) as [StockKey, number][]) {
      const used = perUnit * line.qty;
      stockModel[stock].qty -= used;
      // The movement carries the order's id and the time of payment, because stock is drawn when
      // an order is paid and not when it is created.
      stockModel[stock].ledger.push({ type: 'sale', qty: -used, ref: m.id, createdAt: m.paidAt! });
    }
  }
}

// ---- the week -------------------------------------------------------------------------------

const midWeekReads: Awaited<ReturnType<typeof reportsOf>>[] = [];

beforeAll(async () => {
  // Only Date is faked. The server runs in this process and so sees the same clock, while real
  // timers keep HTTP requests and waiting promises going; faked ones would stand still unless
  // moved by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(1, 6));
  server = await startTestServer();
  await setUp();
  for (const key of Object.keys(STOCK_START) as StockKey[]) {
    // The opening quantity is no movement, so each ledger starts empty.
    stockModel[key] = { qty: STOCK_START[key].qty * 1000, ledger: [] };
  }

  type Step = { time: number; run: () => Promise<void> };
  // Everything that happens in the week becomes a step with its time. The steps can be added in
  // any order, since they are sorted before they run, but each one has to set the clock itself.
  const steps: Step[] = [];
  for (const sale of SALES) {
    // Carries the order from the step that creates it to the step that settles it. Settling comes
    // at least a minute later, so slot.m is filled by the time it is read.
    const slot: { m?: Made } = {};
    const createdAt = at(sale.day, sale.h, sale.min ?? 0);
    steps.push({ time: createdAt, run: async () => void (slot.m = await sell(sale)) });
    const end = sale.end;
    // Must agree with the times settle works out for itself. This value only places the step among
    // the others; the clock is set in settle.
    const settleAt =
      end === 'open' ? null : end === 'void' ? createdAt + 5 * 60_000 : createdAt + end.after * 60_000;
    if (settleAt !== null) {
      steps.push({
        time: settleAt,
        run: async () => {
          await settle(slot.m!);
          // A voided order must leave the stock model alone: Wednesday's three lattes use no milk
          // and no beans.
          if (slot.m!.status === 'paid') modelSale(slot.m!);
        },
      });
    }
  }
  for (const adj of ADJUSTMENTS) {
    steps.push({
      time: adj.at,
      run: async () => {
        vi.setSystemTime(adj.at);
        await ok('POST', `/api/stock/${ids.stock[adj.stock]}/adjust`, {
          delta: adj.delta,
          reason: adj.reason,
        });
        const model = stockModel[adj.stock];
        // Hand-entered changes come in whole units or fractions and are rounded to thousandths:
        // the spilt -0.25 ml becomes -250.
        const change = Math.round(adj.delta * 1000);
        // The floor at zero applies to adjustments only, not to sales. On Thursday 4000 croissants
        // in thousandths less 6000 gives 0, and Friday's purchase then counts up from 0 to 12000,
        // not from -2000.
        model.qty = Math.max(0, model.qty + change);
        model.ledger.push({
          type: 'adjust',
          qty: change,
          ref: adj.reason ?? 'Manual adjustment',
          createdAt: adj.at,
        });
      },
    });
  }
  for (const edit of POINT_EDITS) {
    steps.push({
      time: edit.at,
      run: async () => {
        vi.setSystemTime(edit.at);
        const id = ids.customers[edit.customer];
        if (edit.set !== undefined) {
          // The form saves the whole customer, so the present name, phone and notes are read first
          // and sent back unchanged with the new points.
          const c = await ok<{ nameAr: string; phone: string | null; notes: string | null }>(
            'GET',
            `/api/customers/${id}`,
          );
          await ok('PUT', `/api/customers/${id}`, {
            nameAr: c.nameAr,
            phone: c.phone,
            notes: c.notes,
            points: edit.set,
          });
        } else {
          await ok('POST', `/api/customers/${id}/points`, { delta: edit.delta });
        }
      },
    });
  }
  // Reports read during the week let the host keep the days it counted.
  for (const d of DAYS) {
    // The figures are stored now and checked after the week. Each window runs from Monday's start
    // to this evening, so Monday's reading leaves out the order that is paid after midnight.
    steps.push({
      time: at(d, 22, 30),
      run: async () => {
        vi.setSystemTime(at(d, 22, 30));
        midWeekReads.push(await reportsOf({ from: WEEK.from, to: at(d, 22, 30) }));
      },
    });
  }
  steps.push({
    time: RENAME.at,
    run: async () => {
      vi.setSystemTime(RENAME.at);
      await ok('PUT', `/api/admin/products/${ids.products[RENAME.product]}`, { nameAr: RENAME.name });
    },
  });
  steps.push({
    time: DELETE_MUFFIN_AT,
    run: async () => {
      vi.setSystemTime(DELETE_MUFFIN_AT);
      await ok('DELETE', `/api/admin/products/${ids.products.muffin}`);
    },
  });
  steps.push({
    time: DELETE_SEASONAL_AT,
    run: async () => {
      vi.setSystemTime(DELETE_SEASONAL_AT);
      await ok('DELETE', `/api/admin/categories/${ids.categories.seasonal}`);
    },
  });
  steps.push({
    time: DELETE_SAMI_AT,
    run: async () => {
      vi.setSystemTime(DELETE_SAMI_AT);
      await ok('DELETE', `/api/customers/${ids.customers.sami}`);
    },
  });
  steps.push({
    time: HIDE_CROISSANT_AT,
    run: async () => {
      vi.setSystemTime(HIDE_CROISSANT_AT);
      await ok('PUT', `/api/admin/products/${ids.products.croissant}`, { active: false });
    },
  });
  // Orders are created, paid and mixed with menu and stock changes only because of this sort. It
  // also keeps midWeekReads in the order of DAYS, which the evening test relies on.
  steps.sort((a, b) => a.time - b.time);
  for (const step of steps) await step.run();
  vi.setSystemTime(at(8, 9));
}, 120_000);

afterAll(async () => {
  // If the set-up failed before the server started, there is nothing to close, and the optional
  // call keeps that first error visible.
  await server?.close();
  vi.useRealTimers();
});

/**
 * Applies the edits in the order they are listed, which must be the order of their times. Mona:
 * 10, set to 30, plus 15 is 45. Omar: 25 less 80 stops at 0. Sales have no part in it, so orders
 * are expected to leave points as they are.
 */
function expectedPoints(key: CustomerKey): number {
  let points = POINTS_START[key];
  for (const edit of POINT_EDITS.filter((e) => e.customer === key)) {
    points = edit.set !== undefined ? edit.set : Math.max(0, points + edit.delta!);
  }
  return points;
}

describe('a week of business, read back from every place that shows it', () => {
  it.each([
    ['the week', WEEK],
    ...DAYS.map((d) => [`day ${d}`, dayOf(d)] as [string, { from: number; to: number }]),
    ['Monday evening to Tuesday noon', { from: at(1, 18), to: at(2, 12) }],
  ])('reports %s as the sales were made, each route agreeing with the others', async (_label, w) => {
    // The last window starts and ends within a day. It takes in the order paid at 00:15 and the
    // one paid at 10:01, together 16245, but not the order created at exactly 12:00, which is paid
    // at 12:15.
    const r = await reportsOf(w);
    expect(r.summary).toEqual(expectedSummary(w));
    expect(byRevenue(r.byProduct)).toEqual(byRevenue(grouped(w, (l) => l.name)));
    expect(byRevenue(r.byCategory)).toEqual(byRevenue(grouped(w, (l) => categoryNow(l.product))));
    expect(r.daily).toEqual(expectedDaily(w));
    // The routes among themselves.
    const sum = (rows: { revenue: number }[]) => rows.reduce((s, row) => s + row.revenue, 0);
    const qty = (rows: { qty: number }[]) => rows.reduce((s, row) => s + row.qty, 0);
    // Compared with each other and not with gross, which also holds discount and tax. For the week
    // the lines come to 155300; less 4999 discount plus 13235 tax makes the gross of 163536.
    expect(sum(r.byCategory)).toBe(sum(r.byProduct));
    expect(qty(r.byCategory)).toBe(r.summary.itemsSold);
    expect(r.daily.reduce((s, row) => s + row.gross, 0)).toBe(r.summary.gross);
    expect(r.daily.reduce((s, row) => s + row.orders, 0)).toBe(r.summary.ordersCount);
    expect(Object.values(r.summary.byPayment).reduce((s, v) => s + v, 0)).toBe(r.summary.gross);
  });

  it('adds the days of the week up to the week', async () => {
    const week = await reportsOf(WEEK);
    const days = await Promise.all(DAYS.map((d) => reportsOf(dayOf(d))));
    // Sums add up exactly because tax was rounded per order and each paid order falls in just one
    // day.
    const total = (pick: (s: typeof week.summary) => number) => days.reduce((s, d) => s + pick(d.summary), 0);
    expect(total((s) => s.gross)).toBe(week.summary.gross);
    expect(total((s) => s.ordersCount)).toBe(week.summary.ordersCount);
    expect(total((s) => s.itemsSold)).toBe(week.summary.itemsSold);
    expect(total((s) => s.taxTotal)).toBe(week.summary.taxTotal);
    expect(total((s) => s.discountTotal)).toBe(week.summary.discountTotal);
    expect(days.flatMap((d) => d.daily)).toEqual(week.daily);
  });

  it('reported each evening of the week what had been paid by then', () => {
    DAYS.forEach((d, i) => {
      // The category report is left out of this comparison, as categoryNow knows only the
      // categories after Friday's delete and does not fit the readings from Monday to Thursday.
      const w = { from: WEEK.from, to: at(d, 22, 30) };
      expect(midWeekReads[i].summary, `day ${d}`).toEqual(expectedSummary(w));
      expect(byRevenue(midWeekReads[i].byProduct), `day ${d}`).toEqual(byRevenue(grouped(w, (l) => l.name)));
      expect(midWeekReads[i].daily, `day ${d}`).toEqual(expectedDaily(w));
    });
  });

  it('shows the order left open at its table with its number and total', async () => {
    const tables = await ok<{ id: string; status: string; currentOrder: Record<string, unknown> | null }[]>(
      'GET',
      '/api/tables',
    );
    // Sunday's order is the only one never settled. Its total is 5500 plus 2.5 % tax, 137.5
    // rounded to 138, so 5638. All earlier dine-in orders used the same table and have been paid
    // or voided.
    const open = made.find((m) => m.status === 'open')!;
    expect(tables.find((t) => t.id === ids.table)).toMatchObject({
      status: 'occupied',
      currentOrder: { orderNumber: open.number, total: open.total, createdAt: open.createdAt },
    });
  });

  it('keeps each stock quantity where its purchases, counts and recipe sales put it, with a ledger to match', async () => {
    const list = await ok<{ id: string; qty: number; reorderLevel: number; lowStock: boolean }[]>(
      'GET',
      '/api/stock',
    );
    const low = await ok<{ id: string }[]>('GET', '/api/stock/low');
    for (const key of Object.keys(STOCK_START) as StockKey[]) {
      const item = list.find((s) => s.id === ids.stock[key])!;
      expect(item.qty, key).toBe(stockModel[key].qty / 1000);
      // Low means at or below the reorder level. Beans end the week at 186 g against a level of
      // 250, so they alone are low; milk ends at 6599.75 ml and croissants at 9.
      expect(item.lowStock, key).toBe(stockModel[key].qty <= STOCK_START[key].reorder * 1000);
      expect(
        low.some((s) => s.id === item.id),
        key,
      ).toBe(item.lowStock);
      const movements = await ok<{ type: string; qty: number; ref: string | null; createdAt: number }[]>(
        'GET',
        `/api/stock/${ids.stock[key]}/movements?limit=500`,
      );
      // The route lists the newest movement first while the model keeps the oldest first, so the
      // model is reversed. This also checks the order of movements that share one time, such as
      // those from two lines of one order.
      expect(
        movements.map(({ type, qty, ref, createdAt }) => ({ type, qty, ref, createdAt })),
        key,
      ).toEqual([...stockModel[key].ledger].reverse().map((mv) => ({ ...mv, qty: mv.qty / 1000 })));
    }
  });

  it('gives each customer the orders, the takings and the points that the week left them', async () => {
    const list = await ok<{ id: string; points: number; ordersCount: number; totalSpent: number }[]>(
      'GET',
      '/api/customers',
    );
    for (const key of ['mona', 'omar'] as const) {
      const theirs = made.filter((m) => m.sale.customer === key);
      // Counts every order of the customer but adds up only the paid ones. Omar has four orders,
      // one void and one open, and has spent 11628 + 13300 = 24928. Within this loop the name
      // hides the imported expected module.
      const expected = {
        points: expectedPoints(key),
        ordersCount: theirs.length,
        totalSpent: theirs.filter((m) => m.status === 'paid').reduce((s, m) => s + m.total, 0),
      };
      expect(
        list.find((c) => c.id === ids.customers[key]),
        key,
      ).toMatchObject(expected);
      const detail = await ok<{
        orders: { number: number; total: number; status: string; createdAt: number }[];
      }>('GET', `/api/customers/${ids.customers[key]}`);
      expect(detail, key).toMatchObject(expected);
      expect(detail.orders, key).toEqual(
        [...theirs]
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((m) => ({ number: m.number, total: m.total, status: m.status, createdAt: m.createdAt })),
      );
    }
  });

  it('keeps the orders of a deleted customer, without a customer, in the history and the workbook', async () => {
    const list = await ok<{ id: string }[]>('GET', '/api/customers');
    expect(list.map((c) => c.id)).not.toContain(ids.customers.sami);
    expect((await server.request('GET', `/api/customers/${ids.customers.sami}`)).status).toBe(404);
    const samis = made.filter((m) => m.sale.customer === 'sami');
    // Without this check the loop below would pass without testing anything if Sami's sale were
    // taken out of SALES.
    expect(samis.length).toBeGreaterThan(0);
    const history = await ok<{ id: string; customerName: string | null; total: number }[]>(
      'GET',
      '/api/orders/history?limit=1000',
    );
    for (const m of samis) {
      expect(history.find((row) => row.id === m.id)).toMatchObject({ customerName: null, total: m.total });
    }
    const book = new ExcelJS.Workbook();
    // The workbook is built by a direct call, which works because the server and this test use the
    // same store in one process.
    await book.xlsx.load((await buildExportWorkbook()) as unknown as ExcelJS.Buffer);
    const orders: unknown[][] = [];
    book.getWorksheet('Orders')!.eachRow((row, n) => {
      // Row 1 holds the headings. ExcelJS numbers the values of a row from 1, so the empty slot at
      // index 0 is cut off and column A becomes index 0.
      if (n > 1) orders.push((row.values as unknown[]).slice(1));
    });
    // The sheet lists the orders as they were written, which is the order they were made in.
    expect(orders.map((r) => r[0])).toEqual(made.map((m) => m.number));
    made.forEach((m, i) => {
      // An empty cell comes back as undefined, hence the step to null. Orders that never had a
      // customer and those whose customer was deleted must look the same here.
      expect(orders[i][4] ?? null, `order ${m.number} of day ${m.sale.day}`).toBe(
        m.sale.customer === 'sami' ? null : (m.sale.customer ?? null),
      );
    });
  });

  it('exports the stock, the ledger, the customers and the menu as the screens show them', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await buildExportWorkbook()) as unknown as ExcelJS.Buffer);
    const sheet = (name: string) => book.getWorksheet(name)!;
    const rowsOf = (name: string) => {
      const out: unknown[][] = [];
      sheet(name).eachRow((row, n) => {
        if (n > 1) out.push((row.values as unknown[]).slice(1));
      });
      return out;
    };

    const stock = await ok<
      { nameAr: string; unit: string; qty: number; reorderLevel: number; costPerUnit: number }[]
    >('GET', '/api/stock');
    const stockRows = rowsOf('Stock');
    // Both sides are sorted the same way, by their text, so the order of the rows plays no part in
    // this comparison.
    expect(stockRows.map((r) => [r[0], r[1], r[2], r[3], r[4]]).sort()).toEqual(
      stock.map((s) => [s.nameAr, s.unit, s.qty, s.reorderLevel, s.costPerUnit / 100]).sort(),
    );

    const movementRows = rowsOf('Stock Movements');
    for (const key of Object.keys(STOCK_START) as StockKey[]) {
      // Rows are matched by item name, so the names in STOCK_START have to be unique. Unlike the
      // movements route, the sheet runs from oldest to newest, and the ledger is compared without
      // reversing it.
      const ofItem = movementRows.filter((r) => r[0] === STOCK_START[key].name);
      expect(
        ofItem.map((r) => [r[1], r[2], r[3] ?? null]),
        key,
      ).toEqual(
        stockModel[key].ledger.map((mv) => [
          { sale: 'Sale', adjust: 'Adjustment' }[mv.type],
          mv.qty / 1000,
          mv.ref,
        ]),
      );
    }

    const customerRows = rowsOf('Customers');
    expect(customerRows.map((r) => [r[0], r[2]])).toEqual(
      (['mona', 'omar'] as const).map((key) => [key, expectedPoints(key)]),
    );

    const productRows = rowsOf('Products');
    // The deleted muffin is gone, the hidden croissant stays, the espresso has its new name and
    // mango juice has an empty category.
    expect(productRows.map((r) => [r[0], r[2] ?? null, r[3]])).toEqual(
      (Object.keys(PRODUCTS) as ProductKey[])
        .filter((key) => key !== 'muffin')
        .map((key) => [
          key === RENAME.product ? RENAME.name : PRODUCTS[key].name,
          PRODUCTS[key].category === 'seasonal' ? null : CATEGORY_NAMES[PRODUCTS[key].category],
          PRODUCTS[key].price / 100,
        ]),
    );
    expect(rowsOf('Categories').map((r) => r[0])).toEqual(['Drinks', 'Pastries']);

    // The orders sheet's paid totals by payment method are the summary's payment methods.
    const summary = await ok<{ byPayment: Record<string, number>; gross: number; taxTotal: number }>(
      'GET',
      `/api/reports/summary${qs(WEEK)}`,
    );
    const byMethod: Record<string, number> = { cash: 0, card: 0, wallet: 0 };
    const METHOD_CODE: Record<string, string> = { Cash: 'cash', Card: 'card', Wallet: 'wallet' };
    let tax = 0;
    for (const r of rowsOf('Orders')) {
      if (r[2] !== 'Paid') continue;
      // The sheet holds amounts in pounds as decimal fractions. Multiplying by 100 can miss the
      // whole number by a tiny amount, so each cell is rounded before it is added. Cash should
      // come to 63605, card to 38316 and wallet to 61615.
      byMethod[METHOD_CODE[r[9] as string]] += Math.round((r[8] as number) * 100);
      tax += Math.round((r[7] as number) * 100);
    }
    expect(byMethod).toEqual(summary.byPayment);
    expect(tax).toBe(summary.taxTotal);

    // The lines of the paid orders, summed by the name they were sold under, are the best sellers.
    const orderRows = rowsOf('Orders');
    const lineRows = rowsOf('Order Items');
    // Item rows are tied to their orders by position alone, so both sheets must follow the order
    // of made and of the lines within each order. The length check below catches a missing or
    // extra row before the pairing is used.
    const statusOf = new Map(made.map((m, i) => [m.id, orderRows[i][2]]));
    const lineOrder = made.flatMap((m) => m.lines.map(() => m.id));
    expect(lineRows).toHaveLength(lineOrder.length);
    const sold = new Map<string, { name: string; qty: number; revenue: number }>();
    lineRows.forEach((r, i) => {
      // Items of the voided and the open order are in the sheet too, but don't count as sold.
      if (statusOf.get(lineOrder[i]) !== 'Paid') return;
      const name = r[1] as string;
      const row = sold.get(name) ?? { name, qty: 0, revenue: 0 };
      row.qty += r[2] as number;
      row.revenue += Math.round((r[4] as number) * 100);
      sold.set(name, row);
    });
    const best = await ok<{ name: string; qty: number; revenue: number }[]>(
      'GET',
      `/api/reports/by-product${qs(WEEK)}`,
    );
    expect(byRevenue([...sold.values()])).toEqual(byRevenue(best));

    const counts = new Map(rowsOf('Summary').map((r) => [r[0], r[1]]));
    // Adds up to 31 movements: 10 for milk, 15 for beans and 6 for croissants, sales and
    // adjustments together.
    expect(counts.get('Stock Movements Count')).toBe(
      Object.values(stockModel).reduce((n, s) => n + s.ledger.length, 0),
    );
    expect(counts.get('Products Count')).toBe(4);
    expect(counts.get('Categories Count')).toBe(2);
    expect(counts.get('Expenses Count')).toBe(EXPENSES.length);
  });
});
