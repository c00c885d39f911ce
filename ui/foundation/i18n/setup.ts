/**
 * Supplies the texts of the first-run setup wizard in English and Arabic. One interface fixes the
 * shape of both constants: a label for each step, followed by a sub-section for the contents of
 * the steps. Fixed wording is stored as strings, while texts that need a number, a name or an
 * error are functions that the caller invokes with finished values. Nothing here keeps state or
 * knows the current step, so order and progress have to come from the code that shows the wizard.
 */
export interface SetupDict {
  /**
   * The position comes before the total, and both are printed unchanged. The count must therefore
   * start at 1; a zero-based index needs 1 added first.
   */
  brandStep: (n: number, total: number) => string;
  /**
   * Eight short labels, one per step. Six of the keys return below as sub-sections with the full
   * texts under the same name, so a renamed step has to be renamed in both places.
   */
  steps: {
    language: string;
    welcome: string;
    shop: string;
    currencyTax: string;
    printer: string;
    owner: string;
    menu: string;
    done: string;
  };
  nav: { start: string };
  language: { heading: string; note: string };
  welcome: { title: string; body: string };
  shop: {
    /**
     * In both languages the text ends in an asterisk, the usual mark of a required field. The mark
     * is part of the string, so a screen that adds its own would show two.
     */
    name: string;
    namePlaceholder: string;
    phone: string;
    address: string;
    addressPlaceholder: string;
    logo: string;
  };
  currencyTax: { currency: string; enableTax: string; taxRate: string; receiptFooter: string };
  printer: {
    have: string;
    choose: string;
    defaultOption: string;
    /**
     * Begins with a space in both languages, so it can be appended straight to a printer's name.
     */
    isDefault: string;
    search: string;
    searching: string;
    hint: string;
    openDrawer: string;
    test: string;
    testAgain: string;
    printing: string;
    /**
     * Shows how many test prints were made. The number comes from the caller, as nothing is
     * counted here.
     */
    testCount: (n: number) => string;
    disabledHint: string;
    testOk: string;
    /**
     * Takes a reason, while the next text takes an error message. The unknown text can stand in
     * for either when nothing better is at hand.
     */
    testFail: (reason: string) => string;
    testErr: (message: string) => string;
    unknown: string;
  };
  /**
   * The pin text states a minimum of 4 digits. That number is only wording here, so it must be
   * changed by hand, in both languages, together with the rule that checks the PIN.
   */
  owner: { name: string; pin: string; pinConfirm: string; mismatch: string; hint: string };
  /**
   * The question is followed by a title and a description for each of its two answers, the
   * ready-made menu and the empty one.
   */
  menu: { question: string; readyTitle: string; readyDesc: string; emptyTitle: string; emptyDesc: string };
  /**
   * The shop name opens the sentence, so an empty name would leave it starting with the dash.
   */
  done: { title: string; ready: (shopName: string) => string };
}

/**
 * Longer paragraphs are kept as single strings without markup, so line breaks are left to the
 * screen's layout.
 */
export const en: SetupDict = {
  // Step 2 of the 8 labelled below ends in "step 2 of 8".
  brandStep: (n, total) => `Setting up Tallora — step ${n} of ${total}`,
  steps: {
    language: 'Language',
    welcome: 'Welcome',
    shop: 'Shop details',
    currencyTax: 'Currency & tax',
    printer: 'Printer',
    owner: 'Owner account',
    menu: 'Menu',
    done: 'Done',
  },
  nav: { start: 'Start now' },
  language: {
    heading: 'Choose your language',
    note: 'You can change it anytime from Settings.',
  },
  welcome: {
    title: 'Welcome to Tallora',
    body: 'We will set up the system for your café in one minute: shop name, currency, printer and owner account. You can change all of it later from Settings.',
  },
  shop: {
    name: 'Café name (shown on the receipt and screen) *',
    namePlaceholder: 'e.g. Happiness Café',
    phone: 'Phone number',
    address: 'Address',
    addressPlaceholder: 'City / street',
    logo: 'Café logo (optional)',
  },
  currencyTax: {
    currency: 'Currency',
    enableTax: 'Enable VAT on invoices',
    taxRate: 'Tax rate %',
    receiptFooter: 'Receipt footer message',
  },
  printer: {
    have: 'I have a thermal printer (80mm receipts)',
    choose: 'Choose the printer (detected on Windows)',
    defaultOption: '— Windows default printer —',
    isDefault: ' (default)',
    search: '🔍 Search',
    searching: '...Searching',
    hint: 'USB and Bluetooth printers installed on Windows appear here. If you cannot find yours, make sure it is installed in “Devices and printers”, then press Search.',
    openDrawer: 'Open the cash drawer automatically on payment',
    test: 'Test print',
    testAgain: '🔁 Test print again',
    printing: 'Printing…',
    // The number stands after a colon, which avoids separate singular and plural forms: "Print
    // count: 1" and "Print count: 2" both read correctly.
    testCount: (n) => `Print count: ${n}`,
    disabledHint:
      'You can enable the printer later. Receipts are saved and printed when a printer is connected.',
    testOk: '✓ Printed successfully',
    // A missing reason isn't caught here; passing the unknown text gives "Failed: unknown".
    testFail: (reason) => `Failed: ${reason}`,
    testErr: (message) => `Error: ${message}`,
    unknown: 'unknown',
  },
  owner: {
    name: 'Owner name',
    pin: 'Login PIN — at least 4 digits',
    pinConfirm: 'Confirm PIN',
    mismatch: 'The PINs do not match',
    hint: 'This PIN protects settings and reports. Remember it well.',
  },
  menu: {
    question:
      'Would you like to start with a ready-made coffee menu you can edit, or start with an empty menu?',
    readyTitle: '☕ Ready-made menu (recommended)',
    readyDesc: 'Espresso, latte, cappuccino, cold drinks, desserts… with size, milk and sugar options.',
    emptyTitle: '📄 Empty menu',
    emptyDesc: 'Start from scratch and add my own items.',
  },
  done: {
    title: 'Everything is ready!',
    // The name "Corner Café" gives "Corner Café — ready for the first order."
    ready: (shopName) => `${shopName} — ready for the first order.`,
  },
};

/**
 * Must cover the same steps and sub-sections as the English constant, because the compiler rejects
 * either one if a key is absent.
 */
export const ar: SetupDict = {
  // Mixes a Latin name and digits into an Arabic sentence. The position still has to come before
  // the total, and the compiler would not notice an exchange of the two.
  brandStep: (n, total) => `إعداد Tallora — الخطوة ${n} من ${total}`,
  steps: {
    language: 'اللغة',
    welcome: 'أهلاً',
    shop: 'بيانات المقهى',
    currencyTax: 'العملة والضريبة',
    printer: 'الطابعة',
    owner: 'حساب المالك',
    menu: 'المنيو',
    done: 'تم',
  },
  nav: { start: 'ابدأ الآن' },
  language: {
    heading: 'اختر لغتك',
    note: 'يمكنك تغييرها في أي وقت من الإعدادات.',
  },
  welcome: {
    title: 'أهلاً بك في Tallora',
    body: 'سنقوم بإعداد النظام لمقهاك في دقيقة واحدة: اسم المقهى، العملة، الطابعة، وحساب المالك. يمكنك تعديل كل ذلك لاحقاً من الإعدادات.',
  },
  shop: {
    name: 'اسم المقهى (يظهر على الإيصال والشاشة) *',
    namePlaceholder: 'مثال: مقهى السعادة',
    phone: 'رقم الهاتف',
    address: 'العنوان',
    addressPlaceholder: 'المدينة / الشارع',
    logo: 'شعار المقهى (اختياري)',
  },
  currencyTax: {
    currency: 'العملة',
    enableTax: 'تفعيل ضريبة القيمة المضافة على الفواتير',
    taxRate: 'نسبة الضريبة %',
    receiptFooter: 'رسالة أسفل الإيصال',
  },
  printer: {
    have: 'لدي طابعة حرارية (إيصالات 80mm)',
    choose: 'اختر الطابعة (المكتشفة على الويندوز)',
    defaultOption: '— الطابعة الافتراضية بالويندوز —',
    isDefault: ' (افتراضية)',
    search: '🔍 بحث',
    searching: '...جارٍ البحث',
    hint: 'تظهر هنا طابعات USB والبلوتوث المثبتة على الويندوز. إن لم تجد طابعتك، تأكد أنها مثبتة في «الأجهزة والطابعات» ثم اضغط بحث.',
    openDrawer: 'فتح درج النقود تلقائياً عند الدفع',
    test: 'طباعة تجريبية',
    testAgain: '🔁 طباعة تجريبية مرة أخرى',
    printing: 'جارٍ الطباعة…',
    // The colon form matters even more here, since Arabic nouns change with the number they
    // follow.
    testCount: (n) => `عدد مرات الطباعة: ${n}`,
    disabledHint: 'يمكنك تفعيل الطابعة لاحقاً. ستُحفظ الإيصالات وتُطبع عند توصيل الطابعة.',
    testOk: '✓ تمت الطباعة بنجاح',
    // Shares its wording with the printer test in the settings section, but as a separate copy, so
    // a change to one doesn't reach the other.
    testFail: (reason) => `تعذّر: ${reason}`,
    testErr: (message) => `خطأ: ${message}`,
    unknown: 'غير معروف',
  },
  owner: {
    name: 'اسم المالك',
    pin: 'رمز الدخول (PIN) — 4 أرقام على الأقل',
    pinConfirm: 'تأكيد رمز الدخول',
    mismatch: 'رمزا الدخول غير متطابقين',
    hint: 'هذا الرمز يحمي الإعدادات والتقارير. تذكّره جيداً.',
  },
  menu: {
    question: 'هل تريد البدء بمنيو قهوة جاهز يمكنك تعديله، أم البدء بمنيو فارغ؟',
    readyTitle: '☕ منيو جاهز (موصى به)',
    readyDesc: 'إسبريسو، لاتيه، كابتشينو، مشروبات باردة، حلويات… مع خيارات الحجم والحليب والسكر.',
    emptyTitle: '📄 منيو فارغ',
    emptyDesc: 'أبدأ من الصفر وأضيف أصنافي بنفسي.',
  },
  done: {
    title: 'كل شيء جاهز!',
    // Puts the shop name first as in English, so the sentence starts in whichever script the name
    // is written.
    ready: (shopName) => `${shopName} — جاهز لاستقبال أول طلب.`,
  },
};
