// The host killed (SIGKILL, as a power cut or a crash would end it) in the middle of an owner's
// change that writes more than one row: the setup with its sample business, the factory reset,
// a product saved with its groups, deletes that first detach what refers to the deleted row.
// The fault library kills the process right after its Nth sync of the store, and N is swept over
// every commit the change makes, until the change answers. After each kill the host starts
// again on the same folder, and the store must read as if the change had happened whole or not at
// all, and the owner must be able to go on from there.
import { copyFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INITIAL_OWNER_PIN } from '../../seed';
import { buildFaultLibrary, diskFolder, serveHost, type ServedHost } from './child-host';

/**
 * Every folder and host is recorded as soon as it exists, so afterAll can clear up even when a
 * case stops halfway.
 */
const folders: string[] = [];
const hosts: ServedHost[] = [];
let library: string;

// The library is built once, in a folder of its own, and its path is shared by all the cases.
beforeAll(() => {
  const build = diskFolder('tallora-killlib-');
  folders.push(build);
  library = buildFaultLibrary(build);
});
afterAll(async () => {
  // Hosts go before folders, so that no process is still writing to a store while it is being
  // removed. The list also includes hosts that have already ended.
  await Promise.all(hosts.map((host) => host.kill()));
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

type Request = ServedHost['request'];
type Ids = Record<string, string>;

/**
 * Cases start hosts through this and not through serveHost directly, so that each one is on the
 * list afterAll works through.
 */
async function started(dir: string, env?: NodeJS.ProcessEnv): Promise<ServedHost> {
  const host = await serveHost(dir, { env });
  hosts.push(host);
  return host;
}

/**
 * For building the starting shop. It throws on a refusal or a missing id, so a failed preparation
 * is reported with its own path instead of surfacing later as a strange view.
 */
async function made(request: Request, path: string, body: unknown): Promise<string> {
  const res = await request('POST', path, body);
  if (res.status >= 300 || typeof res.body?.id !== 'string') {
    throw new Error(`POST ${path} answered ${res.status} ${JSON.stringify(res.body)}`);
  }
  return res.body.id as string;
}

/**
 * The PIN is used again after the restart: to sign in once the setup is found complete, and to ask
 * for the factory reset.
 */
const SETUP = {
  shop: { name: 'Corner Café', currency: 'EGP', taxEnabled: false, taxRate: 0 },
  owner: { name: 'Mona', pin: '2468' },
  printer: { name: '', paperWidth: 80 },
  lang: 'en',
  keepStarterMenu: true,
};

/**
 * Pays exactly the total the order came back with, so the helper works whatever the product costs.
 * Only the payment's status is checked.
 */
async function sell(request: Request, productId: string, customerId?: string): Promise<string> {
  const created = await request('POST', '/api/orders', {
    type: 'takeaway',
    customerId,
    items: [{ productId, qty: 2, modifiers: [] }],
  });
  const paid = await request('POST', `/api/orders/${created.body.id}/pay`, {
    method: 'card',
    amount: created.body.total,
    print: false,
  });
  if (paid.status !== 200) throw new Error(`payment answered ${paid.status} ${JSON.stringify(paid.body)}`);
  return created.body.id as string;
}

/** A small menu: three groups (the first with two options), a category and a product of 10.00 with the first two groups. */
async function smallMenu(request: Request): Promise<Ids> {
  // Groups come first, because the options, and later the product, refer to them by id.
  const milk = await made(request, '/api/admin/modifier-groups', { nameAr: 'Milk' });
  const size = await made(request, '/api/admin/modifier-groups', { nameAr: 'Size' });
  const syrup = await made(request, '/api/admin/modifier-groups', { nameAr: 'Syrup' });
  await made(request, '/api/admin/modifiers', { groupId: milk, nameAr: 'Oat', priceDelta: 500 });
  await made(request, '/api/admin/modifiers', { groupId: milk, nameAr: 'Soy', priceDelta: 400 });
  const category = await made(request, '/api/admin/categories', { nameAr: 'Drinks' });
  const latte = await made(request, '/api/admin/products', {
    nameAr: 'Latte',
    basePrice: 1000,
    categoryId: category,
    modifierGroupIds: [milk, size],
  });
  return { milk, size, syrup, category, latte };
}

/**
 * Leaves out the product's own id, which a new product may get afresh in each run. Category and
 * group ids can stay, because they were made in prepare and every run starts from a copy of that
 * one store.
 */
async function productsView(request: Request) {
  const list = (await request('GET', '/api/admin/products')).body as {
    nameAr: string;
    basePrice: number;
    categoryId: string | null;
    modifierGroupIds: string[];
  }[];
  return list.map((p) => ({
    name: p.nameAr,
    price: p.basePrice,
    category: p.categoryId,
    groups: p.modifierGroupIds,
  }));
}

async function groupsView(request: Request) {
  const list = (await request('GET', '/api/admin/modifier-groups')).body as {
    nameAr: string;
    options: { nameAr: string }[];
  }[];
  return list.map((g) => ({ name: g.nameAr, options: g.options.map((o) => o.nameAr) }));
}

/**
 * Mostly counts and names, because the rows made by the setup may carry ids and times of their
 * own. A table filled or emptied without the others still shows up as a different count.
 */
async function shopView(request: Request) {
  const count = async (path: string) => ((await request('GET', path)).body as unknown[]).length;
  return {
    setup: (await request('GET', '/api/setup/status')).body,
    accounts: ((await request('GET', '/api/users')).body as { nameAr: string; role: string }[]).map(
      (a) => `${a.role} ${a.nameAr}`,
    ),
    shop: (await request('GET', '/api/settings/shop')).body.name,
    tables: await count('/api/tables'),
    products: await count('/api/admin/products'),
    customers: await count('/api/customers'),
    stock: await count('/api/stock'),
    orders: await count('/api/orders/history?limit=1000'),
  };
}

/**
 * prepare runs once per case. change, view and goOn run again on each copy of the store, so they
 * may rely only on the ids prepare returned and not on anything an earlier run left behind.
 */
interface Case {
  name: string;
  /** Builds the shop the change starts from. */
  prepare: (request: Request) => Promise<Ids>;
  /** The owner's change, as the screen sends it. */
  change: (request: Request, ids: Ids) => Promise<{ status: number; body: unknown }>;
  /** What the owner sees of the change, free of ids and times that differ from run to run. */
  view: (request: Request, ids: Ids) => Promise<unknown>;
  /** What the owner does next on the store found after the restart; it must work. */
  goOn: (request: Request, ids: Ids) => Promise<void>;
}

/**
 * Takes the promise itself, so a request can be passed straight in, and puts the answer's body in
 * the failure message.
 */
async function expectOk(res: Promise<{ status: number; body: unknown }>): Promise<void> {
  const answer = await res;
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

const CASES: Case[] = [
  {
    name: 'a new product with its groups',
    prepare: smallMenu,
    change: (request, ids) =>
      request('POST', '/api/admin/products', {
        nameAr: 'Mocha',
        basePrice: 1800,
        categoryId: ids.category,
        modifierGroupIds: [ids.syrup, ids.milk],
      }),
    view: productsView,
    // Sells the latte and not the mocha, since the mocha may not exist on the store found after
    // the kill.
    goOn: async (request, ids) => {
      await sell(request, ids.latte);
    },
  },
  {
    name: 'a product saved with a new price and other groups',
    prepare: smallMenu,
    // The latte starts with milk and size. The new list drops size, keeps milk and adds syrup, and
    // the price moves from 1000 to 1500, so a partial save would match neither the old view nor
    // the new one.
    change: (request, ids) =>
      request('PUT', `/api/admin/products/${ids.latte}`, {
        basePrice: 1500,
        modifierGroupIds: [ids.syrup, ids.milk],
      }),
    view: productsView,
    // Valid from either outcome: the size group exists whether or not the change went through.
    goOn: async (request, ids) => {
      await expectOk(request('PUT', `/api/admin/products/${ids.latte}`, { modifierGroupIds: [ids.size] }));
    },
  },
  {
    name: 'a modifier group deleted with its options and links',
    prepare: smallMenu,
    change: (request, ids) => request('DELETE', `/api/admin/modifier-groups/${ids.milk}`),
    // Both lists are needed. Milk has two options and is linked to the latte, so a group stripped
    // of its options, or a product without its link while the group remains, has to show as a
    // state of its own.
    view: async (request) => ({ groups: await groupsView(request), products: await productsView(request) }),
    goOn: async (request) => {
      await made(request, '/api/admin/modifier-groups', { nameAr: 'Milk' });
    },
  },
  {
    name: 'a category deleted that holds a product',
    prepare: smallMenu,
    change: (request, ids) => request('DELETE', `/api/admin/categories/${ids.category}`),
    // The product's category is read beside the category list, so a product detached from a
    // category that still exists is noticed.
    view: async (request) => ({
      categories: ((await request('GET', '/api/admin/categories')).body as { nameAr: string }[]).map(
        (c) => c.nameAr,
      ),
      products: await productsView(request),
    }),
    goOn: async (request, ids) => {
      await sell(request, ids.latte);
    },
  },
  {
    name: 'a customer deleted who has orders',
    // Two orders, so that deleting the customer concerns more than one order row.
    prepare: async (request) => {
      const ids = await smallMenu(request);
      ids.customer = await made(request, '/api/customers', { nameAr: 'Karim', phone: '0100' });
      await sell(request, ids.latte, ids.customer);
      await sell(request, ids.latte, ids.customer);
      return ids;
    },
    change: (request, ids) => request('DELETE', `/api/customers/${ids.customer}`),
    view: async (request) => ({
      customers: ((await request('GET', '/api/customers')).body as { nameAr: string }[]).map((c) => c.nameAr),
      ordersOf: (
        (await request('GET', '/api/orders/history?limit=1000')).body as { customerName: string }[]
      ).map((o) => o.customerName),
    }),
    goOn: async (request) => {
      await made(request, '/api/customers', { nameAr: 'Karim', phone: '0100' });
    },
  },
  {
    name: 'a stock adjustment',
    prepare: async (request) => ({
      milk: await made(request, '/api/stock', { nameAr: 'Milk', unit: 'ml', qty: 5000 }),
    }),
    change: (request, ids) =>
      request('POST', `/api/stock/${ids.milk}/adjust`, { delta: -250, reason: 'spilt' }),
    // The quantity and its movements are read together: 5000 less 250 is 4750, and that figure
    // without the movement of -250 would be half a change.
    view: async (request, ids) => ({
      qty: ((await request('GET', '/api/stock')).body as { qty: number }[])[0].qty,
      movements: ((await request('GET', `/api/stock/${ids.milk}/movements`)).body as { qty: number }[]).map(
        (m) => m.qty,
      ),
    }),
    goOn: async (request, ids) => {
      await expectOk(request('POST', `/api/stock/${ids.milk}/adjust`, { delta: 1000 }));
    },
  },
  {
    name: 'the setup with the ready-made menu and its sample business',
    // Nothing to prepare: the change starts from the store as the host first creates it.
    prepare: async () => ({}),
    change: (request) => request('POST', '/api/setup/complete', SETUP),
    view: shopView,
    goOn: async (request) => {
      // Unfinished, the wizard shows again and its last step goes through; finished, the owner's
      // new PIN opens the back office.
      if ((await request('GET', '/api/setup/status')).body.complete) {
        await expectOk(request('POST', '/api/auth/login', { pin: SETUP.owner.pin }));
      } else {
        await expectOk(request('POST', '/api/setup/complete', SETUP));
      }
    },
  },
  {
    name: 'the factory reset of a shop with sales',
    // Completes the setup first, so that there is an owner's PIN to confirm the reset with, then
    // sells the first product listed so that the reset has an order to clear.
    prepare: async (request) => {
      await expectOk(request('POST', '/api/setup/complete', SETUP));
      const latte = ((await request('GET', '/api/admin/products')).body as { id: string }[])[0].id;
      await sell(request, latte);
      return {};
    },
    change: (request) => request('POST', '/api/setup/reset', { pin: SETUP.owner.pin }),
    view: shopView,
    // If the setup still reads as complete, the reset did not happen and the owner's own PIN must
    // work. Otherwise the initial PIN must be back, and the setup must go through once more.
    goOn: async (request) => {
      if ((await request('GET', '/api/setup/status')).body.complete) {
        await expectOk(request('POST', '/api/auth/login', { pin: SETUP.owner.pin }));
      } else {
        await expectOk(request('POST', '/api/auth/login', { pin: INITIAL_OWNER_PIN }));
        await expectOk(request('POST', '/api/setup/complete', SETUP));
      }
    },
  },
];

/** A copy of the store files as a host left them (its write-ahead log included). */
function copyStore(from: string, prefix: string): string {
  const dir = diskFolder(prefix);
  folders.push(dir);
  // Call it only once the host has stopped, or the two files may not belong together. The log may
  // be absent after an orderly stop, hence the check. SQLite's shared-memory file is not copied,
  // since SQLite rebuilds it.
  for (const name of ['tallora.db', 'tallora.db-wal']) {
    if (existsSync(join(from, name))) copyFileSync(join(from, name), join(dir, name));
  }
  return dir;
}

/**
 * Upper bound of the sweep: a change that is still being killed at this count fails the case
 * instead of looping on.
 */
const MOST_COMMITS = 40;

describe('SIGKILL after each commit of a change that writes several rows', () => {
  it.each(CASES)(
    '$name: after a restart the store holds the change whole or not at all, and the owner goes on',
    { timeout: 300_000 },
    async (c) => {
      const base = diskFolder('tallora-interrupted-');
      folders.push(base);
      // The base host runs without the fault library. It is stopped with SIGTERM before any copy
      // is taken, and its folder is not used by a host again, so each run starts from the state
      // recorded in before.
      let host = await started(base);
      const ids = await c.prepare(host.request);
      const before = await c.view(host.request, ids);
      await host.kill('SIGTERM');

      const found: { killedAt: number; view: unknown }[] = [];
      let after: unknown;
      // A change with three syncs is killed at n = 1, 2 and 3 and answers at n = 4, leaving three
      // entries in found. That answering run also supplies the after view.
      for (let n = 1; after === undefined; n++) {
        expect(n, 'the change never answered').toBeLessThanOrEqual(MOST_COMMITS);
        const dir = copyStore(base, 'tallora-interrupted-');
        const control = join(dir, 'fault');
        // Left empty while the host starts, so that start-up is not interrupted; the order to kill
        // is written just before the change is sent.
        writeFileSync(control, '');
        host = await started(dir, { LD_PRELOAD: library, TALLORA_FAULT_FILE: control });
        writeFileSync(control, `kill-sync ${n}`);
        // A killed host drops the connection and the request rejects, which becomes null. Any
        // answer, even a refusal, means that the host outlived the change.
        const answer = await c.change(host.request, ids).catch(() => null);
        if (answer !== null) {
          expect(answer.status, JSON.stringify(answer.body)).toBe(200);
          // Disarmed before the view is read and the host stopped, as a sync during either could
          // otherwise be the Nth and kill it.
          writeFileSync(control, '');
          after = await c.view(host.request, ids);
          await host.kill('SIGTERM');
          break;
        }
        // Confirms that the missing answer was caused by the kill and not by a host that ended in
        // some other way.
        expect((await host.exited).signal).toBe('SIGKILL');

        // Same folder, but without the fault library: this is the owner's ordinary restart on
        // whatever the killed host left.
        host = await started(dir);
        // The view is read before goOn, which writes to the store and would blur what the kill
        // left.
        found.push({ killedAt: n, view: await c.view(host.request, ids) });
        await c.goOn(host.request, ids);
        await host.kill('SIGTERM');
      }

      // Were the two views equal, the comparison below could not tell a finished change from one
      // that never happened.
      expect(after).not.toEqual(before);
      // At least one kill fell inside the change.
      expect(found.length).toBeGreaterThan(0);
      console.log(`${c.name}: killed after each of its ${found.length} commit(s), found whole or not at all`);
      // Compared only now, because after is not known until the sweep has ended. Each view must
      // equal one of the two in full; a mixture of them matches neither and fails with its sync
      // number.
      for (const { killedAt, view } of found) {
        expect([before, after], `killed at sync ${killedAt}: ${JSON.stringify(view)}`).toContainEqual(view);
      }
    },
  );
});
