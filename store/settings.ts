// Shop-wide settings: one row per key in the `settings` table, each value a JSON document.
import { getDb, perConnection } from './connection';
import { settings } from './schema';

/** The value of the "shop" setting. Fields that were never given are absent. */
export interface ShopRecord {
  name?: string;
  phone?: string;
  address?: string;
  /** Label written after amounts; absent → receipts use "ج.م", empty → no label. */
  currency?: string;
  taxEnabled?: boolean;
  /** Percent, may have a fraction. */
  taxRate?: number;
  /** Closing line of receipts; empty means none. */
  receiptFooter?: string;
  /** Shop logo as an image data URL. */
  logoRef?: string;
}

/** The value of the "printer" setting. */
export interface PrinterRecord {
  enabled: boolean;
  /** System printer name; empty means the system's default printer. */
  deviceName: string;
  /** Kept for the UI only; no host operation opens the drawer. */
  openDrawer: boolean;
}

export type Language = 'ar' | 'en';

export const DEFAULT_SHOP: Readonly<ShopRecord> = Object.freeze({
  name: 'المقهى',
  currency: 'ج.م',
  taxEnabled: false,
  taxRate: 14,
  receiptFooter: 'شكراً لزيارتكم',
});

export const DEFAULT_PRINTER: Readonly<PrinterRecord> = Object.freeze({
  enabled: false,
  deviceName: '',
  openDrawer: true,
});

// Every sale reads the shop record (its tax settings): the read is one statement prepared once
// per connection, not a query built again on every call.
const settingRead = perConnection((sqlite) =>
  sqlite.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
);

function readSetting(key: string): { value: string } | undefined {
  return settingRead().get(key);
}

/**
 * The decoded value of `key`, or `fallback` when there is no row or its text is not JSON.
 * Any decoded value is answered as it is, a stored null included.
 */
export function getSetting<T>(key: string, fallback: T): T {
  const row = readSetting(key);
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

/** Stores `value` as JSON under `key` in one insert-or-update statement. */
export function setSetting(key: string, value: unknown): void {
  const encoded = JSON.stringify(value);
  const updatedAt = Date.now();
  getDb()
    .insert(settings)
    .values({ key, value: encoded, updatedAt })
    .onConflictDoUpdate({ target: settings.key, set: { value: encoded, updatedAt } })
    .run();
}

/**
 * The stored shop record as it is (missing fields are not filled in), or a copy of
 * DEFAULT_SHOP when none has been stored.
 */
export function getShopProfile(): ShopRecord {
  return getSetting<ShopRecord>('shop', { ...DEFAULT_SHOP });
}
