// The menu manager's section. The shared error box of the foundation also shows its
// errorTitle and retry texts.
export interface MenuDict {
  title: string;
  tabs: { categories: string; products: string; modifiers: string };
  errorTitle: string;
  retry: string;
  /**
   * Declared as a plain string like its neighbours, so it carries no name or count and can stand
   * beside an entry without being rebuilt.
   */
  hidden: string;
  /**
   * Kept once at the top level because its wording names no kind of entry. The three sub-sections
   * hold only the texts that differ between them, so a change here reaches every form that shows
   * it.
   */
  nameRequired: string;
  categories: {
    add: string;
    emptyList: string;
    /**
     * A function here, while the products and modifiers sub-sections have a plain string under the
     * same key. Code moved from one sub-section to another must therefore add or drop the call.
     */
    sortOrder: (n: number) => string;
    /**
     * The name goes into the question exactly as passed. An empty name would leave a bare pair of
     * quotation marks, since no fallback text is built in.
     */
    confirmDelete: (name: string) => string;
    addTitle: string;
    editTitle: string;
    nameAr: string;
    nameEn: string;
    color: string;
    /**
     * The bare label that goes with the numbered text above. It needs a key of its own because
     * sortOrder is already taken by the function in this sub-section.
     */
    sortOrderLabel: string;
    active: string;
  };
  products: {
    allCategories: string;
    add: string;
    emptyList: string;
    noCategory: string;
    confirmDelete: (name: string) => string;
    addTitle: string;
    editTitle: string;
    nameAr: string;
    nameEn: string;
    category: string;
    priceEgp: string;
    kind: string;
    kindMade: string;
    kindRetail: string;
    barcode: string;
    image: string;
    noImage: string;
    sortOrder: string;
    trackStock: string;
    active: string;
    modifierGroups: string;
    noGroups: string;
    invalidPrice: string;
  };
  modifiers: {
    addGroup: string;
    emptyList: string;
    /**
     * Both arguments are numbers, so the compiler can't notice when they are swapped. The lower
     * bound must come first.
     */
    selectRange: (min: number, max: number) => string;
    addOption: string;
    defaultOption: string;
    noExtraCharge: string;
    confirmDeleteGroup: (name: string) => string;
    confirmDeleteOption: (name: string) => string;
    addGroupTitle: string;
    editGroupTitle: string;
    groupName: string;
    minSelect: string;
    maxSelect: string;
    sortOrder: string;
    /**
     * The wording rules out only a maximum below the minimum. Equal bounds such as 2 and 2 agree
     * with it, which is how a group asks for an exact number of choices.
     */
    maxLessThanMin: string;
    addOptionTitle: string;
    editOptionTitle: string;
    optionName: string;
    /**
     * Names a difference, not a full price, and so pairs with noExtraCharge, the wording for an
     * option that adds nothing.
     */
    priceDelta: string;
    isDefault: string;
    invalidPrice: string;
  };
}

/**
 * The type annotation makes a missing or misspelt key a compile error and gives the arrow
 * functions below their parameter types. It can't tell whether a text is empty or in the wrong
 * language.
 */
export const en: MenuDict = {
  title: 'Menu management',
  tabs: { categories: 'Categories', products: 'Products', modifiers: 'Modifiers' },
  errorTitle: 'An error occurred',
  retry: 'Retry',
  hidden: 'Hidden',
  nameRequired: 'Name is required',
  categories: {
    add: '+ Add category',
    emptyList: 'No categories yet',
    // Takes the number as it is, with no padding or grouping: 3 gives "Order 3".
    sortOrder: (n) => `Order ${n}`,
    // Tells the user that products outlive their category and only lose the link to it. If
    // deletion ever treats products differently, this sentence and its Arabic counterpart must
    // change with it.
    confirmDelete: (name) => `Delete category «${name}»? Its products will be detached from it.`,
    addTitle: 'Add category',
    editTitle: 'Edit category',
    nameAr: 'Name in Arabic',
    nameEn: 'Name in English (optional)',
    color: 'Color',
    sortOrderLabel: 'Order',
    active: 'Active',
  },
  products: {
    allCategories: 'All categories',
    add: '+ Add product',
    emptyList: 'No products',
    noCategory: '— No category —',
    // Unlike the category question, it mentions no effect on other records.
    confirmDelete: (name) => `Delete product «${name}»?`,
    addTitle: 'Add product',
    editTitle: 'Edit product',
    nameAr: 'Name in Arabic',
    nameEn: 'Name in English',
    category: 'Category',
    priceEgp: 'Price (EGP)',
    kind: 'Type',
    kindMade: 'Made to order (drink/order)',
    kindRetail: 'Ready for sale (retail)',
    barcode: 'Barcode (optional)',
    image: 'Image',
    noImage: '— No image —',
    sortOrder: 'Order',
    trackStock: 'Track stock',
    active: 'Active',
    modifierGroups: 'Modifier groups',
    noGroups: 'No modifier groups — create them from the «Modifiers» tab.',
    invalidPrice: 'Invalid price',
  },
  modifiers: {
    addGroup: '+ Add group',
    emptyList: 'No modifier groups yet',
    // The bounds are printed as they are, even when equal: 1 and 3 give "Select 1 to 3", 1 and 1
    // give "Select 1 to 1".
    selectRange: (min, max) => `Select ${min} to ${max}`,
    addOption: '+ Option',
    defaultOption: 'Default',
    noExtraCharge: 'No extra charge',
    // Warns that the options go with the group, in contrast to a category, whose products stay.
    confirmDeleteGroup: (name) => `Delete group «${name}» and all its options?`,
    confirmDeleteOption: (name) => `Delete modifier «${name}»?`,
    addGroupTitle: 'Add group',
    editGroupTitle: 'Edit group',
    groupName: 'Name',
    minSelect: 'Min selection',
    maxSelect: 'Max selection',
    sortOrder: 'Order',
    maxLessThanMin: 'Maximum must not be less than minimum',
    addOptionTitle: 'Add option',
    editOptionTitle: 'Edit option',
    optionName: 'Name',
    priceDelta: 'Price difference (EGP)',
    isDefault: 'Default option',
    invalidPrice: 'Invalid price value',
  },
};

/**
 * Must keep the same nested shape as the English dictionary, so a new text is added in three
 * places: the interface and both constants.
 */
export const ar: MenuDict = {
  title: 'إدارة المنيو',
  tabs: { categories: 'الأقسام', products: 'المنتجات', modifiers: 'الإضافات' },
  errorTitle: 'حدث خطأ',
  retry: 'إعادة المحاولة',
  hidden: 'مخفي',
  nameRequired: 'الاسم مطلوب',
  categories: {
    add: '+ إضافة قسم',
    emptyList: 'لا توجد أقسام بعد',
    // The digits come from plain number conversion, so they stay Western digits inside the Arabic
    // text.
    sortOrder: (n) => `ترتيب ${n}`,
    // Carries the same notice about detached products as the English question, so both languages
    // promise the same result.
    confirmDelete: (name) => `حذف القسم «${name}»؟ سيتم فصل منتجاته منه.`,
    addTitle: 'إضافة قسم',
    editTitle: 'تعديل قسم',
    nameAr: 'الاسم بالعربية',
    nameEn: 'الاسم بالإنجليزية (اختياري)',
    color: 'اللون',
    sortOrderLabel: 'الترتيب',
    active: 'مفعّل',
  },
  products: {
    allCategories: 'كل الأقسام',
    add: '+ إضافة منتج',
    emptyList: 'لا توجد منتجات',
    noCategory: '— بدون قسم —',
    confirmDelete: (name) => `حذف المنتج «${name}»؟`,
    addTitle: 'إضافة منتج',
    editTitle: 'تعديل منتج',
    nameAr: 'الاسم بالعربية',
    nameEn: 'الاسم بالإنجليزية',
    category: 'القسم',
    priceEgp: 'السعر (ج.م)',
    kind: 'النوع',
    kindMade: 'مُحضّر (مشروب/طلب)',
    kindRetail: 'جاهز للبيع (تجزئة)',
    barcode: 'الباركود (اختياري)',
    image: 'الصورة',
    noImage: '— بدون صورة —',
    sortOrder: 'الترتيب',
    trackStock: 'تتبّع المخزون',
    active: 'مفعّل',
    modifierGroups: 'مجموعات الإضافات',
    noGroups: 'لا توجد مجموعات إضافات — أنشئها من تبويب «الإضافات».',
    invalidPrice: 'السعر غير صالح',
  },
  modifiers: {
    addGroup: '+ إضافة مجموعة',
    emptyList: 'لا توجد مجموعات إضافات بعد',
    // TypeScript accepts a function with fewer parameters than the interface declares, so a
    // translation that forgot the maximum would still compile. Check that both placeholders are
    // present when editing.
    selectRange: (min, max) => `اختيار ${min} إلى ${max}`,
    addOption: '+ خيار',
    defaultOption: 'افتراضي',
    noExtraCharge: 'بدون زيادة',
    // Also announces the loss of the options. Dropping that half would leave Arabic readers with
    // less warning than English ones.
    confirmDeleteGroup: (name) => `حذف مجموعة «${name}» وكل خياراتها؟`,
    confirmDeleteOption: (name) => `حذف الإضافة «${name}»؟`,
    addGroupTitle: 'إضافة مجموعة',
    editGroupTitle: 'تعديل مجموعة',
    groupName: 'الاسم',
    minSelect: 'أقل اختيار',
    maxSelect: 'أقصى اختيار',
    sortOrder: 'الترتيب',
    maxLessThanMin: 'الحد الأقصى يجب ألا يقل عن الحد الأدنى',
    addOptionTitle: 'إضافة خيار',
    editOptionTitle: 'تعديل خيار',
    optionName: 'الاسم',
    priceDelta: 'فرق السعر (ج.م)',
    isDefault: 'خيار افتراضي',
    invalidPrice: 'قيمة السعر غير صالحة',
  },
};
