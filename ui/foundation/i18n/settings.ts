// The settings screen's section. The owner PIN gate of the app shell labels its field and
// reports a non-owner sign-in with texts of the reset sub-section.
export interface SettingsResetDict {
  title: string;
  desc: string;
  warning: string;
  backupHint: string;
  start: string;
  confirmWord: string;
  confirmPrompt: (word: string) => string;
  placeholder: string;
  pinLabel: string;
  pinPlaceholder: string;
  badPin: string;
  confirmButton: string;
  cancel: string;
  working: string;
  error: (message: string) => string;
}

export interface SettingsDict {
  reset: SettingsResetDict;
}

export const en: SettingsDict = {
  reset: {
    title: '⚠️ Danger zone',
    desc: 'Erase all data and return the system to its first-run state.',
    warning:
      'This permanently deletes all orders, menu, inventory, customers, suppliers, expenses and shop details, then restarts the setup wizard from scratch. This cannot be undone.',
    backupHint: 'We recommend exporting an Excel backup first (from the section above).',
    start: 'Reset & start over',
    confirmWord: 'RESET',
    confirmPrompt: (word) => `Type "${word}" to confirm:`,
    placeholder: 'Type here to confirm',
    pinLabel: 'Owner PIN to confirm',
    pinPlaceholder: '••••',
    badPin: 'Incorrect PIN',
    confirmButton: 'Reset everything',
    cancel: 'Cancel',
    working: 'Erasing data…',
    error: (message) => `Reset failed: ${message}`,
  },
};

export const ar: SettingsDict = {
  reset: {
    title: '⚠️ منطقة الخطر',
    desc: 'حذف جميع البيانات وإعادة النظام إلى حالته الأولى.',
    warning:
      'سيؤدي هذا إلى حذف جميع الطلبات والقائمة والمخزون والعملاء والموردين والمصروفات وبيانات المقهى نهائياً، ثم إعادة تشغيل معالج الإعداد من البداية. لا يمكن التراجع عن هذا الإجراء.',
    backupHint: 'ننصح بتصدير نسخة احتياطية إلى Excel أولاً (من القسم أعلاه).',
    start: 'حذف كل البيانات والبدء من جديد',
    confirmWord: 'حذف',
    confirmPrompt: (word) => `اكتب «${word}» للتأكيد:`,
    placeholder: 'اكتب هنا للتأكيد',
    pinLabel: 'رمز دخول المالك للتأكيد',
    pinPlaceholder: '••••',
    badPin: 'رمز الدخول غير صحيح',
    confirmButton: 'حذف كل شيء',
    cancel: 'إلغاء',
    working: 'جارٍ حذف البيانات…',
    error: (message) => `تعذّر الحذف: ${message}`,
  },
};
