// The tables screen in real Chromium against the real host: occupancy from an open dine-in
// order with its age, the API's refusal to delete an occupied table, and the editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openBackOffice,
  placeOrder,
  plainProduct,
  screenshot,
  statusLifetime,
  watchStatus,
  type BackOffice,
} from './backoffice-flow';
import { listTables, type TableRow } from './harness';

/**
 * Set once in beforeAll and shared by all the tests, which rely on this order staying open.
 * Closing it in one test would free the table and break the occupancy checks in the others.
 */
let office: BackOffice;
let table: TableRow;
let order: { number: number; total: number };

beforeAll(async () => {
  office = await openBackOffice();
  const { host } = office;
  const tables = await listTables(host);
  // Keeps the row as it was before the order, so its own status still says free. The tests use
  // just its id and name and read the current status from the page or a new listing.
  table = tables.find((t) => t.status === 'free')!;
  order = await placeOrder(host, await plainProduct(host, 'Cheesecake'), 2, { tableId: table.id });
});

afterAll(async () => {
  // If opening the back office failed, office is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  await office?.close();
});

describe('tables screen', () => {
  it('shows the open dine-in order on its table, and its age moves on with the clock', async () => {
    const app = await office.page('en', '/tables', { fakeClock: true });
    const { page } = app;
    const card = page.getByTestId(`table-card-${table.id}`);
    await card.waitFor();
    const all = await listTables(office.host);
    const occupied = all.filter((t) => t.status === 'occupied').length;
    // The free counts below are written as all tables minus one, which holds only while exactly
    // one table is occupied.
    expect(occupied).toBe(1);
    // The number and its label are separate pieces of text that textContent joins without a space,
    // so 12 tables would read 12Total tables.
    expect(await page.getByTestId('stat-total').textContent()).toBe(`${all.length}Total tables`);
    expect(await page.getByTestId('stat-free').textContent()).toBe(`${all.length - 1}Available`);
    expect(await page.getByTestId('stat-occupied').textContent()).toBe('1Occupied');

    expect(await card.locator('.tbl-badge').textContent()).toBe('Occupied');
    expect(await card.locator('.tbl-order-number').textContent()).toBe(`#${order.number}`);
    // Totals are kept in hundredths: 9050 is shown as 90.50 USD.
    expect(await card.locator('.tbl-order').textContent()).toContain(
      `Total${(order.total / 100).toFixed(2)} USD`,
    );
    expect(await card.getByTestId('order-age').textContent()).toBe('⏱ Now');
    // The other cards are free.
    expect(await page.locator('.tbl-card:not(.is-occupied) .tbl-ready').count()).toBe(all.length - 1);
    await screenshot(app, 'tables-en.png');

    // The two jumps add up: 2 minutes, then 1 hour and 1 minute more, give the 1 h 3 min expected
    // at the end.
    await page.clock.fastForward('02:00');
    await expect.poll(() => card.getByTestId('order-age').textContent()).toBe('⏱ 2 min ago');
    await page.clock.fastForward('01:01:00');
    await expect.poll(() => card.getByTestId('order-age').textContent()).toBe('⏱ 1 h 3 min ago');
  });

  it('moves the age on at the next 30-second tick of the screen clock', async () => {
    const app = await office.page('en', '/tables');
    const { page } = app;
    // The page believes it is 40 s after the order was placed, so the tick 30 s later
    // already lands past the first minute.
    await page.clock.install({ time: Date.now() + 40_000 });
    // The page was opened before the clock was installed; reloading makes the screen start its
    // timer on the controlled clock.
    await page.reload();
    const age = page.getByTestId(`table-card-${table.id}`).getByTestId('order-age');
    await age.waitFor();
    expect(await age.textContent()).toBe('⏱ Now');
    // Runs the timers that fall due along the way. Page time moves from at least 40 s to at least
    // 70 s after the order, past the full minute at which Now becomes 1 min.
    await page.clock.runFor(30_000);
    await expect.poll(() => age.textContent()).toBe('⏱ 1 min ago');
  });

  it("shows the API's refusal when the occupied table is deleted, keeps the card, and clears the flash after 3 s", async () => {
    const app = await office.page('en', '/tables', { fakeClock: true });
    const { page } = app;
    const card = page.getByTestId(`table-card-${table.id}`);
    await card.waitFor();
    const asked: string[] = [];
    // Registered before the click because Playwright dismisses a dialog nobody listens for, and a
    // dismissed confirmation would mean no delete request and no refusal to show.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    // Watching starts before the click so that the flash is observed from its first appearance;
    // statusLifetime reads the result afterwards.
    await watchStatus(page);
    await card.getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toBe('Cannot delete an occupied table. Close the current order first.');
    // One question only, and it uses the table's nameAr even on the English page.
    expect(asked).toEqual([`Delete table "${table.nameAr}"?`]);
    expect(await card.count()).toBe(1);
    expect(await card.getByRole('button', { name: 'Delete' }).isEnabled()).toBe(true);
    // The flash stays three seconds.
    const shown = await statusLifetime(page);
    // The lower bound sits slightly under three seconds to absorb timing jitter, and the upper one
    // leaves a second for the removal to be noticed.
    expect(shown).toBeGreaterThanOrEqual(2_900);
    expect(shown).toBeLessThan(4_000);
  });

  it('adds a table whose area is only spaces under No area, then deletes it', async () => {
    const app = await office.page('en', '/tables');
    const { page } = app;
    await page.locator('.tbl-card').first().waitFor();
    page.on('dialog', (dialog) => void dialog.accept());

    await page.getByRole('button', { name: '+ Add table' }).click();
    const editor = page.getByRole('dialog');
    expect(await editor.locator('.modal-title').textContent()).toBe('Add table');
    // Saving with a blank name sends nothing.
    await editor.getByLabel('Table name').fill('   ');
    await editor.getByRole('button', { name: 'Save' }).click();
    expect(await editor.getByRole('alert').textContent()).toBe('Table name is required');
    await screenshot(app, 'tables-en-editor.png');

    // The outer spaces must be gone once saved: both the exact text match on the card and the
    // lookup by nameAr below expect Window seat without them.
    await editor.getByLabel('Table name').fill('  Window seat ');
    await editor.getByLabel('Area (optional)').fill('   ');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('✓ Table added');
    expect(await editor.count()).toBe(0);
    const noArea = page.getByRole('region', { name: 'No area' });
    await noArea.getByText('Window seat', { exact: true }).waitFor();
    // The no-area section comes after every named area.
    expect(await page.locator('.tbl-area-title').last().textContent()).toMatch(/^No area \(\d+\)$/);
    const created = (await listTables(office.host)).find((t) => t.nameAr === 'Window seat')!;
    // An area of spaces is stored as null, not as an empty or blank string, which is what places
    // the table in the No area section.
    expect(created.area).toBeNull();

    // This table has no order, so the same button that was refused on the occupied table succeeds
    // here, and the shared host is left without the extra table.
    await page.getByTestId(`table-card-${created.id}`).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('✓ Table deleted');
    await expect.poll(() => page.getByTestId(`table-card-${created.id}`).count()).toBe(0);
  });

  it('reads in Arabic', async () => {
    const app = await office.page('ar', '/tables');
    const { page } = app;
    await page.getByTestId(`table-card-${table.id}`).waitFor();
    expect(await page.locator('.tbl-title').textContent()).toBe('الطاولات');
    // Still occupied at this point because the earlier delete was refused and the order was never
    // closed.
    expect(await page.getByTestId(`table-card-${table.id}`).locator('.tbl-badge').textContent()).toBe(
      'مشغولة',
    );
    await screenshot(app, 'tables-ar.png');
  });
});
