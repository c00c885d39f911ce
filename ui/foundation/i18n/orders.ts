// Texts of the orders history screen.
export interface OrdersDict {
  title: string;
  rangeToday: string;
  rangeWeek: string;
  rangeAll: string;
  allStatuses: string;
  refresh: string;
  /**
   * The keys are short state names and the values are what the user reads, so a state can serve
   * directly as the key. A new state needs an entry here and in both languages, or its lookup
   * yields undefined.
   */
  status: { open: string; paid: string; void: string };
  /**
   * The underscore in dine_in departs from the camelCase used elsewhere. Renaming it for style
   * would break any lookup made with that spelling.
   */
  type: { takeaway: string; dine_in: string };
  /**
   * Three payment methods with short names for use in a list or column. The heading for them is
   * the separate paymentMethod text.
   */
  method: { cash: string; card: string; wallet: string };
  loadFailed: string;
  errorTitle: string;
  retry: string;
  empty: string;
  colOrder: string;
  colType: string;
  colItems: string;
  colPayment: string;
  orderNumber: (number: number) => string;
  detailLoadFailed: string;
  typeLabel: string;
  table: string;
  customer: string;
  noteLabel: string;
  noItems: string;
  subtotal: string;
  discount: string;
  tax: string;
  paymentMethod: string;
  tendered: string;
  change: string;
  reprint: string;
  reprinting: string;
  reprintDone: string;
  reprintFailed: string;
  /** The reason follows a dash only when there is one. */
  printFailed: (reason?: string) => string;
  /** Closes an open order without payment (one whose payment failed), freeing its table. */
  voidOrder: string;
  voiding: string;
  confirmVoid: (number: number) => string;
  voided: (number: number) => string;
  voidFailed: string;
}

/**
 * U+1F5A8 is the printer symbol, and U+FE0F asks for its colour emoji form instead of a plain text
 * glyph. The escapes keep the invisible second character noticeable in the source. Both
 * dictionaries read this constant while they are being built, so it has to be declared above them.
 */
const PRINTER = '\u{1F5A8}\u{FE0F}';

export const en: OrdersDict = {
  title: 'Orders history',
  rangeToday: 'Today',
  rangeWeek: 'Last 7 days',
  rangeAll: 'All',
  allStatuses: 'All statuses',
  refresh: 'Refresh',
  status: { open: 'Open', paid: 'Paid', void: 'Voided' },
  type: { takeaway: 'Takeaway', dine_in: 'Dine-in' },
  method: { cash: 'Cash', card: 'Card', wallet: 'Wallet' },
  loadFailed: 'Could not load the orders history',
  errorTitle: 'An error occurred',
  retry: 'Retry',
  empty: 'No orders in this period',
  colOrder: 'Order',
  colType: 'Type',
  colItems: 'Items',
  colPayment: 'Payment',
  // The number sign is part of the text, so callers pass the bare number: 101 gives "Order #101".
  orderNumber: (number) => `Order #${number}`,
  detailLoadFailed: 'Could not load the order details',
  typeLabel: 'Type',
  table: 'Table',
  customer: 'Customer',
  noteLabel: 'Note',
  noItems: 'No items',
  subtotal: 'Subtotal',
  discount: 'Discount',
  tax: 'Tax',
  paymentMethod: 'Payment method',
  tendered: 'Tendered',
  change: 'Change',
  reprint: `${PRINTER} Reprint`,
  reprinting: 'Printing…',
  reprintDone: 'Reprinted',
  reprintFailed: 'Reprint failed',
  // The test is for truthiness, so an empty reason counts as none. "No paper" gives "Printing
  // failed — No paper", while an empty string or no argument gives just "Printing failed".
  printFailed: (reason) => (reason ? `Printing failed — ${reason}` : 'Printing failed'),
  voidOrder: 'Void order',
  voiding: 'Voiding…',
  // Needs no direction marks, since the whole sentence runs left to right.
  confirmVoid: (number) => `Void order #${number}? This cannot be undone.`,
  voided: (number) => `Order #${number} voided`,
  voidFailed: 'Could not void the order',
};

/**
 * "#101" set apart left to right (LRI … PDI) for texts that reach the screen as plain strings:
 * the toast and the browser's own question. Inside an Arabic sentence the number sign would
 * otherwise be drawn after the digits ("101#").
 */
const signedNumber = (number: number) => `\u2066#${number}\u2069`;

/**
 * The two void texts call signedNumber only when they are invoked, whereas the reprint label reads
 * PRINTER at once, while this object is being built.
 */
export const ar: OrdersDict = {
  title: 'سجل الطلبات',
  rangeToday: 'اليوم',
  rangeWeek: 'آخر 7 أيام',
  rangeAll: 'الكل',
  allStatuses: 'كل الحالات',
  refresh: 'تحديث',
  status: { open: 'مفتوح', paid: 'مدفوع', void: 'ملغي' },
  type: { takeaway: 'تيك أواي', dine_in: 'صالة' },
  method: { cash: 'نقدي', card: 'بطاقة', wallet: 'محفظة' },
  loadFailed: 'تعذّر تحميل سجل الطلبات',
  errorTitle: 'حدث خطأ',
  retry: 'إعادة المحاولة',
  empty: 'لا توجد طلبات في هذه الفترة',
  colOrder: 'الطلب',
  colType: 'النوع',
  colItems: 'الأصناف',
  colPayment: 'الدفع',
  // Uses the bare number sign without the isolating marks, so how sign and digits line up depends
  // on the text direction around them.
  orderNumber: (number) => `طلب #${number}`,
  detailLoadFailed: 'تعذّر تحميل تفاصيل الطلب',
  typeLabel: 'النوع',
  table: 'الطاولة',
  customer: 'العميل',
  noteLabel: 'ملاحظة',
  noItems: 'لا توجد أصناف',
  subtotal: 'الإجمالي الفرعي',
  discount: 'الخصم',
  tax: 'الضريبة',
  paymentMethod: 'طريقة الدفع',
  tendered: 'المدفوع',
  change: 'الباقي',
  reprint: `${PRINTER} إعادة طباعة`,
  reprinting: 'جارٍ الطباعة…',
  reprintDone: 'تمت إعادة الطباعة',
  reprintFailed: 'تعذّرت إعادة الطباعة',
  // Follows the same truthiness rule as the English version, so an empty reason leaves no dangling
  // dash.
  printFailed: (reason) => (reason ? `تعذّرت الطباعة — ${reason}` : 'تعذّرت الطباعة'),
  voidOrder: 'إلغاء الطلب',
  voiding: 'جارٍ الإلغاء…',
  // For 101 the inserted part is "#101" between two invisible characters. They count towards the
  // string's length and take part in comparisons, so a search for the plain text "#101؟" would not
  // match.
  confirmVoid: (number) => `إلغاء الطلب ${signedNumber(number)}؟ لا يمكن التراجع عن ذلك.`,
  // Isolated in the same way, although the number ends the sentence: the surrounding Arabic
  // direction would still affect the sign in front of the digits.
  voided: (number) => `تم إلغاء الطلب ${signedNumber(number)}`,
  voidFailed: 'تعذّر إلغاء الطلب',
};
