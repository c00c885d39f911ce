// What every start does before the local API listens: give an empty database its owner account
// and default settings, and give unpictured products and categories their starter picture.
import { and, eq, isNull } from 'drizzle-orm';
import { DEFAULT_SHOP, categories, getDb, hashPin, newId, products, setSetting, users } from '../store';
import { CAT_TO_IMAGE, NAME_TO_IMAGE, OWNER_NAME, initialOwnerPin } from './catalogue';

/**
 * Writes the owner account and the "shop" and "setupComplete" settings when the database holds
 * no user at all (first start, or after a factory reset). The three writes are separate
 * statements: if a start stops between them, the next one repeats the whole step, because only
 * users are tested and the settings are written by replacing.
 */
export function seedIfEmpty(): void {
  const db = getDb();
  if (db.select({ id: users.id }).from(users).limit(1).get()) return;
  setSetting('shop', DEFAULT_SHOP);
  setSetting('setupComplete', false);
  db.insert(users)
    .values({
      id: newId(),
      nameAr: OWNER_NAME,
      pinHash: hashPin(initialOwnerPin()),
      role: 'owner',
      active: true,
    })
    .run();
}

/**
 * Fills only missing (null) pictures, by the Arabic starter name with the surrounding white
 * space removed; an empty text is a choice and stays.
 */
export function backfillImages(): void {
  const db = getDb();
  const unpictured = db
    .select({ id: products.id, nameAr: products.nameAr })
    .from(products)
    .where(isNull(products.imageRef))
    .all();
  for (const product of unpictured) {
    const slug = NAME_TO_IMAGE.get(product.nameAr.trim());
    if (slug) {
      db.update(products)
        .set({ imageRef: slug })
        .where(and(eq(products.id, product.id), isNull(products.imageRef)))
        .run();
    }
  }
  const iconless = db
    .select({ id: categories.id, nameAr: categories.nameAr })
    .from(categories)
    .where(isNull(categories.icon))
    .all();
  for (const category of iconless) {
    const icon = CAT_TO_IMAGE.get(category.nameAr.trim());
    if (icon) {
      db.update(categories)
        .set({ icon })
        .where(and(eq(categories.id, category.id), isNull(categories.icon)))
        .run();
    }
  }
}
