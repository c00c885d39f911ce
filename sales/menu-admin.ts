// Back-office editing of the menu: categories, products with their ordered modifier-group
// links, modifier groups and their options. Unlike the sell screen's menu, everything here
// sees hidden records too. Values are stored as sent: the menu manager does the checks that
// exist (min ≤ max, one default per group, sensible prices), this layer only insists on names.
import { asc, eq, sql } from 'drizzle-orm';
import { mt } from '../host/messages';
import {
  categories,
  getDb,
  modifierGroups,
  modifiers,
  newId,
  productIngredients,
  productModifierGroups,
  products,
  transaction,
} from '../store';
import { fieldsOf, Refusal, trimmedText, type Outcome } from './refusal';

export type CategoryRecord = typeof categories.$inferSelect;
export type ProductRow = typeof products.$inferSelect;
export type ProductRecord = ProductRow & { modifierGroupIds: string[] };
export type ModifierRecord = typeof modifiers.$inferSelect;
export type ModifierGroupRow = typeof modifierGroups.$inferSelect;
export type ModifierGroupRecord = ModifierGroupRow & { options: ModifierRecord[] };

type Fields = Record<string, unknown>;

/**
 * The update patch for the listed fields. A nullable field that is present clears with null;
 * for any other field null means "leave it". `nameAr` is trimmed when it is a text.
 */
function patchOf(body: Fields, nullable: readonly string[], plain: readonly string[]): Fields {
  const patch: Fields = {};
  for (const key of nullable) if (key in body) patch[key] = body[key];
  for (const key of plain) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    patch[key] = key === 'nameAr' && typeof value === 'string' ? value.trim() : value;
  }
  return patch;
}

/** The value sent, or the default when the field is absent or null. */
function orDefault<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null ? fallback : (value as T);
}

/** A nullable field: the value sent, null when absent. */
function orNull<T>(value: unknown): T | null {
  return value === undefined ? null : (value as T | null);
}

// ---------------------------------------------------------------- categories

export function listCategories(): CategoryRecord[] {
  return getDb().select().from(categories).orderBy(asc(categories.sortOrder)).all();
}

function findCategory(id: string): CategoryRecord | undefined {
  return getDb().select().from(categories).where(eq(categories.id, id)).get();
}

export function createCategory(body: unknown): Outcome<CategoryRecord> {
  const b = fieldsOf(body);
  const nameAr = trimmedText(b.nameAr);
  if (nameAr === null) return new Refusal(400, mt().errors.categoryNameRequired);
  const id = newId();
  getDb()
    .insert(categories)
    .values({
      id,
      nameAr,
      nameEn: orNull(b.nameEn),
      color: orNull(b.color),
      icon: orNull(b.icon),
      sortOrder: orDefault(b.sortOrder, 0),
      active: orDefault(b.active, true),
    })
    .run();
  return findCategory(id)!;
}

export function updateCategory(id: string, body: unknown): Outcome<CategoryRecord> {
  if (!findCategory(id)) return new Refusal(404, mt().errors.categoryNotFound);
  const patch = patchOf(fieldsOf(body), ['nameEn', 'color', 'icon'], ['nameAr', 'sortOrder', 'active']);
  if (Object.keys(patch).length > 0) {
    getDb()
      .update(categories)
      .set(patch as Partial<CategoryRecord>)
      .where(eq(categories.id, id))
      .run();
  }
  return findCategory(id)!;
}

/**
 * Products of the category stay, without a category; the category row then goes. Both in one
 * transaction, so that a program ending in between never leaves the category with its products
 * taken out of it.
 */
export function deleteCategory(id: string): Outcome<{ ok: true }> {
  if (!findCategory(id)) return new Refusal(404, mt().errors.categoryNotFound);
  transaction(() => {
    const db = getDb();
    db.update(products).set({ categoryId: null }).where(eq(products.categoryId, id)).run();
    db.delete(categories).where(eq(categories.id, id)).run();
  });
  return { ok: true };
}

// ---------------------------------------------------------------- products

function findProduct(id: string): ProductRow | undefined {
  return getDb().select().from(products).where(eq(products.id, id)).get();
}

/** The product row with the ids of its groups in link order. */
export function getProductWithGroups(id: string): ProductRecord | undefined {
  const row = findProduct(id);
  if (!row) return undefined;
  const links = getDb()
    .select({ groupId: productModifierGroups.groupId })
    .from(productModifierGroups)
    .where(eq(productModifierGroups.productId, id))
    .orderBy(asc(productModifierGroups.sortOrder))
    .all();
  return { ...row, modifierGroupIds: links.map((link) => link.groupId) };
}

export function listProducts(): ProductRecord[] {
  const db = getDb();
  const rows = db.select().from(products).orderBy(asc(products.sortOrder)).all();
  const links = db.select().from(productModifierGroups).orderBy(asc(productModifierGroups.sortOrder)).all();
  const groupsOf = new Map<string, string[]>();
  for (const link of links) {
    const list = groupsOf.get(link.productId) ?? [];
    list.push(link.groupId);
    groupsOf.set(link.productId, list);
  }
  return rows.map((row) => ({ ...row, modifierGroupIds: groupsOf.get(row.id) ?? [] }));
}

// Links written per insert statement: three bound values each, well inside the store's limit on
// the values of one statement, however long the list the client sends.
const LINKS_PER_INSERT = 500;

/**
 * Rewrites a product's links as a whole. Ids that name no group are dropped silently and
 * the positions are counted over the ids kept, so the stored order has no gaps. The product row
 * and the old links are already written or gone by the time the new links go in, so nothing
 * here may depend on the length of the list: the ids travel to the lookup as one JSON array
 * parameter, and the links go in batches.
 */
export function setProductGroups(productId: string, groupIds: unknown): void {
  if (!Array.isArray(groupIds)) return;
  const db = getDb();
  db.delete(productModifierGroups).where(eq(productModifierGroups.productId, productId)).run();
  const asked = groupIds.filter((gid): gid is string => typeof gid === 'string');
  if (asked.length === 0) return;
  const known = new Set(
    db
      .select({ id: modifierGroups.id })
      .from(modifierGroups)
      .where(sql`${modifierGroups.id} IN (SELECT value FROM json_each(${JSON.stringify(asked)}))`)
      .all()
      .map((group) => group.id),
  );
  const kept = asked.filter((gid) => known.has(gid));
  for (let start = 0; start < kept.length; start += LINKS_PER_INSERT) {
    db.insert(productModifierGroups)
      .values(
        kept
          .slice(start, start + LINKS_PER_INSERT)
          .map((groupId, i) => ({ productId, groupId, sortOrder: start + i })),
      )
      .run();
  }
}

export function createProduct(body: unknown): Outcome<ProductRecord> {
  const b = fieldsOf(body);
  const nameAr = trimmedText(b.nameAr);
  if (nameAr === null) return new Refusal(400, mt().errors.productNameRequired);
  const id = newId();
  // The row and its links in one transaction: a product is never stored without the groups
  // it was saved with, even when the program ends between the two.
  return transaction(() => {
    getDb()
      .insert(products)
      .values({
        id,
        categoryId: orNull(b.categoryId),
        nameAr,
        nameEn: orNull(b.nameEn),
        basePrice: orDefault(b.basePrice, 0),
        barcode: orNull(b.barcode),
        imageRef: orNull(b.imageRef),
        kind: orDefault(b.kind, 'made'),
        stockTracked: orDefault(b.stockTracked, false),
        active: orDefault(b.active, true),
        sortOrder: orDefault(b.sortOrder, 0),
      })
      .run();
    setProductGroups(id, b.modifierGroupIds);
    return getProductWithGroups(id)!;
  });
}

export function updateProduct(id: string, body: unknown): Outcome<ProductRecord> {
  if (!findProduct(id)) return new Refusal(404, mt().errors.productNotFound);
  const b = fieldsOf(body);
  const patch = patchOf(
    b,
    ['categoryId', 'nameEn', 'barcode', 'imageRef'],
    ['nameAr', 'basePrice', 'kind', 'stockTracked', 'active', 'sortOrder'],
  );
  // The row and the links in one transaction: a refused category leaves the links as they
  // were, and a program ending in between never leaves the new row with its links gone.
  return transaction(() => {
    if (Object.keys(patch).length > 0) {
      getDb()
        .update(products)
        .set(patch as Partial<ProductRow>)
        .where(eq(products.id, id))
        .run();
    }
    setProductGroups(id, b.modifierGroupIds);
    return getProductWithGroups(id)!;
  });
}

/**
 * Links, recipe lines and the row go together or not at all: a product that has been sold is
 * refused by the store at the last step, and its links and recipe must then still be there.
 */
export function deleteProduct(id: string): Outcome<{ ok: true }> {
  if (!findProduct(id)) return new Refusal(404, mt().errors.productNotFound);
  transaction(() => {
    const db = getDb();
    db.delete(productModifierGroups).where(eq(productModifierGroups.productId, id)).run();
    db.delete(productIngredients).where(eq(productIngredients.productId, id)).run();
    db.delete(products).where(eq(products.id, id)).run();
  });
  return { ok: true };
}

// ---------------------------------------------------------------- modifier groups

function findGroup(id: string) {
  return getDb().select().from(modifierGroups).where(eq(modifierGroups.id, id)).get();
}

function optionsOf(groupId: string): ModifierRecord[] {
  return getDb()
    .select()
    .from(modifiers)
    .where(eq(modifiers.groupId, groupId))
    .orderBy(asc(modifiers.sortOrder))
    .all();
}

export function listModifierGroups(): ModifierGroupRecord[] {
  const db = getDb();
  const groups = db.select().from(modifierGroups).orderBy(asc(modifierGroups.sortOrder)).all();
  const options = db.select().from(modifiers).orderBy(asc(modifiers.sortOrder)).all();
  const byGroup = new Map<string, ModifierRecord[]>(groups.map((group) => [group.id, []]));
  for (const option of options) byGroup.get(option.groupId)?.push(option);
  return groups.map((group) => ({ ...group, options: byGroup.get(group.id) ?? [] }));
}

export function createModifierGroup(body: unknown): Outcome<ModifierGroupRecord> {
  const b = fieldsOf(body);
  const nameAr = trimmedText(b.nameAr);
  if (nameAr === null) return new Refusal(400, mt().errors.modifierGroupNameRequired);
  const id = newId();
  getDb()
    .insert(modifierGroups)
    .values({
      id,
      nameAr,
      minSelect: orDefault(b.minSelect, 0),
      maxSelect: orDefault(b.maxSelect, 1),
      sortOrder: orDefault(b.sortOrder, 0),
    })
    .run();
  return { ...findGroup(id)!, options: [] };
}

export function updateModifierGroup(id: string, body: unknown): Outcome<ModifierGroupRecord> {
  if (!findGroup(id)) return new Refusal(404, mt().errors.modifierGroupNotFound);
  const patch = patchOf(fieldsOf(body), [], ['nameAr', 'minSelect', 'maxSelect', 'sortOrder']);
  if (Object.keys(patch).length > 0) {
    getDb()
      .update(modifierGroups)
      .set(patch as Partial<ModifierGroupRow>)
      .where(eq(modifierGroups.id, id))
      .run();
  }
  return { ...findGroup(id)!, options: optionsOf(id) };
}

/**
 * Options, links and the group go together or not at all: when an option has been sold the
 * store refuses the very first statement, and a program ending part-way never leaves the group
 * without its options.
 */
export function deleteModifierGroup(id: string): Outcome<{ ok: true }> {
  if (!findGroup(id)) return new Refusal(404, mt().errors.modifierGroupNotFound);
  transaction(() => {
    const db = getDb();
    db.delete(modifiers).where(eq(modifiers.groupId, id)).run();
    db.delete(productModifierGroups).where(eq(productModifierGroups.groupId, id)).run();
    db.delete(modifierGroups).where(eq(modifierGroups.id, id)).run();
  });
  return { ok: true };
}

// ---------------------------------------------------------------- modifiers (options)

function findModifier(id: string): ModifierRecord | undefined {
  return getDb().select().from(modifiers).where(eq(modifiers.id, id)).get();
}

export function createModifier(body: unknown): Outcome<ModifierRecord> {
  const b = fieldsOf(body);
  const nameAr = trimmedText(b.nameAr);
  if (nameAr === null) return new Refusal(400, mt().errors.modifierNameRequired);
  const groupId = b.groupId;
  if (typeof groupId !== 'string' || groupId === '') {
    return new Refusal(400, mt().errors.modifierGroupRequired);
  }
  // A body naming a missing group is a bad request here, not an unknown route target.
  if (!findGroup(groupId)) return new Refusal(400, mt().errors.modifierGroupNotFound);
  const id = newId();
  getDb()
    .insert(modifiers)
    .values({
      id,
      groupId,
      nameAr,
      priceDelta: orDefault(b.priceDelta, 0),
      isDefault: orDefault(b.isDefault, false),
      sortOrder: orDefault(b.sortOrder, 0),
    })
    .run();
  return findModifier(id)!;
}

export function updateModifier(id: string, body: unknown): Outcome<ModifierRecord> {
  if (!findModifier(id)) return new Refusal(404, mt().errors.modifierNotFound);
  const patch = patchOf(fieldsOf(body), [], ['groupId', 'nameAr', 'priceDelta', 'isDefault', 'sortOrder']);
  if (Object.keys(patch).length > 0) {
    getDb()
      .update(modifiers)
      .set(patch as Partial<ModifierRecord>)
      .where(eq(modifiers.id, id))
      .run();
  }
  return findModifier(id)!;
}

export function deleteModifier(id: string): Outcome<{ ok: true }> {
  if (!findModifier(id)) return new Refusal(404, mt().errors.modifierNotFound);
  getDb().delete(modifiers).where(eq(modifiers.id, id)).run();
  return { ok: true };
}
