// A small catalogue for sales tests: products with prices, modifiers with positive and negative
// deltas, a table, a customer, stock items and recipes. Rows go straight into the store.
import { eq } from 'drizzle-orm';
import {
  customers,
  getDb,
  modifierGroups,
  modifiers,
  newId,
  productIngredients,
  products,
  setSetting,
  stockItems,
  tables,
} from '../store';

export interface SalesFixture {
  latte: string;
  cookie: string;
  size: { large: string; small: string };
  extraShot: string;
  table: string;
  customer: string;
  milk: string;
  beans: string;
}

/** Writes the fixture catalogue into the open store and answers its identifiers. */
export function seedSalesFixture(): SalesFixture {
  const db = getDb();
  const f: SalesFixture = {
    latte: newId(),
    cookie: newId(),
    size: { large: newId(), small: newId() },
    extraShot: newId(),
    table: newId(),
    customer: newId(),
    milk: newId(),
    beans: newId(),
  };
  db.insert(products)
    .values([
      { id: f.latte, nameAr: 'لاتيه', basePrice: 2500 },
      { id: f.cookie, nameAr: 'كوكيز', basePrice: 1500, kind: 'retail' },
    ])
    .run();
  const group = newId();
  db.insert(modifierGroups).values({ id: group, nameAr: 'الحجم' }).run();
  db.insert(modifiers)
    .values([
      { id: f.size.large, groupId: group, nameAr: 'كبير', priceDelta: 1000 },
      { id: f.size.small, groupId: group, nameAr: 'صغير', priceDelta: -500 },
      { id: f.extraShot, groupId: group, nameAr: 'شوت إضافي', priceDelta: 700 },
    ])
    .run();
  db.insert(tables).values({ id: f.table, nameAr: 'طاولة 1', area: 'الصالة' }).run();
  db.insert(customers).values({ id: f.customer, nameAr: 'سارة' }).run();
  db.insert(stockItems)
    .values([
      { id: f.milk, nameAr: 'حليب', unit: 'ml', qty: 10_000 },
      { id: f.beans, nameAr: 'بن', unit: 'g', qty: 5_000 },
    ])
    .run();
  db.insert(productIngredients)
    .values([
      { productId: f.latte, stockItemId: f.milk, qtyPerUnit: 18_000 },
      { productId: f.latte, stockItemId: f.beans, qtyPerUnit: 2_000 },
    ])
    .run();
  return f;
}

/** Turns tax on or off for the shop (the rest of the shop record stays default). */
export function setTax(taxEnabled: boolean, taxRate = 14): void {
  setSetting('shop', { name: 'المقهى', currency: 'ج.م', taxEnabled, taxRate, receiptFooter: '' });
}

export function tableRow(id: string) {
  return getDb().select().from(tables).where(eq(tables.id, id)).get();
}
