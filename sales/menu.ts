// The menu document the sell screen draws from: active categories, active products, and each
// product's modifier groups with their options. Built from whole-table reads joined in memory,
// so the cost does not grow with a query per product.
import { asc, eq } from 'drizzle-orm';
import {
  categories,
  getDb,
  modifierGroups,
  modifiers,
  perConnection,
  productModifierGroups,
  products,
} from '../store';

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

// ---- the menu as JSON text, kept while the catalogue stays the same ------------------------------

// The sell screen loads the menu each time it opens, and a busy catalogue is several hundred
// kilobytes of JSON; building it again is most of the request. The text is therefore kept per
// connection and dropped whenever one of the tables it is made of changes. Changes made through
// this connection are seen by temporary triggers (they live in this connection only and are not
// part of the stored schema); a commit by any other connection changes SQLite's data version.
// Temporary triggers made inside a transaction go when it is rolled back, and a table dropped and
// made again takes its triggers with it: so each request first makes sure they are all there.
const CATALOGUE_TABLES = [
  'categories',
  'products',
  'modifier_groups',
  'modifiers',
  'product_modifier_groups',
];
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;
const TRIGGER_COUNT = CATALOGUE_TABLES.length * EVENTS.length;

type Connection = ReturnType<typeof getDb>['$client'];

interface MenuText {
  json: string | null;
  /** The same text as UTF-8 bytes, made when first asked for. */
  bytes: Buffer | null;
  dataVersion: number;
  /** Counts this connection's menu triggers. */
  countTriggers: { get: () => unknown };
}

const keptOf = perConnection((sqlite): MenuText => {
  const countTriggers = sqlite
    .prepare(`SELECT COUNT(*) FROM temp.sqlite_master WHERE type = 'trigger' AND name LIKE 'tallora_menu_%'`)
    .pluck();
  const made: MenuText = { json: null, bytes: null, dataVersion: -1, countTriggers };
  sqlite.function('tallora_menu_changed', { deterministic: false }, () => {
    made.json = null;
    made.bytes = null;
    return null;
  });
  return made;
});

/** Makes the triggers that drop the kept text on every change of a catalogue table. */
function watchCatalogue(sqlite: Connection): void {
  for (const table of CATALOGUE_TABLES) {
    for (const event of EVENTS) {
      sqlite.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS tallora_menu_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
         BEGIN SELECT tallora_menu_changed(); END`,
      );
    }
  }
}

function keptText(): { text: MenuText; json: string; kept: boolean } {
  const sqlite = getDb().$client;
  const text = keptOf(sqlite);
  // Inside a transaction the menu may show changes that are later rolled back, and triggers
  // made there would go with them: the text is built afresh and nothing is kept.
  if (sqlite.inTransaction) return { text, json: JSON.stringify(getMenu()), kept: false };
  if (text.countTriggers.get() !== TRIGGER_COUNT) {
    // Changes made while a trigger was missing went unseen: the kept text cannot be trusted.
    text.json = null;
    text.bytes = null;
    watchCatalogue(sqlite);
  }
  const dataVersion = sqlite.pragma('data_version', { simple: true }) as number;
  if (text.json !== null && text.dataVersion === dataVersion) return { text, json: text.json, kept: true };
  const json = JSON.stringify(getMenu());
  text.json = json;
  text.bytes = null;
  text.dataVersion = dataVersion;
  return { text, json, kept: true };
}

/** JSON.stringify(getMenu()), from the kept text when the catalogue has not changed since. */
export function getMenuJson(): string {
  return keptText().json;
}

/** getMenuJson() as UTF-8 bytes, ready to send. */
export function getMenuBytes(): Buffer {
  const { text, json, kept } = keptText();
  if (!kept) return Buffer.from(json, 'utf8');
  text.bytes ??= Buffer.from(json, 'utf8');
  return text.bytes;
}
