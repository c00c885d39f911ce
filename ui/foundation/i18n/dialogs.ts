/*
 * Builds the dialogs section by adding the font-size texts to those of the sell dialogs, in type
 * and in value, for each language.
 */
import * as sellDialogs from './sell-dialogs';

// One section for every dialog; each dialog has its own sub-section.
export interface FontSizeDict {
  label: string;
  decreaseTitle: string;
  resetTitle: string;
  increaseTitle: string;
  decreaseGlyph: string;
  increaseGlyph: string;
}

export interface DialogsDict extends sellDialogs.SellDialogsDict {
  fontSize: FontSizeDict;
}

export const en: DialogsDict = {
  ...sellDialogs.en,
  fontSize: {
    label: 'Font size',
    decreaseTitle: 'Decrease font size',
    resetTitle: 'Reset to default size',
    increaseTitle: 'Increase font size',
    decreaseGlyph: 'A−',
    increaseGlyph: 'A+',
  },
};

/**
 * The spread here has to come from sellDialogs.ar: the English texts fit the same type and would
 * compile unnoticed.
 */
export const ar: DialogsDict = {
  ...sellDialogs.ar,
  fontSize: {
    label: 'حجم الخط',
    decreaseTitle: 'تصغير الخط',
    resetTitle: 'إعادة الحجم الافتراضي',
    increaseTitle: 'تكبير الخط',
    decreaseGlyph: 'أ−',
    increaseGlyph: 'أ+',
  },
};
