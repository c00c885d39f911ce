export { initDb, getDb, runMigrations, transaction, MIGRATIONS_FOLDER, type Db } from './connection';
export { newId, ID_ALPHABET } from './ids';
export * from './schema';
