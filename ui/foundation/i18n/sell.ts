// Texts of the sell screen.
export interface SellDict {
  errorTitle: string;
  retry: string;
  noProducts: string;
  takeaway: string;
  dineIn: string;
  /**
   * Receives only the table's name; the dine-in wording in front of it comes from the dictionary.
   */
  tableChip: (name: string) => string;
  change: string;
  chooseTableFirst: string;
  tapToAdd: string;
  /**
   * A separator with its own trailing space, meant to be used as it stands. Joining "Large" and
   * "No sugar" gives "Large, No sugar" in English, while Arabic uses its own comma, U+060C.
   */
  modifierSep: string;
  subtotal: string;
  /**
   * Expects the rate in percent, not as a fraction: 14 gives "Tax (14%)", while 0.14 would read
   * "Tax (0.14%)".
   */
  taxWithRate: (rate: number) => string;
  discountLabel: string;
  /**
   * Identical to discountLabel in English but not in Arabic, where one has the article and the
   * other does not. Merging the two keys would lose that difference.
   */
  addDiscount: string;
  clear: string;
  pay: string;
  needsTable: string;
  pickerTitle: string;
  noTables: string;
  noTablesHint: string;
  noArea: string;
  occupied: string;
  selected: string;
  available: string;
  paidPrinted: (number: number) => string;
  paidNoPrint: (number: number) => string;
  /** The print result's reason follows after a dash when there is one. */
  paid: (number: number, reason: string) => string;
}

export const en: SellDict = {
  errorTitle: 'Something went wrong',
  retry: 'Try again',
  noProducts: 'No items in this category',
  takeaway: 'Takeaway',
  dineIn: 'Dine-in',
  tableChip: (name) => `Dine-in · ${name}`,
  change: 'Change',
  chooseTableFirst: '🪑 Choose a table first',
  tapToAdd: 'Tap an item to add it',
  modifierSep: ', ',
  subtotal: 'Subtotal',
  taxWithRate: (rate) => `Tax (${rate}%)`,
  discountLabel: 'Discount',
  addDiscount: 'Discount',
  clear: 'Clear',
  pay: 'Pay',
  needsTable: 'Choose a table first',
  pickerTitle: 'Choose a table',
  noTables: 'No tables yet',
  noTablesHint: 'Add tables from the “Tables” page first',
  noArea: 'No area',
  occupied: 'Occupied',
  selected: 'Selected',
  available: 'Available',
  paidPrinted: (number) => `Paid and receipt printed (order ${number})`,
  paidNoPrint: (number) => `Paid without printing (order ${number})`,
  // The dash is added only for a non-empty reason. Order 7 with "no paper" gives "Paid (order 7) —
  // no paper"; with an empty string it stops after the bracket.
  paid: (number, reason) => `Paid (order ${number})${reason ? ` — ${reason}` : ''}`,
};

export const ar: SellDict = {
  errorTitle: 'حدث خطأ',
  retry: 'إعادة المحاولة',
  noProducts: 'لا توجد أصناف في هذا القسم',
  takeaway: 'تيك أواي',
  dineIn: 'صالة',
  tableChip: (name) => `صالة · ${name}`,
  change: 'تغيير',
  chooseTableFirst: '🪑 اختر طاولة أولاً',
  tapToAdd: 'اضغط على صنف لإضافته',
  modifierSep: '، ',
  subtotal: 'الإجمالي الفرعي',
  // Keeps the ASCII percent sign, unlike the Arabic discount dialog.
  taxWithRate: (rate) => `الضريبة (${rate}%)`,
  discountLabel: 'الخصم',
  addDiscount: 'خصم',
  clear: 'إفراغ',
  pay: 'دفع',
  needsTable: 'اختر طاولة أولاً',
  pickerTitle: 'اختر طاولة',
  noTables: 'لا توجد طاولات بعد',
  noTablesHint: 'أضف طاولات من صفحة «الطاولات» أولاً',
  noArea: 'بدون منطقة',
  occupied: 'مشغولة',
  selected: 'محددة',
  available: 'متاحة',
  paidPrinted: (number) => `تم الدفع وطباعة الإيصال (طلب ${number})`,
  paidNoPrint: (number) => `تم الدفع بدون طباعة (طلب ${number})`,
  // The reason is inserted untranslated, so it has to arrive in the language the user should read.
  paid: (number, reason) => `تم الدفع (طلب ${number})${reason ? ` — ${reason}` : ''}`,
};
