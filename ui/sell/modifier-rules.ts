import type { MenuModifierGroup, MenuOption, MenuProduct } from '../foundation/api';

/** Chosen option ids per group id, while the modifier sheet is open. */
export type Selection = Readonly<Record<string, readonly string[]>>;

/** Every option flagged as default starts chosen, even beyond the group's maximum. */
export function initialSelection(product: MenuProduct): Selection {
  const selection: Record<string, string[]> = {};
  for (const group of product.modifierGroups) {
    selection[group.id] = group.options.filter((o) => o.isDefault).map((o) => o.id);
  }
  return selection;
}

export function toggleOption(selection: Selection, group: MenuModifierGroup, optionId: string): Selection {
  const chosen = selection[group.id] ?? [];
  // A single-choice group can switch its choice but never be emptied by a tap.
  if (group.maxSelect === 1) {
    if (chosen.length === 1 && chosen[0] === optionId) return selection;
    return { ...selection, [group.id]: [optionId] };
  }
  if (chosen.includes(optionId)) {
    return { ...selection, [group.id]: chosen.filter((id) => id !== optionId) };
  }
  if (chosen.length >= group.maxSelect) return selection;
  return { ...selection, [group.id]: [...chosen, optionId] };
}

/** The chosen options in menu order: groups first, then each group's options. */
export function chosenOptions(product: MenuProduct, selection: Selection): MenuOption[] {
  const result: MenuOption[] = [];
  for (const group of product.modifierGroups) {
    const chosen = selection[group.id] ?? [];
    for (const option of group.options) {
      if (chosen.includes(option.id)) result.push(option);
    }
  }
  return result;
}

export function runningTotal(product: MenuProduct, selection: Selection): number {
  return chosenOptions(product, selection).reduce((sum, o) => sum + o.priceDelta, product.basePrice);
}

export function isSelectionValid(product: MenuProduct, selection: Selection): boolean {
  return product.modifierGroups.every((group) => (selection[group.id] ?? []).length >= group.minSelect);
}

/** Only surcharges are written on an option's button; free and cheaper options show no amount. */
export function showsOptionAmount(option: MenuOption): boolean {
  return option.priceDelta > 0;
}
