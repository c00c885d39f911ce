/**
 * Holds general button, label and error texts, once in English and once in Arabic, both typed by
 * one interface. Apart from serverError and connectionFailed, which build a sentence from the
 * values they are given, the entries are fixed text. The request code in api.ts calls those two
 * through currentDict, so a failure is worded in the language stored at the moment it is reported.
 */
export interface CommonDict {
  save: string;
  cancel: string;
  delete: string;
  edit: string;
  add: string;
  close: string;
  confirm: string;
  back: string;
  next: string;
  loading: string;
  saving: string;
  actions: string;
  name: string;
  quantity: string;
  total: string;
  subtotal: string;
  discount: string;
  notes: string;
  phone: string;
  date: string;
  status: string;
  required: string;
  /**
   * The space after the separator is part of the text, so joined items need none of their own.
   */
  listSep: string;
  serverError: (status: number) => string;
  /** With an empty base URL the local server never started, which gets its own wording. */
  connectionFailed: (baseUrl: string, detail: string) => string;
}

export const en: CommonDict = {
  save: 'Save',
  cancel: 'Cancel',
  delete: 'Delete',
  edit: 'Edit',
  add: 'Add',
  close: 'Close',
  confirm: 'Confirm',
  back: 'Back',
  next: 'Next',
  loading: 'Loading…',
  saving: 'Saving…',
  actions: 'Actions',
  name: 'Name',
  quantity: 'Quantity',
  total: 'Total',
  subtotal: 'Subtotal',
  discount: 'Discount',
  notes: 'Notes',
  phone: 'Phone',
  date: 'Date',
  status: 'Status',
  required: 'Required',
  listSep: ', ',
  serverError: (status) => `Server error (${status})`,
  // With the detail “Failed to fetch”, an empty baseUrl gives the “did not start” sentence; any
  // other baseUrl is shown in brackets before the detail.
  connectionFailed: (baseUrl, detail) =>
    baseUrl
      ? `Couldn't reach the local server (${baseUrl}): ${detail}`
      : `Couldn't reach the local server — the server did not start: ${detail}`,
};

export const ar: CommonDict = {
  save: 'حفظ',
  cancel: 'إلغاء',
  delete: 'حذف',
  edit: 'تعديل',
  add: 'إضافة',
  close: 'إغلاق',
  confirm: 'تأكيد',
  back: 'رجوع',
  next: 'التالي',
  loading: 'جارٍ التحميل…',
  saving: 'جارٍ الحفظ…',
  actions: 'إجراءات',
  name: 'الاسم',
  quantity: 'الكمية',
  total: 'الإجمالي',
  subtotal: 'المجموع الفرعي',
  discount: 'الخصم',
  notes: 'ملاحظات',
  phone: 'الهاتف',
  date: 'التاريخ',
  status: 'الحالة',
  required: 'مطلوب',
  listSep: '، ',
  serverError: (status) => `خطأ في الخادم (${status})`,
  connectionFailed: (baseUrl, detail) =>
    baseUrl
      ? `تعذّر الاتصال بالخادم المحلي (${baseUrl}): ${detail}`
      : `تعذّر الاتصال بالخادم المحلي — لم يبدأ الخادم: ${detail}`,
};
