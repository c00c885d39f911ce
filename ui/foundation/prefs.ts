import { create } from 'zustand';
import { persist, createJSONStorage } from 'zustand/middleware';

export type Lang = 'ar' | 'en';

export const LANGS: readonly Lang[] = ['ar', 'en'];
export const LANG_LABELS: Record<Lang, string> = { ar: 'العربية', en: 'English' };
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 1.5;
export const STEP = 0.1;
export const BASE_PX = 16;

/** The first-run language: Arabic unless the platform clearly prefers something else. */
export function detectLang(): Lang {
  let tag: string | undefined;
  try {
    tag = typeof navigator !== 'undefined' ? navigator.language : undefined;
  } catch {
    tag = undefined;
  }
  if (!tag) return 'ar';
  return tag.toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

export function isRTL(lang: Lang): boolean {
  return lang === 'ar';
}

export function applyLanguage(lang: Lang): void {
  const root = document.documentElement;
  root.lang = lang;
  root.dir = isRTL(lang) ? 'rtl' : 'ltr';
}

/**
 * Rounds to two decimals before clamping, so repeated steps of 0.1 land exactly on
 * 0.8 … 1.5 instead of drifting to values such as 1.2000000000000002.
 */
export function clampScale(value: number): number {
  const rounded = Math.round(value * 100) / 100;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, rounded));
}

export function rootFontPx(scale: number): number {
  return Math.round(BASE_PX * scale);
}

export function applyFontScale(scale: number): void {
  document.documentElement.style.fontSize = `${rootFontPx(scale)}px`;
}

export interface UiPrefs {
  language: Lang;
  fontScale: number;
  currency: string;
  setLanguage: (language: Lang) => void;
  setCurrency: (label: string) => void;
  increase: () => void;
  decrease: () => void;
  reset: () => void;
}

export const UI_PREFS_KEY = 'tallora-ui';

export const useUiPrefs = create<UiPrefs>()(
  persist(
    (set) => ({
      language: detectLang(),
      fontScale: 1,
      currency: 'ج.م',
      setLanguage: (language) => set({ language }),
      setCurrency: (currency) => set({ currency }),
      increase: () => set((s) => ({ fontScale: clampScale(s.fontScale + STEP) })),
      decrease: () => set((s) => ({ fontScale: clampScale(s.fontScale - STEP) })),
      reset: () => set({ fontScale: 1 }),
    }),
    {
      name: UI_PREFS_KEY,
      storage: createJSONStorage(() => localStorage),
      partialize: (s) => ({ language: s.language, fontScale: s.fontScale, currency: s.currency }),
      // A hand-edited or outdated record must not put the page in an unknown language or
      // off the scale's steps; anything unusable takes its initial value.
      merge: (persisted, current) => {
        const p = (persisted ?? {}) as Partial<UiPrefs>;
        return {
          ...current,
          language: p.language === 'ar' || p.language === 'en' ? p.language : current.language,
          fontScale:
            typeof p.fontScale === 'number' && Number.isFinite(p.fontScale)
              ? clampScale(Math.round(p.fontScale * 10) / 10)
              : current.fontScale,
          currency: typeof p.currency === 'string' ? p.currency : current.currency,
        };
      },
    },
  ),
);

/**
 * The money format in use, as a key that changes with the language (its digits) and the
 * currency (its label). A screen that shows amounts subscribes to it so that it draws again on a
 * change, and hands it to its memoised rows as a prop so that they do too.
 */
export function useMoneyFormatKey(): string {
  return useUiPrefs((s) => `${s.language}:${s.currency}`);
}
