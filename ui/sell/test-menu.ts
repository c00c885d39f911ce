/*
 * Builds menu objects from a few values, so a test spells out only what it checks. Options go into
 * a group, groups into a product's modifierGroups, and Arabic names default to the id.
 */
import type { MenuModifierGroup, MenuOption, MenuProduct } from '../foundation/api';

// Small builders for the sell-screen tests: a product with the fields the menu sends.
export function option(id: string, priceDelta = 0, isDefault = false, nameAr = id): MenuOption {
  return { id, nameAr, priceDelta, isDefault };
}

export function group(
  id: string,
  minSelect: number,
  maxSelect: number,
  options: MenuOption[],
  nameAr = id,
): MenuModifierGroup {
  return { id, nameAr, minSelect, maxSelect, options };
}

/**
 * Spread last, extra overrides any default here.
 */
export function product(id: string, basePrice: number, extra: Partial<MenuProduct> = {}): MenuProduct {
  return {
    id,
    categoryId: null,
    nameAr: id,
    nameEn: null,
    basePrice,
    barcode: null,
    kind: 'made',
    stockTracked: false,
    imageRef: null,
    modifierGroups: [],
    ...extra,
  };
}
