// The 22 tables of the shop database. This file is the one source of the schema; the SQL in
// store/migrations is generated from it with `npm run db:generate` and committed.
//
// Conventions kept throughout:
// - ids are 12-character text made by newId() in the writer; the database never makes one;
// - money is integer piastres, stock quantities are integer milli-units (QTY_SCALE);
// - times are epoch milliseconds; the "now" default is whole seconds in milliseconds;
// - booleans are integers 0/1 read back as true/false;
// - foreign keys have no cascading action: a row still referenced cannot be deleted;
// - besides the primary keys, only the indexes that keep the till and the back office fast on
//   years of history (each one noted where it is declared); they change no answer.
import { sql } from 'drizzle-orm';
import { index, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** Real quantity × QTY_SCALE = the stored milli-units. */
export const QTY_SCALE = 1000;

const now = sql`(unixepoch() * 1000)`;

export const settings = sqliteTable('settings', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
  updatedAt: integer('updated_at').notNull().default(now),
});

export const users = sqliteTable('users', {
  id: text('id').primaryKey(),
  nameAr: text('name_ar').notNull(),
  pinHash: text('pin_hash').notNull(),
  role: text('role', { enum: ['owner', 'manager', 'cashier'] })
    .notNull()
    .default('cashier'),
  active: integer('active', { mode: 'boolean' }).notNull().default(true),
  createdAt: integer('created_at').notNull().default(now),
});

export const categories = sqliteTable('categories', {
  id: text('id').primaryKey(),
  nameAr: text('name_ar').notNull(),
  nameEn: text('name_en'),
  color: text('color'),
  icon: text('icon'),
  sortOrder: integer('sort_order').notNull().default(0),
  active: integer('active', { mode: 'boolean' }).notNull().default(true),
});

export const products = sqliteTable('products', {
  id: text('id').primaryKey(),
  categoryId: text('category_id').references(() => categories.id),
  nameAr: text('name_ar').notNull(),
  nameEn: text('name_en'),
  basePrice: integer('base_price').notNull().default(0),
  barcode: text('barcode'),
  imageRef: text('image_ref'),
  kind: text('kind', { enum: ['made', 'retail'] })
    .notNull()
    .default('made'),
  stockTracked: integer('stock_tracked', { mode: 'boolean' }).notNull().default(false),
  active: integer('active', { mode: 'boolean' }).notNull().default(true),
  sortOrder: integer('sort_order').notNull().default(0),
});

export const modifierGroups = sqliteTable('modifier_groups', {
  id: text('id').primaryKey(),
  nameAr: text('name_ar').notNull(),
  minSelect: integer('min_select').notNull().default(0),
  maxSelect: integer('max_select').notNull().default(1),
  sortOrder: integer('sort_order').notNull().default(0),
});

export const modifiers = sqliteTable('modifiers', {
  id: text('id').primaryKey(),
  groupId: text('group_id')
    .notNull()
    .references(() => modifierGroups.id),
  nameAr: text('name_ar').notNull(),
  priceDelta: integer('price_delta').notNull().default(0),
  isDefault: integer('is_default', { mode: 'boolean' }).notNull().default(false),
  sortOrder: integer('sort_order').notNull().default(0),
});

// No primary key: rows are written in ascending sortOrder.
export const productModifierGroups = sqliteTable('product_modifier_groups', {
  productId: text('product_id')
    .notNull()
    .references(() => products.id),
  groupId: text('group_id')
    .notNull()
    .references(() => modifierGroups.id),
  sortOrder: integer('sort_order').notNull().default(0),
});

export const stockItems = sqliteTable('stock_items', {
  id: text('id').primaryKey(),
  nameAr: text('name_ar').notNull(),
  unit: text('unit').notNull().default('pcs'),
  // May become negative: selling never stops for want of stock.
  qty: integer('qty').notNull().default(0),
  reorderLevel: integer('reorder_level').notNull().default(0),
  costPerUnit: integer('cost_per_unit').notNull().default(0),
  active: integer('active', { mode: 'boolean' }).notNull().default(true),
});

// Recipe lines, no primary key.
export const productIngredients = sqliteTable(
  'product_ingredients',
  {
    productId: text('product_id')
      .notNull()
      .references(() => products.id),
    stockItemId: text('stock_item_id')
      .notNull()
      .references(() => stockItems.id),
    qtyPerUnit: integer('qty_per_unit').notNull().default(0),
  },
  // Every payment reads the recipes of the products it sold.
  (t) => [index('product_ingredients_product_idx').on(t.productId)],
);

export const customers = sqliteTable('customers', {
  id: text('id').primaryKey(),
  nameAr: text('name_ar').notNull(),
  phone: text('phone'),
  points: integer('points').notNull().default(0),
  notes: text('notes'),
  createdAt: integer('created_at').notNull().default(now),
});

export const tables = sqliteTable('tables', {
  id: text('id').primaryKey(),
  nameAr: text('name_ar').notNull(),
  area: text('area'),
  status: text('status', { enum: ['free', 'occupied'] })
    .notNull()
    .default('free'),
  // Deliberately not a declared reference: the open order is tracked loosely.
  currentOrderId: text('current_order_id'),
});

export const orders = sqliteTable(
  'orders',
  {
    id: text('id').primaryKey(),
    number: integer('number').notNull(),
    type: text('type', { enum: ['takeaway', 'dine_in'] })
      .notNull()
      .default('takeaway'),
    status: text('status', { enum: ['open', 'paid', 'void'] })
      .notNull()
      .default('open'),
    tableId: text('table_id').references(() => tables.id),
    customerId: text('customer_id').references(() => customers.id),
    userId: text('user_id').references(() => users.id),
    subtotal: integer('subtotal').notNull().default(0),
    discount: integer('discount').notNull().default(0),
    tax: integer('tax').notNull().default(0),
    total: integer('total').notNull().default(0),
    note: text('note'),
    createdAt: integer('created_at').notNull().default(now),
    paidAt: integer('paid_at'),
  },
  (t) => [
    // Today's highest order number and the newest-first history.
    index('orders_created_at_idx').on(t.createdAt),
    // Reports: paid orders by the moment they count for, with the amounts they add up.
    index('orders_report_time_idx').on(
      t.status,
      sql`coalesce("paid_at", "created_at")`,
      t.total,
      t.discount,
      t.tax,
      t.id,
    ),
    // A customer's orders and the customer list's statistics.
    index('orders_customer_idx').on(t.customerId, t.status, t.total),
  ],
);
export const orderItems = sqliteTable(
  'order_items',
  {
    id: text('id').primaryKey(),
    orderId: text('order_id')
      .notNull()
      .references(() => orders.id),
    productId: text('product_id').references(() => products.id),
    nameSnapshot: text('name_snapshot').notNull(),
    qty: integer('qty').notNull().default(1),
    unitPrice: integer('unit_price').notNull().default(0),
    lineTotal: integer('line_total').notNull().default(0),
    note: text('note'),
  },
  (t) => [
    // An order's lines (payment, history, receipts, reports over a few orders).
    index('order_items_order_idx').on(t.orderId, t.qty, t.lineTotal, t.productId, t.nameSnapshot),
    // A product's lines: deleting a product asks whether any line still names it.
    index('order_items_product_idx').on(t.productId, t.qty, t.lineTotal),
  ],
);
export const orderItemModifiers = sqliteTable(
  'order_item_modifiers',
  {
    id: text('id').primaryKey(),
    orderItemId: text('order_item_id')
      .notNull()
      .references(() => orderItems.id),
    modifierId: text('modifier_id').references(() => modifiers.id),
    nameSnapshot: text('name_snapshot').notNull(),
    priceDelta: integer('price_delta').notNull().default(0),
  },
  (t) => [
    // A line's modifiers (order detail, receipts).
    index('order_item_modifiers_item_idx').on(t.orderItemId),
  ],
);
export const payments = sqliteTable(
  'payments',
  {
    id: text('id').primaryKey(),
    orderId: text('order_id')
      .notNull()
      .references(() => orders.id),
    method: text('method', { enum: ['cash', 'card', 'wallet'] })
      .notNull()
      .default('cash'),
    amount: integer('amount').notNull().default(0),
    tendered: integer('tendered'),
    change: integer('change'),
    createdAt: integer('created_at').notNull().default(now),
  },
  (t) => [
    // An order's payment, and takings by method without sorting.
    index('payments_order_idx').on(t.orderId, t.method, t.amount),
    index('payments_method_idx').on(t.method, t.amount),
  ],
);
export const shifts = sqliteTable('shifts', {
  id: text('id').primaryKey(),
  userId: text('user_id').references(() => users.id),
  openedAt: integer('opened_at').notNull().default(now),
  openingFloat: integer('opening_float').notNull().default(0),
  closedAt: integer('closed_at'),
  countedCash: integer('counted_cash'),
  expectedCash: integer('expected_cash'),
  variance: integer('variance'),
  note: text('note'),
});

export const suppliers = sqliteTable('suppliers', {
  id: text('id').primaryKey(),
  nameAr: text('name_ar').notNull(),
  phone: text('phone'),
  balance: integer('balance').notNull().default(0),
  notes: text('notes'),
});

export const purchases = sqliteTable('purchases', {
  id: text('id').primaryKey(),
  supplierId: text('supplier_id').references(() => suppliers.id),
  total: integer('total').notNull().default(0),
  paid: integer('paid').notNull().default(0),
  note: text('note'),
  createdAt: integer('created_at').notNull().default(now),
});

export const purchaseItems = sqliteTable('purchase_items', {
  id: text('id').primaryKey(),
  purchaseId: text('purchase_id')
    .notNull()
    .references(() => purchases.id),
  stockItemId: text('stock_item_id').references(() => stockItems.id),
  qty: integer('qty').notNull().default(0),
  cost: integer('cost').notNull().default(0),
});

export const expenseCategories = sqliteTable('expense_categories', {
  id: text('id').primaryKey(),
  nameAr: text('name_ar').notNull(),
});

export const expenses = sqliteTable('expenses', {
  id: text('id').primaryKey(),
  categoryId: text('category_id').references(() => expenseCategories.id),
  amount: integer('amount').notNull().default(0),
  note: text('note'),
  userId: text('user_id').references(() => users.id),
  createdAt: integer('created_at').notNull().default(now),
});

export const stockMovements = sqliteTable(
  'stock_movements',
  {
    id: text('id').primaryKey(),
    stockItemId: text('stock_item_id')
      .notNull()
      .references(() => stockItems.id),
    type: text('type', { enum: ['purchase', 'sale', 'adjust', 'waste'] }).notNull(),
    // Signed: negative for sale and waste.
    qty: integer('qty').notNull().default(0),
    ref: text('ref'),
    createdAt: integer('created_at').notNull().default(now),
  },
  (t) => [
    // One stock item's ledger, newest first.
    index('stock_movements_item_idx').on(t.stockItemId, t.createdAt),
  ],
);
export type StockMoveType = (typeof stockMovements.$inferSelect)['type'];
export type OrderType = (typeof orders.$inferSelect)['type'];
export type OrderStatus = (typeof orders.$inferSelect)['status'];
export type PaymentMethod = (typeof payments.$inferSelect)['method'];
export type UserRole = (typeof users.$inferSelect)['role'];
