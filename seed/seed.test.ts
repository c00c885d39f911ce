/*
 * Runs the first-start and starter-content functions against a real test database and reads the
 * result back through queries, settings, PIN checks and the sales menu. A new store is made before
 * each test, so row counts can be exact and no test depends on another's rows. The seeding code
 * reaches that store through getDb, which is why most tests pass no handle around. Expected names,
 * prices and links are written out here instead of being taken from the catalogue, so an
 * unintended change to the starter data fails a test.
 */
import { asc, eq } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getMenu } from '../sales/menu';
import {
  DEFAULT_SHOP,
  categories,
  expenseCategories,
  getDb,
  getSetting,
  modifierGroups,
  modifiers,
  orders,
  productIngredients,
  productModifierGroups,
  products,
  settings,
  stockItems,
  tables,
  transaction,
  users,
  verifyPin,
} from '../store';
import { closeStore, freshStore, type TestStore } from '../store/testing';
import { INITIAL_OWNER_PIN, OWNER_NAME } from './catalogue';
import { backfillImages, seedIfEmpty } from './first-run';
import { clearStarterContent, seedStarterContent } from './starter';

/**
 * Replaced before each test; read it through store() inside a test, since a copy taken while the
 * suites are being declared would be undefined.
 */
let current: TestStore;
const store = () => current;
beforeEach(() => {
  current = freshStore();
});
afterAll(() => closeStore());

/**
 * The transaction wrapper makes the starter rows appear together or not at all. lang is unknown on
 * purpose, so tests can pass values that are not a supported language.
 */
function seed(lang: unknown, includeMenu: boolean) {
  transaction(() => seedStarterContent(getDb(), lang, includeMenu));
}

/**
 * Loads the rows and counts them in memory, which is fine for the few dozen rows a test holds.
 */
function count(table: SQLiteTable) {
  return getDb().select().from(table).all().length;
}

describe('seedIfEmpty', () => {
  // process.env outlives the store, so a PIN set by one test would otherwise still apply when the
  // next one seeds its owner.
  afterEach(() => {
    delete process.env.TALLORA_INITIAL_PIN;
  });

  it('gives an empty database one owner with the initial PIN, the default shop and setupComplete false, and nothing else', () => {
    seedIfEmpty();
    const all = getDb().select().from(users).all();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ nameAr: OWNER_NAME, role: 'owner', active: true });
    expect(all[0].id).toMatch(/^[A-Za-z0-9_-]{12}$/);
    // The stored hash is checked through verifyPin, not compared with a fixed text, so the test
    // does not depend on the hash format.
    expect(verifyPin(INITIAL_OWNER_PIN, all[0].pinHash)).toBe(true);
    expect(getSetting('shop', null)).toEqual(DEFAULT_SHOP);
    expect(getSetting('setupComplete', null)).toBe(false);
    // The query has no order of its own; sorting the keys makes the comparison independent of the
    // order in which the settings were written.
    expect(
      getDb()
        .select()
        .from(settings)
        .all()
        .map((s) => s.key)
        .sort(),
    ).toEqual(['setupComplete', 'shop']);
    // Starter content is a separate step: seedIfEmpty must leave the menu, tables and expense
    // categories empty.
    for (const table of [categories, products, tables, expenseCategories]) expect(count(table)).toBe(0);
  });

  it('takes the initial PIN from TALLORA_INITIAL_PIN when it is set', () => {
    // Set after the modules have been loaded, so this passes only if the PIN is read when
    // seedIfEmpty runs and not once at import.
    process.env.TALLORA_INITIAL_PIN = '8642';
    seedIfEmpty();
    const owner = getDb().select().from(users).get()!;
    expect(verifyPin('8642', owner.pinHash)).toBe(true);
    expect(verifyPin(INITIAL_OWNER_PIN, owner.pinHash)).toBe(false);
  });

  it('leaves a database with any user alone, even a single inactive one', () => {
    // The guard in seedIfEmpty looks for a row of any kind, without testing active. The hash is
    // never verified here, so its text does not matter.
    getDb().insert(users).values({ id: 'u1', nameAr: 'x', pinHash: 'a:b', active: false }).run();
    seedIfEmpty();
    seedIfEmpty();
    expect(count(users)).toBe(1);
    // Zero settings shows that the function returned before its first write; otherwise an existing
    // shop's settings would be replaced by the defaults on a later start.
    expect(count(settings)).toBe(0);
  });
});

// pos, English name, English price, Arabic name, Arabic price, groups in link order, picture, sort order
// prettier-ignore
const PRODUCTS: [string, number, string, number, string, string, number][] = [
  ['Espresso', 300, 'إسبريسو', 3500, 'size,sugar,extras', 'espresso', 1],
  ['Turkish Coffee', 300, 'قهوة تركي', 3000, 'size,sugar', 'turkish', 2],
  ['Americano', 350, 'أمريكانو', 4000, 'size,milk,sugar,extras', 'americano', 3],
  ['Cappuccino', 450, 'كابتشينو', 5000, 'size,milk,sugar,extras', 'cappuccino', 4],
  ['Latte', 475, 'لاتيه', 5500, 'size,milk,sugar,extras', 'latte', 5],
  ['Tea', 250, 'شاي', 2000, 'size,sugar', 'tea', 6],
  ['Iced Latte', 525, 'آيس لاتيه', 6000, 'size,milk,extras', 'iced-latte', 1],
  ['Iced Americano', 425, 'آيس أمريكانو', 5000, 'size,milk,extras', 'iced-americano', 2],
  ['Frappuccino', 575, 'فرابتشينو', 7000, 'size,milk,extras', 'frappuccino', 3],
  ['Orange Juice', 400, 'عصير برتقال', 4500, 'size', 'orange-juice', 4],
  ['Cheesecake', 550, 'تشيز كيك', 6500, '', 'cheesecake', 1],
  ['Brownie', 450, 'براوني', 5500, '', 'brownie', 2],
  ['Cookies', 250, 'كوكيز', 3000, '', 'cookies', 3],
  ['Croissant', 375, 'كرواسون', 4500, '', 'croissant', 1],
  ['Halloumi Sandwich', 650, 'ساندويتش حلومي', 8000, '', 'halloumi', 2],
];
/**
 * Keyed by the words used in the groups column of PRODUCTS, so one table of expectations serves
 * both languages.
 */
const GROUP_NAMES = {
  en: { size: 'Size', milk: 'Milk', sugar: 'Sugar', extras: 'Extras' },
  ar: { size: 'الحجم', milk: 'الحليب', sugar: 'السكر', extras: 'إضافات' },
};

describe('seedStarterContent', () => {
  it.each(['en', 'ar'] as const)(
    'writes the 15 products in starter order with their prices, pictures and group links (%s)',
    (lang) => {
      seed(lang, true);
      const rows = getDb().select().from(products).all();
      const menu = getMenu();
      expect(rows).toHaveLength(15);
      PRODUCTS.forEach(([en, priceEn, ar, priceAr, groups, image, sortOrder], pos) => {
        // Pairs rows with PRODUCTS by position. The query has no orderBy, so this relies on rows
        // coming back in the order they were inserted.
        const row = rows[pos];
        expect(row).toMatchObject({
          nameAr: lang === 'en' ? en : ar,
          nameEn: en,
          basePrice: lang === 'en' ? priceEn : priceAr,
          imageRef: image,
          sortOrder,
          kind: groups === '' ? 'retail' : 'made',
          stockTracked: groups === '',
          active: true,
        });
        const listed = menu.products.find((p) => p.id === row.id)!;
        // The empty case is handled apart because ''.split(',') gives [''], one unknown group, and
        // not an empty list.
        const expected = groups === '' ? [] : groups.split(',').map((g) => GROUP_NAMES[lang][g as 'size']);
        expect(listed.modifierGroups.map((g) => g.nameAr)).toEqual(expected);
      });
      const links = getDb().select().from(productModifierGroups).all();
      // The sum of the group lists in PRODUCTS: 19 for the six hot drinks, 10 for the four cold
      // ones, none for the other five products.
      expect(links).toHaveLength(29);
      const espressoLinks = links.filter((l) => l.productId === rows[0].id).map((l) => l.sortOrder);
      // A link's order is its position within the product, from 0. The groups' own sort orders for
      // size, sugar and extras would have given 1, 3, 4.
      expect(espressoLinks).toEqual([0, 1, 2]);
    },
  );

  it('in English stores English text as the primary names and the English prices', () => {
    seed('en', true);
    const cats = getDb().select().from(categories).orderBy(asc(categories.sortOrder)).all();
    expect(cats.map((c) => [c.nameAr, c.nameEn, c.color, c.icon, c.sortOrder, c.active])).toEqual([
      ['Hot Drinks', 'Hot Drinks', '#8c5733', 'cat-hot', 1, true],
      ['Cold Drinks', 'Cold Drinks', '#00a88c', 'cat-cold', 2, true],
      ['Desserts', 'Desserts', '#bd8c5c', 'cat-sweets', 3, true],
      ['Snacks', 'Snacks', '#a8713f', 'cat-snacks', 4, true],
    ]);
    // Four products have sort order 1, one per category, so Espresso comes first only if the menu
    // also respects the category order.
    const espresso = getMenu().products[0];
    expect(espresso.nameAr).toBe('Espresso');
    expect(espresso.basePrice).toBe(300);
    const [size, sugar, extras] = espresso.modifierGroups;
    expect(size).toMatchObject({ nameAr: 'Size', minSelect: 1, maxSelect: 1 });
    expect(size.options.map((o) => [o.nameAr, o.priceDelta, o.isDefault])).toEqual([
      ['Small', 0, true],
      ['Medium', 100, false],
      ['Large', 200, false],
    ]);
    // The sugar group's default is its second option.
    expect(sugar.options.map((o) => [o.nameAr, o.isDefault])).toEqual([
      ['No Sugar', false],
      ['Medium Sugar', true],
      ['Extra Sugar', false],
    ]);
    expect(extras).toMatchObject({ nameAr: 'Extras', minSelect: 0, maxSelect: 5 });
    expect(extras.options.map((o) => [o.nameAr, o.priceDelta])).toEqual([
      ['Extra Shot', 100],
      ['Caramel', 50],
      ['Vanilla', 50],
    ]);
    // Espresso has no milk group, so milk is checked on Americano, where it is second after size.
    const milk = getMenu().products.find((p) => p.nameAr === 'Americano')!.modifierGroups[1];
    expect(milk.options.map((o) => [o.nameAr, o.priceDelta, o.isDefault])).toEqual([
      ['Regular', 0, true],
      ['Skimmed', 0, false],
      ['Oat Milk', 75, false],
      ['Almond Milk', 75, false],
    ]);
  });

  it('in Arabic keeps the English names of categories and products, and Arabic only for groups and modifiers', () => {
    seed('ar', true);
    const cats = getDb().select().from(categories).orderBy(asc(categories.sortOrder)).all();
    expect(cats.map((c) => [c.nameAr, c.nameEn])).toEqual([
      ['مشروبات ساخنة', 'Hot Drinks'],
      ['مشروبات باردة', 'Cold Drinks'],
      ['حلويات', 'Desserts'],
      ['مأكولات خفيفة', 'Snacks'],
    ]);
    const groups = getDb().select().from(modifierGroups).orderBy(asc(modifierGroups.sortOrder)).all();
    expect(groups.map((g) => [g.nameAr, g.minSelect, g.maxSelect, g.sortOrder])).toEqual([
      ['الحجم', 1, 1, 1],
      ['الحليب', 0, 1, 2],
      ['السكر', 0, 1, 3],
      ['إضافات', 0, 5, 4],
    ]);
    const mods = getDb().select().from(modifiers).all();
    // Arabic prices are a separate set, not a conversion at one rate: Medium is 1000 against 100
    // in English, oat milk 800 against 75.
    expect(mods.map((m) => [m.nameAr, m.priceDelta])).toEqual([
      ['صغير', 0],
      ['وسط', 1000],
      ['كبير', 2000],
      ['عادي', 0],
      ['خالي الدسم', 0],
      ['حليب أوت', 800],
      ['حليب لوز', 800],
      ['سادة', 0],
      ['مظبوط', 0],
      ['زيادة', 0],
      ['شوت إضافي', 1000],
      ['كراميل', 500],
      ['فانيليا', 500],
    ]);
  });

  // Only the exact text 'en' selects English; 'EN' and undefined fall back to Arabic.
  it.each([
    ['en', 'Table', 'Hall', ['Rent', 'Salaries', 'Electricity', 'Misc. purchases']],
    ['ar', 'طاولة', 'الصالة', ['إيجار', 'مرتبات', 'كهرباء', 'مشتريات متنوعة']],
    ['EN', 'طاولة', 'الصالة', ['إيجار', 'مرتبات', 'كهرباء', 'مشتريات متنوعة']],
    [undefined, 'طاولة', 'الصالة', ['إيجار', 'مرتبات', 'كهرباء', 'مشتريات متنوعة']],
  ])(
    'with language %j and no menu writes six free tables and four expense categories only',
    (lang, word, area, expenseNames) => {
      seed(lang, false);
      const tableRows = getDb().select().from(tables).all();
      expect(tableRows.map((t) => [t.nameAr, t.area, t.status, t.currentOrderId])).toEqual(
        [1, 2, 3, 4, 5, 6].map((n) => [`${word} ${n}`, area, 'free', null]),
      );
      expect(
        getDb()
          .select()
          .from(expenseCategories)
          .all()
          .map((e) => e.nameAr),
      ).toEqual(expenseNames);
      for (const table of [categories, products, modifierGroups, modifiers, productModifierGroups])
        expect(count(table)).toBe(0);
    },
  );
});

describe('clearStarterContent', () => {
  it('removes the menu, recipes, tables and expense categories and keeps users, settings and stock', () => {
    seedIfEmpty();
    seed('en', false);
    const db = getDb();
    // Parents go in before the rows that refer to them, because the store enforces foreign keys.
    // These rows are made by hand to include a recipe line linking a product to a stock item.
    db.insert(categories).values({ id: 'c1', nameAr: 'c' }).run();
    db.insert(products).values({ id: 'p1', nameAr: 'p', categoryId: 'c1' }).run();
    db.insert(modifierGroups).values({ id: 'g1', nameAr: 'g' }).run();
    db.insert(modifiers).values({ id: 'm1', nameAr: 'm', groupId: 'g1' }).run();
    db.insert(productModifierGroups).values({ productId: 'p1', groupId: 'g1' }).run();
    db.insert(stockItems).values({ id: 's1', nameAr: 's' }).run();
    db.insert(productIngredients).values({ productId: 'p1', stockItemId: 's1', qtyPerUnit: 18000 }).run();
    transaction(() => clearStarterContent(db));
    for (const table of [
      categories,
      products,
      modifierGroups,
      modifiers,
      productModifierGroups,
      productIngredients,
      tables,
      expenseCategories,
    ]) {
      expect(count(table)).toBe(0);
    }
    expect(count(users)).toBe(1);
    expect(count(settings)).toBe(2);
    // The stock item stays although a recipe referred to it; only the recipe line goes.
    expect(count(stockItems)).toBe(1);
  });

  it('is refused by the store when an order refers to a table, and the transaction keeps everything', () => {
    seed('ar', true);
    const table = getDb().select().from(tables).get()!;
    getDb().insert(orders).values({ id: 'o1', number: 101, type: 'dine_in', tableId: table.id }).run();
    // The error must leave transaction() as well as undo its work; if it were swallowed, the
    // caller would take the clearing as done.
    expect(() => transaction(() => clearStarterContent(getDb()))).toThrow(/FOREIGN KEY/);
    // Full counts, links included, show that whatever was deleted before the refusal has been
    // restored.
    expect(count(products)).toBe(15);
    expect(count(productModifierGroups)).toBe(29);
    expect(count(tables)).toBe(6);
  });
});

describe('backfillImages', () => {
  it('fills only missing pictures, by the trimmed Arabic starter name', () => {
    const { db } = store();
    // Each row is one case: a name needing a trim, an English name that is no lookup key, an empty
    // text that is not null, a picture that differs from the starter one, and a name outside the
    // catalogue.
    db.insert(products)
      .values([
        { id: 'spaced', nameAr: '  لاتيه \n', imageRef: null },
        { id: 'english', nameAr: 'Latte', imageRef: null },
        { id: 'empty', nameAr: 'لاتيه', imageRef: '' },
        { id: 'chosen', nameAr: 'شاي', imageRef: 'espresso' },
        { id: 'unknown', nameAr: 'ماء', imageRef: null },
      ])
      .run();
    db.insert(categories)
      .values([
        { id: 'sweets', nameAr: 'حلويات', icon: null },
        { id: 'kept', nameAr: 'مشروبات ساخنة', icon: 'mine' },
        { id: 'english', nameAr: 'Snacks', icon: null },
      ])
      .run();
    backfillImages();
    // Keyed by id, so the comparison does not depend on row order.
    const images = Object.fromEntries(
      db
        .select()
        .from(products)
        .all()
        .map((p) => [p.id, p.imageRef]),
    );
    expect(images).toEqual({ spaced: 'latte', english: null, empty: '', chosen: 'espresso', unknown: null });
    const icons = Object.fromEntries(
      db
        .select()
        .from(categories)
        .all()
        .map((c) => [c.id, c.icon]),
    );
    expect(icons).toEqual({ sweets: 'cat-sweets', kept: 'mine', english: null });
    // Trimming serves the lookup only; the stored name keeps its white space.
    expect(db.select().from(products).where(eq(products.id, 'spaced')).get()!.nameAr).toBe('  لاتيه \n');
  });
});
