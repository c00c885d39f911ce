// Digits as an Arabic keyboard types them. Cashiers often type ٠١٢٣٤٥٦٧٨٩ (or the Persian
// ۰۱۲۳۴۵۶۷۸۹) and the Arabic decimal separator ٫; a search or a number field must read them as the
// digits they are.

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066b';

/** The text with Arabic-Indic and Persian digits written as ASCII digits; nothing else changes. */
export function foldDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

/** What a number field should receive for typed text: ASCII digits, and ٫ as the full stop. */
export function numberFieldText(typed: string): string {
  return foldDigits(typed).replaceAll(ARABIC_DECIMAL_SEPARATOR, '.');
}

/**
 * Lets every number field of the page take Arabic-Indic digits and ٫. The browser's number
 * field drops them (an Arabic-keyboard price or quantity came out empty, and 12٫5 as 125), so
 * typed or pasted text is swapped for its ASCII form before the field sees it. Text fields are
 * left alone: their own filters decide what they keep.
 */
export function acceptArabicDigitsInNumberFields(doc: Document): void {
  doc.addEventListener(
    'beforeinput',
    (event) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement) || field.type !== 'number') return;
      if (event.inputType !== 'insertText' && event.inputType !== 'insertFromPaste') return;
      const typed = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      if (typed === null) return;
      const text = numberFieldText(typed);
      if (text === typed) return;
      event.preventDefault();
      // Inserted as typing is, so the field's own checks and the form's input events run as usual.
      doc.execCommand('insertText', false, text);
    },
    true,
  );
}
