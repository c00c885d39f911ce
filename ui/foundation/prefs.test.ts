// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  localStorage.clear();
  // The store is built while its module loads. Without this, the next import would return the
  // cached module with the state the last test left in it.
  vi.resetModules();
  vi.restoreAllMocks();
});

/** A fresh page start: the store reads the persisted record (if any) as it loads. */
const start = () => import('./prefs');

describe('detectLang', () => {
  it.each([
    ['ar-EG', 'ar'],
    ['AR', 'ar'],
    ['ar', 'ar'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['', 'ar'],
  ])('platform language %j gives %s', async (tag, lang) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    const { detectLang } = await start();
    expect(detectLang()).toBe(lang);
  });

  it('detects the language anew at each start while no record is stored', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    expect((await start()).useUiPrefs.getState().language).toBe('en');
    // With no record left, the second start has to fall back on detection instead of reading back
    // a stored language.
    localStorage.removeItem('tallora-ui');
    vi.resetModules();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ar-SA');
    expect((await start()).useUiPrefs.getState().language).toBe('ar');
  });
});

describe('font scale', () => {
  it('steps up to 1.5 and down to 0.8 exactly, then stays', async () => {
    const { useUiPrefs } = await start();
    const { increase, decrease, reset } = useUiPrefs.getState();
    // getState returns a snapshot, so the scale is read anew after each step; the actions taken
    // out above keep working because they go through the store's own set.
    const ups = Array.from({ length: 6 }, () => (increase(), useUiPrefs.getState().fontScale));
    // The sixth step computes 1.6 and is clamped back to 1.5.
    expect(ups).toEqual([1.1, 1.2, 1.3, 1.4, 1.5, 1.5]);
    reset();
    const downs = Array.from({ length: 3 }, () => (decrease(), useUiPrefs.getState().fontScale));
    expect(downs).toEqual([0.9, 0.8, 0.8]);
    // Round trips land on the same eight values, never on sums like 1.2000000000000002.
    for (let i = 0; i < 7; i++) increase();
    // The scale stood at 0.8 after the steps down, so seven steps up reach 1.5 and four down end
    // at 1.1.
    for (let i = 0; i < 4; i++) decrease();
    expect(useUiPrefs.getState().fontScale).toBe(1.1);
  });

  // The size is 16 px times the scale, rounded to whole pixels: 0.9 gives 14.4 and so 14, 1.1
  // gives 17.6 and so 18.
  it.each([
    [0.8, 13],
    [0.9, 14],
    [1, 16],
    [1.1, 18],
    [1.2, 19],
    [1.3, 21],
    [1.4, 22],
    [1.5, 24],
  ])('scale %s sets the root font to %s px', async (scale, px) => {
    const { applyFontScale } = await start();
    applyFontScale(scale);
    expect(document.documentElement.style.fontSize).toBe(`${px}px`);
  });
});

describe('language of the page', () => {
  it.each([
    ['ar', 'rtl', true],
    ['en', 'ltr', false],
  ] as const)('%s sets dir %s', async (lang, dir, rtl) => {
    const { applyLanguage, isRTL } = await start();
    applyLanguage(lang);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
    expect(isRTL(lang)).toBe(rtl);
  });
});

describe('persistence under "tallora-ui"', () => {
  it('writes the whole record on every change and reads it at the next start', async () => {
    const first = await start();
    first.useUiPrefs.getState().setLanguage('en');
    first.useUiPrefs.getState().increase();
    first.useUiPrefs.getState().setCurrency('');
    const record = JSON.parse(localStorage.getItem('tallora-ui')!);
    // The persisted record holds the three values under state, next to a version; the actions are
    // not part of it.
    expect(record.state).toEqual({ language: 'en', fontScale: 1.1, currency: '' });

    // Drops the loaded module but not localStorage, so the second store starts from what the first
    // one wrote.
    vi.resetModules();
    const next = await start();
    const { language, fontScale, currency } = next.useUiPrefs.getState();
    expect({ language, fontScale, currency }).toEqual({ language: 'en', fontScale: 1.1, currency: '' });
  });

  // A stored scale is rounded to a tenth and then clamped: 1.23 becomes 1.2 and 7 becomes 1.5. A
  // value of the wrong type, such as 'big', gives way to the initial one, field by field.
  it.each([
    [
      { language: 'de', fontScale: 1.23 },
      { language: 'en', fontScale: 1.2, currency: 'ج.م' },
    ],
    [
      { fontScale: 7, currency: 'USD' },
      { language: 'en', fontScale: 1.5, currency: 'USD' },
    ],
    [
      { language: 'ar', fontScale: 'big', currency: 5 },
      { language: 'ar', fontScale: 1, currency: 'ج.م' },
    ],
  ])('reads the stored %j as %j', async (state, prefs) => {
    // Rows without a usable language fall back on the detected one. The spy must be in place
    // before the start, since the store detects the language as it is created.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    // This is the envelope persist writes. Version 0 is its default; under another number, with no
    // migrate function given, the stored state would be ignored.
    localStorage.setItem('tallora-ui', JSON.stringify({ state, version: 0 }));
    const { useUiPrefs } = await start();
    const { language, fontScale, currency } = useUiPrefs.getState();
    expect({ language, fontScale, currency }).toEqual(prefs);
  });
});
