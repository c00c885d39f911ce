// A reload pressed while a sale is still being paid (F5, Ctrl+R, the context menu's "Reload", or
// closing the window): the page asks first, so the cashier can stay and see the sale's outcome.
// Once no sale runs, a reload goes at once, as before. Real Chromium against the real host; the
// pay request is held in the browser, as a slow printer holds its answer, and then sent on.
import type { Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdRequests } from './held-requests';
import { newestOrder, openSellApp, sellButton, tapProduct, toast, type SellApp } from './sell-flow';

let sell: SellApp;

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD' });
});

afterAll(async () => {
  await sell?.close();
});

/** The page's next question, or null when the reload went ahead without one. */
async function reloadAsked(page: Page): Promise<{ dialog: Dialog | null; reload: Promise<string> }> {
  const asked = new Promise<Dialog>((resolve) => page.once('dialog', resolve));
  const reload = page.reload().then(
    () => 'reloaded',
    (err: Error) => `stayed: ${err.message}`,
  );
  const dialog = await Promise.race([asked, reload.then(() => null)]);
  return { dialog, reload };
}

describe('a reload while a sale is being paid', () => {
  it('asks first; staying shows the paid sale, and afterwards a reload no longer asks', async () => {
    const { page, host } = sell;
    const held = await holdRequests(page, '**/api/orders/*/pay', 'POST');
    await tapProduct(page, 'Desserts', 'Brownie');
    await sellButton(page, 'Pay').click();
    const payment = page.getByTestId('payment-dialog');
    await payment.getByRole('button', { name: 'Card' }).click();
    await payment.getByRole('button', { name: 'Pay without printing' }).click();
    await held.sent;

    const { dialog, reload } = await reloadAsked(page);
    expect(dialog?.type()).toBe('beforeunload');
    await dialog!.dismiss();
    expect(await reload).toMatch(/^stayed: /);

    held.release();
    await expect
      .poll(() => toast(page).textContent(), { timeout: 15_000 })
      .toMatch(/^Paid without printing \(order \d+\)$/);
    expect(await newestOrder(host)).toMatchObject({ status: 'paid', paymentMethod: 'card' });
    await page.unroute('**/api/orders/*/pay');

    const after = await reloadAsked(page);
    expect(after.dialog).toBeNull();
    expect(await after.reload).toBe('reloaded');
    await page.locator('.sell-card').first().waitFor();
  });
});
