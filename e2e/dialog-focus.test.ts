// The keyboard focus around dialogs: while one is open, Tab and Enter stay inside it; when it
// closes, the focus goes back to the control that opened it, so the cashier's next Tab or Enter
// carries on from there instead of from the top of the window. Real Chromium against the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cartLines, openSellApp, sellButton, type SellApp } from './sell-flow';

let sell: SellApp;

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD' });
});

afterAll(async () => {
  await sell?.close();
});

/** A short description of the focused element, to compare with the opener's. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page itself';
    return `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim()}"`;
  });
}

describe('keyboard focus around dialogs', () => {
  it('returns to the opener after each cashier dialog, whichever way it closed', async () => {
    const { page } = sell;
    await page.getByRole('button', { name: 'Hot Drinks', exact: true }).click();
    const latte = page.locator('.sell-card', { hasText: 'Latte' });
    await latte.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('modifier-sheet');
    await sheet.getByRole('button', { name: /^Large/ }).click();
    await sheet.getByRole('button', { name: /^Add/ }).click();
    await expect.poll(() => cartLines(page).count()).toBe(1);
    expect(await focused(page)).toBe(await latte.evaluate((el) => `button "${el.textContent!.trim()}"`));

    // Enter on the card, which kept the focus, opens the sheet again.
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });

    const cases: { opener: string; open: () => Promise<void>; close: () => Promise<void> }[] = [
      {
        opener: 'Discount',
        open: () => sellButton(page, 'Discount').click(),
        close: () => page.getByTestId('discount-dialog').getByRole('button', { name: 'Cancel' }).click(),
      },
      {
        opener: 'Pay',
        open: () => sellButton(page, 'Pay').click(),
        close: () => page.getByTestId('payment-dialog').getByRole('button', { name: 'Back' }).click(),
      },
      {
        opener: 'Dine-in',
        open: () => sellButton(page, 'Dine-in').click(),
        close: () => page.getByTestId('table-picker').getByRole('button', { name: 'Close' }).click(),
      },
    ];
    for (const { opener, open, close } of cases) {
      await open();
      await close();
      await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0);
      expect(await focused(page), opener).toBe(`button "${opener}"`);
    }
  });

  it('keeps Tab and Shift+Tab inside an open dialog', async () => {
    const { page } = sell;
    await sellButton(page, 'Takeaway').click();
    const latte = page.locator('.sell-card', { hasText: 'Latte' });
    await latte.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('modifier-sheet');
    await sheet.waitFor();
    const inSheet = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid=modifier-sheet]') !== null);
    // The panel holds the focus at once: Enter no longer reaches the card behind it.
    expect(await inSheet()).toBe(true);

    const controls = await sheet.locator('button:not([disabled])').count();
    const seen = new Set<string>();
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press('Tab');
      expect(await inSheet(), `after Tab ${i + 1}`).toBe(true);
      seen.add(await focused(page));
    }
    // Every control of the sheet is reached on the way round.
    expect(seen.size).toBe(controls);
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inSheet(), `after Shift+Tab ${i + 1}`).toBe(true);
    }

    // Choosing an option and adding it by keyboard alone.
    await sheet.getByRole('button', { name: /^Large/ }).focus();
    await page.keyboard.press('Enter');
    await sheet.getByRole('button', { name: /^Add/ }).focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    expect(await cartLines(page).last().textContent()).toContain('Large');
  });

  it('returns to the button that opened a back-office form after it is saved', async () => {
    const { page } = sell;
    await page.locator('.sidebar-link', { hasText: 'Customers' }).click();
    const add = page.getByRole('button', { name: '+ New customer', exact: true });
    await add.click();
    const form = page.getByRole('dialog');
    await form.locator('input').first().fill('Laila');
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    await page.getByText('Laila', { exact: true }).waitFor();
    expect(await focused(page)).toBe(await add.evaluate((el) => `button "${el.textContent!.trim()}"`));
  });

  it('keeps the focus in the screen when the row that opened a form is redrawn after the save', async () => {
    const { page } = sell;
    await page.locator('.sidebar-link', { hasText: 'Menu' }).click();
    const row = page.locator('.mnu-row', { has: page.locator('.mnu-row-name', { hasText: /^Desserts$/ }) });
    await row.getByRole('button', { name: 'Edit' }).focus();
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog');
    await form.getByLabel('Name in English (optional)').fill('Sweets');
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    // The tab reloads its list, so the Edit button that opened the form is a new one now.
    await page.locator('.mnu-row-name', { hasText: /^Desserts$/ }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
    expect(await focused(page)).toBe('button "Categories"');
  });
});
