/*
 * Follows a shop through its life: first setup, factory reset, changes to the owner, and PIN
 * sign-in. Each test starts its own server, acts through requests, then looks both at the answers
 * and directly at the tables, because a refused or failed request must also leave the data as it
 * was. The reset tests go further and search the bytes of the database file and its write-ahead
 * log, since deleted rows can outlive the queries that no longer find them. Sign-in serves
 * throughout as the proof of which PIN is in force.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { eq, is } from 'drizzle-orm';
import { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INITIAL_OWNER_PIN } from '../seed';
import * as schema from '../store/schema';
import { getDb, getSetting, users, withReadSnapshot } from '../store';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const PRINTER = { enabled: true, deviceName: 'TalloraPDF', openDrawer: false };
/**
 * Overrides replace a whole section, not single fields: passing owner swaps both name and pin. The
 * default name carries spaces so that tests can see it trimmed.
 */
const setup = (over: Record<string, unknown> = {}) => ({
  shop: { name: 'Bean There', currency: 'EGP', taxEnabled: true, taxRate: 14 },
  owner: { name: '  Mona  ', pin: '4321' },
  printer: PRINTER,
  keepStarterMenu: true,
  lang: 'en',
  ...over,
});

/**
 * Picks the tables out of the schema exports by type, so a newly exported table joins the reset
 * checks without being listed here.
 */
const ALL_TABLES = (Object.values(schema) as unknown[]).filter((value): value is SQLiteTable =>
  is(value, SQLiteTable),
);
const rows = (table: SQLiteTable) => getDb().select().from(table).all().length;
/**
 * Reads the row anew at each call, so calls before and after a request can be compared. It takes
 * the first owner found, which matters once a test adds a second one.
 */
const owner = () => getDb().select().from(users).where(eq(users.role, 'owner')).get()!;

describe('setup completion', () => {
  it('takes a fresh store to a set-up English shop with the ready-made menu', async () => {
    expect((await server.request('GET', '/api/setup/status')).body).toEqual({ complete: false });

    const done = await server.request('POST', '/api/setup/complete', setup());
    expect(done).toMatchObject({ status: 200, body: { complete: true } });
    expect((await server.request('GET', '/api/setup/status')).body).toEqual({ complete: true });

    // The null fallback makes a record that was never stored show up as null instead of being
    // covered by a default.
    expect(getSetting('shop', null)).toEqual(setup().shop);
    expect(getSetting('printer', null)).toEqual(PRINTER);
    expect(getSetting('language', null)).toBe('en');
    expect(owner().nameAr).toBe('Mona');

    // The chosen language decides the text of the ready-made menu, not the field: English names
    // also sit in nameAr.
    const menu = (await server.request('GET', '/api/menu')).body;
    expect(menu.categories.map((c: { nameAr: string }) => c.nameAr)).toEqual([
      'Hot Drinks',
      'Cold Drinks',
      'Desserts',
      'Snacks',
    ]);
    expect(menu.products).toHaveLength(15);
    const espresso = menu.products.find((p: { nameAr: string }) => p.nameAr === 'Espresso');
    expect(espresso.basePrice).toBe(300);
    expect(espresso.modifierGroups.map((g: { nameAr: string }) => g.nameAr)).toEqual([
      'Size',
      'Sugar',
      'Extras',
    ]);

    // Signing in shows that the new PIN was stored in a form that sign-in accepts, which reading
    // the hash could not show.
    const signedIn = await server.request('POST', '/api/auth/login', { pin: '4321' });
    expect(signedIn).toMatchObject({ status: 200, body: { id: owner().id, nameAr: 'Mona', role: 'owner' } });
  });

  it('keeps the owner PIN when the new one is too short, and the name when the new one is blank', async () => {
    await server.request('POST', '/api/setup/complete', setup({ owner: { name: '   ', pin: '123' } }));
    expect(owner().nameAr).toBe('المالك');
    // Both halves are needed: the seeded PIN must still open the account, and the three-character
    // one must not. The owner update route treats a short PIN differently and answers it with an
    // error.
    expect((await server.request('POST', '/api/auth/login', { pin: INITIAL_OWNER_PIN })).status).toBe(200);
    expect((await server.request('POST', '/api/auth/login', { pin: '123' })).status).toBe(401);
  });

  it('treats any language but exactly "en" as Arabic and writes no menu when the owner starts empty', async () => {
    const res = await server.request(
      'POST',
      '/api/setup/complete',
      setup({ lang: 'EN', keepStarterMenu: false }),
    );
    expect(res.status).toBe(200);
    expect(getSetting('language', null)).toBe('ar');
    // Tables and expense categories are written even without the menu, and the Arabic names
    // confirm that EN was not taken as English.
    expect(
      getDb()
        .select()
        .from(schema.tables)
        .all()
        .map((t) => t.nameAr),
    ).toEqual([1, 2, 3, 4, 5, 6].map((n) => `طاولة ${n}`));
    expect(rows(schema.expenseCategories)).toBe(4);
    // None of these may have rows when the owner starts empty. With the menu kept, setup writes
    // orders too, which the test of a repeated setup relies on.
    for (const table of [
      schema.categories,
      schema.products,
      schema.modifiers,
      schema.customers,
      schema.stockItems,
      schema.orders,
    ]) {
      expect(rows(table)).toBe(0);
    }
    expect((await server.request('GET', '/api/menu')).body).toEqual({ categories: [], products: [] });
  });

  it('stores nothing at all when a step fails', async () => {
    // The undefined override leaves the request without a shop, which makes setup fail. The checks
    // after it cover settings, owner and tables, so any write that survived on its own would be
    // seen.
    const res = await server.request('POST', '/api/setup/complete', setup({ shop: undefined }));
    expect(res.status).toBe(500);
    expect(Object.keys(res.body)).toEqual(['error']);
    // The seed stores setupComplete as false, so false is expected here and not the fallback.
    // Printer and language have no row in a fresh store, so they must give back the fallback text.
    expect(getSetting('setupComplete', null)).toBe(false);
    expect(getSetting('printer', 'none')).toBe('none');
    expect(getSetting('language', 'none')).toBe('none');
    expect(owner().nameAr).toBe('المالك');
    expect(rows(schema.tables)).toBe(0);
  });

  it('fails as a whole on a shop that already has sales, changing nothing', async () => {
    await server.request('POST', '/api/setup/complete', setup());
    const ordersBefore = rows(schema.orders);
    // Guards the premise: the ready-made data includes orders, and without them the second setup
    // would have no sales to collide with.
    expect(ordersBefore).toBeGreaterThan(0);

    const again = await server.request(
      'POST',
      '/api/setup/complete',
      setup({
        shop: { name: 'Other' },
        owner: { name: 'Someone', pin: '9999' },
        lang: 'ar',
        keepStarterMenu: false,
      }),
    );
    // The existing sales make a foreign key check fail partway. Every value sent differs from the
    // stored one, so a shop name, language, owner or PIN left behind by the failed attempt would
    // show below.
    expect(again.status).toBe(500);
    expect(again.body.error).toMatch(/FOREIGN KEY/);
    expect(getSetting('shop', null)).toEqual(setup().shop);
    expect(getSetting('language', null)).toBe('en');
    expect(owner().nameAr).toBe('Mona');
    expect(rows(schema.products)).toBe(15);
    expect(rows(schema.orders)).toBe(ordersBefore);
    expect((await server.request('POST', '/api/auth/login', { pin: '4321' })).status).toBe(200);
  });
});

describe('factory reset', () => {
  it.each([
    ['a wrong PIN', { pin: '0000' }],
    ['no PIN', {}],
    ['a PIN that is not a text', { pin: Number(INITIAL_OWNER_PIN) }],
  ])('with %s answers badPin with a success status and deletes nothing', async (_name, body) => {
    // Fills the store first, so that a reset that wrongly went ahead would lower the row counts.
    await server.request('POST', '/api/setup/complete', setup({ owner: { name: 'Mona', pin: '4321' } }));
    // One count for each table, in the order of ALL_TABLES, so the two lists can be compared
    // position by position.
    const before = ALL_TABLES.map(rows);
    const res = await server.request('POST', '/api/setup/reset', body);
    expect(res).toMatchObject({ status: 200, body: { ok: false, error: 'badPin' } });
    expect(ALL_TABLES.map(rows)).toEqual(before);
  });

  it("with the owner's PIN empties every table and returns to the first-run state", async () => {
    await server.request('POST', '/api/setup/complete', setup());
    const res = await server.request('POST', '/api/setup/reset', { pin: '4321' });
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    // Keeps the loop below from passing on an empty or shortened list. The number has to change
    // whenever a table is added to the schema or removed from it.
    expect(ALL_TABLES).toHaveLength(22);

    for (const table of ALL_TABLES) {
      // These two are not empty after a reset: the seeded owner and the starting settings are
      // written back, and both are checked separately below.
      if (table === users || table === schema.settings) continue;
      expect(rows(table)).toBe(0);
    }
    // Sorted because the query asks for no order. Printer and language must be missing, as their
    // absence is what brings the defaults back.
    expect(
      getDb()
        .select()
        .from(schema.settings)
        .all()
        .map((s) => s.key)
        .sort(),
    ).toEqual(['setupComplete', 'shop']);
    expect((await server.request('GET', '/api/setup/status')).body).toEqual({ complete: false });
    expect(owner().nameAr).toBe('المالك');
    expect((await server.request('POST', '/api/auth/login', { pin: '4321' })).status).toBe(401);
    const initial = await server.request('POST', '/api/auth/login', { pin: INITIAL_OWNER_PIN });
    expect(initial.status).toBe(200);
    // The language setting is gone, so host messages are Arabic again.
    expect((await server.request('POST', '/api/auth/login', { pin: 'nope' })).body).toEqual({
      error: 'رمز الدخول غير صحيح',
    });
  });

  it('leaves nothing of the erased shop in the database file or its log', async () => {
    await server.request('POST', '/api/setup/complete', setup());
    const marker = 'Nadia Erased-Q7';
    // Many rows make the file grow enough for the later size comparison to show that it shrank.
    for (let i = 0; i < 300; i++) {
      await server.request('POST', '/api/customers', { nameAr: `${marker} ${i}`, phone: `+20 100 555 ${i}` });
    }
    // The rows sit in the database file itself, as they do once the till has been quiet.
    getDb().$client.pragma('wal_checkpoint(TRUNCATE)');
    // The log may not exist at a given moment, and reading a missing file would throw. Both files
    // are searched because erased text could remain in either.
    const files = () => [server.dbPath, `${server.dbPath}-wal`].filter((file) => existsSync(file));
    const bytes = () => Buffer.concat(files().map((file) => readFileSync(file)));
    // Proves that the search can find the marker at all; without this, its absence after the reset
    // would mean nothing.
    expect(bytes().includes(marker)).toBe(true);
    const sizeBefore = statSync(server.dbPath).size;

    // The menu and the report days the host keeps between requests, warmed before the reset.
    const year = { from: Date.now() - 365 * 86_400_000, to: Date.now() };
    // The bounds are fixed once, so both calls ask for the same period and the second could be
    // answered from what the first one left in memory.
    const summary = () => server.request('GET', `/api/reports/summary?from=${year.from}&to=${year.to}`);
    expect((await server.request('GET', '/api/menu')).body.products.length).toBeGreaterThan(0);
    expect((await summary()).body.ordersCount).toBeGreaterThan(0);

    const res = await server.request('POST', '/api/setup/reset', { pin: '4321' });
    expect(res.body).toEqual({ ok: true });
    // SQLite can leave deleted content in unused pages, where no query finds it, so the bytes are
    // searched instead of the tables.
    expect(bytes().includes(marker)).toBe(false);
    // Enforcement is a setting of the connection and must be on again for the requests that
    // follow. The check on the next line gives a row for each broken reference, so an empty list
    // means none.
    expect(getDb().$client.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(getDb().$client.pragma('foreign_key_check')).toEqual([]);
    // The menu and the summary were both answered before the reset, so results kept in memory
    // would still show products and orders here.
    expect((await server.request('GET', '/api/menu')).body.products).toEqual([]);
    expect((await summary()).body.ordersCount).toBe(0);
    // Emptied pages must be given back to the file system, not just kept inside the file for
    // reuse.
    expect(statSync(server.dbPath).size).toBeLessThan(sizeBefore);
    // The store works on as a fresh one.
    expect((await server.request('GET', '/api/setup/status')).body).toEqual({ complete: false });
    await server.request('POST', '/api/setup/complete', setup());
    const names = (await server.request<{ nameAr: string }[]>('GET', '/api/customers')).body.map(
      (c) => c.nameAr,
    );
    expect(names.some((name) => name.startsWith(marker))).toBe(false);
  });

  it('still erases the shop while a long read (an export) holds its snapshot', async () => {
    await server.request('POST', '/api/setup/complete', setup());
    await server.request('POST', '/api/customers', { nameAr: 'Karim', phone: '010' });
    const before = rows(schema.customers);
    let reset: unknown;
    // The reset runs inside the callback, while the snapshot is still open. Its answer is kept in
    // an outer variable and checked once the reader has finished.
    await withReadSnapshot(async (snapshot) => {
      reset = (await server.request('POST', '/api/setup/reset', { pin: '4321' })).body;
      // The reader goes on seeing the shop as it was.
      expect(snapshot.prepare('SELECT count(*) AS n FROM customers').get()).toEqual({ n: before });
    });
    expect(reset).toEqual({ ok: true });
    // The same count read through the main connection is now zero, although the snapshot still saw
    // the earlier number.
    expect(rows(schema.customers)).toBe(0);
    expect((await server.request('GET', '/api/setup/status')).body).toEqual({ complete: false });
  });

  it('empties the log once the long read that held it back has ended', async () => {
    await server.request('POST', '/api/setup/complete', setup());
    const marker = 'Karim Erased-W3';
    for (let i = 0; i < 50; i++) await server.request('POST', '/api/customers', { nameAr: `${marker} ${i}` });
    const log = `${server.dbPath}-wal`;
    // A log file that is gone counts as holding no marker, so both removing and emptying it
    // satisfy the poll below.
    const logHoldsMarker = () => existsSync(log) && readFileSync(log).includes(marker);
    // The fresh rows must still be in the log at this point, or the test would have nothing to
    // wait for.
    expect(logHoldsMarker()).toBe(true);

    // An open reader keeps the log from being emptied, so the reset can only succeed here and
    // leave that part for later.
    await withReadSnapshot(async () => {
      expect((await server.request('POST', '/api/setup/reset', { pin: '4321' })).body).toEqual({ ok: true });
    });
    // The host's quiet checkpoints come round about every second.
    await expect.poll(logHoldsMarker, { timeout: 15_000, interval: 250 }).toBe(false);
    // Checked after the log has been emptied, because a checkpoint copies pages from the log into
    // this file and could carry the marker over.
    expect(readFileSync(server.dbPath).includes(marker)).toBe(false);
    expect((await server.request('GET', '/api/setup/status')).body).toEqual({ complete: false });
  });
});

describe('owner update', () => {
  beforeEach(async () => {
    // The tests below compare exact English messages, while a fresh store answers in Arabic.
    await server.request('PUT', '/api/settings/language', { lang: 'en' });
  });

  it('refuses a PIN shorter than four characters and keeps even the new name', async () => {
    // The name alone would be valid. It is sent along to show that a refused PIN, here one
    // character short, stops the entire update.
    const res = await server.request('PUT', '/api/settings/owner', { name: 'Karim', pin: '123' });
    expect(res).toMatchObject({ status: 500, body: { error: 'The PIN must be at least 4 digits' } });
    expect(owner().nameAr).toBe('المالك');
    expect((await server.request('POST', '/api/auth/login', { pin: INITIAL_OWNER_PIN })).status).toBe(200);
  });

  it('with an empty PIN changes only the trimmed name', async () => {
    // Comparing the stored hash shows that the empty PIN was skipped and not hashed as a new one.
    const hash = owner().pinHash;
    expect((await server.request('PUT', '/api/settings/owner', { name: '  Karim ', pin: '' })).body).toEqual({
      ok: true,
    });
    expect(owner()).toMatchObject({ nameAr: 'Karim', pinHash: hash });
  });

  it('sets a new PIN that then signs in, and answers ok when nothing changes', async () => {
    expect((await server.request('PUT', '/api/settings/owner', { pin: '24680' })).body).toEqual({ ok: true });
    expect((await server.request('POST', '/api/auth/login', { pin: '24680' })).status).toBe(200);
    // A blank name without a PIN leaves nothing to change, which counts as success and not as an
    // error.
    expect((await server.request('PUT', '/api/settings/owner', { name: '   ' })).body).toEqual({ ok: true });
    expect(owner().nameAr).toBe('المالك');
  });

  it('fails when there is no owner account', async () => {
    // Without a where clause this changes every user, so no owner is left to find.
    getDb().update(users).set({ role: 'manager' }).run();
    const res = await server.request('PUT', '/api/settings/owner', { name: 'Karim' });
    expect(res).toMatchObject({ status: 500, body: { error: 'Owner account not found' } });
  });
});

describe('sign-in and accounts', () => {
  let ownerId: string;
  beforeEach(async () => {
    // Read before the second owner is inserted, since owner() could otherwise pick either row.
    ownerId = owner().id;
    // A second, inactive owner with a PIN of its own.
    getDb()
      .insert(users)
      .values({ id: 'retired0001', nameAr: 'سابق', pinHash: owner().pinHash, role: 'owner', active: false })
      .run();
  });

  // The numeric PIN has the right digits but is not a text. The retired account shares the owner's
  // hash, so its PIN matches and only the active flag turns it away. All cases get the same
  // answer, which does not tell which part was wrong.
  it.each([
    ['a wrong PIN', { pin: '0000' }],
    ['no PIN', {}],
    ['a PIN that is not a text', { pin: Number(INITIAL_OWNER_PIN) }],
    ['an unknown account', { pin: INITIAL_OWNER_PIN, userId: 'no-such-user' }],
    ['an inactive account', { pin: INITIAL_OWNER_PIN, userId: 'retired0001' }],
  ])('with %s answers 401 Incorrect PIN', async (_name, body) => {
    const res = await server.request('POST', '/api/auth/login', body);
    expect(res).toMatchObject({ status: 401, body: { error: 'رمز الدخول غير صحيح' } });
  });

  it('answers the account that the PIN opens, with or without its id', async () => {
    const expected = { id: ownerId, nameAr: 'المالك', role: 'owner' };
    // Two accounts carry this hash, so a PIN without an id must lead to the active one.
    expect((await server.request('POST', '/api/auth/login', { pin: INITIAL_OWNER_PIN })).body).toEqual(
      expected,
    );
    expect(
      (await server.request('POST', '/api/auth/login', { pin: INITIAL_OWNER_PIN, userId: ownerId })).body,
    ).toEqual(expected);
  });

  it('lists active accounts only, never with a PIN hash', async () => {
    const res = await server.request('GET', '/api/users');
    // The comparison is exact, so an additional field such as pinHash would fail it, as would the
    // inactive account.
    expect(res.body).toEqual([{ id: ownerId, nameAr: 'المالك', role: 'owner' }]);
  });

  it('words its refusal in the language setting of the moment', async () => {
    await server.request('PUT', '/api/settings/language', { lang: 'en' });
    expect((await server.request('POST', '/api/auth/login', { pin: 'x' })).body).toEqual({
      error: 'Incorrect PIN',
    });
    await server.request('PUT', '/api/settings/language', { lang: 'ar' });
    expect((await server.request('POST', '/api/auth/login', { pin: 'x' })).body).toEqual({
      error: 'رمز الدخول غير صحيح',
    });
  });
});
