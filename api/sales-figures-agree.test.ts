// One set of sales, read back from every place that shows money: the answers of the sale itself,
// the receipt record, the order history, the reports, the customers and the workbook export.
// Each must agree, to the piastre, with the others and with a recomputation from the catalogue
// prices and from the stored rows. The sales are made over the real API at chosen moments on
// both sides of a clock change, so local days are not 24-hour slices of UTC.
process.env.TZ = 'Europe/Berlin';

import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildExportWorkbook } from '../export/workbook';
import type { ReceiptData } from '../receipts/receipt-data';
import { receiptHtml } from '../receipts/receipt-html';
import { getDb } from '../store';
import { startTestServer, type TestServer } from './testing';

// Berlin moves its clocks forward on 2026-03-29, from 02:00 to 03:00: that day has 23 hours.
const at = (d: number, h: number, min = 0, s = 0) => new Date(2026, 2, d, h, min, s).getTime();
/**
 * Both ends of a window count as inside, so a day ends one millisecond before the next midnight.
 * Taking the next local midnight instead of adding 24 hours makes 29 March come out as 23 hours,
 * or 82,800,000 ms.
 */
const DAY_28 = { from: at(28, 0), to: at(29, 0) - 1 };
const DAY_29 = { from: at(29, 0), to: at(30, 0) - 1 };
const BOTH_DAYS = { from: DAY_28.from, to: DAY_29.to };

type Method = 'cash' | 'card' | 'wallet';
type ProductKey = 'latte' | 'tea' | 'cake' | 'water';
type ModifierKey = 'large' | 'regular' | 'oatMilk';

interface SaleCase {
  label: string;
  /** Creation time. */
  at: number;
  type: 'takeaway' | 'dine_in';
  table?: boolean;
  customer?: 'mona' | 'omar';
  lines: { product: ProductKey; qty: number; modifiers?: ModifierKey[] }[];
  discount?: number;
  /** Tax rate in percent, or null for tax off. */
  tax: number | null;
  /**
   * `paymentOf` and the step list in `beforeAll` tell the endings apart by which keys exist, so a
   * new ending must not reuse `pay` or `void` with another meaning. A void with `thenPaid` yields
   * two steps, the voiding and the later payment.
   */
  end: Payment | { open: true } | { void: true; at: number; thenPaid?: Payment };
}

interface Payment {
  pay: Method;
  at: number;
  /**
   * Cash handed over, in piastres. It may be less than the total: the tax-off sale tenders 5000
   * against 9999.
   */
  tendered?: number;
}

/** How the sale was paid in the end, if it was. */
function paymentOf(sale: SaleCase): Payment | null {
  const end = sale.end;
  // An open sale and a void without `thenPaid` both give null, which callers read as "no payment
  // row, no method".
  return 'pay' in end ? end : 'thenPaid' in end ? (end.thenPaid ?? null) : null;
}

/**
 * Amounts are whole piastres, so sums and multiples stay exact and the tax is the one part of an
 * order's amounts that needs rounding.
 */
const PRICES: Record<ProductKey, number> = { latte: 2500, tea: 1250, cake: 3333, water: 500 };
const DELTAS: Record<ModifierKey, number> = { large: 1000, regular: 0, oatMilk: 275 };
const NAMES: Record<ProductKey, string> = { latte: 'Latte', tea: 'Tea', cake: 'Cake', water: 'Water' };
// Early on the second day the cake is renamed and its price raised, and the tea moves to the
// sweets: sales made before keep their names and amounts, and the tea's past sales move with it.
const CATALOGUE_CHANGE = new Date(2026, 2, 29, 1, 59, 45).getTime();
const CAKE_AFTER = { name: 'Cheesecake', price: 3600 };
const CATEGORY: Record<ProductKey, string> = {
  latte: 'Drinks',
  tea: 'Sweets',
  cake: 'Sweets',
  water: 'Uncategorized',
};
/**
 * Holds for the reports read just before the tea moves. Everything read after the move is compared
 * with `CATEGORY`, sales of the first day included.
 */
const CATEGORY_BEFORE_CHANGE: Record<ProductKey, string> = { ...CATEGORY, tea: 'Drinks' };

/**
 * `expectedAmounts` passes the creation time, so an order opened before the change and paid after
 * it keeps the old price. The comparison is strict because a sale created at the very moment of
 * the change would run before it, by rank.
 */
function priceOf(product: ProductKey, soldAt: number): number {
  return product === 'cake' && soldAt > CATALOGUE_CHANGE ? CAKE_AFTER.price : PRICES[product];
}

function nameOf(product: ProductKey, soldAt: number): string {
  return product === 'cake' && soldAt > CATALOGUE_CHANGE ? CAKE_AFTER.name : NAMES[product];
}

/**
 * The order of this list does not matter, since `beforeAll` sorts the steps by time. A new case
 * should stay out of 02:00 to 03:00 on 29 March: that local hour does not exist, and `Date` would
 * move 02:30 to 03:30.
 */
const CASES: SaleCase[] = [
  {
    label: 'takeaway, one latte, cash with change, tax 14 %',
    at: at(28, 9, 5),
    type: 'takeaway',
    lines: [{ product: 'latte', qty: 1 }],
    tax: 14,
    end: { pay: 'cash', at: at(28, 9, 6), tendered: 5000 },
  },
  {
    label: 'dine-in for a customer, modifiers of positive and zero delta, quantities above one, card',
    at: at(28, 12, 30),
    type: 'dine_in',
    table: true,
    customer: 'mona',
    lines: [
      { product: 'latte', qty: 3, modifiers: ['large', 'oatMilk'] },
      { product: 'tea', qty: 2, modifiers: ['regular'] },
      { product: 'cake', qty: 1 },
    ],
    tax: 2.5,
    end: { pay: 'card', at: at(28, 13, 10) },
  },
  {
    label: 'a discount, tax 2.5 % with a fraction of a piastre (1050 → 26.25), wallet',
    at: at(28, 15, 0),
    type: 'takeaway',
    customer: 'omar',
    lines: [
      { product: 'tea', qty: 1 },
      { product: 'water', qty: 1 },
    ],
    discount: 700,
    tax: 2.5,
    end: { pay: 'wallet', at: at(28, 15, 1) },
  },
  {
    label: 'a discount larger than the subtotal, tax on, cash without tendered',
    at: at(28, 16, 20),
    type: 'takeaway',
    customer: 'mona',
    lines: [{ product: 'water', qty: 2 }],
    discount: 5000,
    tax: 14,
    end: { pay: 'cash', at: at(28, 16, 21) },
  },
  {
    label: 'tax off, cash handed over short of the total',
    at: at(28, 18, 45),
    type: 'takeaway',
    lines: [{ product: 'cake', qty: 3, modifiers: ['regular'] }],
    tax: null,
    end: { pay: 'cash', at: at(28, 18, 46), tendered: 5000 },
  },
  {
    label: 'left open on the first day',
    at: at(28, 19, 0),
    type: 'dine_in',
    table: true,
    customer: 'omar',
    lines: [{ product: 'latte', qty: 2 }],
    tax: 14,
    end: { open: true },
  },
  {
    label: 'voided on the first day',
    at: at(28, 20, 0),
    type: 'takeaway',
    customer: 'mona',
    lines: [{ product: 'cake', qty: 4 }],
    tax: 14,
    end: { void: true, at: at(28, 20, 5) },
  },
  {
    label: 'created before midnight, paid after it: a sale of the second day',
    at: at(28, 23, 50),
    type: 'dine_in',
    table: true,
    customer: 'omar',
    lines: [{ product: 'tea', qty: 5, modifiers: ['oatMilk'] }],
    discount: 125,
    tax: 14,
    end: { pay: 'card', at: at(29, 0, 10) },
  },
  {
    label: 'the last minute before the clock jumps, tax 14 % of 125 → 17.5',
    at: at(29, 1, 59),
    type: 'takeaway',
    lines: [{ product: 'water', qty: 1 }],
    discount: 375,
    tax: 14,
    end: { pay: 'cash', at: at(29, 1, 59, 30), tendered: 200 },
  },
  {
    label: 'just after the jump, for a customer',
    at: at(29, 3, 1),
    type: 'takeaway',
    customer: 'mona',
    lines: [{ product: 'latte', qty: 2, modifiers: ['large'] }],
    tax: 2.5,
    end: { pay: 'wallet', at: at(29, 3, 2) },
  },
  {
    label: 'empty order, paid',
    at: at(29, 10, 0),
    type: 'takeaway',
    lines: [],
    tax: 14,
    end: { pay: 'card', at: at(29, 10, 0, 1) },
  },
  {
    label: 'left open on the second day',
    at: at(29, 21, 0),
    type: 'takeaway',
    lines: [{ product: 'cake', qty: 1 }],
    tax: null,
    end: { open: true },
  },
  {
    label: 'voided on the second day, for a customer',
    at: at(29, 22, 0),
    type: 'dine_in',
    table: true,
    customer: 'omar',
    lines: [{ product: 'tea', qty: 1 }],
    tax: 2.5,
    end: { void: true, at: at(29, 22, 1) },
  },
  {
    // The till never offers it, but the API pays a voided order: from then on it is a sale.
    label: 'voided on the first day, paid over the API on the second',
    at: at(28, 21, 30),
    type: 'takeaway',
    customer: 'mona',
    lines: [{ product: 'latte', qty: 1, modifiers: ['regular'] }],
    tax: 2.5,
    end: { void: true, at: at(28, 21, 31), thenPaid: { pay: 'cash', at: at(29, 9, 0), tendered: 3000 } },
  },
  {
    label: 'the last second of the second day',
    at: at(29, 23, 58),
    type: 'takeaway',
    lines: [{ product: 'tea', qty: 2, modifiers: ['large', 'regular'] }],
    tax: 14,
    end: { pay: 'cash', at: DAY_29.to, tendered: 10_000 },
  },
];

// More sales from a small seeded stream, so that every combination turns up a few times.
function draws(seed: number): () => number {
  let a = seed;
  return () => {
    // The remainder keeps the state below 2^31, so the quotient lies in [0, 1). Seed 2026 gives
    // state 191421147 first, a draw of about 0.089.
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

/**
 * The sales depend on the exact sequence of draws. Adding, removing or reordering a `next()` call,
 * even inside a condition, changes the sales generated after it. The same count gives the same
 * sales on each run, so a failing label can be found again.
 */
function generatedCases(count: number): SaleCase[] {
  const next = draws(2026);
  // A draw is below 1, so the index stays below the list's length.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const products: ProductKey[] = ['latte', 'tea', 'cake', 'water'];
  const mods: ModifierKey[] = ['large', 'regular', 'oatMilk'];
  const out: SaleCase[] = [];
  for (let n = 0; n < count; n++) {
    const day = n % 2 === 0 ? 28 : 29;
    // Hours run from 6 to 21, which keeps these sales clear of midnight, the clock change and the
    // catalogue change. With payment less than ten minutes later, a sale of the first day is also
    // paid on it. The first draw, 0.089, gives hour 6 + floor(1.43) = 7.
    const created = at(day, 6 + Math.floor(next() * 16), Math.floor(next() * 60), Math.floor(next() * 60));
    const lines = Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({
      product: pick(products),
      qty: 1 + Math.floor(next() * 4),
      modifiers: mods.filter(() => next() < 0.3),
    }));
    const roll = next();
    // Drawn for open and voided sales too, where it goes unused, so the ending does not shift the
    // draws of the fields that follow.
    const method = pick(['cash', 'card', 'wallet'] as const);
    // About a tenth of the sales stay open, a tenth are voided after a minute and the rest are
    // paid. Discounts are multiples of 25 from 0 to 975, enough to exceed a single water at 500.
    // Tendered cash goes from 0 to 19,900 and takes no account of the total, so short payments
    // occur as well.
    out.push({
      label: `generated sale ${n + 1}`,
      at: created,
      type: next() < 0.5 ? 'takeaway' : 'dine_in',
      table: next() < 0.3,
      customer: next() < 0.4 ? pick(['mona', 'omar'] as const) : undefined,
      lines,
      discount: next() < 0.3 ? Math.floor(next() * 40) * 25 : undefined,
      tax: pick([null, 2.5, 14]),
      end:
        roll < 0.1
          ? { open: true }
          : roll < 0.2
            ? { void: true, at: created + 60_000 }
            : {
                pay: method,
                at: created + Math.floor(next() * 600_000),
                tendered: method === 'cash' && next() < 0.7 ? Math.floor(next() * 200) * 100 : undefined,
              },
    });
  }
  return out;
}

/**
 * Fifteen written cases and forty generated ones, 55 orders in all.
 */
const ALL_CASES = [...CASES, ...generatedCases(40)];

// ---- the amounts as the rules state them, from the catalogue prices -------------------------

function expectedAmounts(sale: SaleCase) {
  const lines = sale.lines.map((line) => {
    const unitPrice =
      priceOf(line.product, sale.at) + (line.modifiers ?? []).reduce((sum, m) => sum + DELTAS[m], 0);
    return { name: nameOf(line.product, sale.at), unitPrice, lineTotal: unitPrice * line.qty };
  });
  const subtotal = lines.reduce((sum, line) => sum + line.lineTotal, 0);
  const discount = sale.discount ?? 0;
  // A discount above the subtotal leaves nothing to tax and cannot make the total negative: 1000
  // less 5000 gives 0, while `discount` itself is still returned as 5000.
  const taxable = Math.max(0, subtotal - discount);
  // Rounded once for the whole order, not per line, with halves going up: 125 at 14 % is 17.5 and
  // becomes 18, while 1050 at 2.5 % is 26.25 and becomes 26.
  const tax = sale.tax === null ? 0 : Math.round((taxable * sale.tax) / 100);
  return { lines, subtotal, discount, tax, total: taxable + tax };
}

// ---- the sales, made over the API -----------------------------------------------------------

interface Made {
  sale: SaleCase;
  id: string;
  number: number;
  amounts: ReturnType<typeof expectedAmounts>;
  /**
   * Follows the order through the run: `createSale` sets open, and `voidSale` and `paySale`
   * overwrite it. The expectations read it at the moment they are called.
   */
  status: 'open' | 'paid' | 'void';
  createdAt: number;
  paidAt: number | null;
  /** The moment the reports place the order: its payment time. */
  reportTime: number | null;
}

let server: TestServer;
/**
 * A wrapper rather than a copied reference, because `server` gets its value only in `beforeAll`.
 */
const api: TestServer['request'] = (method, path, body) => server.request(method, path, body);
/**
 * Filled in order of creation while the steps run. Expectations computed halfway through therefore
 * cover just the sales made up to then.
 */
const made: Made[] = [];
/**
 * Ids given out by the host. `setUpCatalogue` has to fill them before the first sale, or orders
 * would be sent with undefined product ids.
 */
const catalogue = {
  products: {} as Record<ProductKey, string>,
  modifiers: {} as Record<ModifierKey, string>,
  table: '',
  sweets: '',
  customers: {} as Record<'mona' | 'omar', string>,
};
const POINTS = { mona: 40, omar: 7 };

/**
 * Fails the test at the request itself, with method, path and answer in the message, so callers
 * can use the body without checking the status.
 */
async function ok<T = { id: string }>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await api<T>(method, path, body);
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

async function setUpCatalogue(): Promise<void> {
  // The receipt and workbook checks further down look for English labels such as 'Subtotal' and
  // 'Orders Count'.
  await ok('PUT', '/api/settings/language', { lang: 'en' });
  const drinks = await ok('POST', '/api/admin/categories', { nameAr: 'Drinks' });
  const sweets = await ok('POST', '/api/admin/categories', { nameAr: 'Sweets' });
  catalogue.sweets = sweets.id;
  // The tea starts among the drinks and is moved to the sweets by the catalogue step. The water
  // has no category, which the reports are expected to show as 'Uncategorized'.
  const categoryOf: Record<ProductKey, string | null> = {
    latte: drinks.id,
    tea: drinks.id,
    cake: sweets.id,
    water: null,
  };
  for (const key of Object.keys(PRICES) as ProductKey[]) {
    const product = await ok('POST', '/api/admin/products', {
      nameAr: NAMES[key],
      basePrice: PRICES[key],
      categoryId: categoryOf[key],
    });
    catalogue.products[key] = product.id;
  }
  const group = await ok('POST', '/api/admin/modifier-groups', { nameAr: 'Options' });
  for (const key of Object.keys(DELTAS) as ModifierKey[]) {
    const modifier = await ok('POST', '/api/admin/modifiers', {
      groupId: group.id,
      nameAr: key,
      priceDelta: DELTAS[key],
    });
    catalogue.modifiers[key] = modifier.id;
  }
  catalogue.table = (await ok('POST', '/api/tables', { nameAr: 'Table 1' })).id;
  for (const key of ['mona', 'omar'] as const) {
    catalogue.customers[key] = (await ok('POST', '/api/customers', { nameAr: key, points: POINTS[key] })).id;
  }
}

/**
 * Tax is a setting of the shop, not part of the order request, so it is set anew before each sale.
 * A null rate switches tax off but still sends 14, so what counts then is the flag and not the
 * rate.
 */
async function setTax(rate: number | null): Promise<void> {
  await ok('PUT', '/api/settings/shop', {
    name: 'Café',
    currency: 'EGP',
    taxEnabled: rate !== null,
    taxRate: rate ?? 14,
    receiptFooter: '',
  });
}

/** Creates the sale at its moment (the open or voided ones stay so); answers what was made. */
async function createSale(sale: SaleCase): Promise<Made> {
  // Must come before the order is posted, since the host works out the tax from the setting. It
  // also changes the setting for orders still unpaid, so `paySale` checks that their amounts stay
  // as they were at creation.
  await setTax(sale.tax);
  // The host runs on the same faked `Date`, which is why `createdAt` can be compared to the
  // millisecond below.
  vi.setSystemTime(sale.at);
  const amounts = expectedAmounts(sale);
  const summary = await ok<{ id: string; number: number } & Record<string, unknown>>('POST', '/api/orders', {
    type: sale.type,
    tableId: sale.table ? catalogue.table : null,
    customerId: sale.customer ? catalogue.customers[sale.customer] : null,
    discount: sale.discount,
    items: sale.lines.map((line) => ({
      productId: catalogue.products[line.product],
      qty: line.qty,
      // What the till shows is ignored: the host prices from the catalogue.
      unitPrice: 1,
      modifiers: (line.modifiers ?? []).map((m) => ({
        modifierId: catalogue.modifiers[m],
        nameSnapshot: m,
        priceDelta: 99_999,
      })),
    })),
  });
  // The answer must already carry the recomputed amounts. A host that believed the unit price of 1
  // or the delta of 99,999 sent above would fail here, at the sale concerned.
  expect(summary, sale.label).toMatchObject({
    status: 'open',
    subtotal: amounts.subtotal,
    discount: amounts.discount,
    tax: amounts.tax,
    total: amounts.total,
    createdAt: sale.at,
  });
  return {
    sale,
    id: summary.id,
    number: summary.number,
    amounts,
    status: 'open',
    createdAt: sale.at,
    paidAt: null,
    reportTime: null,
  };
}

/**
 * Leaves `paidAt` and `reportTime` null, so the reports must not count the order unless a later
 * `paySale` sets them.
 */
async function voidSale(m: Made, voidAt: number): Promise<void> {
  vi.setSystemTime(voidAt);
  await ok('POST', `/api/orders/${m.id}/void`);
  m.status = 'void';
}

/**
 * Also pays the order that was voided the evening before: its status goes from void to paid and it
 * counts from the payment time onwards. The amount sent is the recomputed total, and the answer
 * must repeat the amounts and creation time of the sale unchanged.
 */
async function paySale(m: Made, end: Payment): Promise<void> {
  vi.setSystemTime(end.at);
  const paid = await ok<Record<string, unknown>>('POST', `/api/orders/${m.id}/pay`, {
    method: end.pay,
    amount: m.amounts.total,
    ...(end.tendered === undefined ? {} : { tendered: end.tendered }),
    print: false,
  });
  expect(paid, m.sale.label).toMatchObject({
    id: m.id,
    number: m.number,
    status: 'paid',
    subtotal: m.amounts.subtotal,
    discount: m.amounts.discount,
    tax: m.amounts.tax,
    total: m.amounts.total,
    createdAt: m.createdAt,
  });
  m.status = 'paid';
  m.paidAt = end.at;
  m.reportTime = end.at;
}

// ---- what the reports must say, from the sales as made --------------------------------------

interface Window {
  from: number;
  to: number;
}

/**
 * Both bounds are inclusive, and the data reaches them: one sale is paid at exactly `DAY_29.to`,
 * and the window starting at 18:46 begins at the moment of another payment. The `!` holds because
 * `paySale` sets the status and the time together.
 */
function paidIn(w: Window): Made[] {
  return made.filter((m) => m.status === 'paid' && m.reportTime! >= w.from && m.reportTime! <= w.to);
}

function expectedSummary(w: Window) {
  const orders = paidIn(w);
  const gross = orders.reduce((sum, m) => sum + m.amounts.total, 0);
  // Starts with the three methods at zero, so a window without, say, wallet sales must report
  // wallet as 0 and not leave it out.
  const byPayment: Record<string, number> = { cash: 0, card: 0, wallet: 0 };
  for (const m of orders) byPayment[paymentOf(m.sale)!.pay] += m.amounts.total;
  // The run records no expenses, hence `expensesTotal` 0 and `net` equal to `gross`. The average
  // is rounded to a whole piastre, and an empty window gives 0 instead of dividing by zero.
  return {
    from: w.from,
    to: w.to,
    ordersCount: orders.length,
    gross,
    itemsSold: orders.reduce((sum, m) => sum + m.sale.lines.reduce((s, l) => s + l.qty, 0), 0),
    avgOrder: orders.length === 0 ? 0 : Math.round(gross / orders.length),
    discountTotal: orders.reduce((sum, m) => sum + m.amounts.discount, 0),
    taxTotal: orders.reduce((sum, m) => sum + m.amounts.tax, 0),
    byPayment,
    expensesTotal: 0,
    net: gross,
  };
}

/**
 * Groups by whatever name `keyOf` returns. By name as sold, the cake makes two rows, 'Cake' and
 * 'Cheesecake'; by category, both fall under 'Sweets'. Revenue is the line total, before the
 * order's discount and tax.
 */
function expectedGroups(w: Window, keyOf: (product: ProductKey, soldAs: string) => string) {
  const groups = new Map<string, { name: string; qty: number; revenue: number }>();
  for (const m of paidIn(w)) {
    m.sale.lines.forEach((line, i) => {
      // The index fits both arrays, because `expectedAmounts` maps the sale's lines one to one and
      // in order.
      const name = keyOf(line.product, m.amounts.lines[i].name);
      const group = groups.get(name) ?? { name, qty: 0, revenue: 0 };
      group.qty += line.qty;
      group.revenue += m.amounts.lines[i].lineTotal;
      groups.set(name, group);
    });
  }
  return [...groups.values()].sort((a, b) => b.revenue - a.revenue);
}

/**
 * Uses the local getters, so the zone set at the top decides the day. The payment at 00:10 on the
 * 29th is 23:10 UTC on the 28th, yet gives 2026-03-29. Padding makes text order equal to date
 * order, which `expectedDaily` sorts by.
 */
function localDay(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A day without a paid order gets no row, not a row of zeros. The order created at 23:50 and paid
 * at 00:10 counts under the second day.
 */
function expectedDaily(w: Window) {
  const days = new Map<string, { day: string; orders: number; gross: number }>();
  for (const m of paidIn(w)) {
    const day = localDay(m.reportTime!);
    const row = days.get(day) ?? { day, orders: 0, gross: 0 };
    row.orders += 1;
    row.gross += m.amounts.total;
    days.set(day, row);
  }
  return [...days.values()].sort((a, b) => a.day.localeCompare(b.day));
}

const range = (w: Window) => `?from=${w.from}&to=${w.to}`;

/**
 * The routes only read, so they can be asked together. The cast gives the answers a type but
 * checks nothing; the comparisons in `expectReportsAgree` do that.
 */
async function readReports(w: Window) {
  const [summary, byProduct, byCategory, daily] = await Promise.all(
    ['summary', 'by-product', 'by-category', 'daily'].map((route) =>
      ok<unknown>('GET', `/api/reports/${route}${range(w)}`),
    ),
  );
  return { summary, byProduct, byCategory, daily } as {
    summary: ReturnType<typeof expectedSummary>;
    byProduct: { name: string; qty: number; revenue: number }[];
    byCategory: { name: string; qty: number; revenue: number }[];
    daily: { day: string; orders: number; gross: number }[];
  };
}

/** The reports of a window against the sales made, and against each other. */
async function expectReportsAgree(
  w: Window,
  label: string,
  categories: Record<ProductKey, string> = CATEGORY,
): Promise<void> {
  // Read once and used for both halves: first each route against the sales made, then the routes
  // against one another.
  const reports = await readReports(w);
  expect(reports.summary, label).toEqual(expectedSummary(w));
  // Equal revenues may come in any order: compare as sets, then check the order by revenue.
  const sorted = <T extends { name: string }>(rows: T[]) =>
    [...rows].sort((a, b) => a.name.localeCompare(b.name));
  const byRevenue = (rows: { revenue: number }[]) =>
    rows.every((row, i) => i === 0 || rows[i - 1].revenue >= row.revenue);
  // Products are compared under the name they were sold as, categories under the product's
  // category at the time of reading. That is why the caller can pass the categories from before
  // the change.
  expect(sorted(reports.byProduct), label).toEqual(sorted(expectedGroups(w, (_p, soldAs) => soldAs)));
  expect(sorted(reports.byCategory), label).toEqual(sorted(expectedGroups(w, (p) => categories[p])));
  expect(byRevenue(reports.byProduct) && byRevenue(reports.byCategory), label).toBe(true);
  expect(reports.daily, label).toEqual(expectedDaily(w));

  // Across the routes: the same pieces and takings, whichever way they are cut.
  const sum = (rows: { qty?: number; revenue?: number; gross?: number; orders?: number }[], key: string) =>
    rows.reduce((s, row) => s + ((row as Record<string, number>)[key] ?? 0), 0);
  // These sums compare the answers with each other and not with `made`, so they would still show a
  // disagreement if the expectations above were changed along with one route.
  const s = reports.summary;
  expect(sum(reports.byProduct, 'qty'), label).toBe(s.itemsSold);
  expect(sum(reports.byCategory, 'qty'), label).toBe(s.itemsSold);
  expect(sum(reports.byCategory, 'revenue'), label).toBe(sum(reports.byProduct, 'revenue'));
  expect(sum(reports.daily, 'gross'), label).toBe(s.gross);
  expect(sum(reports.daily, 'orders'), label).toBe(s.ordersCount);
  expect(
    Object.values(s.byPayment).reduce((a, b) => a + b, 0),
    label,
  ).toBe(s.gross);
  // Takings are the lines' revenue less discounts plus tax, except where a discount was larger
  // than its order's subtotal: the excess is not taken off anything.
  const excess = paidIn(w).reduce((e, m) => e + Math.max(0, m.amounts.discount - m.amounts.subtotal), 0);
  expect(sum(reports.byProduct, 'revenue') - s.discountTotal + s.taxTotal + excess, label).toBe(s.gross);
}

// ---- the stored rows ------------------------------------------------------------------------

const sqlAll = <T>(query: string, ...params: unknown[]) =>
  getDb()
    .$client.prepare(query)
    .all(...params) as T[];

/**
 * Keys are the column names as the table has them, since the rows come from plain SQL and not
 * through the host's own mapping.
 */
interface StoredOrder {
  id: string;
  number: number;
  status: string;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  created_at: number;
  paid_at: number | null;
  customer_id: string | null;
  table_id: string | null;
}

/**
 * The rowid follows insertion here, so orders come in the order they were made. The workbook check
 * relies on this when it pairs order i with sheet row i + 2.
 */
function storedOrders(): StoredOrder[] {
  return sqlAll<StoredOrder>('SELECT * FROM orders ORDER BY rowid');
}

/**
 * Kept in insertion order so that line i can be compared with line i of the sale.
 */
function storedLines(orderId: string) {
  return sqlAll<{ id: string; qty: number; unit_price: number; line_total: number; name_snapshot: string }>(
    'SELECT * FROM order_items WHERE order_id = ? ORDER BY rowid',
    orderId,
  );
}

function storedPayments(orderId: string) {
  return sqlAll<{
    method: string;
    amount: number;
    tendered: number | null;
    change: number | null;
    created_at: number;
  }>('SELECT * FROM payments WHERE order_id = ? ORDER BY rowid', orderId);
}

function storedModifierDeltas(lineId: string): number[] {
  return sqlAll<{ price_delta: number }>(
    'SELECT price_delta FROM order_item_modifiers WHERE order_item_id = ? ORDER BY rowid',
    lineId,
  ).map((row) => row.price_delta);
}

/** The amounts a receipt page prints, read back into piastres: line totals, then the rows. */
function printedAmounts(html: string) {
  const piastres = (text: string) => {
    const plain = text.replace(/<[^>]+>/g, '');
    // Whatever is not a digit or a point drops out, so '1,234.50' becomes 123450. Rounding is
    // needed because a decimal times 100 can miss the whole number: 19.99 * 100 is slightly below
    // 1999.
    const number = Math.round(Number(plain.replace(/[^0-9.]/g, '')) * 100);
    // The sign has to be taken from the text, as the digits alone have lost it. The printed minus
    // is U+2212, not a hyphen.
    return plain.includes('\u2212') ? -number : number;
  };
  const lines = [
    ...html.matchAll(/class="line-row"><span>.*?<\/span><span class="amount">(.*?)<\/span>/g),
  ].map((match) => piastres(match[1]));
  // The class must begin with `row`, so the `line-row` entries collected above are not matched a
  // second time. Rows keep their printed order, which is compared too.
  const rows = [
    ...html.matchAll(/<div class="row[^"]*"><span>(.*?)<\/span><span class="amount">(.*?)<\/span><\/div>/g),
  ]
    .filter((match) => match[1] !== 'Payment')
    .map((match) => [match[1], piastres(match[2])]);
  return { lines, rows };
}

// ---- the run --------------------------------------------------------------------------------

beforeAll(async () => {
  // Only `Date` is faked. With timers faked as well, anything in the server waiting on one would
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The day before the first sale, so the catalogue is older than the orders made from it.
  vi.setSystemTime(at(27, 12));
  server = await startTestServer();
  await setUpCatalogue();

  // Every creation, payment and voiding in time order. Early on the second day, once the first
  // day has been paid up (the order opened before midnight included), the reports so far are
  // read, which lets the host keep the first day's figures, and then the catalogue changes.
  type Step = { time: number; rank: number; run: () => Promise<void> };
  const steps: Step[] = [];
  for (const sale of ALL_CASES) {
    // Carries the order from its creation step to its voiding and payment steps. The steps are
    // built before anything has run, so they must look into the slot when they run.
    const slot: { made?: Made } = {};
    steps.push({
      time: sale.at,
      rank: 0,
      run: async () => {
        slot.made = await createSale(sale);
        made.push(slot.made);
      },
    });
    const end = sale.end;
    // The voiding and the payment are separate ifs, not alternatives: the sale voided at 21:31
    // gets both steps, with the payment at 09:00 the next day.
    if ('void' in end) steps.push({ time: end.at, rank: 1, run: () => voidSale(slot.made!, end.at) });
    const payment = paymentOf(sale);
    if (payment) steps.push({ time: payment.at, rank: 1, run: () => paySale(slot.made!, payment) });
  }
  // The highest rank, so sales and payments at the same millisecond would come first, in line with
  // the strict comparison in `priceOf`.
  steps.push({
    time: CATALOGUE_CHANGE,
    rank: 2,
    run: async () => {
      vi.setSystemTime(CATALOGUE_CHANGE);
      // Both readings must come before the two updates below, while the tea is still a drink. The
      // second one already includes the second day's payments of 00:10 and 01:59:30.
      await expectReportsAgree(DAY_28, 'the first day, read on the second', CATEGORY_BEFORE_CHANGE);
      await expectReportsAgree(BOTH_DAYS, 'both days so far', CATEGORY_BEFORE_CHANGE);
      await ok('PUT', `/api/admin/products/${catalogue.products.cake}`, {
        nameAr: CAKE_AFTER.name,
        basePrice: CAKE_AFTER.price,
      });
      // Sends the category alone; the later checks expect the tea's name and price to be as
      // before.
      await ok('PUT', `/api/admin/products/${catalogue.products.tea}`, { categoryId: catalogue.sweets });
    },
  });
  // The rank settles equal times. A generated sale can be paid zero milliseconds after its
  // creation, and it has to exist before it is paid.
  steps.sort((a, b) => a.time - b.time || a.rank - b.rank);
  // One after another, because the clock and the tax setting are shared by the whole run.
  // Overlapping steps would create orders at the wrong time or with another sale's tax.
  for (const step of steps) await step.run();
  // Moves past both days, so the tests read them as finished days.
  vi.setSystemTime(at(30, 12));
}, 120_000);

afterAll(async () => {
  // The `?.` covers a failed start, where `server` was not assigned and a second error would hide
  // the first.
  await server?.close();
  vi.useRealTimers();
});

describe('the same sales, wherever they are read', () => {
  it('stores the amounts the catalogue prices give, and each line as its unit price times its quantity', () => {
    const byId = new Map(storedOrders().map((order) => [order.id, order]));
    // Together with the lookup of each sale below, this shows that the run stored no order beyond
    // those it made.
    expect(byId.size).toBe(made.length);
    for (const m of made) {
      const order = byId.get(m.id)!;
      expect(order, m.sale.label).toMatchObject({
        status: m.status,
        subtotal: m.amounts.subtotal,
        discount: m.amounts.discount,
        tax: m.amounts.tax,
        total: m.amounts.total,
        created_at: m.createdAt,
        paid_at: m.paidAt,
      });
      const lines = storedLines(m.id);
      expect(
        lines.map((line) => [line.unit_price, line.line_total]),
        m.sale.label,
      ).toEqual(m.amounts.lines.map((line) => [line.unitPrice, line.lineTotal]));
      for (const [i, line] of lines.entries()) {
        expect(line.name_snapshot, m.sale.label).toBe(m.amounts.lines[i].name);
        const base = priceOf(m.sale.lines[i].product, m.sale.at);
        // Rebuilds the unit price from the stored modifier rows, so a wrong delta is found even if
        // the line's price is right: 2500 + 1000 + 275 = 3775 for a large latte with oat milk.
        expect(base + storedModifierDeltas(line.id).reduce((a, b) => a + b, 0)).toBe(line.unit_price);
      }
      expect(lines.reduce((sum, line) => sum + line.line_total, 0)).toBe(order.subtotal);
      const payments = storedPayments(m.id);
      // Open and voided orders must have no payment row at all.
      if (m.status !== 'paid') {
        expect(payments, m.sale.label).toEqual([]);
        continue;
      }
      const end = paymentOf(m.sale)!;
      // Spreading the stored row lets columns not named here equal themselves, while the array
      // still demands exactly one payment. Change is given for cash with a tendered amount: 5000
      // against 2850 returns 2150, 5000 against 9999 returns 0. Card, wallet and cash without
      // tendered have null.
      expect(payments, m.sale.label).toEqual([
        {
          ...payments[0],
          method: end.pay,
          amount: order.total,
          tendered: end.tendered ?? null,
          change:
            end.pay === 'cash' && end.tendered !== undefined ? Math.max(0, end.tendered - order.total) : null,
          created_at: m.paidAt,
        },
      ]);
    }
  });

  it('gives every order a receipt and a history detail with the stored amounts, lines and payment', async () => {
    for (const m of made) {
      const order = storedOrders().find((o) => o.id === m.id)!;
      const lines = storedLines(m.id);
      // Undefined for an open or voided order, which the expectations below turn into no payment
      // on the receipt and null in the detail.
      const [payment] = storedPayments(m.id);
      const receipt = await ok<ReceiptData>('GET', `/api/orders/${m.id}/receipt`);
      const detail = await ok<{
        order: Record<string, unknown>;
        items: { qty: number; unitPrice: number; lineTotal: number }[];
        payment: unknown;
      }>('GET', `/api/orders/history/${m.id}`);
      const amounts = {
        subtotal: order.subtotal,
        discount: order.discount,
        tax: order.tax,
        total: order.total,
      };

      expect(receipt, m.sale.label).toMatchObject({
        orderNumber: order.number,
        createdAt: m.createdAt,
        ...amounts,
      });
      expect(receipt.lines, m.sale.label).toEqual(
        lines.map((line) => expect.objectContaining({ qty: line.qty, lineTotal: line.line_total })),
      );
      expect(receipt.payment, m.sale.label).toEqual(
        payment ? { method: payment.method, tendered: payment.tendered, change: payment.change } : undefined,
      );
      // Goes through the rendered page, so formatting mistakes show up too. Zero discount and zero
      // tax print no row, and cash without a tendered amount prints the total as paid. The sale
      // with 5000 off prints Subtotal 1000, Discount -5000, Total 0 and Paid (cash) 0.
      expect(printedAmounts(receiptHtml(receipt)), m.sale.label).toEqual({
        lines: lines.map((line) => line.line_total),
        rows: [
          ['Subtotal', order.subtotal],
          ...(order.discount === 0 ? [] : [['Discount', -order.discount]]),
          ...(order.tax === 0 ? [] : [['Tax', order.tax]]),
          ['Total', order.total],
          ...(payment?.method === 'cash' ? [['Paid (cash)', payment.tendered ?? order.total]] : []),
        ],
      });

      expect(detail.order, m.sale.label).toMatchObject({
        number: order.number,
        status: m.status,
        ...amounts,
        createdAt: m.createdAt,
        paidAt: m.paidAt,
      });
      expect(detail.items, m.sale.label).toEqual(
        lines.map((line) =>
          expect.objectContaining({ qty: line.qty, unitPrice: line.unit_price, lineTotal: line.line_total }),
        ),
      );
      expect(detail.payment, m.sale.label).toEqual(
        payment
          ? {
              method: payment.method,
              amount: payment.amount,
              tendered: payment.tendered,
              change: payment.change,
            }
          : null,
      );
    }
  });

  it('lists every order in the history with its amounts, pieces and method, by creation time', async () => {
    // The limit is far above the 55 orders, so one answer should hold the whole history.
    const listed = await ok<Record<string, unknown>[]>('GET', '/api/orders/history?limit=1000');
    expect(listed).toHaveLength(made.length);
    const byId = new Map(listed.map((row) => [row.id, row]));
    for (const m of made) {
      // `itemCount` is pieces, not lines: the dine-in order of three lattes, two teas and a cake
      // has three lines and counts 6.
      expect(byId.get(m.id), m.sale.label).toMatchObject({
        number: m.number,
        status: m.status,
        subtotal: m.amounts.subtotal,
        discount: m.amounts.discount,
        tax: m.amounts.tax,
        total: m.amounts.total,
        createdAt: m.createdAt,
        paidAt: m.paidAt,
        itemCount: m.sale.lines.reduce((sum, line) => sum + line.qty, 0),
        paymentMethod: paymentOf(m.sale)?.pay ?? null,
        customerName: m.sale.customer ?? null,
      });
    }
    // A day of the history is a day of creation; the same day in the reports is a day of payment.
    for (const day of [DAY_28, DAY_29]) {
      const ofDay = await ok<{ id: string; status: string }[]>(
        'GET',
        `/api/orders/history?limit=1000&from=${day.from}&to=${day.to}`,
      );
      // Compared as sets, since this checks which orders belong to the day and not how they are
      // sorted. The order created at 23:50 belongs to the 28th here and to the 29th in the
      // reports.
      expect(new Set(ofDay.map((row) => row.id))).toEqual(
        new Set(made.filter((m) => m.createdAt >= day.from && m.createdAt <= day.to).map((m) => m.id)),
      );
    }
    const paidOnly = await ok<{ id: string }[]>('GET', '/api/orders/history?limit=1000&status=paid');
    expect(paidOnly).toHaveLength(made.filter((m) => m.status === 'paid').length);
  });

  // The fourth window starts at the exact payment time of one sale and ends 30 seconds before
  // another, created at 03:01 but paid at 03:02, which must stay out. The last one holds a single
  // payment, the water sale of 143 at 01:59:30.
  it.each([
    ['the first day', DAY_28],
    ['the second day, 23 hours long', DAY_29],
    ['both days', BOTH_DAYS],
    ['from the first evening into the second morning', { from: at(28, 18, 46), to: at(29, 3, 1, 30) }],
    ['the hour before the clock change only', { from: at(29, 1, 0), to: at(29, 1, 59, 59) }],
  ])('reports %s from the paid orders only, each route agreeing with the others', async (label, w) => {
    await expectReportsAgree(w, label);
    // Asked again, now that the host may have kept the days it counted.
    await expectReportsAgree(w, `${label}, asked again`);
  });

  it('gives each customer the count of all their orders, the takings of the paid ones, and the points unchanged', async () => {
    const list = await ok<{ id: string; ordersCount: number; totalSpent: number; points: number }[]>(
      'GET',
      '/api/customers',
    );
    for (const key of ['mona', 'omar'] as const) {
      const theirs = made.filter((m) => m.sale.customer === key);
      // The count includes open and voided orders, while the spending leaves them out. The points
      // must still be the 40 and 7 given at creation, although both customers have paid orders.
      const expected = {
        ordersCount: theirs.length,
        totalSpent: theirs.filter((m) => m.status === 'paid').reduce((sum, m) => sum + m.amounts.total, 0),
        points: POINTS[key],
      };
      expect(
        list.find((c) => c.id === catalogue.customers[key]),
        key,
      ).toMatchObject(expected);
      const detail = await ok<{
        orders: { number: number; total: number; status: string; createdAt: number }[];
      }>('GET', `/api/customers/${catalogue.customers[key]}`);
      expect(detail, key).toMatchObject(expected);
      const history = (
        await ok<
          {
            id: string;
            customerName: string | null;
            number: number;
            total: number;
            status: string;
            createdAt: number;
          }[]
        >('GET', '/api/orders/history?limit=1000')
      ).filter((row) => row.customerName === key);
      const shape = (rows: { number: number; total: number; status: string; createdAt: number }[]) =>
        rows.map(({ number, total, status, createdAt }) => ({ number, total, status, createdAt }));
      // Compares order as well as content: the customer's page must sort its orders the way the
      // history does.
      expect(shape(detail.orders), key).toEqual(shape(history));
    }
  });

  it('exports every order and line with the stored amounts, in currency units, and counts that match', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await buildExportWorkbook()) as unknown as ExcelJS.Buffer);
    const [summarySheet, ordersSheet, linesSheet] = [1, 2, 3].map((n) => book.worksheets[n - 1]);
    const orders = storedOrders();
    // Lines follow their orders, both by insertion, which is the sequence the third sheet is
    // expected to have.
    const allLines = orders.flatMap((order) => storedLines(order.id).map((line) => ({ order, line })));
    const paymentsCount = orders.reduce((n, order) => n + storedPayments(order.id).length, 0);

    const counts = new Map<unknown, unknown>();
    summarySheet.eachRow((row, n) => {
      // Row 1 is the heading.
      if (n > 1) counts.set(row.getCell(1).value, row.getCell(2).value);
    });
    expect([
      counts.get('Orders Count'),
      counts.get('Order Items Count'),
      counts.get('Payments Count'),
    ]).toEqual([made.length, allLines.length, made.filter((m) => m.status === 'paid').length]);
    expect(paymentsCount).toBe(made.filter((m) => m.status === 'paid').length);

    // Date cells hold the local clock time in whole seconds.
    const wallClock = (ms: number | null) =>
      ms === null ? null : Math.floor(ms / 1000) * 1000 - new Date(ms).getTimezoneOffset() * 60_000;
    // ExcelJS returns a date cell as a `Date` whose UTC fields hold the clock time shown in the
    // sheet. The payment at 00:10 local time is 23:10 UTC; with an offset of -60 minutes,
    // `wallClock` adds the hour and gets 00:10 as well.
    const cellTime = (value: unknown) =>
      value instanceof Date ? value.getTime() : value === null ? null : value;
    const STATUS = { open: 'Open', paid: 'Paid', void: 'Void' } as Record<string, string>;
    const METHOD = { cash: 'Cash', card: 'Card', wallet: 'Wallet' } as Record<string, string>;
    expect(ordersSheet.rowCount - 1).toBe(orders.length);
    orders.forEach((order, i) => {
      // Sheet rows count from 1 and the first is the heading, so order 0 is in row 2.
      const row = ordersSheet.getRow(i + 2);
      const cells = Array.from({ length: 12 }, (_, c) => row.getCell(c + 1).value);
      const label = `order ${order.number} of ${localDay(order.created_at)}`;
      expect(cells[0], label).toBe(order.number);
      expect(cells[2], label).toBe(STATUS[order.status]);
      expect(cells[4] ?? null, label).toBe(made.find((m) => m.id === order.id)!.sale.customer ?? null);
      // The sheet holds pounds where the table holds piastres: 2850 is expected as 28.5.
      expect(cells.slice(5, 9), label).toEqual(
        [order.subtotal, order.discount, order.tax, order.total].map((a) => a / 100),
      );
      // An order without payments gives an empty text, which an empty cell is also turned into.
      expect(cells[9] ?? '', label).toBe(
        storedPayments(order.id)
          .map((p) => METHOD[p.method])
          .join(', '),
      );
      expect(cellTime(cells[10]), label).toBe(wallClock(order.created_at));
      expect(cellTime(cells[11] ?? null), label).toBe(wallClock(order.paid_at));
    });

    expect(linesSheet.rowCount - 1).toBe(allLines.length);
    const subtotalOf = new Map<string, number>();
    allLines.forEach(({ order, line }, i) => {
      const row = linesSheet.getRow(i + 2);
      const [number, , qty, unitPrice, lineTotal] = Array.from(
        { length: 5 },
        (_, c) => row.getCell(c + 1).value,
      );
      expect([number, qty, unitPrice, lineTotal]).toEqual([
        order.number,
        line.qty,
        line.unit_price / 100,
        line.line_total / 100,
      ]);
      // Both sides are rounded back to piastres, since products of decimal fractions need not be
      // exact.
      expect(Math.round((unitPrice as number) * (qty as number) * 100)).toBe(
        Math.round((lineTotal as number) * 100),
      );
      subtotalOf.set(order.id, (subtotalOf.get(order.id) ?? 0) + Math.round((lineTotal as number) * 100));
    });
    // The empty order has no line and so no entry in the map; it counts as 0, which is its stored
    // subtotal.
    for (const order of orders) expect(subtotalOf.get(order.id) ?? 0).toBe(order.subtotal);

    // The paid orders of the sheet, by the local day of their payment, are the daily report.
    const daily = await ok<{ day: string; orders: number; gross: number }[]>(
      'GET',
      `/api/reports/daily${range(BOTH_DAYS)}`,
    );
    const fromSheet = new Map<string, { day: string; orders: number; gross: number }>();
    orders.forEach((order, i) => {
      if (order.status !== 'paid') return;
      const paid = ordersSheet.getRow(i + 2).getCell(12).value as Date;
      // The UTC date is the local day here, because the cell carries the clock time in its UTC
      // fields. Passing it to `localDay` would add the zone's offset a second time and push late
      // evening payments into the next day.
      const day = paid.toISOString().slice(0, 10);
      const row = fromSheet.get(day) ?? { day, orders: 0, gross: 0 };
      row.orders += 1;
      row.gross += Math.round((ordersSheet.getRow(i + 2).getCell(9).value as number) * 100);
      fromSheet.set(day, row);
    });
    // The days are sorted before the comparison, and the report has to return them in that order
    // itself.
    expect([...fromSheet.values()].sort((a, b) => a.day.localeCompare(b.day))).toEqual(daily);
  });
});
