// A start on a database that cannot be used: the host logs the FATAL line, shows the error box
// with the reason (the database's own, or that a newer build saved the file), opens the window
// anyway with an empty API address, and leaves the file exactly as it found it. A write-ahead log
// left by a crash is no such case: its committed rows are recovered.
import { createHash } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../seed';
import Database from 'better-sqlite3';
import { customers, getDb, initDb, MIGRATIONS_FOLDER, newId, runMigrations, setSetting } from '../../store';
import { closeDbForTests } from '../../store/connection';
import { STRINGS } from '../messages';
import { LOG_PATH_TEXT } from '../shell';
import { runChild, ROOT } from './child-host';

const FAKE_DESKTOP = join(ROOT, 'host', 'reliability', 'fake-desktop.ts');
// As root every file is readable and writable; the file's permissions only bite for another user.
const asUser = process.getuid?.() === 0 ? 'nobody' : undefined;

const folders: string[] = [];
afterAll(() => {
  closeDbForTests();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** A data folder that another user may enter and write logs in, with a seeded, closed store. */
function preparedFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-baddb-'));
  folders.push(dir);
  chmodSync(dir, 0o777);
  closeDbForTests();
  initDb(join(dir, 'tallora.db'));
  runMigrations(MIGRATIONS_FOLDER);
  seedIfEmpty();
  getDb().insert(customers).values({ id: newId(), nameAr: 'Mona' }).run();
  closeDbForTests();
  return dir;
}

function digest(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

interface DesktopResult {
  errorBoxes: { title: string; text: string }[];
  events: string[];
  loads: string[];
  baseUrl: string | null;
  customers: { nameAr: string }[] | null;
}

async function startDesktop(dir: string): Promise<{ result: DesktopResult; log: string; output: string }> {
  const run = runChild({
    script: FAKE_DESKTOP,
    env: { TALLORA_DATA_DIR: dir, TALLORA_API_TOKEN: '' },
    user: asUser,
  });
  const { code } = await run.exited;
  const line = run
    .output()
    .split('\n')
    .find((l) => l.startsWith('RESULT '));
  if (code !== 0 || !line) throw new Error(`the start sequence ended with ${code}:\n${run.output()}`);
  const logFile = join(dir, 'logs', 'main.log');
  return {
    result: JSON.parse(line.slice('RESULT '.length)) as DesktopResult,
    log: existsSync(logFile) ? readFileSync(logFile, 'utf8') : '',
    output: run.output(),
  };
}

describe('a database that cannot be used', () => {
  it.each([
    {
      label: 'a corrupt header',
      damage: (db: string) =>
        writeFileSync(db, Buffer.concat([Buffer.from('not a database!!'), readFileSync(db).subarray(16)])),
      reason: 'file is not a database',
    },
    {
      label: 'a file the user may not read',
      damage: (db: string) => chmodSync(db, 0o000),
      reason: 'unable to open database file',
    },
    {
      label: 'a file the user may read but not write',
      damage: (db: string) => chmodSync(db, 0o444),
      reason: 'attempt to write a readonly database',
    },
  ])(
    '$label: FATAL line, error box with the reason, window opened without an API, file untouched',
    async ({ damage, reason }) => {
      const dir = preparedFolder();
      const db = join(dir, 'tallora.db');
      damage(db);
      const before = digest(db);

      const { result, log } = await startDesktop(dir);

      expect(log).toMatch(new RegExp(`\\] FATAL: local API failed to start \\S*Error: ${reason}\\n\\s+at `));
      // The language setting cannot be read, so the box speaks Arabic.
      expect(result.errorBoxes).toEqual([
        { title: 'Tallora', text: STRINGS.ar.startupFail(LOG_PATH_TEXT) + reason },
      ]);
      expect(result.events).toEqual([
        'proxy',
        'errorBox',
        'window:create',
        `window:load ${result.loads[0]}`,
        'window:show',
      ]);
      expect(result.loads).toHaveLength(1);
      expect(result.baseUrl).toBe('');
      expect(log).not.toContain('local API ready');
      chmodSync(db, 0o644);
      expect(digest(db)).toBe(before);
    },
  );
});

describe('a write-ahead log left by a crash', () => {
  it('is recovered at start: the rows it committed are there and the host starts normally', async () => {
    const source = preparedFolder();
    const crashed = mkdtempSync(join(tmpdir(), 'tallora-crashed-'));
    folders.push(crashed);
    chmodSync(crashed, 0o777);

    // Commit a row and copy the files while the connection still holds it in the log only: the
    // state a crash leaves behind.
    const sqlite = initDb(join(source, 'tallora.db')).$client;
    sqlite.pragma('wal_autocheckpoint = 0');
    getDb().insert(customers).values({ id: newId(), nameAr: 'Karim' }).run();
    for (const name of ['tallora.db', 'tallora.db-wal'])
      copyFileSync(join(source, name), join(crashed, name));
    closeDbForTests();
    for (const name of ['tallora.db', 'tallora.db-wal']) chmodSync(join(crashed, name), 0o666);

    // The main file alone does not have the row yet.
    const mainOnly = mkdtempSync(join(tmpdir(), 'tallora-mainonly-'));
    folders.push(mainOnly);
    copyFileSync(join(crashed, 'tallora.db'), join(mainOnly, 'tallora.db'));
    const names = initDb(join(mainOnly, 'tallora.db'))
      .$client.prepare('SELECT name_ar AS name FROM customers')
      .all();
    closeDbForTests();
    expect(names).toEqual([{ name: 'Mona' }]);

    const { result, log } = await startDesktop(crashed);
    expect(result.errorBoxes).toEqual([]);
    expect(log).toContain('local API ready');
    expect(result.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(result.customers!.map((c) => c.nameAr).sort()).toEqual(['Karim', 'Mona']);
  });
});

describe('a database a newer build has brought up to date', () => {
  // What a newer build might have done: a column its sales fill and this build does not know,
  // recorded as a step this build does not ship.
  function newerBuildStep(db: string): void {
    const sqlite = new Database(db);
    try {
      const lastShipped = JSON.parse(
        readFileSync(join(MIGRATIONS_FOLDER, 'meta', '_journal.json'), 'utf8'),
      ).entries.at(-1).when as number;
      sqlite.exec(
        `PRAGMA foreign_keys = OFF;
         BEGIN;
         CREATE TABLE new_payments (id text PRIMARY KEY NOT NULL, order_id text NOT NULL REFERENCES orders(id),
           method text DEFAULT 'cash' NOT NULL, amount integer DEFAULT 0 NOT NULL, tendered integer,
           change integer, created_at integer NOT NULL, shift_id text NOT NULL);
         DROP TABLE payments;
         ALTER TABLE new_payments RENAME TO payments;
         INSERT INTO __drizzle_migrations (hash, created_at) VALUES ('newer', ${lastShipped + 86_400_000});
         COMMIT;`,
      );
    } finally {
      sqlite.close();
    }
  }

  it.each(['ar', 'en'] as const)(
    'is refused at start in the shop language (%s), with the file left exactly as it was',
    async (lang) => {
      const dir = preparedFolder();
      const db = join(dir, 'tallora.db');
      initDb(db);
      setSetting('language', lang);
      closeDbForTests();
      newerBuildStep(db);
      chmodSync(db, 0o666);
      const before = digest(db);

      const { result, log } = await startDesktop(dir);

      expect(log).toMatch(/\] FATAL: local API failed to start \S*Error: /);
      expect(result.errorBoxes).toEqual([
        {
          title: 'Tallora',
          text: STRINGS[lang].startupFail(LOG_PATH_TEXT) + STRINGS[lang].errors.newerDatabase,
        },
      ]);
      expect(result.baseUrl).toBe('');
      expect(log).not.toContain('local API ready');
      expect(digest(db)).toBe(before);
    },
  );
});
