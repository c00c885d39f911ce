// What the cashier sees when a sale cannot be finished: the error view, with the cart kept for
// another try. Real Chromium against the real host; one test cuts only the pay request, the
// other stops the host altogether.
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
 * Shared by both tests, whose order matters: the second one stops the host, so a test that needs
 * it cannot come after.
 */
let sell: SellApp;

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD' });
});

afterAll(async () => {
  await sell?.close();
});

/**
 * Waits for the alert, then reads it once. The retry button is returned as a count, so a missing
 * button gives 0 at once instead of waiting until a timeout.
 */
async function errorView() {
  const view = sell.page.getByRole('alert');
  await view.waitFor();
  return {
    title: await view.getByRole('heading').textContent(),
    message: await view.locator('.sell-error-message').textContent(),
    retry: await view.getByRole('button', { name: 'Try again' }).count(),
  };
}

describe('payment failure', () => {
  it('leaves the order open with its table, shows the error view and keeps the cart for a new order', async () => {
    const { page, host } = sell;
    const table = (await listTables(host)).find((t) => t.status === 'free')!;

    await tapProduct(page, 'Desserts', 'Brownie');
    await tapProduct(page, 'Desserts', 'Brownie');
    await sellButton(page, 'Dine-in').click();
    await page
      .getByTestId('table-picker')
      .getByRole('button', { name: new RegExp(`^${table.nameAr}`) })
      .click();

    // The order is created; only its payment request never reaches the host.
    await page.route('**/api/orders/*/pay', (route) => route.abort('connectionrefused'));
    await sellButton(page, 'Pay').click();
    await page.getByTestId('payment-dialog').getByRole('button', { name: 'Card' }).click();
    await page.getByTestId('payment-dialog').getByRole('button', { name: 'Pay without printing' }).click();

    const shown = await errorView();
    expect(shown.title).toBe('Something went wrong');
    // Chromium's own text for a fetch that got no response. The screen passes it on unchanged.
    expect(shown.message).toBe('Failed to fetch');
    expect(shown.retry).toBe(1);
    expect(await page.getByTestId('payment-dialog').count()).toBe(0);

    const open = await newestOrder(host);
    // Two Brownies at 4.50 make 900 hundredths. The order exists with its table although the
    // payment never arrived.
    expect(open).toMatchObject({ status: 'open', type: 'dine_in', total: 900, tableName: table.nameAr });
    const occupied = (await listTables(host)).find((t) => t.id === table.id)!;
    // The table points to the unpaid order, which is what makes its release after the second
    // payment worth checking.
    expect(occupied).toMatchObject({ status: 'occupied', currentOrderId: open.id });

    // Leaving through the navigation and coming back shows the same cart.
    await page.unroute('**/api/orders/*/pay');
    await page.locator('.sidebar-link', { hasText: 'Orders' }).click();
    await page.locator('.sidebar-link', { hasText: 'Cashier' }).click();
    await page.locator('.sell-card').first().waitFor();
    // One line with quantity 2, as the two taps on Brownie left it: the failed payment and the
    // change of screen lost nothing.
    expect(await cartLines(page).count()).toBe(1);
    expect(await cartLines(page).getByTestId('line-qty').textContent()).toBe('2');
    expect(await sellButton(page, 'Dine-in').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.sell-table-chip').textContent()).toContain(table.nameAr);

    // Paying again creates a new order and frees the table.
    await sellButton(page, 'Pay').click();
    await page.getByTestId('payment-dialog').getByRole('button', { name: 'Card' }).click();
    await page.getByTestId('payment-dialog').getByRole('button', { name: 'Pay without printing' }).click();
    await expect
      .poll(() => toast(page).textContent(), { timeout: 15_000 })
      .toMatch(/^Paid without printing \(order \d+\)$/);
    const paid = await newestOrder(host);
    // A different id shows that the retry did not pay the order left open earlier. Its total is
    // again 900, so the kept cart was charged in full.
    expect(paid.id).not.toBe(open.id);
    expect(paid).toMatchObject({ status: 'paid', total: 900 });
    expect((await listTables(host)).find((t) => t.id === table.id)!.status).toBe('free');
  });

  it('shows the error view when the host is gone', async () => {
    const { page, host } = sell;
    // The previous sale was dine-in. Without this switch, Pay could ask for a table and never
    // reach the payment dialog.
    await sellButton(page, 'Takeaway').click();
    await tapProduct(page, 'Snacks', 'Croissant');
    // Stopped only after the product is in the cart, so the sale is ready and just its completion
    // meets the missing host.
    await host.stop();
    await sellButton(page, 'Pay').click();
    await page.getByTestId('payment-dialog').getByRole('button', { name: 'Wallet' }).click();
    await page
      .getByTestId('payment-dialog')
      .getByRole('button', { name: 'Confirm payment and print receipt' })
      .click();
    // Only the view is checked here, because no host is left to ask about orders or tables.
    const shown = await errorView();
    expect(shown.title).toBe('Something went wrong');
    expect(shown.message).toBe('Failed to fetch');
  });
});
