/*
 * Checks how the host picks its language and texts: a store is opened or closed, a language
 * setting is written, and the lookup functions are asked again. Tests that depend on the store set
 * its state first with freshStore or closeStore, since it is shared between them. Arabic is
 * expected whenever the setting is absent, unreadable or not exactly "en". The last group compares
 * the two language tables directly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { settings } from '../store/schema';
import { setSetting } from '../store/settings';
import { closeStore, freshStore } from '../store/testing';
import { mainLang, moveLabel, mt, startupFail, STRINGS } from './messages';

afterAll(() => closeStore());

describe('mainLang', () => {
  it('answers Arabic without raising before the database is open', () => {
    closeStore();
    expect(mainLang()).toBe('ar');
    expect(mt()).toBe(STRINGS.ar);
  });

  it('answers Arabic while the database has no tables yet', () => {
    freshStore({ migrate: false });
    expect(mainLang()).toBe('ar');
  });

  it.each([
    ['"en"', 'en'],
    ['"ar"', 'ar'],
    ['"EN"', 'ar'],
    ['" en"', 'ar'],
    ['5', 'ar'],
    ['null', 'ar'],
    ['{"lang":"en"}', 'ar'],
    ['en', 'ar'], // not JSON: the fallback
  ])('reads the stored value %s as %s', (column, lang) => {
    const { db } = freshStore();
    // Inserting the row directly puts the exact column text in place, including a bare en that
    // does not parse as JSON.
    db.insert(settings).values({ key: 'language', value: column, updatedAt: 0 }).run();
    expect(mainLang()).toBe(lang);
  });

  it('answers Arabic when nothing is stored', () => {
    freshStore();
    expect(mainLang()).toBe('ar');
  });
});

describe('mt', () => {
  it('follows a change of the language setting at the next call', () => {
    freshStore();
    setSetting('language', 'en');
    expect(mt().errors.orderAlreadyPaid).toBe('Order is already paid');
    expect(mt().rtl).toBe(false);
    setSetting('language', 'ar');
    expect(mt().errors.orderAlreadyPaid).toBe('الطلب مدفوع بالفعل');
    expect(mt().rtl).toBe(true);
  });
});

describe('startupFail', () => {
  it('puts the log path on its own line and leaves a blank line for what follows', () => {
    expect(STRINGS.en.startupFail('/data/logs/main.log') + 'Error: boom').toBe(
      'Could not start the local server. Please send us the log file:\n/data/logs/main.log\n\nError: boom',
    );
  });

  it('is Arabic when start-up failed before the database could be opened', () => {
    freshStore();
    setSetting('language', 'en');
    // English is stored before the store closes, so the Arabic result comes from the setting being
    // out of reach, not from it being unset.
    closeStore();
    expect(startupFail('C:\\Tallora\\logs\\main.log')).toBe(
      'تعذّر تشغيل الخادم المحلي. فضلاً أرسل لنا ملف السجل:\nC:\\Tallora\\logs\\main.log\n\n',
    );
  });
});

describe('moveLabel', () => {
  it.each([
    ['en', 'purchase', 'Purchase'],
    ['en', 'waste', 'Waste'],
    ['ar', 'adjust', 'تسوية'],
    ['ar', 'sale', 'بيع'],
    ['en', 'transfer', 'transfer'],
    ['en', 'constructor', 'constructor'],
  ])('in %s shows the type %s as %s', (lang, type, label) => {
    freshStore();
    setSetting('language', lang);
    expect(moveLabel(type)).toBe(label);
  });
});

describe('the two halves of the catalogue', () => {
  // Every text exists in both languages and no half was copied from the other by mistake.
  function leaves(o: object, prefix = ''): [string, unknown][] {
    // Nested objects become dotted keys such as labels.move.sale. Booleans and functions come out
    // as leaves too, so the test below filters for strings.
    return Object.entries(o).flatMap(([k, v]) =>
      v && typeof v === 'object' ? leaves(v, `${prefix}${k}.`) : [[`${prefix}${k}`, v] as [string, unknown]],
    );
  }

  it('have the same keys, and every Arabic text is written in Arabic', () => {
    const ar = leaves(STRINGS.ar).filter(([, v]) => typeof v === 'string');
    const en = leaves(STRINGS.en).filter(([, v]) => typeof v === 'string');
    // toEqual on arrays compares order as well, so both halves must declare their texts in the
    // same sequence.
    expect(ar.map(([k]) => k)).toEqual(en.map(([k]) => k));
    // Pairing the key with the result makes a failure name the text. One Arabic character is
    // enough, so Arabic texts may contain words such as CUPS.
    for (const [key, text] of ar) expect([key, /[\u0600-\u06FF]/.test(String(text))]).toEqual([key, true]);
    for (const [key, text] of en) expect([key, /[\u0600-\u06FF]/.test(String(text))]).toEqual([key, false]);
  });
});
