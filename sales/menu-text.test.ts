// The menu's JSON text is kept between requests; it must never outlive a change of the
// catalogue, whichever table changes, whoever changes it, and whatever happens to a transaction.
import { eq } from 'drizzle-orm';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  categories,
  getDb,
  modifierGroups,
  modifiers,
  productModifierGroups,
  products,
  transaction,
} from '../store';
import { closeStore, freshStore, type TestStore } from '../store/testing';
import { getMenu, getMenuBytes, getMenuJson } from './menu';

/**
 * Reassigned before each test, so a test has to read it inside its own body; at describe time it
 * is still undefined.
 */
let current: TestStore;
beforeEach(() => {
  current = freshStore();
  const { db } = current;
  db.insert(categories).values({ id: 'cat', nameAr: 'ساخنة', sortOrder: 1 }).run();
  // The sort orders fix the positions the tests index by: latte is products[0] at 5500 and tea is
  // products[1] at 2000.
  db.insert(products)
    .values([
      { id: 'latte', categoryId: 'cat', nameAr: 'لاتيه', basePrice: 5500, sortOrder: 1 },
      { id: 'tea', categoryId: 'cat', nameAr: 'شاي', basePrice: 2000, sortOrder: 2 },
    ])
    .run();
  db.insert(modifierGroups).values({ id: 'size', nameAr: 'الحجم', minSelect: 1, maxSelect: 1 }).run();
  db.insert(modifiers)
    .values([
      { id: 'small', groupId: 'size', nameAr: 'صغير', priceDelta: 0, isDefault: true },
      { id: 'large', groupId: 'size', nameAr: 'كبير', priceDelta: 1000, sortOrder: 1 },
    ])
    .run();
  // Tea stays unlinked, which leaves the "a group linked" case a new pair to insert.
  db.insert(productModifierGroups).values({ productId: 'latte', groupId: 'size' }).run();
});
afterAll(() => closeStore());

/**
 * Raw SQL on the driver's client, so a change reaches the tables without passing through the
 * schema layer. getDb() is asked on each call rather than once, because the store is renewed
 * between tests.
 */
const run = (statement: string) => getDb().$client.prepare(statement).run();

describe('the menu as JSON text', () => {
  it('is exactly the JSON of the menu document, on the first call and on later ones', () => {
    expect(getMenuJson()).toBe(JSON.stringify(getMenu()));
    expect(getMenuJson()).toBe(JSON.stringify(getMenu()));
    expect(getMenuBytes().toString('utf8')).toBe(JSON.stringify(getMenu()));
  });

  // Between them the rows change all five tables filled in beforeEach, by insert, update and
  // delete, so a table whose changes go unnoticed fails under its own title.
  it.each([
    ['a product price', "UPDATE products SET base_price = 6000 WHERE id = 'latte'"],
    ['a new product', "INSERT INTO products (id, category_id, name_ar) VALUES ('cake', 'cat', 'كيك')"],
    ['a hidden product', "UPDATE products SET active = 0 WHERE id = 'tea'"],
    ['a category name', "UPDATE categories SET name_ar = 'مشروبات' WHERE id = 'cat'"],
    ['a group limit', "UPDATE modifier_groups SET max_select = 2 WHERE id = 'size'"],
    ['an option delta', "UPDATE modifiers SET price_delta = 1500 WHERE id = 'large'"],
    ['an option removed', "DELETE FROM modifiers WHERE id = 'small'"],
    ['a group unlinked', "DELETE FROM product_modifier_groups WHERE product_id = 'latte'"],
    ['a group linked', "INSERT INTO product_modifier_groups (product_id, group_id) VALUES ('tea', 'size')"],
  ])('follows %s changed in the store', (_what, statement) => {
    // This read must come before the statement: it gives the menu a text to keep. Without it the
    // later read would be a first build and could not show a stale one.
    const before = getMenuJson();
    run(statement);
    const after = getMenuJson();
    // Proves that the statement is visible in the menu at all; a change with no effect would pass
    // the next check even with the old text.
    expect(after).not.toBe(before);
    expect(after).toBe(JSON.stringify(getMenu()));
    expect(getMenuBytes().toString('utf8')).toBe(after);
  });

  it('follows a change written through the schema layer', () => {
    // The result is dropped on purpose; the call only makes sure a text is already kept when the
    // price or name changes.
    getMenuJson();
    current.db.update(products).set({ nameAr: 'لاتيه كبير' }).where(eq(products.id, 'latte')).run();
    expect(JSON.parse(getMenuJson()).products[0].nameAr).toBe('لاتيه كبير');
  });

  it('follows a change committed by another connection to the same file', () => {
    getMenuJson();
    // The driver's class is taken from the open client, so the second connection uses the same
    // driver without importing it here.
    const Connection = getDb().$client.constructor as new (path: string) => {
      prepare: (sql: string) => { run: () => unknown };
      close: () => void;
    };
    const other = new Connection(current.dbPath);
    try {
      other.prepare("UPDATE products SET base_price = 7000 WHERE id = 'tea'").run();
    } finally {
      other.close();
    }
    expect(JSON.parse(getMenuJson()).products[1].basePrice).toBe(7000);
  });

  it('does not keep what a rolled-back transaction showed', () => {
    const before = getMenuJson();
    expect(() =>
      transaction(() => {
        // Inside the transaction the connection sees its own uncommitted price, so the text built
        // here says 1 while the committed price is still 5500.
        run("UPDATE products SET base_price = 1 WHERE id = 'latte'");
        expect(JSON.parse(getMenuJson()).products[0].basePrice).toBe(1);
        // Forces the rollback. A failed expectation above would throw a different error, which
        // toThrow('stop') then reports instead of hiding.
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(getMenuJson()).toBe(before);
  });

  it("follows its own connection's changes after the menu was first built in a rolled-back transaction", () => {
    // No read comes before this transaction, unlike in the previous test: the very first build
    // happens inside it, and anything that build writes to the database is undone by the rollback.
    expect(() =>
      transaction(() => {
        expect(JSON.parse(getMenuJson()).products[0].basePrice).toBe(5500);
        throw new Error('stop');
      }),
    ).toThrow('stop');
    // Keeps a text with 5500 after the rollback, so the 6500 expected below can only appear if the
    // update is noticed.
    expect(JSON.parse(getMenuJson()).products[0].basePrice).toBe(5500);
    run("UPDATE products SET base_price = 6500 WHERE id = 'latte'");
    expect(JSON.parse(getMenuJson()).products[0].basePrice).toBe(6500);
    expect(JSON.parse(getMenuBytes().toString('utf8')).products[0].basePrice).toBe(6500);
  });

  it('is not disturbed by sales, which touch no catalogue table', () => {
    const before = getMenuJson();
    run("INSERT INTO orders (id, number) VALUES ('ord1', 101)");
    // The line names latte, so the sale refers to a catalogue row without changing it.
    run(
      "INSERT INTO order_items (id, order_id, product_id, name_snapshot) VALUES ('line1', 'ord1', 'latte', 'لاتيه')",
    );
    expect(getMenuJson()).toBe(before);
    expect(getMenuJson()).toBe(JSON.stringify(getMenu()));
  });
});
