/**
 * Supplies the labels of the navigation entries in English and Arabic; both constants follow one
 * interface, so an entry added to it won't compile until both are translated.
 */
export interface NavDict {
  cashier: string;
  tables: string;
  menu: string;
  inventory: string;
  customers: string;
  orders: string;
  reports: string;
  settings: string;
}

export const en: NavDict = {
  cashier: 'Cashier',
  tables: 'Tables',
  menu: 'Menu',
  inventory: 'Inventory',
  customers: 'Customers',
  orders: 'Orders',
  reports: 'Reports',
  settings: 'Settings',
};

export const ar: NavDict = {
  cashier: 'الكاشير',
  tables: 'الطاولات',
  menu: 'المنيو',
  inventory: 'المخزون',
  customers: 'العملاء',
  orders: 'سجل الطلبات',
  reports: 'التقارير',
  settings: 'الإعدادات',
};
