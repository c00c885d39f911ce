/*
 * Runs the settings functions against a temporary SQLite database. Values go in through setSetting
 * or as hand-written rows, and come out through getSetting, getShopProfile or a direct select. The
 * hooks registered by useFreshStore replace the database before each test, so the fallback and
 * default cases start with no row at all.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { settings } from './schema';
import { DEFAULT_PRINTER, DEFAULT_SHOP, getSetting, getShopProfile, setSetting } from './settings';
import { useFreshStore } from './testing';

/**
 * A getter, not the store itself: it throws until the first beforeEach has run, so call it only
 * inside a test.
 */
const store = useFreshStore();

/**
 * Goes past getSetting, so the stored text and write time can be checked undecoded.
 */
function storedRow(key: string) {
  return store().db.select().from(settings).where(eq(settings.key, key)).get();
}

describe('getSetting and setSetting', () => {
  it.each([
    ['language', 'en', '"en"'],
    ['setupComplete', true, 'true'],
    ['setupComplete', false, 'false'],
    [
      'printer',
      { enabled: true, deviceName: 'Counter', openDrawer: false },
      '{"enabled":true,"deviceName":"Counter","openDrawer":false}',
    ],
    ['shop', { name: 'قهوة الصباح', taxRate: 12.5 }, '{"name":"قهوة الصباح","taxRate":12.5}'],
    ['anything', null, 'null'],
  ])('stores %s = %j as JSON and reads it back', (key, value, column) => {
    setSetting(key, value);
    expect(storedRow(key)?.value).toBe(column);
    // 'fallback' differs from the values in the table, so a stored false or null mistaken for a
    // missing row would fail here.
    expect(getSetting(key, 'fallback')).toEqual(value);
  });

  it('answers the fallback when there is no row', () => {
    expect(getSetting('language', 'ar')).toBe('ar');
    expect(getSetting('printer', DEFAULT_PRINTER)).toEqual({
      enabled: false,
      deviceName: '',
      openDrawer: true,
    });
  });

  it('answers the fallback when the stored text is not JSON', () => {
    // Inserted directly, since setSetting would encode this text as a valid JSON string.
    store().db.insert(settings).values({ key: 'shop', value: '{name: broken', updatedAt: 1 }).run();
    expect(getSetting('shop', { name: 'fallback' })).toEqual({ name: 'fallback' });
  });

  it('replaces the value and the write time of an existing key, keeping one row', () => {
    // A write time of 1000 is far in the past, so the bounds below hold only if the update
    // replaced it.
    store().db.insert(settings).values({ key: 'language', value: '"ar"', updatedAt: 1000 }).run();
    const before = Date.now();
    setSetting('language', 'en');
    const row = storedRow('language')!;
    expect(row.value).toBe('"en"');
    expect(row.updatedAt).toBeGreaterThanOrEqual(before);
    expect(row.updatedAt).toBeLessThanOrEqual(Date.now());
    expect(store().db.select().from(settings).all()).toHaveLength(1);
  });
});

describe('getShopProfile', () => {
  it('answers the default shop on a fresh database', () => {
    expect(getShopProfile()).toEqual({
      name: 'المقهى',
      currency: 'ج.م',
      taxEnabled: false,
      taxRate: 14,
      receiptFooter: 'شكراً لزيارتكم',
    });
  });

  it.each([
    ['an empty record', {}],
    ['a record without a logo', { name: 'Bean There', currency: 'EGP', taxEnabled: true, taxRate: 14 }],
    ['an empty currency', { name: 'X', currency: '' }],
  ])('answers %s as stored, without filling in defaults', (_what, record) => {
    setSetting('shop', record);
    // Strict, because toEqual would overlook added keys whose value is undefined.
    expect(getShopProfile()).toStrictEqual(record);
  });

  it('hands out a copy of the defaults, so a caller cannot change them', () => {
    const shop = getShopProfile();
    // DEFAULT_SHOP is frozen; without the copy this assignment would throw.
    shop.name = 'changed';
    expect(getShopProfile().name).toBe('المقهى');
    expect(DEFAULT_SHOP.name).toBe('المقهى');
  });
});
