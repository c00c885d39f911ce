/**
 * Holds the English and Arabic texts for loading, the fallback shop name and the developer credit.
 */
export interface AppDict {
  loading: string;
  shopFallback: string;
  developedBy: string;
}

export const en: AppDict = {
  loading: 'Loading…',
  shopFallback: 'Café',
  developedBy: 'Developed by',
};

export const ar: AppDict = {
  loading: 'جارٍ التحميل…',
  shopFallback: 'المقهى',
  developedBy: 'تم التطوير بواسطة',
};
