/*
 * Checks the document getMenu builds: which categories and products it lists, in what order, and
 * which modifier groups and options hang from each product. Every test starts on a store made by
 * beforeEach and then calls getMenu, which takes no arguments and finds the database through
 * getDb. The shared fixture makes insertion order, sort order and visibility disagree, so a lost
 * filter or ordering shows up in the result.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { categories, modifierGroups, modifiers, productModifierGroups, products } from '../store';
import { closeStore, freshStore, type TestStore } from '../store/testing';
import { getMenu } from './menu';

let current: TestStore;
/**
 * A function, because beforeEach assigns a new store for each test; a value taken here would be
 * read before the first one exists.
 */
const store = () => current;
beforeEach(() => {
  current = freshStore();
});
afterAll(() => closeStore());

describe('getMenu', () => {
  it('answers empty lists for an empty catalogue', () => {
    expect(getMenu()).toEqual({ categories: [], products: [] });
  });

  // Two visible categories stored out of order, a hidden one with a product that still sells,
  // an uncategorised product, a hidden product, a group linked to two products, and a group
  // without options whose own sort order would put it first.
  function fixture() {
    const { db } = store();
    db.insert(categories)
      .values([
        { id: 'cat-late', nameAr: 'باردة', nameEn: 'Cold', color: '#00a88c', icon: 'cat-cold', sortOrder: 2 },
        { id: 'cat-first', nameAr: 'ساخنة', sortOrder: 1 },
        { id: 'cat-hidden', nameAr: 'قديمة', sortOrder: 0, active: false },
      ])
      .run();
    // The two active products are written in the reverse of the expected order: p-loose (1) must
    // come before p-latte (2), and p-gone (0) would lead the list if the active filter were lost.
    // p-latte leaves out kind and stockTracked, so the later checks for 'made' and false read what
    // the store fills in.
    db.insert(products)
      .values([
        {
          id: 'p-latte',
          categoryId: 'cat-hidden',
          nameAr: 'لاتيه',
          nameEn: 'Latte',
          basePrice: 5500,
          sortOrder: 2,
          imageRef: 'latte',
        },
        {
          id: 'p-loose',
          categoryId: null,
          nameAr: 'ماء',
          basePrice: 500,
          barcode: '622',
          kind: 'retail',
          stockTracked: true,
          sortOrder: 1,
        },
        { id: 'p-gone', categoryId: 'cat-first', nameAr: 'قديم', sortOrder: 0, active: false },
      ])
      .run();
    db.insert(modifierGroups)
      .values([
        { id: 'g-size', nameAr: 'الحجم', minSelect: 1, maxSelect: 1, sortOrder: 9 },
        { id: 'g-empty', nameAr: 'فارغة', minSelect: 0, maxSelect: 3, sortOrder: 0 },
      ])
      .run();
    db.insert(modifiers)
      .values([
        { id: 'o-large', groupId: 'g-size', nameAr: 'كبير', priceDelta: 2000, sortOrder: 3 },
        { id: 'o-small', groupId: 'g-size', nameAr: 'صغير', priceDelta: -500, isDefault: true, sortOrder: 1 },
      ])
      .run();
    // The link of p-gone tests that a hidden product's groups stay out: getMenu collects them by
    // product id, but only active products look their list up.
    db.insert(productModifierGroups)
      .values([
        { productId: 'p-latte', groupId: 'g-size', sortOrder: 0 },
        { productId: 'p-latte', groupId: 'g-empty', sortOrder: 1 },
        { productId: 'p-loose', groupId: 'g-size', sortOrder: 0 },
        { productId: 'p-gone', groupId: 'g-size', sortOrder: 0 },
      ])
      .run();
  }

  it('lists active categories by sort order with nulls kept as null', () => {
    fixture();
    expect(getMenu().categories).toEqual([
      { id: 'cat-first', nameAr: 'ساخنة', nameEn: null, color: null, icon: null, sortOrder: 1 },
      { id: 'cat-late', nameAr: 'باردة', nameEn: 'Cold', color: '#00a88c', icon: 'cat-cold', sortOrder: 2 },
    ]);
  });

  it('lists every active product, also of a hidden category or of none, with exactly the menu fields', () => {
    fixture();
    const menu = getMenu();
    expect(menu.products.map((p) => p.id)).toEqual(['p-loose', 'p-latte']);
    const loose = menu.products[0];
    // toMatchObject below would let extra fields pass, so the key list is compared in full; a
    // leaked sortOrder or active fails here. Sorting both sides leaves field order out of it.
    expect(Object.keys(loose).sort()).toEqual(
      [
        'basePrice',
        'barcode',
        'categoryId',
        'id',
        'imageRef',
        'kind',
        'modifierGroups',
        'nameAr',
        'nameEn',
        'stockTracked',
      ].sort(),
    );
    expect(loose).toMatchObject({
      categoryId: null,
      nameEn: null,
      imageRef: null,
      barcode: '622',
      kind: 'retail',
      stockTracked: true,
    });
    // The product keeps the id of a category that is absent from menu.categories, so a reader of
    // the menu has to cope with a categoryId it cannot look up.
    expect(menu.products[1]).toMatchObject({
      categoryId: 'cat-hidden',
      kind: 'made',
      stockTracked: false,
      imageRef: 'latte',
    });
  });

  it('gives each product its groups in link order, each group with all of its options in order', () => {
    fixture();
    const [loose, latte] = getMenu().products;
    const size = {
      id: 'g-size',
      nameAr: 'الحجم',
      minSelect: 1,
      maxSelect: 1,
      options: [
        { id: 'o-small', nameAr: 'صغير', priceDelta: -500, isDefault: true },
        { id: 'o-large', nameAr: 'كبير', priceDelta: 2000, isDefault: false },
      ],
    };
    expect(latte.modifierGroups).toEqual([
      size,
      { id: 'g-empty', nameAr: 'فارغة', minSelect: 0, maxSelect: 3, options: [] },
    ]);
    expect(loose.modifierGroups).toEqual([size]);
  });

  it("orders a product's groups by its links' sort order, not by the order the links were written in", () => {
    const { db } = store();
    db.insert(products).values({ id: 'p1', nameAr: 'شاي', basePrice: 2000 }).run();
    db.insert(modifierGroups)
      .values([
        { id: 'g-a', nameAr: 'أ' },
        { id: 'g-b', nameAr: 'ب' },
        { id: 'g-c', nameAr: 'ج' },
      ])
      .run();
    // Written last-first, as a reorder that updates the links in place would leave them.
    db.insert(productModifierGroups)
      .values([
        { productId: 'p1', groupId: 'g-b', sortOrder: 2 },
        { productId: 'p1', groupId: 'g-c', sortOrder: 1 },
        { productId: 'p1', groupId: 'g-a', sortOrder: 0 },
      ])
      .run();
    // Sort orders 0, 1, 2 give g-a, g-c, g-b, which matches neither the order written (g-b, g-c,
    // g-a) nor the order of the ids, so neither can pass by chance.
    expect(getMenu().products[0].modifierGroups.map((g) => g.id)).toEqual(['g-a', 'g-c', 'g-b']);
  });

  it('gives a product without links an empty group list', () => {
    const { db } = store();
    db.insert(products).values({ id: 'p1', nameAr: 'شاي', basePrice: 2000 }).run();
    expect(getMenu().products[0].modifierGroups).toEqual([]);
  });
});
