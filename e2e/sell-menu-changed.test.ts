// The owner changes tables and the menu while the cashier has a cart built: the cart outlives
// the back-office visit, and the sale made from it afterwards must still make sense.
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

let sell: SellApp;

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD' });
});

afterAll(async () => {
  await sell?.close();
});

async function visitOrdersAndComeBack() {
  const { page } = sell;
  await page.locator('.sidebar-link', { hasText: 'Orders' }).click();
  await page.locator('.sidebar-link', { hasText: 'Cashier' }).click();
  await page.locator('.sell-card').first().waitFor();
}

describe('a cart kept across a back-office change', () => {
  it('follows a rename of the chosen table, and asks for a table again once it was deleted', async () => {
    const { page, host } = sell;
    const made = await host.api<{ id: string; nameAr: string }>('POST', '/api/tables', {
      nameAr: 'Garden 9',
      area: null,
    });

    await tapProduct(page, 'Desserts', 'Brownie');
    await sellButton(page, 'Dine-in').click();
    await page
      .getByTestId('table-picker')
      .getByRole('button', { name: /^Garden 9/ })
      .click();
    expect(await page.locator('.sell-table-chip').textContent()).toBe('Dine-in · Garden 9');

    // Renamed meanwhile: the cart keeps the table and shows its new name.
    await host.api('PUT', `/api/tables/${made.id}`, { nameAr: 'Garden 10', area: 'Garden' });
    await visitOrdersAndComeBack();
    await expect
      .poll(() => page.locator('.sell-table-chip').textContent())
      .toBe('Dine-in · Garden 10 (Garden)');

    // Deleted meanwhile: the cart asks for a table again instead of selling on the missing one.
    await host.api('DELETE', `/api/tables/${made.id}`);
    await visitOrdersAndComeBack();

    await expect.poll(() => sellButton(page, '🪑 Choose a table first').count()).toBe(1);
    expect(await page.getByText('Choose a table first', { exact: true }).count()).toBe(1);
    await sellButton(page, 'Pay').click();
    const picker = page.getByTestId('table-picker');
    await picker.waitFor();
    expect(await page.getByTestId('payment-dialog').count()).toBe(0);

    const table = (await listTables(host)).find((t) => t.status === 'free')!;
    await picker.getByRole('button', { name: new RegExp(`^${table.nameAr}`) }).click();
    await sellButton(page, 'Pay').click();
    const dialog = page.getByTestId('payment-dialog');
    await dialog.getByRole('button', { name: 'Card' }).click();
    await dialog.getByRole('button', { name: 'Pay without printing' }).click();
    await expect
      .poll(() => toast(page).textContent(), { timeout: 15_000 })
      .toMatch(/^Paid without printing \(order \d+\)$/);
    expect(await newestOrder(host)).toMatchObject({
      status: 'paid',
      type: 'dine_in',
      tableName: table.nameAr,
    });
    expect(await cartLines(page).count()).toBe(0);
  });
});
