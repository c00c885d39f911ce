// A delete that answers slowly (a busy till) while the owner presses Delete again: the record
// is deleted once, and the screen says nothing went wrong. A second request would reach the
// host after the record had gone and show its "not found" for a delete that worked.
// Real Chromium against the real host, on the Arabic screens.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdRequests } from './held-requests';
import { openBackOffice, type BackOffice } from './backoffice-flow';

/**
 * Both describe blocks share this one back office, so records pile up from test to test. Each test
 * therefore follows its own records by id and leaves the totals alone.
 */
let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice();
});

afterAll(async () => {
  // When openBackOffice fails, office is still undefined here; the optional call keeps the cleanup
  // from adding a second error over the real one.
  await office?.close();
});

/**
 * One row of the table below. The shared test runs a row in a fixed order: make, open route, show
 * if given, press button twice, then ask stored until it answers false.
 */
interface Case {
  what: string;
  route: string;
  /** Makes the record through the API; answers its id and the path its delete goes to. */
  make: (office: BackOffice) => Promise<{ id: string; path: string }>;
  /** Brings the record's Delete button on screen. */
  show?: (page: Page, id: string) => Promise<void>;
  /** The record's Delete button. */
  button: (page: Page, id: string) => ReturnType<Page['locator']>;
  /** Whether the host still has the record. */
  stored: (office: BackOffice, id: string) => Promise<boolean>;
}

/**
 * Takes the tab's name first and gives back a function of the page, which fits Case.show; the id
 * passed as second argument is simply ignored.
 */
const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name }).click();
};

const cases: Case[] = [
  {
    what: 'a category in the menu manager',
    route: '/menu',
    make: async ({ host }) => {
      const made = await host.api('POST', '/api/admin/categories', { nameAr: 'قسم للحذف' });
      return { id: made.id, path: `/api/admin/categories/${made.id}` };
    },
    button: (page, id) => page.getByTestId(`category-${id}`).locator('.mnu-delete'),
    stored: async ({ host }, id) =>
      (await host.api<{ id: string }[]>('GET', '/api/admin/categories')).some((c) => c.id === id),
  },
  {
    what: 'a product in the menu manager',
    route: '/menu',
    make: async ({ host }) => {
      const made = await host.api('POST', '/api/admin/products', { nameAr: 'منتج للحذف', basePrice: 1500 });
      return { id: made.id, path: `/api/admin/products/${made.id}` };
    },
    show: tab('المنتجات'),
    button: (page, id) => page.getByTestId(`product-${id}`).locator('.mnu-delete'),
    stored: async ({ host }, id) =>
      (await host.api<{ id: string }[]>('GET', '/api/admin/products')).some((p) => p.id === id),
  },
  {
    what: 'a modifier option in the menu manager',
    route: '/menu',
    make: async ({ host }) => {
      // An option belongs to a group, so the group is made first and its id goes into the option.
      // Only the option is deleted; the group stays behind.
      const group = await host.api('POST', '/api/admin/modifier-groups', {
        nameAr: 'مجموعة',
        minSelect: 0,
        maxSelect: 1,
      });
      const made = await host.api('POST', '/api/admin/modifiers', {
        groupId: group.id,
        nameAr: 'خيار للحذف',
        priceDelta: 500,
      });
      return { id: made.id, path: `/api/admin/modifiers/${made.id}` };
    },
    show: tab('الإضافات'),
    button: (page, id) => page.getByTestId(`option-${id}`).locator('.mnu-delete'),
    // Options are read as part of their groups, so the search goes through each group's options.
    // Once the option is gone this gives false, although its group is still listed.
    stored: async ({ host }, id) =>
      (await host.api<{ options: { id: string }[] }[]>('GET', '/api/admin/modifier-groups')).some((g) =>
        g.options.some((o) => o.id === id),
      ),
  },
  {
    what: 'a stock item in the inventory',
    route: '/inventory',
    make: async ({ host }) => {
      const made = await host.api('POST', '/api/stock', { nameAr: 'صنف للحذف', unit: 'pcs', qty: 0 });
      return { id: made.id, path: `/api/stock/${made.id}` };
    },
    button: (page, id) => page.getByTestId(`stock-row-${id}`).locator('.inv-act-delete'),
    stored: async ({ host }, id) =>
      (await host.api<{ id: string }[]>('GET', '/api/stock')).some((s) => s.id === id),
  },
  {
    what: 'a customer',
    route: '/customers',
    make: async ({ host }) => {
      const made = await host.api('POST', '/api/customers', { nameAr: 'عميل للحذف' });
      return { id: made.id, path: `/api/customers/${made.id}` };
    },
    // The Delete button for a customer appears after the card is chosen. The card is found by its
    // text, which works because this office gets just one customer of that name.
    show: async (page) => {
      await page.locator('.cus-card', { hasText: 'عميل للحذف' }).click();
    },
    // Takes no id: the button belongs to whichever customer show has chosen, so show must run
    // first.
    button: (page) => page.locator('.cus-delete'),
    stored: async ({ host }, id) =>
      (await host.api<{ id: string }[]>('GET', '/api/customers')).some((c) => c.id === id),
  },
];

describe('Delete pressed again while the first delete is still answering', () => {
  it.each(cases)('$what is deleted once, and no failure is shown', async (c) => {
    // The record is made before the page opens, so the screen's first load already includes it.
    const { id, path } = await c.make(office);
    const app = await office.page('ar', c.route);
    const { page } = app;
    await c.show?.(page, id);
    const dialogs: string[] = [];
    // Listening must start before the first press: Playwright dismisses a dialog nobody listens
    // for, and the delete would be called off. Using on instead of once also records a second
    // question, should one appear.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });

    // Set up before the first press so that the first DELETE is already caught; other methods are
    // not the ones being held.
    const held = await holdRequests(page, '**/api/**', 'DELETE');
    await c.button(page, id).click();
    // Without this wait the second press could come before the first request has left, and the
    // test would no longer cover a delete in flight.
    await held.sent;
    // The answer is slow; the owner presses Delete again.
    await c.button(page, id).click();
    held.release();

    // The host is asked first, then the screen. Both are polled because the released request still
    // has to be carried out and the list redrawn.
    await expect.poll(() => c.stored(office, id)).toBe(false);
    await expect.poll(() => c.button(page, id).count()).toBe(0);
    // A second request would make this [path, path]. The single confirm below shows that the
    // second press did not even ask the question again.
    expect(held.paths).toEqual([path]);
    expect(dialogs).toEqual(['confirm']);
    expect(await page.getByRole('alert').count()).toBe(0);
    await app.close();
  });
});

describe('two tables deleted at once on the tables screen', () => {
  it('keeps the second Delete disabled until its own delete has answered, and deletes each table once', async () => {
    const { host } = office;
    const a = await host.api('POST', '/api/tables', { nameAr: 'طاولة أ' });
    const b = await host.api('POST', '/api/tables', { nameAr: 'طاولة ب' });
    const app = await office.page('ar', '/tables');
    const { page } = app;
    // A locator is looked up afresh at each use, so the same call finds the button now and counts
    // 0 once the card has gone.
    const deleteOf = (id: string) => page.getByTestId(`table-card-${id}`).locator('.tbl-delete');
    await deleteOf(b.id).waitFor();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });

    // Each delete is held until it is released on its own.
    const waiting = new Map<string, () => void>();
    const paths: string[] = [];
    // The single star stands for one path segment: /api/tables/<id> is caught, while the list at
    // /api/tables passes by.
    await page.route('**/api/tables/*', async (route: Route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      const path = new URL(route.request().url()).pathname;
      paths.push(path);
      // Storing resolve under the path parks this handler, and the request with it, until the test
      // calls the stored function. Each table can so be answered separately.
      await new Promise<void>((resolve) => waiting.set(path, resolve));
      await route.continue();
    });
    await deleteOf(a.id).click();
    // Waiting until the first request is parked before pressing the second button fixes the order
    // that paths is compared with at the end.
    await expect.poll(() => waiting.has(`/api/tables/${a.id}`)).toBe(true);
    await deleteOf(b.id).click();
    await expect.poll(() => waiting.has(`/api/tables/${b.id}`)).toBe(true);

    // The first answers while the second is still on its way.
    waiting.get(`/api/tables/${a.id}`)!();
    await expect.poll(() => deleteOf(a.id).count()).toBe(0);
    // The heart of the test: the end of the first delete must not clear the busy state of the
    // second. Table b's request is still parked here, so its button has to be disabled.
    expect(await deleteOf(b.id).isDisabled()).toBe(true);
    waiting.get(`/api/tables/${b.id}`)!();

    await expect.poll(() => deleteOf(b.id).count()).toBe(0);
    expect(paths).toEqual([`/api/tables/${a.id}`, `/api/tables/${b.id}`]);
    // One question for each table, in contrast to the single question for two presses on the same
    // record above.
    expect(dialogs).toEqual(['confirm', 'confirm']);
    expect(await page.getByRole('status').textContent()).toBe('✓ تم حذف الطاولة');
    await app.close();
  });
});
