// The keyboard focus around dialogs: while one is open, Tab and Enter stay inside it; when it
// closes, the focus goes back to the control that opened it, so the cashier's next Tab or Enter
// carries on from there instead of from the top of the window. Real Chromium against the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cartLines, openSellApp, sellButton, type SellApp } from './sell-flow';

/**
 * One app, opened once in English, serves every test here, so they run in order and each starts
 * from the screen, cart and records the earlier ones left. A test opens a dialog, ends or submits
 * it, waits for the page to settle and then looks at document.activeElement, either through
 * focused() or by asking which container holds it. Those looks are taken once, without retrying,
 * so the wait before them matters. Where the host must refuse a save, the test deletes the record
 * through host.api while its editor is open.
 */
let sell: SellApp;

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD' });
});

afterAll(async () => {
  // If opening the app failed, sell is still undefined whatever its type says; the optional call
  // keeps this hook from adding a second error.
  await sell?.close();
});

/** A short description of the focused element, to compare with the opener's. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // Browsers report the body as the active element when nothing has the focus, so this text
    // means that the focus was lost.
    if (!el || el === document.body) return 'the page itself';
    // A focused Discount button gives: button "Discount". Two elements with the same tag and text
    // look alike here, so a match does not prove it is the same element.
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
    // The card's whole text is read from the page and put in the form focused() uses, so the test
    // need not know what else the card shows beside the name.
    expect(await focused(page)).toBe(await latte.evaluate((el) => `button "${el.textContent!.trim()}"`));

    // Enter on the card, which kept the focus, opens the sheet again.
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The sheet must have left the page before the loop below starts clicking the buttons behind
    // it.
    await sheet.waitFor({ state: 'detached' });

    // The opener's label has three uses: it finds the button, it is the text expected to have the
    // focus afterwards, and it names the case in a failure.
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
      // focused() looks only once, so the dialog must be gone first; until then the focus may
      // still be inside it.
      await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0);
      expect(await focused(page), opener).toBe(`button "${opener}"`);
    }
  });

  it('keeps Tab and Shift+Tab inside an open dialog', async () => {
    const { page } = sell;
    // The test before last pressed Dine-in, so the order type is set again here.
    await sellButton(page, 'Takeaway').click();
    const latte = page.locator('.sell-card', { hasText: 'Latte' });
    await latte.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('modifier-sheet');
    await sheet.waitFor();
    // closest() starts at the focused element itself and walks up. When the focus has dropped to
    // the body it finds no sheet, and the answer is false.
    const inSheet = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid=modifier-sheet]') !== null);
    // The panel holds the focus at once: Enter no longer reaches the card behind it.
    expect(await inSheet()).toBe(true);

    // Only enabled buttons are counted, since Tab skips disabled ones.
    const controls = await sheet.locator('button:not([disabled])').count();
    const seen = new Set<string>();
    // Two presses more than a full round, so the step from the last control to the first is
    // included: with 6 controls, presses 7 and 8 come after the wrap.
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press('Tab');
      expect(await inSheet(), `after Tab ${i + 1}`).toBe(true);
      // Controls met again after the wrap add nothing to the set. The count below therefore
      // matches only if each control has a text of its own.
      seen.add(await focused(page));
    }
    // Every control of the sheet is reached on the way round.
    expect(seen.size).toBe(controls);
    // As many presses backwards must also pass an end of the sheet, this time from the first
    // control to the last.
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
    // The cart still holds the latte from the first test, so the last line is the one to look at.
    expect(await cartLines(page).last().textContent()).toContain('Large');
  });

  it('returns to the button that opened a back-office form after it is saved', async () => {
    const { page } = sell;
    await page.locator('.sidebar-link', { hasText: 'Customers' }).click();
    const add = page.getByRole('button', { name: '+ New customer', exact: true });
    await add.click();
    const form = page.getByRole('dialog');
    await form.locator('input').first().fill('Laila');
    // Pressed in the text field, so the form is submitted without its save button ever taking the
    // focus.
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    // Waits until the list shows the new customer. Looking earlier would miss a focus lost while
    // the list is redrawn.
    await page.getByText('Laila', { exact: true }).waitFor();
    expect(await focused(page)).toBe(await add.evaluate((el) => `button "${el.textContent!.trim()}"`));
  });

  it("returns to the customer panel's Edit button after the edit is saved and the panel shows it", async () => {
    const { host, page } = sell;
    await host.api('POST', '/api/customers', { nameAr: 'Rania Fares' });
    // The screen loads its list on entry, so come in afresh.
    await page.locator('.sidebar-link', { hasText: 'Tables' }).click();
    // The detour over Tables makes this a new entry to the screen; the customer added through the
    // host would otherwise be missing from the list.
    await page.locator('.sidebar-link', { hasText: 'Customers' }).click();
    await page.locator('.cus-card', { hasText: 'Rania Fares' }).click();
    const panel = page.locator('.cus-detail');
    const edit = panel.getByRole('button', { name: 'Edit' });
    await edit.focus();
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog');
    await form.getByLabel('Notes').fill('Window seat');
    // Enter in a multi-line field adds a line break, so the form is submitted from the name field.
    await form.getByLabel('Name').focus();
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    // The panel is redrawn with the saved note, and the Edit button must have the focus after
    // that, not just after the form closes.
    await panel.getByText('Window seat').waitFor();
    expect(await focused(page)).toBe('button "Edit"');
  });

  it('keeps the focus in the screen when the row that opened a form is redrawn after the save', async () => {
    const { page } = sell;
    await page.locator('.sidebar-link', { hasText: 'Menu' }).click();
    // The pattern is tied to both ends and tested on the name element alone, so a row that merely
    // mentions the word is not taken.
    const row = page.locator('.mnu-row', { has: page.locator('.mnu-row-name', { hasText: /^Desserts$/ }) });
    await row.getByRole('button', { name: 'Edit' }).focus();
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog');
    await form.getByLabel('Name in English (optional)').fill('Sweets');
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    // The tab reloads its list, so the Edit button that opened the form is a new one now.
    await page.locator('.mnu-row-name', { hasText: /^Desserts$/ }).waitFor();
    // There is no old button to return to, so it is enough that the focus is somewhere in the
    // screen's main area and not on the body.
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
    // Names the exact next stop: a Tab that began at the top of the window would not be told apart
    // by the check on main alone if it happened to land there.
    expect(await focused(page)).toBe('button "Categories"');
  });
});

describe('keyboard focus while a dialog waits for the host', () => {
  // The button pressed is disabled while its request runs, which drops the keyboard focus on
  // the page itself; the dialog is still open, so the next Tab must land inside it again.
  const cases: {
    screen: string;
    /**
     * Brings the dialog up and returns its locator. The record behind it is created through the
     * host first, so no case depends on the seeded data having one.
     */
    open: () => Promise<Locator>;
    /**
     * Sends the request from the keyboard and returns once the answer is visible. It must leave
     * the dialog open, as the test goes on pressing Tab in it.
     */
    press: (dialog: Locator) => Promise<void>;
    close: string;
  }[] = [
    {
      screen: 'Tables',
      open: async () => {
        const { host, page } = sell;
        const table = await host.api<{ id: string }>('POST', '/api/tables', { nameAr: 'Corner' });
        await page.locator('.sidebar-link', { hasText: 'Tables' }).click();
        await page.getByTestId(`table-card-${table.id}`).getByRole('button', { name: 'Edit' }).click();
        // Gone before the save, so the host refuses it and the editor stays open.
        await host.api('DELETE', `/api/tables/${table.id}`);
        return page.getByRole('dialog');
      },
      press: async (dialog) => {
        await dialog.getByRole('button', { name: 'Save' }).focus();
        await sell.page.keyboard.press('Enter');
        // The message shows that the refusal has arrived, so the wait for the host is over when
        // Tab is pressed.
        await dialog.getByText('Table not found').waitFor();
      },
      close: 'Cancel',
    },
    {
      screen: 'Customers',
      open: async () => {
        const { host, page } = sell;
        const customer = await host.api<{ id: string }>('POST', '/api/customers', { nameAr: 'Hala' });
        await page.locator('.sidebar-link', { hasText: 'Customers' }).click();
        await page.locator('.cus-card', { hasText: 'Hala' }).click();
        await page.locator('.cus-detail').getByRole('button', { name: 'Edit' }).click();
        // Deleted only now, because the card and its Edit button were needed to open the form.
        await host.api('DELETE', `/api/customers/${customer.id}`);
        return page.getByRole('dialog');
      },
      press: async (dialog) => {
        await dialog.getByRole('button', { name: 'Save' }).focus();
        await sell.page.keyboard.press('Enter');
        await dialog.getByText('Customer not found').waitFor();
      },
      close: 'Cancel',
    },
    {
      screen: 'Orders',
      open: async () => {
        const { host, page } = sell;
        const menu = await host.api<{ products: { id: string; modifierGroups: unknown[] }[] }>(
          'GET',
          '/api/menu',
        );
        // A product without modifier groups can be ordered with an empty list of modifiers, so the
        // test needs no option ids.
        const plain = menu.products.find((p) => p.modifierGroups.length === 0)!;
        const order = await host.api<{ number: number }>('POST', '/api/orders', {
          type: 'takeaway',
          items: [{ productId: plain.id, qty: 1, modifiers: [] }],
        });
        await page.locator('.sidebar-link', { hasText: 'Orders' }).click();
        await page.getByTestId(`order-row-${order.number}`).click();
        return page.getByTestId('order-detail');
      },
      press: async (dialog) => {
        await dialog.getByRole('button', { name: /Reprint/ }).focus();
        await sell.page.keyboard.press('Enter');
        // The status is looked for on the whole page, not inside the dialog.
        await sell.page.getByRole('status').waitFor();
      },
      close: 'Close',
    },
  ];

  it.each(cases)('keeps Tab inside the $screen dialog after its request', async ({ open, press, close }) => {
    const { page } = sell;
    const dialog = await open();
    await dialog.waitFor();
    // The page is shared, so the dialog is closed even after a failed check; left open, it would
    // stand in the way of the next case.
    try {
      await press(dialog);
      const inDialog = () => page.evaluate(() => document.activeElement?.closest('[role=dialog]') !== null);
      await page.keyboard.press('Tab');
      expect(await inDialog(), 'after Tab').toBe(true);
      await page.keyboard.press('Shift+Tab');
      // The first Shift+Tab takes back the Tab above; the second goes on past the place where that
      // Tab began.
      await page.keyboard.press('Shift+Tab');
      expect(await inDialog(), 'after Shift+Tab').toBe(true);
    } finally {
      await dialog.getByRole('button', { name: close, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }
  });
});
