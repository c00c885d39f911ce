// The menu document the sell screen draws from: active categories, active products, and each
// product's modifier groups with their options. Built from whole-table reads joined in memory,
// so the cost does not grow with a query per product.
import { asc, eq } from 'drizzle-orm';
import { categories, getDb, modifierGroups, modifiers, productModifierGroups, products } from '../store';

export interface MenuCategory {
  id: string;
  nameAr: string;
  nameEn: string | null;
  color: string | null;
  icon: string | null;
  sortOrder: number;
}

export interface MenuOption {
  id: string;
  nameAr: string;
  priceDelta: number;
  isDefault: boolean;
}

export interface MenuModifierGroup {
  id: string;
  nameAr: string;
  minSelect: number;
  maxSelect: number;
  options: MenuOption[];
}

export interface MenuProduct {
  id: string;
  categoryId: string | null;
  nameAr: string;
  nameEn: string | null;
  basePrice: number;
  barcode: string | null;
  kind: 'made' | 'retail';
  stockTracked: boolean;
  imageRef: string | null;
  modifierGroups: MenuModifierGroup[];
}

export interface MenuDocument {
  categories: MenuCategory[];
  products: MenuProduct[];
}

export function getMenu(): MenuDocument {
  const db = getDb();
  const activeCategories = db
    .select({
      id: categories.id,
      nameAr: categories.nameAr,
      nameEn: categories.nameEn,
      color: categories.color,
      icon: categories.icon,
      sortOrder: categories.sortOrder,
    })
    .from(categories)
    .where(eq(categories.active, true))
    .orderBy(asc(categories.sortOrder))
    .all();
  // Products are not filtered by their category: an active product of a hidden category, or of
  // none, stays sellable.
  const activeProducts = db
    .select()
    .from(products)
    .where(eq(products.active, true))
    .orderBy(asc(products.sortOrder))
    .all();
  const groups = db.select().from(modifierGroups).all();
  const options = db.select().from(modifiers).orderBy(asc(modifiers.sortOrder)).all();
  const links = db.select().from(productModifierGroups).orderBy(asc(productModifierGroups.sortOrder)).all();

  const groupById = new Map<string, MenuModifierGroup>();
  for (const g of groups) {
    groupById.set(g.id, {
      id: g.id,
      nameAr: g.nameAr,
      minSelect: g.minSelect,
      maxSelect: g.maxSelect,
      options: [],
    });
  }
  for (const o of options) {
    groupById
      .get(o.groupId)
      ?.options.push({ id: o.id, nameAr: o.nameAr, priceDelta: o.priceDelta, isDefault: o.isDefault });
  }
  // A product's groups follow its link order; the groups' own sort order plays no part.
  const groupsOfProduct = new Map<string, MenuModifierGroup[]>();
  for (const link of links) {
    const group = groupById.get(link.groupId);
    if (!group) continue;
    const list = groupsOfProduct.get(link.productId);
    if (list) list.push(group);
    else groupsOfProduct.set(link.productId, [group]);
  }

  return {
    categories: activeCategories,
    products: activeProducts.map((p) => ({
      id: p.id,
      categoryId: p.categoryId,
      nameAr: p.nameAr,
      nameEn: p.nameEn,
      basePrice: p.basePrice,
      barcode: p.barcode,
      kind: p.kind,
      stockTracked: p.stockTracked,
      imageRef: p.imageRef,
      modifierGroups: groupsOfProduct.get(p.id) ?? [],
    })),
  };
}
