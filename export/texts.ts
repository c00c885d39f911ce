// The workbook's own texts, Arabic and English. Which half is used depends on the shop's
// language setting at the moment of each export, so switching the language changes the next file.

export type ExportLang = 'ar' | 'en';

/**
 * Both languages are declared with this type, so a heading or message added here must be given in
 * Arabic and in English before the code compiles. The code-to-label maps are the exception: their
 * keys are plain strings, so a label missing from one language is not reported.
 */
export interface ExportTexts {
  /** Locale for the export date in the summary sheet. */
  locale: string;
  /**
   * Reading direction of the sheets: the workbook tests expect the right-to-left view on each
   * Arabic sheet and the left-to-right view on each English one.
   */
  rtl: boolean;
  /**
   * Cell texts for flags such as active, stock tracked and default, which appear in the sheets as
   * words and not as true or false.
   */
  yes: string;
  no: string;
  /** Between the payment methods of one order. */
  methodSeparator: string;
  /**
   * Keyed by the code stored with the order. A code without a label is expected in the sheet as it
   * is: an order of type "delivery" shows "delivery" in both languages.
   */
  orderType: Record<string, string>;
  orderStatus: Record<string, string>;
  /**
   * One order can have several payments; their labels are joined with `methodSeparator`, as in
   * "Card, Cash".
   */
  paymentMethod: Record<string, string>;
  movementType: Record<string, string>;
  /**
   * Label for the kind of a product, shown in the column headed "Type" in English. A kind with no
   * entry, such as "boxed", comes out as its code.
   */
  productKind: Record<string, string>;
  /**
   * Tab names. Spreadsheet programs want them different from each other within one workbook, at
   * most 31 characters long and without characters such as / or ?. Leave a little room as well,
   * since records past the last row go on in a sheet with a number added, as in "Stock Movements
   * (2)".
   */
  sheets: {
    summary: string;
    orders: string;
    orderItems: string;
    categories: string;
    products: string;
    modifiers: string;
    stock: string;
    movements: string;
    customers: string;
    suppliers: string;
    purchases: string;
    expenses: string;
  };
  /**
   * `item` and `value` head the two columns; the other texts label the rows beneath, first the
   * export date and then the counts. Payments are counted here although they have no sheet of
   * their own.
   */
  summary: {
    item: string;
    value: string;
    exportDate: string;
    orders: string;
    orderItems: string;
    payments: string;
    categories: string;
    products: string;
    modifiers: string;
    stockItems: string;
    stockMovements: string;
    customers: string;
    suppliers: string;
    purchases: string;
    expenses: string;
  };
  orders: {
    number: string;
    type: string;
    status: string;
    table: string;
    customer: string;
    subtotal: string;
    discount: string;
    tax: string;
    total: string;
    methods: string;
    createdAt: string;
    paidAt: string;
  };
  /**
   * The order number comes first here as in the orders sheet, which lets a reader match a line to
   * its order.
   */
  orderItems: {
    number: string;
    item: string;
    qty: string;
    unitPrice: string;
    lineTotal: string;
    note: string;
  };
  categories: { nameAr: string; nameEn: string; sortOrder: string; active: string };
  products: {
    nameAr: string;
    nameEn: string;
    category: string;
    price: string;
    kind: string;
    barcode: string;
    stockTracked: string;
    active: string;
  };
  modifiers: { group: string; modifier: string; priceDelta: string; isDefault: string };
  stock: { item: string; unit: string; qty: string; reorderLevel: string; cost: string; active: string };
  /**
   * `ref` heads the column that holds the purchase's identifier for a movement made by a purchase;
   * it is empty for movements without a reference.
   */
  movements: { item: string; type: string; qty: string; ref: string; date: string };
  customers: { name: string; phone: string; points: string; notes: string; createdAt: string };
  suppliers: { name: string; phone: string; balance: string; notes: string };
  /**
   * `remaining` is the total less what was paid: 1,200.00 with 450.50 paid leaves 749.50.
   */
  purchases: { supplier: string; total: string; paid: string; remaining: string; date: string };
  expenses: { category: string; amount: string; note: string; date: string };
  /** Messages of the `npm run export` command. */
  cli: {
    usage: string;
    /**
     * The messages with a path or a reason are functions, so each language can put the value where
     * its own sentence needs it.
     */
    noDatabase: (folder: string) => string;
    /**
     * The reason is inserted as it is given, so an Arabic sentence can end in an English system
     * error.
     */
    cannotWrite: (file: string, reason: string) => string;
    failed: (reason: string) => string;
    written: (file: string) => string;
  };
}

/**
 * The locale gives the summary's export date Arabic-Indic digits, and the separator is the Arabic
 * comma, so joined payment methods read correctly from right to left.
 */
const ar: ExportTexts = {
  locale: 'ar-EG',
  rtl: true,
  yes: 'نعم',
  no: 'لا',
  methodSeparator: '، ',
  orderType: { takeaway: 'تيك أواي', dine_in: 'صالة' },
  orderStatus: { open: 'مفتوح', paid: 'مدفوع', void: 'ملغي' },
  paymentMethod: { cash: 'نقدي', card: 'بطاقة', wallet: 'محفظة' },
  movementType: { purchase: 'شراء', sale: 'بيع', adjust: 'تسوية', waste: 'هدر' },
  productKind: { made: 'محضّر', retail: 'تجزئة' },
  sheets: {
    summary: 'ملخص',
    orders: 'الطلبات',
    orderItems: 'أصناف الطلبات',
    categories: 'الأقسام',
    products: 'المنتجات',
    modifiers: 'الإضافات',
    stock: 'المخزون',
    movements: 'حركات المخزون',
    customers: 'العملاء',
    suppliers: 'الموردون',
    purchases: 'المشتريات',
    expenses: 'المصروفات',
  },
  summary: {
    item: 'البيان',
    value: 'القيمة',
    exportDate: 'تاريخ التصدير',
    orders: 'عدد الطلبات',
    orderItems: 'عدد أصناف الطلبات',
    payments: 'عدد المدفوعات',
    categories: 'عدد الأقسام',
    products: 'عدد المنتجات',
    modifiers: 'عدد الإضافات',
    stockItems: 'عدد أصناف المخزون',
    stockMovements: 'عدد حركات المخزون',
    customers: 'عدد العملاء',
    suppliers: 'عدد الموردين',
    purchases: 'عدد المشتريات',
    expenses: 'عدد المصروفات',
  },
  orders: {
    number: 'رقم الطلب',
    type: 'النوع',
    status: 'الحالة',
    table: 'الطاولة',
    customer: 'العميل',
    subtotal: 'الإجمالي الفرعي',
    discount: 'الخصم',
    tax: 'الضريبة',
    total: 'الإجمالي',
    methods: 'طرق الدفع',
    createdAt: 'تاريخ الإنشاء',
    paidAt: 'تاريخ الدفع',
  },
  orderItems: {
    number: 'رقم الطلب',
    item: 'الصنف',
    qty: 'الكمية',
    unitPrice: 'سعر الوحدة',
    lineTotal: 'إجمالي السطر',
    note: 'ملاحظة',
  },
  categories: { nameAr: 'الاسم (عربي)', nameEn: 'الاسم (إنجليزي)', sortOrder: 'الترتيب', active: 'نشط' },
  products: {
    nameAr: 'الاسم (عربي)',
    nameEn: 'الاسم (إنجليزي)',
    category: 'القسم',
    price: 'السعر',
    kind: 'النوع',
    barcode: 'الباركود',
    stockTracked: 'متابعة المخزون',
    active: 'نشط',
  },
  modifiers: { group: 'المجموعة', modifier: 'الإضافة', priceDelta: 'فرق السعر', isDefault: 'افتراضي' },
  stock: {
    item: 'الصنف',
    unit: 'الوحدة',
    qty: 'الكمية',
    reorderLevel: 'حد إعادة الطلب',
    cost: 'تكلفة الوحدة',
    active: 'نشط',
  },
  movements: { item: 'الصنف', type: 'النوع', qty: 'الكمية', ref: 'المرجع', date: 'التاريخ' },
  customers: {
    name: 'الاسم',
    phone: 'الهاتف',
    points: 'النقاط',
    notes: 'ملاحظات',
    createdAt: 'تاريخ الإضافة',
  },
  suppliers: { name: 'الاسم', phone: 'الهاتف', balance: 'الرصيد', notes: 'ملاحظات' },
  purchases: {
    supplier: 'المورد',
    total: 'الإجمالي',
    paid: 'المدفوع',
    remaining: 'المتبقي',
    date: 'التاريخ',
  },
  expenses: { category: 'الفئة', amount: 'المبلغ', note: 'ملاحظة', date: 'التاريخ' },
  cli: {
    usage: 'الاستخدام: npm run export -- <ملف.xlsx>',
    noDatabase: (folder) => `لا توجد قاعدة بيانات في ${folder}`,
    cannotWrite: (file, reason) => `تعذّر كتابة ${file}: ${reason}`,
    failed: (reason) => `فشل التصدير: ${reason}`,
    written: (file) => `تم حفظ الملف: ${file}`,
  },
};

/**
 * The keys of the label maps must match those of the Arabic half, because both are looked up with
 * the same stored codes. The locale writes the export date as in "6/1/2026, 9:30:00 AM".
 */
const en: ExportTexts = {
  locale: 'en-US',
  rtl: false,
  yes: 'Yes',
  no: 'No',
  methodSeparator: ', ',
  orderType: { takeaway: 'Takeaway', dine_in: 'Dine-in' },
  orderStatus: { open: 'Open', paid: 'Paid', void: 'Void' },
  paymentMethod: { cash: 'Cash', card: 'Card', wallet: 'Wallet' },
  movementType: { purchase: 'Purchase', sale: 'Sale', adjust: 'Adjustment', waste: 'Waste' },
  productKind: { made: 'Made', retail: 'Retail' },
  sheets: {
    summary: 'Summary',
    orders: 'Orders',
    orderItems: 'Order Items',
    categories: 'Categories',
    products: 'Products',
    modifiers: 'Modifiers',
    stock: 'Stock',
    movements: 'Stock Movements',
    customers: 'Customers',
    suppliers: 'Suppliers',
    purchases: 'Purchases',
    expenses: 'Expenses',
  },
  summary: {
    item: 'Item',
    value: 'Value',
    exportDate: 'Export Date',
    orders: 'Orders Count',
    orderItems: 'Order Items Count',
    payments: 'Payments Count',
    categories: 'Categories Count',
    products: 'Products Count',
    modifiers: 'Modifiers Count',
    stockItems: 'Stock Items Count',
    stockMovements: 'Stock Movements Count',
    customers: 'Customers Count',
    suppliers: 'Suppliers Count',
    purchases: 'Purchases Count',
    expenses: 'Expenses Count',
  },
  orders: {
    number: 'Order No.',
    type: 'Type',
    status: 'Status',
    table: 'Table',
    customer: 'Customer',
    subtotal: 'Subtotal',
    discount: 'Discount',
    tax: 'Tax',
    total: 'Total',
    methods: 'Payment Methods',
    createdAt: 'Created At',
    paidAt: 'Paid At',
  },
  orderItems: {
    number: 'Order No.',
    item: 'Item',
    qty: 'Quantity',
    unitPrice: 'Unit Price',
    lineTotal: 'Line Total',
    note: 'Note',
  },
  categories: {
    nameAr: 'Name (Arabic)',
    nameEn: 'Name (English)',
    sortOrder: 'Sort Order',
    active: 'Active',
  },
  products: {
    nameAr: 'Name (Arabic)',
    nameEn: 'Name (English)',
    category: 'Category',
    price: 'Price',
    kind: 'Type',
    barcode: 'Barcode',
    stockTracked: 'Stock Tracked',
    active: 'Active',
  },
  modifiers: { group: 'Group', modifier: 'Modifier', priceDelta: 'Price Delta', isDefault: 'Default' },
  stock: {
    item: 'Item',
    unit: 'Unit',
    qty: 'Quantity',
    reorderLevel: 'Reorder Level',
    cost: 'Unit Cost',
    active: 'Active',
  },
  movements: { item: 'Item', type: 'Type', qty: 'Quantity', ref: 'Reference', date: 'Date' },
  customers: { name: 'Name', phone: 'Phone', points: 'Points', notes: 'Notes', createdAt: 'Added At' },
  suppliers: { name: 'Name', phone: 'Phone', balance: 'Balance', notes: 'Notes' },
  purchases: { supplier: 'Supplier', total: 'Total', paid: 'Paid', remaining: 'Remaining', date: 'Date' },
  expenses: { category: 'Category', amount: 'Amount', note: 'Note', date: 'Date' },
  cli: {
    usage: 'Usage: npm run export -- <file.xlsx>',
    noDatabase: (folder) => `No database in ${folder}`,
    cannotWrite: (file, reason) => `Cannot write ${file}: ${reason}`,
    failed: (reason) => `Export failed: ${reason}`,
    written: (file) => `Workbook written: ${file}`,
  },
};

/**
 * Indexed with the result of exportLang, which turns any stored setting into one of these two
 * keys, so the lookup cannot miss.
 */
export const TR: Record<ExportLang, ExportTexts> = { ar, en };

/** "en" gives English; any other language setting gives Arabic. */
export function exportLang(setting: unknown): ExportLang {
  // The comparison is exact: "en-US", "EN", null and a setting that was never stored all give
  // Arabic.
  return setting === 'en' ? 'en' : 'ar';
}
