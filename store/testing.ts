// Test helpers: each test (or test file) gets a fresh temporary data folder with a tallora.db
// brought to the schema by the real migrations. Vitest runs every test file in its own worker,
// so the shared connection starts closed in each file; within a file, freshStore() closes the
// previous connection before opening the next one, so cases never see each other's rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach } from 'vitest';
import { closeDbForTests, initDb, runMigrations, type Db } from './connection';

export interface TestStore {
  /** The data folder, also put in TALLORA_DATA_DIR. */
  dir: string;
  dbPath: string;
  db: Db;
}

const folders: string[] = [];

/** A new data folder and database; `migrate: false` leaves the file without tables. */
export function freshStore(options: { migrate?: boolean } = {}): TestStore {
  closeDbForTests();
  const dir = mkdtempSync(join(tmpdir(), 'tallora-test-'));
  folders.push(dir);
  process.env.TALLORA_DATA_DIR = dir;
  const dbPath = join(dir, 'tallora.db');
  const db = initDb(dbPath);
  if (options.migrate !== false) runMigrations();
  return { dir, dbPath, db };
}

/** Closes the shared connection (getDb() raises again) and removes the folders made so far. */
export function closeStore(): void {
  closeDbForTests();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/**
 * Registers hooks that give every test of the surrounding file or describe block its own fresh
 * store, and clean up afterwards. Answers a getter for the current one.
 */
export function useFreshStore(): () => TestStore {
  let current: TestStore | null = null;
  beforeEach(() => {
    current = freshStore();
  });
  afterAll(() => {
    closeStore();
  });
  return () => {
    if (!current) throw new Error('useFreshStore(): no store yet; call the getter inside a test.');
    return current;
  };
}
