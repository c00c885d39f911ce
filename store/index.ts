export {
  initDb,
  getDb,
  perConnection,
  runMigrations,
  transaction,
  withReadSnapshot,
  compactStore,
  MIGRATIONS_FOLDER,
  NewerDatabaseError,
  type Db,
} from './connection';
export { newId, ID_ALPHABET } from './ids';
export {
  getSetting,
  setSetting,
  getShopProfile,
  DEFAULT_SHOP,
  DEFAULT_PRINTER,
  type ShopRecord,
  type PrinterRecord,
  type Language,
} from './settings';
export { hashPin, verifyPin } from './pin';
export * from './schema';
