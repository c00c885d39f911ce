import type { MenuDict } from '../../foundation/i18n/menu';
import { formatMoney, toEgp, toPiastres } from '../../foundation/money';
import { PRODUCT_IMAGE_SLUGS } from '../../foundation/pictures';
import type {
  Category,
  CategoryInput,
  ModifierGroup,
  ModifierGroupInput,
  ModifierInput,
  ModifierOption,
  Product,
  ProductInput,
} from './menu-admin-api';

/** The palette of the category form, in the order shown; the first is the default colour. */
export const DEFAULT_COLORS = [
  '#8c5733',
  '#00a88c',
  '#bd8c5c',
  '#a8713f',
  '#5a8f7b',
  '#c0392b',
  '#2c3e50',
] as const;
export const DEFAULT_COLOR = DEFAULT_COLORS[0];

/** The pictures a product may show, in the order the product form offers them. */
export const IMAGE_SLUGS: readonly string[] = PRODUCT_IMAGE_SLUGS;

/** The outcome of a form check: the body to send, or the text to show instead. */
export type Checked<T> = { ok: true; body: T } | { ok: false; error: string };

/** A number field: empty counts as 0. */
export function numberOf(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/** A price field in currency units; null when it is empty or not a number. */
export function priceOf(text: string): number | null {
  if (text.trim() === '') return null;
  const units = Number(text);
  return Number.isFinite(units) ? units : null;
}

/** A form field shows piastres as a plain number of currency units: 2550 → "25.5". */
export function unitsText(piastres: number): string {
  return String(toEgp(piastres));
}

const orNull = (text: string) => (text === '' ? null : text);

// ---- Categories ----------------------------------------------------------------------

export interface CategoryForm {
  nameAr: string;
  nameEn: string;
  color: string;
  sortOrder: string;
  active: boolean;
}

export function categoryForm(category: Category | null): CategoryForm {
  if (!category) return { nameAr: '', nameEn: '', color: DEFAULT_COLOR, sortOrder: '0', active: true };
  return {
    nameAr: category.nameAr,
    nameEn: category.nameEn ?? '',
    color: category.color || DEFAULT_COLOR,
    sortOrder: String(category.sortOrder),
    active: category.active,
  };
}

export function checkCategory(form: CategoryForm, t: MenuDict): Checked<CategoryInput> {
  const nameAr = form.nameAr.trim();
  if (nameAr === '') return { ok: false, error: t.nameRequired };
  return {
    ok: true,
    body: {
      nameAr,
      nameEn: orNull(form.nameEn),
      color: form.color,
      sortOrder: numberOf(form.sortOrder),
      active: form.active,
    },
  };
}

// ---- Products ------------------------------------------------------------------------

export interface ProductForm {
  nameAr: string;
  nameEn: string;
  categoryId: string;
  price: string;
  kind: string;
  barcode: string;
  imageRef: string;
  sortOrder: string;
  stockTracked: boolean;
  active: boolean;
  /** Selected group IDs in the order they were chosen. */
  groupIds: string[];
}

export function productForm(product: Product | null): ProductForm {
  if (!product)
    return {
      nameAr: '',
      nameEn: '',
      categoryId: '',
      price: '',
      kind: 'made',
      barcode: '',
      imageRef: '',
      sortOrder: '0',
      stockTracked: false,
      active: true,
      groupIds: [],
    };
  return {
    nameAr: product.nameAr,
    nameEn: product.nameEn ?? '',
    categoryId: product.categoryId ?? '',
    price: unitsText(product.basePrice),
    kind: product.kind,
    barcode: product.barcode ?? '',
    imageRef: product.imageRef ?? '',
    sortOrder: String(product.sortOrder),
    stockTracked: product.stockTracked,
    active: product.active,
    groupIds: [...product.modifierGroupIds],
  };
}

/** A chip press: an unselected group joins at the end, a selected one leaves. */
export function toggleGroup(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((g) => g !== id) : [...selected, id];
}

export function checkProduct(form: ProductForm, t: MenuDict): Checked<ProductInput> {
  const nameAr = form.nameAr.trim();
  if (nameAr === '') return { ok: false, error: t.nameRequired };
  const price = priceOf(form.price);
  if (price === null || price < 0) return { ok: false, error: t.products.invalidPrice };
  return {
    ok: true,
    body: {
      nameAr,
      nameEn: orNull(form.nameEn),
      categoryId: orNull(form.categoryId),
      basePrice: toPiastres(price),
      kind: form.kind,
      barcode: orNull(form.barcode),
      imageRef: orNull(form.imageRef),
      stockTracked: form.stockTracked,
      active: form.active,
      sortOrder: numberOf(form.sortOrder),
      modifierGroupIds: [...form.groupIds],
    },
  };
}

/** Products of the chosen category; those without one only under all categories (""). */
export function filterProducts(products: readonly Product[], categoryId: string): Product[] {
  return categoryId === '' ? [...products] : products.filter((p) => p.categoryId === categoryId);
}

// ---- Modifier groups and options -----------------------------------------------------

export interface GroupForm {
  nameAr: string;
  minSelect: string;
  maxSelect: string;
  sortOrder: string;
}

export function groupForm(group: ModifierGroup | null): GroupForm {
  if (!group) return { nameAr: '', minSelect: '0', maxSelect: '1', sortOrder: '0' };
  return {
    nameAr: group.nameAr,
    minSelect: String(group.minSelect),
    maxSelect: String(group.maxSelect),
    sortOrder: String(group.sortOrder),
  };
}

export function checkGroup(form: GroupForm, t: MenuDict): Checked<ModifierGroupInput> {
  const nameAr = form.nameAr.trim();
  if (nameAr === '') return { ok: false, error: t.nameRequired };
  const minSelect = numberOf(form.minSelect);
  const maxSelect = numberOf(form.maxSelect);
  if (maxSelect < minSelect) return { ok: false, error: t.modifiers.maxLessThanMin };
  return { ok: true, body: { nameAr, minSelect, maxSelect, sortOrder: numberOf(form.sortOrder) } };
}

export interface OptionForm {
  nameAr: string;
  price: string;
  sortOrder: string;
  isDefault: boolean;
}

export function optionForm(option: ModifierOption | null): OptionForm {
  if (!option) return { nameAr: '', price: '0', sortOrder: '0', isDefault: false };
  return {
    nameAr: option.nameAr,
    price: unitsText(option.priceDelta),
    sortOrder: String(option.sortOrder),
    isDefault: option.isDefault,
  };
}

export function checkOption(form: OptionForm, groupId: string, t: MenuDict): Checked<ModifierInput> {
  const nameAr = form.nameAr.trim();
  if (nameAr === '') return { ok: false, error: t.nameRequired };
  const price = priceOf(form.price);
  if (price === null) return { ok: false, error: t.modifiers.invalidPrice };
  return {
    ok: true,
    body: {
      groupId,
      nameAr,
      priceDelta: toPiastres(price),
      isDefault: form.isDefault,
      sortOrder: numberOf(form.sortOrder),
    },
  };
}

/** "No extra charge" for 0, "+" before a positive amount, a negative one with its own sign. */
export function priceDeltaText(priceDelta: number, t: MenuDict): string {
  if (priceDelta === 0) return t.modifiers.noExtraCharge;
  return priceDelta > 0 ? `+${formatMoney(priceDelta)}` : formatMoney(priceDelta);
}
