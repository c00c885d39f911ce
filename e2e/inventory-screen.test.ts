// The inventory screen in Chromium against the real host, on a shop started with the
// ready-made menu (its demo stock has low items and a movement ledger).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBackOffice, openScreenPage, settledScreenshot, type BackOffice } from './backoffice-flow';
import type { AppPage } from './harness';

/**
 * One office serves all the tests below, so stock changes carry over from test to test. The tests
 * touch different items (Milk, Napkins, Tea Bags), and the second deletes the item it adds, which
 * keeps their expected numbers independent.
 */
let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice({ keepStarterMenu: true });
});

afterAll(async () => {
  // The office is still undefined when start-up failed; the optional call keeps this hook from
  // adding a second error to that one.
  await office?.close();
});

/**
 * Finds a table row by its item's exact name. Looking at the first span alone keeps the row
 * findable when a low-stock mark follows the name in the same cell. The name becomes part of a
 * regular expression, so it must hold no special characters.
 */
const row = (page: Page, name: string) =>
  page.locator('.inv-table tbody tr', {
    has: page.locator('.inv-name > span:first-child', { hasText: new RegExp(`^${name}$`) }),
  });
/**
 * Reads the cells at once, without waiting for the row, so a check that follows a change has to
 * poll.
 */
const cellTexts = (page: Page, name: string) => row(page, name).locator('td').allTextContents();
const dialog = (page: Page) => page.getByRole('dialog');

const openInventory = (locale: string): Promise<AppPage> =>
  openScreenPage(office, locale, '/inventory', '.inv-table');

describe('inventory screen', () => {
  it('shows a stock adjustment in the movements dialog with the default reason', async () => {
    const app = await openInventory('en-US');
    const { page } = app;
    // Sugar, Lids and Chocolate Powder start at or below their reorder level.
    expect(await page.getByTestId('low-badge').textContent()).toBe('٣ item(s) low on stock');
    expect(await row(page, 'Sugar').getAttribute('class')).toBe('is-low');
    // Quantities are written in Arabic-Indic digits even in the English interface, while the cost
    // keeps Latin ones. The last cell may hold any text.
    expect(await cellTexts(page, 'Milk')).toEqual([
      'Milk',
      'Milliliter',
      '١٥٬٠٠٠',
      '٥٬٠٠٠',
      '0.01 USD',
      expect.any(String),
    ]);

    await row(page, 'Milk').getByRole('button', { name: 'Adjust quantity' }).click();
    await expect.poll(() => dialog(page).locator('h2').textContent()).toBe('Adjust quantity — Milk');
    // The quantity field has the focus: typing goes straight into it.
    await page.keyboard.type('250');
    // Neither a direction nor a reason was chosen, so this confirms the defaults: 250 is added,
    // and 15,000 becomes 15,250 in the quantity cell (index 2).
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await expect.poll(() => cellTexts(page, 'Milk').then((c) => c[2])).toBe('١٥٬٢٥٠');

    await row(page, 'Milk').getByRole('button', { name: 'Movements' }).click();
    await dialog(page).locator('tbody tr').first().waitFor();
    // Reading all rows does not wait for them, hence the wait for the first one above. Just the
    // first three cells are compared: kind, signed quantity and reason.
    const rows = await dialog(page)
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent)),
      );
    // The whole list is compared, so the new adjustment must come first and exactly one older
    // entry may follow it.
    expect(rows).toEqual([
      ['Adjustment', '+٢٥٠', 'Manual adjustment'],
      // The demo ledger's own adjustment carries no reference.
      ['Adjustment', '+٢٬٠٠٠', '—'],
    ]);
    await settledScreenshot(page, 'inventory-en-movements.png');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('adds, edits and deletes an item', async () => {
    const app = await openInventory('en-US');
    const { page } = app;
    await settledScreenshot(page, 'inventory-en.png');
    const form = page.locator('.inv-form');
    await form.getByLabel('Item name').fill('Napkins');
    await form.getByLabel('Initial quantity').fill('40');
    await form.getByLabel('Reorder level').fill('10');
    await form.getByLabel('Cost per unit (EGP)').fill('12.5');
    await form.getByRole('button', { name: 'Add' }).click();
    await row(page, 'Napkins').waitFor();
    // The unit was left alone in the form, so "Piece" is its default.
    expect((await cellTexts(page, 'Napkins')).slice(0, 5)).toEqual([
      'Napkins',
      'Piece',
      '٤٠',
      '١٠',
      '12.50 USD',
    ]);
    expect(await form.getByLabel('Item name').inputValue()).toBe('');

    // Editing reuses the form beside the table instead of a dialog; the heading tells which mode
    // it is in.
    await row(page, 'Napkins').getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => form.locator('h2').textContent()).toBe('Edit item');
    // 5 is below the reorder level of 10, so saving must mark the item low and raise the count
    // from three to four.
    await form.getByLabel('Initial quantity').fill('5');
    await form.getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => cellTexts(page, 'Napkins').then((c) => c[0])).toBe('Napkins⚠ Low');
    expect(await page.getByTestId('low-badge').textContent()).toBe('٤ item(s) low on stock');
    expect(await form.locator('h2').textContent()).toBe('Add item');

    let asked = '';
    // The listener has to be in place before the click: Playwright dismisses a browser dialog
    // nobody listens for, and the item would then stay.
    page.once('dialog', (d) => {
      asked = d.message();
      void d.accept();
    });
    await row(page, 'Napkins').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => row(page, 'Napkins').count()).toBe(0);
    expect(asked).toBe('Delete the item “Napkins”?');
    // A missing table would also give zero matching rows, so the table itself must still be there.
    await page.locator('.inv-table').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps an adjustment made while the same item is open in the edit form', async () => {
    const app = await openInventory('en-US');
    const { page } = app;
    const form = page.locator('.inv-form');
    const before = (await cellTexts(page, 'Tea Bags'))[2];
    expect(before).toBe('٢٠٠');
    await row(page, 'Tea Bags').getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => form.getByLabel('Initial quantity').inputValue()).toBe('200');

    await row(page, 'Tea Bags').getByRole('button', { name: 'Adjust quantity' }).click();
    await page.keyboard.type('0.5');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The open form must follow the adjustment: 200 + 0.5 = 200.5. With the old 200 left in the
    // field, the save below could undo it.
    await expect.poll(() => form.getByLabel('Initial quantity').inputValue()).toBe('200.5');

    await form.getByLabel('Reorder level').fill('60');
    await form.getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => form.locator('h2').textContent()).toBe('Add item');
    // Cells 2 and 3 are the quantity and the reorder level: the adjusted 200.5 is kept and the
    // edited 60 is stored.
    await expect.poll(() => cellTexts(page, 'Tea Bags').then((c) => c.slice(2, 4))).toEqual(['٢٠٠٫٥', '٦٠']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reads right to left in Arabic, with the adjust dialog in the same language', async () => {
    const app = await openInventory('ar-EG');
    const { page } = app;
    expect(await page.locator('.inv-title').textContent()).toBe('المخزون');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The form column sits at the end side: left of the table in Arabic.
    const table = (await page.locator('.inv-list').boundingBox())!;
    const form = (await page.locator('.inv-form').boundingBox())!;
    expect(form.x).toBeLessThan(table.x);
    await settledScreenshot(page, 'inventory-ar.png');

    await row(page, 'Sugar').getByRole('button', { name: 'تعديل الكمية' }).click();
    // Switches the dialog from adding to deducting; the amount itself must still be above zero.
    await dialog(page).getByRole('button', { name: '− خصم' }).click();
    // Below the field's minimum: the screen's own message in Arabic, not the browser's.
    await dialog(page).getByLabel('الكمية (جرام)').fill('-1');
    await dialog(page).getByRole('button', { name: 'تأكيد' }).click();
    expect(await dialog(page).getByRole('alert').textContent()).toBe('أدخل كمية صحيحة أكبر من صفر');
    // An empty field gets the same message as a negative one.
    await dialog(page).getByLabel('الكمية (جرام)').fill('');
    await dialog(page).getByRole('button', { name: 'تأكيد' }).click();
    expect(await dialog(page).getByRole('alert').textContent()).toBe('أدخل كمية صحيحة أكبر من صفر');
    await settledScreenshot(page, 'inventory-ar-adjust.png');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
