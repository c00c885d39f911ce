// Long random sequences of what the till and the back office do, run over the real API on a
// real store, each step held against a model of the shop kept beside it: sales of every kind
// (options, discounts, customers, tables, every payment method, cash with change), voids, stock
// counted, set and moved by recipe, and the menu, customers, tables and settings edited or
// deleted under the sales, with the refusals the rules give. After every step the stock and its
// ledger, the customers, the tables, the order history, the reports and the menu must show
// exactly what the model says; every so often the workbook too. A refused request must leave
// every table of the store as it was. Shrinking gives the shortest sequence that breaks a rule.
process.env.TZ = 'Africa/Cairo';

import ExcelJS from 'exceljs';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildExportWorkbook } from '../export/workbook';
import { TR } from '../export/texts';
import { storeFingerprint, storeHealth } from '../host/reliability/store-check';
import { STRINGS } from '../host/messages';
import { getDb, productIngredients } from '../store';
import { expectedDaily, expectedGroups, expectedSummary } from './expected-figures';
import { startTestServer, type TestServer } from './testing';

// A deeper search, by hand: SEQUENCE_RUNS=200 SEQUENCE_STEPS=150 SEQUENCE_SEED=7 npx vitest run …
const RUNS = Number(process.env.SEQUENCE_RUNS ?? 14);
/**
 * Upper bound on the random actions in one sequence; the actions of OPENING come on top of it.
 * Both tests share it, and a bigger value mostly costs time, because every action is followed by a
 * full check of the screens.
 */
const MAX_STEPS = Number(process.env.SEQUENCE_STEPS ?? 60);
/**
 * A fixed seed makes each run draw the same sequences, so a failure seen once comes back on the
 * next run. Another seed explores other sequences with the same code.
 */
const SEED = Number(process.env.SEQUENCE_SEED ?? 20_260_423);
// The demo shop's sequences start from 85 orders and are slower to check, so fewer of them.
const DEMO_RUNS = Math.max(1, Math.round(RUNS / 2));
/**
 * Steps between two readings of the workbook. A sequence of 45 actions has it checked after steps
 * 20 and 40 and again after the last one.
 */
const EXPORT_EVERY = 20;
// Thursday evening before the clocks go forward at Friday's midnight (Cairo, 24 April 2026).
const START = new Date(2026, 3, 23, 20, 0).getTime();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the routes answer records of their own shapes
type Answer = any;
type Lang = 'ar' | 'en';
type Method = 'cash' | 'card' | 'wallet';
type OrderType = 'takeaway' | 'dine_in';

/**
 * Holds just the fields the admin category list answers with: checkMenu compares these objects
 * whole, so a field added here must also appear in that answer.
 */
interface MCategory {
  id: string;
  nameAr: string;
  nameEn: string | null;
  color: string | null;
  icon: string | null;
  sortOrder: number;
  active: boolean;
}
/**
 * A product as the back office and the menu show it. The order of groupIds counts, because
 * checkMenu compares the groups of a product as a list and not as a set.
 */
interface MProduct {
  id: string;
  nameAr: string;
  nameEn: string | null;
  barcode: string | null;
  imageRef: string | null;
  kind: 'made' | 'retail';
  stockTracked: boolean;
  /**
   * Whole number of the smallest money unit, as are all amounts in the model. The workbook shows
   * it divided by 100, so 4500 here is 45 there.
   */
  basePrice: number;
  categoryId: string | null;
  active: boolean;
  sortOrder: number;
  groupIds: string[];
}
interface MGroup {
  id: string;
  nameAr: string;
  minSelect: number;
  maxSelect: number;
  sortOrder: number;
}
interface MModifier {
  id: string;
  groupId: string;
  nameAr: string;
  priceDelta: number;
  isDefault: boolean;
  sortOrder: number;
}
/**
 * One ledger entry. The quantity is signed and in thousandths of the stock unit; ref holds the
 * order id for a sale and the reason text for a manual change.
 */
interface MMovement {
  type: string;
  qty: number;
  ref: string | null;
  createdAt: number;
}
/**
 * Quantity and reorder level are kept in thousandths of the unit, so 2500 stands for 2.5, while
 * the API speaks in whole units. The cost is not scaled that way; it is compared as it stands.
 */
interface MStock {
  id: string;
  nameAr: string;
  unit: string;
  qty: number;
  reorderLevel: number;
  costPerUnit: number;
  /**
   * Oldest entry first, in the order of writing. checkAll relies on that to settle the order of
   * entries that carry the same time.
   */
  ledger: MMovement[];
}
/**
 * These fields are spread into the expected customer answer, where checkAll adds the order count
 * and the amount spent worked out from the orders.
 */
interface MCustomer {
  id: string;
  nameAr: string;
  phone: string | null;
  notes: string | null;
  points: number;
  createdAt: number;
}
/**
 * currentOrderId and status change together: an occupied table names the order sitting at it, a
 * free one holds null.
 */
interface MTable {
  id: string;
  nameAr: string;
  area: string | null;
  status: 'free' | 'occupied';
  currentOrderId: string | null;
}
/**
 * A sold line keeps the names and prices of the moment of sale. Later renames, price changes and
 * option moves must leave it alone, so it copies values and does not point at the product for
 * them.
 */
interface MLine {
  name: string;
  productId: string;
  qty: number;
  /**
   * Price of one piece with the price changes of its chosen options already added; lineTotal is
   * this times qty.
   */
  unitPrice: number;
  lineTotal: number;
  modifiers: { id: string; name: string }[];
}
/**
 * The amounts are fixed when the order is made. Only status, paidAt, payment, and the customer
 * link when that customer is deleted, change afterwards.
 */
interface MOrder {
  id: string;
  number: number;
  type: OrderType;
  status: 'open' | 'paid' | 'void';
  tableId: string | null;
  customerId: string | null;
  note: string | null;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  createdAt: number;
  paidAt: number | null;
  lines: MLine[];
  /**
   * Null until the order is paid. Tendered is null when no amount handed over was sent, and change
   * is null unless both cash and a tendered amount were given.
   */
  payment: { method: Method; amount: number; tendered: number | null; change: number | null } | null;
}

/**
 * What the shop should hold. The lists stay in the order the rows were written: new entries go at
 * the end and deletions use filter. The table list and most workbook sheets are compared in that
 * order, so sorting one of these lists in place would break those checks.
 */
interface Model {
  now: number;
  lang: Lang;
  taxEnabled: boolean;
  taxRate: number;
  /**
   * Raised by name() and then read as the sort position of the new record, which gives unique
   * names and unique positions at once.
   */
  counter: number;
  categories: MCategory[];
  products: MProduct[];
  groups: MGroup[];
  modifiers: MModifier[];
  stock: MStock[];
  /**
   * Quantities are thousandths of the stock unit used per piece sold: 18000 takes 18 units out of
   * stock for each one.
   */
  recipes: { productId: string; stockItemId: string; qtyPerUnit: number }[];
  customers: MCustomer[];
  tables: MTable[];
  orders: MOrder[];
  /**
   * No action adds an expense; the list is filled by adopt from the demo business and counts in
   * the report summary.
   */
  expenses: { amount: number; createdAt: number }[];
  /** Ids of deleted rows, for requests that name something no longer there. */
  gone: { product: string[]; customer: string[]; table: string[] };
}

/**
 * The state of a freshly started store, used at the start of a sequence and again after a reset.
 * It returns new arrays each time, so one run cannot change the start of another.
 */
function newModel(): Model {
  return {
    now: START,
    lang: 'ar',
    taxEnabled: false,
    taxRate: 14,
    counter: 0,
    categories: [],
    products: [],
    groups: [],
    modifiers: [],
    stock: [],
    recipes: [],
    customers: [],
    tables: [],
    orders: [],
    expenses: [],
    gone: { product: [], customer: [], table: [] },
  };
}

// ---- the actions ------------------------------------------------------------------------------

const ref = fc.nat({ max: 40 });
/**
 * Null stands for a choice left open, such as a sale without a customer or a product without a
 * category.
 */
const optRef = fc.option(ref, { nil: null });

/**
 * Actions carry plain numbers and no ids; pick turns a number into a record when the step runs. An
 * action therefore still means something when shrinking removes the steps before it. The weights
 * add up to 66, so a sale, at 10, is about one step in seven, and a reset, at 1, is rare enough to
 * let a shop grow.
 */
const actionArb = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('clock' as const),
      minutes: fc.constantFrom(1, 7, 50, 190, 600, 1440, 2 * 1440 + 13, -45, -600),
    }),
  },
  {
    weight: 10,
    arbitrary: fc.record({
      kind: fc.constant('order' as const),
      type: fc.constantFrom<OrderType>('takeaway', 'dine_in'),
      lines: fc.array(
        fc.record({ p: ref, qty: fc.integer({ min: 1, max: 4 }), mods: fc.array(ref, { maxLength: 2 }) }),
        { maxLength: 3 },
      ),
      discount: fc.oneof(fc.constant(0), fc.constant(0), fc.integer({ min: 1, max: 12_000 })),
      customer: optRef,
      table: optRef,
      stale: fc.option(fc.constantFrom('product' as const, 'customer' as const, 'table' as const), {
        nil: null,
        freq: 8,
      }),
    }),
  },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      o: ref,
      method: fc.constantFrom<Method>('cash', 'card', 'wallet'),
      tendered: fc.option(fc.integer({ min: -500, max: 20_000 }), { nil: null }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('void' as const), o: ref }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('stockCreate' as const),
      qty: fc.constantFrom(0, 2.5, 12, 0.0004, 5000),
      reorder: fc.constantFrom(0, 4, 5, 250),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('stockSet' as const),
      s: ref,
      qty: fc.constantFrom(0, 1.5, 40, -2),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('stockAdjust' as const),
      s: ref,
      delta: fc.constantFrom(-5, -0.25, 0, 0.5005, 3, 250, -1000),
      reason: fc.constantFrom<string | null>(null, 'Count', '  ', 'جرد'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('stockDelete' as const), s: ref }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('recipe' as const),
      p: ref,
      s: ref,
      perUnit: fc.constantFrom(1, 250, 1000, 18_000),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('productCreate' as const),
      price: fc.constantFrom(0, 1250, 2500, 3999, 4500),
      category: optRef,
      groups: fc.array(ref, { maxLength: 2 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('productUpdate' as const),
      p: ref,
      change: fc.oneof(
        fc.record({ basePrice: fc.constantFrom(1000, 2750, 5000) }),
        fc.record({ rename: fc.constantFrom('new' as const, 'same as another' as const) }),
        fc.record({ active: fc.boolean() }),
        fc.record({ category: optRef }),
        fc.record({ groups: fc.array(ref, { maxLength: 3 }) }),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('productDelete' as const), p: ref }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('categoryCreate' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('categoryUpdate' as const),
      c: ref,
      active: fc.boolean(),
      rename: fc.constantFrom(null, 'new' as const, 'same as another' as const),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('categoryDelete' as const), c: ref }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('groupCreate' as const), max: fc.constantFrom(1, 3) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('groupDelete' as const), g: ref }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('modifierCreate' as const),
      g: ref,
      delta: fc.constantFrom(-500, 0, 650, 1000),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('modifierUpdate' as const),
      m: ref,
      delta: fc.constantFrom(-250, 700, 1500),
      moveTo: optRef,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('modifierDelete' as const), m: ref }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('customerCreate' as const),
      points: fc.constantFrom(0, 10, 250, -5),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('customerSet' as const),
      c: ref,
      points: fc.option(fc.constantFrom(0, 30, 999), { nil: null }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('customerPoints' as const),
      c: ref,
      delta: fc.constantFrom(-80, -5, 0, 15, 100),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('customerDelete' as const), c: ref }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('tableCreate' as const),
      area: fc.constantFrom<string | null>(null, ' Terrace ', '  '),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('tableUpdate' as const),
      t: ref,
      area: fc.constantFrom<string | null | undefined>(undefined, null, 'Hall'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('tableDelete' as const), t: ref }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('tax' as const),
      enabled: fc.boolean(),
      rate: fc.constantFrom(14, 2.5, 0, 12.5),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('lang' as const), lang: fc.constantFrom<Lang>('ar', 'en') }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('window' as const),
      back: fc.nat({ max: 3000 }),
      span: fc.nat({ max: 3000 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('twoTills' as const), o: ref }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('refusedEdit' as const),
      n: ref,
      what: fc.constantFrom(
        'product in a deleted category' as const,
        'product moved to a deleted category' as const,
        'option moved to a deleted group' as const,
        'points not whole' as const,
        'sale with half a cup' as const,
        'huge stock count' as const,
      ),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('exportDuringSale' as const), o: ref }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('reset' as const), pin: fc.constantFrom('1234', '0000') }),
  },
);

/**
 * Derived from the generator, so the two cannot drift apart. A new kind of action needs a case in
 * apply that sends its request and changes the model.
 */
type Action = typeof actionArb extends fc.Arbitrary<infer A> ? A : never;

// Every sequence starts from the same small shop, made with the same actions.
const OPENING: Action[] = [
  { kind: 'categoryCreate' },
  { kind: 'groupCreate', max: 3 },
  { kind: 'modifierCreate', g: 0, delta: 1000 },
  { kind: 'modifierCreate', g: 0, delta: -500 },
  { kind: 'productCreate', price: 4500, category: 0, groups: [0] },
  { kind: 'productCreate', price: 2500, category: null, groups: [] },
  { kind: 'productCreate', price: 3999, category: 0, groups: [0] },
  { kind: 'stockCreate', qty: 5000, reorder: 250 },
  { kind: 'stockCreate', qty: 12, reorder: 4 },
  { kind: 'recipe', p: 0, s: 0, perUnit: 18_000 },
  { kind: 'recipe', p: 0, s: 1, perUnit: 1000 },
  { kind: 'recipe', p: 2, s: 0, perUnit: 250 },
  { kind: 'customerCreate', points: 10 },
  { kind: 'tableCreate', area: null },
  { kind: 'tableCreate', area: ' Terrace ' },
];

// ---- running one sequence ---------------------------------------------------------------------

function pick<T>(list: T[], n: number | null): T | undefined {
  // The number wraps round the list: 5 in a list of three gives index 2. Null or an empty list
  // gives undefined, and callers then skip the step or send null for that field.
  return n === null || list.length === 0 ? undefined : list[n % list.length];
}

/**
 * Midnight in the process's time zone, which the test sets to Cairo before anything else runs.
 */
function startOfDay(time: number): number {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
/**
 * Moves the calendar date and does not add 24 hours, because the day the clocks change has 23. On
 * that Friday midnight does not exist and the day starts at 01:00; one date later is Saturday
 * 01:00, and the second setHours brings it back to 00:00.
 */
function startOfNextDay(time: number): number {
  const d = new Date(startOfDay(time));
  d.setDate(d.getDate() + 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
/**
 * The local date as year-month-day: START gives 2026-04-23. It is the key for daily sales and for
 * the rule on order numbers, so it must follow local time and not UTC.
 */
function localDay(time: number): string {
  const d = new Date(Math.floor(time / 1000) * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * One sequence at work: each action sends its request and makes the same change to the model by
 * the rules written here, then checkAll reads the screens back and compares. The touched set
 * carries order ids from the action to that check.
 */
class Run {
  readonly m = newModel();
  /** Orders whose detail is read back after the step. */
  touched = new Set<string>();
  steps = 0;

  /**
   * The server must be the one whose store getDb() gives, because refused, adopt, checkAll and the
   * recipe action go straight to that store.
   */
  constructor(readonly server: TestServer) {}

  /**
   * Looked up at each use, since the language can change in the middle of a sequence and refusals
   * are expected in the one last set.
   */
  get texts() {
    return STRINGS[this.m.lang];
  }

  /**
   * Moves the counter, so a caller that wants the number as a sort position must read m.counter
   * after this call. The first product of OPENING finds the counter at 4, becomes "Latte 5" and
   * gets position 5.
   */
  name(prefix: string): string {
    this.m.counter += 1;
    return `${prefix} ${this.m.counter}`;
  }

  /**
   * Hands back status and body without judging them, for steps that expect an exact status or send
   * two requests at once.
   */
  async call<T = Answer>(method: string, path: string, body?: unknown) {
    return this.server.request<T>(method, path, body);
  }

  /**
   * The message carries the request and its answer, so a failing sequence shows which call went
   * wrong and what the server said.
   */
  async ok<T = Answer>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await this.call<T>(method, path, body);
    expect(
      res.status,
      `${method} ${path} ${JSON.stringify(body)} → ${JSON.stringify(res.body)}`,
    ).toBeLessThan(300);
    return res.body;
  }

  /** A request the rules refuse: its status, its message (when the rules fix one), nothing written. */
  async refused(method: string, path: string, body: unknown, status: number, message?: string) {
    const sqlite = getDb().$client;
    // Must be taken before the request. Comparing the whole store, and not the screens, also
    // catches a leftover row that no screen would show.
    const before = storeFingerprint(sqlite);
    const res = await this.call(method, path, body);
    const where = `${method} ${path} ${JSON.stringify(body)} → ${res.status} ${JSON.stringify(res.body)}`;
    expect(res.status, where).toBe(status);
    // The body must hold the error and no other field. Where no message is given, as with refusals
    // by foreign keys, any text will do.
    expect(res.body, where).toEqual({ error: message ?? expect.any(String) });
    expect(storeFingerprint(sqlite), where).toEqual(before);
  }

  /**
   * Looks at orders of any status. An open or void order keeps its lines, and a line still names
   * its product, so the product cannot be deleted.
   */
  soldProduct(id: string): boolean {
    return this.m.orders.some((o) => o.lines.some((l) => l.productId === id));
  }
  soldModifier(id: string): boolean {
    return this.m.orders.some((o) => o.lines.some((l) => l.modifiers.some((mod) => mod.id === id)));
  }

  /**
   * With tax at 14, a subtotal of 9000 less 1000 leaves 8000, tax 1120 and total 9120. A discount
   * above the subtotal brings the total to 0, yet the discount is recorded in full. At 2.5, 3999
   * gives 99.975, which rounds to 100.
   */
  price(subtotal: number, discount: number) {
    const taxable = Math.max(0, subtotal - discount);
    const tax = this.m.taxEnabled ? Math.round((taxable * this.m.taxRate) / 100) : 0;
    return { subtotal, discount, tax, total: taxable + tax };
  }

  /**
   * Takes the shop as setup left it (the ready-made menu and its two weeks of demo business)
   * into the model, read from the store's rows; from here on every step is held against it.
   */
  adopt(lang: Lang, tax: { taxEnabled: boolean; taxRate: number }): void {
    const m = this.m;
    // Reading rows and not the API keeps the starting model free of the routes under test: a route
    // that misreports the demo shop fails the first check. Ordering by rowid gives the order of
    // writing that the model's lists keep.
    const sqlite = getDb().$client;
    const all = (query: string) => sqlite.prepare(query).all() as Answer[];
    m.lang = lang;
    m.taxEnabled = tax.taxEnabled;
    m.taxRate = tax.taxRate;
    // Sort positions of the shop's own records come after the ready-made ones.
    m.counter = 1000;
    // The store holds flags as 0 and 1 while the API answers true and false. Without this
    // conversion the strict comparisons later would fail on every row.
    m.categories = all(
      'SELECT id, name_ar AS nameAr, name_en AS nameEn, color, icon, sort_order AS sortOrder, active FROM categories ORDER BY rowid',
    ).map((c) => ({ ...c, active: c.active === 1 }));
    // Sorted before it is split up, so filtering by product below leaves each product's groups in
    // their display order.
    const links = all(
      'SELECT product_id AS p, group_id AS g FROM product_modifier_groups ORDER BY sort_order, rowid',
    );
    m.products = all(
      `SELECT id, name_ar AS nameAr, name_en AS nameEn, barcode, image_ref AS imageRef, kind, stock_tracked AS stockTracked,
              base_price AS basePrice, category_id AS categoryId, active, sort_order AS sortOrder FROM products ORDER BY rowid`,
    ).map((p) => ({
      ...p,
      stockTracked: p.stockTracked === 1,
      active: p.active === 1,
      groupIds: links.filter((l) => l.p === p.id).map((l) => l.g),
    }));
    m.groups = all(
      'SELECT id, name_ar AS nameAr, min_select AS minSelect, max_select AS maxSelect, sort_order AS sortOrder FROM modifier_groups ORDER BY rowid',
    );
    m.modifiers = all(
      `SELECT id, group_id AS groupId, name_ar AS nameAr, price_delta AS priceDelta, is_default AS isDefault,
              sort_order AS sortOrder FROM modifiers ORDER BY rowid`,
    ).map((x) => ({ ...x, isDefault: x.isDefault === 1 }));
    const movements = all(
      'SELECT stock_item_id AS item, type, qty, ref, created_at AS createdAt FROM stock_movements ORDER BY rowid',
    );
    // Quantities are taken as stored, already in thousandths; only the checks divide by 1000.
    m.stock = all(
      `SELECT id, name_ar AS nameAr, unit, qty, reorder_level AS reorderLevel, cost_per_unit AS costPerUnit
         FROM stock_items ORDER BY rowid`,
    ).map((x) => ({
      ...x,
      ledger: movements
        .filter((mv) => mv.item === x.id)
        .map(({ type, qty, ref, createdAt }) => ({ type, qty, ref, createdAt })),
    }));
    m.recipes = all(
      'SELECT product_id AS productId, stock_item_id AS stockItemId, qty_per_unit AS qtyPerUnit FROM product_ingredients ORDER BY rowid',
    );
    m.customers = all(
      'SELECT id, name_ar AS nameAr, phone, notes, points, created_at AS createdAt FROM customers ORDER BY rowid',
    );
    m.tables = all(
      'SELECT id, name_ar AS nameAr, area, status, current_order_id AS currentOrderId FROM tables ORDER BY rowid',
    );
    // Names come from the copy on the line, not from the product, which may have been renamed
    // since the sale.
    const lines = all(
      `SELECT id, order_id AS orderId, product_id AS productId, name_snapshot AS name, qty, unit_price AS unitPrice,
              line_total AS lineTotal FROM order_items ORDER BY rowid`,
    );
    const lineModifiers = all(
      'SELECT order_item_id AS line, modifier_id AS id, name_snapshot AS name FROM order_item_modifiers ORDER BY rowid',
    );
    const payments = all(
      'SELECT order_id AS orderId, method, amount, tendered, change FROM payments ORDER BY rowid',
    );
    m.orders = all(
      `SELECT id, number, type, status, table_id AS tableId, customer_id AS customerId, note, subtotal, discount, tax, total,
              created_at AS createdAt, paid_at AS paidAt FROM orders ORDER BY rowid`,
    ).map((o) => {
      // Takes the first payment found for the order; the count further down shows that no order
      // has a second one.
      const payment = payments.find((x) => x.orderId === o.id);
      return {
        ...o,
        lines: lines
          .filter((l) => l.orderId === o.id)
          .map((l) => ({
            name: l.name,
            productId: l.productId,
            qty: l.qty,
            unitPrice: l.unitPrice,
            lineTotal: l.lineTotal,
            modifiers: lineModifiers.filter((x) => x.line === l.id).map((x) => ({ id: x.id, name: x.name })),
          })),
        payment: payment
          ? {
              method: payment.method,
              amount: payment.amount,
              tendered: payment.tendered,
              change: payment.change,
            }
          : null,
      };
    });
    // If an order had two payments, or a payment belonged to no order, there would be more payment
    // rows than orders with a payment, and the model would start out wrong without notice.
    expect(payments).toHaveLength(m.orders.filter((o) => o.payment).length);
    m.expenses = all('SELECT amount, created_at AS createdAt FROM expenses ORDER BY rowid');
  }

  async apply(a: Action): Promise<void> {
    const m = this.m;
    switch (a.kind) {
      case 'clock': {
        // The step can be negative, so a later row may carry an earlier time than the row before
        // it; the checks therefore sort by time. A step of 1440 is 24 real hours: from Thursday
        // 20:00 over the clock change it lands on Friday 21:00.
        m.now += a.minutes * 60_000;
        vi.setSystemTime(m.now);
        return;
      }
      case 'order':
        return this.order(a);
      case 'pay':
        return this.pay(a);
      case 'void': {
        const o = pick(m.orders, a.o);
        if (!o) return;
        // Marked even when the request is refused, so the detail and the receipt are read back to
        // show that the order stayed as it was.
        this.touched.add(o.id);
        if (o.status === 'paid')
          return this.refused(
            'POST',
            `/api/orders/${o.id}/void`,
            undefined,
            409,
            this.texts.errors.orderAlreadyPaid,
          );
        if (o.status === 'void')
          return this.refused(
            'POST',
            `/api/orders/${o.id}/void`,
            undefined,
            409,
            this.texts.errors.orderAlreadyVoid,
          );
        const res = await this.ok('POST', `/api/orders/${o.id}/void`);
        expect(res).toMatchObject({ id: o.id, number: o.number, status: 'void', total: o.total });
        o.status = 'void';
        const table = m.tables.find((t) => t.id === o.tableId);
        // A later dine-in sale may have taken the table over. Voiding the older order must then
        // leave the table occupied, so it is freed only when it still names this order.
        if (table && table.currentOrderId === o.id) {
          table.status = 'free';
          table.currentOrderId = null;
        }
        return;
      }
      case 'stockCreate': {
        // Names alternate between Latin and Arabic script, which gives the check on the sorting of
        // stock names something to work on.
        const nameAr = this.name(m.counter % 2 ? 'Milk' : 'بن');
        // The name goes out with spaces around it, while the model keeps it trimmed, so the server
        // has to trim it.
        const res = await this.call('POST', '/api/stock', {
          nameAr: ` ${nameAr} `,
          unit: 'g',
          qty: a.qty,
          reorderLevel: a.reorder,
          costPerUnit: 35,
        });
        expect(res.status).toBe(201);
        // Quantities are rounded to thousandths: 2.5 becomes 2500 and 0.0004 becomes 0. The
        // opening quantity makes no ledger entry, so a new item can still be deleted.
        m.stock.push({
          id: res.body.id,
          nameAr,
          unit: 'g',
          qty: Math.round(a.qty * 1000),
          reorderLevel: a.reorder * 1000,
          costPerUnit: 35,
          ledger: [],
        });
        return;
      }
      case 'stockSet': {
        const s = pick(m.stock, a.s);
        if (!s) return;
        await this.ok('PUT', `/api/stock/${s.id}`, { qty: a.qty });
        // Setting the count replaces it without a ledger entry, and the value may be negative: -2
        // is kept as -2000.
        s.qty = Math.round(a.qty * 1000);
        return;
      }
      case 'stockAdjust': {
        const s = pick(m.stock, a.s);
        if (!s) return;
        const body = { delta: a.delta, ...(a.reason === null ? {} : { reason: a.reason }) };
        // A change of nothing is refused before any write, so the ledger never gets an entry of
        // zero from here.
        if (a.delta === 0) {
          return this.refused(
            'POST',
            `/api/stock/${s.id}/adjust`,
            body,
            400,
            this.texts.errors.invalidQuantity,
          );
        }
        const res = await this.ok('POST', `/api/stock/${s.id}/adjust`, body);
        // toPrecision drops the noise of binary fractions before rounding. A delta of 0.5005
        // becomes 500.5 and rounds to 501; a product that came out a hair below the half would
        // round down to 500.
        const change = Math.round(Number((a.delta * 1000).toPrecision(15)));
        // The count stops at zero, but the ledger keeps the full change asked for. With 12000 in
        // stock, a delta of -1000 leaves 0 and writes an entry of -1000000, so the entries need
        // not add up to the count.
        s.qty = Math.max(0, s.qty + change);
        // A missing or blank reason becomes the standard label in the language of that moment. The
        // text is stored, so a later change of language does not translate it.
        const reason =
          a.reason === null || a.reason.trim() === '' ? this.texts.labels.manualAdjust : a.reason;
        s.ledger.push({ type: 'adjust', qty: change, ref: reason, createdAt: m.now });
        expect(res.qty).toBe(s.qty / 1000);
        return;
      }
      case 'stockDelete': {
        const s = pick(m.stock, a.s);
        if (!s) return;
        // An item with ledger entries or a recipe is held by other rows and its deletion fails.
        // One whose count was merely set has neither and can go.
        if (s.ledger.length > 0 || m.recipes.some((r) => r.stockItemId === s.id)) {
          return this.refused('DELETE', `/api/stock/${s.id}`, undefined, 500);
        }
        await this.ok('DELETE', `/api/stock/${s.id}`);
        m.stock = m.stock.filter((x) => x !== s);
        return;
      }
      case 'recipe': {
        const p = pick(m.products, a.p);
        const s = pick(m.stock, a.s);
        if (!p || !s) return;
        // No route writes recipes; they are rows of the store.
        getDb()
          .insert(productIngredients)
          .values({ productId: p.id, stockItemId: s.id, qtyPerUnit: a.perUnit })
          .run();
        // The pair is not looked up first, so one product may name the same stock item twice. Both
        // rows then count, and a sale deducts each of them.
        m.recipes.push({ productId: p.id, stockItemId: s.id, qtyPerUnit: a.perUnit });
        return;
      }
      case 'productCreate': {
        const nameAr = this.name(m.counter % 3 ? 'Latte' : 'قهوة');
        const category = pick(m.categories, a.category);
        // Groups stay in the order asked, and two numbers that land on the same group keep the
        // repeat. With no groups left in the shop the list is empty.
        const asked = a.groups
          .map((g) => pick(m.groups, g)?.id)
          .filter((id): id is string => id !== undefined);
        const sortOrder = m.counter;
        const res = await this.ok('POST', '/api/admin/products', {
          nameAr,
          basePrice: a.price,
          categoryId: category?.id ?? null,
          sortOrder,
          modifierGroupIds: [...asked, 'no-such-group'],
        });
        // The unknown group id sent at the end must be dropped quietly, with the real ones kept in
        // their order.
        expect(res.modifierGroupIds).toEqual(asked);
        m.products.push({
          id: res.id,
          nameAr,
          nameEn: null,
          barcode: null,
          imageRef: null,
          kind: 'made',
          stockTracked: false,
          basePrice: a.price,
          categoryId: category?.id ?? null,
          active: true,
          sortOrder,
          groupIds: asked,
        });
        return;
      }
      case 'productUpdate': {
        const p = pick(m.products, a.p);
        if (!p) return;
        const c = a.change;
        // Exactly one field is sent per update. The model then copies only what the body holds, so
        // a field the server changed without being asked shows up in the next check.
        let body: Record<string, unknown>;
        if ('basePrice' in c) body = { basePrice: c.basePrice };
        else if ('rename' in c) {
          // Two products may be sold under one name; the best sellers then give them one row.
          const other = m.products.find((x) => x !== p);
          body = { nameAr: c.rename === 'same as another' && other ? other.nameAr : this.name('Flat white') };
        } else if ('active' in c) body = { active: c.active };
        else if ('category' in c) body = { categoryId: pick(m.categories, c.category)?.id ?? null };
        else
          body = {
            modifierGroupIds: c.groups.map((g) => pick(m.groups, g)?.id).filter((id) => id !== undefined),
          };
        const res = await this.ok('PUT', `/api/admin/products/${p.id}`, body);
        if ('basePrice' in body) p.basePrice = body.basePrice as number;
        if ('nameAr' in body) p.nameAr = body.nameAr as string;
        if ('active' in body) p.active = body.active as boolean;
        if ('categoryId' in body) p.categoryId = body.categoryId as string | null;
        if ('modifierGroupIds' in body) p.groupIds = body.modifierGroupIds as string[];
        // The answer must describe the whole product, including the name, price and groups that
        // this request did not mention.
        expect(res).toMatchObject({ nameAr: p.nameAr, basePrice: p.basePrice, modifierGroupIds: p.groupIds });
        return;
      }
      case 'productDelete': {
        const p = pick(m.products, a.p);
        if (!p) return;
        // Sold products stay because order lines name them; inactive is the state for those. An
        // unsold one goes together with its recipe rows, and its id is kept for later sales that
        // ask for something deleted.
        if (this.soldProduct(p.id))
          return this.refused('DELETE', `/api/admin/products/${p.id}`, undefined, 500);
        await this.ok('DELETE', `/api/admin/products/${p.id}`);
        m.products = m.products.filter((x) => x !== p);
        m.recipes = m.recipes.filter((r) => r.productId !== p.id);
        m.gone.product.push(p.id);
        return;
      }
      case 'categoryCreate': {
        const nameAr = this.name('Drinks');
        const res = await this.ok('POST', '/api/admin/categories', { nameAr, sortOrder: m.counter });
        m.categories.push({
          id: res.id,
          nameAr,
          nameEn: null,
          color: null,
          icon: null,
          sortOrder: m.counter,
          active: true,
        });
        return;
      }
      case 'categoryUpdate': {
        const c = pick(m.categories, a.c);
        if (!c) return;
        const other = m.categories.find((x) => x !== c);
        // Three outcomes: the name of another category, a fresh name, or undefined, which leaves
        // the name out of the request. With a single category, the wish for another's name falls
        // back to a fresh one.
        const nameAr =
          a.rename === 'same as another' && other
            ? other.nameAr
            : a.rename
              ? this.name('Cold drinks')
              : undefined;
        const body = { active: a.active, ...(nameAr ? { nameAr } : {}) };
        await this.ok('PUT', `/api/admin/categories/${c.id}`, body);
        c.active = a.active;
        if (body.nameAr) c.nameAr = body.nameAr;
        return;
      }
      case 'categoryDelete': {
        const c = pick(m.categories, a.c);
        if (!c) return;
        await this.ok('DELETE', `/api/admin/categories/${c.id}`);
        m.categories = m.categories.filter((x) => x !== c);
        // Products outlive their category and become uncategorised. Since the category report
        // looks up today's category, their past sales move to the uncategorised row as well.
        for (const p of m.products) if (p.categoryId === c.id) p.categoryId = null;
        return;
      }
      case 'groupCreate': {
        const nameAr = this.name('Milk');
        const res = await this.ok('POST', '/api/admin/modifier-groups', {
          nameAr,
          maxSelect: a.max,
          sortOrder: m.counter,
        });
        m.groups.push({ id: res.id, nameAr, minSelect: 0, maxSelect: a.max, sortOrder: m.counter });
        return;
      }
      case 'groupDelete': {
        const g = pick(m.groups, a.g);
        if (!g) return;
        // One sold option is enough to keep the whole group. When none was sold, the options go
        // with the group and every product loses its link to it.
        const options = m.modifiers.filter((x) => x.groupId === g.id);
        if (options.some((x) => this.soldModifier(x.id))) {
          return this.refused('DELETE', `/api/admin/modifier-groups/${g.id}`, undefined, 500);
        }
        await this.ok('DELETE', `/api/admin/modifier-groups/${g.id}`);
        m.groups = m.groups.filter((x) => x !== g);
        m.modifiers = m.modifiers.filter((x) => x.groupId !== g.id);
        for (const p of m.products) p.groupIds = p.groupIds.filter((id) => id !== g.id);
        return;
      }
      case 'modifierCreate': {
        const g = pick(m.groups, a.g);
        if (!g) return;
        const nameAr = this.name('Oat');
        const res = await this.ok('POST', '/api/admin/modifiers', {
          groupId: g.id,
          nameAr,
          priceDelta: a.delta,
          sortOrder: m.counter,
        });
        m.modifiers.push({
          id: res.id,
          groupId: g.id,
          nameAr,
          priceDelta: a.delta,
          isDefault: false,
          sortOrder: m.counter,
        });
        return;
      }
      case 'modifierUpdate': {
        const mod = pick(m.modifiers, a.m);
        if (!mod) return;
        const to = pick(m.groups, a.moveTo);
        await this.ok('PUT', `/api/admin/modifiers/${mod.id}`, {
          priceDelta: a.delta,
          ...(to ? { groupId: to.id } : {}),
        });
        mod.priceDelta = a.delta;
        // The move changes which products offer the option from now on. Lines already sold keep
        // the option's name and the price they were sold at.
        if (to) mod.groupId = to.id;
        return;
      }
      case 'modifierDelete': {
        const mod = pick(m.modifiers, a.m);
        if (!mod) return;
        if (this.soldModifier(mod.id))
          return this.refused('DELETE', `/api/admin/modifiers/${mod.id}`, undefined, 500);
        await this.ok('DELETE', `/api/admin/modifiers/${mod.id}`);
        m.modifiers = m.modifiers.filter((x) => x !== mod);
        return;
      }
      case 'customerCreate': {
        const nameAr = this.name(m.counter % 2 ? 'Mona' : 'عمر');
        const res = await this.ok('POST', '/api/customers', { nameAr, phone: ' 0100 ', points: a.points });
        // The phone is kept trimmed and the opening points as given, even -5. The creation time
        // can be compared exactly because the clock is set by the test and stands still during a
        // step.
        m.customers.push({
          id: res.id,
          nameAr,
          phone: '0100',
          notes: null,
          points: a.points,
          createdAt: m.now,
        });
        return;
      }
      case 'customerSet': {
        const c = pick(m.customers, a.c);
        if (!c) return;
        // The form sends every field; points left out keep the stored balance.
        await this.ok('PUT', `/api/customers/${c.id}`, {
          nameAr: c.nameAr,
          phone: c.phone,
          notes: 'regular',
          ...(a.points === null ? {} : { points: a.points }),
        });
        c.notes = 'regular';
        if (a.points !== null) c.points = a.points;
        return;
      }
      case 'customerPoints': {
        const c = pick(m.customers, a.c);
        if (!c) return;
        const res = await this.ok('POST', `/api/customers/${c.id}/points`, { delta: a.delta });
        // The balance stops at zero: 10 points less 80 leaves 0. Unlike a stock change, a delta of
        // 0 is accepted here.
        c.points = Math.max(0, c.points + a.delta);
        expect(res.points).toBe(c.points);
        return;
      }
      case 'customerDelete': {
        const c = pick(m.customers, a.c);
        if (!c) return;
        await this.ok('DELETE', `/api/customers/${c.id}`);
        m.customers = m.customers.filter((x) => x !== c);
        // Orders of a deleted customer stay in the books and lose only the link, so sales figures
        // do not change.
        for (const o of m.orders) if (o.customerId === c.id) o.customerId = null;
        m.gone.customer.push(c.id);
        return;
      }
      case 'tableCreate': {
        const nameAr = this.name('Table');
        const res = await this.call('POST', '/api/tables', { nameAr, area: a.area });
        expect(res.status).toBe(201);
        // An area of blanks counts as no area, and one with text is trimmed, so " Terrace " is
        // kept as "Terrace".
        const area = a.area === null || a.area.trim() === '' ? null : a.area.trim();
        m.tables.push({ id: res.body.id, nameAr, area, status: 'free', currentOrderId: null });
        return;
      }
      case 'tableUpdate': {
        const t = pick(m.tables, a.t);
        if (!t) return;
        const nameAr = this.name('Window table');
        // Leaving the area out keeps the stored one, while sending null clears it; the model makes
        // the same distinction below.
        await this.ok('PUT', `/api/tables/${t.id}`, {
          nameAr,
          ...(a.area === undefined ? {} : { area: a.area }),
        });
        t.nameAr = nameAr;
        if (a.area !== undefined) t.area = a.area;
        return;
      }
      case 'tableDelete': {
        const t = pick(m.tables, a.t);
        if (!t) return;
        // This test must come before the one on orders. An occupied table is also named by an
        // order, but here the expected answer is a 409 with its own message and not the 500 of a
        // foreign key.
        if (t.status === 'occupied') {
          return this.refused(
            'DELETE',
            `/api/tables/${t.id}`,
            undefined,
            409,
            this.texts.errors.tableOccupiedDelete,
          );
        }
        if (m.orders.some((o) => o.tableId === t.id))
          return this.refused('DELETE', `/api/tables/${t.id}`, undefined, 500);
        await this.ok('DELETE', `/api/tables/${t.id}`);
        m.tables = m.tables.filter((x) => x !== t);
        m.gone.table.push(t.id);
        return;
      }
      case 'tax': {
        await this.ok('PUT', '/api/settings/shop', {
          name: 'Café',
          currency: 'EGP',
          taxEnabled: a.enabled,
          taxRate: a.rate,
          receiptFooter: '',
        });
        // Applies to orders made from now on; those already taken keep the tax worked out at their
        // creation, even if they are paid later.
        m.taxEnabled = a.enabled;
        m.taxRate = a.rate;
        return;
      }
      case 'lang': {
        await this.ok('PUT', '/api/settings/language', { lang: a.lang });
        m.lang = a.lang;
        return;
      }
      case 'window': {
        // A random window that ends up to 3000 minutes before now. A span of 0 makes both ends the
        // same instant, which must still find what happened exactly then, since both ends are
        // included.
        const to = m.now - a.back * 60_000;
        const from = to - a.span * 60_000;
        await this.checkReports({ from, to });
        // History picks orders by the time they were made, while the reports checked just above
        // pick them by the time they were paid. An order made inside the window and paid after it
        // is listed here but is not in those figures.
        const history = await this.ok<{ id: string }[]>(
          'GET',
          `/api/orders/history?from=${from}&to=${to}&status=paid`,
        );
        expect(history.map((row) => row.id).sort()).toEqual(
          m.orders
            .filter((o) => o.status === 'paid' && o.createdAt >= from && o.createdAt <= to)
            .map((o) => o.id)
            .sort(),
        );
        return;
      }
      case 'twoTills': {
        // Two tills press pay on one order at the same moment: one payment, one refusal.
        const o = pick(
          m.orders.filter((x) => x.status === 'open'),
          a.o,
        );
        if (!o) return;
        this.touched.add(o.id);
        const body = { method: 'card', amount: o.total, print: false };
        const answers = await Promise.all([
          this.call('POST', `/api/orders/${o.id}/pay`, body),
          this.call('POST', `/api/orders/${o.id}/pay`, body),
        ]);
        // Sorted because either request may win. What matters is that one is accepted and the
        // other is told that the order is already paid.
        expect(answers.map((res) => res.status).sort()).toEqual([200, 500]);
        expect(answers.find((res) => res.status === 500)!.body).toEqual({
          error: this.texts.errors.orderAlreadyPaid,
        });
        // Applied once for the two requests, so a second payment row or a second stock deduction
        // in the store would show in the checks.
        this.paid(o, 'card', null);
        return;
      }
      case 'exportDuringSale': {
        // The owner exports while the till sells: the workbook shows the shop as it was when
        // the export began, and the sale is stored.
        const o = pick(
          m.orders.filter((x) => x.status === 'open'),
          a.o,
        );
        if (!o) return;
        this.touched.add(o.id);
        // A deep copy, because paid() changes the order, its table and the stock entries in place
        // and would otherwise alter the state the workbook is held against.
        const before = structuredClone(m);
        // Started but not awaited, so the sale below runs while the export is under way; the bytes
        // are awaited once the payment has been answered.
        const book = buildExportWorkbook();
        await this.ok('POST', `/api/orders/${o.id}/pay`, { method: 'wallet', amount: o.total, print: false });
        this.paid(o, 'wallet', null);
        await this.checkWorkbook(before, await book);
        return;
      }
      case 'refusedEdit':
        return this.refusedEdit(a);
      case 'reset': {
        const res = await this.ok('POST', '/api/setup/reset', { pin: a.pin });
        // A wrong PIN is an ordinary answer with ok set to false, not an error status, and the
        // shop must be untouched.
        if (a.pin !== '1234') {
          expect(res).toEqual({ ok: false, error: 'badPin' });
          return;
        }
        expect(res).toEqual({ ok: true });
        const fresh = newModel();
        // Everything returns to the fresh state, language and tax included, except the clock and
        // the counter. The clock still runs from where it stood, and keeping the counter stops old
        // names from coming back. The object itself is kept, since other code holds on to it.
        Object.assign(m, { ...fresh, now: m.now, counter: m.counter });
        this.touched.clear();
        return;
      }
    }
  }

  /** Edits the rules refuse part-way (the store's foreign keys, a bad number): nothing stays. */
  async refusedEdit(a: Extract<Action, { kind: 'refusedEdit' }>): Promise<void> {
    const m = this.m;
    // An id that no row has; the store's foreign keys turn it away just as they would one deleted
    // earlier.
    const gone = 'deleted-id-x';
    switch (a.what) {
      case 'product in a deleted category': {
        // Valid groups are sent along so that the edit has more to write than the product row;
        // links left behind by a refused request would change the fingerprint.
        const groups = m.groups.map((g) => g.id);
        return this.refused(
          'POST',
          '/api/admin/products',
          { nameAr: 'Ghost', categoryId: gone, modifierGroupIds: groups },
          500,
        );
      }
      case 'product moved to a deleted category': {
        const p = pick(m.products, a.n);
        if (!p) return;
        // The reversed order, together with the new price, makes a half-done edit visible: if
        // either were kept, the store would differ from before.
        const groups = m.groups.map((g) => g.id).reverse();
        return this.refused(
          'PUT',
          `/api/admin/products/${p.id}`,
          { categoryId: gone, basePrice: 1, modifierGroupIds: groups },
          500,
        );
      }
      case 'option moved to a deleted group': {
        const mod = pick(m.modifiers, a.n);
        if (!mod) return;
        return this.refused('PUT', `/api/admin/modifiers/${mod.id}`, { groupId: gone, priceDelta: 1 }, 500);
      }
      case 'points not whole': {
        const c = pick(m.customers, a.n);
        if (!c) return;
        // The name in the same request is valid, so saving it while refusing the points would be
        // caught.
        return this.refused(
          'PUT',
          `/api/customers/${c.id}`,
          { nameAr: 'Renamed', points: 1.5 },
          500,
          this.texts.errors.invalidPoints,
        );
      }
      case 'sale with half a cup': {
        const p = pick(m.products, a.n);
        const t = pick(m.tables, a.n);
        if (!p) return;
        return this.refused(
          'POST',
          '/api/orders',
          { type: 'dine_in', tableId: t?.id ?? null, items: [{ productId: p.id, qty: 0.5, modifiers: [] }] },
          500,
          this.texts.errors.invalidSale,
        );
      }
      case 'huge stock count': {
        const s = pick(m.stock, a.n);
        if (!s) return;
        // The number is finite and not zero, yet far beyond a usable quantity, so it must get the
        // same refusal as a change of zero.
        return this.refused(
          'POST',
          `/api/stock/${s.id}/adjust`,
          { delta: 1e15 },
          400,
          this.texts.errors.invalidQuantity,
        );
      }
    }
  }

  async order(a: Extract<Action, { kind: 'order' }>): Promise<void> {
    const m = this.m;
    const lines: MLine[] = [];
    for (const line of a.lines) {
      const p = pick(m.products, line.p);
      // Without any product the line is dropped, and an order may end up with no lines at all; it
      // is still accepted, with a subtotal of 0.
      if (!p) continue;
      const offered = p.groupIds.flatMap((g) => m.modifiers.filter((x) => x.groupId === g));
      // Options come only from the product's own groups. The number wraps, so 0 and 2 over two
      // options pick the first one twice; it is then listed twice and its price added twice.
      const mods = offered.length === 0 ? [] : line.mods.map((n) => offered[n % offered.length]);
      // A product at 4500 with options of +1000 and -500 sells at 5000 apiece, so two of them make
      // a line of 10000.
      const unitPrice = p.basePrice + mods.reduce((s, x) => s + x.priceDelta, 0);
      lines.push({
        name: p.nameAr,
        productId: p.id,
        qty: line.qty,
        unitPrice,
        lineTotal: unitPrice * line.qty,
        modifiers: mods.map((x) => ({ id: x.id, name: x.nameAr })),
      });
    }
    const customer = pick(m.customers, a.customer);
    const table = pick(m.tables, a.table);
    // The prices sent are deliberately wrong, 1 for the product and 0 for the options, while the
    // model reckons with catalogue prices. The answer matches only if the server prices the sale
    // itself.
    const body = {
      type: a.type,
      tableId: table?.id ?? null,
      customerId: customer?.id ?? null,
      discount: a.discount,
      items: lines.map((l) => ({
        productId: l.productId,
        qty: l.qty,
        unitPrice: 1,
        modifiers: l.modifiers.map((x) => ({ modifierId: x.id, nameSnapshot: x.name, priceDelta: 0 })),
      })),
    };
    // A name of something deleted meanwhile (another screen removed it): the store refuses the
    // whole order, and nothing of it stays.
    if (a.stale === 'product' && m.gone.product.length > 0) {
      // Added after the valid lines, so the failure comes with good lines already in the order.
      // While nothing has been deleted yet, a stale request falls through and is an ordinary sale.
      body.items.push({ productId: m.gone.product[0], qty: 1, unitPrice: 1, modifiers: [] });
      return this.refused('POST', '/api/orders', body, 500);
    }
    if (a.stale === 'customer' && m.gone.customer.length > 0) {
      return this.refused('POST', '/api/orders', { ...body, customerId: m.gone.customer[0] }, 500);
    }
    if (a.stale === 'table' && m.gone.table.length > 0) {
      return this.refused('POST', '/api/orders', { ...body, tableId: m.gone.table[0] }, 500);
    }

    const subtotal = lines.reduce((s, l) => s + l.lineTotal, 0);
    const amounts = this.price(subtotal, a.discount);
    // Orders of the current local day, whatever their status, so a void order still uses up its
    // number.
    const today = m.orders.filter(
      (o) => o.createdAt >= startOfDay(m.now) && o.createdAt < startOfNextDay(m.now),
    );
    // One above the day's highest, starting from 101: after 101 and 102 comes 103, and the next
    // day begins at 101 again. If the clock goes back a day, numbering continues from that day's
    // own highest.
    const number = Math.max(101, ...today.map((o) => o.number + 1));
    const res = await this.ok('POST', '/api/orders', body);
    expect(res).toEqual({
      id: expect.any(String),
      number,
      type: a.type,
      status: 'open',
      ...amounts,
      createdAt: m.now,
    });
    m.orders.push({
      id: res.id,
      number,
      type: a.type,
      status: 'open',
      tableId: table?.id ?? null,
      customerId: customer?.id ?? null,
      note: null,
      ...amounts,
      createdAt: m.now,
      paidAt: null,
      lines,
      payment: null,
    });
    this.touched.add(res.id);
    // Only a dine-in order takes the table. A takeaway order may name one and keeps the link, but
    // leaves it free. Sitting down at an occupied table replaces the order it names.
    if (a.type === 'dine_in' && table) {
      table.status = 'occupied';
      table.currentOrderId = res.id;
    }
  }

  async pay(a: Extract<Action, { kind: 'pay' }>): Promise<void> {
    const m = this.m;
    // Mostly orders still open; now and then one already paid or voided.
    const open = m.orders.filter((o) => o.status === 'open');
    // Numbers divisible by 5 choose among all orders and the rest among open ones: 10 may hit a
    // paid order, 7 does not while any is open. With none open, the choice falls back to all
    // orders.
    const o = a.o % 5 === 0 ? pick(m.orders, a.o) : (pick(open, a.o) ?? pick(m.orders, a.o));
    if (!o) return;
    this.touched.add(o.id);
    // The drawn value is added to the total, so 2000 is a customer handing over 2000 too much and
    // -500 one who is 500 short. Other methods send no such amount.
    const tendered = a.method === 'cash' && a.tendered !== null ? o.total + a.tendered : null;
    const body = {
      method: a.method,
      amount: o.total,
      ...(tendered === null ? {} : { tendered }),
      // Now and then the receipt is asked for; the shop's printer is switched off.
      ...(a.o % 2 === 0 ? { print: false } : {}),
    };
    if (o.status === 'paid') {
      return this.refused('POST', `/api/orders/${o.id}/pay`, body, 500, this.texts.errors.orderAlreadyPaid);
    }
    const res = await this.ok('POST', `/api/orders/${o.id}/pay`, body);
    expect(res).toEqual({
      id: o.id,
      number: o.number,
      type: o.type,
      status: 'paid',
      subtotal: o.subtotal,
      discount: o.discount,
      tax: o.tax,
      total: o.total,
      createdAt: o.createdAt,
      print: {
        ok: true,
        printed: false,
        reason: a.o % 2 === 0 ? this.texts.labels.printSkipped : this.texts.print.disabled,
      },
    });
    this.paid(o, a.method, tendered);
  }

  /** What a payment does to the shop: the order paid, its table freed, its recipes deducted. */
  paid(o: MOrder, method: Method, tendered: number | null): void {
    const m = this.m;
    o.status = 'paid';
    o.paidAt = m.now;
    o.payment = {
      method,
      amount: o.total,
      tendered,
      change: method === 'cash' && tendered !== null ? Math.max(0, tendered - o.total) : null,
    };
    const table = m.tables.find((t) => t.id === o.tableId);
    if (table) {
      table.status = 'free';
      table.currentOrderId = null;
    }
    // Deducts by the recipe as it stands at payment, not at the time of the order. Two cups at
    // 18000 each take 36000, written as one entry of -36000 for that line. There is no floor here:
    // selling more than is counted drives the stock below zero.
    for (const line of o.lines) {
      for (const r of m.recipes.filter((x) => x.productId === line.productId)) {
        // The item is sure to exist, because stockDelete refuses any item a recipe still names.
        const s = m.stock.find((x) => x.id === r.stockItemId)!;
        const used = r.qtyPerUnit * line.qty;
        s.qty -= used;
        s.ledger.push({ type: 'sale', qty: -used, ref: o.id, createdAt: m.now });
      }
    }
  }

  // ---- what every screen must show --------------------------------------------------------

  async checkAll(): Promise<void> {
    const m = this.m;
    expect(storeHealth(getDb().$client)).toEqual({ integrity: 'ok', foreignKeyProblems: [] });

    const stock = await this.ok<Answer[]>('GET', '/api/stock');
    // Keyed by id, so a mismatch points to the item itself; the order of the list is checked
    // separately below.
    expect(new Map(stock.map((s) => [s.id, s]))).toEqual(
      new Map(
        m.stock.map((s) => [
          s.id,
          {
            id: s.id,
            nameAr: s.nameAr,
            unit: s.unit,
            qty: s.qty / 1000,
            reorderLevel: s.reorderLevel / 1000,
            costPerUnit: s.costPerUnit,
            active: true,
            lowStock: s.qty <= s.reorderLevel,
          },
        ]),
      ),
    );
    // Compares by code point, which is also the order of UTF-8 bytes. JavaScript's own sort goes
    // by UTF-16 units and would place characters above U+FFFF differently.
    const byCode = (x: string, y: string) => {
      const a = [...x].map((ch) => ch.codePointAt(0)!);
      const b = [...y].map((ch) => ch.codePointAt(0)!);
      for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
      return a.length - b.length;
    };
    expect(stock.map((x) => x.nameAr)).toEqual(m.stock.map((x) => x.nameAr).sort(byCode));
    const low = await this.ok<Answer[]>('GET', '/api/stock/low');
    // An item exactly at its reorder level already counts as low.
    expect(low.map((s) => s.id).sort()).toEqual(
      m.stock
        .filter((s) => s.qty <= s.reorderLevel)
        .map((s) => s.id)
        .sort(),
    );
    for (const s of m.stock) {
      // The limit must stay above the longest ledger of one item, because the model's side of the
      // comparison is not cut.
      const moves = await this.ok<Answer[]>('GET', `/api/stock/${s.id}/movements?limit=500`);
      // Newest first. Reversing before a stable sort by time puts the entry written last ahead of
      // others with the same time, as happens when one sale deducts an item twice.
      expect(
        moves.map(({ type, qty, ref, createdAt }) => ({ type, qty, ref, createdAt })),
        s.nameAr,
      ).toEqual(
        [...s.ledger]
          .reverse()
          .sort((x, y) => y.createdAt - x.createdAt)
          .map((mv) => ({ ...mv, qty: mv.qty / 1000 })),
      );
    }

    const customers = await this.ok<Answer[]>('GET', '/api/customers');
    expect(new Map(customers.map((c) => [c.id, c]))).toEqual(
      new Map(
        m.customers.map((c) => {
          // The count takes in orders of any status, while the amount spent adds up the paid ones.
          const theirs = m.orders.filter((o) => o.customerId === c.id);
          return [
            c.id,
            {
              ...c,
              ordersCount: theirs.length,
              totalSpent: theirs.filter((o) => o.status === 'paid').reduce((s, o) => s + o.total, 0),
            },
          ];
        }),
      ),
    );

    // Checks only that times do not rise down the list. Customers added without a clock step
    // between them share a time and may come in either order.
    expect(customers.map((c) => c.createdAt)).toEqual(
      customers.map((c) => c.createdAt).sort((x, y) => y - x),
    );

    const tables = await this.ok<Answer[]>('GET', '/api/tables');
    // Compared as a list, so the tables must come in the order they were created, and an occupied
    // one must show the number, total and time of its order.
    expect(tables).toEqual(
      m.tables.map((t) => {
        const o = m.orders.find((x) => x.id === t.currentOrderId);
        return {
          ...t,
          currentOrder:
            t.status === 'occupied' && o
              ? { orderNumber: o.number, total: o.total, createdAt: o.createdAt }
              : null,
        };
      }),
    );

    const history = await this.ok<Answer[]>('GET', '/api/orders/history?limit=1000');
    expect(history.map((row) => row.createdAt)).toEqual(
      [...history.map((row) => row.createdAt)].sort((x, y) => y - x),
    );
    // The table and customer names are today's, found through the links, so a rename shows on old
    // orders and a deleted customer leaves null.
    expect(new Map(history.map((row) => [row.id, row]))).toEqual(
      new Map(
        m.orders.map((o) => [
          o.id,
          {
            id: o.id,
            number: o.number,
            type: o.type,
            status: o.status,
            subtotal: o.subtotal,
            discount: o.discount,
            tax: o.tax,
            total: o.total,
            createdAt: o.createdAt,
            paidAt: o.paidAt,
            itemCount: o.lines.reduce((s, l) => s + l.qty, 0),
            paymentMethod: o.payment?.method ?? null,
            tableName: m.tables.find((t) => t.id === o.tableId)?.nameAr ?? null,
            customerName: m.customers.find((c) => c.id === o.customerId)?.nameAr ?? null,
          },
        ]),
      ),
    );
    // Numbers never repeat within a local day.
    const numbers = m.orders.map((o) => `${localDay(o.createdAt)} #${o.number}`);
    expect(new Set(numbers).size).toBe(numbers.length);

    // Detail and receipt are read just for orders the step dealt with, which keeps a long sequence
    // affordable. The others are still covered by the history list above.
    for (const id of this.touched) {
      const o = m.orders.find((x) => x.id === id);
      if (!o) continue;
      const detail = await this.ok('GET', `/api/orders/history/${id}`);
      expect(detail).toEqual({
        order: {
          id: o.id,
          number: o.number,
          type: o.type,
          status: o.status,
          subtotal: o.subtotal,
          discount: o.discount,
          tax: o.tax,
          total: o.total,
          note: o.note,
          createdAt: o.createdAt,
          paidAt: o.paidAt,
          tableName: m.tables.find((t) => t.id === o.tableId)?.nameAr ?? null,
          customerName: m.customers.find((c) => c.id === o.customerId)?.nameAr ?? null,
        },
        items: o.lines.map((l) => ({
          name: l.name,
          qty: l.qty,
          unitPrice: l.unitPrice,
          lineTotal: l.lineTotal,
          modifiers: l.modifiers.map((x) => x.name),
        })),
        payment: o.payment,
      });
      const receipt = await this.ok('GET', `/api/orders/${id}/receipt`);
      // A partial match: the receipt may carry other fields, which are not compared here.
      expect(receipt).toMatchObject({
        orderNumber: o.number,
        type: o.type,
        createdAt: o.createdAt,
        lines: o.lines.map((l) => ({
          name: l.name,
          qty: l.qty,
          lineTotal: l.lineTotal,
          modifiers: l.modifiers.map((x) => x.name),
        })),
        subtotal: o.subtotal,
        discount: o.discount,
        tax: o.tax,
        total: o.total,
      });
      // A receipt may leave the payment out or give null; both count as unpaid.
      expect(receipt.payment ?? null).toEqual(
        o.payment
          ? { method: o.payment.method, tendered: o.payment.tendered, change: o.payment.change }
          : null,
      );
    }
    this.touched.clear();
    for (const c of m.customers) {
      const detail = await this.ok('GET', `/api/customers/${c.id}`);
      const theirs = m.orders.filter((o) => o.customerId === c.id);
      // Sorted on both sides, so the order of a customer's sales on this screen is left open and
      // only the contents are compared.
      expect(
        detail.orders
          .map((o: { number: number; total: number; status: string }) => [o.number, o.total, o.status])
          .sort(),
      ).toEqual(theirs.map((o) => [o.number, o.total, o.status]).sort());
      expect(detail.ordersCount).toBe(theirs.length);
    }

    // One window from the beginning of time to now, then the reports without a window. After the
    // clock has gone back, payments with a later time fall outside both on the two sides alike.
    await this.checkReports({ from: 0, to: m.now });
    await this.checkReports(null);
    await this.checkMenu();
  }

  async checkReports(w: { from: number; to: number } | null): Promise<void> {
    const m = this.m;
    // Without a window the routes must fall back to today, from local midnight up to now.
    const range = w ?? { from: startOfDay(m.now), to: m.now };
    const qs = w ? `?from=${w.from}&to=${w.to}` : '';
    // A sale belongs to the time it was paid, with both ends included: an order made before
    // midnight and paid after it counts for the new day.
    const paid = m.orders.filter(
      (o) => o.status === 'paid' && o.paidAt! >= range.from && o.paidAt! <= range.to,
    );
    const expenses = m.expenses
      .filter((e) => e.createdAt >= range.from && e.createdAt <= range.to)
      .reduce((s, e) => s + e.amount, 0);
    const summary = await this.ok('GET', `/api/reports/summary${qs}`);
    expect(summary, `summary ${qs}`).toEqual(expectedSummary(range, paid, (o) => o.payment!, expenses));

    const grouped = (nameOf: (l: MLine) => string) =>
      expectedGroups(
        paid.flatMap((o) => o.lines),
        nameOf,
      );
    const byProduct = await this.ok<{ name: string; qty: number; revenue: number }[]>(
      'GET',
      `/api/reports/by-product${qs}`,
    );
    const products = grouped((l) => l.name);
    const revenues = (rows: { revenue: number }[]) => rows.map((r) => r.revenue).sort((x, y) => y - x);
    // The list is cut to the 20 best by revenue. Only the amounts are compared at this point,
    // because products with equal revenue at the cut may appear in either order; the rows are
    // checked by name next.
    expect(revenues(byProduct), `by product ${qs}`).toEqual(revenues(products).slice(0, 20));
    for (const row of byProduct)
      expect(row, `by product ${qs}`).toEqual(products.find((p) => p.name === row.name));
    expect(byProduct.map((r) => r.revenue)).toEqual(revenues(byProduct));

    const byCategory = await this.ok<{ name: string; qty: number; revenue: number }[]>(
      'GET',
      `/api/reports/by-category${qs}`,
    );
    // Uses the product's present category, so moving a product also moves its past sales in this
    // report.
    const categoryOf = (l: MLine) => {
      const p = m.products.find((x) => x.id === l.productId);
      return m.categories.find((c) => c.id === p?.categoryId)?.nameAr ?? this.texts.labels.uncategorized;
    };
    const byName = (rows: { name: string }[]) => [...rows].sort((x, y) => (x.name < y.name ? -1 : 1));
    // Rows are matched by name, and two categories that share a name share one row. The order by
    // revenue is checked on the next line, where ties do not matter.
    expect(byName(byCategory), `by category ${qs}`).toEqual(byName(grouped(categoryOf)));
    expect(byCategory.map((r) => r.revenue)).toEqual(revenues(byCategory));

    const daily = await this.ok('GET', `/api/reports/daily${qs}`);
    expect(daily, `daily ${qs}`).toEqual(expectedDaily(paid, localDay));
  }

  async checkMenu(): Promise<void> {
    const m = this.m;
    const groupOf = (id: string) => {
      // Found without fail, because deleting a group also takes its id off every product in the
      // model.
      const g = m.groups.find((x) => x.id === id)!;
      return {
        id: g.id,
        nameAr: g.nameAr,
        minSelect: g.minSelect,
        maxSelect: g.maxSelect,
        options: m.modifiers
          .filter((x) => x.groupId === id)
          .sort((x, y) => x.sortOrder - y.sortOrder)
          .map((x) => ({ id: x.id, nameAr: x.nameAr, priceDelta: x.priceDelta, isDefault: x.isDefault })),
      };
    };
    // Sorts a copy: sorting the model's own list would lose the order of writing that the workbook
    // check needs.
    const bySort = <T extends { sortOrder: number }>(list: T[]) =>
      [...list].sort((x, y) => x.sortOrder - y.sortOrder);
    expect(await this.ok('GET', '/api/admin/categories')).toEqual(bySort(m.categories));
    const adminProducts = await this.ok<Answer[]>('GET', '/api/admin/products');
    expect(
      adminProducts.map((p) => [p.id, p.nameAr, p.basePrice, p.categoryId, p.active, p.modifierGroupIds]),
    ).toEqual(
      bySort(m.products).map((p) => [p.id, p.nameAr, p.basePrice, p.categoryId, p.active, p.groupIds]),
    );
    expect(await this.ok('GET', '/api/admin/modifier-groups')).toEqual(
      bySort(m.groups).map((g) => ({ ...g, options: bySort(m.modifiers.filter((x) => x.groupId === g.id)) })),
    );
    const menu = await this.ok('GET', '/api/menu');
    // Only a product's own active flag decides whether it is on the menu. One in an inactive
    // category is still listed, with a category id that the category list does not contain.
    expect(menu).toEqual({
      categories: m.categories
        .filter((c) => c.active)
        .sort((x, y) => x.sortOrder - y.sortOrder)
        .map((c) => ({
          id: c.id,
          nameAr: c.nameAr,
          nameEn: c.nameEn,
          color: c.color,
          icon: c.icon,
          sortOrder: c.sortOrder,
        })),
      products: m.products
        .filter((p) => p.active)
        .sort((x, y) => x.sortOrder - y.sortOrder)
        .map((p) => ({
          id: p.id,
          categoryId: p.categoryId,
          nameAr: p.nameAr,
          nameEn: p.nameEn,
          basePrice: p.basePrice,
          barcode: p.barcode,
          kind: p.kind,
          stockTracked: p.stockTracked,
          imageRef: p.imageRef,
          modifierGroups: p.groupIds.map(groupOf),
        })),
    });
  }

  /** The workbook's rows, sheet by sheet, against the model. */
  async checkWorkbook(m: Model = this.m, bytes?: Buffer): Promise<void> {
    // Sheet names and words follow the language of the model passed in, so an export started
    // before other changes is read by the copy made at that time.
    const t = TR[m.lang];
    const book = new ExcelJS.Workbook();
    // Uses the given bytes when an export was already made, otherwise builds one from the store as
    // it is now.
    await book.xlsx.load((bytes ?? (await buildExportWorkbook())) as unknown as ExcelJS.Buffer);
    const rowsOf = (name: string) => {
      const out: unknown[][] = [];
      book.getWorksheet(name)!.eachRow((row, n) => {
        // ExcelJS numbers cells from 1, hence the shift by one. Empty cells are missing from its
        // list, so they become empty strings and every row gets the same 12 places. The first row
        // holds the headings and is skipped.
        const values = row.values as unknown[];
        if (n > 1) out.push(Array.from({ length: 12 }, (_, i) => values[i + 1] ?? ''));
      });
      return out;
    };
    // The workbook holds money in whole units, so 45.5 becomes 4550. Rounding removes what the
    // fraction lost on the way, and milli does the same for quantities in thousandths.
    const cents = (v: unknown) => Math.round((v as number) * 100);
    const milli = (v: unknown) => Math.round((v as number) * 1000);
    const yn = (b: boolean) => (b ? t.yes : t.no);

    // Rows must come in the order the orders were made. The last value compares only whether the
    // cell is empty, which has to agree with the order being unpaid.
    expect(
      rowsOf(t.sheets.orders).map((r) => [
        r[0],
        r[1],
        r[2],
        r[3],
        r[4],
        cents(r[5]),
        cents(r[6]),
        cents(r[7]),
        cents(r[8]),
        r[9],
        r[11] === '',
      ]),
    ).toEqual(
      m.orders.map((o) => [
        o.number,
        t.orderType[o.type],
        t.orderStatus[o.status],
        m.tables.find((x) => x.id === o.tableId)?.nameAr ?? '',
        m.customers.find((x) => x.id === o.customerId)?.nameAr ?? '',
        o.subtotal,
        o.discount,
        o.tax,
        o.total,
        o.payment ? t.paymentMethod[o.payment.method] : '',
        o.paidAt === null,
      ]),
    );
    expect(rowsOf(t.sheets.orderItems).map((r) => [r[0], r[1], r[2], cents(r[3]), cents(r[4])])).toEqual(
      m.orders.flatMap((o) => o.lines.map((l) => [o.number, l.name, l.qty, l.unitPrice, l.lineTotal])),
    );
    expect(
      rowsOf(t.sheets.stock).map((r) => [r[0], r[1], milli(r[2]), milli(r[3]), cents(r[4]), r[5]]),
    ).toEqual(m.stock.map((s) => [s.nameAr, s.unit, s.qty, s.reorderLevel, s.costPerUnit, t.yes]));
    const movementRows = rowsOf(t.sheets.movements).map((r) => [r[0], r[1], milli(r[2]), r[3]]);
    // Both sides are sorted because the model keeps movements per item while the sheet has one
    // list for all; the order of its rows is not checked.
    expect([...movementRows].sort()).toEqual(
      m.stock
        .flatMap((s) => s.ledger.map((mv) => [s.nameAr, t.movementType[mv.type], mv.qty, mv.ref ?? '']))
        .sort(),
    );
    expect(rowsOf(t.sheets.customers).map((r) => [r[0], r[1], r[2], r[3]])).toEqual(
      m.customers.map((c) => [c.nameAr, c.phone ?? '', c.points, c.notes ?? '']),
    );
    expect(rowsOf(t.sheets.products).map((r) => [r[0], r[2], cents(r[3]), r[4], r[6], r[7]])).toEqual(
      m.products.map((p) => [
        p.nameAr,
        m.categories.find((c) => c.id === p.categoryId)?.nameAr ?? '',
        p.basePrice,
        t.productKind[p.kind],
        yn(p.stockTracked),
        yn(p.active),
      ]),
    );
    expect(rowsOf(t.sheets.categories).map((r) => [r[0], r[2], r[3]])).toEqual(
      m.categories.map((c) => [c.nameAr, c.sortOrder, yn(c.active)]),
    );
    expect(rowsOf(t.sheets.modifiers).map((r) => [r[0], r[1], cents(r[2]), r[3]])).toEqual(
      m.modifiers.map((x) => [
        m.groups.find((g) => g.id === x.groupId)!.nameAr,
        x.nameAr,
        x.priceDelta,
        yn(x.isDefault),
      ]),
    );
    // The summary is read as label and number, so its rows may stand in any order. The payments
    // row must equal the number of orders that have a payment.
    const counts = new Map(rowsOf(t.sheets.summary).map((r) => [r[0], r[1]]));
    expect([
      counts.get(t.summary.orders),
      counts.get(t.summary.orderItems),
      counts.get(t.summary.payments),
      counts.get(t.summary.stockMovements),
      counts.get(t.summary.customers),
    ]).toEqual([
      m.orders.length,
      m.orders.reduce((n, o) => n + o.lines.length, 0),
      m.orders.filter((o) => o.payment).length,
      m.stock.reduce((n, s) => n + s.ledger.length, 0),
      m.customers.length,
    ]);
  }
}

// Gives back the real clock even after a failed test, so the next one does not start with a Date
// that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without the largest size, fast-check prefers short arrays and would seldom come near the allowed
 * length, where many records act on one another.
 */
const sequences = fc.array(actionArb, { minLength: 1, maxLength: MAX_STEPS, size: 'max' });

/**
 * Checking after each action, and not once at the end, pins a failure to the step that caused it.
 */
async function runSequence(run: Run, actions: Action[]): Promise<void> {
  for (const [i, action] of actions.entries()) {
    await run.apply(action);
    await run.checkAll();
    // The last step is always included, so a sequence shorter than the interval also has its
    // workbook checked.
    if ((i + 1) % EXPORT_EVERY === 0 || i === actions.length - 1) await run.checkWorkbook();
  }
}

describe('any sequence of sales and back-office edits', () => {
  it(
    `keeps every screen, report and the workbook equal to what the rules make of it (${RUNS} sequences)`,
    { timeout: 180_000 },
    async () => {
      // Only Date is replaced. Timers keep running for real, since the server and its requests may
      // wait on them.
      vi.useFakeTimers({ toFake: ['Date'] });
      await fc.assert(
        fc.asyncProperty(sequences, async (actions) => {
          // The previous sequence moved the clock, so it is set back before the server starts;
          // otherwise a sequence would not give the same result when run again.
          vi.setSystemTime(START);
          // Each sequence, including every shorter one tried while shrinking, gets its own server,
          // so no rows carry over from one to the next.
          const server = await startTestServer();
          try {
            const run = new Run(server);
            // The opening steps build the model through the same apply as the rest. The screens
            // are first compared after the first random action.
            for (const action of OPENING) await run.apply(action);
            await runSequence(run, actions);
          } finally {
            // Runs when a check fails too. Shrinking then starts many more servers, and the failed
            // ones must not stay open.
            await server.close();
          }
        }),
        { numRuns: RUNS, seed: SEED },
      );
    },
  );

  it(
    `does the same in a shop set up with the ready-made menu and two weeks of demo business (${DEMO_RUNS} sequences)`,
    { timeout: 180_000 },
    async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // The language is drawn as part of the case, because setup is done in it and the ready-made
      // shop is then checked in both.
      await fc.assert(
        fc.asyncProperty(fc.constantFrom<Lang>('ar', 'en'), sequences, async (lang, actions) => {
          vi.setSystemTime(START);
          const server = await startTestServer();
          try {
            const shop = { name: 'Café', currency: 'EGP', taxEnabled: true, taxRate: 14 };
            // Setup must be finished before the model is filled, since adopt reads the rows it
            // leaves behind.
            const done = await server.request('POST', '/api/setup/complete', {
              shop,
              owner: { name: 'Mona', pin: '1234' },
              printer: { enabled: false, deviceName: '', openDrawer: false },
              keepStarterMenu: true,
              lang,
            });
            expect(done.body).toEqual({ complete: true });
            const run = new Run(server);
            run.adopt(lang, shop);
            // Compares the adopted model with the screens before any action, so a difference here
            // comes from setup or from reading the rows, not from a random step.
            await run.checkAll();
            await runSequence(run, actions);
          } finally {
            await server.close();
          }
        }),
        { numRuns: DEMO_RUNS, seed: SEED },
      );
    },
  );
});
