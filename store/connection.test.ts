/*
 * Checks the store's connection module against SQLite files on disk: the migrated schema, foreign
 * keys, column defaults, the one shared connection, log checkpoints, migration runs and
 * transactions. Tests get a file from freshStore, migrated unless they pass migrate: false, and
 * read it both through drizzle and through raw SQL on db.$client, which separates what drizzle
 * maps from what SQLite stores. The open connection is shared module state, so tests that need it
 * closed call closeDbForTests first. Tests that need different migration steps extend or break a
 * temporary copy of the shipped folder.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeDbForTests,
  getDb,
  initDb,
  MIGRATIONS_FOLDER,
  NewerDatabaseError,
  runMigrations,
  transaction,
} from './connection';
import { customers, orderItems, orders, products, settings, stockItems } from './schema';
import { closeStore, freshStore } from './testing';

afterAll(() => closeStore());

/**
 * Kept in alphabetical order: userTables sorts by name and the comparisons with this list are
 * order-sensitive, so a new table must be added at its sorted place.
 */
const ALL_TABLES = [
  'categories',
  'customers',
  'expense_categories',
  'expenses',
  'modifier_groups',
  'modifiers',
  'order_item_modifiers',
  'order_items',
  'orders',
  'payments',
  'product_ingredients',
  'product_modifier_groups',
  'products',
  'purchase_items',
  'purchases',
  'settings',
  'shifts',
  'stock_items',
  'stock_movements',
  'suppliers',
  'tables',
  'users',
];

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/**
 * Leaves out SQLite's own tables in the query and drizzle's migration record afterwards, so the
 * result can be compared directly with ALL_TABLES. An empty list therefore means no shop table
 * exists, though the migration record may.
 */
function userTables(sqlite: Database.Database): string[] {
  return (
    sqlite
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  )
    .map((r) => r.name)
    .filter((n) => !n.startsWith('__drizzle'));
}

// "name type notnull default pk" per column, compact enough to read against the data model.
function columns(sqlite: Database.Database, table: string): string[] {
  return (sqlite.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[]).map(
    (c) =>
      `${c.name} ${c.type} ${c.notnull ? 'NOT NULL' : 'NULL'} ${c.dflt_value ?? '-'}${c.pk ? ' PK' : ''}`,
  );
}

describe('schema of a freshly migrated file', () => {
  it('creates tallora.db with the 22 tables, all empty', () => {
    const { dbPath, db } = freshStore();
    expect(existsSync(dbPath)).toBe(true);
    const names = userTables(db.$client);
    expect(names).toEqual(ALL_TABLES);
    for (const name of names) {
      // A migration that inserted rows of its own would fail here, since the count must be 0 for
      // every table found.
      expect(db.$client.prepare(`SELECT count(*) AS n FROM ${name}`).get()).toEqual({ n: 0 });
    }
  });

  it.each([
    [
      'users',
      [
        'id TEXT NOT NULL - PK',
        'name_ar TEXT NOT NULL -',
        'pin_hash TEXT NOT NULL -',
        "role TEXT NOT NULL 'cashier'",
        'active INTEGER NOT NULL true',
        'created_at INTEGER NOT NULL unixepoch() * 1000',
      ],
    ],
    [
      'orders',
      [
        'id TEXT NOT NULL - PK',
        'number INTEGER NOT NULL -',
        "type TEXT NOT NULL 'takeaway'",
        "status TEXT NOT NULL 'open'",
        'table_id TEXT NULL -',
        'customer_id TEXT NULL -',
        'user_id TEXT NULL -',
        'subtotal INTEGER NOT NULL 0',
        'discount INTEGER NOT NULL 0',
        'tax INTEGER NOT NULL 0',
        'total INTEGER NOT NULL 0',
        'note TEXT NULL -',
        'created_at INTEGER NOT NULL unixepoch() * 1000',
        'paid_at INTEGER NULL -',
      ],
    ],
    [
      'payments',
      [
        'id TEXT NOT NULL - PK',
        'order_id TEXT NOT NULL -',
        "method TEXT NOT NULL 'cash'",
        'amount INTEGER NOT NULL 0',
        'tendered INTEGER NULL -',
        'change INTEGER NULL -',
        'created_at INTEGER NOT NULL unixepoch() * 1000',
      ],
    ],
    [
      'stock_movements',
      [
        'id TEXT NOT NULL - PK',
        'stock_item_id TEXT NOT NULL -',
        'type TEXT NOT NULL -',
        'qty INTEGER NOT NULL 0',
        'ref TEXT NULL -',
        'created_at INTEGER NOT NULL unixepoch() * 1000',
      ],
    ],
    [
      'product_modifier_groups',
      ['product_id TEXT NOT NULL -', 'group_id TEXT NOT NULL -', 'sort_order INTEGER NOT NULL 0'],
    ],
    [
      'tables',
      [
        'id TEXT NOT NULL - PK',
        'name_ar TEXT NOT NULL -',
        'area TEXT NULL -',
        "status TEXT NOT NULL 'free'",
        'current_order_id TEXT NULL -',
      ],
    ],
    [
      'stock_items',
      [
        'id TEXT NOT NULL - PK',
        'name_ar TEXT NOT NULL -',
        "unit TEXT NOT NULL 'pcs'",
        'qty INTEGER NOT NULL 0',
        'reorder_level INTEGER NOT NULL 0',
        'cost_per_unit INTEGER NOT NULL 0',
        'active INTEGER NOT NULL true',
      ],
    ],
  ])('%s has its columns, types, NOT NULL marks and defaults', (table, expected) => {
    const { db } = freshStore();
    // SQLite keeps the outer parentheses of an expression default; compare without them.
    const actual = columns(db.$client, table).map((c) =>
      c.replace('(unixepoch() * 1000)', 'unixepoch() * 1000'),
    );
    // Column order counts too: table_info lists columns in the order of the table, and toEqual
    // compares position by position.
    expect(actual).toEqual(expected);
  });

  it('declares references without cascading, and no reference for a table current order', () => {
    const { db } = freshStore();
    // Turns each foreign key into one line, for example "table_id->tables.id NO ACTION/NO ACTION",
    // with the update action before the delete action. Sorting makes the expected lists
    // independent of the order in which SQLite reports the keys.
    const fks = (table: string) =>
      (
        db.$client.prepare(`PRAGMA foreign_key_list(${table})`).all() as {
          table: string;
          from: string;
          to: string;
          on_update: string;
          on_delete: string;
        }[]
      )
        .map((f) => `${f.from}->${f.table}.${f.to} ${f.on_update}/${f.on_delete}`)
        .sort();
    expect(fks('orders')).toEqual([
      'customer_id->customers.id NO ACTION/NO ACTION',
      'table_id->tables.id NO ACTION/NO ACTION',
      'user_id->users.id NO ACTION/NO ACTION',
    ]);
    expect(fks('order_item_modifiers')).toEqual([
      'modifier_id->modifiers.id NO ACTION/NO ACTION',
      'order_item_id->order_items.id NO ACTION/NO ACTION',
    ]);
    // orders.table_id already refers to tables. A key from current_order_id back to orders would
    // close a circle, and no order of deletes could then put the referring rows first in general.
    expect(fks('tables')).toEqual([]);
    const all = ALL_TABLES.flatMap(fks);
    // Comparing the leftovers with an empty list, rather than testing a boolean, makes a failure
    // print the keys that have another action.
    expect(all.filter((f) => !f.endsWith('NO ACTION/NO ACTION'))).toEqual([]);
  });

  it('has, besides the keys SQLite keeps for text primary keys, only the indexes for speed', () => {
    const { db } = freshStore();
    // SQLite names the indexes it makes for primary keys and unique constraints
    // sqlite_autoindex_..., so excluding that prefix leaves those created by an explicit CREATE
    // INDEX.
    const indexes = db.$client
      .prepare(
        "SELECT name, tbl_name AS tableName FROM sqlite_master WHERE type = 'index' AND tbl_name NOT LIKE '__drizzle%' AND name NOT LIKE 'sqlite_autoindex_%' ORDER BY name",
      )
      .all() as { name: string; tableName: string }[];
    const described = indexes.map(({ name, tableName }) => {
      // index_xinfo also reports the rowid that SQLite appends to an index, marked key 0, so the
      // filter keeps just the declared columns. A column that is an expression has no name and
      // shows as <expr>, as in the second place of orders_report_time_idx.
      const columns = (
        db.$client.prepare(`PRAGMA index_xinfo(${name})`).all() as { key: number; name: string | null }[]
      )
        .filter((c) => c.key === 1)
        .map((c) => c.name ?? '<expr>');
      return `${tableName}.${name}(${columns.join(',')})`;
    });
    // The order inside the parentheses matters: a lookup needs the leading columns, while trailing
    // ones let a query be answered from the index alone. With (order_id,method,amount), the
    // payments of one order can be summed per method without reading the table.
    expect(described).toEqual([
      'order_item_modifiers.order_item_modifiers_item_idx(order_item_id)',
      'order_items.order_items_order_idx(order_id,qty,line_total,product_id,name_snapshot)',
      'order_items.order_items_product_idx(product_id,qty,line_total)',
      'orders.orders_created_at_idx(created_at)',
      'orders.orders_customer_idx(customer_id,status,total)',
      'orders.orders_report_time_idx(status,<expr>,total,discount,tax,id)',
      'payments.payments_method_idx(method,amount)',
      'payments.payments_order_idx(order_id,method,amount)',
      'product_ingredients.product_ingredients_product_idx(product_id)',
      'stock_movements.stock_movements_item_idx(stock_item_id,created_at)',
    ]);
  });

  it("finds the reports' paid orders by their report time through the index", () => {
    // The index is on an expression: a query spelling it differently would scan every order.
    const { db } = freshStore();
    // EXPLAIN QUERY PLAN describes the search without running it, so an empty table is enough. The
    // 0 and 1 merely fill the two placeholders.
    const plan = db.$client
      .prepare(
        "EXPLAIN QUERY PLAN SELECT COUNT(*) FROM orders o WHERE o.status = 'paid' AND COALESCE(o.paid_at, o.created_at) BETWEEN ? AND ?",
      )
      .all(0, 1) as { detail: string }[];
    // COVERING is part of the demand: the count must come from the index without a visit to the
    // orders rows.
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING COVERING INDEX orders_report_time_idx/);
  });
});

describe('shipped migrations', () => {
  it('describe exactly the tables of schema.ts (no change left to generate)', () => {
    // Resolves to the parent of the folder holding this test, which is where node_modules and
    // store/schema.ts are looked up.
    const root = fileURLToPath(new URL('..', import.meta.url));
    const out = mkdtempSync(join(tmpdir(), 'tallora-drift-'));
    try {
      // The generator writes a new migration when it finds a difference, so it works on a copy and
      // the shipped folder stays as it is.
      cpSync(MIGRATIONS_FOLDER, out, { recursive: true });
      const before = readdirSync(out).sort();
      // drizzle-kit takes the output folder relative to the working folder.
      const result = spawnSync(
        join(root, 'node_modules', '.bin', 'drizzle-kit'),
        ['generate', '--dialect', 'sqlite', '--schema', 'store/schema.ts', '--out', relative(root, out)],
        { cwd: root, encoding: 'utf8' },
      );
      // Passing stderr as the message shows the tool's own error on failure. If the program could
      // not be started at all, status is null and this fails as well.
      expect(result.status, result.stderr).toBe(0);
      // A difference between schema and migrations would add a file to the copy, so an unchanged
      // listing backs up the message checked next.
      expect(readdirSync(out).sort()).toEqual(before);
      expect(result.stdout).toContain('No schema changes');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('references are enforced without cascading', () => {
  // One small sale history: a product sold on a line with a modifier, at a table, whose stock
  // item has a movement.
  function saleFixture() {
    const { db } = freshStore();
    const run = (sql: string) => db.$client.exec(sql);
    // Foreign keys are already enforced while these rows go in, so each parent is inserted before
    // its children: category, product, group, modifier, table, order, line, line modifier, then
    // stock item and movement.
    run(`INSERT INTO categories (id, name_ar) VALUES ('cat1', 'مشروبات')`);
    run(`INSERT INTO products (id, category_id, name_ar) VALUES ('prod1', 'cat1', 'قهوة')`);
    run(`INSERT INTO modifier_groups (id, name_ar) VALUES ('grp1', 'الحجم')`);
    run(`INSERT INTO modifiers (id, group_id, name_ar) VALUES ('mod1', 'grp1', 'كبير')`);
    run(`INSERT INTO tables (id, name_ar) VALUES ('tab1', 'طاولة 1')`);
    run(`INSERT INTO orders (id, number, table_id) VALUES ('ord1', 101, 'tab1')`);
    run(
      `INSERT INTO order_items (id, order_id, product_id, name_snapshot) VALUES ('line1', 'ord1', 'prod1', 'قهوة')`,
    );
    run(`INSERT INTO order_item_modifiers (id, order_item_id, modifier_id, name_snapshot)
         VALUES ('olm1', 'line1', 'mod1', 'كبير')`);
    run(`INSERT INTO stock_items (id, name_ar) VALUES ('stk1', 'بن')`);
    run(`INSERT INTO stock_movements (id, stock_item_id, type, qty) VALUES ('mov1', 'stk1', 'sale', -18000)`);
    return db;
  }

  it.each([
    ['a product named by an order line', 'products', 'prod1'],
    ['a table named by an order', 'tables', 'tab1'],
    ['a stock item named by a movement', 'stock_items', 'stk1'],
    ['a modifier named by a sold line modifier', 'modifiers', 'mod1'],
    ['a category holding a product', 'categories', 'cat1'],
  ])('refuses to delete %s and keeps the row', (_what, table, id) => {
    const db = saleFixture();
    // The id is bound, but a table name cannot be, so it is placed in the SQL. The names come from
    // the fixed list above.
    expect(() => db.$client.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)).toThrow(
      /FOREIGN KEY constraint failed/,
    );
    expect(db.$client.prepare(`SELECT count(*) AS n FROM ${table} WHERE id = ?`).get(id)).toEqual({ n: 1 });
    // Nothing was cascaded away either.
    expect(db.$client.prepare('SELECT count(*) AS n FROM order_item_modifiers').get()).toEqual({ n: 1 });
  });

  it('refuses an order line naming a missing product', () => {
    const db = saleFixture();
    expect(() =>
      db
        .insert(orderItems)
        .values({ id: 'line2', orderId: 'ord1', productId: 'nope', nameSnapshot: 'x' })
        .run(),
    ).toThrow(/FOREIGN KEY constraint failed/);
    // The one remaining line is line1 from the fixture.
    expect(db.select().from(orderItems).all()).toHaveLength(1);
  });

  it('lets a stock quantity go negative', () => {
    const db = saleFixture();
    // Guards against a CHECK on qty: the column has to accept a value below zero and give it back
    // unchanged.
    db.insert(stockItems).values({ id: 'stk2', nameAr: 'حليب', qty: -2500 }).run();
    expect(
      db
        .select()
        .from(stockItems)
        .all()
        .find((s) => s.id === 'stk2')?.qty,
    ).toBe(-2500);
  });
});

describe('column defaults', () => {
  it('stamps a row written without a time with the current whole second, in milliseconds', () => {
    const { db } = freshStore();
    // Rounded down because the default is unixepoch() * 1000, which drops the fraction of a
    // second. A row written at 1700000000900 is stamped 1700000000000, which is earlier than the
    // unrounded clock reading taken just before the insert.
    const before = Math.floor(Date.now() / 1000) * 1000;
    db.insert(customers).values({ id: 'cust1', nameAr: 'سارة' }).run();
    const after = Date.now();
    const row = db.select().from(customers).get()!;
    expect(row.createdAt % 1000).toBe(0);
    expect(row.createdAt).toBeGreaterThanOrEqual(before);
    expect(row.createdAt).toBeLessThanOrEqual(after);
  });

  it('stores default booleans as integers and reads them back as booleans', () => {
    const { db } = freshStore();
    db.insert(products).values({ id: 'p1', nameAr: 'شاي' }).run();
    // Read through the raw connection to see the stored form; the same row read through drizzle
    // below comes back with true and false.
    expect(
      db.$client.prepare('SELECT typeof(active) AS t, active, stock_tracked FROM products').get(),
    ).toEqual({
      t: 'integer',
      active: 1,
      stock_tracked: 0,
    });
    const p = db.select().from(products).get()!;
    expect([p.active, p.stockTracked, p.kind, p.basePrice, p.categoryId]).toEqual([
      true,
      false,
      'made',
      0,
      null,
    ]);
  });

  it('refuses a row that leaves out a required column without a default', () => {
    const { db } = freshStore();
    expect(() => db.$client.exec(`INSERT INTO orders (id) VALUES ('o1')`)).toThrow(
      /NOT NULL constraint failed: orders.number/,
    );
    // This insert also leaves out columns, but they have defaults, so it passes. It also supplies
    // the parent s1, which leaves the missing type as the one thing wrong with the movement that
    // follows.
    expect(() => db.$client.exec(`INSERT INTO stock_items (id, name_ar) VALUES ('s1', 'x')`)).not.toThrow();
    expect(() =>
      db.$client.exec(`INSERT INTO stock_movements (id, stock_item_id) VALUES ('m1', 's1')`),
    ).toThrow(/NOT NULL constraint failed: stock_movements.type/);
  });
});

describe('initDb and getDb', () => {
  // Each test here starts with no open connection left by its neighbour, so initDb and getDb are
  // seen from a known state.
  afterEach(() => closeDbForTests());

  it('refuses to answer before the database is opened', () => {
    // An earlier test may have left the shared connection open, and getDb would then answer
    // instead of raising.
    closeDbForTests();
    expect(() => getDb()).toThrow('Database not initialised — call initDb() first.');
    expect(() => runMigrations()).toThrow('Database not initialised.');
  });

  it('turns on write-ahead logging with full sync and foreign keys', () => {
    const { dbPath, db } = freshStore();
    expect(db.$client.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.$client.pragma('synchronous', { simple: true })).toBe(2); // 2 = FULL
    // Unlike the journal mode, this setting belongs to the connection and is not stored in the
    // file, so it has to be on for every connection opened.
    expect(db.$client.pragma('foreign_keys', { simple: true })).toBe(1);
    // WAL is a property of the file: another connection sees it too.
    const other = new Database(dbPath, { readonly: true });
    try {
      expect(other.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      other.close();
    }
  });

  it('keeps one shared connection and ignores the path of a second call', () => {
    const { dir, db } = freshStore();
    const otherPath = join(dir, 'other.db');
    // toBe compares identity: the second call must hand back the same object, not an equal one.
    expect(initDb(otherPath)).toBe(db);
    expect(getDb()).toBe(db);
    // Opening a path creates the file, so its absence shows the second path was not opened.
    expect(existsSync(otherPath)).toBe(false);
  });

  it('lets an error of opening the file reach the caller', () => {
    // Without this, initDb would return the connection already open and ignore the bad path, and
    // no error would appear.
    closeDbForTests();
    const dir = mkdtempSync(join(tmpdir(), 'tallora-test-'));
    try {
      expect(() => initDb(join(dir, 'missing-folder', 'tallora.db'))).toThrow();
      // After a failed open the module must still count as closed, not hold a half-made
      // connection.
      expect(() => getDb()).toThrow('Database not initialised');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('checkpoints', () => {
  // The store is closed before the real timers return, so an interval made by the fake setInterval
  // is cleared, if closing does so, by the matching fake clearInterval.
  afterEach(() => {
    closeDbForTests();
    vi.useRealTimers();
  });

  it('leave the log alone while writes go on, and copy it into the file once the till is quiet', () => {
    // Comes before freshStore so that an interval started on opening is under the test's control.
    // Only the interval functions are replaced; the clock and other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { dbPath, db } = freshStore();
    // Measures the main file alone. Rows still in the write-ahead log live in a separate file
    // beside it and do not change this size.
    const fileSize = () => statSync(dbPath).size;
    const before = fileSize();
    const write = (key: string) =>
      db
        .insert(settings)
        .values({ key, value: 'x'.repeat(500_000) })
        .run();

    for (const key of ['a', 'b', 'c']) {
      // Each write is followed by one second of fake time, so at 1000, 2000 and 3000 ms there has
      // been a write since the previous tick and the file must keep its size.
      write(key);
      vi.advanceTimersByTime(1000);
      expect(fileSize()).toBe(before);
    }
    // The fourth second passes with no write, which is the quiet that lets the log be copied.
    // Three values of 500,000 one-byte characters make at least 1,500,000 bytes of growth.
    vi.advanceTimersByTime(1000);
    expect(fileSize()).toBeGreaterThan(before + 1_500_000);
    // The file holds the rows on its own: a copy without the log reads them.
    const copy = join(mkdtempSync(join(tmpdir(), 'tallora-test-')), 'copy.db');
    cpSync(dbPath, copy);
    const reader = new Database(copy, { readonly: true });
    try {
      expect(reader.prepare("SELECT COUNT(*) FROM settings WHERE key IN ('a', 'b', 'c')").pluck().get()).toBe(
        3,
      );
    } finally {
      reader.close();
      // The parent of the copy is the temporary folder made for it, so this removes the folder
      // with everything in it.
      rmSync(join(copy, '..'), { recursive: true, force: true });
    }
  });
});

describe('runMigrations', () => {
  afterEach(() => vi.restoreAllMocks());

  // One JSON line per table, index or other schema object, sorted by name, so two files compare
  // equal whatever order their objects were created in, and a mismatch shows as a readable line
  // difference.
  function schemaText(sqlite: Database.Database): string {
    return (sqlite.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all() as object[])
      .map((r) => JSON.stringify(r))
      .join('\n');
  }

  it('warns on the console naming a missing folder and changes nothing', () => {
    const { dir, db } = freshStore({ migrate: false });
    // The empty implementation keeps the warning out of the test output while still recording it;
    // the hook above puts the real console back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const missing = join(dir, 'no-migrations-here');
    expect(() => runMigrations(missing)).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(missing);
    // Counts without a name filter, so even an empty migration record table would be noticed.
    expect(db.$client.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({
      n: 0,
    });
  });

  it('leaves a file that is already current unchanged, data included', () => {
    const { db } = freshStore();
    // The fixed updatedAt of 5 would give away a rewrite of the row, which a current time might
    // hide.
    db.insert(settings).values({ key: 'language', value: '"en"', updatedAt: 5 }).run();
    const schemaBefore = schemaText(db.$client);
    const stepsBefore = db.$client.prepare('SELECT * FROM __drizzle_migrations').all();
    runMigrations();
    expect(schemaText(db.$client)).toBe(schemaBefore);
    expect(db.$client.prepare('SELECT * FROM __drizzle_migrations').all()).toEqual(stepsBefore);
    expect(db.select().from(settings).all()).toEqual([{ key: 'language', value: '"en"', updatedAt: 5 }]);
  });

  it('brings an older file up to date with only the steps it lacks, keeping its rows', () => {
    const { dir, db } = freshStore();
    db.insert(orders).values({ id: 'o1', number: 101, createdAt: 1 }).run();

    // A later release: the shipped steps plus one more.
    const later = join(dir, 'later-migrations');
    cpSync(MIGRATIONS_FOLDER, later, { recursive: true });
    const journalPath = join(later, 'meta', '_journal.json');
    const journal = JSON.parse(readFileSync(journalPath, 'utf8'));
    const last = journal.entries[journal.entries.length - 1];
    // Copies the last entry for its remaining fields, then gives it the next index, a later time
    // and a tag, which is the name of the .sql file written below.
    journal.entries.push({ ...last, idx: last.idx + 1, when: last.when + 1000, tag: '9999_probe' });
    writeFileSync(journalPath, JSON.stringify(journal));
    // SQLite refuses to add a column that exists, so the second run below can pass only if the
    // first one recorded this step.
    writeFileSync(join(later, '9999_probe.sql'), 'ALTER TABLE `orders` ADD `probe` text;');

    runMigrations(later);
    const cols = (db.$client.prepare('PRAGMA table_info(orders)').all() as ColumnInfo[]).map((c) => c.name);
    expect(cols).toContain('probe');
    expect(db.$client.prepare('SELECT id, number FROM orders').all()).toEqual([{ id: 'o1', number: 101 }]);
    // And it is now current for that release too.
    expect(() => runMigrations(later)).not.toThrow();
  });

  it('refuses a file a newer build brought up to date, and writes nothing to it', () => {
    const { dir, db } = freshStore();
    db.insert(orders).values({ id: 'o1', number: 101, createdAt: 1 }).run();
    // A newer build's step: a column this build does not fill, and its record.
    const lastShipped = JSON.parse(
      readFileSync(join(MIGRATIONS_FOLDER, 'meta', '_journal.json'), 'utf8'),
    ).entries.at(-1).when as number;
    db.$client.exec(
      `ALTER TABLE payments ADD shift_id text NOT NULL DEFAULT '';
       INSERT INTO __drizzle_migrations (hash, created_at) VALUES ('newer', ${lastShipped + 1000})`,
    );
    const schemaBefore = schemaText(db.$client);
    const stepsBefore = db.$client.prepare('SELECT * FROM __drizzle_migrations').all();
    // total_changes counts the rows this connection has inserted, updated or deleted since it
    // opened, so it reveals a write even if its effect was later undone by another. Schema changes
    // are covered by the text taken above.
    const changesBefore = db.$client.prepare('SELECT total_changes()').pluck().get();

    let raised: unknown;
    // The error is caught by hand because both its class and its unknownSteps are examined
    // afterwards. If nothing is raised, raised stays undefined and the first check fails.
    try {
      runMigrations();
    } catch (err) {
      raised = err;
    }
    expect(raised).toBeInstanceOf(NewerDatabaseError);
    // A step is named by its created_at value, here the last shipped time plus 1000, not by its
    // hash.
    expect((raised as NewerDatabaseError).unknownSteps).toEqual([lastShipped + 1000]);
    expect(db.$client.prepare('SELECT total_changes()').pluck().get()).toBe(changesBefore);
    expect(schemaText(db.$client)).toBe(schemaBefore);
    expect(db.$client.prepare('SELECT * FROM __drizzle_migrations').all()).toEqual(stepsBefore);
    expect(db.$client.prepare('SELECT id, number FROM orders').all()).toEqual([{ id: 'o1', number: 101 }]);

    // The build that made it opens it as current.
    const newer = join(dir, 'newer-migrations');
    cpSync(MIGRATIONS_FOLDER, newer, { recursive: true });
    const journalPath = join(newer, 'meta', '_journal.json');
    const journal = JSON.parse(readFileSync(journalPath, 'utf8'));
    const last = journal.entries.at(-1);
    // The time equals the one recorded above, while the recorded hash 'newer' is not that of the
    // file written next. The run can therefore pass only if steps are matched by time; running the
    // ALTER again would fail on the existing column.
    journal.entries.push({ ...last, idx: last.idx + 1, when: lastShipped + 1000, tag: '9999_newer' });
    writeFileSync(journalPath, JSON.stringify(journal));
    writeFileSync(
      join(newer, '9999_newer.sql'),
      "ALTER TABLE `payments` ADD `shift_id` text NOT NULL DEFAULT '';",
    );
    expect(() => runMigrations(newer)).not.toThrow();
    expect(db.$client.prepare('SELECT * FROM __drizzle_migrations').all()).toEqual(stepsBefore);
  });

  it("records its steps in the table and rows that drizzle's migrator wrote for earlier builds", () => {
    const { dir, db } = freshStore();
    const earlier = new Database(join(dir, 'earlier.db'));
    try {
      // Drizzle's own migrator builds the reference file from the same folder; the store's runner
      // has to leave an identical record and schema, so that either kind of file can be continued.
      migrate(drizzle(earlier), { migrationsFolder: MIGRATIONS_FOLDER });
      // typeof is included because SQLite can hold the same number as integer, real or text, a
      // difference that the value alone might not show.
      const record = (sqlite: Database.Database) => ({
        table: sqlite
          .prepare("SELECT sql FROM sqlite_master WHERE name = '__drizzle_migrations'")
          .pluck()
          .get(),
        rows: sqlite
          .prepare('SELECT id, hash, created_at, typeof(created_at) AS t FROM __drizzle_migrations')
          .all(),
      });
      expect(record(db.$client)).toEqual(record(earlier));
      expect(schemaText(db.$client)).toBe(schemaText(earlier));
    } finally {
      earlier.close();
    }
  });

  it('finds its shipped steps from the module location, whatever the working folder', () => {
    const { dir, db } = freshStore({ migrate: false });
    const cwd = process.cwd();
    // The working folder belongs to the whole process, so it is restored in finally even when the
    // migration raises.
    process.chdir(dir);
    try {
      runMigrations();
    } finally {
      process.chdir(cwd);
    }
    expect(userTables(db.$client)).toEqual(ALL_TABLES);
  });

  it('rolls a failing step back completely', () => {
    const { dir, db } = freshStore({ migrate: false });
    const broken = join(dir, 'broken-migrations');
    cpSync(MIGRATIONS_FOLDER, broken, { recursive: true });
    const sqlFile = join(
      broken,
      JSON.parse(readFileSync(join(broken, 'meta', '_journal.json'), 'utf8')).entries[0].tag + '.sql',
    );
    // Appended to the first step after a breakpoint, so the valid statements before it run and the
    // last one fails. The tables those statements created must then be gone, not just the failing
    // statement skipped.
    writeFileSync(sqlFile, readFileSync(sqlFile, 'utf8') + '\n--> statement-breakpoint\nTHIS IS NOT SQL;');
    expect(() => runMigrations(broken)).toThrow();
    expect(userTables(db.$client)).toEqual([]);
  });
});

describe('transaction', () => {
  it('commits what the function wrote through getDb() when it returns', () => {
    freshStore();
    // The callback gets no handle: it calls getDb() and still writes inside the transaction,
    // because both use the one shared connection. Its return value is passed on to the caller.
    const answer = transaction(() => {
      getDb().insert(customers).values({ id: 'c1', nameAr: 'أحمد' }).run();
      getDb().insert(customers).values({ id: 'c2', nameAr: 'منى' }).run();
      return 'done';
    });
    expect(answer).toBe('done');
    expect(getDb().select().from(customers).all()).toHaveLength(2);
  });

  it('rolls back everything written when the function raises, database errors included', () => {
    freshStore();
    // Written before the transaction starts, so this row has to survive the rollback.
    getDb().insert(customers).values({ id: 'c0', nameAr: 'قديم' }).run();
    expect(() =>
      transaction(() => {
        getDb().insert(customers).values({ id: 'c1', nameAr: 'أحمد' }).run();
        // Touches c0 as well as c1. The rollback must therefore both remove c1 and bring c0 back
        // from 50 points to 0.
        getDb().update(customers).set({ points: 50 }).run();
        // Breaks the primary key: the database's own error ends the transaction.
        getDb().insert(customers).values({ id: 'c1', nameAr: 'مكرر' }).run();
      }),
    ).toThrow(/UNIQUE constraint failed/);
    expect(getDb().select({ id: customers.id, points: customers.points }).from(customers).all()).toEqual([
      { id: 'c0', points: 0 },
    ]);
  });

  it('nests: an inner failure that the outer function catches undoes only the inner part', () => {
    freshStore();
    transaction(() => {
      getDb().insert(customers).values({ id: 'c1', nameAr: 'أ' }).run();
      // The catch sits inside the outer function, so that function returns normally and commits
      // c1, while the inner error has already undone c2. Uncaught, the error would have rolled
      // back both.
      try {
        transaction(() => {
          getDb().insert(customers).values({ id: 'c2', nameAr: 'ب' }).run();
          throw new Error('inner');
        });
      } catch {
        // the outer work goes on
      }
    });
    expect(getDb().select({ id: customers.id }).from(customers).all()).toEqual([{ id: 'c1' }]);
  });

  it('refuses asynchronous work and leaves nothing half-written', async () => {
    freshStore();
    expect(() =>
      transaction(() => {
        getDb().insert(customers).values({ id: 'c1', nameAr: 'أ' }).run();
        // Even a promise that is already resolved is refused: a transaction that commits on return
        // could not cover work finishing later. The insert before it ran synchronously, so it has
        // to be rolled back, and the error is raised directly rather than as a rejection.
        return Promise.resolve();
      }),
    ).toThrow(/asynchronous/);
    expect(getDb().select().from(customers).all()).toEqual([]);
  });
});
