// Every text the host process shows a person: API errors, print results, receipt labels, stock
// movement labels and the start-up error box, in Arabic and English. The language is the shop's
// "language" setting, read again at every mt() call so that a change applies to the next message.
import { getSetting, type Language } from '../store/settings';

export interface HostMessages {
  /** Direction and number/date locale of receipt pages. */
  rtl: boolean;
  receipt: {
    paidCash: string;
    payment: string;
    card: string;
    wallet: string;
    order: string;
    dineIn: string;
    takeaway: string;
    subtotal: string;
    discount: string;
    tax: string;
    total: string;
    testTitle: string;
    testOk: string;
    developedBy: string;
  };
  print: {
    timeout: string;
    prepFail: string;
    disabled: string;
    failed: string;
    noPrintingSystem: string;
    paused: string;
  };
  order: {
    notFound: string;
  };
  errors: {
    wrongPin: string;
    customerNotFound: string;
    customerNameRequired: string;
    orderNotFound: string;
    orderAlreadyPaid: string;
    orderAlreadyVoid: string;
    stockItemNameRequired: string;
    stockItemNotFound: string;
    invalidQuantity: string;
    categoryNameRequired: string;
    categoryNotFound: string;
    productNameRequired: string;
    productNotFound: string;
    modifierGroupNameRequired: string;
    modifierGroupNotFound: string;
    modifierNameRequired: string;
    modifierGroupRequired: string;
    modifierNotFound: string;
    tableNameRequired: string;
    tableNotFound: string;
    tableOccupiedDelete: string;
    ownerNotFound: string;
    pinTooShort: string;
    /** Customer points that are not a whole number. */
    invalidPoints: string;
    /** Answer of the local API's access checks (token, Host, Origin, content type). */
    requestRefused: string;
    /** The local API has no such route. */
    routeNotFound: string;
    /** An order or payment whose amounts, quantities, type or method cannot be stored. */
    invalidSale: string;
    /** A shop or printer record that is not a record of fields (a text, a list, null). */
    invalidSettings: string;
    /** A request body over the local API's size limit (a very large shop logo, say). */
    bodyTooLarge: string;
    /** Start-up: the database was saved by a newer version of the program. */
    newerDatabase: string;
  };
  labels: {
    printSkipped: string;
    manualAdjust: string;
    uncategorized: string;
    move: {
      purchase: string;
      sale: string;
      adjust: string;
      waste: string;
    };
  };
  /** The start-up error box text; whatever the caller appends stands after a blank line. */
  startupFail: (logPath: string) => string;
  /** The error box of a start whose main window could not be opened; the program then ends. */
  windowFail: (logPath: string) => string;
}

const en: HostMessages = {
  rtl: false,
  receipt: {
    paidCash: 'Paid (cash)',
    payment: 'Payment',
    card: 'Card',
    wallet: 'Wallet',
    order: 'Order #',
    dineIn: 'Dine-in',
    takeaway: 'Takeaway',
    subtotal: 'Subtotal',
    discount: 'Discount',
    tax: 'Tax',
    total: 'Total',
    testTitle: 'Printer test page',
    testOk: 'If you can see this page, the printer works ✓',
    developedBy: 'Developed by',
  },
  print: {
    timeout: 'Printing timed out',
    prepFail: 'Could not prepare printing',
    disabled: 'Printer is disabled',
    failed: 'Could not print',
    noPrintingSystem: 'The printing system (CUPS) is not installed on this computer',
    paused: 'The printer is paused in the printing system',
  },
  order: {
    notFound: 'Order not found',
  },
  errors: {
    wrongPin: 'Incorrect PIN',
    customerNotFound: 'Customer not found',
    customerNameRequired: 'Customer name is required',
    orderNotFound: 'Order not found',
    orderAlreadyPaid: 'Order is already paid',
    orderAlreadyVoid: 'Order is already void',
    stockItemNameRequired: 'Item name is required',
    stockItemNotFound: 'Item not found',
    invalidQuantity: 'Invalid quantity',
    categoryNameRequired: 'Category name is required',
    categoryNotFound: 'Category not found',
    productNameRequired: 'Product name is required',
    productNotFound: 'Product not found',
    modifierGroupNameRequired: 'Group name is required',
    modifierGroupNotFound: 'Group not found',
    modifierNameRequired: 'Modifier name is required',
    modifierGroupRequired: 'Group is required',
    modifierNotFound: 'Modifier not found',
    tableNameRequired: 'Table name is required',
    tableNotFound: 'Table not found',
    tableOccupiedDelete: 'Cannot delete an occupied table. Close the current order first.',
    ownerNotFound: 'Owner account not found',
    pinTooShort: 'The PIN must be at least 4 digits',
    invalidPoints: 'Points must be a whole number',
    requestRefused: 'Request refused',
    invalidSale: 'The sale data is not valid',
    invalidSettings: 'The settings sent are not valid',
    routeNotFound: 'Not found',
    bodyTooLarge: 'The data sent is too large',
    newerDatabase:
      "The café's data was saved by a newer version of Tallora, so this version cannot open it. Install that version (or a later one) again; the data was left untouched.",
  },
  labels: {
    printSkipped: 'Printing skipped',
    manualAdjust: 'Manual adjustment',
    uncategorized: 'Uncategorized',
    move: {
      purchase: 'Purchase',
      sale: 'Sale',
      adjust: 'Adjustment',
      waste: 'Waste',
    },
  },
  startupFail: (logPath) => `Could not start the local server. Please send us the log file:\n${logPath}\n\n`,
  windowFail: (logPath) => `Could not open the Tallora window. Please send us the log file:\n${logPath}`,
};

const ar: HostMessages = {
  rtl: true,
  receipt: {
    paidCash: 'المدفوع نقداً',
    payment: 'الدفع',
    card: 'بطاقة',
    wallet: 'محفظة',
    order: 'طلب #',
    dineIn: 'صالة',
    takeaway: 'تيك أواي',
    subtotal: 'الإجمالي الفرعي',
    discount: 'الخصم',
    tax: 'الضريبة',
    total: 'الإجمالي',
    testTitle: 'صفحة اختبار الطباعة',
    testOk: 'إذا ظهرت هذه الصفحة فالطابعة تعمل ✓',
    developedBy: 'تم التطوير بواسطة',
  },
  print: {
    timeout: 'انتهت مهلة الطباعة',
    prepFail: 'تعذّر تجهيز الطباعة',
    disabled: 'الطابعة غير مفعّلة',
    failed: 'تعذّر الطباعة',
    noPrintingSystem: 'نظام الطباعة (CUPS) غير مثبّت على هذا الجهاز',
    paused: 'الطابعة موقوفة مؤقتًا في نظام الطباعة',
  },
  order: {
    notFound: 'الطلب غير موجود',
  },
  errors: {
    wrongPin: 'رمز الدخول غير صحيح',
    customerNotFound: 'العميل غير موجود',
    customerNameRequired: 'اسم العميل مطلوب',
    orderNotFound: 'الطلب غير موجود',
    orderAlreadyPaid: 'الطلب مدفوع بالفعل',
    orderAlreadyVoid: 'الطلب ملغي بالفعل',
    stockItemNameRequired: 'اسم الصنف مطلوب',
    stockItemNotFound: 'الصنف غير موجود',
    invalidQuantity: 'الكمية غير صحيحة',
    categoryNameRequired: 'اسم القسم مطلوب',
    categoryNotFound: 'القسم غير موجود',
    productNameRequired: 'اسم المنتج مطلوب',
    productNotFound: 'المنتج غير موجود',
    modifierGroupNameRequired: 'اسم المجموعة مطلوب',
    modifierGroupNotFound: 'المجموعة غير موجودة',
    modifierNameRequired: 'اسم الإضافة مطلوب',
    modifierGroupRequired: 'المجموعة مطلوبة',
    modifierNotFound: 'الإضافة غير موجودة',
    tableNameRequired: 'اسم الطاولة مطلوب',
    tableNotFound: 'الطاولة غير موجودة',
    tableOccupiedDelete: 'لا يمكن حذف طاولة مشغولة. أغلق الطلب الحالي أولاً.',
    ownerNotFound: 'حساب المالك غير موجود',
    pinTooShort: 'رمز الدخول يجب أن يكون 4 أرقام على الأقل',
    invalidPoints: 'النقاط يجب أن تكون عدداً صحيحاً',
    requestRefused: 'تم رفض الطلب',
    invalidSale: 'بيانات البيع غير صحيحة',
    invalidSettings: 'الإعدادات المرسلة غير صحيحة',
    routeNotFound: 'غير موجود',
    bodyTooLarge: 'البيانات المرسلة كبيرة جداً',
    newerDatabase:
      'بيانات المقهى محفوظة بإصدار أحدث من Tallora، ولذلك لا يستطيع هذا الإصدار فتحها. ثبّت ذلك الإصدار (أو إصداراً أحدث) من جديد؛ لم يتغيّر شيء في البيانات.',
  },
  labels: {
    printSkipped: 'تم تخطي الطباعة',
    manualAdjust: 'تسوية يدوية',
    uncategorized: 'بدون فئة',
    move: {
      purchase: 'شراء',
      sale: 'بيع',
      adjust: 'تسوية',
      waste: 'هدر',
    },
  },
  startupFail: (logPath) => `تعذّر تشغيل الخادم المحلي. فضلاً أرسل لنا ملف السجل:\n${logPath}\n\n`,
  windowFail: (logPath) => `تعذّر فتح نافذة Tallora. فضلاً أرسل لنا ملف السجل:\n${logPath}`,
};

export const STRINGS: Readonly<Record<Language, HostMessages>> = { ar, en };

/**
 * The host language: "en" only when the setting is exactly "en", Arabic otherwise. Never raises:
 * before the database is open (a start-up failure) or when reading fails, it answers Arabic.
 */
export function mainLang(): Language {
  try {
    return getSetting<unknown>('language', 'ar') === 'en' ? 'en' : 'ar';
  } catch {
    return 'ar';
  }
}

/** The catalogue half of the current language. Call it when the text is needed; do not keep it. */
export function mt(): HostMessages {
  return STRINGS[mainLang()];
}

/** The start-up error box text in the current language (Arabic when the store is not open). */
export function startupFail(logPath: string): string {
  return mt().startupFail(logPath);
}

/** The error box text of a main window that could not be opened, in the current language. */
export function windowFail(logPath: string): string {
  return mt().windowFail(logPath);
}

/** Label of a stock-movement type; a type without an entry is shown as the word itself. */
export function moveLabel(type: string): string {
  const labels: Record<string, string> = mt().labels.move;
  return Object.hasOwn(labels, type) ? labels[type] : type;
}
