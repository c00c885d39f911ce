// The one shared database connection. Every host module asks for it with getDb() at the moment
// of use; it is opened once at start-up and never closed, so all statements of the process run
// one after another on the single event loop. The only other connection is the short-lived,
// read-only snapshot of withReadSnapshot, which never writes.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import { readMigrationFiles } from 'drizzle-orm/migrator';
import * as schema from './schema';

export type Db = BetterSQLite3Database<typeof schema> & { $client: Database.Database };

/** The migration files that ship beside this module (found from the module, not the cwd). */
export const MIGRATIONS_FOLDER = fileURLToPath(new URL('./migrations', import.meta.url));

let shared: Db | null = null;
let quietCheckpoints: ReturnType<typeof setInterval> | null = null;

// A checkpoint copies the write-ahead log back into the database file and, with full syncs,
// costs tens of milliseconds, paid by whichever commit sets it off. So the till checkpoints
// once it has been quiet for a moment, and SQLite's own checkpoint is only the backstop for a
// long unbroken run of writes, set high enough (about 80 MB of log) that a sale rarely meets it.
const BACKSTOP_CHECKPOINT_PAGES = 20_000;
const QUIET_CHECK_MS = 1000;

/** Page cache of each connection, in KiB (why not more: see initDb). */
const PAGE_CACHE_KIB = 16_384;

/** Connections whose log compactStore could not empty; the next quiet tick tries again. */
const logsToEmpty = new WeakSet<Database.Database>();

/**
 * Copies the whole log into the database file and cuts the log to nothing, without waiting for
 * a reader that still needs it: the host's own export could not move on while this waited on the
 * event loop. Answers whether the log was emptied.
 */
function emptyLog(sqlite: Database.Database): boolean {
  const wait = sqlite.pragma('busy_timeout', { simple: true }) as number;
  sqlite.pragma('busy_timeout = 0');
  try {
    const [result] = sqlite.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    return result?.busy === 0;
  } finally {
    sqlite.pragma(`busy_timeout = ${wait}`);
  }
}

/**
 * Checkpoints after a tick with no writes that follows a tick with writes. A checkpoint that
 * fails (a full disk, say) is tried again at the next quiet tick; the log keeps the data safe.
 * A log that compactStore left full is emptied at a quiet tick instead: an ordinary checkpoint
 * leaves the log's older frames, and the rows in them, in the file.
 */
function checkpointWhenQuiet(sqlite: Database.Database): ReturnType<typeof setInterval> {
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  const checkpoint = sqlite.prepare('PRAGMA wal_checkpoint(PASSIVE)');
  let seen = changes.get();
  let checkpointed = seen;
  const timer = setInterval(() => {
    if (!sqlite.open || sqlite.inTransaction) return;
    const now = changes.get();
    if (now !== seen) {
      seen = now;
      return;
    }
    if (logsToEmpty.has(sqlite)) {
      try {
        if (emptyLog(sqlite)) logsToEmpty.delete(sqlite);
        checkpointed = now;
      } catch {
        // left for the next quiet tick
      }
      return;
    }
    if (now === checkpointed) return;
    try {
      checkpoint.get();
      checkpointed = now;
    } catch {
      // left for the next quiet tick
    }
  }, QUIET_CHECK_MS);
  timer.unref();
  return timer;
}

// SQLite opens a file that this user may read but not write as read-only without a word, and
// the host would then start and fail every sale. A write that is rolled back at once (the schema
// version set to itself) raises the database's own "readonly" error here instead, so start-up
// reports it; on a writable file it leaves nothing behind.
function refuseReadOnly(sqlite: Database.Database): void {
  const version = Number(sqlite.pragma('user_version', { simple: true }));
  sqlite.exec('BEGIN');
  try {
    sqlite.pragma(`user_version = ${version}`);
  } finally {
    sqlite.exec('ROLLBACK');
  }
}

/**
 * Opens (creating when missing) the database file and keeps it as the shared connection.
 * A second call answers the connection already open and ignores its argument.
 */
export function initDb(dbPath: string): Db {
  if (shared) return shared;
  const sqlite = new Database(dbPath);
  try {
    sqlite.pragma('journal_mode = WAL');
    // FULL makes every commit durable in WAL mode too: a sale the till has confirmed must
    // survive a power cut, and the till writes far too little for the extra sync to matter.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    // 16 MiB of page cache instead of SQLite's 2 MiB: the order lookups of a sale and the
    // reports read index pages all over a year of sales. Not more: a commit after a page split
    // walks the cache's whole page table (SQLite parks a page at a number past the file's end
    // while it reorders siblings, and the commit then looks for pages past the end in every
    // slot), so a cache filled to 64 MiB cost each sale about a quarter of a millisecond, and
    // the reads were no faster with it.
    sqlite.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
    sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
    refuseReadOnly(sqlite);
  } catch (err) {
    sqlite.close();
    throw err;
  }
  shared = drizzle(sqlite, { schema }) as Db;
  quietCheckpoints = checkpointWhenQuiet(sqlite);
  return shared;
}

export function getDb(): Db {
  if (!shared) throw new Error('Database not initialised — call initDb() first.');
  return shared;
}

/**
 * `make` run once for each database connection and its result found again on later calls: for
 * statements prepared once and figures kept between requests. Tests open many connections one
 * after another, and each gets its own.
 */
export function perConnection<T>(make: (sqlite: Database.Database) => T): (sqlite?: Database.Database) => T {
  const made = new WeakMap<Database.Database, T>();
  return (sqlite = getDb().$client) => {
    let value = made.get(sqlite);
    if (value === undefined) {
      value = make(sqlite);
      made.set(sqlite, value);
    }
    return value;
  };
}

/**
 * A database whose record of schema steps names a step this build does not ship: it was made or
 * brought up to date by a newer build, whose schema this build does not know. Raised before
 * anything is written to the file.
 */
export class NewerDatabaseError extends Error {
  constructor(readonly unknownSteps: number[]) {
    super('The database was made by a newer version of Tallora; this version cannot open it.');
    this.name = 'NewerDatabaseError';
  }
}

// The record of the steps applied, kept as drizzle's migrator keeps it (the same table, to the
// letter, and one row per step with its file's hash and its time stamp), so that every file reads
// alike whichever of the two applied its steps.
const STEPS_TABLE = `CREATE TABLE IF NOT EXISTS "__drizzle_migrations" (
\t\t\t\tid SERIAL PRIMARY KEY,
\t\t\t\thash text NOT NULL,
\t\t\t\tcreated_at numeric
\t\t\t)`;

// The time stamps of the steps recorded in the file; none for a file without a record yet.
function recordedSteps(sqlite: Database.Database): number[] {
  const hasRecord = sqlite
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '__drizzle_migrations'")
    .get();
  if (!hasRecord) return [];
  return sqlite
    .prepare('SELECT created_at FROM "__drizzle_migrations"')
    .pluck()
    .all()
    .map((when) => Number(when));
}

/**
 * Brings the open database to the current schema. Steps already applied are recorded in the
 * database, so a file that is already current is left as it is and an older one gets only the
 * steps it lacks (those after the latest one recorded), all in one transaction with their record:
 * a failure, or a kill part-way, leaves the file as it was, and the error raised is the one that
 * stopped the step (a full disk, say). A file that records a step this build does not ship (a
 * newer build's) is refused untouched: this build would otherwise write to a schema it does not
 * know, failing sales with the database's own errors.
 */
export function runMigrations(migrationsFolder: string = MIGRATIONS_FOLDER): void {
  if (!shared) throw new Error('Database not initialised.');
  if (!existsSync(migrationsFolder)) {
    console.warn(`Migrations folder not found, database schema left as it is: ${migrationsFolder}`);
    return;
  }
  const steps = readMigrationFiles({ migrationsFolder });
  const sqlite = shared.$client;
  const recorded = recordedSteps(sqlite);
  const shipped = new Set(steps.map((step) => step.folderMillis));
  const unknown = recorded.filter((when) => !shipped.has(when));
  if (unknown.length > 0) throw new NewerDatabaseError(unknown);
  const latest = recorded.length > 0 ? Math.max(...recorded) : -Infinity;
  const missing = steps.filter((step) => step.folderMillis > latest);
  if (missing.length === 0 && recorded.length > 0) return;
  // better-sqlite3's transaction rolls back only when SQLite has not already done so itself (it
  // does on a full disk or an I/O error), so the error that stopped the step is the one raised.
  sqlite.transaction(() => {
    sqlite.prepare(STEPS_TABLE).run();
    const record = sqlite.prepare('INSERT INTO "__drizzle_migrations" ("hash", "created_at") VALUES (?, ?)');
    for (const step of missing) {
      for (const statement of step.sql) sqlite.prepare(statement).run();
      record.run(step.hash, step.folderMillis);
    }
  })();
}

/**
 * Runs fn inside one database transaction: committed when fn returns, rolled back when it
 * throws. Everything done through getDb() meanwhile is part of it (there is one connection);
 * a call made while a transaction is already open becomes a nested savepoint.
 *
 * It begins as a writer. Another program may have the store open and write too (a second host
 * started with `npm run serve`, the export command as it opens the file); a transaction that had
 * read first would meet that program's write with "database is locked" at once, where one that
 * begins as a writer waits for the other's commit like any single statement.
 */
export function transaction<T>(fn: () => T): T {
  const sqlite = getDb().$client;
  return sqlite
    .transaction(() => {
      const result = fn();
      // A promise would let the commit happen before the work is done; refuse it so that the
      // whole transaction is rolled back instead of half-written.
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        throw new Error('A database transaction cannot wait for asynchronous work.');
      }
      return result;
    })
    .immediate();
}

/**
 * Rebuilds the database file from the rows it holds now and empties its write-ahead log, so that
 * rows deleted before are gone from both files and their space is given back (after a factory
 * reset the old shop's customers and sales would otherwise stay readable in free pages and in the
 * log for a long time). Must run outside a transaction. A reader that still holds an older
 * snapshot (an export under way) keeps the log from being emptied; that part is then left to the
 * quiet checkpoints, and the answer says so.
 */
export function compactStore(): { logEmptied: boolean } {
  const sqlite = getDb().$client;
  sqlite.exec('VACUUM');
  const logEmptied = emptyLog(sqlite);
  if (logEmptied) logsToEmpty.delete(sqlite);
  else logsToEmpty.add(sqlite);
  return { logEmptied };
}

/**
 * Runs `read` against the store as it stands at this moment, through a read-only connection of
 * its own that stays inside one read transaction until `read` has finished. Meant for a long read
 * that yields to the event loop between its parts (the workbook export): the shared connection
 * goes on serving sales meanwhile, none of their writes shows in what `read` sees, and the rows
 * can be streamed instead of all being held at once. Only for statements fixed in code.
 */
export async function withReadSnapshot<T>(read: (sqlite: Database.Database) => Promise<T>): Promise<T> {
  const file = getDb().$client.name;
  const snapshot = new Database(file, { readonly: true, fileMustExist: true });
  try {
    snapshot.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
    snapshot.exec('BEGIN');
    // A deferred transaction takes its snapshot at the first read, so take it now.
    snapshot.prepare('SELECT count(*) FROM sqlite_schema').get();
    return await read(snapshot);
  } finally {
    // Closing ends the read transaction; nothing was written through it.
    snapshot.close();
  }
}

/**
 * Closes and forgets the shared connection. The program itself never does this; tests use it
 * (through store/testing.ts) to start the next case on a fresh file.
 */
export function closeDbForTests(): void {
  if (quietCheckpoints) clearInterval(quietCheckpoints);
  quietCheckpoints = null;
  if (shared) {
    shared.$client.close();
    shared = null;
  }
}
