// Two weeks of sample business for a shop that keeps the ready-made menu, so that every screen
// has something to show from the first day: stock, customers, suppliers, a purchase, stock
// movements, expenses and 85 paid orders. Nothing is random: apart from the row identifiers and
// the moment of setup, every run writes the same rows.
//
// The demo rows are ordinary rows. They are history only: the purchase and the movements do not
// match the stock levels, and demo sales deduct no stock.
import {
  customers,
  expenses,
  newId,
  orderItems,
  orders,
  payments,
  purchaseItems,
  purchases,
  QTY_SCALE,
  stockItems,
  stockMovements,
  suppliers,
  type Db,
  type PaymentMethod,
  type StockMoveType,
} from '../store';
import { pick, type Pair } from './catalogue';
import type { StarterContext } from './starter';

export const DAY_MS = 86_400_000;

interface DemoStockItem {
  name: Pair<string>;
  unit: string;
  /** Real units. */
  qty: number;
  reorderLevel: number;
  /** Piastres per real unit. */
  cost: Pair<number>;
}

// Sugar, Lids and Chocolate Powder start at or below their reorder level: the inventory screen
// shows low stock from the first day.
export const DEMO_STOCK: DemoStockItem[] = [
  {
    name: { ar: 'حبوب البن', en: 'Coffee Beans' },
    unit: 'g',
    qty: 8000,
    reorderLevel: 2000,
    cost: { ar: 6, en: 1 },
  },
  { name: { ar: 'حليب', en: 'Milk' }, unit: 'ml', qty: 15000, reorderLevel: 5000, cost: { ar: 3, en: 1 } },
  { name: { ar: 'سكر', en: 'Sugar' }, unit: 'g', qty: 1500, reorderLevel: 3000, cost: { ar: 2, en: 1 } },
  {
    name: { ar: 'أكواب ورقية', en: 'Paper Cups' },
    unit: 'pcs',
    qty: 350,
    reorderLevel: 100,
    cost: { ar: 150, en: 8 },
  },
  { name: { ar: 'أغطية', en: 'Lids' }, unit: 'pcs', qty: 80, reorderLevel: 100, cost: { ar: 80, en: 5 } },
  {
    name: { ar: 'شراب كراميل', en: 'Caramel Syrup' },
    unit: 'ml',
    qty: 2000,
    reorderLevel: 500,
    cost: { ar: 20, en: 3 },
  },
  {
    name: { ar: 'شراب فانيليا', en: 'Vanilla Syrup' },
    unit: 'ml',
    qty: 1800,
    reorderLevel: 500,
    cost: { ar: 20, en: 3 },
  },
  {
    name: { ar: 'أكياس شاي', en: 'Tea Bags' },
    unit: 'pcs',
    qty: 200,
    reorderLevel: 50,
    cost: { ar: 100, en: 6 },
  },
  {
    name: { ar: 'حليب أوت', en: 'Oat Milk' },
    unit: 'ml',
    qty: 4000,
    reorderLevel: 1000,
    cost: { ar: 8, en: 2 },
  },
  {
    name: { ar: 'مسحوق شوكولاتة', en: 'Chocolate Powder' },
    unit: 'g',
    qty: 900,
    reorderLevel: 1000,
    cost: { ar: 10, en: 2 },
  },
];

interface DemoCustomer {
  name: Pair<string>;
  /** Eleven-digit mobile number. */
  phone: string;
  points: number;
  note: Pair<string> | null;
}

export const DEMO_CUSTOMERS: DemoCustomer[] = [
  {
    name: { ar: 'أحمد سمير', en: 'Ahmed Samir' },
    phone: '01012345678',
    points: 120,
    note: { ar: 'عميل دائم', en: 'Regular customer' },
  },
  {
    name: { ar: 'منى خالد', en: 'Mona Khaled' },
    phone: '01123456789',
    points: 80,
    note: { ar: 'تفضّل اللاتيه', en: 'Prefers latte' },
  },
  { name: { ar: 'يوسف عادل', en: 'Youssef Adel' }, phone: '01234567890', points: 45, note: null },
  {
    name: { ar: 'سارة محمود', en: 'Sara Mahmoud' },
    phone: '01098765432',
    points: 200,
    note: { ar: 'عضوة مميزة', en: 'VIP member' },
  },
  { name: { ar: 'كريم حسن', en: 'Karim Hassan' }, phone: '01187654321', points: 15, note: null },
  {
    name: { ar: 'عمر فاروق', en: 'Omar Farouk' },
    phone: '01276543210',
    points: 60,
    note: { ar: 'يطلب أونلاين', en: 'Orders online' },
  },
];

interface DemoSupplier {
  name: Pair<string>;
  /** Ten-digit landline number. */
  phone: string;
  balance: Pair<number>;
}

export const DEMO_SUPPLIERS: DemoSupplier[] = [
  {
    name: { ar: 'مورد البن الذهبي', en: 'Golden Beans Supplier' },
    phone: '0223456789',
    balance: { ar: 0, en: 0 },
  },
  { name: { ar: 'ألبان الوادي', en: 'Valley Dairy' }, phone: '0233445566', balance: { ar: 5000, en: 300 } },
  {
    name: { ar: 'مستلزمات المقهى', en: 'Cafe Supplies Co.' },
    phone: '0224681357',
    balance: { ar: 0, en: 0 },
  },
];

interface DemoExpense {
  /** Position in the starter expense categories: 0 Rent, 1 Salaries, 2 Electricity, 3 Misc. */
  category: number;
  amount: Pair<number>;
  daysAgo: number;
}

export const DEMO_EXPENSES: DemoExpense[] = [
  { category: 2, amount: { ar: 18000, en: 6000 }, daysAgo: 11 },
  { category: 3, amount: { ar: 9000, en: 3000 }, daysAgo: 9 },
  { category: 1, amount: { ar: 120000, en: 12000 }, daysAgo: 7 },
  { category: 3, amount: { ar: 15000, en: 5000 }, daysAgo: 4 },
  { category: 2, amount: { ar: 6000, en: 2000 }, daysAgo: 1 },
];

/** Orders per day, from 13 days ago to today: 85 in all. */
export const DEMO_ORDERS_PER_DAY = [5, 6, 4, 7, 5, 8, 6, 5, 7, 4, 6, 8, 5, 9];

export const DEMO_METHOD_CYCLE: PaymentMethod[] = ['cash', 'cash', 'cash', 'card', 'wallet'];

/** The beans bought in the one demo purchase, in real units. */
const PURCHASE_QTY = 5000;

/** Daily order numbers start here, as they do for real sales. */
const FIRST_NUMBER = 101;

/**
 * Writes the sample business in `tx`, the caller's open transaction, each table's rows in one
 * multi-row insert. `context` carries the starter tables, expense categories and products it
 * builds on; without products no orders are written.
 */
export function seedDemoData(tx: Db, lang: unknown, context: StarterContext): void {
  const now = Date.now();
  // The local calendar date `days` days before today, at hour:00 local time. Counted in
  // calendar days, not in 24-hour periods: next to a clock change a day has 23 or 25 hours, and
  // stepping back whole periods would put two days' orders (and their daily numbers from 101)
  // on one date, or leave a date empty.
  const today = new Date(now);
  const dayAgo = (days: number, hour = 12): number =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, 0, 0, 0).getTime();

  const stockIds = DEMO_STOCK.map(() => newId());
  tx.insert(stockItems)
    .values(
      DEMO_STOCK.map((s, i) => ({
        id: stockIds[i],
        nameAr: pick(s.name, lang),
        unit: s.unit,
        qty: s.qty * QTY_SCALE,
        reorderLevel: s.reorderLevel * QTY_SCALE,
        costPerUnit: pick(s.cost, lang),
        active: true,
      })),
    )
    .run();

  const customerIds = DEMO_CUSTOMERS.map(() => newId());
  const customersSince = dayAgo(20);
  tx.insert(customers)
    .values(
      DEMO_CUSTOMERS.map((c, i) => ({
        id: customerIds[i],
        nameAr: pick(c.name, lang),
        phone: c.phone,
        points: c.points,
        notes: (c.note && pick(c.note, lang)) || null,
        createdAt: customersSince,
      })),
    )
    .run();

  const supplierIds = DEMO_SUPPLIERS.map(() => newId());
  tx.insert(suppliers)
    .values(
      DEMO_SUPPLIERS.map((s, i) => ({
        id: supplierIds[i],
        nameAr: pick(s.name, lang),
        phone: s.phone,
        balance: pick(s.balance, lang),
      })),
    )
    .run();

  const beansCost = pick(DEMO_STOCK[0].cost, lang);
  const purchaseId = newId();
  const purchaseTotal = beansCost * PURCHASE_QTY;
  tx.insert(purchases)
    .values([
      {
        id: purchaseId,
        supplierId: supplierIds[0],
        total: purchaseTotal,
        paid: purchaseTotal,
        createdAt: dayAgo(9),
      },
    ])
    .run();
  tx.insert(purchaseItems)
    .values([
      { id: newId(), purchaseId, stockItemId: stockIds[0], qty: PURCHASE_QTY * QTY_SCALE, cost: beansCost },
    ])
    .run();

  const movements: { item: number; type: StockMoveType; qty: number; ref: string | null; at: number }[] = [
    { item: 0, type: 'purchase', qty: PURCHASE_QTY, ref: purchaseId, at: dayAgo(9) },
    { item: 1, type: 'adjust', qty: 2000, ref: null, at: dayAgo(6) },
    { item: 2, type: 'sale', qty: -500, ref: null, at: dayAgo(3) },
    { item: 4, type: 'waste', qty: -20, ref: null, at: dayAgo(2) },
  ];
  tx.insert(stockMovements)
    .values(
      movements.map((m) => ({
        id: newId(),
        stockItemId: stockIds[m.item],
        type: m.type,
        qty: m.qty * QTY_SCALE,
        ref: m.ref,
        createdAt: m.at,
      })),
    )
    .run();

  tx.insert(expenses)
    .values(
      DEMO_EXPENSES.map((e) => ({
        id: newId(),
        categoryId: context.expenseCategoryIds[e.category] ?? null,
        amount: pick(e.amount, lang),
        note: null,
        createdAt: dayAgo(e.daysAgo),
      })),
    )
    .run();

  const catalogue = context.products;
  if (catalogue.length === 0) return;

  const orderRows: (typeof orders.$inferInsert)[] = [];
  const lineRows: (typeof orderItems.$inferInsert)[] = [];
  const paymentRows: (typeof payments.$inferInsert)[] = [];
  let g = 0;
  for (let d = 13; d >= 0; d--) {
    const count = DEMO_ORDERS_PER_DAY[13 - d];
    for (let j = 0; j < count; j++) {
      g++;
      const orderId = newId();
      const P = catalogue.length;
      // The basket walks the catalogue by order number: a first line of one or two, every
      // third order one more product, every fifth yet another.
      const basket: { product: number; qty: number }[] = [{ product: (g * 5) % P, qty: 1 + (g % 2) }];
      if (g % 3 === 0) basket.push({ product: (g * 5 + 7) % P, qty: 1 });
      if (g % 5 === 0) basket.push({ product: (g * 5 + 3) % P, qty: 1 });

      let subtotal = 0;
      for (const line of basket) {
        const product = catalogue[line.product];
        const lineTotal = product.price * line.qty;
        subtotal += lineTotal;
        lineRows.push({
          id: newId(),
          orderId,
          productId: product.id,
          nameSnapshot: product.name,
          qty: line.qty,
          unitPrice: product.price,
          lineTotal,
          note: null,
        });
      }

      const method = DEMO_METHOD_CYCLE[g % DEMO_METHOD_CYCLE.length];
      const dineIn = g % 3 === 0;
      // The j-th order of a day at (8 + j) o'clock plus j minutes; none later than a minute
      // before setup, so today's later orders all share that moment.
      const at = Math.min(now - 60_000, dayAgo(d, 8 + (j % 12)) + j * 60_000);
      orderRows.push({
        id: orderId,
        number: FIRST_NUMBER + j,
        type: dineIn ? 'dine_in' : 'takeaway',
        status: 'paid',
        tableId: dineIn ? (context.tableIds[g % 6] ?? null) : null,
        customerId: g % 2 === 0 ? customerIds[g % 6] : null,
        userId: null,
        subtotal,
        discount: 0,
        tax: 0,
        total: subtotal,
        note: null,
        createdAt: at,
        paidAt: at,
      });
      paymentRows.push({
        id: newId(),
        orderId,
        method,
        amount: subtotal,
        tendered: method === 'cash' ? subtotal : null,
        change: method === 'cash' ? 0 : null,
        createdAt: at,
      });
    }
  }
  tx.insert(orders).values(orderRows).run();
  tx.insert(orderItems).values(lineRows).run();
  tx.insert(payments).values(paymentRows).run();
}
