// Texts of the customers screen.
export interface CustomersStatusDict {
  /**
   * A status other than these three keys finds no text and reads as undefined, so a new one needs
   * a key here and in both languages.
   */
  paid: string;
  open: string;
  void: string;
}

export interface CustomersDict {
  title: string;
  /**
   * The plus sign is in the text itself, unlike newCustomer, so a button showing it must not add
   * another.
   */
  addCustomer: string;
  searchPlaceholder: string;
  loadError: string;
  /**
   * Separate from emptyHint: this one speaks of a search without matches, the next of a list that
   * has no customers yet.
   */
  noResults: string;
  emptyHint: string;
  /**
   * The same message in two lengths; in Arabic too, the long form adds the word for phone.
   */
  noPhone: string;
  noPhoneLong: string;
  points: string;
  /**
   * Not interchangeable with ordersCount: in Arabic this is the bare word for one order, while
   * ordersCount reads “number of orders”.
   */
  orders: string;
  totalSpent: string;
  nameRequired: string;
  saveError: string;
  /**
   * Does not name the customer, but does state what becomes of past orders, so the text must
   * change if the delete ever does.
   */
  deleteConfirm: string;
  deleteError: string;
  editCustomer: string;
  newCustomer: string;
  loyaltyPoints: string;
  detailTitle: string;
  detailLoadError: string;
  ordersCount: string;
  orderHistory: string;
  noOrders: string;
  status: CustomersStatusDict;
}

export const en: CustomersDict = {
  title: 'Customers',
  addCustomer: '+ New customer',
  searchPlaceholder: 'Search by name or phone number…',
  loadError: 'Could not load customers',
  noResults: 'No matching results.',
  emptyHint: 'No customers yet — add your first customer.',
  noPhone: 'No number',
  noPhoneLong: 'No phone number',
  points: 'Points',
  orders: 'Orders',
  totalSpent: 'Total spent',
  nameRequired: 'Customer name is required',
  saveError: 'Could not save',
  deleteConfirm: 'Delete this customer? Their past orders will be unlinked.',
  deleteError: 'Could not delete',
  editCustomer: 'Edit customer',
  newCustomer: 'New customer',
  loyaltyPoints: 'Loyalty points',
  detailTitle: 'Customer details',
  detailLoadError: 'Could not load details',
  ordersCount: 'Orders count',
  orderHistory: 'Order history',
  noOrders: 'No orders.',
  status: { paid: 'Paid', open: 'Open', void: 'Void' },
};

export const ar: CustomersDict = {
  title: 'العملاء',
  addCustomer: '+ عميل جديد',
  searchPlaceholder: 'بحث بالاسم أو رقم الهاتف…',
  loadError: 'تعذّر تحميل العملاء',
  noResults: 'لا توجد نتائج مطابقة.',
  emptyHint: 'لا يوجد عملاء بعد — أضف أول عميل.',
  noPhone: 'بدون رقم',
  noPhoneLong: 'بدون رقم هاتف',
  points: 'نقاط',
  orders: 'طلب',
  totalSpent: 'إجمالي الإنفاق',
  nameRequired: 'اسم العميل مطلوب',
  saveError: 'تعذّر الحفظ',
  deleteConfirm: 'هل تريد حذف هذا العميل؟ سيتم فصل طلباته السابقة.',
  deleteError: 'تعذّر الحذف',
  editCustomer: 'تعديل العميل',
  newCustomer: 'عميل جديد',
  loyaltyPoints: 'نقاط الولاء',
  detailTitle: 'تفاصيل العميل',
  detailLoadError: 'تعذّر تحميل التفاصيل',
  ordersCount: 'عدد الطلبات',
  orderHistory: 'سجل الطلبات',
  noOrders: 'لا توجد طلبات.',
  status: { paid: 'مدفوع', open: 'مفتوح', void: 'ملغي' },
};
