// Back-office saves that answer late: the owner has left that form (closed it, cancelled it,
// or loaded another row) and opened the next record's form meanwhile. The late answer stores
// the first record and reloads the list, and must not close or empty the next form under
// what was typed in it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdRequests } from './held-requests';
import { openBackOffice, type BackOffice } from './backoffice-flow';
import { listTables } from './harness';

/**
 * Shared by all the tests, so renames and deletions carry over. Each test therefore reads the
 * current names from the screen or the host instead of expecting fixed ones.
 */
let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice();
});

afterAll(async () => {
  await office?.close();
});

/**
 * Matches the whole name, so that after a rename the row "X" is not confused with "X A". The name
 * goes into the pattern as it stands and must hold no characters special to regular expressions.
 */
const row = (page: Page, name: string) =>
  page.locator('.mnu-row', { has: page.locator('.mnu-row-name', { hasText: new RegExp(`^${name}$`) }) });

describe('a late save', () => {
  it('in the menu manager leaves the form opened on another category open with what was typed in it', async () => {
    const app = await office.page('en', '/menu');
    const { page } = app;
    await page.locator('.mnu-row').first().waitFor();
    const names = await page.locator('.mnu-row-name').allTextContents();
    const [first, second] = names;

    // Set before Save is pressed, so the PUT cannot get through first.
    const held = await holdRequests(page, '**/api/admin/categories/*', 'PUT');
    await row(page, first).getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name in Arabic').fill(`${first} A`);
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The form may be closed only once the request is on its way; otherwise there would be no late
    // answer to test.
    await held.sent;
    // The owner gives up waiting, closes the form and edits the next category.
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    // `dialog` is a locator and is looked up afresh on each use, so from here on it means the
    // second category's form.
    await row(page, second).getByRole('button', { name: 'Edit' }).click();
    // Typed before the release, so the late answer has something to lose.
    await dialog.getByLabel('Name in Arabic').fill(`${second} B`);
    held.release();

    // The first save lands and the list reloads with it.
    await row(page, `${first} A`).waitFor();
    // Checked only after the renamed row shows, which means the late answer has been handled. Any
    // earlier, the form would be open whether or not the answer disturbs it.
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getByLabel('Name in Arabic').inputValue()).toBe(`${second} B`);
    // Saving from the surviving form shows that it still belongs to the second category and closes
    // on its own answer.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await row(page, `${second} B`).waitFor();
    expect(await dialog.count()).toBe(0);
  });

  it('on the tables screen leaves the editor of another table open, and that table can be saved', async () => {
    const app = await office.page('en', '/tables');
    const { page } = app;
    const cards = page.locator('.tbl-card');
    await cards.first().waitFor();
    // The ids stay the same while the names change, so the cards are found by id throughout.
    const [a, b] = await listTables(office.host);
    const cardOf = (id: string) => page.getByTestId(`table-card-${id}`);

    const held = await holdRequests(page, '**/api/tables/*', 'PUT');
    await cardOf(a.id).getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('dialog');
    await editor.getByLabel('Table name').fill('Window A');
    await editor.getByRole('button', { name: 'Save' }).click();
    await held.sent;
    // Cancel closes the editor but does not call back the request already sent: table `a` still
    // gets its new name below.
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await cardOf(b.id).getByRole('button', { name: 'Edit' }).click();
    await editor.getByLabel('Table name').fill('Window B');
    held.release();

    // The card keeps its old name until the held save is answered and the list reloads, so this is
    // the sign that the late answer has arrived.
    await expect.poll(() => cardOf(a.id).locator('.tbl-card-name').textContent()).toBe('Window A');
    expect(await editor.count()).toBe(1);
    expect(await editor.getByLabel('Table name').inputValue()).toBe('Window B');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => cardOf(b.id).locator('.tbl-card-name').textContent()).toBe('Window B');
    expect(await editor.count()).toBe(0);
    // Asks the host as well, to prove that each name was stored under its own id and that the
    // second save did not overwrite the first table.
    const stored = await listTables(office.host);
    expect(stored.find((t) => t.id === a.id)?.nameAr).toBe('Window A');
    expect(stored.find((t) => t.id === b.id)?.nameAr).toBe('Window B');
  });

  it('on the inventory screen keeps the next row loaded in the form with what was typed over it', async () => {
    const app = await office.page('en', '/inventory');
    const { page } = app;
    const rows = page.locator('.inv-table tbody tr');
    await rows.first().waitFor();
    const [first, second] = await rows.locator('.inv-name > span').allTextContents();
    const rowOf = (name: string) =>
      rows.filter({ has: page.locator('.inv-name > span', { hasText: new RegExp(`^${name}$`) }) });

    // The item form is part of the page rather than a dialog, so editing another row swaps its
    // contents while the first save is still pending.
    const held = await holdRequests(page, '**/api/stock/*', 'PUT');
    await rowOf(first).getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Item name').fill(`${first} A`);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await held.sent;
    await rowOf(second).getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Item name').fill(`${second} B`);
    held.release();

    await rowOf(`${first} A`).waitFor();
    // The first row's new name is already in the list, yet the form must still hold the text typed
    // for the second.
    expect(await page.getByLabel('Item name').inputValue()).toBe(`${second} B`);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await rowOf(`${second} B`).waitFor();
    // The contrast with the late answer: when the save belongs to the item in the form, the form
    // empties and goes back to adding.
    expect(await page.getByLabel('Item name').inputValue()).toBe('');
    expect(await page.locator('.inv-form-title').textContent()).toBe('Add item');
  });

  it('of a stock row: a delete that answers after the owner loaded rows into the form', async () => {
    // Two fresh items that have never moved, so the host lets them go.
    const spare = (name: string) =>
      office.host.api('POST', '/api/stock', {
        nameAr: name,
        unit: 'pcs',
        qty: 1,
        reorderLevel: 0,
        costPerUnit: 0,
      });
    await spare('Spare cups');
    await spare('Spare lids');
    const app = await office.page('en', '/inventory');
    const { page } = app;
    // Delete asks for confirmation, and Playwright would dismiss it without a listener.
    page.on('dialog', (dialog) => void dialog.accept());
    const rows = page.locator('.inv-table tbody tr');
    await rows.first().waitFor();
    const rowOf = (name: string) =>
      rows.filter({ has: page.locator('.inv-name > span', { hasText: new RegExp(`^${name}$`) }) });
    // Takes an item other than the two spares, so the row loaded next is not one being deleted.
    // The `!` relies on the list holding at least one such item.
    const other = (await rows.locator('.inv-name > span').allTextContents()).find(
      (n) => !n.startsWith('Spare'),
    )!;

    // The deleted row was loaded when Delete was pressed; another row is loaded before the
    // answer, and stays loaded with what was typed over it.
    let held = await holdRequests(page, '**/api/stock/*', 'DELETE');
    // Loads the row before deleting it, so the form holds this very item when the request leaves.
    await rowOf('Spare cups').getByRole('button', { name: 'Edit' }).click();
    await rowOf('Spare cups').getByRole('button', { name: 'Delete' }).click();
    await held.sent;
    await rowOf(other).getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Item name').fill(`${other} typed`);
    held.release();
    // The row leaves the page only when the delete has been answered, so the form is checked after
    // that answer.
    await rowOf('Spare cups').waitFor({ state: 'detached' });
    expect(await page.getByLabel('Item name').inputValue()).toBe(`${other} typed`);
    // The title tells editing from adding: the form must still be tied to the other item, not just
    // keep its text.
    expect(await page.locator('.inv-form-title').textContent()).toBe('Edit item');
    // Takes the first hold off the pattern before the same pattern is held again, so the two do
    // not overlap.
    await page.unroute('**/api/stock/*');

    // The deleted row is loaded only after Delete was pressed: the form still goes back to
    // adding, rather than keep an item that is gone.
    held = await holdRequests(page, '**/api/stock/*', 'DELETE');
    await rowOf('Spare lids').getByRole('button', { name: 'Delete' }).click();
    await held.sent;
    // The row is still listed while the answer is held back, which is what lets the owner load an
    // item already being deleted.
    await rowOf('Spare lids').getByRole('button', { name: 'Edit' }).click();
    // Makes sure the item really was loaded; otherwise the empty form expected at the end would
    // prove nothing.
    expect(await page.getByLabel('Item name').inputValue()).toBe('Spare lids');
    held.release();
    await rowOf('Spare lids').waitFor({ state: 'detached' });
    // Here the form does give way, unlike in the first half: what counts is the item it holds when
    // the answer arrives, not the one it held when Delete was pressed.
    expect(await page.getByLabel('Item name').inputValue()).toBe('');
    expect(await page.locator('.inv-form-title').textContent()).toBe('Add item');
  });
});
