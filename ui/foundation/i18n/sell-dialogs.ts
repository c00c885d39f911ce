// Texts of the dialogs that open over the sell screen: the modifier sheet and the
// discount and payment dialogs. They are sub-sections of the dialogs section.
export interface ModifierDialogDict {
  chooseDetails: string;
  /**
   * The price arrives as a finished string. Neither rounding nor a currency is added here, so the
   * caller must format it first.
   */
  addToOrder: (price: string) => string;
}

export interface DiscountDialogDict {
  typeAmount: string;
  typePercent: string;
  amountPlaceholder: string;
  percentPlaceholder: string;
  /**
   * A fixed text of the dictionary, so it doesn't follow a currency chosen elsewhere. The amount
   * placeholder names the same currency and has to stay in step with it.
   */
  currency: string;
  percentSymbol: string;
  afterDiscount: string;
  apply: string;
  removeDiscount: string;
}

export interface PaymentDialogDict {
  amountDue: string;
  methodCash: string;
  methodCard: string;
  methodWallet: string;
  tenderedPlaceholder: string;
  change: string;
  processing: string;
  /**
   * Confirming with a receipt and paying without one are two separate labels, so each action can
   * say plainly whether it prints.
   */
  confirmAndPrint: string;
  payWithoutPrint: string;
}

/**
 * Groups the three dialogs so that they can be nested as one unit, while each dialog can still be
 * typed by its own interface alone.
 */
export interface SellDialogsDict {
  modifier: ModifierDialogDict;
  discount: DiscountDialogDict;
  payment: PaymentDialogDict;
}

export const en: SellDialogsDict = {
  modifier: {
    chooseDetails: 'Choose the details, then add to order',
    // With "45 EGP" the label reads "Add — 45 EGP".
    addToOrder: (price) => `Add — ${price}`,
  },
  discount: {
    typeAmount: 'Amount',
    typePercent: 'Percentage',
    amountPlaceholder: 'Discount amount in EGP',
    percentPlaceholder: 'Discount percentage',
    currency: 'EGP',
    percentSymbol: '%',
    afterDiscount: 'Total after discount',
    apply: 'Apply',
    removeDiscount: 'Remove discount',
  },
  payment: {
    amountDue: 'Amount due',
    methodCash: 'Cash',
    methodCard: 'Card',
    methodWallet: 'Wallet',
    tenderedPlaceholder: 'Amount paid',
    change: 'Change',
    processing: 'Processing…',
    confirmAndPrint: 'Confirm payment and print receipt',
    payWithoutPrint: 'Pay without printing',
  },
};

/**
 * The percent symbol here is the Arabic sign U+066A, not the ASCII one. Code that parses or
 * compares the symbol must not expect the same character in both languages.
 */
export const ar: SellDialogsDict = {
  modifier: {
    chooseDetails: 'اختر التفاصيل ثم أضف للطلب',
    // An empty price would leave the dash with nothing after it, as there is no check for that
    // case.
    addToOrder: (price) => `إضافة — ${price}`,
  },
  discount: {
    typeAmount: 'مبلغ',
    typePercent: 'نسبة مئوية',
    amountPlaceholder: 'قيمة الخصم بالجنيه',
    percentPlaceholder: 'نسبة الخصم',
    currency: 'ج.م',
    percentSymbol: '٪',
    afterDiscount: 'الإجمالي بعد الخصم',
    apply: 'تطبيق',
    removeDiscount: 'إزالة الخصم',
  },
  payment: {
    amountDue: 'الإجمالي المطلوب',
    methodCash: 'نقدي',
    methodCard: 'بطاقة',
    methodWallet: 'محفظة',
    tenderedPlaceholder: 'المبلغ المدفوع',
    change: 'الباقي',
    processing: 'جارٍ التنفيذ…',
    confirmAndPrint: 'تأكيد الدفع وطباعة الإيصال',
    payWithoutPrint: 'دفع بدون طباعة',
  },
};
