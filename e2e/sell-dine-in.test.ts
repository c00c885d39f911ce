// Dine-in sales and discounts on the cashier screen, in real Chromium against the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listTables } from './harness';
import {
  cartLines,
  newestOrder,
  openSellApp,
  sellButton,
  tapProduct,
  toast,
  type SellApp,
} from './sell-flow';

/**
 * Both tests use this one page in order, so the second starts with the order type and message that
 * the first left behind.
 */
let sell: SellApp;

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD', taxEnabled: true, taxRate: 14 });
});

afterAll(async () => {
  // The optional call matters when opening the app failed: sell is then still undefined, and the
  // original error stays the one reported.
  await sell?.close();
});

describe('dine-in sale', () => {
  it('makes Pay open the picker until a table is chosen, then frees the table after payment', async () => {
    const { page, host } = sell;
    const tables = await listTables(host);
    // A snapshot from before the sale. Its id finds the same table again afterwards, when the list
    // is fetched anew.
    const table = tables.find((t) => t.status === 'free')!;

    await tapProduct(page, 'Hot Drinks', 'Tea');
    // Tea is not added by the tap alone; its modifier sheet has to be confirmed. The pattern
    // matches only the start of the button's name, leaving out what follows the dash.
    await page
      .getByTestId('modifier-sheet')
      .getByRole('button', { name: /^Add — / })
      .click();
    await sellButton(page, 'Dine-in').click();
    const picker = page.getByTestId('table-picker');
    await picker.getByRole('button', { name: new RegExp(`^${table.nameAr}`) }).waitFor();
    // Closing without a choice leaves a dine-in cart that has no table, the state in which Pay
    // must not open the payment dialog.
    await picker.getByRole('button', { name: 'Close', exact: true }).click();

    expect(await page.getByText('Choose a table first', { exact: true }).count()).toBe(1);
    await sellButton(page, 'Pay').click();
    expect(await page.getByTestId('payment-dialog').count()).toBe(0);
    await picker.getByRole('button', { name: new RegExp(`^${table.nameAr}`) }).click();
    // The area is added only when the table has one: "Dine-in · A1 (Hall)", or just "Dine-in ·
    // A1".
    expect(await page.locator('.sell-table-chip').textContent()).toBe(
      `Dine-in · ${table.nameAr}${table.area ? ` (${table.area})` : ''}`,
    );

    await sellButton(page, 'Pay').click();
    const dialog = page.getByTestId('payment-dialog');
    await dialog.getByRole('button', { name: 'Wallet' }).click();
    await dialog.getByRole('button', { name: 'Pay without printing' }).click();
    // The message is awaited before the host is asked, so the order and the table are read after
    // the payment has gone through.
    await expect
      .poll(() => toast(page).textContent(), { timeout: 15_000 })
      .toMatch(/^Paid without printing \(order \d+\)$/);

    const order = await newestOrder(host);
    expect(order).toMatchObject({ type: 'dine_in', status: 'paid', tableName: table.nameAr });
    const after = (await listTables(host)).find((t) => t.id === table.id)!;
    expect(after).toMatchObject({ status: 'free', currentOrderId: null });

    // The next cart stays dine-in, without a table: Pay asks for one first.
    expect(await sellButton(page, 'Dine-in').getAttribute('aria-pressed')).toBe('true');
    expect(await sellButton(page, '🪑 Choose a table first').count()).toBe(1);
    // Leaves the shared page on takeaway. If it stayed on dine-in, Pay in the discount test would
    // ask for a table instead of opening the payment dialog.
    await sellButton(page, 'Takeaway').click();
  });
});

describe('discount', () => {
  it('turns a percentage into a fixed discount that the host charges exactly as shown', async () => {
    const { page, host } = sell;
    // The previous sale's message goes after 3.5 s; this sale's message is then its own.
    await expect.poll(() => toast(page).count(), { timeout: 10_000 }).toBe(0);
    await tapProduct(page, 'Desserts', 'Cheesecake');
    await tapProduct(page, 'Desserts', 'Cookies');
    await tapProduct(page, 'Desserts', 'Cookies');
    // Three taps but two lines: the second cookie raises the quantity of the existing line.
    expect(await cartLines(page).count()).toBe(2);

    await sellButton(page, 'Discount').click();
    const dialog = page.getByTestId('discount-dialog');
    await dialog.getByRole('button', { name: 'Percentage' }).click();
    // Subtotal 5.50 + 2 × 2.50 = 10.50; 15% of it is 1.575, rounded to 1.58.
    await dialog.getByPlaceholder('Discount percentage').fill('15');
    expect(await dialog.getByTestId('discount-preview').textContent()).toBe('−1.58 USD');
    expect(await dialog.getByTestId('after-discount').textContent()).toBe('8.92 USD');
    await dialog.getByRole('button', { name: 'Apply' }).click();

    // Label and amount are separate pieces of the row, and textContent joins them without a space.
    expect(await page.getByTestId('row-discount').textContent()).toBe('Discount−1.58 USD');
    // 14% tax on 8.92 is 1.2488, so 1.25, and the total 10.17.
    expect(await page.getByTestId('row-tax').textContent()).toBe('Tax (14%)1.25 USD');
    expect(await page.getByTestId('row-total').textContent()).toBe('Total10.17 USD');
    expect(await sellButton(page, 'Discount: −1.58 USD').count()).toBe(1);

    // The discount is a fixed amount now: removing a cookie keeps 1.58 off.
    await cartLines(page).nth(1).getByRole('button', { name: '−' }).click();
    // The second line is the cookies, now one instead of two. Had the discount remained a
    // percentage, 15% of the new 8.00 subtotal would show 1.20 here.
    expect(await page.getByTestId('row-discount').textContent()).toBe('Discount−1.58 USD');

    await sellButton(page, 'Pay').click();
    const pay = page.getByTestId('payment-dialog');
    // More than the 7.32 due, so the check below also shows that the order records its total and
    // not the money handed over.
    await pay.getByPlaceholder('Amount paid').fill('20');
    await pay.getByRole('button', { name: 'Pay without printing' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toMatch(/^Paid without printing/);

    // 8.00 − 1.58 = 6.42, tax 0.8988 → 0.90, total 7.32.
    expect(await newestOrder(host)).toMatchObject({
      subtotal: 800,
      discount: 158,
      tax: 90,
      total: 732,
      status: 'paid',
    });
    // Payment empties the cart, and with nothing in it the discount cannot be opened, so 1.58 does
    // not carry over to the next sale.
    expect(await page.getByText('Tap an item to add it').count()).toBe(1);
    expect(await sellButton(page, 'Discount').isDisabled()).toBe(true);
  });
});
