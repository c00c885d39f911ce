// The content setup completion writes: dining tables and expense categories always, the
// ready-made menu (and its sample business) when the owner keeps it. Both functions run inside
// the caller's transaction, so a failure anywhere leaves nothing behind.
import {
  categories,
  expenseCategories,
  modifierGroups,
  modifiers,
  newId,
  productIngredients,
  productModifierGroups,
  products,
  tables,
  type Db,
} from '../store';
import {
  STARTER_CATEGORIES,
  STARTER_EXPENSE_CATS,
  STARTER_GROUPS,
  STARTER_MODIFIERS,
  STARTER_PRODUCTS,
  STARTER_TABLES,
  langOf,
  pick,
  tableName,
  type CategoryKey,
  type GroupKey,
} from './catalogue';
import { seedDemoData } from './demo';

/** What the demo data generator gets to build its sample orders on. */
export interface StarterContext {
  tableIds: string[];
  expenseCategoryIds: string[];
  /** In starter order: position 0 is the espresso. */
  products: { id: string; name: string; price: number }[];
}

/** Removes the menu, tables and expense categories; sales history referring to them makes the store refuse. */
export function clearStarterContent(tx: Db): void {
  tx.delete(productModifierGroups).run();
  tx.delete(productIngredients).run();
  tx.delete(products).run();
  tx.delete(modifiers).run();
  tx.delete(modifierGroups).run();
  tx.delete(categories).run();
  tx.delete(tables).run();
  tx.delete(expenseCategories).run();
}

/**
 * Writes the starter content in `lang` ("en", or Arabic for anything else) inside the caller's
 * transaction `tx`, each table's rows in one multi-row insert.
 */
export function seedStarterContent(tx: Db, lang: unknown, includeMenu: boolean): void {
  const language = langOf(lang);

  const tableRows = Array.from({ length: STARTER_TABLES.count }, (_, i) => ({
    id: newId(),
    nameAr: pick(tableName(i + 1), language),
    area: pick(STARTER_TABLES.area, language),
    status: 'free' as const,
    currentOrderId: null,
  }));
  tx.insert(tables).values(tableRows).run();

  const expenseRows = STARTER_EXPENSE_CATS.map((name) => ({ id: newId(), nameAr: pick(name, language) }));
  tx.insert(expenseCategories).values(expenseRows).run();

  if (!includeMenu) return;

  const categoryIds = new Map<CategoryKey, string>();
  tx.insert(categories)
    .values(
      STARTER_CATEGORIES.map((c) => {
        const id = newId();
        categoryIds.set(c.key, id);
        // The English name is kept also in an Arabic shop, for the English menu labels.
        return {
          id,
          nameAr: pick(c.name, language),
          nameEn: c.name.en,
          color: c.color,
          icon: c.icon,
          sortOrder: c.sortOrder,
        };
      }),
    )
    .run();

  const groupIds = new Map<GroupKey, string>();
  tx.insert(modifierGroups)
    .values(
      STARTER_GROUPS.map((g) => {
        const id = newId();
        groupIds.set(g.key, id);
        return {
          id,
          nameAr: pick(g.name, language),
          minSelect: g.minSelect,
          maxSelect: g.maxSelect,
          sortOrder: g.sortOrder,
        };
      }),
    )
    .run();

  tx.insert(modifiers)
    .values(
      STARTER_MODIFIERS.map((m) => ({
        id: newId(),
        groupId: groupIds.get(m.group)!,
        nameAr: pick(m.name, language),
        priceDelta: pick(m.priceDelta, language),
        isDefault: m.isDefault,
        sortOrder: m.sortOrder,
      })),
    )
    .run();

  const productRows = STARTER_PRODUCTS.map((p) => ({
    id: newId(),
    categoryId: categoryIds.get(p.category)!,
    nameAr: pick(p.name, language),
    nameEn: p.name.en,
    basePrice: pick(p.basePrice, language),
    kind: p.kind,
    stockTracked: p.kind === 'retail',
    sortOrder: p.sortOrder,
    active: true,
    imageRef: p.image,
  }));
  tx.insert(products).values(productRows).run();

  // A product's groups are listed in link order, so the links carry their position from 0.
  const links = STARTER_PRODUCTS.flatMap((p, i) =>
    p.groups.map((group, position) => ({
      productId: productRows[i].id,
      groupId: groupIds.get(group)!,
      sortOrder: position,
    })),
  );
  if (links.length > 0) tx.insert(productModifierGroups).values(links).run();

  seedDemoData(tx, language, {
    tableIds: tableRows.map((t) => t.id),
    expenseCategoryIds: expenseRows.map((e) => e.id),
    products: productRows.map((p) => ({ id: p.id, name: p.nameAr, price: p.basePrice })),
  });
}
