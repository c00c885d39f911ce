// What the reliability tests compare and check in a store: a fingerprint of every table (row
// count and a digest of all rows in storage order), and the database's own consistency checks.
import { createHash } from 'node:crypto';
import type { Db } from '../../store';

type Sqlite = Db['$client'];

export interface TableFingerprint {
  rows: number;
  digest: string;
}

function tableNames(sqlite: Sqlite): string[] {
  return (
    sqlite
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string;
    }[]
  ).map((row) => row.name);
}

/** Every table (the migration journal included) with its row count and a digest of its rows. */
export function storeFingerprint(sqlite: Sqlite): Record<string, TableFingerprint> {
  const result: Record<string, TableFingerprint> = {};
  for (const name of tableNames(sqlite)) {
    const hash = createHash('sha256');
    let rows = 0;
    // Table names come from sqlite_master, never from a request; quoting keeps "tables" and
    // "order"-like names safe.
    for (const row of sqlite
      .prepare(`SELECT * FROM "${name.replaceAll('"', '""')}" ORDER BY rowid`)
      .iterate()) {
      hash.update(JSON.stringify(row));
      hash.update('\n');
      rows += 1;
    }
    result[name] = { rows, digest: hash.digest('hex') };
  }
  return result;
}

export interface StoreHealth {
  integrity: string;
  foreignKeyProblems: unknown[];
}

export function storeHealth(sqlite: Sqlite): StoreHealth {
  const integrity = (sqlite.pragma('integrity_check') as { integrity_check: string }[])
    .map((row) => row.integrity_check)
    .join('; ');
  return { integrity, foreignKeyProblems: sqlite.pragma('foreign_key_check') as unknown[] };
}

/** The own property names of Object.prototype, to prove that no request body changed it. */
export function prototypeKeys(): string[] {
  return Object.getOwnPropertyNames(Object.prototype).sort();
}
