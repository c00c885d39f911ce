// The settings screen's section. The owner PIN gate of the app shell labels its field and
// reports a non-owner sign-in with texts of the reset sub-section.
export interface SettingsResetDict {
  title: string;
  desc: string;
  warning: string;
  backupHint: string;
  start: string;
  /**
   * Differs between the languages. A typed answer must be compared with the word of the dictionary
   * that is on screen, since a fixed comparison with "RESET" would lock Arabic users out.
   */
  confirmWord: string;
  /**
   * Takes the word as an argument instead of repeating it in the sentence. Passing confirmWord
   * keeps the word shown and the word expected the same.
   */
  confirmPrompt: (word: string) => string;
  placeholder: string;
  pinLabel: string;
  pinPlaceholder: string;
  badPin: string;
  confirmButton: string;
  cancel: string;
  working: string;
  /**
   * Wraps a message made elsewhere, which appears after the prefix in whatever language it has.
   */
  error: (message: string) => string;
}

/**
 * Nests one object per card of the screen. Keys such as title, desc and error recur in several of
 * them, so a text is identified by its full path only.
 */
export interface SettingsDict {
  title: string;
  saved: string;
  shop: {
    title: string;
    desc: string;
    name: string;
    phone: string;
    address: string;
    logo: string;
    removeLogo: string;
    /** The logo travels inside the shop record, which the local server takes only up to a size. */
    logoTooLarge: (maxKb: number) => string;
    /**
     * Separate from logoTooLarge because the remedy differs: here the file isn't a usable picture
     * at all, there a smaller one would do.
     */
    logoUnreadable: string;
    currency: string;
    receiptFooter: string;
    enableTax: string;
    taxRate: string;
  };
  printer: {
    title: string;
    desc: string;
    enable: string;
    printer: string;
    defaultOption: string;
    /**
     * A suffix, not a label: both languages start it with a space so that it can follow a
     * printer's name directly, as in "Counter (default)". Trimming the text would glue the two
     * together.
     */
    isDefault: string;
    search: string;
    openDrawer: string;
    test: string;
    printing: string;
    testOk: string;
    /**
     * Failure and error have separate texts, so a test that reports a reason can be told apart
     * from one that ends in an error message.
     */
    testFail: (reason: string) => string;
    testErr: (message: string) => string;
    /**
     * Written in lower case in English because it fits after a prefix, as in "Failed: unknown",
     * when there is no reason to show.
     */
    unknown: string;
  };
  owner: {
    title: string;
    desc: string;
    name: string;
    namePlaceholder: string;
    newPin: string;
    confirmPin: string;
    mismatch: string;
  };
  dataExport: {
    title: string;
    desc: string;
    button: string;
    exporting: string;
    /**
     * Gives the path of the saved file back to the user, so it should be the final path and not
     * just a suggested name.
     */
    savedFile: (path: string) => string;
    /**
     * Cancelling has a neutral text of its own and isn't worded as a failure.
     */
    canceled: string;
    failed: (error: string) => string;
    error: (message: string) => string;
    /**
     * The counterpart of the printer's unknown text: something to put after a prefix when no
     * message is available.
     */
    unknownError: string;
  };
  language: { title: string; desc: string };
  /**
   * Typed by a separate interface, so code that needs only the reset texts can depend on that part
   * alone.
   */
  reset: SettingsResetDict;
  appearance: { title: string; desc: string };
}

export const en: SettingsDict = {
  title: 'Settings',
  saved: '✓ Saved',
  shop: {
    title: 'Shop details',
    desc: 'Shown on the receipt and in the system header.',
    name: 'Café name',
    phone: 'Phone number',
    address: 'Address',
    logo: 'Café logo',
    removeLogo: 'Remove',
    // The limit is given in kilobytes, and no conversion happens here. A limit held in bytes must
    // be divided first: 200 reads "at most 200 KB", while 204800 would be printed in full.
    logoTooLarge: (maxKb) =>
      `This picture is too large for the logo. Choose a picture of at most ${maxKb} KB.`,
    logoUnreadable: 'This file could not be read as a picture.',
    currency: 'Currency',
    receiptFooter: 'Receipt footer message',
    enableTax: 'Enable VAT',
    taxRate: 'Tax rate %',
  },
  printer: {
    title: 'Printer',
    desc: 'Thermal receipt printer and cash drawer.',
    enable: 'Enable receipt printing',
    printer: 'Printer',
    defaultOption: '— Windows default printer —',
    isDefault: ' (default)',
    search: '🔍 Search',
    openDrawer: 'Open the cash drawer on payment',
    test: 'Test print',
    printing: 'Printing…',
    testOk: '✓ Printed',
    // The reason is required by the type, so a caller without one has to supply a substitute text.
    testFail: (reason) => `Failed: ${reason}`,
    testErr: (message) => `Error: ${message}`,
    unknown: 'unknown',
  },
  owner: {
    title: 'Owner account',
    desc: 'Change the name or login PIN.',
    name: 'Owner name (leave empty to keep)',
    namePlaceholder: 'Current name',
    newPin: 'New login PIN',
    confirmPin: 'Confirm PIN',
    mismatch: 'The PINs do not match',
  },
  dataExport: {
    title: 'Data export',
    desc: 'Export all system data to a formatted Excel file (orders, menu, inventory, customers, suppliers, purchases, expenses).',
    button: 'Export to Excel',
    exporting: 'Exporting…',
    // The tick belongs to the text, so the screen doesn't need to add a success mark of its own.
    savedFile: (path) => `✓ File saved: ${path}`,
    canceled: 'Export canceled',
    // Worded for an export that ended without success, while the next text has only a general
    // error prefix.
    failed: (error) => `Export failed: ${error}`,
    error: (message) => `Error: ${message}`,
    unknownError: 'unknown error',
  },
  language: { title: 'Language', desc: 'Choose the system language. Applies immediately.' },
  reset: {
    title: '⚠️ Danger zone',
    desc: 'Erase all data and return the system to its first-run state.',
    warning:
      'This permanently deletes all orders, menu, inventory, customers, suppliers, expenses and shop details, then restarts the setup wizard from scratch. This cannot be undone.',
    backupHint: 'We recommend exporting an Excel backup first (from the section above).',
    start: 'Reset & start over',
    confirmWord: 'RESET',
    // "RESET" gives: Type "RESET" to confirm. The quotation marks belong to the sentence and not
    // to the word to be typed.
    confirmPrompt: (word) => `Type "${word}" to confirm:`,
    placeholder: 'Type here to confirm',
    pinLabel: 'Owner PIN to confirm',
    pinPlaceholder: '••••',
    badPin: 'Incorrect PIN',
    confirmButton: 'Reset everything',
    cancel: 'Cancel',
    working: 'Erasing data…',
    // Repeats what was attempted, since the message alone may not mention the reset.
    error: (message) => `Reset failed: ${message}`,
  },
  appearance: { title: 'Font size', desc: 'Controls the entire system font size. Saved automatically.' },
};

/**
 * Holds translated text only. The choice between this object and the English one isn't made here,
 * and neither constant refers to the other.
 */
export const ar: SettingsDict = {
  title: 'الإعدادات',
  saved: '✓ تم الحفظ',
  shop: {
    title: 'بيانات المقهى',
    desc: 'تظهر على الإيصال وفي ترويسة النظام.',
    name: 'اسم المقهى',
    phone: 'رقم الهاتف',
    address: 'العنوان',
    logo: 'شعار المقهى',
    removeLogo: 'إزالة',
    // The limit has to be the same number as in English; only the unit is spelled out as a word.
    logoTooLarge: (maxKb) => `هذه الصورة كبيرة جداً على الشعار. اختر صورة لا يزيد حجمها عن ${maxKb} كيلوبايت.`,
    logoUnreadable: 'تعذّرت قراءة هذا الملف كصورة.',
    currency: 'العملة',
    receiptFooter: 'رسالة أسفل الإيصال',
    enableTax: 'تفعيل ضريبة القيمة المضافة',
    taxRate: 'نسبة الضريبة %',
  },
  printer: {
    title: 'الطابعة',
    desc: 'طابعة الإيصالات الحرارية ودرج النقود.',
    enable: 'تفعيل طباعة الإيصالات',
    printer: 'الطابعة',
    defaultOption: '— الطابعة الافتراضية بالويندوز —',
    isDefault: ' (افتراضية)',
    search: '🔍 بحث',
    openDrawer: 'فتح درج النقود عند الدفع',
    test: 'طباعة تجريبية',
    printing: 'جارٍ الطباعة…',
    testOk: '✓ تمت الطباعة',
    testFail: (reason) => `تعذّر: ${reason}`,
    testErr: (message) => `خطأ: ${message}`,
    unknown: 'غير معروف',
  },
  owner: {
    title: 'حساب المالك',
    desc: 'تغيير الاسم أو رمز الدخول (PIN).',
    name: 'اسم المالك (اتركه فارغاً لعدم التغيير)',
    namePlaceholder: 'الاسم الحالي',
    newPin: 'رمز دخول جديد',
    confirmPin: 'تأكيد الرمز',
    mismatch: 'رمزا الدخول غير متطابقين',
  },
  dataExport: {
    title: 'تصدير البيانات',
    desc: 'تصدير كل بيانات النظام إلى ملف Excel منسّق (الطلبات، القائمة، المخزون، العملاء، الموردون، المشتريات، المصروفات).',
    button: 'تصدير إلى Excel',
    exporting: 'جارٍ التصدير…',
    // A path is usually written in Latin letters, so this result mixes both writing directions in
    // one line.
    savedFile: (path) => `✓ تم حفظ الملف: ${path}`,
    canceled: 'تم إلغاء التصدير',
    failed: (error) => `تعذّر التصدير: ${error}`,
    error: (message) => `خطأ: ${message}`,
    unknownError: 'خطأ غير معروف',
  },
  language: { title: 'اللغة', desc: 'اختر لغة النظام. يُطبّق فوراً.' },
  reset: {
    title: '⚠️ منطقة الخطر',
    desc: 'حذف جميع البيانات وإعادة النظام إلى حالته الأولى.',
    warning:
      'سيؤدي هذا إلى حذف جميع الطلبات والقائمة والمخزون والعملاء والموردين والمصروفات وبيانات المقهى نهائياً، ثم إعادة تشغيل معالج الإعداد من البداية. لا يمكن التراجع عن هذا الإجراء.',
    backupHint: 'ننصح بتصدير نسخة احتياطية إلى Excel أولاً (من القسم أعلاه).',
    start: 'حذف كل البيانات والبدء من جديد',
    confirmWord: 'حذف',
    // Arabic quotation marks surround the word here, which again are not part of the expected
    // input.
    confirmPrompt: (word) => `اكتب «${word}» للتأكيد:`,
    placeholder: 'اكتب هنا للتأكيد',
    pinLabel: 'رمز دخول المالك للتأكيد',
    pinPlaceholder: '••••',
    badPin: 'رمز الدخول غير صحيح',
    confirmButton: 'حذف كل شيء',
    cancel: 'إلغاء',
    working: 'جارٍ حذف البيانات…',
    // Speaks of deletion where the English text speaks of a reset, matching the wording of the
    // other Arabic texts in this sub-section.
    error: (message) => `تعذّر الحذف: ${message}`,
  },
  appearance: { title: 'حجم الخط', desc: 'يتحكم في حجم خط النظام بالكامل. يُحفظ تلقائياً.' },
};
