// The fixed content a new shop starts with, in Arabic and English. The language chosen at setup
// decides which half is written: a shop set up in English keeps English text in its name_ar
// columns, and its prices are the English column (a different currency scale, not a translation).

export type Lang = 'ar' | 'en';

/** A seed value in both languages. */
export interface Pair<T> {
  ar: T;
  en: T;
}

/** The English value exactly when lang is "en"; Arabic for anything else. */
export function pick<T>(pair: Pair<T>, lang: unknown): T {
  return lang === 'en' ? pair.en : pair.ar;
}

export function langOf(value: unknown): Lang {
  return value === 'en' ? 'en' : 'ar';
}

export type CategoryKey = 'hot' | 'cold' | 'sweets' | 'snacks';
export type GroupKey = 'size' | 'milk' | 'sugar' | 'extras';

export interface StarterCategory {
  key: CategoryKey;
  name: Pair<string>;
  color: string;
  icon: string;
  sortOrder: number;
}

export interface StarterGroup {
  key: GroupKey;
  name: Pair<string>;
  minSelect: number;
  maxSelect: number;
  sortOrder: number;
}

export interface StarterModifier {
  group: GroupKey;
  name: Pair<string>;
  priceDelta: Pair<number>;
  isDefault: boolean;
  sortOrder: number;
}

export interface StarterProduct {
  category: CategoryKey;
  name: Pair<string>;
  basePrice: Pair<number>;
  kind: 'made' | 'retail';
  groups: GroupKey[];
  image: string;
  sortOrder: number;
}

// prettier-ignore
export const STARTER_CATEGORIES: StarterCategory[] = [
  { key: 'hot', name: { ar: 'مشروبات ساخنة', en: 'Hot Drinks' }, color: '#8c5733', icon: 'cat-hot', sortOrder: 1 },
  { key: 'cold', name: { ar: 'مشروبات باردة', en: 'Cold Drinks' }, color: '#00a88c', icon: 'cat-cold', sortOrder: 2 },
  { key: 'sweets', name: { ar: 'حلويات', en: 'Desserts' }, color: '#bd8c5c', icon: 'cat-sweets', sortOrder: 3 },
  { key: 'snacks', name: { ar: 'مأكولات خفيفة', en: 'Snacks' }, color: '#a8713f', icon: 'cat-snacks', sortOrder: 4 },
];

// prettier-ignore
export const STARTER_GROUPS: StarterGroup[] = [
  { key: 'size', name: { ar: 'الحجم', en: 'Size' }, minSelect: 1, maxSelect: 1, sortOrder: 1 },
  { key: 'milk', name: { ar: 'الحليب', en: 'Milk' }, minSelect: 0, maxSelect: 1, sortOrder: 2 },
  { key: 'sugar', name: { ar: 'السكر', en: 'Sugar' }, minSelect: 0, maxSelect: 1, sortOrder: 3 },
  { key: 'extras', name: { ar: 'إضافات', en: 'Extras' }, minSelect: 0, maxSelect: 5, sortOrder: 4 },
];

// Price deltas in piastres. The sugar group's default is its second entry on purpose: most
// customers take medium sugar.
// prettier-ignore
export const STARTER_MODIFIERS: StarterModifier[] = [
  { group: 'size', name: { ar: 'صغير', en: 'Small' }, priceDelta: { ar: 0, en: 0 }, isDefault: true, sortOrder: 1 },
  { group: 'size', name: { ar: 'وسط', en: 'Medium' }, priceDelta: { ar: 1000, en: 100 }, isDefault: false, sortOrder: 2 },
  { group: 'size', name: { ar: 'كبير', en: 'Large' }, priceDelta: { ar: 2000, en: 200 }, isDefault: false, sortOrder: 3 },
  { group: 'milk', name: { ar: 'عادي', en: 'Regular' }, priceDelta: { ar: 0, en: 0 }, isDefault: true, sortOrder: 1 },
  { group: 'milk', name: { ar: 'خالي الدسم', en: 'Skimmed' }, priceDelta: { ar: 0, en: 0 }, isDefault: false, sortOrder: 2 },
  { group: 'milk', name: { ar: 'حليب أوت', en: 'Oat Milk' }, priceDelta: { ar: 800, en: 75 }, isDefault: false, sortOrder: 3 },
  { group: 'milk', name: { ar: 'حليب لوز', en: 'Almond Milk' }, priceDelta: { ar: 800, en: 75 }, isDefault: false, sortOrder: 4 },
  { group: 'sugar', name: { ar: 'سادة', en: 'No Sugar' }, priceDelta: { ar: 0, en: 0 }, isDefault: false, sortOrder: 1 },
  { group: 'sugar', name: { ar: 'مظبوط', en: 'Medium Sugar' }, priceDelta: { ar: 0, en: 0 }, isDefault: true, sortOrder: 2 },
  { group: 'sugar', name: { ar: 'زيادة', en: 'Extra Sugar' }, priceDelta: { ar: 0, en: 0 }, isDefault: false, sortOrder: 3 },
  { group: 'extras', name: { ar: 'شوت إضافي', en: 'Extra Shot' }, priceDelta: { ar: 1000, en: 100 }, isDefault: false, sortOrder: 1 },
  { group: 'extras', name: { ar: 'كراميل', en: 'Caramel' }, priceDelta: { ar: 500, en: 50 }, isDefault: false, sortOrder: 2 },
  { group: 'extras', name: { ar: 'فانيليا', en: 'Vanilla' }, priceDelta: { ar: 500, en: 50 }, isDefault: false, sortOrder: 3 },
];

// The order is part of the contract: the demo data picks products by their position here
// (0 is Espresso, 14 the Halloumi Sandwich). Sort orders count within each category.
// prettier-ignore
export const STARTER_PRODUCTS: StarterProduct[] = [
  { category: 'hot', name: { ar: 'إسبريسو', en: 'Espresso' }, basePrice: { ar: 3500, en: 300 }, kind: 'made', groups: ['size', 'sugar', 'extras'], image: 'espresso', sortOrder: 1 },
  { category: 'hot', name: { ar: 'قهوة تركي', en: 'Turkish Coffee' }, basePrice: { ar: 3000, en: 300 }, kind: 'made', groups: ['size', 'sugar'], image: 'turkish', sortOrder: 2 },
  { category: 'hot', name: { ar: 'أمريكانو', en: 'Americano' }, basePrice: { ar: 4000, en: 350 }, kind: 'made', groups: ['size', 'milk', 'sugar', 'extras'], image: 'americano', sortOrder: 3 },
  { category: 'hot', name: { ar: 'كابتشينو', en: 'Cappuccino' }, basePrice: { ar: 5000, en: 450 }, kind: 'made', groups: ['size', 'milk', 'sugar', 'extras'], image: 'cappuccino', sortOrder: 4 },
  { category: 'hot', name: { ar: 'لاتيه', en: 'Latte' }, basePrice: { ar: 5500, en: 475 }, kind: 'made', groups: ['size', 'milk', 'sugar', 'extras'], image: 'latte', sortOrder: 5 },
  { category: 'hot', name: { ar: 'شاي', en: 'Tea' }, basePrice: { ar: 2000, en: 250 }, kind: 'made', groups: ['size', 'sugar'], image: 'tea', sortOrder: 6 },
  { category: 'cold', name: { ar: 'آيس لاتيه', en: 'Iced Latte' }, basePrice: { ar: 6000, en: 525 }, kind: 'made', groups: ['size', 'milk', 'extras'], image: 'iced-latte', sortOrder: 1 },
  { category: 'cold', name: { ar: 'آيس أمريكانو', en: 'Iced Americano' }, basePrice: { ar: 5000, en: 425 }, kind: 'made', groups: ['size', 'milk', 'extras'], image: 'iced-americano', sortOrder: 2 },
  { category: 'cold', name: { ar: 'فرابتشينو', en: 'Frappuccino' }, basePrice: { ar: 7000, en: 575 }, kind: 'made', groups: ['size', 'milk', 'extras'], image: 'frappuccino', sortOrder: 3 },
  { category: 'cold', name: { ar: 'عصير برتقال', en: 'Orange Juice' }, basePrice: { ar: 4500, en: 400 }, kind: 'made', groups: ['size'], image: 'orange-juice', sortOrder: 4 },
  { category: 'sweets', name: { ar: 'تشيز كيك', en: 'Cheesecake' }, basePrice: { ar: 6500, en: 550 }, kind: 'retail', groups: [], image: 'cheesecake', sortOrder: 1 },
  { category: 'sweets', name: { ar: 'براوني', en: 'Brownie' }, basePrice: { ar: 5500, en: 450 }, kind: 'retail', groups: [], image: 'brownie', sortOrder: 2 },
  { category: 'sweets', name: { ar: 'كوكيز', en: 'Cookies' }, basePrice: { ar: 3000, en: 250 }, kind: 'retail', groups: [], image: 'cookies', sortOrder: 3 },
  { category: 'snacks', name: { ar: 'كرواسون', en: 'Croissant' }, basePrice: { ar: 4500, en: 375 }, kind: 'retail', groups: [], image: 'croissant', sortOrder: 1 },
  { category: 'snacks', name: { ar: 'ساندويتش حلومي', en: 'Halloumi Sandwich' }, basePrice: { ar: 8000, en: 650 }, kind: 'retail', groups: [], image: 'halloumi', sortOrder: 2 },
];

// The demo data refers to these by position (0 Rent … 3 Misc. purchases).
export const STARTER_EXPENSE_CATS: Pair<string>[] = [
  { ar: 'إيجار', en: 'Rent' },
  { ar: 'مرتبات', en: 'Salaries' },
  { ar: 'كهرباء', en: 'Electricity' },
  { ar: 'مشتريات متنوعة', en: 'Misc. purchases' },
];

export const STARTER_TABLES = {
  count: 6,
  area: { ar: 'الصالة', en: 'Hall' } as Pair<string>,
  name: { ar: 'طاولة {n}', en: 'Table {n}' } as Pair<string>,
};

/** The name pair of table n, with plain Western digits. */
export function tableName(n: number): Pair<string> {
  const digits = String(n);
  return {
    ar: STARTER_TABLES.name.ar.replace('{n}', digits),
    en: STARTER_TABLES.name.en.replace('{n}', digits),
  };
}

// Pictures are found by the Arabic starter name only, so shops that renamed or set up in
// English keep whatever picture they chose.
export const NAME_TO_IMAGE: ReadonlyMap<string, string> = new Map(
  STARTER_PRODUCTS.map((p) => [p.name.ar, p.image]),
);
export const CAT_TO_IMAGE: ReadonlyMap<string, string> = new Map(
  STARTER_CATEGORIES.map((c) => [c.name.ar, c.icon]),
);

/** The owner account that first-run seeding writes; the setup wizard replaces name and PIN. */
export const OWNER_NAME = 'المالك';
export const INITIAL_OWNER_PIN = '1234';

/** The initial owner PIN of this host: TALLORA_INITIAL_PIN when set, else the built-in one. */
export function initialOwnerPin(): string {
  return process.env.TALLORA_INITIAL_PIN || INITIAL_OWNER_PIN;
}
