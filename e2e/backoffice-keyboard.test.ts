// Back-office screens with the keyboard alone: deleting a record redraws its screen and takes
// the focused Delete button with it; the next Tab must go on inside the screen, not from the top
// of the window. Real Chromium against the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openBackOffice, type BackOffice } from './backoffice-flow';

let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice();
});

afterAll(async () => {
  await office?.close();
});

function inMain(page: Page): Promise<boolean> {
  // When the focused element is removed, focus falls back to the body, which has no `main` above
  // it, so this gives false. `!= null` also covers the undefined left when nothing is active.
  return page.evaluate(() => document.activeElement?.closest('main') != null);
}

describe('deleting by keyboard', () => {
  // `del` creates a record and returns its Delete button without pressing it; `gone` finds the
  // record in the list. They read `office` only when called, because this array is built before
  // `beforeAll` has run.
  const cases: {
    screen: string;
    route: string;
    del: (page: Page) => Promise<Locator>;
    gone: (page: Page) => Locator;
  }[] = [
    {
      screen: 'tables',
      route: '/tables',
      del: async (page) => {
        const table = await office.host.api<{ id: string }>('POST', '/api/tables', { nameAr: 'Window nook' });
        // The page was open before the record was written through the API, so it is reloaded to
        // list it.
        await page.reload();
        const card = page.getByTestId(`table-card-${table.id}`);
        return card.getByRole('button', { name: 'Delete', exact: true });
      },
      gone: (page) => page.getByText('Window nook'),
    },
    {
      screen: 'customers',
      route: '/customers',
      del: async (page) => {
        await office.host.api('POST', '/api/customers', { nameAr: 'Nadia Keys' });
        await page.reload();
        // A customer's Delete button is in the detail panel, which needs the card selected first.
        await page.locator('.cus-card', { hasText: 'Nadia Keys' }).click();
        return page.locator('.cus-detail').getByRole('button', { name: 'Delete', exact: true });
      },
      gone: (page) => page.locator('.cus-card', { hasText: 'Nadia Keys' }),
    },
  ];

  it.each(cases)('keeps Tab inside the $screen screen after a delete', async ({ route, del, gone }) => {
    const { page } = await office.page('en', route);
    // Playwright dismisses a confirmation when nobody listens for it, and the delete would then be
    // called off.
    page.on('dialog', (d) => void d.accept());
    const button = await del(page);
    // Focus and Enter instead of a click, so the button that disappears is the one holding the
    // keyboard.
    await button.focus();
    await page.keyboard.press('Enter');
    // Tab must wait for the redraw: pressed earlier, it would move on from a button still in place
    // and prove nothing.
    await expect.poll(() => gone(page).count()).toBe(0);
    await page.keyboard.press('Tab');
    expect(await inMain(page)).toBe(true);
  });

  it('puts the keyboard in the item form when a row is edited, and Enter there saves the item', async () => {
    const { page } = await office.page('en', '/inventory');
    await office.host.api('POST', '/api/stock', {
      nameAr: 'Aaa cups',
      unit: 'piece',
      qty: 40,
      reorderLevel: 5,
      costPerUnit: 100,
    });
    await page.reload();
    const row = page.locator('tr', { hasText: 'Aaa cups' });
    await row.getByRole('button', { name: 'Edit', exact: true }).focus();
    await page.keyboard.press('Enter');
    const name = page.getByRole('textbox', { name: 'Item name' });
    // Waits until the form holds the row's values; only then does the focus check below mean
    // anything.
    await expect.poll(() => name.inputValue()).toBe('Aaa cups');
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    // Moves the caret behind the existing text, so the typing extends it to "Aaa cups (paper)"
    // instead of landing elsewhere or replacing a selection.
    await page.keyboard.press('End');
    await page.keyboard.type(' (paper)');
    await page.keyboard.press('Enter');
    // Text typed in a field is not text of a table row, so this row appears only once the save has
    // reached the list.
    await page.locator('tr', { hasText: 'Aaa cups (paper)' }).waitFor();
  });
});
