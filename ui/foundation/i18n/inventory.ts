// Texts of the inventory screen. Counts and quantities arrive already formatted.
export interface InventoryUnitsDict {
  /**
   * The keys are unit codes and the values the words shown. Code has to look up by key, since the
   * words differ between the languages.
   */
  pcs: string;
  g: string;
  kg: string;
  ml: string;
  l: string;
}

/**
 * A movement type outside these four has no text, so a new one needs an entry here and in both
 * languages.
 */
export interface InventoryMovementTypesDict {
  purchase: string;
  sale: string;
  adjust: string;
  waste: string;
}

export interface InventoryDict {
  title: string;
  /**
   * Because n is text, no plural is picked from it: '1' and '12' both give “item(s)” in English
   * and the same noun form in Arabic.
   */
  lowStockBadge: (n: string) => string;
  lowTag: string;
  loadError: string;
  retry: string;
  emptyList: string;
  units: InventoryUnitsDict;
  colItem: string;
  colUnit: string;
  /**
   * Holds the same words as reorderLevel in both languages but under its own key, so a change of
   * wording has to be made in both places.
   */
  colReorder: string;
  colCostPerUnit: string;
  adjustQty: string;
  movements: string;
  editTitle: string;
  addTitle: string;
  newItem: string;
  itemName: string;
  unit: string;
  initialQty: string;
  reorderLevel: string;
  costPerUnitEgp: string;
  saveEdit: string;
  itemNameRequired: string;
  saveError: string;
  deleteError: string;
  confirmDelete: (name: string) => string;
  adjustTitle: (name: string) => string;
  currentQty: (qty: string, unit: string) => string;
  /**
   * The sign is part of the text. deductSign uses the true minus character, not the keyboard
   * hyphen, so a test for '-' would not match it.
   */
  addSign: string;
  deductSign: string;
  qtyWithUnit: (unit: string) => string;
  reason: string;
  reasonPlaceholder: string;
  /**
   * The wording rules out zero as well as negative amounts, so it fits only a check that asks for
   * more than zero.
   */
  invalidQty: string;
  adjustError: string;
  movementsTitle: (name: string) => string;
  colType: string;
  colRef: string;
  noMovements: string;
  movementsError: string;
  movementTypes: InventoryMovementTypesDict;
}

export const en: InventoryDict = {
  title: 'Inventory',
  lowStockBadge: (n) => `${n} item(s) low on stock`,
  lowTag: '⚠ Low',
  loadError: 'Could not load inventory.',
  retry: 'Retry',
  emptyList: 'No items yet. Add your first item from the form.',
  units: { pcs: 'Piece', g: 'Gram', kg: 'Kilogram', ml: 'Milliliter', l: 'Liter' },
  colItem: 'Item',
  colUnit: 'Unit',
  colReorder: 'Reorder level',
  colCostPerUnit: 'Cost / unit',
  adjustQty: 'Adjust quantity',
  movements: 'Movements',
  editTitle: 'Edit item',
  addTitle: 'Add item',
  newItem: '+ New item',
  itemName: 'Item name',
  unit: 'Unit',
  initialQty: 'Initial quantity',
  reorderLevel: 'Reorder level',
  costPerUnitEgp: 'Cost per unit (EGP)',
  saveEdit: 'Save changes',
  itemNameRequired: 'Item name is required.',
  saveError: 'Could not save.',
  deleteError: 'Could not delete.',
  // The curly quotes set the name apart from the sentence: 'Milk' gives Delete the item “Milk”?
  confirmDelete: (name) => `Delete the item “${name}”?`,
  adjustTitle: (name) => `Adjust quantity — ${name}`,
  // Puts both values in as they come: '2.5' with units.kg gives “Current quantity: 2.5 Kilogram”,
  // whereas passing the bare key would show “2.5 kg”.
  currentQty: (qty, unit) => `Current quantity: ${qty} ${unit}`,
  addSign: '+ Add',
  deductSign: '− Deduct',
  qtyWithUnit: (unit) => `Quantity (${unit})`,
  reason: 'Reason',
  reasonPlaceholder: 'Stocktake, waste, correction…',
  invalidQty: 'Enter a valid quantity greater than zero',
  adjustError: 'Could not adjust quantity',
  movementsTitle: (name) => `Stock movements — ${name}`,
  colType: 'Type',
  colRef: 'Reference',
  noMovements: 'No movements for this item.',
  movementsError: 'Could not load movements',
  movementTypes: { purchase: 'Purchase', sale: 'Sale', adjust: 'Adjustment', waste: 'Waste' },
};

export const ar: InventoryDict = {
  title: 'المخزون',
  lowStockBadge: (n) => `${n} صنف منخفض المخزون`,
  lowTag: '⚠ منخفض',
  loadError: 'تعذّر تحميل المخزون',
  retry: 'إعادة المحاولة',
  emptyList: 'لا توجد أصناف بعد. أضف أول صنف من النموذج.',
  units: { pcs: 'قطعة', g: 'جرام', kg: 'كيلو', ml: 'مللتر', l: 'لتر' },
  colItem: 'الصنف',
  colUnit: 'الوحدة',
  colReorder: 'حد إعادة الطلب',
  colCostPerUnit: 'التكلفة / وحدة',
  adjustQty: 'تعديل الكمية',
  movements: 'الحركات',
  editTitle: 'تعديل صنف',
  addTitle: 'إضافة صنف',
  newItem: '+ صنف جديد',
  itemName: 'اسم الصنف',
  unit: 'الوحدة',
  initialQty: 'الكمية المبدئية',
  reorderLevel: 'حد إعادة الطلب',
  costPerUnitEgp: 'التكلفة للوحدة (ج.م)',
  saveEdit: 'حفظ التعديل',
  itemNameRequired: 'اسم الصنف مطلوب',
  saveError: 'تعذّر الحفظ',
  deleteError: 'تعذّر الحذف',
  // Arabic sets the name in guillemets where the English text has curly quotes; the name itself
  // goes in unchanged in both.
  confirmDelete: (name) => `حذف الصنف «${name}»؟`,
  adjustTitle: (name) => `تعديل الكمية — ${name}`,
  currentQty: (qty, unit) => `الكمية الحالية: ${qty} ${unit}`,
  addSign: '+ إضافة',
  deductSign: '− خصم',
  // The unit is not translated here, so it has to arrive as the Arabic word: units.kg from this
  // dictionary gives الكمية (كيلو).
  qtyWithUnit: (unit) => `الكمية (${unit})`,
  reason: 'السبب',
  reasonPlaceholder: 'جرد، هدر، تصحيح…',
  invalidQty: 'أدخل كمية صحيحة أكبر من صفر',
  adjustError: 'تعذّر تعديل الكمية',
  movementsTitle: (name) => `حركات المخزون — ${name}`,
  colType: 'النوع',
  colRef: 'المرجع',
  noMovements: 'لا توجد حركات لهذا الصنف.',
  movementsError: 'تعذّر تحميل الحركات',
  movementTypes: { purchase: 'شراء', sale: 'بيع', adjust: 'تعديل', waste: 'هدر' },
};
