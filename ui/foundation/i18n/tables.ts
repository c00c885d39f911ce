// Texts of the tables screen. Ages arrive as plain integers.
export interface TablesDict {
  title: string;
  addTable: string;
  stats: { total: string; free: string; occupied: string };
  empty: string;
  addFirst: string;
  noArea: string;
  editTitle: string;
  createTitle: string;
  tableName: string;
  tableNamePlaceholder: string;
  areaLabel: string;
  areaPlaceholder: string;
  occupiedBadge: string;
  freeBadge: string;
  orderNumber: string;
  readyToUse: string;
  loadError: string;
  retry: string;
  nameRequired: string;
  updated: string;
  added: string;
  deleted: string;
  /**
   * A function rather than a prefix, because both languages put text on either side of the name.
   */
  confirmDelete: (name: string) => string;
  /**
   * These only write out numbers the caller has already split; none of them picks a form or
   * carries minutes into hours. An age of 65 minutes has to arrive as hoursMinutes(1, 5), while
   * minutes(65) reads 65 min ago.
   */
  openFor: {
    now: string;
    minutes: (m: number) => string;
    hours: (h: number) => string;
    /**
     * Both arguments are numbers, so swapping them still compiles: hours come first.
     */
    hoursMinutes: (h: number, m: number) => string;
  };
}

/**
 * The TablesDict annotation makes the compiler reject a missing text or a key the interface lacks,
 * so a new text goes into the interface and both dictionaries together.
 */
export const en: TablesDict = {
  title: 'Tables',
  addTable: '+ Add table',
  stats: { total: 'Total tables', free: 'Available', occupied: 'Occupied' },
  empty: 'No tables yet',
  addFirst: 'Add your first table',
  noArea: 'No area',
  editTitle: 'Edit table',
  createTitle: 'Add table',
  tableName: 'Table name',
  tableNamePlaceholder: 'e.g. Table 1',
  areaLabel: 'Area (optional)',
  areaPlaceholder: 'e.g. Indoor, Terrace',
  occupiedBadge: 'Occupied',
  freeBadge: 'Available',
  orderNumber: 'Order no.',
  readyToUse: 'Ready to use',
  loadError: 'Something went wrong',
  retry: 'Retry',
  nameRequired: 'Table name is required',
  updated: '✓ Table updated',
  added: '✓ Table added',
  deleted: '✓ Table deleted',
  confirmDelete: (name) => `Delete table "${name}"?`,
  openFor: {
    now: 'Now',
    minutes: (m) => `${m} min ago`,
    hours: (h) => `${h} h ago`,
    hoursMinutes: (h, m) => `${h} h ${m} min ago`,
  },
};

export const ar: TablesDict = {
  title: 'الطاولات',
  addTable: '+ إضافة طاولة',
  stats: { total: 'عدد الطاولات', free: 'المتاحة', occupied: 'المشغولة' },
  empty: 'لا توجد طاولات بعد',
  addFirst: 'إضافة أول طاولة',
  noArea: 'بدون منطقة',
  editTitle: 'تعديل الطاولة',
  createTitle: 'إضافة طاولة',
  tableName: 'اسم الطاولة',
  tableNamePlaceholder: 'مثال: طاولة ١',
  areaLabel: 'المنطقة (اختياري)',
  areaPlaceholder: 'مثال: الداخل، التراس',
  occupiedBadge: 'مشغولة',
  freeBadge: 'متاحة',
  orderNumber: 'طلب رقم',
  readyToUse: 'جاهزة للاستخدام',
  loadError: 'حدث خطأ',
  retry: 'إعادة المحاولة',
  nameRequired: 'اسم الطاولة مطلوب',
  updated: '✓ تم تحديث الطاولة',
  added: '✓ تمت إضافة الطاولة',
  deleted: '✓ تم حذف الطاولة',
  // The name goes in unchanged between the quotes, followed by the Arabic question mark.
  confirmDelete: (name) => `حذف الطاولة "${name}"؟`,
  openFor: {
    now: 'الآن',
    // The template literal writes the number in ASCII digits, as in the English text.
    minutes: (m) => `منذ ${m} دقيقة`,
    hours: (h) => `منذ ${h} ساعة`,
    hoursMinutes: (h, m) => `منذ ${h} ساعة و ${m} دقيقة`,
  },
};
