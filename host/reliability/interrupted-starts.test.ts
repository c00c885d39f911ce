// Starts killed part-way (SIGKILL right after one of the start's commits). A data folder left by
// the first release, whose database has only the first migration applied and holds a shop in
// business (the ready-made menu with its sample weeks, and sales of its own), is brought up to
// date and then shows the same figures as before and goes on selling. A first start on an empty
// folder still ends in the wizard.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../api/server';
import { jsonRequest } from '../../api/testing';
import Database from 'better-sqlite3';
import { INITIAL_OWNER_PIN } from '../../seed';
import { DEFAULT_SHOP, initDb, MIGRATIONS_FOLDER, runMigrations } from '../../store';
import { closeDbForTests } from '../../store/connection';
import { buildFaultLibrary, diskFolder, runChild, serveHost, TOKEN, type ServedHost } from './child-host';

const folders: string[] = [];
const hosts: ServedHost[] = [];
let library: string;
beforeAll(() => {
  const build = diskFolder('tallora-oldlib-');
  folders.push(build);
  library = buildFaultLibrary(build);
});
afterAll(async () => {
  await Promise.all(hosts.map((host) => host.kill()));
  closeDbForTests();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

type Request = ServedHost['request'];

/** The shipped migrations cut back to the first one, as the first release shipped them. */
function firstReleaseMigrations(): string {
  const folder = join(diskFolder('tallora-first-release-'), 'migrations');
  folders.push(folder);
  cpSync(MIGRATIONS_FOLDER, folder, { recursive: true });
  const journalPath = join(folder, 'meta', '_journal.json');
  const journal = JSON.parse(readFileSync(journalPath, 'utf8'));
  journal.entries = journal.entries.slice(0, 1);
  writeFileSync(journalPath, JSON.stringify(journal));
  return folder;
}

async function sell(request: Request, body: object): Promise<number> {
  const created = await request('POST', '/api/orders', body);
  expect(created.status, JSON.stringify(created.body)).toBe(200);
  const paid = await request('POST', `/api/orders/${created.body.id}/pay`, {
    method: 'cash',
    amount: created.body.total,
    tendered: created.body.total + 1000,
    print: false,
  });
  expect(paid.status, JSON.stringify(paid.body)).toBe(200);
  return created.body.total as number;
}

// The whole history, this test's sales included: one fixed window for every reading.
const range = `from=0&to=${Date.now() + 7 * 86_400_000}`;

/** Everything the back office shows in figures, over the whole history. */
async function figures(request: Request) {
  const get = async (path: string) => {
    const res = await request('GET', path);
    expect(res.status, `${path}: ${JSON.stringify(res.body)}`).toBe(200);
    return res.body;
  };
  return {
    summary: await get(`/api/reports/summary?${range}`),
    byProduct: await get(`/api/reports/by-product?${range}`),
    byCategory: await get(`/api/reports/by-category?${range}`),
    daily: await get(`/api/reports/daily?${range}`),
    history: await get('/api/orders/history?limit=1000'),
    stock: await get('/api/stock'),
    customers: await get('/api/customers'),
    tables: await get('/api/tables'),
    menu: await get('/api/menu'),
  };
}

function freshStore(): string {
  const dir = diskFolder('tallora-new-store-');
  folders.push(dir);
  initDb(join(dir, 'tallora.db'));
  runMigrations();
  closeDbForTests();
  return join(dir, 'tallora.db');
}

function schemaOf(file: string) {
  const sqlite = new Database(file, { readonly: true });
  try {
    return {
      schema: sqlite
        .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
        .all(),
      steps: sqlite.prepare('SELECT hash, created_at FROM __drizzle_migrations ORDER BY id').all(),
    };
  } finally {
    sqlite.close();
  }
}

/**
 * Starts the host on `dir` again and again, each start killed right after its Nth commit (N = 1,
 * 2, …, each start going on from what the one before left), until a start gets ready. Answers
 * that host and how many starts were killed.
 */
async function startKilledUntilReady(dir: string): Promise<{ host: ServedHost; kills: number }> {
  const control = join(dir, 'fault');
  for (let n = 1; n <= 20; n++) {
    writeFileSync(control, `kill-sync ${n}`);
    const host = await serveHost(dir, { env: { LD_PRELOAD: library, TALLORA_FAULT_FILE: control } }).catch(
      () => null,
    );
    if (host !== null) {
      hosts.push(host);
      writeFileSync(control, '');
      return { host, kills: n - 1 };
    }
  }
  throw new Error('the start never got ready');
}

/**
 * A shop set up with the ready-made menu through the API of a host running the first release's
 * schema, in a folder of its own on the disk; the host is still running.
 */
async function firstReleaseShop(tax: { taxEnabled: boolean; taxRate: number }) {
  const base = diskFolder('tallora-old-store-');
  folders.push(base);
  const old = await startServer({
    dbPath: join(base, 'tallora.db'),
    migrationsFolder: firstReleaseMigrations(),
    token: TOKEN,
  });
  const oldRequest: Request = jsonRequest(old.baseUrl, TOKEN);
  const setup = await oldRequest('POST', '/api/setup/complete', {
    shop: { name: 'Old Corner', currency: 'EGP', ...tax },
    owner: { name: 'Mona', pin: '2468' },
    printer: { name: '', paperWidth: 80 },
    lang: 'en',
    keepStarterMenu: true,
  });
  expect(setup.status).toBe(200);
  return { base, old, oldRequest };
}

describe('a data folder whose database has only the first migration applied', () => {
  it(
    'starts, is brought up to date even when killed during that start, keeps its figures and sells on',
    { timeout: 300_000 },
    async () => {
      // The first release's shop, written through the API over the first release's schema.
      const { base, old, oldRequest } = await firstReleaseShop({ taxEnabled: true, taxRate: 14 });
      const menu = (await oldRequest('GET', '/api/menu')).body;
      const [first, second] = menu.products as { id: string }[];
      const table = ((await oldRequest('GET', '/api/tables')).body as { id: string }[])[0].id;
      const customer = ((await oldRequest('GET', '/api/customers')).body as { id: string }[])[0].id;
      await sell(oldRequest, { type: 'takeaway', items: [{ productId: first.id, qty: 3, modifiers: [] }] });
      await sell(oldRequest, {
        type: 'dine_in',
        tableId: table,
        customerId: customer,
        discount: 500,
        items: [
          { productId: first.id, qty: 1, modifiers: [] },
          { productId: second.id, qty: 2, modifiers: [] },
        ],
      });
      const before = await figures(oldRequest);
      expect(before.history.length).toBeGreaterThan(80);
      await old.app.close();
      closeDbForTests();

      // Killed after each commit of the first start on the current release, then started again.
      const { host, kills } = await startKilledUntilReady(base);
      // The start did commit on the old file, and was killed there at least once.
      expect(kills).toBeGreaterThan(0);
      expect(await figures(host.request)).toEqual(before);

      // It sells on the migrated store, and the new sale adds to the figures exactly what it cost.
      const total = await sell(host.request, {
        type: 'takeaway',
        items: [{ productId: second.id, qty: 1, modifiers: [] }],
      });
      const after = await figures(host.request);
      expect(after.summary.ordersCount).toBe(before.summary.ordersCount + 1);
      expect(after.summary.gross).toBe(before.summary.gross + total);
      expect(after.history).toHaveLength(before.history.length + 1);
      await host.kill('SIGTERM');

      // And the next start finds the store current.
      const again = await serveHost(base);
      hosts.push(again);
      expect(await figures(again.request)).toEqual(after);
      await again.kill('SIGTERM');

      // Its schema is now the one a new shop gets, every step recorded once.
      expect(schemaOf(join(base, 'tallora.db'))).toEqual(schemaOf(freshStore()));
    },
  );
});

describe('a data folder of the first release upgraded on a failing disk', () => {
  it.each([
    { fault: 'enospc', reason: 'database or disk is full' },
    { fault: 'eio-sync', reason: 'disk I/O error' },
  ])(
    '$fault: the start fails naming its reason, and once the disk is sound the next one upgrades it',
    { timeout: 120_000 },
    async ({ fault, reason }) => {
      const { base, old, oldRequest } = await firstReleaseShop({ taxEnabled: false, taxRate: 0 });
      const [product] = (await oldRequest('GET', '/api/menu')).body.products as { id: string }[];
      await sell(oldRequest, { type: 'takeaway', items: [{ productId: product.id, qty: 2, modifiers: [] }] });
      const before = await figures(oldRequest);
      await old.app.close();
      closeDbForTests();

      // The upgrade's writes (or its commit's sync) fail: the start ends with the disk's reason.
      const control = join(base, 'fault');
      writeFileSync(control, fault);
      const failed = runChild({
        env: {
          TALLORA_DATA_DIR: base,
          TALLORA_API_TOKEN: TOKEN,
          LD_PRELOAD: library,
          TALLORA_FAULT_FILE: control,
        },
      });
      expect(await failed.exited).toEqual({ code: 1, signal: null });
      expect(failed.output()).toMatch(
        new RegExp(`\\] FATAL: local API failed to start SqliteError: ${reason}\\n`),
      );

      writeFileSync(control, '');
      const host = await serveHost(base);
      hosts.push(host);
      expect(await figures(host.request)).toEqual(before);
      await host.kill('SIGTERM');
      expect(schemaOf(join(base, 'tallora.db'))).toEqual(schemaOf(freshStore()));
    },
  );
});

describe('a first start on an empty data folder', () => {
  it(
    'killed after any of its commits, the next start still gives the wizard and the initial owner PIN',
    { timeout: 120_000 },
    async () => {
      const dir = diskFolder('tallora-first-start-');
      folders.push(dir);
      const { host, kills } = await startKilledUntilReady(dir);
      expect(kills).toBeGreaterThan(0);

      expect((await host.request('GET', '/api/setup/status')).body).toEqual({ complete: false });
      const accounts = (await host.request('GET', '/api/users')).body as { role: string }[];
      expect(accounts.map((a) => a.role)).toEqual(['owner']);
      expect((await host.request('POST', '/api/auth/login', { pin: INITIAL_OWNER_PIN })).status).toBe(200);
      expect((await host.request('GET', '/api/settings/shop')).body).toEqual(DEFAULT_SHOP);
      const done = await host.request('POST', '/api/setup/complete', {
        shop: { name: 'New Corner', currency: 'EGP', taxEnabled: false, taxRate: 0 },
        owner: { name: 'Mona', pin: '2468' },
        printer: { name: '', paperWidth: 80 },
        lang: 'en',
        keepStarterMenu: false,
      });
      expect(done).toEqual({ status: 200, body: { complete: true } });
      await host.kill('SIGTERM');
      expect(schemaOf(join(dir, 'tallora.db'))).toEqual(schemaOf(freshStore()));
    },
  );
});
