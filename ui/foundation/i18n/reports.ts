// The reports screen's section.
export interface ReportsDict {
  title: string;
  loadError: string;
  noData: string;
  /**
   * By their texts, the week preset means the last 7 days and not a calendar week, while the month
   * preset means the current month. The period computed for each key has to agree with that
   * wording.
   */
  presets: { today: string; week: string; month: string; custom: string };
  /** The names of the custom period's start and end date fields, for screen readers. */
  customFrom: string;
  customTo: string;
  /**
   * The gross text appears again in the profit sub-section, with the same wording in each
   * language. Change both together, or one figure will seem to be two.
   */
  kpis: { ordersCount: string; gross: string; avgOrder: string; itemsSold: string };
  payments: { title: string; cash: string; card: string; wallet: string };
  /**
   * The three labels follow the sum they describe: gross sales less expenses leaves net profit.
   */
  profit: { title: string; gross: string; expenses: string; net: string };
  /**
   * Has its own empty text, which speaks of sales in the period, beside the general noData.
   */
  daily: { title: string; empty: string };
  topProducts: { title: string; product: string; revenue: string };
  byCategory: { title: string; category: string; revenue: string };
}

/**
 * Every value is a fixed string, so figures and dates have to be shown next to these texts, not
 * inside them.
 */
export const en: ReportsDict = {
  title: 'Reports',
  loadError: 'Could not load reports',
  noData: 'No data.',
  presets: { today: 'Today', week: 'Last 7 days', month: 'This month', custom: 'Custom' },
  customFrom: 'From',
  customTo: 'To',
  kpis: { ordersCount: 'Orders', gross: 'Gross sales', avgOrder: 'Average order', itemsSold: 'Items sold' },
  payments: { title: 'Payment methods', cash: 'Cash', card: 'Card', wallet: 'Wallet' },
  profit: { title: 'Profit', gross: 'Gross sales', expenses: 'Expenses', net: 'Net profit' },
  daily: { title: 'Daily sales', empty: 'No sales in this period.' },
  topProducts: { title: 'Top-selling products', product: 'Product', revenue: 'Revenue' },
  byCategory: { title: 'Sales by category', category: 'Category', revenue: 'Revenue' },
};

/**
 * Some objects are spread over several lines here only because of their length; the keys match the
 * English ones.
 */
export const ar: ReportsDict = {
  title: 'التقارير',
  loadError: 'تعذّر تحميل التقارير',
  noData: 'لا توجد بيانات.',
  presets: { today: 'اليوم', week: 'آخر 7 أيام', month: 'هذا الشهر', custom: 'مخصص' },
  customFrom: 'من',
  customTo: 'إلى',
  kpis: {
    ordersCount: 'عدد الطلبات',
    gross: 'إجمالي المبيعات',
    avgOrder: 'متوسط الطلب',
    itemsSold: 'عدد الأصناف المباعة',
  },
  payments: { title: 'طرق الدفع', cash: 'نقدي', card: 'بطاقة', wallet: 'محفظة' },
  profit: { title: 'الأرباح', gross: 'إجمالي المبيعات', expenses: 'المصروفات', net: 'صافي الربح' },
  daily: { title: 'المبيعات اليومية', empty: 'لا توجد مبيعات في هذه الفترة.' },
  topProducts: { title: 'أعلى الأصناف مبيعاً', product: 'الصنف', revenue: 'الإيراد' },
  byCategory: { title: 'المبيعات حسب الفئة', category: 'الفئة', revenue: 'الإيراد' },
};
