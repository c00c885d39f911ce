// A sale whose payment is still running (a slow printer holds the answer back) while the cashier
// moves on: closes the payment dialog, starts the next cart, or leaves the screen and comes back.
// Real Chromium against the real host; the pay request is held in the browser and then sent on.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listTables } from './harness';
import { holdRequests } from './held-requests';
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

afterEach(async () => {
  const { page } = sell;
  await page.unroute('**/api/orders/*/pay');
  // Leave an empty takeaway cart on a screen without an error view for the next test.
  await page.locator('.sidebar-link', { hasText: 'Orders' }).click();
  await page.locator('.sidebar-link', { hasText: 'Cashier' }).click();
  await page.locator('.sell-card').first().waitFor();
  if (await sellButton(page, 'Clear').isEnabled()) await sellButton(page, 'Clear').click();
  await sellButton(page, 'Takeaway').click();
});

interface HeldPayment {
  /** The id of the order whose payment the page sent. */
  orderId: Promise<string>;
  /** Lets the held request go on to the host. */
  release: () => void;
}

/** Holds the page's next pay request back, as a slow printer holds its answer. */
async function holdPayment(page: Page): Promise<HeldPayment> {
  const { sent, release, paths } = await holdRequests(page, '**/api/orders/*/pay', 'POST');
  const orderId = sent.then(() => /\/api\/orders\/([^/]+)\/pay$/.exec(paths[0])![1]);
  return { orderId, release };
}

/** A Brownie paid by card without printing; the dialog is then closed from its backdrop. */
async function startBrownieSale(page: Page): Promise<HeldPayment> {
  const held = await holdPayment(page);
  await tapProduct(page, 'Desserts', 'Brownie');
  await sellButton(page, 'Pay').click();
  const dialog = page.getByTestId('payment-dialog');
  await dialog.getByRole('button', { name: 'Card' }).click();
  await dialog.getByRole('button', { name: 'Pay without printing' }).click();
  await held.orderId;
  expect(await dialog.getByRole('button', { name: 'Processing…' }).count()).toBe(1);
  await dialog.click({ position: { x: 5, y: 5 } });
  expect(await dialog.count()).toBe(0);
  return held;
}

async function linesShown(page: Page): Promise<[string, string][]> {
  const rows = await cartLines(page).all();
  return Promise.all(
    rows.map(async (row) => [
      (await row.locator('.sell-line-name').textContent())!,
      (await row.getByTestId('line-qty').textContent())!,
    ]),
  );
}

async function storedLines(sell: SellApp, orderId: string): Promise<[string, number][]> {
  const detail = await sell.host.api('GET', `/api/orders/history/${orderId}`);
  return detail.items.map((item: { name: string; qty: number }) => [item.name, item.qty]);
}

describe('the cart while an earlier sale is still being paid', () => {
  it.each([
    {
      what: 'a new cart begun with Clear, dine-in at a table',
      during: async (page: Page, tableName: string) => {
        await sellButton(page, 'Clear').click();
        await tapProduct(page, 'Desserts', 'Cheesecake');
        await tapProduct(page, 'Desserts', 'Cheesecake');
        await sellButton(page, 'Dine-in').click();
        await page
          .getByTestId('table-picker')
          .getByRole('button', { name: new RegExp(`^${tableName}`) })
          .click();
      },
      left: [['Cheesecake', '2']],
      dineIn: true,
    },
    {
      what: 'one more of the line being sold',
      during: async (page: Page) => {
        await cartLines(page).getByRole('button', { name: '+' }).click();
      },
      left: [['Brownie', '1']],
      dineIn: false,
    },
  ])('keeps what was added meanwhile when the sale ends: $what', async ({ during, left, dineIn }) => {
    const { page, host } = sell;
    const table = (await listTables(host)).find((t) => t.status === 'free')!;
    const held = await startBrownieSale(page);
    await during(page, table.nameAr);
    held.release();

    const first = await held.orderId;
    await expect
      .poll(() => toast(page).textContent(), { timeout: 15_000 })
      .toMatch(/^Paid without printing \(order \d+\)$/);
    expect(await storedLines(sell, first)).toEqual([['Brownie', 1]]);
    // Only what that sale sold has left the cart.
    expect(await linesShown(page)).toEqual(left);
    expect(await sellButton(page, 'Dine-in').getAttribute('aria-pressed')).toBe(String(dineIn));
    if (dineIn) expect(await page.locator('.sell-table-chip').textContent()).toContain(table.nameAr);

    // The cart left is sold as shown.
    await page.unroute('**/api/orders/*/pay');
    await sellButton(page, 'Pay').click();
    const dialog = page.getByTestId('payment-dialog');
    await dialog.getByRole('button', { name: 'Card' }).click();
    await dialog.getByRole('button', { name: 'Pay without printing' }).click();
    const nextSale = async () => {
      const newest = await newestOrder(host);
      return newest.id === first ? 'not created' : newest.status;
    };
    await expect.poll(nextSale, { timeout: 15_000 }).toBe('paid');
    const second = await newestOrder(host);
    expect(second).toMatchObject({
      type: dineIn ? 'dine_in' : 'takeaway',
      tableName: dineIn ? table.nameAr : null,
    });
    expect(await storedLines(sell, second.id)).toEqual(left.map(([name, qty]) => [name, Number(qty)]));
    await expect.poll(() => cartLines(page).count(), { timeout: 15_000 }).toBe(0);
  });
});

describe('the outcome of a sale that ends after the cashier left the screen and came back', () => {
  it.each([
    { outcome: 'paid', refuse: false },
    { outcome: 'refused', refuse: true },
  ])('is shown on the sell screen: $outcome', async ({ refuse }) => {
    const { page, host } = sell;
    const held = await startBrownieSale(page);
    await page.locator('.sidebar-link', { hasText: 'Orders' }).click();
    await page.locator('.sidebar-link', { hasText: 'Cashier' }).click();
    await page.locator('.sell-card').first().waitFor();

    const orderId = await held.orderId;
    // Paid behind the screen's back, the order is refused when the held request reaches the host.
    if (refuse) await host.api('POST', `/api/orders/${orderId}/pay`, { method: 'card', amount: 450 });
    held.release();

    if (refuse) {
      const view = page.getByRole('alert');
      await view.waitFor({ timeout: 15_000 });
      expect(await view.getByRole('heading').textContent()).toBe('Something went wrong');
      expect(await view.locator('.sell-error-message').textContent()).toBe('Order is already paid');
    } else {
      await expect.poll(() => toast(page).count(), { timeout: 15_000 }).toBe(1);
      const order = await newestOrder(host);
      expect(order).toMatchObject({ id: orderId, status: 'paid' });
      expect(await toast(page).textContent()).toBe(`Paid without printing (order ${order.number})`);
      expect(await cartLines(page).count()).toBe(0);
    }
  });
});
