// The menu manager's section. The shared error box of the foundation also shows its
// errorTitle and retry texts.
export interface MenuDict {
  errorTitle: string;
  retry: string;
}

export const en: MenuDict = {
  errorTitle: 'An error occurred',
  retry: 'Retry',
};

export const ar: MenuDict = {
  errorTitle: 'حدث خطأ',
  retry: 'إعادة المحاولة',
};
